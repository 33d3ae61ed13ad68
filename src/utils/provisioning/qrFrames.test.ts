/*
 * Checks the path from Wi-Fi values to a drawn QR code: the values become seven JSON texts, each
 * text a symbol, and a symbol's dark modules rectangles and one SVG path. Texts are compared
 * literally, because member order matters as well as content.
 */
import { describe, expect, it } from 'vitest'
import { qrFrameTexts, qrRects, qrSymbol, rectsPath } from './qrFrames'

describe('QR frame texts', () => {
  it('gives the seven frames with their members in order', () => {
    const f = qrFrameTexts('home', 'pass1234')
    expect(f).toHaveLength(7)
    for (const i of [0, 1, 2, 3]) expect(f[i]).toBe('{"BS":"NULL","P":"pass1234","U":"","S":"home"}')
    expect(f[4]).toBe('{"BS":"NULL","U":"","A":"1"}')
    expect(f[5]).toBe('{"S":"home","A":"1"}')
    expect(f[6]).toBe('{"P":"pass1234","A":"1"}')
  })

  it('keeps blanks and CJK text as typed and stays valid JSON with quotes inside', () => {
    expect(qrFrameTexts(' 我家 ', 'a"b\\c1234')[5]).toBe('{"S":" 我家 ","A":"1"}')
    expect(JSON.parse(qrFrameTexts('x', 'a"b\\c1234')[6]).P).toBe('a"b\\c1234')
  })
})

describe('QR symbols', () => {
  // The two texts differ only in the SSID: 4 bytes for "home" against 27 for nine CJK characters,
  // so 46 bytes grow to 69 and need a larger version.
  it('carries CJK text as its UTF-8 bytes in byte mode; the version grows with the text', () => {
    const ascii = qrSymbol(qrFrameTexts('home', 'pass1234')[0])
    const cjk = qrSymbol(qrFrameTexts('我的家里的无线网络', 'pass1234')[0])
    expect(cjk.version).toBeGreaterThan(ascii.version)
    expect(ascii.size).toBe(17 + 4 * ascii.version)
  })

  it('the longest inputs (32-character SSID and password) fit one symbol at level L', () => {
    // 32 CJK characters take 96 bytes, which makes the full frame 162 bytes long.
    for (const text of qrFrameTexts('家'.repeat(32), 'p'.repeat(32))) {
      const s = qrSymbol(text)
      expect(s.version).toBeLessThanOrEqual(40)
    }
  })

  it('draws each dark module at column × s, row × s, rounded, with sides of s rounded up', () => {
    const symbol = { size: 3, version: 1, dark: (r: number, c: number) => r === c || (r === 0 && c === 2) }
    // 280 / 3 is 93.33, so columns start at 0, 93 and 187 while sides round up to 94; neighbours
    // overlap by up to a pixel instead of leaving gaps.
    expect(qrRects(symbol, 280)).toEqual([
      { x: 0, y: 0, w: 94, h: 94 },
      { x: 187, y: 0, w: 94, h: 94 },
      { x: 93, y: 93, w: 94, h: 94 },
      { x: 187, y: 187, w: 94, h: 94 },
    ])
    expect(rectsPath([{ x: 1, y: 2, w: 3, h: 3 }])).toBe('M1 2h3v3h-3z')
  })

  it('a real symbol starts with a finder pattern in its top-left corner', () => {
    const s = qrSymbol('{"A":"1"}')
    expect([0, 1, 2, 3, 4, 5, 6].map((c) => s.dark(0, c))).toEqual(Array(7).fill(true))
    expect(s.dark(1, 1)).toBe(false)
  })
})
