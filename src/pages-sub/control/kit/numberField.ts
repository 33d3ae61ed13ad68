/** The values a number field holds: typed or stepped values are kept inside their bounds. */

/** Bounds of a number field: a typed or stepped value is held inside them and rounded. */
export interface StepBounds {
  min: number
  max: number
  /** Decimal places kept (0: whole numbers). */
  decimals: number
}

/**
 * The value a number field holds after an edit: empty stays empty, a partly typed text ("25.")
 * stays as typed until it is a number, a number is held in bounds and rounded.
 */
export function heldValue(v: number | string, b: StepBounds): number | string {
  if (v === '') return ''
  if (typeof v === 'string' && !/^-?\d+(\.\d+)?$/.test(v)) return v
  const n = Number(v)
  if (!Number.isFinite(n)) return v
  const scale = 10 ** b.decimals
  return Math.min(b.max, Math.max(b.min, Math.round(n * scale) / scale))
}

/** A whole-number text field's value: digits only, at most `max`; empty stays empty. */
export function wholeText(v: string, max: number): string {
  const digits = v.replace(/\D/g, '')
  if (digits === '') return ''
  return String(Math.min(max, Number(digits)))
}

/** A whole-number field's value while typing: digits only, at most `max`; empty stays empty. */
export function typedWhole(raw: string, max: number): number | '' {
  const text = wholeText(raw, max)
  return text === '' ? '' : Number(text)
}

/** Keeps a number within bounds; an empty field stays empty. */
export function clampField(v: number | '', min: number, max: number): number | '' {
  if (v === '') return ''
  return Math.min(max, Math.max(min, v))
}

/** A field's value for a check: an empty field counts as 0. */
export const fieldNumber = (v: number | ''): number => (v === '' ? 0 : v)
