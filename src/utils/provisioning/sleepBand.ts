/** The sleep band's one-frame Wi-Fi credential exchange. */
import { utf8 } from './bytes'

export const SLEEP_BAND_GATT = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  write: '0000FFF1-0000-1000-8000-00805F9B34FB',
  notify: '0000FFF2-0000-1000-8000-00805F9B34FB',
} as const

export const SLEEP_BAND_NAME_PREFIX = 'ZQ-OTA'
export const SLEEP_BAND_SLICE = 20

/**
 * CD 1F, the length of what follows (big-endian), the payload "ssid","password" as UTF-8 and
 * FF FF FF FF. The values go as typed: the device reads them as they were entered.
 */
export function sleepBandFrame(ssid: string, password: string): Uint8Array {
  const payload = utf8(`"${ssid}","${password}"`)
  const length = payload.length + 4
  const frame = new Uint8Array(payload.length + 8)
  frame[0] = 0xcd
  frame[1] = 0x1f
  frame[2] = (length >> 8) & 0xff
  frame[3] = length & 0xff
  frame.set(payload, 4)
  frame.fill(0xff, 4 + payload.length)
  return frame
}

/** The device's answer: status 0 is success; null for anything that is not a reply frame. */
export function sleepBandReply(bytes: Uint8Array): { ok: boolean; status: number } | null {
  if (bytes.length < 5 || bytes[0] !== 0xcd || bytes[1] !== 0x1f) return null
  return { ok: bytes[4] === 0, status: bytes[4] }
}

/** The code shown in the list: the second blank-separated word of the advertised name. */
export function sleepBandCode(name: string): string {
  return name.split(' ')[1] ?? ''
}
