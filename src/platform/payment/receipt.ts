/**
 * Receipts of the simulated App Store: a marked Base64 JSON text naming the transaction, the
 * product and the `username` the purchase was made with (the app's order reference), so the
 * simulated cloud can check a receipt against the order it is sent with.
 */
export interface SimReceipt {
  transactionId: string
  productId: string
  purchaseDate: string
  /** Empty when the purchase named none. */
  username: string
}

const MARK = 'SIMRECEIPT.'

export function encodeSimReceipt(r: SimReceipt): string {
  const bytes = new TextEncoder().encode(JSON.stringify(r))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return MARK + btoa(bin)
}

/** The receipt's fields, or null for anything that is not a well-formed simulated receipt. */
export function decodeSimReceipt(text: unknown): SimReceipt | null {
  if (typeof text !== 'string' || !text.startsWith(MARK)) return null
  try {
    const bin = atob(text.slice(MARK.length))
    const json = new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
    const v = JSON.parse(json) as Record<string, unknown>
    const fields = [v.transactionId, v.productId, v.purchaseDate]
    if (!fields.every((f) => typeof f === 'string' && f !== '')) return null
    return {
      transactionId: String(v.transactionId),
      productId: String(v.productId),
      purchaseDate: String(v.purchaseDate),
      username: typeof v.username === 'string' ? v.username : '',
    }
  } catch {
    return null
  }
}
