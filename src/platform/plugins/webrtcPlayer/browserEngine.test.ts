/*
 * Checks how the browser media engine turns a stream address into an offer request, reads the
 * reply, and reports the life of a session. The address and answer helpers are tested directly;
 * the sessions run against a fake HTTP transport and a fake peer connection under fake timers. A
 * test starts a session, advances the clock by 0 ms so the offer and answer exchange settles, then
 * moves the fake peer by hand and looks at the event spies and the data-stream attribute of the
 * surface element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp } from '../../../../test/platform'
import { FakePeerConnection } from '../../../../test/fakePeerConnection'
import type { HttpTransportResponse } from '../../types'
import {
  answerSdp,
  createBrowserMediaEngine,
  DISCONNECT_GRACE_MS,
  MEDIA_STALL_MS,
  offerTarget,
} from './browserEngine'

afterEach(() => vi.useRealTimers())

describe('offer exchange', () => {
  it.each([
    ['http://m/play/a?x=1', 'http:', { url: 'http://m/play/a?x=1', json: false }],
    ['webrtc://m:1985/live/a', 'https:', { url: 'https://m:1985/rtc/v1/play/', json: true }],
    ['webrtc://m/live/a', 'http:', { url: 'http://m/rtc/v1/play/', json: true }],
    ['javascript:alert(1)', 'http:', null],
    ['', 'http:', null],
  ])('%s goes to %j', (address, proto, target) => {
    expect(offerTarget(address, proto)).toEqual(target)
  })

  // The answer may be the bare SDP text or sit in the sdp field of a JSON record.
  it.each([
    ['v=0\r\n', 'v=0\r\n'],
    [{ code: 0, sdp: 'v=0 x' }, 'v=0 x'],
  ])('reads the answer of %j', (data, sdp) => {
    expect(answerSdp(data)).toBe(sdp)
  })

  it('refuses a reply without an answer', () => {
    expect(() => answerSdp({ code: 400 })).toThrow()
  })
})

const ANSWER = 'v=0\r\ns=camera\r\n'

/**
 * Fresh spies for each session, so call counts stay apart when one test opens two.
 */
function events() {
  return {
    channelOpen: vi.fn(),
    channelClose: vi.fn(),
    channelMessage: vi.fn(),
    remoteAudio: vi.fn(),
    failed: vi.fn(),
  }
}

/** A session to a camera whose media server replies with `reply` (held until the test releases it). */
function connect(
  reply: () => Promise<Partial<HttpTransportResponse>> | Partial<HttpTransportResponse>,
  url = 'http://m/play/cam/0_129',
) {
  // The reply function runs when a request is made, so a test can return a pending promise to keep
  // the answer back.
  const http = createFakeHttp(() => reply())
  const engine = createBrowserMediaEngine(http)
  const el = document.createElement('div')
  const ev = events()
  const session = engine.connect({ url, surface: { id: 'v1', el }, audio: true, dataChannel: true }, ev)
  // The peer is looked up on each call and is the newest one created, so with several sessions
  // open it belongs to the last that made one.
  return { http, el, ev, session, pc: () => FakePeerConnection.all[FakePeerConnection.all.length - 1] }
}

describe('browser engine against a camera peer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.useFakeTimers()
    // The list of peers and the refusal are static on the fake class and would otherwise carry
    // over from one test to the next.
    FakePeerConnection.all = []
    FakePeerConnection.rejectAnswer = null
    vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('posts the offer, applies the answer and opens the control channel; nothing stands in meanwhile', async () => {
    // Assigned only once the request asks for its reply, so the clock must advance before this can
    // be called.
    let release!: (r: Partial<HttpTransportResponse>) => void
    const c = connect(() => new Promise((r) => (release = r)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.http.requests[0]).toMatchObject({
      url: 'http://m/play/cam/0_129',
      method: 'POST',
      body: 'v=0\r\ns=offer\r\n',
    })
    expect(c.el.getAttribute('data-stream')).toBe('connecting')
    expect(c.ev.channelOpen).not.toHaveBeenCalled()
    // Sending before the control channel is open throws; the text is not queued.
    expect(() => c.session.sendText('decoder_control.cgi?command=4&onestep=0&')).toThrow()
    release({ status: 201, data: ANSWER })
    await vi.advanceTimersByTimeAsync(0)
    expect(c.pc().remoteDescription).toEqual({ type: 'answer', sdp: ANSWER })
    // From here the stream counts as live and the channel as open; applying the answer alone does
    // not get that far.
    c.pc().connected()
    expect(c.el.getAttribute('data-stream')).toBe('live')
    expect(c.ev.channelOpen).toHaveBeenCalledTimes(1)
    expect(c.ev.remoteAudio).toHaveBeenCalledTimes(1)
    c.session.sendText('decoder_control.cgi?command=4&onestep=0&')
    expect(c.pc().channel!.sent).toEqual(['decoder_control.cgi?command=4&onestep=0&'])
    expect(c.ev.failed).not.toHaveBeenCalled()
    // Closing also empties the surface element, so the page gets it back without children.
    c.session.close()
    expect(c.pc().closed).toBe(true)
    expect(c.el.childElementCount).toBe(0)
  })

  // The HTTP status and the network error's own message reach the page as the reason, while both
  // kinds of unusable reply share one. Each case also closes the peer and marks the surface as
  // failed.
  it.each([
    ['an HTTP error', () => ({ status: 403, data: 'forbidden' }), 'HTTP 403'],
    ['no network', () => Promise.reject(new Error('Network request failed')), 'Network request failed'],
    ['a reply that is no answer', () => ({ status: 201, data: '<html>' }), 'invalid answer'],
    ['a JSON reply without an answer', () => ({ status: 200, data: { code: 400 } }), 'invalid answer'],
  ])('%s is reported as a failed connection', async (_, reply, reason) => {
    const c = connect(reply)
    await vi.advanceTimersByTimeAsync(0)
    expect(c.ev.failed).toHaveBeenCalledWith(reason)
    expect(c.ev.channelOpen).not.toHaveBeenCalled()
    expect(c.el.getAttribute('data-stream')).toBe('failed')
    expect(c.pc().closed).toBe(true)
  })

  it('an answer the browser refuses is a failed connection', async () => {
    FakePeerConnection.rejectAnswer = new Error('bad sdp')
    const c = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(0)
    expect(c.ev.failed).toHaveBeenCalledWith('bad sdp')
  })

  it('an empty address, or a browser without WebRTC, fails without a request', async () => {
    const empty = connect(() => ({ status: 201, data: ANSWER }), '')
    // The stub is removed only after the first session started, so that one fails for its empty
    // address alone and the second for the absent WebRTC support alone.
    vi.stubGlobal('RTCPeerConnection', undefined)
    const none = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(0)
    expect(empty.ev.failed).toHaveBeenCalledWith('没有可播放的地址')
    expect(none.ev.failed).toHaveBeenCalledWith('当前环境不支持 WebRTC')
    expect([...empty.http.requests, ...none.http.requests]).toEqual([])
  })

  it('an answer without media fails after the wait', async () => {
    // The answer is accepted but the peer is never moved to connected, so only the 8000 ms limit
    // can end the session.
    const c = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(7999)
    expect(c.ev.failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(c.ev.failed).toHaveBeenCalledWith('未收到视频')
  })

  it.each([
    ['closes the control channel', (pc: FakePeerConnection) => pc.channel!.remoteClose()],
    ['fails the connection', (pc: FakePeerConnection) => pc.setState('failed')],
  ])('a camera that %s is lost at once, the channel closed first', async (_, goAway) => {
    const c = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(0)
    c.pc().connected()
    goAway(c.pc())
    expect(c.ev.channelClose).toHaveBeenCalledTimes(1)
    expect(c.ev.failed).toHaveBeenCalledTimes(1)
    // The invocation order counter is shared by all mocks, so a smaller number means an earlier
    // call, even across two spies.
    expect(c.ev.channelClose.mock.invocationCallOrder[0]).toBeLessThan(
      c.ev.failed.mock.invocationCallOrder[0],
    )
    expect(c.el.hasAttribute('data-channel')).toBe(false)
    expect(() => c.session.sendText('x')).toThrow()
    // A late state change on a session already lost must not report a second failure.
    c.pc().setState('closed')
    expect(c.ev.failed).toHaveBeenCalledTimes(1)
  })

  it('a short disconnection is ridden out; a long one is a loss', async () => {
    const c = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(0)
    const pc = c.pc()
    pc.connected()
    // Received bytes keep growing so that the media stall check stays quiet and only the
    // disconnection grace period is tested.
    const flowing = setInterval(() => (pc.bytes += 100), 500)
    pc.setState('disconnected')
    // One millisecond short of the limit. After the peer recovers, a further full grace period
    // passes without a failure, which shows that the first countdown was cancelled and not merely
    // paused.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1)
    pc.setState('connected')
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS)
    expect(c.ev.failed).not.toHaveBeenCalled()
    pc.setState('disconnected')
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS)
    expect(c.ev.failed).toHaveBeenCalledWith('连接已断开')
    clearInterval(flowing)
  })

  it('a camera that stops sending without a word is lost once no media arrived for a while', async () => {
    const c = connect(() => ({ status: 201, data: ANSWER }))
    await vi.advanceTimersByTimeAsync(0)
    const pc = c.pc()
    pc.connected()
    // The peer state stays connected throughout this test, so the byte count is the only sign of
    // life: it grows by 100 every 500 ms, then stops.
    const flowing = setInterval(() => (pc.bytes += 100), 500)
    await vi.advanceTimersByTimeAsync(10000)
    expect(c.ev.failed).not.toHaveBeenCalled()
    clearInterval(flowing)
    // The extra second keeps the test from depending on the exact moment at which the stall is
    // noticed.
    await vi.advanceTimersByTimeAsync(MEDIA_STALL_MS + 1000)
    expect(c.ev.failed).toHaveBeenCalledWith('媒体流已中断')
  })

  it('a session closed by its page reports nothing', async () => {
    let release!: (r: Partial<HttpTransportResponse>) => void
    const c = connect(() => new Promise((r) => (release = r)))
    await vi.advanceTimersByTimeAsync(0)
    c.session.close()
    // Without the close, this status would be reported as a failure, as the 403 is above. The ten
    // seconds that follow also outlast the 8000 ms wait for media, so no timer left from the
    // session may report either.
    release({ status: 500, data: '' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(c.ev.failed).not.toHaveBeenCalled()
  })
})
