/**
 * The merchant convention of the tongue pages: a page opened with a non-empty `merchant` shows
 * no title bar and hands the value on to the next page of the chain.
 */

/** The page query's `merchant` as text ("" when absent). */
export function readMerchant(query: Record<string, unknown> | undefined): string {
  const v = query?.merchant
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The path with `merchant` appended; the value is encoded so it cannot add fields of its own. */
export function withMerchant(path: string, merchant: string): string {
  if (!merchant) return path
  return path + (path.includes('?') ? '&' : '?') + 'merchant=' + encodeURIComponent(merchant)
}
