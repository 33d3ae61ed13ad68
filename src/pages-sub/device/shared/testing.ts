/** Opens a health page through the router against the in-process simulated cloud, for page tests. */
import { afterEach, vi } from 'vitest'
import { createSim, signIn, type LoggedRequest, type Route, type RouteCtx, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../../test/harness'

/** The demo account's watch. */
export const WATCH = {
  UID: '200001',
  DeviceID: '300001',
  MID: '865000000000001',
  GID: '400001',
  DCT: 1,
  Model: 'K580',
  Name: '爷爷的手表',
}

const BELOW = '/pages-sub/demo/index'

export interface HealthPage extends Opened {
  sim: Sim
  /** Requests to a path since the page opened: the query of a GET, the body of a POST. */
  sent(path: string): Record<string, unknown>[]
  text(selector: string): string
  has(selector: string): boolean
  tap(selector: string): Promise<void>
  type(selector: string, value: string): Promise<void>
  /** Leaves the page for another and comes back, as after a page opened from it. */
  showAgain(): Promise<void>
  toasts(): string[]
  route(): string | undefined
  /** The route on top once a navigation started by a tap has finished (pages load lazily). */
  routeAfterTap(): Promise<string | undefined>
}

export interface OpenOptions {
  device?: Record<string, unknown>
  routes?: Route[]
  storage?: Record<string, unknown>
  setup?(sim: Sim): void
}

/** A route that answers with a fixed body (or one made from the request). */
export function answer(
  method: Route['method'],
  path: string,
  body: Record<string, unknown> | ((ctx: RouteCtx) => unknown),
): Route {
  return { method, path, handler: (ctx) => (typeof body === 'function' ? body(ctx) : structuredClone(body)) }
}

/**
 * Each periodically measured metric, as the server names it: folder, start path and field,
 * info path, interval field of the reply.
 */
export const PERIODIC = [
  ['heartRate', '/app/v3/device/hrt', 'Hrt', '/app/v3/device/hrtInfo', 'Hrt'],
  ['bloodPressure', '/app/v3/device/bldstart', 'BLD', '/app/v3/device/bloodInfo', 'Bld'],
  ['temperature', '/app/v3/device/wd', 'WD', '/app/v3/device/wdInfo', 'WD'],
  ['bloodOxygen', '/app/v3/device/oxstart', 'OX', '/app/v3/device/oxygenInfo', 'OX'],
  ['UricAcidMonitoring', '/app/v3/device3/uastart', 'UA', '/app/v3/device/uaInfo2', 'Ua'],
  ['HRVMonitoring', '/app/v3/device3/sigHRVstart', 'SigHrvStart', '/app/v3/device3/sigHRVInfo', 'HRV'],
  [
    'breathMonitoring',
    '/app/v3/device3/breathestart',
    'BreatheStart',
    '/app/v3/device3/breatheInfo',
    'Breathe',
  ],
  ['bloodlipidsMonitoring', '/app/v3/device3/blistart', 'BliStart', '/app/v3/device3/bliInfo', 'Bli'],
] as const

const opened: Opened[] = []

/** After each test, closes the pages it opened, empties the body (popups live there) and puts real timers back. */
export function closePagesAfterEach(): void {
  afterEach(() => {
    opened.splice(0).forEach((p) => p.wrapper.unmount())
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}

/** Whether the switch under `selector` is on. */
export const switchOn = (p: Opened, selector = '[data-switch]') =>
  p.top().querySelector(selector)!.classList.contains('van-switch--on')

const fieldsOf = (e: LoggedRequest) => (e.method === 'GET' ? e.query : (e.body as Record<string, unknown>))

/** Opens `url` on top of a plain page, so that going back has somewhere to go. */
export async function openHealthPage(url: string, o: OpenOptions = {}): Promise<HealthPage> {
  const sim = createSim()
  if (o.routes) sim.use(o.routes)
  o.setup?.(sim)
  const storage = { token: signIn(sim), DeviceData: o.device ?? WATCH, ...o.storage }
  const page = await openPage(BELOW, { http: createInProcessHttp(sim), storage })
  opened.push(page)
  sim.clearLog()
  await page.platform.router.navigateTo(url)
  await page.settle()
  const el = (selector: string) => page.top().querySelector(selector) as HTMLElement | null
  const h: HealthPage = {
    ...page,
    sim,
    sent: (path) => sim.log.filter((e) => e.path === path).map(fieldsOf),
    text: (selector) => el(selector)?.textContent ?? '',
    has: (selector) => el(selector) !== null,
    async tap(selector) {
      const target = el(selector)
      if (!target) throw new Error(`nothing matches ${selector}`)
      target.click()
      await page.settle()
    },
    async type(selector, value) {
      const input = el(`${selector} input`) as HTMLInputElement | null
      if (!input) throw new Error(`no input in ${selector}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await page.settle()
    },
    async showAgain() {
      await page.platform.router.navigateTo(BELOW)
      await page.settle()
      await page.platform.router.navigateBack()
      await page.settle()
    },
    toasts: () => page.platform.feedback.toasts,
    route: () => page.platform.router.top?.route,
    async routeAfterTap() {
      const before = page.platform.router.top?.route
      await vi
        .waitFor(
          () => {
            if (page.platform.router.top?.route === before) throw new Error('still on ' + before)
          },
          { timeout: 3000 },
        )
        .catch(() => undefined)
      await page.settle()
      return page.platform.router.top?.route
    },
  }
  return h
}
