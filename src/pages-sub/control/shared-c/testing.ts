/** Opens a page through the router against the in-process simulated cloud, for the page tests of this folder. */
import type { Sim } from '@sim/core'
import type { DeviceRecord } from '@sim/store'
import { openDevicePage, type DevicePage } from '../../../../test/openDevicePage'

export { WATCH, type OpenOptions } from '../../../../test/openDevicePage'

/** A gateway of the demo account with one diaper sensor, made for a test. */
export const GATEWAY = '209901'
export const SENSOR = '0800019901'

export function addGateway(sim: Sim, params: Record<string, unknown> = {}): DeviceRecord {
  const dev: DeviceRecord = {
    UID: GATEWAY,
    DeviceID: '309901',
    MID: '865000000009901',
    GID: '409901',
    DCT: 40,
    Model: 'AG_GATEWAY',
    Name: '测试网关',
    owner: '100001',
    members: [],
    params: {
      OL: 1,
      customObj: '{}',
      SubDevs: JSON.stringify([{ Attr: '纸尿裤设备1', Attrid: SENSOR, Attrtype: '08' }]),
      ...params,
    },
    items: {},
    settings: {},
    orders: [],
  }
  sim.store.devices[dev.UID] = dev
  return dev
}

export type SimPage = DevicePage
export const openSimPage = openDevicePage
