/*
 * Fixes the byte layout of the camera's credential exchange: the 136-byte block, its cutting into
 * frames under both protocols, and the meaning of each reply. The offsets and lengths are written
 * out as numbers rather than taken from the constants, so a change to the layout shows up here.
 * The message cases go through hexToBytes, which makes them depend on that helper as well.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex, hexToBytes } from './bytes'
import {
  cameraCredentialBlock,
  cameraCredentialsFit,
  cameraFrames,
  cameraMessage,
  cameraNumber,
} from './cameraBlock'

describe('camera credential block', () => {
  const block = cameraCredentialBlock('abc', 'pass1234')

  // The fields start at 0, 32, 68 (32 + 36) and 132 (68 + 64). The final 1 is a little-endian
  // 32-bit integer, so its low byte comes first.
  it('is 136 bytes: 32 zeros, the SSID in 36, the password in 64, then 01 00 00 00', () => {
    expect(block.length).toBe(136)
    expect(block.slice(0, 32).every((b) => b === 0)).toBe(true)
    expect([...block.slice(32, 35)]).toEqual([0x61, 0x62, 0x63])
    expect(block.slice(35, 68).every((b) => b === 0)).toBe(true)
    expect(new TextDecoder().decode(block.slice(68, 76))).toBe('pass1234')
    expect(block.slice(76, 132).every((b) => b === 0)).toBe(true)
    expect([...block.slice(132)]).toEqual([1, 0, 0, 0])
  })

  it('a name of exactly 36 bytes fills its field without a terminating zero', () => {
    // Byte 67 is the last of the SSID field and byte 68 the first of the password, so x (78) is
    // followed directly by p (70).
    const b = cameraCredentialBlock('x'.repeat(36), 'pass1234')
    expect(b[67]).toBe(0x78)
    expect(b[68]).toBe(0x70)
  })

  it('refuses values that do not fit', () => {
    // The limits count UTF-8 bytes, not characters: 12 CJK characters take 36 bytes and just fit,
    // 13 take 39.
    expect(cameraCredentialsFit('家'.repeat(12), 'p'.repeat(64))).toEqual({ ssid: true, password: true })
    expect(cameraCredentialsFit('家'.repeat(13), 'p'.repeat(65))).toEqual({ ssid: false, password: false })
    expect(() => cameraCredentialBlock('家'.repeat(13), 'pass1234')).toThrow(RangeError)
  })
})

describe('camera frames', () => {
  // Each byte holds its own offset, so a byte found in a frame tells which part of the block it
  // came from.
  const block = Uint8Array.from({ length: 136 }, (_, i) => i)

  it('protocol 2: eight frames, seven of 20 bytes and the last of 12', () => {
    const frames = cameraFrames(block, 2)
    expect(frames.map((f) => f.length)).toEqual([20, 20, 20, 20, 20, 20, 20, 12])
    expect(frames.map((f) => f[1])).toEqual([0xf0, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7])
    expect([...frames[1].slice(0, 3)]).toEqual([0xf0, 0xf1, 18])
    // Seven frames of 18 block bytes cover offsets 0..125. The last carries 126..135 after its two
    // header bytes, so index 11 holds 135.
    expect(frames[7][11]).toBe(135)
  })

  it('protocol 1: two frames of 120 and 20 bytes; frame 0 travels as 240 hex digits', () => {
    const frames = cameraFrames(block, 1)
    expect(frames.map((f) => f.length)).toEqual([120, 20])
    expect([...frames[1].slice(0, 3)]).toEqual([0xf0, 0xf1, 118])
    expect(bytesToHex(frames[0])).toHaveLength(240)
  })
})

describe('camera messages', () => {
  const m = (hex: string, p: 1 | 2 | null) => cameraMessage(hexToBytes(hex), p)

  // The same bytes mean different things by protocol. F0 F2 01 acknowledges frame 2 of eight under
  // protocol 2, but under protocol 1, with frames 0 and 1 only, the index equal to the frame count
  // marks a status. A null protocol is read as 1.
  it.each([
    ['aaaa31', null, { kind: 'handshake', protocol: 1 }],
    ['aaaa32', 1, { kind: 'handshake', protocol: 2 }],
    ['aaaa39', null, { kind: 'handshake', protocol: null }],
    ['aaaa', 2, { kind: 'handshake', protocol: null }],
    ['f0f2', 2, { kind: 'ack', frame: 2 }],
    ['f0f201', 2, { kind: 'ack', frame: 2 }],
    ['f0f201', 1, { kind: 'status', status: 1 }],
    ['f0f200', null, { kind: 'status', status: 0 }],
    ['f0f801', 2, { kind: 'status', status: 1 }],
    ['f0f801', 1, null],
    ['f0f7', 2, { kind: 'ack', frame: 7 }],
    ['f0f1', 1, { kind: 'ack', frame: 1 }],
    ['1234', 2, null],
    ['', 2, null],
  ] as const)('%s under %s → %j', (hex, p, expected) => expect(m(hex, p)).toEqual(expected))

  it('odd-length hex text gives no bytes', () => {
    expect(hexToBytes('aaa')).toHaveLength(0)
    expect(cameraMessage(hexToBytes('aaa'), 1)).toBeNull()
  })
})

describe('camera names', () => {
  // Only the second hyphen-separated field is kept, so "IPC-123-X" gives 123; a name without
  // either prefix gives null.
  it.each([
    ['IPC-12345678', '12345678'],
    ['MC-ABC', 'ABC'],
    ['IPC-123-X', '123'],
    ['XPC-123', null],
    ['', null],
  ])('%s → %s', (name, n) => expect(cameraNumber(name)).toBe(n))
})
