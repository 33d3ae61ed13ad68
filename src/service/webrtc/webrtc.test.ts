/*
 * Runs the JSON client and the signalling service against a fake HTTP transport and checks both
 * the requests sent and the results returned. Getting an address takes two posts in order: one to
 * the sign URL, then one to the camera cloud carrying the signature from the first reply. A
 * successful address reply also sets the service's sampleRate from its first address. The service
 * is handed no transport, so the fake reaches it through the test platform, which has to be
 * created before any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransportRequest } from '@/platform/types'
import { createFakeHttp, createTestPlatform, type FakeHttpHandler } from '../../../test/platform'
import {
  asJsonMap,
  createLiveViewSignalling,
  extractAudioParam,
  WebApiClient,
  WebrtcApiService,
  WEB_API_TIMEOUT_MS,
} from '.'

const SIGN_URL = 'http://api.test/app/vesKo/getSign'
const CLOUD = 'http://cloud.test'
/**
 * The app id is the first path segment after the cloud base, so 'app-1' here must match the appId
 * given to the service.
 */
const ADDRESS_URL = `${CLOUD}/app-1/open/v1/device/getWebrtcAddress`

const SIGNED = { timestamp: 1700000000, nonce: 'n1', sign: 's1' }
const LIST = ['webrtc://m/live/cam_0_129?audio=12']

function setup(
  sign: FakeHttpHandler = () => ({ data: { code: 0, data: SIGNED } }),
  addresses: FakeHttpHandler = () => ({ data: { error_code: 0, data: { list: LIST } } }),
) {
  // Requests are told apart by URL alone: an exact match gets the sign reply, and anything else is
  // answered as an address request.
  const http = createFakeHttp((req) => (req.url === SIGN_URL ? sign(req) : addresses(req)))
  createTestPlatform({ http })
  const service = new WebrtcApiService({ appId: 'app-1', signUrl: SIGN_URL, cloudBaseUrl: CLOUD })
  return { http, service }
}
/**
 * A request without a body reads as null here, where JSON.parse(undefined) would throw.
 */
const bodyOf = (r: HttpTransportRequest) => JSON.parse(r.body ?? 'null')

// Puts console.error back after the tests that silence it.
afterEach(() => vi.restoreAllMocks())

describe('WebApiClient', () => {
  it('posts JSON with its own time-out, the given headers over the content type', async () => {
    const http = createFakeHttp(() => ({ data: { ok: 1 } }))
    const client = new WebApiClient(http)
    expect(
      await client.postJson('http://x/y', {
        body: { a: 1 },
        headers: { 'Content-Type': 'text/json', h: 'v' },
      }),
    ).toEqual({ ok: 1 })
    expect(http.requests[0]).toMatchObject({
      url: 'http://x/y',
      method: 'POST',
      headers: { 'Content-Type': 'text/json', h: 'v' },
      body: '{"a":1}',
      timeout: WEB_API_TIMEOUT_MS,
    })
    // toMatchObject ignores extra keys, so the exact key list is what proves that the lower-case
    // 'content-type' was removed and not sent beside 'Content-Type'.
    expect(Object.keys(http.requests[0].headers)).toEqual(['Content-Type', 'h'])
    await client.postJson('http://x/z')
    expect(http.requests[1]).toMatchObject({ body: '{}', headers: { 'content-type': 'application/json' } })
  })

  it.each([
    ['a text holding an object', '{"a":1}', { a: 1 }],
    ['an object', { b: 2 }, { b: 2 }],
  ])('reads %s as the reply', async (_, data, expected) => {
    const client = new WebApiClient(createFakeHttp(() => ({ data })))
    expect(await client.postJson('http://x')).toEqual(expected)
  })

  // '[1]' is valid JSON, so it gets through the parser and is turned down afterwards for not being
  // an object, with the same message as a list that arrives already parsed.
  it.each([
    ['a text holding a list', '[1]', 'Invalid JSON response'],
    ['a list', [1], 'Invalid JSON response'],
    ['a number', 5, 'Invalid JSON response'],
  ])('fails on %s', async (_, data, message) => {
    const client = new WebApiClient(createFakeHttp(() => ({ data })))
    await expect(client.postJson('http://x')).rejects.toThrow(message)
  })

  it('a text that is not JSON fails with the parser message', () => {
    // The parser's own error passes through unwrapped, unlike the 'Invalid JSON response' given
    // for JSON of the wrong shape.
    expect(() => asJsonMap('not json')).toThrow(SyntaxError)
  })

  it('HTTP 500 fails with the status and the body as JSON text', async () => {
    const client = new WebApiClient(createFakeHttp(() => ({ status: 500, data: { msg: 'boom' } })))
    await expect(client.postJson('http://x')).rejects.toThrow('HTTP 500: {"msg":"boom"}')
  })

  // The empty object has neither errMsg nor message, so it falls through to the fixed text.
  it.each([
    ['its message', new Error('timeout'), 'timeout'],
    ['"Network request failed" without one', {}, 'Network request failed'],
  ])('a request that does not complete fails with %s, logged first', async (_, err, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const client = new WebApiClient(createFakeHttp(() => Promise.reject(err)))
    await expect(client.postJson('http://x/sign')).rejects.toThrow(message)
    // The logged value is the wrapping Error. In the {} case the raw rejection is not an Error, so
    // logging that instead would fail here.
    expect(log).toHaveBeenCalledWith('[WebApiClient] Error <= POST', 'http://x/sign', expect.any(Error))
  })
})

describe('WebrtcApiService', () => {
  it('signs, then asks the camera cloud with the signature as received', async () => {
    // The types are mixed on purpose: the text timestamp must be forwarded as text, while the
    // numeric nonce 42 must go out as "42".
    const { http, service } = setup(() => ({
      data: { code: 0, data: { timestamp: '1700000000', nonce: 42, sign: 'abc' } },
    }))
    expect(await service.getWebrtcAddress('CAM-1')).toEqual(LIST)
    const [sign, addr] = http.requests
    expect(sign.headers).toEqual({ 'content-type': 'application/json', vpopenid: 'app-1' })
    // Comparing the raw text also fixes the key order and shows that an omitted imei and data are
    // sent as empty strings, not left out.
    expect(sign.body).toBe('{"DID":"CAM-1","IMEI":"","data":""}')
    expect(addr.url).toBe(ADDRESS_URL)
    expect(addr.headers).toEqual({ 'content-type': 'application/json' })
    expect(addr.body).toBe(
      '{"device_id":"CAM-1","timestamp":"1700000000","nonce":"42","sign":"abc","imei":"","media":0,"data":""}',
    )
  })

  it('adds one header per token item to the sign request only', async () => {
    const { http } = setup()
    // The service from setup() has no token provider, so a second one is built on the same fake
    // transport.
    const service = new WebrtcApiService({
      appId: 'app-1',
      signUrl: SIGN_URL,
      cloudBaseUrl: CLOUD,
      tokenProvider: () => [{ tokenKeyname: 'Authority', tokenValue: 'jwt' }],
    })
    await service.getWebrtcAddress('CAM-1', { imei: '86', data: 'd' })
    expect(http.requests[0].headers).toMatchObject({ vpopenid: 'app-1', Authority: 'jwt' })
    expect(bodyOf(http.requests[0])).toEqual({ DID: 'CAM-1', IMEI: '86', data: 'd' })
    // The user's token must stay with the sign server and never reach the camera cloud.
    expect(http.requests[1].headers).not.toHaveProperty('Authority')
    expect(bodyOf(http.requests[1])).toMatchObject({ imei: '86', data: 'd' })
  })

  // This reply lacks code and sign as well: a missing code does not count as a failure, and the
  // missing sign is sent as null.
  it('a sign reply without timestamp still asks, with timestamp null', async () => {
    const { http, service } = setup(() => ({ data: { data: { nonce: 'n' } } }))
    await service.getWebrtcAddress('CAM-1')
    expect(bodyOf(http.requests[1])).toMatchObject({ timestamp: null, nonce: 'n', sign: null })
  })

  it.each([
    ['a list', []],
    ['missing', undefined],
    ['a text', 'x'],
  ])('a sign reply whose data is %s fails and asks nothing more', async (_, data) => {
    const { http, service } = setup(() => ({ data: { code: 0, data } }))
    await expect(service.getWebrtcAddress('CAM-1')).rejects.toThrow('Invalid sign response data')
    // A count of 1 means that only the sign request went out, so the cloud is never asked without
    // a signature.
    expect(http.requests).toHaveLength(1)
  })

  it.each([
    ['an empty list', { data: { list: [] } }],
    ['no list', { data: {} }],
    ['no data', { error_code: 5 }],
    ['a list that is not a list', { data: { list: 'a' } }],
  ])('an address reply with %s fails with 无效的响应数据 and keeps the rate', async (_, data) => {
    const { service } = setup(undefined, () => ({ data }))
    // Set away from the initial 8000, so that a failed reply resetting the rate to its default
    // would be noticed.
    service.sampleRate = 16000
    await expect(service.getWebrtcAddress('CAM-1')).rejects.toThrow('无效的响应数据')
    expect(service.sampleRate).toBe(16000)
  })

  it('turns every entry into text, in the cloud order', async () => {
    const { service } = setup(undefined, () => ({ data: { data: { list: ['b', 7] } } }))
    expect(await service.getWebrtcAddress('CAM-1')).toEqual(['b', '7'])
  })

  // Only a value of exactly 12, after percent-decoding, gives 16000, so '%31%32' counts too. The
  // name is case-sensitive, and the last row shows that just the first address is looked at. Text
  // without a '?' can still be read as parameters, as in 'audio=12&x=1', but 'audio=12' at the end
  // of a path does not match.
  it.each([
    [['webrtc://m/a?x=1&audio=12'], 16000],
    [['webrtc://m/a?audio=12&x=1'], 16000],
    [['webrtc://m/a?audio=11'], 8000],
    [['webrtc://m/a?x=1'], 8000],
    [['webrtc://m/a?audio=%31%32'], 16000],
    [['webrtc://m/a?AUDIO=12'], 8000],
    [['audio=12&x=1'], 16000],
    [['webrtc://m/live/audio=12'], 8000],
    [['webrtc://m/a', 'webrtc://m/b?audio=12'], 8000],
  ])('addresses %j give the talk rate %i', async (list, rate) => {
    const { service } = setup(undefined, () => ({ data: { data: { list } } }))
    // Starts from the opposite rate, so a row passes only if the call really assigned the value.
    service.sampleRate = rate === 8000 ? 16000 : 8000
    await service.getWebrtcAddress('CAM-1')
    expect(service.sampleRate).toBe(rate)
  })

  // The value runs from the first '=' onwards, so 'audio=1=2' gives '1=2'. A broken escape such as
  // '%zz' comes back as it stands instead of throwing, and the first of two audio parameters wins.
  it.each([
    ['webrtc://m/a', ''],
    ['webrtc://m/a?audio', ''],
    ['webrtc://m/a?audio=1=2', '1=2'],
    ['webrtc://m/a?audio=%zz', '%zz'],
    ['webrtc://m/a?x=1&audio=3&audio=4', '3'],
  ])('the audio parameter of %s is %j', (address, value) => {
    expect(extractAudioParam(address)).toBe(value)
  })

  it('the rate starts at 8000', () => {
    expect(setup().service.sampleRate).toBe(8000)
  })
})

describe('live-view signalling', () => {
  it('signs against the API server with the signed-in token', async () => {
    // Matched by its ending because the host in front comes from the environment config, not from
    // this test.
    const http = createFakeHttp((req) =>
      req.url.endsWith('/app/vesKo/getSign')
        ? { data: { data: SIGNED } }
        : { data: { error_code: 0, data: { list: LIST } } },
    )
    // The stored token is what the live-view service turns into the 'Bearer tok-1' header, and it
    // does so only because the sign URL is on the API host.
    createTestPlatform({ http, storage: { token: 'tok-1' } })
    const service = createLiveViewSignalling()
    await service.getWebrtcAddress('CAM-1')
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-1')
    expect(http.requests[1].headers).not.toHaveProperty('Authorization')
  })
})
