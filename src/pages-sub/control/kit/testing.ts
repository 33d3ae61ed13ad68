/**
 * Test helpers of the device-setting pages, against the in-process simulated cloud:
 * - `openSettingPage`: `openDevicePage` with the picker and time-row steps of the kit's rows;
 * - `openControlPage`: a page of a seeded device whose items and parameters the test sets first,
 *   with steps for the inline wheels, chips and checkboxes of the clock and reminder pages;
 * - `addDevice`, `addGateway`: devices of kinds the seed lacks.
 */
import { expect, vi } from 'vitest'
import { Picker, TimePicker } from 'vant'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import type { DeviceRecord } from '@sim/store'
import type { SystemInfo } from '@/platform/types'
import { openPage, type Opened } from '../../../../test/harness'
import { openDevicePage, WATCH, type DevicePage, type OpenOptions } from '../../../../test/openDevicePage'

export { WATCH, type OpenOptions }
export const CAMERA = '200004'
export const BADGE = '200005'

export interface ControlPageOptions {
  /** The device's items and parameters in the cloud before the page opens. */
  items?: Record<string, unknown>
  params?: Record<string, unknown>
  /** Fields written over the stored `DeviceData`; undefined removes one. */
  stored?: Record<string, unknown>
  /** No stored `DeviceData` at all. */
  noDevice?: boolean
  system?: Partial<SystemInfo>
  routes?: Route[]
  /** Opens this page first, so the page under test has one to go back to. */
  below?: string
}

export async function openControlPage(url: string, uid: string, opts: ControlPageOptions = {}) {
  const sim = createSim()
  if (opts.routes) sim.use(opts.routes)
  const dev = sim.store.devices[uid]
  Object.assign(dev.items, opts.items)
  Object.assign(dev.params, opts.params)
  const record: Record<string, unknown> = { code: 0, ...deviceRecord(dev), GID: dev.GID }
  for (const [k, v] of Object.entries(opts.stored ?? {})) {
    if (v === undefined) delete record[k]
    else record[k] = v
  }
  const o: Opened = await openPage(opts.below ?? url, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), ...(opts.noDevice ? {} : { DeviceData: record }) },
    system: opts.system,
  })
  if (opts.below) {
    await o.platform.router.navigateTo(url)
    await o.settle()
    await o.settle()
  }
  return controlPage(o, sim)
}

export type ControlPage = ReturnType<typeof controlPage>

function controlPage(o: Opened, sim: Sim) {
  const el = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = o.top().querySelector(selector)
    if (!found) throw new Error(`no ${selector} on ${o.platform.router.top?.route}`)
    return found as T
  }
  const settle = async () => {
    await o.settle()
    await o.settle()
  }
  const page = {
    o,
    sim,
    el,
    has: (selector: string) => o.top().querySelector(selector) !== null,
    all: (selector: string) => [...o.top().querySelectorAll<HTMLElement>(selector)],
    text: (selector: string) => el(selector).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    route: () => o.platform.router.top?.route,
    toasts: () => o.platform.feedback.toasts,
    stored: (key: string) => o.platform.storage.dump()[key],
    /** The bodies (or queries of GETs) the page sent to a path, without the language fields. */
    sent(path: string): Record<string, unknown>[] {
      return sim.log
        .filter((r) => r.path === path)
        .map((r) => {
          const {
            L: _l,
            Ext: _e,
            ...rest
          } = (r.method === 'GET' ? r.query : r.body) as Record<string, unknown>
          return rest
        })
    },
    settle,
    async tap(selector: string) {
      el(selector).click()
      await settle()
    },
    async type(selector: string, text: string) {
      const found = el(selector)
      const input = (found.tagName === 'INPUT' ? found : found.querySelector('input')) as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    inputValue: (selector: string) => {
      const found = el(selector)
      return ((found.tagName === 'INPUT' ? found : found.querySelector('input')) as HTMLInputElement).value
    },
    isOn: (selector: string) => el(selector).classList.contains('van-switch--on'),
    checked: (selector: string) =>
      el(selector).querySelector('.van-checkbox__icon')!.classList.contains('van-checkbox__icon--checked'),
    chips: () => page.all('[data-chip]').map((c) => c.classList.contains('day-chips__chip--on')),
    /** Turns the inline time wheel of the page on top. */
    async setWheel(hh: string, mm: string) {
      const wheel = o.wrapper.findAllComponents(TimePicker).filter((w) => o.top().contains(w.element))
      wheel.at(-1)!.vm.$emit('update:modelValue', [hh, mm])
      await settle()
    },
    wheel: () =>
      o.wrapper
        .findAllComponents(TimePicker)
        .filter((w) => o.top().contains(w.element))
        .at(-1)!
        .props('modelValue'),
    /** Opens the option picker `name`, turns its wheel to `value` and confirms. */
    async pick(name: string, value: number) {
      await page.tap(`[data-picker="${name}"]`)
      const popup = el(`[data-picker-popup="${name}"]`)
      o.wrapper
        .findAllComponents(Picker)
        .find((w) => popup.contains(w.element))!
        .vm.$emit('update:modelValue', [value])
      await settle()
      popup.querySelector<HTMLElement>('[data-picker-confirm]')!.click()
      await settle()
    },
    async showAgain() {
      const { router } = o.platform
      await router.navigateTo('/pages-sub/demo/index')
      await settle()
      await router.navigateBack()
      await settle()
    },
    async back() {
      await o.platform.router.navigateBack()
      await settle()
    },
    /** Waits until `route` is on top and drawn. */
    async arrive(route: string) {
      await vi.waitFor(() => expect(page.route()).toBe(route.replace(/^\//, '')), { timeout: 5000 })
      await settle()
    },
  }
  return page
}

/** A further device of the demo account, of a kind the seed lacks. */
export function addDevice(
  sim: Sim,
  d: Pick<DeviceRecord, 'UID' | 'DCT' | 'Model'> &
    Partial<Pick<DeviceRecord, 'params' | 'items' | 'Name' | 'DeviceID' | 'MID' | 'GID'>>,
): DeviceRecord {
  const n = d.UID.slice(-3)
  const dev: DeviceRecord = {
    UID: d.UID,
    DeviceID: d.DeviceID ?? `39${n}`,
    MID: d.MID ?? `86599999999${n.padStart(4, '0')}`,
    GID: d.GID ?? `49${n}`,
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

/** A gateway of the demo account with one diaper sensor. */
export const GATEWAY = '209901'
export const SENSOR = '0800019901'

export function addGateway(sim: Sim, params: Record<string, unknown> = {}): DeviceRecord {
  return addDevice(sim, {
    UID: GATEWAY,
    DeviceID: '309901',
    MID: '865000000009901',
    GID: '409901',
    DCT: 40,
    Model: 'AG_GATEWAY',
    Name: '测试网关',
    params: { SubDevs: JSON.stringify([{ Attr: '纸尿裤设备1', Attrid: SENSOR, Attrtype: '08' }]), ...params },
  })
}

export interface SettingPage extends DevicePage {
  /** Chooses an option by its text in the picker row `name`. */
  pick(name: string, option: string): Promise<void>
  /** Chooses a time in the time row `name`. */
  pickTime(name: string, hh: string, mm: string): Promise<void>
}

/** Opens `url` on top of a plain page (see `openDevicePage`), with steps for the kit's rows. */
export async function openSettingPage(url: string, o: OpenOptions = {}): Promise<SettingPage> {
  const page = await openDevicePage(url, o)
  const chooseItem = async (popup: string, column: number, text: string) => {
    const col = page.top().querySelectorAll(`${popup} .van-picker-column`)[column]
    const item = [...(col?.querySelectorAll('.van-picker-column__item') ?? [])].find(
      (i) => i.textContent?.trim() === text,
    )
    if (!item) throw new Error(`no option ${text} in ${popup}`)
    await page.tap(item)
  }
  return {
    ...page,
    async pick(name, option) {
      await page.tap(`[data-picker="${name}"]`)
      await chooseItem(`[data-picker-popup="${name}"]`, 0, option)
      await page.tap(`[data-picker-popup="${name}"] [data-picker-confirm]`)
    },
    async pickTime(name, hh, mm) {
      await page.tap(`[data-time="${name}"]`)
      await chooseItem(`[data-time-popup="${name}"]`, 0, `${hh}时`)
      await chooseItem(`[data-time-popup="${name}"]`, 1, `${mm}分`)
      await page.tap(`[data-time-popup="${name}"] .picker-popup__confirm`)
    },
  }
}
