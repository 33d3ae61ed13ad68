/** Payment nonces: the signing service and the payment channel reject a repeated or guessable one. */

const SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** 7 × 36: bytes from here up would favour the first symbols, so they are drawn again. */
const LIMIT = 252

/** Fills the bytes from a cryptographic source. */
export type RandomFill = (bytes: Uint8Array) => Uint8Array

const cryptoFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes)

/** 32 symbols, each drawn uniformly from 0-9 and A-Z. */
export function makeNonce(fill: RandomFill = cryptoFill): string {
  let s = ''
  while (s.length < 32) {
    for (const b of fill(new Uint8Array(32 - s.length))) if (b < LIMIT) s += SYMBOLS[b % 36]
  }
  return s
}
