/** Reading device items as the radar and pad setting pages do, and the whole-number boxes they edit. */

export type Rec = Record<string, any>

/** A number box's value: a number, or empty. */
export type BoxValue = number | ''

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A server value as a number: numeric texts count as their number, blank texts and other values as none. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The `Object` of an items reply with code 0; null for any other reply. */
export function itemsOf(reply: unknown): Rec | null {
  if (!isRecord(reply) || numberOf(reply.code) !== 0) return null
  return isRecord(reply.Object) ? reply.Object : null
}

/** Neither empty text, missing, null, false nor the number 0. */
export const isGiven = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && !Number.isNaN(v)

/** A switch read from the server: true, the text "true", or anything equal to 1 as a number. */
export const switchOf = (v: unknown): boolean => v === true || v === 'true' || numberOf(v) === 1

/** A number read from the server for a box: numbers and numeric texts, else empty. */
export function boxOf(v: unknown): BoxValue {
  if (typeof v === 'boolean') return ''
  const n = numberOf(v)
  return n === null ? '' : n
}

/** What a box holds after typing: digits only, held within [min, max]; empty stays empty. */
export function clampBox(text: string, min: number, max: number): string {
  const digits = String(text ?? '').replace(/\D/g, '')
  if (digits === '') return ''
  return String(Math.min(max, Math.max(min, Number(digits))))
}

/** A box's text as its value. */
export const boxValue = (text: string): BoxValue => (text === '' ? '' : Number(text))

/** An empty box counts as 0 in range checks. */
export const boxNumber = (v: BoxValue): number => (v === '' ? 0 : v)
