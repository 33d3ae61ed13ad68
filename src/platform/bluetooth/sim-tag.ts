/**
 * A simulated key-finder tag for the simulated Bluetooth LE central: it advertises "iTag" with
 * its address packed into its first three service UUIDs, and answers the four-byte commands
 * written to FFF5 with a notification on FFF4 whose second byte repeats the command's.
 */
import type { SimCentralControls, SimPeripheral } from './central'

const BASE = '-0000-1000-8000-00805F9B34FB'
export const SIM_TAG_SERVICE = '0000FFF0' + BASE
export const SIM_TAG_NOTIFY = '0000FFF4' + BASE
export const SIM_TAG_WRITE = '0000FFF5' + BASE

export interface SimTagOptions {
  /** The tag's address, AA:BB:CC:DD:EE:FF. */
  mac: string
  /** The phone's id of it (default: the address, as on Android). */
  deviceId?: string
  RSSI?: number
  /** Lower-case hexadecimal in its advertised UUIDs and its GATT table, as some tags report them. */
  lowerCase?: boolean
  /** How many service UUIDs it advertises (default 4; fewer than 4 hide the address). */
  advertised?: number
  /** Does not answer writes. */
  silent?: boolean
}

export interface SimTagState {
  /** Commands received, as byte lists. */
  commands: number[][]
  /** Times it rang (commands with second byte 3). */
  rings: number
}

/** The advertised UUIDs of a tag: the address bytes in pairs, each pair swapped, then the service. */
export function tagServiceUuids(mac: string, lowerCase = false, count = 4): string[] {
  const b = mac.split(':')
  const uuids = [
    `0000${b[1]}${b[0]}${BASE}`,
    `0000${b[3]}${b[2]}${BASE}`,
    `0000${b[5]}${b[4]}${BASE}`,
    SIM_TAG_SERVICE,
  ]
  const cased = uuids.map((u) => (lowerCase ? u.toLowerCase() : u.toUpperCase()))
  return cased.slice(0, count)
}

/** The peripheral record of a tag, to add to the central. */
export function simTag(o: SimTagOptions, state: SimTagState = { commands: [], rings: 0 }) {
  const cased = (u: string) => (o.lowerCase ? u.toLowerCase() : u)
  const peripheral: Partial<SimPeripheral> & { deviceId: string } = {
    deviceId: o.deviceId ?? o.mac.toUpperCase(),
    name: 'iTag',
    RSSI: o.RSSI ?? -58,
    serviceUuids: tagServiceUuids(o.mac.toUpperCase(), o.lowerCase, o.advertised ?? 4),
    services: [
      {
        uuid: cased(SIM_TAG_SERVICE),
        characteristics: [
          {
            uuid: cased(SIM_TAG_NOTIFY),
            properties: { read: false, write: false, notify: true, indicate: false },
          },
          {
            uuid: cased(SIM_TAG_WRITE),
            properties: { read: false, write: true, notify: false, indicate: false },
          },
        ],
      },
    ],
    onWrite(_service, characteristicId, bytes, ctx) {
      if (characteristicId.toUpperCase() !== SIM_TAG_WRITE) return
      state.commands.push(bytes)
      if (bytes[1] === 3) state.rings++
      if (!o.silent) ctx.notify(cased(SIM_TAG_NOTIFY), [bytes[0] ?? 0, bytes[1] ?? 0, 1, 0])
    },
  }
  return { peripheral, state }
}

/** Adds a tag to the central and returns its peripheral and what it received. */
export function addSimTag(central: Pick<SimCentralControls, 'addPeripheral'>, o: SimTagOptions) {
  const { peripheral, state } = simTag(o)
  return { peripheral: central.addPeripheral(peripheral), state }
}

/** Addresses of the tags in reach of the app in the browser: the demo account's tag and a spare one. */
export const DEMO_TAG_MACS = ['C1:D2:E3:F4:A5:B6', 'C1:D2:E3:F4:A5:C7'] as const

/** What the browser's simulated phone has in reach: the demo tags and a few other devices. */
export function addDemoPeripherals<A extends Pick<SimCentralControls, 'addPeripheral'>>(central: A): A {
  addSimTag(central, { mac: DEMO_TAG_MACS[0], RSSI: -52 })
  addSimTag(central, { mac: DEMO_TAG_MACS[1], RSSI: -74 })
  central.addPeripheral({
    deviceId: '5C:7E:01:22:9A:10',
    name: 'Mi Smart Band 7',
    RSSI: -66,
    serviceUuids: [],
  })
  central.addPeripheral({ deviceId: '6A:11:22:33:44:55', name: '', RSSI: -80 })
  return central
}
