/** Opens a setting page through the router against the in-process simulated cloud, for page tests. */
import { createSim, signIn, type LoggedRequest, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import type { DeviceRecord } from '@sim/store'
import { openPage, type Opened } from '../../../../test/harness'
import { routes as controlB } from '@sim/routes/control-b'

/** The demo account's 4G watch. */
export const WATCH = '200001'
const BELOW = '/pages-sub/demo/index'

/** A further device of the demo account, of a kind the seed lacks. */
export function addDevice(
  sim: Sim,
  d: Pick<DeviceRecord, 'UID' | 'DCT' | 'Model'> & Partial<Pick<DeviceRecord, 'params' | 'items' | 'Name'>>,
): DeviceRecord {
  const n = d.UID.slice(-3)
  const dev: DeviceRecord = {
    UID: d.UID,
    DeviceID: `39${n}`,
    MID: `86599999999${n.padStart(4, '0')}`,
    GID: `49${n}`,
    DCT: d.DCT,
    Model: d.Model,
    Name: d.Name ?? d.Model,
    owner: '100001',
    members: [],
    params: { OL: 1, customObj: '{}', ...d.params },
    items: { ...d.items },
    settings: {},
    orders: [],
  }
  sim.store.devices[dev.UID] = dev
  return dev
}

export interface OpenOptions {
  /** UID of the device made current (default the watch). */
  uid?: string
  routes?: Route[]
  /** Changes to the store before the page opens. */
  setup?(sim: Sim): void
  /** Stored instead of the device's own record. */
  deviceData?: Record<string, unknown> | null
}

export interface ControlPage extends Opened {
  sim: Sim
  dev: DeviceRecord
  /** Fields sent to a path since the page opened: the query of a GET, the body of a POST (without L/Ext). */
  sent(path: string): Record<string, unknown>[]
  el(selector: string): HTMLElement | null
  text(selector: string): string
  tap(target: string | Element | null | undefined): Promise<void>
  type(selector: string, value: string, blur?: boolean): Promise<void>
  /** Chooses an option by its text in the picker row `name`. */
  pick(name: string, option: string): Promise<void>
  /** Chooses a time in the time row `name`. */
  pickTime(name: string, hh: string, mm: string): Promise<void>
  isOn(selector: string): boolean
  showAgain(): Promise<void>
  toasts(): string[]
  route(): string | undefined
}

const fieldsOf = (e: LoggedRequest) => {
  const all = (e.method === 'GET' ? e.query : e.body) as Record<string, unknown>
  const { L: _l, Ext: _e, ...rest } = all ?? {}
  return rest
}

/** Opens `url` on top of a plain page, so that going back has somewhere to go. */
export async function openControlPage(url: string, o: OpenOptions = {}): Promise<ControlPage> {
  const sim = createSim()
  sim.use(controlB)
  if (o.routes) sim.use(o.routes)
  o.setup?.(sim)
  const dev = sim.store.devices[o.uid ?? WATCH]
  const DeviceData =
    o.deviceData === undefined ? { code: 0, ...deviceRecord(dev), GID: dev.GID } : o.deviceData
  const storage: Record<string, unknown> = { token: signIn(sim) }
  if (DeviceData) storage.DeviceData = DeviceData
  const page = await openPage(BELOW, { http: createInProcessHttp(sim), storage })
  sim.clearLog()
  await page.platform.router.navigateTo(url)
  await page.platform.router.top?.mounted
  await page.settle()
  const el = (selector: string) => page.top().querySelector(selector) as HTMLElement | null
  const tap = async (target: string | Element | null | undefined) => {
    const node = typeof target === 'string' ? el(target) : target
    if (!node) throw new Error(`nothing to tap: ${String(target)}`)
    ;(node as HTMLElement).click()
    await page.settle()
  }
  const chooseItem = async (popup: string, column: number, text: string) => {
    const col = page.top().querySelectorAll(`${popup} .van-picker-column`)[column]
    const item = [...(col?.querySelectorAll('.van-picker-column__item') ?? [])].find(
      (i) => i.textContent?.trim() === text,
    )
    if (!item) throw new Error(`no option ${text} in ${popup}`)
    await tap(item)
  }
  const p: ControlPage = {
    ...page,
    sim,
    dev,
    sent: (path) => sim.log.filter((e) => e.path === path).map(fieldsOf),
    el,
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
    async pick(name, option) {
      await tap(`[data-picker="${name}"]`)
      await chooseItem(`[data-picker-popup="${name}"]`, 0, option)
      await tap(`[data-picker-popup="${name}"] [data-picker-confirm]`)
    },
    async pickTime(name, hh, mm) {
      await tap(`[data-time="${name}"]`)
      await chooseItem(`[data-time-popup="${name}"]`, 0, `${hh}时`)
      await chooseItem(`[data-time-popup="${name}"]`, 1, `${mm}分`)
      await tap(`[data-time-popup="${name}"] .picker-popup__confirm`)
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
  }
  return p
}
