/** Test helper: opens a radar or pad setting page for a seeded device against the in-process simulated cloud. */
import { createSim, signIn, type LoggedRequest, type Route, type Sim } from '../../../sim/core'
import { createInProcessHttp } from '../../../sim/inprocess'
import { deviceRecord } from '../../../sim/routes/device'
import { openPage, type Opened } from '../../../test/harness'

export const FALL_RADAR = '200003'
export const VITAL_RADAR = '200007'
export const SLEEP_PAD = '200008'
export const DUAL_PAD = '200009'

export const ITEMS = '/app/v3/device3/items'
export const ORDER = '/app/v3/device4/caOrder'
export const SLEEP_AL = '/app/v3/device3/setSleepAL'

export interface RadarPage {
  o: Opened
  sim: Sim
  /** What the page asked the cloud, by path. */
  sent(path: string): LoggedRequest[]
  /** The bodies of the device orders sent, without the language fields. */
  orders(): Record<string, unknown>[]
  toasts(): string[]
  el<T extends HTMLElement = HTMLElement>(selector: string): T
  all(selector: string): HTMLElement[]
  /** Taps and waits for the replies. */
  tap(selector: string): Promise<void>
  /** Types into the input inside the element and waits. */
  type(selector: string, text: string): Promise<void>
  /** Leaves the page for another and comes back. */
  showAgain(): Promise<void>
}

export interface RadarOptions {
  /** The device's items before the page opens. */
  items?: Record<string, unknown>
  routes?: Route[]
}

export async function openRadarPage(url: string, uid: string, opts: RadarOptions = {}): Promise<RadarPage> {
  const sim = createSim()
  if (opts.routes) sim.use(opts.routes)
  const dev = sim.store.devices[uid]
  if (opts.items) dev.items = { ...opts.items }
  const o = await openPage(url, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: { code: 0, ...deviceRecord(dev), GID: dev.GID } },
  })
  const el = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = o.top().querySelector(selector)
    if (!found) throw new Error(`no ${selector}`)
    return found as T
  }
  return {
    o,
    sim,
    sent: (path) => sim.log.filter((r) => r.path === path),
    orders: () =>
      sim.log
        .filter((r) => r.path === ORDER)
        .map((r) => {
          const { L: _l, Ext: _e, ...body } = r.body as Record<string, unknown>
          return body
        }),
    toasts: () => o.platform.feedback.toasts,
    el,
    all: (selector) => [...o.top().querySelectorAll<HTMLElement>(selector)],
    async tap(selector) {
      el(selector).click()
      await o.settle()
      await o.settle()
    },
    async type(selector, text) {
      const found = el(selector)
      const input = (found.tagName === 'INPUT' ? found : found.querySelector('input')) as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await o.settle()
    },
    async showAgain() {
      const { router } = o.platform
      await router.navigateTo('/pages-sub/demo/index')
      await o.settle()
      await router.navigateBack()
      await o.settle()
      await o.settle()
    },
  }
}
