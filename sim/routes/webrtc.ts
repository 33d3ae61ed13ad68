/**
 * Camera live view: the app server's sign endpoint, the camera cloud's WebRTC addresses and the
 * media server those addresses name, where the simulated camera answers each offer as a real peer.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { createCameraMedia, type CameraMedia } from '../camera/peer'
import { ok, ownDevice, reply, SimError, type Route, type RouteCtx, type Sim } from '../core'
import type { DeviceRecord } from '../store'
import { bucket, isSafeKey, text } from './device'

type Rec = Record<string, any>

/** Shared by the sim's app server and camera cloud: what the real ones agree on between themselves. */
const SIGN_SECRET = 'kivo-sim-camera-cloud'
const SIGN_MAX_AGE_S = 300
export const CAMERA_CLOUD_PREFIX = '/outside/camera-cloud'
export const MEDIA_PREFIX = '/outside/camera-media/play'

/** How the cloud describes a camera's streams; cameras without an entry have one main stream. */
export interface WebrtcCamera {
  streams: string[]
  /** The talk-back parameter: "12" for 16 kHz, anything else 8 kHz. */
  audio: string
}

export const webrtcCameras = (ctx: Pick<RouteCtx, 'store'>) =>
  bucket<WebrtcCamera>(ctx.store, 'webrtcCameras')

const mediaOf = new WeakMap<Sim, CameraMedia>()

/** The cameras' side of the media server of a sim: one peer per viewer's offer. */
export function cameraMedia(sim: Sim): CameraMedia {
  let m = mediaOf.get(sim)
  if (!m) mediaOf.set(sim, (m = createCameraMedia()))
  return m
}

/** Puts another media server in (a test's peer that holds or refuses its answers). */
export function setCameraMedia(sim: Sim, media: CameraMedia): void {
  mediaOf.set(sim, media)
}

/** The stream name of a recorded clip on the media server. */
export const recordStream = (recordName: string) => `record-${recordName}`

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const mac = (...parts: string[]) => createHmac('sha256', SIGN_SECRET).update(parts.join('|')).digest('hex')

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function signFor(appId: string, did: string, timestamp: number | string, nonce: string): string {
  return mac(appId, did, String(timestamp), nonce)
}

const streamToken = (mid: string, stream: string) => mac('stream', mid, stream).slice(0, 32)

const camOk = (data: Rec) => ({ error_code: 0, error_message: 'success', data })
const camFail = (error_code: number, error_tips: string) => ({
  error_code,
  error_message: 'fail',
  error_tips,
})

function hostOf(ctx: RouteCtx): string {
  return ctx.req.headers['x-forwarded-host'] ?? ctx.req.headers.host ?? 'sim.local'
}

/** The signed-in user: the app's Bearer token, or the web player page's "Authority" header. */
function userOf(ctx: RouteCtx) {
  return ctx.user ?? ctx.store.userByToken(ctx.req.headers.authority?.trim() || null)
}

/** A play address on the sim's media server, as the camera cloud hands them out. */
export function playAddress(ctx: RouteCtx, mid: string, stream: string, audio: string): string {
  return (
    `http://${hostOf(ctx)}${MEDIA_PREFIX}/${encodeURIComponent(mid)}/${encodeURIComponent(stream)}` +
    `?audio=${encodeURIComponent(audio)}&token=${streamToken(mid, stream)}`
  )
}

function cameraByMid(ctx: RouteCtx, mid: string): DeviceRecord | undefined {
  return Object.values(ctx.store.devices).find((d) => d.MID === mid && (d.DCT === 35 || d.DCT === 36))
}

export const routes: Route[] = [
  {
    // Signatures only for the signed-in user's own cameras.
    method: 'POST',
    path: '/app/vesKo/getSign',
    public: true,
    handler: (ctx) => {
      const user = userOf(ctx)
      if (!user) return { code: 601, msg: '请重新登录' }
      const appId = text(ctx.req.headers.vpopenid).trim()
      if (!appId) throw new SimError('缺少应用标识', -1)
      const body = isRecord(ctx.req.body) ? ctx.req.body : {}
      const dev = ownDevice({ store: ctx.store, user }, text(body.DID).trim())
      const timestamp = Math.floor(Date.now() / 1000)
      const nonce = mac('nonce', dev.MID, String(Date.now()), String(Math.random())).slice(0, 16)
      return ok({ timestamp, nonce, sign: signFor(appId, dev.MID, timestamp, nonce) })
    },
  },
  {
    // The camera cloud knows no app tokens: it trusts the signature alone.
    method: 'POST',
    path: `${CAMERA_CLOUD_PREFIX}/:appId/open/v1/device/getWebrtcAddress`,
    public: true,
    handler: (ctx) => {
      const body = isRecord(ctx.req.body) ? ctx.req.body : {}
      const did = text(body.device_id)
      const ts = Number(body.timestamp)
      const sign = text(body.sign)
      const fresh = Number.isFinite(ts) && Math.abs(Date.now() / 1000 - ts) <= SIGN_MAX_AGE_S
      if (
        !did ||
        !fresh ||
        !sign ||
        !same(sign, signFor(ctx.params.appId, did, text(body.timestamp), text(body.nonce)))
      )
        return camFail(401, '签名无效')
      const dev = cameraByMid(ctx, did)
      if (!dev) return camFail(404, '设备不存在')
      if (Number(dev.params.OL) !== 1) return camFail(5, '设备不在线')
      const cam = webrtcCameras(ctx)[dev.MID] ?? { streams: ['0_129'], audio: '12' }
      const list = cam.streams.map((stream) => playAddress(ctx, dev.MID, stream, cam.audio))
      return camOk({ list })
    },
  },
  {
    // The media server: an offer for a stream the cloud handed out reaches the camera.
    method: 'POST',
    path: `${MEDIA_PREFIX}/:mid/:stream`,
    public: true,
    handler: async (ctx) => {
      const { mid, stream } = ctx.params
      const token = text(ctx.req.query.token)
      if (!isSafeKey(mid) || !token || !same(token, streamToken(mid, stream)))
        return reply(403, 'forbidden', { 'content-type': 'text/plain' })
      const offer = typeof ctx.req.body === 'string' ? ctx.req.body : ctx.req.rawBody
      if (!offer.startsWith('v=')) return reply(400, 'offer expected', { 'content-type': 'text/plain' })
      if (!cameraByMid(ctx, mid)) return reply(404, 'no such camera', { 'content-type': 'text/plain' })
      let answer: string
      try {
        answer = await cameraMedia(ctx.sim).answer(offer, { mid, stream })
      } catch {
        return reply(400, 'offer not acceptable', { 'content-type': 'text/plain' })
      }
      return reply(201, answer, { 'content-type': 'application/sdp' })
    },
  },
]
