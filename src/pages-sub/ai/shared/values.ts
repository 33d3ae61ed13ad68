/** Readers for values from the server or storage: they never throw and fall back to empty. */
export type Rec = Record<string, any>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text and finite numbers as text; anything else as "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

export function recordsOf(v: unknown): Rec[] {
  return listOf(v).filter(isRecord)
}

/** A JSON text parsed; a text that is not JSON, and any other value, comes back unchanged. */
export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}
