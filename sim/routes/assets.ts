import { reply, type Route, type RouteCtx } from '../core'
import { pictureSvg } from '../pictures'

const SOUND = /\.(mp3|wav|amr|aac|m4a)$/i

let wav: Uint8Array | undefined

/** 0.3 s of a 880 Hz tone: 8 kHz, 16-bit mono PCM in a RIFF/WAVE container. */
export function toneWav(): Uint8Array {
  if (wav) return wav
  const rate = 8000
  const samples = Math.round(rate * 0.3)
  const buf = new ArrayBuffer(44 + samples * 2)
  const v = new DataView(buf)
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + samples * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  ascii(36, 'data')
  v.setUint32(40, samples * 2, true)
  for (let i = 0; i < samples; i++) {
    // Short fades at both ends avoid clicks.
    const env = Math.min(1, i / 200, (samples - i) / 200)
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 880 * i) / rate) * 12000 * env), true)
  }
  return (wav = new Uint8Array(buf))
}

function asset({ params }: RouteCtx) {
  const path = params['*'] ?? ''
  const sound = SOUND.exec(path)
  if (sound) {
    const type = sound[1].toLowerCase() === 'mp3' ? 'audio/mpeg' : 'audio/wav'
    return reply(200, toneWav(), { 'content-type': type, 'cache-control': 'max-age=3600' })
  }
  return reply(200, pictureSvg(path), {
    'content-type': 'image/svg+xml',
    'cache-control': 'max-age=3600',
  })
}

/** The static asset host and the file server: a picture or a sound for any path. */
export const routes: Route[] = [
  { method: 'GET', path: '/static/*', public: true, handler: asset },
  { method: 'GET', path: '/files/*', public: true, handler: asset },
]
