/*
 * Checks makeNonce with scripted byte sources, so that the mapping from bytes to symbols and the
 * redrawing of rejected bytes give exact strings; the last case runs on the default source. A
 * scripted source keeps its position between calls and starts over at its end, so one sequence can
 * span several draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeNonce } from './nonce'

afterEach(() => vi.restoreAllMocks())

/** A source that hands out the given bytes in turn. */
function bytes(...values: number[]) {
  let i = 0
  return (b: Uint8Array) => {
    for (let j = 0; j < b.length; j++) b[j] = values[i++ % values.length]
    return b
  }
}

describe('makeNonce', () => {
  it.each([
    ['all 0', [0], '0'.repeat(32)],
    ['the last symbol', [35], 'Z'.repeat(32)],
    ['a byte past 36 wraps', [36 + 10], 'A'.repeat(32)],
  ])('%s', (_, values, nonce) => expect(makeNonce(bytes(...values))).toBe(nonce))

  it('draws every symbol once over 0..35, and again for the bytes 252..255', () => {
    // The first draw of 32 bytes takes 252 and 0..30, which yields 31 symbols; the second asks for
    // a single byte, gets 31 and adds V. The values 32..35 and 255 are not reached.
    const seq = [252, ...Array.from({ length: 36 }, (_, i) => i), 255]
    expect(makeNonce(bytes(...seq))).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUV')
    // Only rejected bytes at first: the nonce is drawn again until it is whole.
    const fill = vi.fn(bytes(...Array(40).fill(253), 1))
    expect(makeNonce(fill)).toBe('1'.repeat(32))
    expect(fill.mock.calls.length).toBeGreaterThan(1)
  })

  it('by default draws from crypto.getRandomValues, never from Math.random', () => {
    const rnd = vi.spyOn(Math, 'random')
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues')
    const nonce = makeNonce()
    expect(nonce).toMatch(/^[0-9A-Z]{32}$/)
    expect(source).toHaveBeenCalled()
    expect(rnd).not.toHaveBeenCalled()
    expect(makeNonce()).not.toBe(nonce)
  })
})
