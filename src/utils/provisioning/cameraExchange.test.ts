/*
 * Runs the camera exchange as a conversation: each receive call passes one notification with the
 * form's current values, and the returned step is a write, an outcome or null. The exchange
 * remembers the protocol, the frames and whether it has already succeeded, so the order of calls
 * within a test matters. Each test therefore creates its own exchange, and reset marks a new
 * attempt on the same one.
 */
import { describe, expect, it } from 'vitest'
import { hexToBytes } from './bytes'
import { createCameraExchange, type ExchangeStep } from './cameraExchange'

const form = { connected: true, ssid: 'abc', password: 'pass1234' }
/**
 * Gives null for a step that is not a write, so a wrong kind of step fails the comparison instead
 * of throwing.
 */
const lengthOf = (s: ExchangeStep) => (s && s.kind === 'write' ? s.bytes.length : null)
const headOf = (s: ExchangeStep) => (s && s.kind === 'write' ? [...s.bytes.slice(0, 2)] : null)

describe('camera exchange', () => {
  it('protocol 2: handshake, eight acknowledged frames, then the status F0 F8 01', () => {
    const x = createCameraExchange()
    expect(lengthOf(x.receive(hexToBytes('aaaa32'), form))).toBe(20)
    const lengths = []
    // Acknowledging frame k brings frame k + 1, so the replies for 0..6 yield frames 1..7, the
    // last being 2 + 10 = 12 bytes. The acknowledgement of frame 7 leaves nothing to send, and the
    // outcome comes only with the status.
    for (let k = 0; k < 7; k++) lengths.push(lengthOf(x.receive(Uint8Array.of(0xf0, 0xf0 + k), form)))
    expect(lengths).toEqual([20, 20, 20, 20, 20, 20, 12])
    expect(x.receive(hexToBytes('f0f7'), form)).toBeNull()
    expect(x.receive(hexToBytes('f0f801'), form)).toEqual({ kind: 'success' })
    expect(x.lastStatus).toBe(1)
  })

  it('under protocol 2, F0 F2 leads to frame 3; under protocol 1, F0 F2 01 is a success', () => {
    const two = createCameraExchange()
    two.receive(hexToBytes('aaaa32'), form)
    // The trailing 01 must not turn this into a status: under protocol 2 the index 2 is still a
    // frame number.
    expect(headOf(two.receive(hexToBytes('f0f201'), form))).toEqual([0xf0, 0xf3])
    const one = createCameraExchange()
    expect(lengthOf(one.receive(hexToBytes('aaaa31'), form))).toBe(120)
    expect(lengthOf(one.receive(hexToBytes('f0f0'), form))).toBe(20)
    expect(one.receive(hexToBytes('f0f201'), form)).toEqual({ kind: 'success' })
  })

  it('a reply with another third byte before any protocol gives the two frames of protocol 1', () => {
    const x = createCameraExchange()
    // The length 120 shows that protocol 1 is used for the frames, while the protocol itself stays
    // null because none was announced.
    expect(lengthOf(x.receive(hexToBytes('aaaa39'), form))).toBe(120)
    expect(x.protocol).toBeNull()
  })

  it('keeps an announced protocol for the page’s life', () => {
    const x = createCameraExchange()
    x.receive(hexToBytes('aaaa32'), form)
    x.reset()
    // The third byte 00 names no protocol, so the 20-byte frame can only come from the protocol 2
    // remembered across the reset.
    expect(lengthOf(x.receive(hexToBytes('aaaa00'), form))).toBe(20)
    expect(x.protocol).toBe(2)
  })

  it('a second success in the same attempt starts nothing', () => {
    const x = createCameraExchange()
    x.receive(hexToBytes('aaaa31'), form)
    // The status is accepted although neither frame was acknowledged.
    expect(x.receive(hexToBytes('f0f201'), form)).toEqual({ kind: 'success' })
    expect(x.receive(hexToBytes('f0f201'), form)).toBeNull()
  })

  it('a failure, then a new attempt builds the block from the values then in the form', () => {
    const x = createCameraExchange()
    x.receive(hexToBytes('aaaa31'), form)
    expect(x.receive(hexToBytes('f0f203'), form)).toEqual({ kind: 'failure', status: 3 })
    x.reset()
    expect(x.frames).toHaveLength(0)
    const step = x.receive(hexToBytes('aaaa31'), { ...form, ssid: 'newnet' })
    // In frame 0 the SSID starts at 34: two header bytes, then the block's 32 zeros. The six bytes
    // read are the length of "newnet".
    expect(step && step.kind === 'write' && new TextDecoder().decode(step.bytes.slice(34, 40))).toBe('newnet')
  })

  it('without a connected device the handshake answer toasts instead', () => {
    const x = createCameraExchange()
    expect(x.receive(hexToBytes('aaaa32'), { ...form, connected: false })).toEqual({ kind: 'notConnected' })
  })

  it('values that do not fit the block are reported, nothing is written', () => {
    const x = createCameraExchange()
    // 13 CJK characters are 39 bytes in UTF-8, over the field's 36; the exchange reports this as a
    // step instead of letting a RangeError out.
    expect(x.receive(hexToBytes('aaaa32'), { ...form, ssid: '家'.repeat(13) })).toEqual({ kind: 'tooLong' })
  })

  it('acknowledgements before a handshake and other messages do nothing', () => {
    const x = createCameraExchange()
    expect(x.receive(hexToBytes('f0f0'), form)).toBeNull()
    expect(x.receive(hexToBytes('0102'), form)).toBeNull()
    // Odd-length hex becomes an empty array, so this also covers an empty notification.
    expect(x.receive(hexToBytes('abc'), form)).toBeNull()
  })
})
