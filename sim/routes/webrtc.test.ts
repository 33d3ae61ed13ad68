/*
 * Follows the camera flow through a simulated server: the app asks for a signature, the camera
 * cloud swaps it for play addresses, and an SDP offer posted to such an address is answered by the
 * camera. The helpers are layered in the same order, with `signedAddresses` calling `sign` and
 * then `addresses`. They depend on `sim` and `token`, which are replaced before each test, so
 * neither may be captured while the tests are being declared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { CAMERA_CLOUD_PREFIX, routes, setCameraMedia, webrtcCameras } from './webrtc'

let sim: Sim
let token: string
const CAMERA = '200004'
const APP = 'app-x'

/**
 * A string body is sent untouched and anything else is serialised. The caller's headers are spread
 * last, so they can replace the content type.
 */
const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
  const r = await sim.handle({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return r as { status: number; body: any }
}
/**
 * The default headers are built on each call, so they carry the current test's token; passing
 * headers replaces them entirely rather than adding to them.
 */
const sign = (
  DID: string,
  headers: Record<string, string> = { authorization: `Bearer ${token}`, vpopenid: APP },
) => post('/app/vesKo/getSign', { DID, IMEI: '', data: '' }, headers)
const addresses = (body: Record<string, unknown>, app = APP) =>
  post(`${CAMERA_CLOUD_PREFIX}/${app}/open/v1/device/getWebrtcAddress`, body)

/**
 * Read from the store on every call, because each test has a new sim.
 */
const mid = () => sim.store.devices[CAMERA].MID
/**
 * The signature is made for APP whatever `app` is, so another `app` sends a good signature to the
 * wrong cloud path.
 */
async function signedAddresses(app = APP) {
  const s = (await sign(mid())).body.data
  return addresses({ device_id: mid(), ...s, imei: '', media: 0, data: '' }, app)
}

beforeEach(() => {
  sim = createSim()
  sim.use(routes)
  token = signIn(sim)
})

describe('camera signatures', () => {
  it('signs the user own camera', async () => {
    const r = await sign(mid())
    expect(r.body).toMatchObject({
      code: 0,
      data: { timestamp: expect.any(Number), nonce: expect.any(String), sign: expect.any(String) },
    })
  })

  // Headers come from functions because this table is built before `beforeEach` has set a token.
  it.each([
    ['without a token', () => ({ vpopenid: APP }), 601],
    ['without the app id', () => ({ authorization: `Bearer ${token}` }), -1],
  ])('refuses a request %s', async (_, headers, code) => {
    expect((await sign(mid(), headers())).body.code).toBe(code)
  })

  it('refuses a camera of another account', async () => {
    const r = await sign('VKCAM-NOT-MINE')
    expect(r.body).toMatchObject({ code: 1 })
    expect(r.body.data).toBeUndefined()
  })

  it('takes the web player page token in "Authority"', async () => {
    expect((await sign(mid(), { authority: token, vpopenid: APP })).body.code).toBe(0)
  })
})

describe('camera cloud addresses', () => {
  it('gives the main stream address of a signed request, with the talk parameter', async () => {
    const r = await signedAddresses()
    expect(r.body.error_code).toBe(0)
    expect(r.body.data.list).toHaveLength(1)
    // This camera has no entry of its own, so the route falls back to stream 0_129 with audio 12.
    expect(r.body.data.list[0]).toMatch(
      new RegExp(`/outside/camera-media/play/${mid()}/0_129\\?audio=12&token=`),
    )
  })

  it('lists the streams a camera is given, in order', async () => {
    webrtcCameras(sim)[mid()] = { streams: ['1_130', '0_129'], audio: '11' }
    const list: string[] = (await signedAddresses()).body.data.list
    expect(list.map((a) => new URL(a).pathname.split('/').pop())).toEqual(['1_130', '0_129'])
    expect(list.every((a) => a.includes('audio=11'))).toBe(true)
  })

  // Each patch is spread over a good signed request, so one field alone is wrong. 3600 seconds is
  // past the 300 allowed, and the other device is a seeded camera of the same user, refused
  // because the signature covers the device id.
  it.each([
    ['a forged signature', { sign: 'f00' }],
    ['an old timestamp', { timestamp: Math.floor(Date.now() / 1000) - 3600 }],
    ['another device', { device_id: 'VKCAM0000000011' }],
  ])('answers 401 to %s', async (_, patch) => {
    const s = (await sign(mid())).body.data
    const r = await addresses({ device_id: mid(), ...s, ...patch })
    expect(r.body).toMatchObject({ error_code: 401 })
    expect(r.body.data).toBeUndefined()
  })

  it('answers 401 to a signature made for another app id', async () => {
    expect((await signedAddresses('other-app')).body.error_code).toBe(401)
  })

  it('an offline camera gives no list', async () => {
    // The signature is still good, so the request gets past the 401 check and fails on the online
    // flag.
    sim.store.devices[CAMERA].params.OL = 0
    expect((await signedAddresses()).body).toMatchObject({ error_code: 5, error_tips: '设备不在线' })
  })
})

describe('media server', () => {
  const offerTo = async (address: string, body = 'v=0\r\ns=viewer\r\n') => {
    const u = new URL(address)
    return sim.handle({
      method: 'POST',
      url: u.pathname + u.search,
      headers: { 'content-type': 'application/sdp' },
      body,
    })
  }

  it('hands an offer to a handed-out address to the camera, which answers it', async () => {
    const seen: unknown[] = []
    setCameraMedia(sim, {
      peers: [],
      closeAll: () => undefined,
      // The comma expression records the call and then yields the answer, since push itself
      // returns a length.
      answer: async (offer, info) => (seen.push({ offer, ...info }), 'v=0\r\ns=camera\r\n'),
    })
    const r = await offerTo((await signedAddresses()).body.data.list[0])
    expect(r.status).toBe(201)
    expect(r.headers?.['content-type']).toBe('application/sdp')
    expect(r.body).toBe('v=0\r\ns=camera\r\n')
    expect(seen).toEqual([{ offer: 'v=0\r\ns=viewer\r\n', mid: mid(), stream: '0_129' }])
  })

  it('an offer the camera cannot take, or one that is no offer, gets 400', async () => {
    setCameraMedia(sim, {
      peers: [],
      closeAll: () => undefined,
      answer: () => Promise.reject(new Error('bad offer')),
    })
    const address: string = (await signedAddresses()).body.data.list[0]
    // The first offer reaches the camera, whose rejection becomes 400; 'hello' is turned away
    // earlier for not starting with v=.
    expect((await offerTo(address)).status).toBe(400)
    expect((await offerTo(address, 'hello')).status).toBe(400)
  })

  it('recorded clips play from the same media server', async () => {
    const r = await sim.handle({
      method: 'POST',
      url: '/protocol/vesKo/getRecordWebrtcAddrerss',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: mid(), recordName: '20250501080000.mp4' }),
    })
    const address: string = (r.body as { data: { list: string[] } }).data.list[0]
    expect(address).toMatch(
      new RegExp(`/outside/camera-media/play/${mid()}/record-20250501080000\\.mp4\\?audio=12&token=`),
    )
    const seen: string[] = []
    setCameraMedia(sim, {
      peers: [],
      closeAll: () => undefined,
      answer: async (_offer, info) => (seen.push(info.stream), 'v=0\r\n'),
    })
    // The clip goes through the same play route as a live stream, its token being derived from the
    // MID and the full record- name.
    expect((await offerTo(address)).status).toBe(201)
    expect(seen).toEqual(['record-20250501080000.mp4'])
  })

  it('refuses an address without its token', async () => {
    const r = await sim.handle({
      method: 'POST',
      url: `/outside/camera-media/play/${mid()}/0_129?token=bad`,
      headers: { 'content-type': 'application/sdp' },
      body: 'v=0\r\n',
    })
    expect(r.status).toBe(403)
  })
})
