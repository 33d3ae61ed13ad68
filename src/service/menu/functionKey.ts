/**
 * A device's `functionKey`: a JSON text of an object from feature key to value.
 * Shared by the function catalogue and the switch catalogue.
 */

/** The value counts as 1: the number 1, true, or a text that reads as the number 1 ("1", "01"). */
export function isOne(v: unknown): boolean {
  if (typeof v === 'number') return v === 1
  if (typeof v === 'boolean') return v
  if (typeof v === 'string') return v.trim() !== '' && Number(v) === 1
  return false
}

/**
 * Parses a non-empty `functionKey` text. Throws on invalid JSON and on the JSON value null;
 * any other non-object value (a number, a list) gives an empty object.
 */
export function parseFunctionKey(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text)
  if (parsed === null) throw new TypeError('functionKey is null')
  return typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
}

/** Whether the record carries a `functionKey` text to be read (absent, null and "" do not). */
export function hasFunctionKey(fk: unknown): fk is string {
  return typeof fk === 'string' && fk !== ''
}

/** The key's value from a parsed `functionKey`, own fields only. */
export function keyIsOne(keys: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(keys, key) && isOne(keys[key])
}
