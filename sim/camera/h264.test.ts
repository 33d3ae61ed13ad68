/*
 * Checks the H.264 encoder and the RTP packetizer on pictures from drawPattern, with no real
 * decoder involved. The encoder tests read header bytes, sizes and start codes straight from the
 * units. The packet tests cut a unit up and join it again, so a lost or doubled byte shows.
 */
import { describe, expect, it } from 'vitest'
import { encodeH264Frame, packetizeNal } from './h264'
import { drawPattern, PATTERN_HEIGHT, PATTERN_WIDTH } from './pattern'

/** Drops the emulation prevention bytes again. */
function unescape(payload: Uint8Array): number[] {
  const out: number[] = []
  for (let i = 0; i < payload.length; i++) {
    // Looks back at the input, not at `out`, because a dropped 3 still ends the run of zeros: 0 0
    // 3 3 gives 0 0 3.
    if (i >= 2 && payload[i] === 3 && payload[i - 1] === 0 && payload[i - 2] === 0) continue
    out.push(payload[i])
  }
  return out
}

describe('simulated camera picture', () => {
  it('moves from picture to picture, and a picture is the same every time', () => {
    const sum = (i: number) => drawPattern(i).y.reduce((a, b) => a + b, 0)
    expect(sum(1)).toBe(sum(1))
    expect(drawPattern(1).y).not.toEqual(drawPattern(2).y)
    expect(drawPattern(1, 3).y).not.toEqual(drawPattern(1, 0).y)
  })

  it('is coded as parameter sets and one IDR picture of raw macroblocks', () => {
    const units = encodeH264Frame(drawPattern(0), 0)
    expect(units.map((u) => [u[0] >> 5, u[0] & 0x1f])).toEqual([
      [3, 7],
      [3, 8],
      [3, 5],
    ])
    expect([...units[0].subarray(1, 4)]).toEqual([66, 0xc0, 31])
    const macroblocks = (PATTERN_WIDTH / 16) * (PATTERN_HEIGHT / 16)
    const raw = unescape(units[2].subarray(1))
    // 160 × 96 makes 60 macroblocks of 256 + 64 + 64 = 384 sample bytes. Each type code takes 9
    // bits, padded to 2 bytes, hence 386; the 16 spare bytes cover the slice header and trailing
    // bits.
    expect(raw.length).toBeGreaterThan(macroblocks * 384)
    expect(raw.length).toBeLessThan(macroblocks * 386 + 16)
  })

  it('never leaves a start code inside a unit', () => {
    for (const unit of encodeH264Frame(drawPattern(5), 5))
      for (let i = 2; i < unit.length; i++)
        if (unit[i - 2] === 0 && unit[i - 1] === 0) expect(unit[i]).toBeGreaterThan(2)
  })

  it('refuses a picture size that is not whole macroblocks', () => {
    expect(() => encodeH264Frame(drawPattern(0, 0, 160, 90), 0)).toThrow()
  })
})

describe('RTP packets of a unit', () => {
  it('a small unit goes whole', () => {
    const unit = Uint8Array.of(0x67, 1, 2, 3)
    expect(packetizeNal(unit)).toEqual([unit])
  })

  it('a large unit goes as FU-A fragments that join back into it', () => {
    const unit = encodeH264Frame(drawPattern(0), 0)[2]
    const packets = packetizeNal(unit, 1000)
    expect(packets.length).toBeGreaterThan(20)
    expect(packets.every((p) => p.length <= 1000)).toBe(true)
    expect(packets.map((p) => p[0])).toEqual(packets.map(() => (unit[0] & 0xe0) | 28))
    expect(packets.map((p) => p[1] & 0xc0)).toEqual(
      packets.map((_, i) => (i === 0 ? 0x80 : i === packets.length - 1 ? 0x40 : 0)),
    )
    // The fragments split the unit's header byte over their first two bytes, so those are cut off
    // and the header goes in front once.
    const joined = [unit[0], ...packets.flatMap((p) => [...p.subarray(2)])]
    expect(joined).toEqual([...unit])
  })
})
