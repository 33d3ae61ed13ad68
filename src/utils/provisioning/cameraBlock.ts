/** The Vesko camera's Bluetooth credential exchange: handshake, 136-byte block, acknowledged frames. */
import { utf8 } from './bytes'

export const CAMERA_GATT = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  characteristic: '0000FFF1-0000-1000-8000-00805F9B34FB',
} as const

export const CAMERA_HANDSHAKE = Uint8Array.of(0xaa, 0xaa)
export const CAMERA_BLOCK_LENGTH = 136
export const CAMERA_SSID_BYTES = 36
export const CAMERA_PASSWORD_BYTES = 64

export type CameraProtocol = 1 | 2

/** Whether the values fit their fields of the block (UTF-8 bytes). */
export function cameraCredentialsFit(ssid: string, password: string): { ssid: boolean; password: boolean } {
  return {
    ssid: utf8(ssid).length <= CAMERA_SSID_BYTES,
    password: utf8(password).length <= CAMERA_PASSWORD_BYTES,
  }
}

/**
 * 32 zero bytes, the SSID zero-padded to 36, the password zero-padded to 64, then the integer 1
 * (little-endian). Values that do not fit throw: cut short they would name another network.
 */
export function cameraCredentialBlock(ssid: string, password: string): Uint8Array {
  const s = utf8(ssid)
  const p = utf8(password)
  if (s.length > CAMERA_SSID_BYTES) throw new RangeError('SSID longer than 36 bytes')
  if (p.length > CAMERA_PASSWORD_BYTES) throw new RangeError('password longer than 64 bytes')
  const block = new Uint8Array(CAMERA_BLOCK_LENGTH)
  block.set(s, 32)
  block.set(p, 68)
  new DataView(block.buffer).setInt32(132, 1, true)
  return block
}

const SLICES: Record<CameraProtocol, number[]> = {
  // Block bytes per frame.
  1: [118, 18],
  2: [18, 18, 18, 18, 18, 18, 18, 10],
}

/** The data frames of a protocol: F0, F0 + k, then the frame's slice of the block. */
export function cameraFrames(block: Uint8Array, protocol: CameraProtocol): Uint8Array[] {
  let at = 0
  return SLICES[protocol].map((n, k) => {
    const f = new Uint8Array(2 + n)
    f[0] = 0xf0
    f[1] = 0xf0 + k
    f.set(block.subarray(at, at + n), 2)
    at += n
    return f
  })
}

export type CameraMessage =
  | { kind: 'handshake'; protocol: CameraProtocol | null }
  | { kind: 'ack'; frame: number }
  | { kind: 'status'; status: number }
  | null

/**
 * What a notification of the camera says under the protocol in force (none announced counts
 * as protocol 1). Anything else is null.
 */
export function cameraMessage(bytes: Uint8Array, protocol: CameraProtocol | null): CameraMessage {
  if (bytes.length >= 2 && bytes[0] === 0xaa && bytes[1] === 0xaa) {
    const digit = bytes[2]
    return { kind: 'handshake', protocol: digit === 0x31 ? 1 : digit === 0x32 ? 2 : null }
  }
  if (bytes.length < 2 || bytes[0] !== 0xf0) return null
  const k = bytes[1] - 0xf0
  const frames = SLICES[protocol ?? 1].length
  if (k >= 0 && k < frames) return { kind: 'ack', frame: k }
  if (k === frames && bytes.length >= 3) return { kind: 'status', status: bytes[2] }
  return null
}

/** The number of a camera: the second hyphen-separated field of an "IPC-" or "MC-" name. */
export function cameraNumber(name: string): string | null {
  if (!name.startsWith('IPC-') && !name.startsWith('MC-')) return null
  return name.split('-')[1] ?? ''
}
