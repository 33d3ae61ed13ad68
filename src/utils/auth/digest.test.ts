/*
 * Pins both digests to fixed outputs, so a change in text encoding, byte order or letter case
 * shows as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { appleIdDigest, passwordDigest } from './digest'

describe('passwordDigest', () => {
  // The Chinese and emoji rows fail if the text is hashed as anything but UTF-8.
  it.each([
    ['abc', 'VmJFegkEbTw+LlaBR+yFEg=='],
    ['', 'i6WJ/L5UegF1rSLEs59NUQ=='],
    ['123456', 'nvEp4/2bvJRNQbep/D7N0w=='],
    ['密码Ab1!', '9uGj75gEzVceWPzcfnNr0A=='],
    ['a😀b', '263Dierd6CsEwi26y6a/Dg=='],
  ])('%j → %s', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest)
  })

  it('is never plain MD5 and keeps surrounding spaces', () => {
    expect(passwordDigest(' abc')).not.toBe(passwordDigest('abc'))
    expect(passwordDigest('abc ')).not.toBe(passwordDigest('abc'))
  })

  // Sixteen digest bytes are five groups of three plus one byte: 20 characters, then two more and
  // "==", 24 in all.
  it.each(['x', 'a much longer password with spaces', '!@#$%^', '\u0000'])(
    '%j gives 24 characters ending in ==',
    (p) => {
      const d = passwordDigest(p)
      expect(d).toHaveLength(24)
      expect(d.endsWith('==')).toBe(true)
      expect(d).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    },
  )
})

// Upper case matters here, since the hash library returns lower-case hexadecimal.
describe('appleIdDigest', () => {
  it.each([
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['密码Ab1!', '5A6C3EDF512F31478B506A9F61AF0D45'],
  ])('%j → %s', (id, digest) => {
    expect(appleIdDigest(id)).toBe(digest)
  })
})
