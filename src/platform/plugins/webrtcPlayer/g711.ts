/** ITU-T G.711 A-law, with the sample handling talk-back needs. */

const SEG_END = [0xff, 0x1ff, 0x3ff, 0x7ff, 0xfff, 0x1fff, 0x3fff, 0x7fff]

/** One 16-bit linear sample to its A-law byte. */
export function linearToAlaw(sample: number): number {
  let pcm = Math.max(-32768, Math.min(32767, Math.trunc(sample))) >> 3
  let mask: number
  if (pcm >= 0) mask = 0xd5
  else {
    mask = 0x55
    pcm = -pcm - 1
  }
  let seg = 0
  while (seg < 8 && pcm > SEG_END[seg] >> 3) seg++
  if (seg >= 8) return 0x7f ^ mask
  let aval = seg << 4
  aval |= seg < 2 ? (pcm >> 1) & 0x0f : (pcm >> seg) & 0x0f
  return aval ^ mask
}

/** An A-law byte back to its 16-bit linear value (the middle of its step). */
export function alawToLinear(byte: number): number {
  const a = (byte & 0xff) ^ 0x55
  let t = (a & 0x0f) << 4
  const seg = (a & 0x70) >> 4
  if (seg === 0) t += 8
  else if (seg === 1) t += 0x108
  else t = (t + 0x108) << (seg - 1)
  return a & 0x80 ? t : -t
}

export function encodeAlaw(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length)
  for (let i = 0; i < samples.length; i++) out[i] = linearToAlaw(samples[i])
  return out
}

/** Floats -1..1 to 16-bit values, clamped. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, Number.isFinite(samples[i]) ? samples[i] : 0))
    out[i] = s < 0 ? Math.round(s * 32768) : Math.round(s * 32767)
  }
  return out
}

/** Linear resampling for a microphone that cannot capture at the wanted rate. */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || !samples.length) return samples
  const length = Math.max(1, Math.round((samples.length * toRate) / fromRate))
  const out = new Float32Array(length)
  const step = fromRate / toRate
  for (let i = 0; i < length; i++) {
    const pos = i * step
    const j = Math.floor(pos)
    const a = samples[Math.min(j, samples.length - 1)]
    const b = samples[Math.min(j + 1, samples.length - 1)]
    out[i] = a + (b - a) * (pos - j)
  }
  return out
}

export interface TalkEncoder {
  push(samples: Float32Array): void
  /** Drops samples not sent yet. */
  clear(): void
}

/** Collects samples into messages of `size` and hands each on as A-law bytes. */
export function createTalkEncoder(size: number, send: (bytes: Uint8Array) => void): TalkEncoder {
  let pending = new Int16Array(0)
  return {
    push(samples) {
      const pcm = floatToInt16(samples)
      const all = new Int16Array(pending.length + pcm.length)
      all.set(pending)
      all.set(pcm, pending.length)
      let at = 0
      while (all.length - at >= size) {
        send(encodeAlaw(all.subarray(at, at + size)))
        at += size
      }
      pending = all.slice(at)
    },
    clear() {
      pending = new Int16Array(0)
    },
  }
}
