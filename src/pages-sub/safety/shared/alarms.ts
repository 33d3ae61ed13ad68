/**
 * The alarm lists of the sleep and wake-up reminders: "time-switch-kind" per alarm, kind 3 with a
 * weekday mask ("07:30-1-2,22:00-0-3-0111110"); the pages show at least three slots.
 */

/** 0 empty slot, 1 once, 2 every day, 3 chosen weekdays. */
export type AlarmKind = number

export interface Alarm {
  time: string
  enabled: boolean
  type: AlarmKind
  daysOfWeekStr: string
}

export const SLOTS = 3
export const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/** The chip labels: the day names without "周". */
export const CHIP_LABELS = DAY_NAMES.map((d) => d.slice(1))

export const emptySlot = (): Alarm => ({ time: '', enabled: false, type: 0, daysOfWeekStr: '' })
export const newAlarm = (time = '08:00'): Alarm => ({ time, enabled: true, type: 1, daysOfWeekStr: '一次' })
export const isEmptySlot = (a: Alarm): boolean => a.type === 0

/** The names of the days whose character is "1", from the first seven characters only. */
export function daysText(mask: string): string {
  return DAY_NAMES.filter((_, i) => mask[i] === '1').join(' ')
}

export function maskOfDays(daysOfWeekStr: string): string {
  const words = daysOfWeekStr.split(' ')
  return DAY_NAMES.map((d) => (words.includes(d) ? '1' : '0')).join('')
}

function readEntry(entry: string): Alarm {
  const [time = '', on = '', kindText = '', mask] = entry.split('-')
  const kind = parseInt(kindText, 10)
  // An entry without a readable kind (an empty entry of a stray ",") counts as an empty slot.
  if (Number.isNaN(kind) || kind === 0) return emptySlot()
  const alarm: Alarm = { time, enabled: on === '1', type: kind, daysOfWeekStr: '' }
  if (kind === 1) alarm.daysOfWeekStr = '一次'
  else if (kind === 2) alarm.daysOfWeekStr = '每天'
  else if (kind === 3 && mask !== undefined) alarm.daysOfWeekStr = daysText(mask)
  return alarm
}

/** Reads a packed list, padded with empty slots to three; a longer list is kept whole. */
export function readAlarms(text: string): Alarm[] {
  const list = text ? text.split(',').map(readEntry) : []
  while (list.length < SLOTS) list.push(emptySlot())
  return list
}

function packEntry(a: Alarm): string {
  const head = `${a.time}-${a.enabled ? '1' : '0'}`
  return a.type === 3 ? `${head}-3-${maskOfDays(a.daysOfWeekStr)}` : `${head}-${a.type}`
}

export function packAlarms(list: readonly Alarm[]): string {
  return list
    .filter((a) => !isEmptySlot(a))
    .map(packEntry)
    .join(',')
}

/**
 * The index a list row hands to the setting page, counted in the packed list (which leaves empty
 * slots out): an alarm's own place among the alarms, or for an empty row the place after them.
 */
export function handOffIndex(list: readonly Alarm[], row: number): number {
  const alarms = list.filter((a) => !isEmptySlot(a)).length
  if (!list[row] || isEmptySlot(list[row])) return alarms
  return list.slice(0, row).filter((a) => !isEmptySlot(a)).length
}

/** The slot to edit: the handed index when it names a slot of the list, else the first empty one. */
export function slotToEdit(list: readonly Alarm[], index: unknown): number {
  const i = typeof index === 'number' ? index : typeof index === 'string' && index ? Number(index) : NaN
  if (Number.isInteger(i) && i >= 0 && i < list.length) return i
  const empty = list.findIndex(isEmptySlot)
  return empty >= 0 ? empty : 0
}
