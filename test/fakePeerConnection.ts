/** RTCPeerConnection as the engine sees it, driven from the camera's side by the test. */
export class FakePeerConnection {
  /**
   * Every instance adds itself, newest last, so a test can reach a connection the engine created.
   * The list is shared and nothing in the class empties it.
   */
  static all: FakePeerConnection[] = []
  /**
   * While this is set, setRemoteDescription rejects with it on every instance and
   * remoteDescription stays as it was.
   */
  static rejectAnswer: Error | null = null
  connectionState = 'new'
  iceGatheringState = 'complete'
  localDescription: { type: string; sdp: string } | null = null
  remoteDescription: { type: string; sdp: string } | null = null
  closed = false
  /**
   * Set by the test and reported by getStats as bytesReceived, to imitate media flowing or
   * stalling.
   */
  bytes = 0
  channel: FakeChannel | null = null
  ontrack: ((e: { track: { kind: string }; streams: unknown[] }) => void) | null = null
  onconnectionstatechange: (() => void) | null = null
  onicegatheringstatechange: (() => void) | null = null
  constructor() {
    FakePeerConnection.all.push(this)
  }
  addTransceiver() {}
  createDataChannel(label: string) {
    return (this.channel = new FakeChannel(label))
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\ns=offer\r\n' }
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    if (FakePeerConnection.rejectAnswer) throw FakePeerConnection.rejectAnswer
    this.remoteDescription = d
  }
  async getStats() {
    return new Map([['in', { type: 'inbound-rtp', bytesReceived: this.bytes }]])
  }
  /**
   * Only sets the flag: connectionState keeps its last value and no handler runs.
   */
  close() {
    this.closed = true
  }
  // The camera's side.
  connected() {
    // The channel opens and both tracks arrive before the state changes, so a handler for
    // 'connected' finds them already there.
    this.channel?.open()
    this.ontrack?.({ track: { kind: 'video' }, streams: [] })
    this.ontrack?.({ track: { kind: 'audio' }, streams: [] })
    this.setState('connected')
  }
  setState(state: string) {
    this.connectionState = state
    this.onconnectionstatechange?.()
  }
}

export class FakeChannel {
  readyState = 'connecting'
  binaryType = 'blob'
  sent: unknown[] = []
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  constructor(readonly label: string) {}
  send(d: unknown) {
    this.sent.push(d)
  }
  open() {
    this.readyState = 'open'
    this.onopen?.()
  }
  /**
   * Closing from the engine's side is silent, while remoteClose also calls onclose.
   */
  close() {
    this.readyState = 'closed'
  }
  /** The camera closed its end. */
  remoteClose() {
    this.readyState = 'closed'
    this.onclose?.()
  }
}
