/** Reading the stored device and the cloud's replies, as the setting pages of this folder do. */
import { getRecord, KEYS } from '@/utils/storage'

export type Rec = Record<string, unknown>

export const isRecordLike = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored current device; nothing stored reads as an empty record. */
export const storedDevice = (): Rec => getRecord(KEYS.DeviceData) ?? {}

/** An identifier of the stored device as sent: absent ones go as the empty text. */
export function storedId(field: 'UID' | 'DeviceID' | 'MID'): string | number {
  const v = storedDevice()[field]
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

/** Absent, null and the empty text count as no value; 0 and "0" are values. */
export const isFilled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Present and true in the usual sense: not 0, not empty, not false. */
export const isTruthy = (v: unknown): boolean => Boolean(v)

/** A device switch field is on when it is numerically 1 ("01" too; "2" is off). */
export const isOne = (v: unknown): boolean => isFilled(v) && Number(v) === 1

/** A device value as text; numbers count as their text, anything else as "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number from a device value, or null when it is empty or not a number. */
export function numberOf(v: unknown): number | null {
  if (!isFilled(v) || typeof v === 'boolean' || typeof v === 'object') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A reply counts as accepted only with `code` 0. */
export const accepted = (reply: unknown): boolean => isRecordLike(reply) && reply.code === 0

/** The `Object` of an items reply with `code` 0; anything else gives null. */
export function itemsOf(reply: unknown): Rec | null {
  return accepted(reply) && isRecordLike((reply as Rec).Object) ? ((reply as Rec).Object as Rec) : null
}

/** A JSON text of a record (or the record itself); empty or unreadable text gives null. */
export function parseRecordText(raw: unknown): Rec | null {
  if (isRecordLike(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecordLike(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The parsed `customObj` of a parameters reply with `code` 0; null otherwise. */
export function customObjOf(reply: unknown): Rec | null {
  return accepted(reply) ? parseRecordText((reply as Rec).customObj) : null
}
