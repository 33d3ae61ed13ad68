/** The dangerous-waters alarm: `WaterArea` is its range, 0 meaning the alarm is off. */
import { numberOf, type Rec } from '../kit/device'

export interface WaterAreaView {
  on: boolean
  /** The range as the input shows it; empty when the device has none. */
  range: string
}

/** What the page shows for the stored device: on with its range, or off and empty. */
export function waterAreaView(device: Rec): WaterAreaView {
  const n = numberOf(device.WaterArea)
  return n === null || n === 0 ? { on: false, range: '' } : { on: true, range: String(device.WaterArea) }
}

export type WaterAreaSave = { toast: string } | { WaterArea: number }

/**
 * What a save does: a refusal toast (by text key), or the value to send. Off always sends 0.
 * A range that is not a number (a lone "-" or ".") is refused like a negative one.
 */
export function waterAreaSave(on: boolean, range: string): WaterAreaSave {
  if (!on) return { WaterArea: 0 }
  const text = range.trim()
  if (text === '') return { toast: 'control.toastRangeEmpty' }
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) return { toast: 'control.toastRangeInvalid' }
  return { WaterArea: n }
}
