/*
 * Pins the A-law codec to exact byte values and checks the steps that lead from microphone floats
 * to talk messages: clamping, resampling and cutting into fixed sizes. The functions are pure
 * apart from the talk encoder, which keeps unsent samples between pushes.
 */
import { describe, expect, it } from 'vitest'
import { alawToLinear, createTalkEncoder, encodeAlaw, floatToInt16, linearToAlaw, resample } from './g711'

describe('G.711 A-law', () => {
  // The low bits are dropped, so 0 and 8 share byte 0xd5 while 16 begins the next step; 255 and
  // 256 lie on either side of a segment border.
  it.each([
    [0, 0xd5],
    [-1, 0x55],
    [8, 0xd5],
    [16, 0xd4],
    [-17, 0x54],
    [255, 0xda],
    [256, 0xc5],
    [1024, 0xe5],
    [4095, 0x9a],
    [32767, 0xaa],
    [-32768, 0x2a],
    [40000, 0xaa],
  ])('%i encodes as byte %i', (sample, byte) => {
    expect(linearToAlaw(sample)).toBe(byte)
  })

  it.each([
    [0xd5, 8],
    [0x55, -8],
    [0xaa, 32256],
    [0x2a, -32256],
  ])('byte %i decodes to %i', (byte, sample) => {
    expect(alawToLinear(byte)).toBe(sample)
  })

  it('every code decodes and encodes to itself', () => {
    for (let b = 0; b < 256; b++) expect(linearToAlaw(alawToLinear(b))).toBe(b)
  })

  it('encodes a block byte by byte', () => {
    expect([...encodeAlaw(Int16Array.from([0, -1, 32767]))]).toEqual([0xd5, 0x55, 0xaa])
  })
})

describe('talk samples', () => {
  it('clamps floats to 16 bits', () => {
    expect([...floatToInt16(Float32Array.from([0, 1, -1, 2, -2, 0.5, NaN]))]).toEqual([
      0, 32767, -32768, 32767, -32768, 16384, 0,
    ])
  })

  it('sends messages of the given size and keeps the rest until more arrives', () => {
    const sent: Uint8Array[] = []
    const enc = createTalkEncoder(640, (b) => sent.push(b))
    enc.push(new Float32Array(1000))
    expect(sent.map((b) => b.length)).toEqual([640])
    enc.push(new Float32Array(300))
    expect(sent.map((b) => b.length)).toEqual([640, 640])
    // Of the first 1000 samples 360 stay behind; 300 more make 660, leaving 20. Without this
    // clear, the next 600 would still fall short at 620.
    enc.clear()
    enc.push(new Float32Array(600))
    expect(sent).toHaveLength(2)
    expect(sent[0][0]).toBe(0xd5)
  })

  it('resamples 48 kHz to 8 kHz by six', () => {
    const out = resample(
      Float32Array.from({ length: 48 }, (_, i) => i / 48),
      48000,
      8000,
    )
    expect(out.length).toBe(8)
    // The step is 48000 / 8000 = 6, so output 1 is exactly input 6 and needs no interpolation.
    expect(out[1]).toBeCloseTo(6 / 48)
  })
})
