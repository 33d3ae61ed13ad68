/**
 * The smart badge's three alarm clocks and its auto-answer setting, kept as device items and set
 * by orders of the same names. A clock value is 17 characters without separators: switch "01"/"00",
 * hour, minute, ring seconds (four digits) and a day mask that starts on Monday.
 */
import { hasValue } from './device'
import { MONDAY_FIRST_NAMES, namesOfMask } from './days'

export interface BadgeSlotNames {
  key: string
  vocabularyKey: string
}

export const badgeClockSlots: readonly BadgeSlotNames[] = [
  { key: 'ZNXP_CLOCK_0Y_0A', vocabularyKey: 'ZNXP_CLOCK_1Y_0A' },
  { key: 'ZNXP_CLOCK_0Y_0B', vocabularyKey: 'ZNXP_CLOCK_1Y_0B' },
  { key: 'ZNXP_CLOCK_0Y_0C', vocabularyKey: 'ZNXP_CLOCK_1Y_0C' },
]

/** The items the list reads: the three time names, then the three word names. */
export const BADGE_CLOCK_KEYS = [
  ...badgeClockSlots.map((s) => s.key),
  ...badgeClockSlots.map((s) => s.vocabularyKey),
].join(',')

export interface BadgeClockSlot extends BadgeSlotNames {
  /** 0 empty, 1 set. */
  type: number
  enabled?: boolean
  time?: string
  daysOfWeekStr?: string
  /** Ring duration in whole minutes, as text. */
  timelen?: string
  /** Switch, hour, minute, seconds, mask. */
  arr?: string[]
  vocabularyName?: string
}

export const BADGE_WORD_MAX = 14
export const DURATION_MIN = 60
export const DURATION_MAX = 1800

export const emptyBadgeSlot = (names: BadgeSlotNames): BadgeClockSlot => ({ ...names, type: 0 })

export function parseBadgeClock(value: string) {
  const arr = [
    value.slice(0, 2),
    value.slice(2, 4),
    value.slice(4, 6),
    value.slice(6, 10),
    value.slice(10, 18),
  ]
  const seconds = Number(arr[3])
  return {
    type: 1,
    enabled: Number(arr[0]) === 1,
    time: `${arr[1]}:${arr[2]}`,
    // A duration the device garbled shows as 0 minutes rather than "NaN".
    timelen: String(Number.isFinite(seconds) ? Math.round(seconds / 60) : 0),
    daysOfWeekStr: arr[4] === '1111111' ? '每天' : namesOfMask(arr[4], MONDAY_FIRST_NAMES, ' '),
    arr,
  }
}

/** The slots after a read: a present time item replaces a slot; others stay as they were. */
export function readBadgeSlots(
  before: readonly BadgeClockSlot[],
  items: Record<string, unknown>,
): BadgeClockSlot[] {
  return badgeClockSlots.map((names, i) => {
    const time = items[names.key]
    if (!hasValue(time)) return before[i] ?? emptyBadgeSlot(names)
    const word = items[names.vocabularyKey]
    return {
      ...names,
      ...parseBadgeClock(String(time)),
      vocabularyName: word === undefined || word === null ? '' : String(word),
    }
  })
}

/** Flips a set slot's switch and its first field; gives the value to send. */
export function flipBadgeSlot(slot: BadgeClockSlot): string {
  const arr = slot.arr ?? []
  slot.enabled = !slot.enabled
  arr[0] = Number(arr[0]) === 1 ? '00' : '01'
  slot.arr = arr
  return arr.join('')
}

/** The value a save sends: always switched on. */
export function packBadgeClock(time: string, seconds: number, chips: readonly boolean[]): string {
  return (
    '01' +
    time.replace(':', '') +
    String(seconds).padStart(4, '0') +
    Array.from({ length: 7 }, (_, i) => (chips[i] ? '1' : '0')).join('')
  )
}

/** The ring duration in seconds of a shown minute count, within what the edit page offers. */
export function durationOf(timelen: string): number {
  const seconds = 60 * Number(timelen)
  return Number.isFinite(seconds) ? Math.min(DURATION_MAX, Math.max(DURATION_MIN, seconds)) : DURATION_MIN
}

/** The handed-over slot when it names one of the three; anything else is none. */
export function handedSlot(v: unknown): BadgeClockSlot | null {
  if (typeof v !== 'object' || v === null) return null
  const rec = v as Record<string, unknown>
  const names = badgeClockSlots.find((s) => s.key === rec.key)
  if (!names) return null
  if (rec.type !== 1 || !Array.isArray(rec.arr)) return emptyBadgeSlot(names)
  return {
    ...names,
    type: 1,
    time: typeof rec.time === 'string' ? rec.time : '',
    timelen: rec.timelen === undefined ? '' : String(rec.timelen),
    arr: rec.arr.map((p) => String(p)),
    vocabularyName: typeof rec.vocabularyName === 'string' ? rec.vocabularyName : '',
  }
}

// Auto-answer

export const AUTO_ANSWER_KEY = 'ZNXP_AUTO_06'
export const WAIT_MIN = 5
export const WAIT_MAX = 30

/** What a stored value says: on (with its waiting time when that is one of the choices), or off. */
export function parseAutoAnswer(value: string): { on: boolean; wait?: number } {
  if (!value.includes('ON')) return { on: false }
  const wait = Number(value.slice(2, 4))
  return Number.isInteger(wait) && wait >= WAIT_MIN && wait <= WAIT_MAX ? { on: true, wait } : { on: true }
}

export const packAutoAnswer = (on: boolean, wait: number): string =>
  on ? 'ON' + String(wait).padStart(2, '0') : 'OFF'
