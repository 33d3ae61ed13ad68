/**
 * Opens a page of the current device through the router against the in-process simulated cloud,
 * on top of a plain page (unless `alone`) so that going back has somewhere to go.
 */
import { vi } from 'vitest'
import { createSim, signIn, type LoggedRequest, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import type { DeviceRecord } from '@sim/store'
import { openPage, type Opened } from './harness'
import { createTestPlatform, type TestPlatform } from './platform'

/** The demo account's 4G watch. */
export const WATCH = '200001'
export const BELOW = '/pages-sub/demo/index'

export interface OpenOptions {
  /** UID of the device made current (default the watch). */
  uid?: string
  routes?: Route[]
  /** Changes to the store before the page opens. */
  setup?(sim: Sim): void
  /** Stored instead of the device's own record (null: nothing stored). */
  deviceData?: Record<string, unknown> | null
  /** Further storage entries. */
  storage?: Record<string, unknown>
  /** Changes to the platform before the page opens. */
  platform?(p: TestPlatform, sim: Sim): void
  /** Open the page alone, with nothing below it. */
  alone?: boolean
}

export interface DevicePage extends Opened {
  sim: Sim
  dev: DeviceRecord
  /** Fields sent to a path since the page opened: the query of a GET, the body of a POST (without L/Ext). */
  sent(path: string): Record<string, unknown>[]
  /** Paths of the requests since the page opened, in order. */
  paths(): string[]
  el(selector: string): HTMLElement | null
  all(selector: string): HTMLElement[]
  text(selector: string): string
  tap(target: string | Element | null | undefined): Promise<void>
  type(selector: string, value: string, blur?: boolean): Promise<void>
  isOn(selector: string): boolean
  showAgain(): Promise<void>
  toasts(): string[]
  route(): string | undefined
  /** Waits until the page on top is `route` and shown. */
  arrive(route: string): Promise<void>
}

const fieldsOf = (e: LoggedRequest) => {
  const all = (e.method === 'GET' ? e.query : e.body) as Record<string, unknown>
  const { L: _l, Ext: _e, ...rest } = all ?? {}
  return rest
}

export async function openDevicePage(url: string, o: OpenOptions = {}): Promise<DevicePage> {
  const sim = createSim()
  if (o.routes) sim.use(o.routes)
  o.setup?.(sim)
  const dev = sim.store.devices[o.uid ?? WATCH]
  const DeviceData =
    o.deviceData === undefined ? { code: 0, ...deviceRecord(dev), GID: dev.GID } : o.deviceData
  const storage: Record<string, unknown> = { token: signIn(sim), ...o.storage }
  if (DeviceData) storage.DeviceData = DeviceData
  const platform = createTestPlatform({ http: createInProcessHttp(sim), storage })
  o.platform?.(platform, sim)
  let page: Opened
  if (o.alone) {
    sim.clearLog()
    page = await openPage(url, { platform })
  } else {
    page = await openPage(BELOW, { platform })
    sim.clearLog()
    await page.platform.router.navigateTo(url)
  }
  await page.platform.router.top?.mounted
  await page.settle()
  const el = (selector: string) => page.top().querySelector(selector) as HTMLElement | null
  const tap = async (target: string | Element | null | undefined) => {
    const node = typeof target === 'string' ? el(target) : target
    if (!node) throw new Error(`nothing to tap: ${String(target)}`)
    ;(node as HTMLElement).click()
    await page.settle()
  }
  return {
    ...page,
    sim,
    dev,
    sent: (path) => sim.log.filter((e) => e.path === path).map(fieldsOf),
    paths: () => sim.log.map((e) => e.path),
    el,
    all: (selector) => [...page.top().querySelectorAll(selector)] as HTMLElement[],
    text: (selector) => el(selector)?.textContent?.trim() ?? '',
    tap,
    async type(selector, value, blur = true) {
      const input = (el(`${selector} input`) ?? el(selector)) as HTMLInputElement | null
      if (!input) throw new Error(`no input in ${selector}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await page.settle()
      if (blur) {
        input.dispatchEvent(new Event('blur'))
        await page.settle()
      }
    },
    isOn: (selector) => Boolean(el(selector)?.classList.contains('van-switch--on')),
    async showAgain() {
      await page.platform.router.navigateTo(BELOW)
      await page.settle()
      await page.platform.router.navigateBack()
      await page.settle()
    },
    toasts: () => page.platform.feedback.toasts,
    route: () => page.platform.router.top?.route,
    async arrive(route) {
      await vi.waitFor(() => {
        if (page.platform.router.top?.route !== route) throw new Error(`not at ${route}`)
      }, 8000)
      await page.platform.router.top?.mounted
      await page.settle()
    },
  }
}

/** Opens the page with the clock's date held at `now` (timers stay real). */
export async function openDevicePageAt(now: Date, url: string, o: OpenOptions = {}): Promise<DevicePage> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  return openDevicePage(url, o)
}

/** Unmounts a test's page, empties the body (popups live there) and puts real timers back. */
export function closeDevicePage(page: Opened | undefined): void {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
}
