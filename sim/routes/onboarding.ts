/**
 * Stand-in for the camera vendor's open cloud, as far as provisioning asks it: whether a camera
 * has joined the Wi-Fi. Calls carry a signature issued by the app's own server (getSign); a wrong
 * or stale one is refused with 401. A camera counts as online from its `onlineAfter`-th check
 * (default 2, about one QR pass after the first), which tests can change in the store.
 */
import type { Route, RouteCtx } from '../core'
import { bucket, seeded, text } from './device'

export const CAMERA_CLOUD_PREFIX = '/outside/camera-cloud'
const SIGN_TTL_S = 300

type Rec = Record<string, any>

export interface CloudCamera {
  checks: number
  onlineAfter: number
}

/** The camera cloud's record of a camera, created on first use. */
export function cloudCamera(ctx: Pick<RouteCtx, 'store'>, id: string): CloudCamera {
  const cams = bucket<CloudCamera>(ctx.store, 'cameraCloud')
  return (cams[id] ??= { checks: 0, onlineAfter: 2 })
}

/** The signature getSign gives a camera for a nonce. */
export function expectedSign(id: string, nonce: string): string {
  return seeded(id + nonce)()
    .toString(16)
    .slice(2)
}

const reply = (error_code: number, error_tips = '', data?: unknown) => ({
  error_code,
  error_tips,
  ...(data === undefined ? {} : { data }),
})

function networkStatus(ctx: RouteCtx) {
  const b: Rec = ctx.req.body && typeof ctx.req.body === 'object' ? ctx.req.body : {}
  const id = text(b.device_id)
  const nonce = text(b.nonce)
  const ts = Number(b.timestamp)
  if (!/^[0-9A-Za-z:_-]{1,36}$/.test(id)) return reply(400, '设备号无效')
  if (!nonce || !Number.isFinite(ts) || Math.abs(Date.now() / 1000 - ts) > SIGN_TTL_S)
    return reply(401, '签名已过期')
  if (text(b.sign) !== expectedSign(id, nonce)) return reply(401, '')
  const cam = cloudCamera(ctx, id)
  cam.checks++
  return cam.checks >= cam.onlineAfter ? reply(0, '', { online: 1 }) : reply(1001, '设备未上线')
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${CAMERA_CLOUD_PREFIX}/:appId/open/v1/device/changeWifiDeviceNetworkStatus`,
    public: true,
    handler: networkStatus,
  },
]
