/** The two lists of alarm-like rows kept on a watch: its alarm clocks and its tagged reminders. */
import { t } from '@/locale'
import { controlApi } from '@/service/api/control'
import { CLOCK_ROWS, emptyClock, packClockList, parseClockList, type ClockEntry } from './clockList'
import { deviceText, isRecord, patchStoredDevice } from './device'
import { emptyTag, packTagList, parseTagList, TAG_ROWS, type TaggedReminder } from './tagList'

export type ReminderRow = ClockEntry & { name?: string }
export type ReminderKindName = 'clock' | 'tag'

export interface ReminderKind {
  title: () => string
  setting: string
  /** The rows shown, read afresh; null keeps what shows. */
  load(): Promise<ReminderRow[] | null>
  pack(rows: ReminderRow[]): string
  /** Posts a packed text; resolves once it was accepted and kept. */
  post(text: string): Promise<void>
  /** The line under the time. */
  detail(row: ReminderRow): string
}

const rowsOf = <T>(n: number, make: () => T) => Array.from({ length: n }, make)

export const reminderKinds: Record<ReminderKindName, ReminderKind> = {
  clock: {
    title: () => t('control.sleepAlarmTitle'),
    setting: '/pages-sub/control/alarmSettings/setting',
    async load() {
      const text = deviceText('Clock')
      return text ? parseClockList(text) : rowsOf(CLOCK_ROWS, emptyClock)
    },
    pack: packClockList,
    async post(text) {
      await controlApi.deviceClock({ Clock: text })
      patchStoredDevice('Clock', text)
    },
    detail: (row) => row.daysOfWeekStr,
  },
  tag: {
    title: () => t('control.customReminderTitle'),
    setting: '/pages-sub/control/customReminder/setting',
    async load() {
      const reply = await controlApi.clockTagInfo()
      const text = isRecord(reply) && typeof reply.ClockH === 'string' ? reply.ClockH : ''
      return text ? parseTagList(text) : rowsOf(TAG_ROWS, emptyTag)
    },
    pack: (rows) => packTagList(rows as TaggedReminder[]),
    async post(text) {
      await controlApi.deviceClockTag({ ClockT: text })
    },
    detail: (row) => `${row.name ?? ''}\u00a0${row.daysOfWeekStr}`,
  },
}

/** The index an edit page gets for a row: its place among the filled rows, or after them. */
export function handOffIndex(rows: readonly ReminderRow[], row: number): number {
  const filled = (r: ReminderRow) => r.type !== 0
  return rows[row] && filled(rows[row])
    ? rows.slice(0, row).filter(filled).length
    : rows.filter(filled).length
}
