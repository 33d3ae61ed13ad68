/**
 * The edit page of the clock list and of the tagged reminder list: which entry is edited, how the
 * controls change it, and the text that a save posts.
 */
import { t } from '@/locale'
import { emptyClock, packClockList, parseClockList, type ClockEntry } from './clockList'
import { chipsOfNames, namesOfChips, noChips } from './days'
import { emptyTag, parseTagList, tagSaveText, TAG_ROWS, type TaggedReminder } from './tagList'
import { wheelOf } from './timeOfDay'

export interface ReminderEdit<Row> {
  list: Row[]
  /** The position of the edited entry in `list`. */
  index: number
  /** Hour and minute of the time wheel. */
  wheel: string[]
  once: boolean
  daily: boolean
  /** Sunday first. */
  chips: boolean[]
  tag: string
}

const START = ['08', '00']

/**
 * The handed-over index when it names a row; otherwise (a stale or foreign value) the place of a
 * new entry after the filled ones, added to the list when it has no room.
 */
function indexIn<Row extends { type: number }>(raw: unknown, list: Row[], empty: () => Row): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  if (Number.isInteger(n) && n >= 0 && n < list.length) return n
  const at = list.filter((r) => r.type !== 0).length
  if (at >= list.length) list.push(empty())
  return at
}

const baseEdit = <Row>(list: Row[], index: number): ReminderEdit<Row> => ({
  list,
  index,
  wheel: [...START],
  once: false,
  daily: false,
  chips: noChips(),
  tag: '',
})

// Alarm clocks

const newClock = (): ClockEntry => ({
  time: '08:00',
  enabled: true,
  type: 1,
  daysOfWeekStr: t('control.once'),
})

export function openClockEdit(text: string, rawIndex: unknown): ReminderEdit<ClockEntry> {
  if (!text) return { ...baseEdit([newClock(), emptyClock(), emptyClock()], 0), once: true }
  const list = parseClockList(text)
  const index = indexIn(rawIndex, list, emptyClock)
  const s = baseEdit(list, index)
  const entry = list[index]
  if (entry.type === 0) {
    list[index] = newClock()
    s.once = true
    return s
  }
  s.once = entry.type === 1
  s.daily = entry.type === 2
  if (entry.type === 3) s.chips = chipsOfNames(entry.daysOfWeekStr)
  s.wheel = wheelOf(entry.time)
  return s
}

/** A change of the "一次" (1) or "每天" (2) box, in either direction. */
export function tapClockBox(s: ReminderEdit<ClockEntry>, kind: 1 | 2): void {
  if (kind === 1) s.once = !s.once
  else s.daily = !s.daily
  if (kind === 1) s.daily = false
  else s.once = false
  s.chips = noChips()
  s.list[s.index].type = kind
}

export function tapClockChip(s: ReminderEdit<ClockEntry>, chip: number): void {
  s.once = false
  s.daily = false
  s.chips[chip] = !s.chips[chip]
  s.list[s.index].type = 3
}

export function clockSaveText(s: ReminderEdit<ClockEntry>): string {
  const entry = s.list[s.index]
  entry.time = s.wheel.join(':')
  entry.daysOfWeekStr = entry.type === 3 ? namesOfChips(s.chips) : ''
  return packClockList(s.list)
}

// Tagged reminders

const newTag = (): TaggedReminder => ({ time: '08:00', enabled: true, type: 3, daysOfWeekStr: '', name: '' })

export function openTagEdit(text: string, rawIndex: unknown): ReminderEdit<TaggedReminder> {
  if (!text) {
    const list = [newTag(), ...Array.from({ length: TAG_ROWS - 1 }, emptyTag)]
    return baseEdit(list, 0)
  }
  const list = parseTagList(text)
  const index = indexIn(rawIndex, list, emptyTag)
  const s = baseEdit(list, index)
  const entry = list[index]
  if (entry.type === 0) {
    list[index] = newTag()
    return s
  }
  s.tag = entry.name
  s.wheel = wheelOf(entry.time)
  s.chips = chipsOfNames(entry.daysOfWeekStr)
  return s
}

export function tapTagChip(s: ReminderEdit<TaggedReminder>, chip: number): void {
  s.chips[chip] = !s.chips[chip]
}

/** The text to post, or null while the tag is empty. */
export function tagSave(s: ReminderEdit<TaggedReminder>): string | null {
  if (s.tag === '') return null
  const entry = s.list[s.index]
  entry.time = s.wheel.join(':')
  entry.name = s.tag
  entry.daysOfWeekStr = namesOfChips(s.chips)
  return tagSaveText(s.list, s.index)
}
