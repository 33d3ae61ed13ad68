/** Opens a setting page through the router against the in-process simulated cloud, for page tests. */
import type { Route, Sim } from '@sim/core'
import type { DeviceRecord } from '@sim/store'
import { routes as controlB } from '@sim/routes/control-b'
import { openDevicePage, type DevicePage } from '../../../../test/openDevicePage'

export { WATCH } from '../../../../test/openDevicePage'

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
  /** Routes taking precedence over this folder's. */
  routes?: Route[]
  /** Changes to the store before the page opens. */
  setup?(sim: Sim): void
  /** Stored instead of the device's own record. */
  deviceData?: Record<string, unknown> | null
}

export interface ControlPage extends DevicePage {
  /** Chooses an option by its text in the picker row `name`. */
  pick(name: string, option: string): Promise<void>
  /** Chooses a time in the time row `name`. */
  pickTime(name: string, hh: string, mm: string): Promise<void>
}

/** Opens `url` on top of a plain page, so that going back has somewhere to go. */
export async function openControlPage(url: string, o: OpenOptions = {}): Promise<ControlPage> {
  const page = await openDevicePage(url, { ...o, routes: [...(o.routes ?? []), ...controlB] })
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
