/** The stored current device and the cloud's replies, as the device-setting pages read them. */
import { getRecord, getText, KEYS, setValue } from '@/utils/storage'

export type Rec = Record<string, unknown>

/** Storage keys that hand a choice from one setting page to the next. */
export const HANDOFF = {
  sleepAlertStr: 'sleepAlertStr',
  sleepAlertIndex: 'sleepAlertIndex',
  timestr: 'timestr',
  showIndex: 'showIndex',
  alarmClockItem: 'alarmClockItem',
  timezome: 'timezome',
} as const

/** Storage key of the sub-device last chosen on the gateway list. */
export const SUB_DEVICE_KEY = 'subDeviceId'

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Whether a device or server field holds a value: absent, null and the empty text do not (the
 * cloud and the stored record write "" for a field never set); 0, "0" and false do.
 */
export const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A value as text; numbers count as their text, anything else as "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number from a device value, or null when it has no value or is not a number. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A device switch field is on when it is numerically 1 ("01" too; "2" is off). */
export const isOne = (v: unknown): boolean => hasValue(v) && Number(v) === 1

/** A stored value where 0, nothing and anything unreadable count as missing. */
export function valueOr(v: unknown, fallback: number): number {
  const n = numberOf(v)
  return n === null || n === 0 ? fallback : n
}

/** The stored current device; nothing stored reads as an empty record. */
export const storedDevice = (): Rec => getRecord(KEYS.DeviceData) ?? {}

/** A field of the stored device as text. */
export const deviceText = (field: string): string => textOf(storedDevice()[field])

/** An identifier of a record as sent: absent ones go as the empty text. */
export function idOf(rec: Rec, field: string): string | number {
  const v = rec[field]
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

/** An identifier of the stored device as sent. */
export const storedId = (field: 'UID' | 'DeviceID' | 'MID'): string | number => idOf(storedDevice(), field)

/** Changes one field of the stored record, read afresh; without a stored record nothing is written. */
export function patchStoredDevice(field: string, value: unknown): void {
  const rec = getRecord(KEYS.DeviceData)
  if (rec) setValue(KEYS.DeviceData, { ...rec, [field]: value })
}

/** The sub-device the gateway list stored last ("" when none). */
export const storedSubDeviceId = (): string => getText(SUB_DEVICE_KEY)

/** A reply counts as accepted only with `code` 0. */
export const accepted = (reply: unknown): boolean => isRecord(reply) && reply.code === 0

/** The `Object` of an items reply with `code` 0; anything else gives null. */
export function itemsOf(reply: unknown): Rec | null {
  return accepted(reply) && isRecord((reply as Rec).Object) ? ((reply as Rec).Object as Rec) : null
}

/** A JSON text of a record (or the record itself); empty or unreadable text gives null. */
export function parseRecordText(raw: unknown): Rec | null {
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The parsed `customObj` of a parameters reply with `code` 0; null otherwise. */
export function customObjOf(reply: unknown): Rec | null {
  return accepted(reply) ? parseRecordText((reply as Rec).customObj) : null
}

/**
 * The records of a `SubDevs` JSON text; an empty array (what is left after the last unbinding)
 * gives no records; anything unreadable, or an array holding no record, gives null.
 */
export function parseSubDevs(raw: unknown): Rec[] | null {
  if (typeof raw !== 'string' || raw === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  if (parsed.length === 0) return []
  const list = parsed.filter(isRecord)
  return list.length ? list : null
}

const SECRET_FIELD = /wifi|pass(word)?|pwd|token|secret/i

/** A copy of a reply fit for the log: fields that can carry a password are masked. */
export function loggable(reply: unknown): unknown {
  if (!isRecord(reply)) return reply
  return Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, SECRET_FIELD.test(k) ? '***' : v]))
}
