/*
 * Checks the bytes sent to the sleep band, the reading of its reply and the code taken from its
 * advertised name. Frames are built whole first and then cut into slices, so lengths are checked
 * at both stages.
 */
import { describe, expect, it } from 'vitest'
import { slices } from './bytes'
import { SLEEP_BAND_SLICE, sleepBandCode, sleepBandFrame, sleepBandReply } from './sleepBand'

const ascii = (b: Uint8Array) => String.fromCharCode(...b)

describe('sleep-band credential frame', () => {
  // The payload adds four quotes and a comma to the values: 3 + 8 + 5 = 16. L counts the payload
  // and the four closing FF bytes, but not the four leading bytes.
  it('3-byte SSID and 8-byte password: payload 16 bytes, L = 20, 24 bytes in slices of 20 and 4', () => {
    const f = sleepBandFrame('abc', '12345678')
    expect(f.length).toBe(24)
    expect([...f.slice(0, 4)]).toEqual([0xcd, 0x1f, 0x00, 0x14])
    expect(ascii(f.slice(4, 20))).toBe('"abc","12345678"')
    expect([...f.slice(20)]).toEqual([0xff, 0xff, 0xff, 0xff])
    expect(slices(f, SLEEP_BAND_SLICE).map((s) => s.length)).toEqual([20, 4])
  })

  it('a CJK character in the SSID takes three payload bytes', () => {
    const f = sleepBandFrame('家', '12345678')
    // One character, three bytes: as long as a 3-letter SSID.
    expect(f.length).toBe(24)
    expect((f[2] << 8) | f[3]).toBe(f.length - 4)
    // Byte 4 is the opening quote, so the SSID starts at byte 5.
    expect([...f.slice(5, 8)]).toEqual([0xe5, 0xae, 0xb6])
  })

  it('blanks are kept and quotes are not escaped', () => {
    expect(ascii(sleepBandFrame(' a"b ', 'p,w').slice(4, -4))).toBe('" a"b ","p,w"')
  })

  // 11 + 16 + 5 gives 32 payload bytes, plus 8 is 40; an exact multiple must not produce an empty
  // third slice.
  it('a frame of exactly 40 bytes goes out as two slices of 20', () => {
    const f = sleepBandFrame('a'.repeat(11), 'b'.repeat(16))
    expect(f.length).toBe(40)
    expect(slices(f, SLEEP_BAND_SLICE).map((s) => s.length)).toEqual([20, 20])
  })
})

describe('sleep-band reply', () => {
  it.each([
    [[0xcd, 0x1f, 0, 1, 0], { ok: true, status: 0 }],
    [[0xcd, 0x1f, 0, 1, 2, 9], { ok: false, status: 2 }],
    [[0xcd, 0x1e, 0, 1, 0], null],
    [[0xcd, 0x1f, 0], null],
    [[], null],
  ])('%j → %j', (bytes, expected) => {
    expect(sleepBandReply(Uint8Array.from(bytes))).toEqual(expected)
  })
})

describe('sleep-band list code', () => {
  it.each([
    ['ZQ-OTA 8600001', '8600001'],
    ['ZQ-OTA', ''],
    ['ZQ-OTA a b', 'a'],
  ])('%s → %s', (name, code) => expect(sleepBandCode(name)).toBe(code))
})
