import dayjs from 'dayjs'
import { getPlatform, hasPlatform } from '@/platform'

/** The platform's clock in ms, so fake clocks in tests take effect. */
export function now(): number {
  return hasPlatform() ? getPlatform().timers.now() : Date.now()
}

/** A time in ms from a number or a text of digits; zero, empty and unreadable times give null. */
function toMs(time: number | string | null | undefined): number | null {
  if (time === null || time === undefined) return null
  const n = typeof time === 'number' ? time : time.trim() === '' ? NaN : Number(time)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * A device number in the MAC form the wearables report: "aa-bb-cc-dd-ee-ff " → "AA:BB:CC:DD:EE:FF".
 * Anything that does not hold exactly 12 hex digits comes back unchanged.
 */
export function formatMacAddress(input: string | null | undefined, separator = ':'): string {
  if (!input) return ''
  const hex = input.trim().replace(/[^0-9a-fA-F]/g, '')
  if (hex.length !== 12) return input
  return (hex.match(/../g) as string[]).join(separator).toUpperCase()
}

/** Whether two address or UUID texts name the same thing: devices report them in either letter case. */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toUpperCase() === b.toUpperCase()
}

/** YYYY-MM-DD HH:mm:ss in local time; "" for a zero, empty or unreadable time. */
export function formatDateTime(time: number | string | null | undefined): string {
  const ms = toMs(time)
  return ms === null ? '' : dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** MM-DD HH:mm in local time; "" for a zero, empty or unreadable time. */
export function formatMonthDayTime(time: number | string | null | undefined): string {
  const ms = toMs(time)
  return ms === null ? '' : dayjs(ms).format('MM-DD HH:mm')
}

/** Today's local date plus `days` (month and year ends roll over), as YYYY-MM-DD. */
export function dateFromToday(days = 0): string {
  const n = Number.isFinite(days) ? Math.trunc(days) : 0
  return dayjs(now()).add(n, 'day').format('YYYY-MM-DD')
}
