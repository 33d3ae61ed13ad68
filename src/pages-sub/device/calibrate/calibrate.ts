/** The calibration hand-off record and the device item that keeps a calibration ("155-0"). */
import type { CalibrateRecord } from '../shared/metrics'

/** What the page holds until the stored record has been read. */
export const EMPTY_RECORD: CalibrateRecord = {
  val: 0,
  enabled: false,
  min: 0,
  max: 0,
  step: 1,
  title: '',
  getKey: '',
  postKey: '',
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * The stored record, checked: null unless it names both item keys and usable slider bounds
 * (min ≤ max, a step above 0). A start value outside the bounds is brought inside them.
 */
export function readRecord(stored: Record<string, unknown> | null): CalibrateRecord | null {
  if (!stored) return null
  const min = num(stored.min)
  const max = num(stored.max)
  const step = num(stored.step)
  const { getKey, postKey, title } = stored
  if (min === null || max === null || step === null || min > max || step <= 0) return null
  if (typeof getKey !== 'string' || !getKey || typeof postKey !== 'string' || !postKey) return null
  return {
    val: clampToStep(num(stored.val) ?? min, min, max, step),
    enabled: stored.enabled === true,
    min,
    max,
    step,
    title: typeof title === 'string' ? title : '',
    getKey,
    postKey,
  }
}

/** Decimal places of a step: 1 → 0, 0.1 → 1. */
export function decimalsOf(step: number): number {
  const text = String(step)
  if (text.includes('e-')) return Number(text.split('e-')[1])
  return text.includes('.') ? text.split('.')[1].length : 0
}

/** A value inside [min, max], on the step grid from min, rounded to the decimals of the step. */
export function clampToStep(v: number, min: number, max: number, step: number): number {
  const d = decimalsOf(step)
  const inside = Math.min(max, Math.max(min, v))
  const snapped = min + Math.round((inside - min) / step) * step
  return Number(Math.min(max, snapped).toFixed(d))
}

/** The page's value and switch after a read of the stored item; `null` keeps what it shows. */
export function parseItem(reply: unknown): { val: number; enabled: boolean } | null {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  if (!(r.code === 0 || r.code === '0') || typeof r.Value !== 'string' || r.Value === '') return null
  const [first, second] = r.Value.split('-')
  const val = first.trim() === '' ? NaN : Number(first)
  if (!Number.isFinite(val)) return null
  return { val, enabled: second !== undefined && Number(second) === 1 }
}

/** The saved text: the value in plain decimal notation, "-", then 1 (on) or 0 (off). */
export function itemText(val: number, enabled: boolean, step: number): string {
  return `${Number(val.toFixed(decimalsOf(step)))}-${enabled ? 1 : 0}`
}
