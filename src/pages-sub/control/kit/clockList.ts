/**
 * The device clock list (`Clock`): entries "HH:mm-on-kind[-mask]" joined by ",", kind 1 once,
 * 2 every day, 3 on the mask's days (Sunday first), 0 an empty slot.
 */
import { t } from '@/locale'
import { maskOfNames, namesOfMask, SUNDAY_FIRST_NAMES } from './days'

export interface ClockEntry {
  time: string
  enabled: boolean
  /** 0 empty, 1 once, 2 every day, 3 chosen weekdays. */
  type: number
  /** The shown day text; for kind 3 it carries the day choice ("周一 周三"). */
  daysOfWeekStr: string
}

export const CLOCK_ROWS = 3

export const emptyClock = (): ClockEntry => ({ time: '', enabled: false, type: 0, daysOfWeekStr: '' })

function entryOf(part: string): ClockEntry {
  const f = part.split('-')
  const kind = parseInt(f[2] ?? '', 10)
  // Kinds the list does not know are shown and kept as empty slots, like kind 0.
  if (kind !== 1 && kind !== 2 && kind !== 3) return emptyClock()
  const daysOfWeekStr =
    kind === 1
      ? t('control.once')
      : kind === 2
        ? t('control.everyDay')
        : f[3] === undefined
          ? ''
          : namesOfMask(f[3], SUNDAY_FIRST_NAMES, ' ')
  return { time: f[0], enabled: f[1] === '1', type: kind, daysOfWeekStr }
}

/** The rows of a clock list text, at least three. */
export function parseClockList(text: string): ClockEntry[] {
  const rows = text.split(',').map(entryOf)
  while (rows.length < CLOCK_ROWS) rows.push(emptyClock())
  return rows
}

/** The clock list text of the filled rows, in list order. */
export function packClockList(rows: readonly ClockEntry[]): string {
  return rows
    .filter((r) => r.type !== 0)
    .map((r) => {
      const head = `${r.time}-${r.enabled ? '1' : '0'}-${r.type}`
      return r.type === 3 ? `${head}-${maskOfNames(r.daysOfWeekStr)}` : head
    })
    .join(',')
}
