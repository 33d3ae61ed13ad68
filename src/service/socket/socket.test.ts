/*
 * Drives the push channel from end to end against a fake platform: the tests play the server
 * through the fake transport, move fake time forward and then look at connections, sent records,
 * storage, sounds, toasts and pages. The first groups cover the connection object and the manager
 * that keeps one app socket with its heartbeat. The later ones push frames and check which are
 * consumed and which reach the listeners. A test makes its platform first, because the socket code
 * reads the token and the transport from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  createFakeHttp,
  createFakeSocketTransport,
  createTestPlatform,
  type TestPlatform,
} from '../../../test/platform'
import type { HttpTransportRequest } from '@/platform/types'
import { getEnvConfig, settings } from '@/config'
import { onLaunch } from '@/app/root'
import {
  ensureAppSocket,
  HEARTBEAT_MS,
  NOT_CONNECTED_WARNING,
  sendAppHeartbeat,
  startAppSocket,
  stopAppSocket,
  WebSocketService,
} from '.'

/**
 * The characters +, / and = would change under URL encoding, so the URL check fails if the token
 * is ever encoded.
 */
const TOKEN = 'tok-abc+/='
/**
 * Written without the leading slash, as the router's page stack reports routes; tests that
 * navigate add the slash.
 */
const CALL_PAGE_ROUTE = 'pages-sub/video/juphoon/juphoonApp'
const SOUND = () => settings.assetBaseUrl + 'mp3/bj.mp3'

/** The fake transport's connections, in the order they were made. */
const socketsOf = (p: TestPlatform) => (p.socket as ReturnType<typeof createFakeSocketTransport>).sockets

/**
 * Frames that dispatchFrame consumes do not show up in `heard`, so an empty list means the message
 * was handled or dropped before the listeners.
 */
interface Setup {
  platform: TestPlatform
  http: ReturnType<typeof createFakeHttp>
  /** The raw texts the listener of the app socket received. */
  heard: string[]
}

/** Signed in, app socket made and opened, one listener on "message". */
function setup(storage: Record<string, unknown> = {}, answer?: (r: HttpTransportRequest) => unknown): Setup {
  // An `answer` that returns undefined falls back to code 0, so a test needs to answer only the
  // paths it cares about.
  const http = createFakeHttp((req) => ({ data: answer?.(req) ?? { code: 0 } }))
  const platform = createTestPlatform({ http, storage: { token: TOKEN, ...storage } })
  const heard: string[] = []
  const s = ensureAppSocket()!
  // Registered on this one socket object, not through onPushMessage, so a socket made later would
  // not fill `heard`.
  s.on('message', (t) => heard.push(t))
  // The open starts the heartbeat interval, so the 9000 ms periods in the tests count from here.
  socketsOf(platform)[0].serverOpen()
  return { platform, http, heard }
}

/**
 * Looked up afresh on each call, because every retry adds a connection and the newest one is the
 * one in use.
 */
const lastSocket = (p: TestPlatform) => socketsOf(p)[socketsOf(p).length - 1]
/**
 * Text is sent untouched so that malformed frames can be pushed; other values are turned into
 * JSON.
 */
const push = (p: TestPlatform, m: unknown) =>
  lastSocket(p).serverMessage(typeof m === 'string' ? m : JSON.stringify(m))
/**
 * Drops the query string, so a GET that carries its fields there still matches by path.
 */
const pathOf = (r: HttpTransportRequest) => new URL(r.url).pathname
const requestsTo = (s: Setup, path: string) => s.http.requests.filter((r) => pathOf(r) === path)

// Retry, heartbeat, alarm and call page delays run on fake time. The console spies keep expected
// warnings out of the output, and some tests also assert on them.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('WebSocketService', () => {
  it('opens the stored token under /chat/websocket/ without encoding it', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const s = new WebSocketService()
    expect(s.url).toBe(getEnvConfig().wsUrl + '/chat/websocket/' + TOKEN)
    expect(socketsOf(platform).map((x) => x.url)).toEqual([s.url])
    // The first connection is still connecting, so this second call returns early and the count
    // stays at 1.
    s.connect()
    expect(socketsOf(platform)).toHaveLength(1)
  })

  // The list goes from [a, b, a] to [b] after off with a handler, then to [b, a], and off without
  // a handler empties it. The third emit therefore adds nothing to `calls`.
  it('keeps handlers in order, allows the same one twice, and off removes every registration', () => {
    createTestPlatform({ storage: { token: TOKEN } })
    const s = new WebSocketService()
    const calls: string[] = []
    const a = (t: string) => calls.push('a' + t)
    const b = (t: string) => calls.push('b' + t)
    s.on('message', a)
    s.on('message', b)
    s.on('message', a)
    s.emit('message', '1')
    s.off('message', a)
    s.emit('message', '2')
    s.on('message', a)
    s.off('message')
    s.emit('message', '3')
    expect(calls).toEqual(['a1', 'b1', 'a1', 'b2'])
  })

  it('a throwing listener does not keep the next one from the message', () => {
    createTestPlatform({ storage: { token: TOKEN } })
    const s = new WebSocketService()
    const got: string[] = []
    // The failing handler is registered first, since only then could its error stop the one after
    // it.
    s.on('message', () => {
      throw new Error('page bug')
    })
    s.on('message', (t) => got.push(t))
    s.emit('message', 'x')
    expect(got).toEqual(['x'])
  })

  it('send before the open warns and drops the record; after the open it sends JSON', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const s = new WebSocketService()
    s.send({ type: 'app' })
    expect(console.warn).toHaveBeenCalledWith(NOT_CONNECTED_WARNING)
    socketsOf(platform)[0].serverOpen()
    s.send({ type: 'app' })
    // Exactly one record: the one sent while connecting was dropped, not queued for the open.
    expect(socketsOf(platform)[0].sent).toEqual(['{"type":"app"}'])
  })

  // Goes through the manager, whose error and close handlers do nothing here because no heartbeat
  // exists before the first open. Rounds 0 to 4 each add a connection, giving 1 + 5 = 6. In round
  // 5 the count is already 5, so nothing is scheduled, and later rounds repeat the close of a
  // connection that has already ended.
  it('before its first open it retries 5 times, 2000 ms apart, then stays down', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const s = ensureAppSocket()!
    for (let i = 0; i < 10; i++) {
      lastSocket(platform).serverError()
      lastSocket(platform).serverClose(1006)
      vi.advanceTimersByTime(1999)
      const before = socketsOf(platform).length
      vi.advanceTimersByTime(1)
      if (i >= 5) expect(socketsOf(platform).length).toBe(before)
    }
    expect(socketsOf(platform)).toHaveLength(6)
    expect(s.reconnectAttempts).toBe(5)
    // The exhausted socket is still the stored one, so asking for the channel returns it and does
    // not start a new round of retries.
    expect(ensureAppSocket()).toBe(s)
    expect(socketsOf(platform)).toHaveLength(6)
  })

  it('a successful open resets the count of reconnects', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    // Made directly, without the manager, so nothing but the object's own retry rule acts on the
    // close.
    const s = new WebSocketService()
    lastSocket(platform).serverClose(1006)
    vi.advanceTimersByTime(2000)
    // Starting the retry does not clear the count; only the open that follows does.
    expect(s.reconnectAttempts).toBe(1)
    lastSocket(platform).serverOpen()
    expect(s.reconnectAttempts).toBe(0)
  })

  it('a closed object does not come back through a retry already scheduled', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const s = new WebSocketService()
    // This close schedules a retry for 2000 ms later, and close() has to cancel it. Waiting 10000
    // ms would reveal a timer that survived.
    lastSocket(platform).serverClose(1006)
    s.close()
    vi.advanceTimersByTime(10000)
    expect(socketsOf(platform)).toHaveLength(1)
  })
})

describe('app socket manager', () => {
  it('makes no socket without a token', () => {
    const platform = createTestPlatform()
    expect(ensureAppSocket()).toBeNull()
    expect(socketsOf(platform)).toHaveLength(0)
  })

  it('keeps one socket: repeated calls return the same object', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    // The socket is still connecting here, so a channel that has not opened yet is reused as well.
    const a = ensureAppSocket()
    expect(ensureAppSocket()).toBe(a)
    expect(ensureAppSocket()).toBe(a)
    expect(socketsOf(platform)).toHaveLength(1)
  })

  it('sends the heartbeat every 9000 ms once open', () => {
    const { platform } = setup()
    const ws = socketsOf(platform)[0]
    // One millisecond short of the first beat nothing has been sent: the interval does not send at
    // once on open. The beats then come at 9000 and 18000 ms.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(ws.sent).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(ws.sent).toEqual(['{"type":"app"}', '{"type":"app"}'])
  })

  it('closes the channel within 9000 ms of the token being removed', () => {
    const { platform } = setup()
    const ws = socketsOf(platform)[0]
    // The token goes at 4000 ms and the next beat is at 9000 ms, so the channel closes 5000 ms
    // after the removal. That beat closes instead of sending, which is why `sent` stays empty.
    vi.advanceTimersByTime(4000)
    platform.storage.remove('token')
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(ws.closed).toBe(true)
    expect(ensureAppSocket()).toBeNull()
    // Three more periods show that neither a retry nor a leftover heartbeat opens another
    // connection.
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(socketsOf(platform)).toHaveLength(1)
    expect(ws.sent).toEqual([])
  })

  it('stopAppSocket closes an open channel (sign-in page) but leaves one that never opened', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const s = ensureAppSocket()!
    // No heartbeat is running before the first open, and stopAppSocket takes that as its sign to
    // do nothing, so the same socket stays in place.
    stopAppSocket()
    expect(ensureAppSocket()).toBe(s)
    lastSocket(platform).serverOpen()
    stopAppSocket()
    expect(socketsOf(platform)[0].closed).toBe(true)
    // This flag is what keeps the close from being followed by a retry during the 10000 ms below.
    expect(s.isClosedManually).toBe(true)
    vi.advanceTimersByTime(10000)
    expect(socketsOf(platform)).toHaveLength(1)
  })

  // On an opened channel the manager's close handler calls stopAppSocket while the event is being
  // emitted. That marks the socket as closed by hand before the retry check, so it does not
  // reconnect by itself and comes back only when something asks for it.
  it('a server close drops the channel and the next tab switch brings it back 100 ms later', async () => {
    const { platform } = setup()
    const off = onLaunch({})
    const first = ensureAppSocket()
    socketsOf(platform)[0].serverClose(1001)
    vi.advanceTimersByTime(10000)
    expect(socketsOf(platform)).toHaveLength(1)
    void platform.router.switchTab('/pages/message/message')
    // The async form also lets promise callbacks run between timers, which the tab switch needs
    // because it is not awaited.
    await vi.advanceTimersByTimeAsync(99)
    expect(socketsOf(platform)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socketsOf(platform)).toHaveLength(2)
    expect(ensureAppSocket()).not.toBe(first)
    off()
  })

  // No close from the server is needed: the error alone makes the manager close the connection and
  // forget it. The token is still stored, so the next request makes a new socket.
  it('an error on an open channel drops it as well', () => {
    const { platform } = setup()
    const first = ensureAppSocket()
    socketsOf(platform)[0].serverError()
    expect(socketsOf(platform)[0].closed).toBe(true)
    expect(ensureAppSocket()).not.toBe(first)
  })

  it('sendAppHeartbeat sends on the app socket when signed in', () => {
    const { platform } = setup()
    // Called directly, so the record goes out without waiting for the interval.
    sendAppHeartbeat()
    expect(socketsOf(platform)[0].sent).toEqual(['{"type":"app"}'])
  })

  // The first socket's heartbeat stops when the second is started, and a new one begins when the
  // second opens. One period later the beat must be on `b` alone, which also shows that opening
  // did not tear down the new channel.
  it('a socket started while the earlier one is open keeps running when it opens', () => {
    const { platform } = setup()
    const earlier = ensureAppSocket()!
    const next = startAppSocket()
    const [a, b] = socketsOf(platform)
    expect(a.closed).toBe(true)
    expect(earlier.isClosedManually).toBe(true)
    b.serverOpen()
    expect(b.closed).toBe(false)
    expect(ensureAppSocket()).toBe(next)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(b.sent).toEqual(['{"type":"app"}'])
    expect(a.sent).toEqual([])
  })

  // Two guards are at work: the old object ignores open and error for a connection it has let go
  // of, and the manager ignores events from a socket it no longer stores. The old object was
  // closed by hand, so its close does not lead to a retry either.
  it('events of an earlier socket never stop, close or restart the current one', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    ensureAppSocket()
    const a = socketsOf(platform)[0]
    const next = startAppSocket()
    const b = socketsOf(platform)[1]
    b.serverOpen()
    // The earlier connection reports late, as a browser socket would.
    a.serverOpen()
    a.serverError()
    a.serverClose(1006)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(b.closed).toBe(false)
    expect(ensureAppSocket()).toBe(next)
    expect(b.sent).toEqual(['{"type":"app"}'])
    expect(socketsOf(platform)).toHaveLength(2)
  })

  // The transport is altered so that close() only queues the real close. The old connection then
  // reports its end after the new one is open, an order the unaltered fake would not give.
  it('a late close report of the earlier socket (as browsers give it) leaves the current one alone', () => {
    const socket = createFakeSocketTransport()
    const late: (() => void)[] = []
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const connect = socket.connect.bind(socket)
    socket.connect = (url, opts) => {
      const conn = connect(url, opts)
      const close = conn.close
      conn.close = (code, reason) => void late.push(() => close(code, reason))
      return conn
    }
    const platform = createTestPlatform({ socket, storage: { token: TOKEN } })
    ensureAppSocket()
    socketsOf(platform)[0].serverOpen()
    const next = startAppSocket()
    socketsOf(platform)[1].serverOpen()
    // Taking the entries out first leaves `late` empty, so anything found in it at the end would
    // be a further close(), for instance one on the current connection.
    late.splice(0).forEach((run) => run())
    expect(ensureAppSocket()).toBe(next)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(socketsOf(platform)[1].sent).toEqual(['{"type":"app"}'])
    expect(late).toEqual([])
  })

  it('sign-in replaces a channel that is closed for good', () => {
    const platform = createTestPlatform({ storage: { token: TOKEN } })
    const dead = ensureAppSocket()!
    // Six closes use up the first connection and its five retries, so the stored socket is down
    // for good.
    for (let i = 0; i < 6; i++) {
      lastSocket(platform).serverClose(1006)
      vi.advanceTimersByTime(2000)
    }
    expect(ensureAppSocket()).toBe(dead)
    const fresh = startAppSocket()
    expect(fresh).not.toBe(dead)
    // Six connections of the dead socket plus one of the fresh one. startAppSocket replaces the
    // stored socket whatever its state, where ensureAppSocket just returned it.
    expect(socketsOf(platform)).toHaveLength(7)
    lastSocket(platform).serverOpen()
    expect(fresh.isOpen).toBe(true)
  })

  // The states of the app socket, each entered and left as the channel lives.
  it.each([
    [
      'none → connecting: ensureAppSocket with a token',
      (p: TestPlatform) => {
        expect(ensureAppSocket()!.isConnecting).toBe(true)
        expect(socketsOf(p)).toHaveLength(1)
      },
    ],
    [
      'connecting → open: the platform reports the open; heartbeat starts',
      (p: TestPlatform) => {
        const s = ensureAppSocket()!
        socketsOf(p)[0].serverOpen()
        expect([s.isConnecting, s.isOpen]).toEqual([false, true])
        vi.advanceTimersByTime(HEARTBEAT_MS)
        expect(socketsOf(p)[0].sent).toHaveLength(1)
      },
    ],
    [
      'connecting → waiting → connecting: a failure before the first open retries after 2000 ms',
      (p: TestPlatform) => {
        const s = ensureAppSocket()!
        socketsOf(p)[0].serverClose(1006)
        // While waiting for a retry the socket is neither connecting nor holding a connection, so
        // isOpen is false as well.
        expect([s.isConnecting, s.socketTask]).toEqual([false, null])
        vi.advanceTimersByTime(2000)
        expect(s.isConnecting).toBe(true)
        expect(socketsOf(p)).toHaveLength(2)
      },
    ],
    [
      'open → none: a close, an error or a heartbeat without token',
      (p: TestPlatform) => {
        for (const end of ['close', 'error', 'token'] as const) {
          // After the close and error rounds this returns the socket that the last check of the
          // round before has just made, still connecting and ready to be opened.
          const s = ensureAppSocket()!
          lastSocket(p).serverOpen()
          if (end === 'close') lastSocket(p).serverClose(1000)
          if (end === 'error') lastSocket(p).serverError()
          if (end === 'token') {
            p.storage.remove('token')
            // A full period is enough for a beat to notice the missing token.
            vi.advanceTimersByTime(HEARTBEAT_MS)
          }
          expect(s.isClosedManually).toBe(true)
          if (end === 'token') expect(ensureAppSocket()).toBeNull()
          else expect(ensureAppSocket()).not.toBe(s)
          // Puts the token back for a following round; without one ensureAppSocket would return
          // null.
          p.storage.set('token', TOKEN)
        }
      },
    ],
  ])('%s', (_name, run) => {
    // Each row gets its own platform, so its connections count from zero.
    run(createTestPlatform({ storage: { token: TOKEN } }))
  })
})

// The rows leave dispatchFrame at different points. Text without "type" is not parsed at all, a
// JSON string is parsed but is no record, and VT "5" fails because VT is compared strictly with
// the number 5.
describe('dispatch of pushed frames', () => {
  it.each([
    ['a frame without "type"', 'hello'],
    ['a record without "type"', '{"kind":4}'],
    ['a chat notice', '{"type":1,"data":{"x":1}}'],
    ['a notice', '{"type":3}'],
    ['a call whose VT is the text "5"', '{"type":2,"data":{"UFID":"d1","VT":"5","Vedio":1,"MeetID":"m"}}'],
    ['a call event that is not VT 5', '{"type":2,"data":{"UFID":"d1","VT":3}}'],
    ['a call event without data', '{"type":2}'],
    ['JSON that is not a record', '"type"'],
  ])('%s reaches the listeners as its raw text, nothing else happens', async (_name, frame) => {
    const s = setup()
    push(s.platform, frame)
    // Call handling is asynchronous, so a wrongly started call would show up only after pending
    // promises have run.
    await flushPromises()
    expect(s.heard).toEqual([frame])
    expect(s.platform.plugins.call.permissionRequests).toEqual([])
    expect(s.platform.audio.played).toEqual([])
    expect(s.http.requests).toEqual([])
  })

  // Both texts contain "type", so they are parsed, and the failed parse returns before the emit.
  // Plain text without that word would have reached the listeners.
  it('a frame with "type" that is not JSON is dropped', () => {
    const s = setup()
    push(s.platform, '{"type": 4,')
    push(s.platform, 'type?')
    expect(s.heard).toEqual([])
  })

  it.each([
    ['number', 4],
    ['text', '4'],
  ])('an alarm (type as %s) sounds and then reaches the listeners', (_n, type) => {
    const s = setup()
    const frame = JSON.stringify({ type, data: { msg: '跌倒' } })
    push(s.platform, frame)
    // A single sound so far, since the repeat is due 2000 ms later and time has not moved.
    expect(s.platform.audio.played).toEqual([SOUND()])
    expect(s.heard).toEqual([frame])
  })

  // The setting is compared as text, so a stored number 2 and a stored "2" both silence the alarm.
  it.each([2, '2'])('with alarmSoundVal %j the alarm is silent but the listeners still get it', (val) => {
    const s = setup({ alarmSoundVal: val })
    push(s.platform, { type: 4 })
    // Goes past the moment of the repeat as well, so neither of the two sounds can be missed.
    vi.advanceTimersByTime(5000)
    expect(s.platform.audio.played).toEqual([])
    expect(s.heard).toEqual(['{"type":4}'])
  })

  it.each([1, '1', undefined])('with alarmSoundVal %j the alarm sounds', (val) => {
    // For undefined the key is left out altogether, which covers a setting that was never stored.
    const s = setup(val === undefined ? {} : { alarmSoundVal: val })
    push(s.platform, { type: 4 })
    expect(s.platform.audio.played).toHaveLength(1)
  })

  // The first alarm sounds at 0 and 2000 ms and shuts the gate until 4000 ms. The alarm at 3000 ms
  // is dropped, not postponed, so the count stays at 2. The one at 5000 ms finds the gate open and
  // sounds then and at 7000 ms, which makes 4.
  it('two alarms 3000 ms apart give one pair of sounds; a third at 5000 ms sounds again', () => {
    const s = setup()
    const played = () => s.platform.audio.played.length
    // [ms since the first alarm, alarm pushed then, sounds played so far]
    const steps: [number, boolean, number][] = [
      [0, true, 1],
      [1999, false, 1],
      [2000, false, 2],
      [3000, true, 2],
      [4999, false, 2],
      [5000, true, 3],
      [6999, false, 3],
      [7000, false, 4],
      [12000, false, 4],
    ]
    let now = 0
    for (const [at, alarm, count] of steps) {
      vi.advanceTimersByTime(at - now)
      now = at
      if (alarm) push(s.platform, { type: 4 })
      // The time is part of the comparison, so a failure names the step it belongs to.
      expect([at, played()]).toEqual([at, count])
    }
    expect(s.platform.audio.played.every((src) => src === SOUND())).toBe(true)
    // All three alarms reach the listeners; the gate holds back the sound, not the message.
    expect(s.heard).toHaveLength(3)
  })

  it('each sound gets its own player, released when it ends or fails', () => {
    const s = setup()
    push(s.platform, { type: 4 })
    // The second player is created only when the repeat is due.
    vi.advanceTimersByTime(2000)
    const [first, second] = s.platform.audio.players
    expect(first).not.toBe(second)
    expect(s.platform.audio.live).toHaveLength(2)
    // One player ends and the other fails, because both events have to release it or players would
    // pile up.
    first.end()
    second.fail()
    expect(s.platform.audio.live).toHaveLength(0)
  })
})

describe('incoming calls', () => {
  // The reply as a whole becomes the stored DeviceData, so the tests compare against this entire
  // record.
  const CALLER = {
    code: 0,
    DeviceID: 'dev-9',
    UID: 'uid-9',
    Name: '手表',
    VT: 5,
    MID: '860001',
    ImgID: 'a.png',
  }
  // With undefined the Vedio field is missing from the frame instead of being present without a
  // value.
  const call = (Vedio: number | undefined, extra: Record<string, unknown> = {}) => ({
    type: 2,
    data: { UFID: 'dev-9', VT: 5, ...(Vedio === undefined ? {} : { Vedio }), MeetID: 'meet-1', ...extra },
  })
  // Answers only the lookup of the caller; other requests get the default reply with code 0.
  const params = (reply: unknown) => (r: HttpTransportRequest) =>
    pathOf(r) === '/app/v3/device/params' ? reply : undefined

  it.each([
    ['video', 1, true, 2],
    ['audio', 0, false, 1],
    ['audio without Vedio', undefined, false, 1],
  ])(
    'a %s call asks the permission, loads the caller and hands the call to the call page',
    async (_n, vedio, isVideo, videoType) => {
      // A different device is stored beforehand, so the later check proves that the caller's
      // record replaces it.
      const s = setup({ DeviceData: { DeviceID: 'mine', GID: 'g1' } }, params(CALLER))
      const msg = call(vedio)
      push(s.platform, msg)
      await flushPromises()
      expect(s.platform.plugins.call.permissionRequests).toEqual([isVideo])
      const [req] = requestsTo(s, '/app/v3/device/params')
      expect(new URL(req.url).searchParams.get('DeviceID')).toBe('dev-9')
      expect(s.platform.feedback.loadingShown).toBe(1)
      // A handled call is consumed and does not go to the message listeners.
      expect(s.heard).toEqual([])
      const d = s.platform.storage.dump()
      expect(d.videoData).toEqual(msg.data)
      expect(d.videoType).toBe(videoType)
      expect(d.ProactiveType).toBe(2)
      expect(d.videoUFID).toBe('dev-9')
      expect(d.DeviceData).toEqual(CALLER)
      // The spy can be set this late because the page is opened from a timer 1000 ms after the
      // keys are stored, so those values are in place before the call page opens.
      const open = vi.spyOn(s.platform.router, 'navigateTo')
      await vi.advanceTimersByTimeAsync(999)
      expect(open).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(open.mock.calls).toEqual([['/' + CALL_PAGE_ROUTE]])
      await vi.waitFor(() => expect(s.platform.router.top?.route).toBe(CALL_PAGE_ROUTE))
    },
  )

  // The keys are written after the check of the reply's code, so a refused lookup leaves none of
  // them behind. Waiting 2000 ms goes past the 1000 ms page delay and shows that no page opens
  // either.
  it.each([
    ['a code other than 0', { code: 5, msg: 'no' }],
    ['code 1 (no reply reaches the caller)', { code: 1, msg: '设备不存在' }],
  ])('the call is ignored when the caller record gives %s', async (_n, reply) => {
    const s = setup({}, params(reply))
    push(s.platform, call(1))
    await vi.advanceTimersByTimeAsync(2000)
    const d = s.platform.storage.dump()
    expect([d.videoData, d.videoType, d.ProactiveType, d.videoUFID, d.DeviceData]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(s.platform.router.stack).toHaveLength(0)
  })

  // With nothing stored, isCheckPs reads as 99, which marks the first ask: the refusal is only
  // recorded. The second call reads the stored 1 and shows the toast.
  it('the first refused permission is silent and stores isCheckPs 1; the second shows "权限不足"', async () => {
    const s = setup({}, params(CALLER))
    s.platform.plugins.call.grant = false
    push(s.platform, call(1))
    await flushPromises()
    expect(s.platform.storage.dump().isCheckPs).toBe(1)
    expect(s.platform.feedback.toasts).toEqual([])
    push(s.platform, call(0))
    await flushPromises()
    expect(s.platform.feedback.toasts).toEqual(['权限不足'])
    expect(console.log).toHaveBeenCalledWith('权限不足')
    expect(s.platform.storage.dump().isCheckPs).toBe(1)
    // Permission comes before the lookup, so a refused call does not ask the server about the
    // caller.
    expect(requestsTo(s, '/app/v3/device/params')).toEqual([])
  })

  // The stored 1 already differs from the never-asked value, so even the first call of this run
  // gives the toast.
  it('a refusal after an earlier ask (isCheckPs stored) shows the toast at once', async () => {
    const s = setup({ isCheckPs: 1 })
    s.platform.plugins.call.answers.push(false)
    push(s.platform, call(1))
    await flushPromises()
    expect(s.platform.feedback.toasts).toEqual(['权限不足'])
  })

  it.each([
    ['video', 1, 1],
    ['audio', 0, 0],
  ])(
    'a %s call while a call is under way is rejected with Act 1 and the app goes back one page',
    async (_n, vedio, sentVedio) => {
      // A stored videoUFID is what marks a call as under way.
      const s = setup({ videoUFID: 'dev-1', DeviceData: { UID: 'uid-1', DeviceID: 'dev-1' } })
      // Two pages are opened so that going back one leaves a page that can be checked.
      await s.platform.router.reLaunch('/pages-sub/deviceInfo/index')
      await s.platform.router.navigateTo('/pages-sub/map/index')
      push(s.platform, call(vedio))
      await flushPromises()
      const [req] = requestsTo(s, '/app/v3/vedio/reject')
      expect(req.method).toBe('POST')
      // A partial match, as the body may hold more fields. The dispatcher does not set UID itself;
      // the expected value is the one in the stored DeviceData.
      expect(JSON.parse(req.body!)).toMatchObject({
        VT: 5,
        Act: 1,
        Vedio: sentVedio,
        MeetID: 'meet-1',
        UID: 'uid-1',
      })
      expect(s.platform.router.stack.map((p) => p.route)).toEqual(['pages-sub/deviceInfo/index'])
      expect(s.heard).toEqual([])
      // The second call is refused before any permission is asked for.
      expect(s.platform.plugins.call.permissionRequests).toEqual([])
    },
  )

  // Going back hangs on the rejection being fulfilled. A reply with code 1 leaves its promise
  // unsettled, so the request is sent once and both pages stay on the stack.
  it('a rejection that ends without settling does not go back', async () => {
    const s = setup({ videoUFID: 'dev-1' }, () => ({ code: 1, msg: '失败' }))
    await s.platform.router.reLaunch('/pages-sub/deviceInfo/index')
    await s.platform.router.navigateTo('/pages-sub/map/index')
    push(s.platform, call(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(requestsTo(s, '/app/v3/vedio/reject')).toHaveLength(1)
    expect(s.platform.router.stack).toHaveLength(2)
  })

  // The route of the top page is checked before the frame is parsed, so on the call page nothing
  // is consumed. Even with a call under way the new one is not refused, and the alarm makes no
  // sound.
  it('while the call page is on top a call reaches only the listeners', async () => {
    const s = setup({ videoUFID: 'dev-1' })
    await s.platform.router.reLaunch('/' + CALL_PAGE_ROUTE)
    const frame = JSON.stringify(call(1))
    push(s.platform, frame)
    push(s.platform, { type: 4 })
    await flushPromises()
    expect(s.heard).toEqual([frame, '{"type":4}'])
    expect(s.http.requests).toEqual([])
    expect(s.platform.plugins.call.permissionRequests).toEqual([])
    expect(s.platform.audio.played).toEqual([])
    expect(s.platform.router.stack).toHaveLength(1)
  })
})
