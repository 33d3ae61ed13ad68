/** Checks at the edge of the sleep report replies. */

export type Rec = Record<string, any>

/** The records of a list, skipping anything that is not one; no list gives none. */
export function recordsOf(list: unknown): Rec[] {
  return Array.isArray(list)
    ? list.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r))
    : []
}

/** A reply body with `code` 0. */
export function isSuccess(reply: unknown): reply is Rec {
  return !!reply && typeof reply === 'object' && String((reply as Rec).code) === '0'
}
