/**
 * Test helper of the ring and tag pages: opens a page through the router, on top of a plain page,
 * against the in-process simulated cloud, with the seeded device of `uid` as the current device.
 */
import { vi } from 'vitest'
import { createSim, signIn, type LoggedRequest, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { routes as tagRoutes } from '@sim/routes/tags'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../../../test/platform'

/** Seeded devices of the demo account. */
export const RING_UID = '200012'
export const RING_MAC = 'A1:B2:C3:D4:E5:F6'
export const WATCH_UID = '200013'
export const TAG_UID = '200014'
export const TAG_MAC = 'C1:D2:E3:F4:A5:B6'

const BELOW = '/pages-sub/demo/index'

export interface RingPage extends Opened {
  sim: Sim
  /** Requests to a path since the page opened: the query of a GET, the body of a POST. */
  sent(path: string): any[]
  el(selector: string): HTMLElement | null
  all(selector: string): HTMLElement[]
  text(selector: string): string
  texts(selector: string): string[]
  tap(selector: string): Promise<void>
  type(selector: string, value: string): Promise<void>
  /** Leaves the page for another and comes back. */
  showAgain(): Promise<void>
  /** Advances the fake clock and lets the page settle. */
  wait(ms: number): Promise<void>
  toasts(): string[]
}

export interface RingPageOptions {
  uid?: string
  /** Replaces or adds fields of the current device record. */
  device?: Record<string, unknown>
  /** No current device stored. */
  noDevice?: boolean
  routes?: Route[]
  storage?: Record<string, unknown>
  system?: TestPlatformOptions['system']
  /** Runs on the platform before the page opens (peripherals, wearables, switches). */
  setup?(p: TestPlatform, sim: Sim): void
}

const fieldsOf = (e: LoggedRequest) => (e.method === 'GET' ? e.query : e.body)

/** Opens `url` (fake timers must already be on). */
export async function openRingPage(url: string, o: RingPageOptions = {}): Promise<RingPage> {
  const sim = createSim()
  sim.use(tagRoutes)
  if (o.routes) sim.use(o.routes)
  const dev = sim.store.devices[o.uid ?? RING_UID]
  const record = { code: 0, ...deviceRecord(dev), GID: dev.GID, ...o.device }
  const storage: Record<string, unknown> = { token: signIn(sim), ...o.storage }
  if (!o.noDevice) storage.DeviceData = record
  const platform = createTestPlatform({ http: createInProcessHttp(sim), storage, system: o.system })
  o.setup?.(platform, sim)
  const page = await openPage(BELOW, { platform })
  sim.clearLog()
  await platform.router.navigateTo(url)
  await page.settle()
  const el = (s: string) => page.top().querySelector(s) as HTMLElement | null
  const all = (s: string) => [...page.top().querySelectorAll(s)] as HTMLElement[]
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await page.settle()
  }
  return {
    ...page,
    sim,
    sent: (path) => sim.log.filter((e) => e.path === path).map(fieldsOf),
    el,
    all,
    text: (s) => el(s)?.textContent?.trim() ?? '',
    texts: (s) => all(s).map((e) => e.textContent?.trim() ?? ''),
    async tap(s) {
      const target = el(s)
      if (!target) throw new Error(`nothing matches ${s}`)
      target.click()
      await page.settle()
    },
    async type(s, value) {
      const input = el(`${s} input`) as HTMLInputElement | null
      if (!input) throw new Error(`no input in ${s}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await page.settle()
    },
    async showAgain() {
      await platform.router.navigateTo(BELOW)
      await page.settle()
      await platform.router.navigateBack()
      await page.settle()
    },
    wait,
    toasts: () => platform.feedback.toasts,
  }
}
