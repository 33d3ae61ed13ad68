/**
 * Do-not-disturb period lists: entries joined by ",", fields joined by "-". The named form
 * (`ST3`) is name-start-end-status-mask, the other (`ST2`) start-end-status-mask; masks Sunday first.
 */
import { namesOfMask, SUNDAY_FIRST_NAMES } from './days'

export type SilenceFormName = 'named' | 'plain'

export interface SilencePeriod {
  /** Named form only. */
  name?: string
  startTime: string
  endTime: string
  status: number
  isStatus: boolean
  /** The mask as it was read or built. */
  dayBits: string
  days: string
  /** 1 every day, 2 Monday to Friday, 3 any other choice. */
  type: number
}

export const EVERY_DAY = '1111111'
export const MON_TO_FRI = '0111110'
export const SILENCE_NAME_MAX = 6

const FIELDS: Record<SilenceFormName, number> = { named: 5, plain: 4 }

export function daysOfMask(mask: string): { days: string; type: number } {
  if (mask === EVERY_DAY) return { days: '每天', type: 1 }
  if (mask === MON_TO_FRI) return { days: '周一至周五', type: 2 }
  return { days: namesOfMask(mask, SUNDAY_FIRST_NAMES, ','), type: 3 }
}

/** The valid periods of a list text; malformed entries are left out. */
export function parseSilenceList(text: string, form: SilenceFormName): SilencePeriod[] {
  const out: SilencePeriod[] = []
  for (const part of text.split(',')) {
    if (part.trim() === '') continue
    const f = part.split('-')
    if (f.length !== FIELDS[form]) continue
    const [startTime, endTime, statusText, maskText] = form === 'named' ? f.slice(1) : f
    const name = f[0]
    // A status that is no number would go back to the device as "NaN".
    if (!/^\s*[+-]?\d+/.test(statusText)) continue
    const status = parseInt(statusText, 10)
    const mask = maskText.trim()
    if (!/^[01]{7}$/.test(mask)) continue
    out.push({
      ...(form === 'named' ? { name } : {}),
      startTime,
      endTime,
      status,
      isStatus: status === 1,
      dayBits: maskText,
      ...daysOfMask(mask),
    })
  }
  return out
}

export function packSilenceList(periods: readonly SilencePeriod[], form: SilenceFormName): string {
  return periods
    .map((p) => {
      const fields = [p.startTime, p.endTime, String(p.status), p.dayBits]
      return (form === 'named' ? [p.name ?? '', ...fields] : fields).join('-')
    })
    .join(',')
}

/** A period's mask and what follows from it. */
export function withMask(p: SilencePeriod, mask: string): SilencePeriod {
  return { ...p, dayBits: mask, ...daysOfMask(mask) }
}

/** A name cannot hold the list's separators; they are dropped as typed. */
export const cleanSilenceName = (typed: string): string => typed.replace(/[-,]/g, '')
