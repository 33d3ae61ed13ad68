/**
 * The tagged reminder list (`ClockH` read, `ClockT` written): entries "HH:mm-on-mask-tag" joined
 * by ",", mask Sunday first, tag at most five characters.
 */
import { maskOfNames, namesOfMask, SUNDAY_FIRST_NAMES } from './days'

export interface TaggedReminder {
  time: string
  enabled: boolean
  /** 3 filled, 0 empty. */
  type: number
  daysOfWeekStr: string
  name: string
}

export const TAG_ROWS = 5
export const TAG_MAX_LENGTH = 5

export const emptyTag = (): TaggedReminder => ({
  time: '',
  enabled: false,
  type: 0,
  daysOfWeekStr: '',
  name: '',
})

/**
 * The rows of a list text, at least five, filled rows first. The edit page posts empty slots
 * (bare commas) after the entries; those, and parts too short to be an entry, are no rows.
 */
export function parseTagList(text: string): TaggedReminder[] {
  const rows: TaggedReminder[] = []
  for (const part of text.split(',')) {
    const f = part.split('-')
    if (f.length < 4) continue
    rows.push({
      time: f[0],
      enabled: f[1] === '1',
      type: 3,
      daysOfWeekStr: namesOfMask(f[2], SUNDAY_FIRST_NAMES, ' '),
      name: f[3],
    })
  }
  while (rows.length < TAG_ROWS) rows.push(emptyTag())
  return rows
}

export function packTagList(rows: readonly TaggedReminder[]): string {
  return rows
    .filter((r) => r.type !== 0)
    .map((r) => `${r.time}-${r.enabled ? '1' : '0'}-${maskOfNames(r.daysOfWeekStr)}-${r.name}`)
    .join(',')
}

/** What the edit page posts: the entries, then one "," for each slot from the index up to the fourth. */
export function tagSaveText(rows: readonly TaggedReminder[], index: number): string {
  return packTagList(rows) + ','.repeat(Math.max(0, 4 - index))
}

/** A tag cannot hold the list's separators; they are dropped as typed. */
export const cleanTag = (typed: string): string => typed.replace(/[-,]/g, '')
