/** The stored current device record, as the setting pages read and amend it. */
import { getRecord, KEYS, setValue } from '@/utils/storage'

/** Storage keys that hand a choice from one setting page to the next. */
export const HANDOFF = {
  sleepAlertStr: 'sleepAlertStr',
  sleepAlertIndex: 'sleepAlertIndex',
  timestr: 'timestr',
  showIndex: 'showIndex',
  alarmClockItem: 'alarmClockItem',
  timezome: 'timezome',
} as const

export const storedDevice = (): Record<string, unknown> => getRecord(KEYS.DeviceData) ?? {}

/** A field of the stored device as text: numbers count as their text, anything else as "". */
export function deviceText(field: string): string {
  const v = storedDevice()[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Changes one field of the stored record, read afresh; without a stored record nothing is written. */
export function patchStoredDevice(field: string, value: unknown): void {
  const rec = getRecord(KEYS.DeviceData)
  if (rec) setValue(KEYS.DeviceData, { ...rec, [field]: value })
}

export const isRecordLike = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The `Object` of an items reply when the reply has `code` 0. */
export function itemsOf(reply: unknown): Record<string, unknown> | null {
  if (!isRecordLike(reply) || reply.code !== 0 || !isRecordLike(reply.Object)) return null
  return reply.Object
}

/** A reply counts as accepted only with `code` 0. */
export const accepted = (reply: unknown): boolean => isRecordLike(reply) && reply.code === 0
