/**
 * The camera side of a provisioning attempt as a small state machine: each notification gives
 * what the page has to do next. The protocol stays for the page's life; frames and the last
 * status belong to one attempt.
 */
import { cameraCredentialBlock, cameraFrames, cameraMessage, type CameraProtocol } from './cameraBlock'

export type ExchangeStep =
  | { kind: 'write'; bytes: Uint8Array }
  | { kind: 'notConnected' }
  | { kind: 'success' }
  | { kind: 'failure'; status: number }
  /** The form's values cannot be placed in the block. */
  | { kind: 'tooLong' }
  | null

export interface CameraExchange {
  readonly protocol: CameraProtocol | null
  readonly frames: readonly Uint8Array[]
  readonly lastStatus: number
  /** A new attempt: no frames, last status 0. */
  reset(): void
  /** The next step for a notification, given whether a device is connected and the form now. */
  receive(bytes: Uint8Array, now: { connected: boolean; ssid: string; password: string }): ExchangeStep
}

export function createCameraExchange(): CameraExchange {
  let protocol: CameraProtocol | null = null
  let frames: Uint8Array[] = []
  let lastStatus = 0
  return {
    get protocol() {
      return protocol
    },
    get frames() {
      return frames
    },
    get lastStatus() {
      return lastStatus
    },
    reset() {
      frames = []
      lastStatus = 0
    },
    receive(bytes, now) {
      const m = cameraMessage(bytes, protocol)
      if (!m) return null
      if (m.kind === 'handshake') {
        if (m.protocol) protocol = m.protocol
        if (!now.connected) return { kind: 'notConnected' }
        let block: Uint8Array
        try {
          block = cameraCredentialBlock(now.ssid, now.password)
        } catch {
          return { kind: 'tooLong' }
        }
        frames = cameraFrames(block, protocol ?? 1)
        return { kind: 'write', bytes: frames[0] }
      }
      if (m.kind === 'ack') {
        const next = frames[m.frame + 1]
        return next ? { kind: 'write', bytes: next } : null
      }
      if (lastStatus === 1) return null
      lastStatus = m.status
      return m.status === 1 ? { kind: 'success' } : { kind: 'failure', status: m.status }
    },
  }
}
