import type { Route, RouteCtx } from '../core'
import type { DeviceRecord } from '../store'
import { routes as deviceRoutes, parseObj, seeded } from './device'

type Rec = Record<string, any>

const PARAMS = '/app/v3/device/params'
const SLEEP_BAND = 37
/** Samples in one live batch, one a second, the newest stamped with the current second. */
export const LIVE_BATCH_SIZE = 30

export interface SleepBandSimOptions {
  /** The band's clock in ms (default `Date.now`, which fake timers also move). */
  now?: () => number
}

/** A gentle wave with a little noise, the same for the same band and second. */
function sample(
  uid: string,
  second: number,
  mid: number,
  swing: number,
  period: number,
  noise: number,
): number {
  const jitter = Math.round((seeded(`${uid}:${second}:${mid}`)() - 0.5) * 2 * noise)
  return Math.round(mid + swing * Math.sin(second / period)) + jitter
}

/** The band's latest live batch: the last `LIVE_BATCH_SIZE` seconds up to `nowMs`. */
export function liveBatch(dev: Pick<DeviceRecord, 'UID'>, nowMs: number): Rec {
  const newest = Math.floor(nowMs / 1000)
  const stamps = Array.from({ length: LIVE_BATCH_SIZE }, (_, i) => newest - (LIVE_BATCH_SIZE - 1 - i))
  return {
    JASleepHeartRate: stamps.map((t) => sample(dev.UID, t, 68, 6, 7, 2)),
    JASleepBreatheRate: stamps.map((t) => sample(dev.UID, t, 16, 3, 11, 1)),
    JASleepTimestamp: stamps,
  }
}

function findDevice(ctx: RouteCtx, id: unknown): DeviceRecord | undefined {
  const key = id === undefined || id === null ? '' : String(id)
  return key ? Object.values(ctx.store.devices).find((d) => d.UID === key || d.DeviceID === key) : undefined
}

/**
 * The parameters reply of an online 4G sleep band carries its newest live batch in `customObj`
 * (`SBRealSleep`); the batch is made per request and not stored. Every other reply is the
 * device routes' own.
 */
export function sleepBandRoutes(o: SleepBandSimOptions = {}): Route[] {
  const now = o.now ?? (() => Date.now())
  return [
    {
      method: 'GET',
      path: PARAMS,
      handler: async (ctx) => {
        // Looked up per request: the device routes' table is read only once a sim exists.
        const base = deviceRoutes.find((r) => r.method === 'GET' && r.path === PARAMS)!
        const out = (await base.handler(ctx)) as Rec
        const dev = findDevice(ctx, ctx.req.query.DeviceID)
        if (!dev || dev.DCT !== SLEEP_BAND || dev.params.OL !== 1 || out?.code !== 0) return out
        const custom = { ...parseObj(out.customObj), SBRealSleep: liveBatch(dev, now()) }
        return { ...out, customObj: JSON.stringify(custom) }
      },
    },
  ]
}

export const routes: Route[] = sleepBandRoutes()
