/*
 * Checks the web player library against a fake media engine and fake HTTP, so no network, camera
 * or microphone is involved. Each test builds a library over the shared `engine`, calls it as a
 * page would, then plays the camera's side through `engine.sessions` and `engine.microphones`. The
 * three groups cover fetching addresses, running the streams, and recovering after the camera
 * reports a broken peer link. The shared variables are rebuilt before each test, and a test may
 * swap `addressReply` midway to change what the camera cloud answers next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransportRequest } from '../../types'
import { createFakeHttp, createTestPlatform, type FakeHttpHandler } from '../../../../test/platform'
import { createFakeMediaEngine, type FakeMediaEngine } from './sim'
import { createWebPlayerLibraryModule, RECOVERY_RETRIES, SESSION_SECONDS } from './webLibrary'

const SIGN = 'http://api.test/app/vesKo/getSign'
let engine: FakeMediaEngine
let http: ReturnType<typeof createFakeHttp>
let addressReply: FakeHttpHandler

beforeEach(() => {
  // Just these four timer functions are faked. Promises still settle on their own, so the tests
  // can await requests while they move the countdown and the retry delays by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  engine = createFakeMediaEngine()
  addressReply = () => ({ data: { error_code: 0, data: { list: ['a', 'b_0_129'] } } })
  // `addressReply` is looked up on each request, which lets a test reassign it after the library
  // has been created.
  http = createFakeHttp((req) =>
    req.url === SIGN
      ? { data: { code: 0, data: { timestamp: 1, nonce: 'n', sign: 's' } } }
      : addressReply(req),
  )
  createTestPlatform({ http })
})
afterEach(() => vi.useRealTimers())

/**
 * Passing null keeps the pair's name but leaves its value undefined; passing undefined would bring
 * back the default 'jwt'.
 */
function library(token: string | null = 'jwt') {
  return createWebPlayerLibraryModule(engine).create({
    appId: 'app',
    signUrl: SIGN,
    getToken: () => [{ token_keyname: 'Authority', token_value: token ?? undefined }],
    cloudBaseUrl: 'http://cloud.test/',
  })
}
const bodyOf = (r: HttpTransportRequest) => JSON.parse(r.body ?? '{}')
const box = () => document.createElement('div')
const addressCalls = () => http.requests.filter((r) => r.url.includes('getWebrtcAddress'))

describe('web player library signalling', () => {
  it('signs with the token pairs and asks with IMEI in capitals and no media field', async () => {
    expect(await library().getAddresses('CAM', '', '')).toEqual(['a', 'b_0_129'])
    expect(http.requests[0].headers).toMatchObject({ vpopenid: 'app', Authority: 'jwt' })
    expect(bodyOf(http.requests[0])).toEqual({ DID: 'CAM', IMEI: '', data: '' })
    // The configured base ends in a slash, yet the address has a single one before the app id.
    expect(http.requests[1].url).toBe('http://cloud.test/app/open/v1/device/getWebrtcAddress')
    expect(bodyOf(http.requests[1])).toEqual({
      device_id: 'CAM',
      timestamp: 1,
      nonce: 'n',
      sign: 's',
      IMEI: '',
      data: '',
    })
  })

  it('a token pair without a value sends no header', async () => {
    await library(null).getAddresses('CAM', '', '')
    expect(http.requests[0].headers).not.toHaveProperty('Authority')
  })

  it('a reply without a list fails with 无效的响应数据; an empty list is given back', async () => {
    // This reply has no `data` at all, so there is no list to read. An empty list is still a list
    // and must not be treated as a failure.
    addressReply = () => ({ data: { error_code: 5 } })
    await expect(library().getAddresses('CAM', '', '')).rejects.toThrow('无效的响应数据')
    addressReply = () => ({ data: { error_code: 0, data: { list: [] } } })
    expect(await library().getAddresses('CAM', '', '')).toEqual([])
  })
})

describe('web player library streams', () => {
  function connected() {
    const lib = library()
    lib.connect('a', box(), false)
    lib.connect('b_0_129', box(), true)
    // Sessions are recorded in the order of the `connect` calls, so the first is the plain stream
    // and the second the one with the data channel.
    const [plain, main] = engine.sessions
    return { lib, plain, main }
  }

  it('plays every stream muted with controls; only the chosen one has the channel', () => {
    const { plain, main } = connected()
    expect([plain.dataChannel, main.dataChannel]).toEqual([false, true])
    expect([plain.muted, main.muted, main.controls]).toEqual([true, true, true])
  })

  it('sound and commands act on the stream with the data channel', () => {
    const { lib, plain, main } = connected()
    lib.enableAudio()
    expect([plain.muted, main.muted]).toEqual([true, false])
    lib.disableAudio()
    expect(main.muted).toBe(true)
    expect(lib.send('x')).toBe(false)
    main.openChannel()
    expect(lib.send('x')).toBe(true)
    expect(main.texts()).toEqual(['x'])
  })

  it('talk-back records at 8000 Hz and sends 640 samples a message; stopping drops the rest', async () => {
    const { lib, main } = connected()
    main.openChannel()
    lib.startTalk()
    // The microphone is granted at once, but the library stores the capture in a promise callback.
    // This tick lets that run, so that `stopTalk` has a capture to stop.
    await Promise.resolve()
    const mic = engine.microphones[0]
    expect(mic.rate).toBe(8000)
    mic.push(new Float32Array(1000))
    lib.stopTalk()
    mic.push(new Float32Array(1000))
    // Of the first 1000 samples, 640 fill one message of 640 bytes and the other 360 are never
    // sent. The second push comes after the stop and adds nothing.
    expect(main.binaries().map((b) => b.length)).toEqual([640])
    expect(mic.stopped).toBe(true)
  })

  it('a microphone that opens after talk-back was stopped is released at once', async () => {
    const { lib, main } = connected()
    main.openChannel()
    engine.holdMicrophone = true
    lib.startTalk()
    // There is no capture to stop yet; the call can only mark the pending request as outdated, and
    // the later grant must notice that.
    lib.stopTalk()
    engine.microphones[0].grant()
    await Promise.resolve()
    expect(engine.microphones[0].stopped).toBe(true)
  })

  it('stop closes every stream and start connects them again', () => {
    const { lib } = connected()
    lib.stop()
    // Stopping closes the sessions but keeps the list of streams, which is what `start` needs to
    // connect them again in order.
    expect(engine.live()).toEqual([])
    lib.start()
    expect(engine.live().map((s) => s.url)).toEqual(['a', 'b_0_129'])
  })

  it('a screenshot of every stream is offered as 截图.png', () => {
    const { lib } = connected()
    lib.screenshot('截图.png')
    expect(engine.downloads.map((d) => d.fileName)).toEqual(['截图.png', '截图.png'])
  })

  it('everything stops when the 900 s of the session have run out', () => {
    const { lib } = connected()
    // After 899 s one second is left. Connecting a third stream sets the countdown back to 900, so
    // all three survive another 899 s and end on the next second.
    vi.advanceTimersByTime((SESSION_SECONDS - 1) * 1000)
    expect(engine.live()).toHaveLength(2)
    lib.connect('c', box(), false)
    vi.advanceTimersByTime((SESSION_SECONDS - 1) * 1000)
    expect(engine.live()).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    expect(engine.live()).toEqual([])
  })
})

describe('web player library recovery', () => {
  const lost = JSON.stringify({ code: 1, message: 'p2p 异常断开' })

  async function playing() {
    const lib = library()
    const list = await lib.getAddresses('CAM', '', '')
    lib.connect(list[0], box(), false)
    lib.connect(list[1], box(), true)
    // The fake delivers camera messages only while the channel is open, so the recovery tests need
    // this before they send one.
    engine.sessions[1].openChannel()
    return lib
  }

  it('a peer-lost message fetches the addresses again and reconnects in the same order', async () => {
    await playing()
    addressReply = () => ({ data: { error_code: 0, data: { list: ['a2', 'b2_0_129'] } } })
    engine.sessions[1].message(lost)
    // The first attempt has no delay, so advancing by 0 ms is enough to let its two requests
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.live().map((s) => [s.url, s.dataChannel])).toEqual([
      ['a2', false],
      ['b2_0_129', true],
    ])
  })

  it('retries 10 times 1000 ms apart, then resets', async () => {
    await playing()
    addressReply = () => ({ status: 500, data: {} })
    engine.sessions[1].message(lost)
    await vi.advanceTimersByTimeAsync(RECOVERY_RETRIES * 1000 - 1)
    // Attempts run at 0, 1000, up to 10000 ms. At 9999 ms ten have been made, plus the request
    // from `playing`, which gives 11. The old streams are still up, because they are closed only
    // on success or after the last failure.
    expect(addressCalls()).toHaveLength(1 + RECOVERY_RETRIES)
    expect(engine.live()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(addressCalls()).toHaveLength(2 + RECOVERY_RETRIES)
    expect(engine.live()).toEqual([])
  })

  it.each([
    ['another message', JSON.stringify({ code: 0, message: 'ok' })],
    ['a text that is not JSON', 'p2p 异常断开'],
  ])('%s changes nothing', async (_, message) => {
    await playing()
    engine.sessions[1].message(message)
    // Two seconds would cover an immediate attempt and the first retries, so the single call left
    // is the one from `playing`.
    await vi.advanceTimersByTimeAsync(2000)
    expect(addressCalls()).toHaveLength(1)
  })
})
