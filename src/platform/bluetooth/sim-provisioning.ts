/**
 * Simulated devices waiting for Wi-Fi provisioning, for the simulated Bluetooth LE central: a sleep
 * band (one credential frame on FFF1, its answer on FFF2), a BluFi device (FF01 / FF02) and a
 * Vesko camera (handshake, acknowledged frames and a status on FFF1). Each records what it got.
 */
import type { SimCentralControls, SimGattService, SimPeripheral } from './central'

const BASE = '-0000-1000-8000-00805F9B34FB'
const uuid = (short: string) => `0000${short}${BASE}`
const props = (write: boolean, notify: boolean) => ({ read: false, write, notify, indicate: false })

type PeripheralSpec = Partial<SimPeripheral> & { deviceId: string }

export interface ReceivedCredentials {
  ssid: string
  password: string
}

const decode = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes))

// ---------------------------------------------------------------------------------------------

export interface SimSleepBandOptions {
  deviceId: string
  /** The code after "ZQ-OTA " in the advertised name. */
  code: string
  /** Status byte of the answer (0 success). */
  status?: number
  /** Never answers. */
  silent?: boolean
  /** FFF1 without the write property. */
  readOnly?: boolean
}

export function simSleepBand(o: SimSleepBandOptions) {
  const state = { frames: [] as number[][], received: [] as ReceivedCredentials[] }
  let buffer: number[] = []
  const services: SimGattService[] = [
    {
      uuid: uuid('FFF0'),
      characteristics: [
        { uuid: uuid('FFF1'), properties: props(!o.readOnly, false) },
        { uuid: uuid('FFF2'), properties: props(false, true) },
      ],
    },
  ]
  const peripheral: PeripheralSpec = {
    deviceId: o.deviceId,
    name: `ZQ-OTA ${o.code}`,
    serviceUuids: [uuid('FFF0')],
    services,
    onWrite(_s, ch, bytes, ctx) {
      if (ch.toUpperCase() !== uuid('FFF1')) return
      buffer.push(...bytes)
      if (buffer[0] !== 0xcd || buffer[1] !== 0x1f) {
        buffer = []
        return
      }
      if (buffer.length < 4) return
      const total = ((buffer[2] << 8) | buffer[3]) + 4
      if (buffer.length < total) return
      const frame = buffer.slice(0, total)
      buffer = []
      state.frames.push(frame)
      const m = /^"(.*)","(.*)"$/s.exec(decode(frame.slice(4, -4)))
      if (m) state.received.push({ ssid: m[1], password: m[2] })
      if (!o.silent) ctx.notify(uuid('FFF2'), [0xcd, 0x1f, 0x00, 0x01, o.status ?? 0])
    },
  }
  return { peripheral, state }
}

// ---------------------------------------------------------------------------------------------

export interface SimBlufiOptions {
  deviceId: string
  name: string
  /** Advertises the BluFi service (the discovery filter of some families needs it). */
  advertised?: boolean
  /** Sends no acknowledgement of the first frame. */
  noAck?: boolean
  /** Joins the network it is given (default any); otherwise sends no state report. */
  accepts?: (c: ReceivedCredentials) => boolean
  /** When it does not join: reports the station as not connected instead of staying silent. */
  reportsFailure?: boolean
  /** Reports "connecting" first, then the outcome. */
  reportsConnecting?: boolean
  readOnly?: boolean
}

/** Wi-Fi state report: station mode, the station state, no soft-AP clients. */
const stateReport = (seq: number, station: number) => [0x3d, 0x04, seq, 0x03, 0x01, station, 0x00]
export const STATION = { connected: 0x00, failed: 0x01, connecting: 0x02 } as const

export function simBlufiDevice(o: SimBlufiOptions) {
  const state = { frames: [] as number[][], received: [] as ReceivedCredentials[] }
  let ssid = ''
  let password = ''
  const notifyId = uuid('FF02')
  const peripheral: PeripheralSpec = {
    deviceId: o.deviceId,
    name: o.name,
    serviceUuids: o.advertised === false ? [] : [uuid('FFFF')],
    services: [
      {
        uuid: uuid('FFFF'),
        characteristics: [
          { uuid: uuid('FF01'), properties: props(!o.readOnly, false) },
          { uuid: notifyId, properties: props(false, true) },
        ],
      },
    ],
    onWrite(_s, ch, bytes, ctx) {
      if (ch.toUpperCase() !== uuid('FF01')) return
      state.frames.push(bytes)
      const data = bytes.slice(4, 4 + (bytes[3] ?? 0))
      switch (bytes[0]) {
        case 0x08:
          // Acknowledgement: control subtype 0, the device's own sequence 0, the acknowledged one.
          if (!o.noAck) ctx.notify(notifyId, [0x00, 0x00, 0x00, 0x01, bytes[2] ?? 0])
          break
        case 0x09:
          ssid = decode(data)
          break
        case 0x0d:
          password = String.fromCharCode(...data)
          break
        case 0x0c: {
          const c = { ssid, password }
          state.received.push(c)
          const joins = o.accepts?.(c) ?? true
          let seq = 1
          if (o.reportsConnecting) ctx.notify(notifyId, stateReport(seq++, STATION.connecting), 100)
          if (joins) ctx.notify(notifyId, stateReport(seq, STATION.connected), 300)
          else if (o.reportsFailure) ctx.notify(notifyId, stateReport(seq, STATION.failed), 300)
          break
        }
      }
    },
  }
  return { peripheral, state }
}

// ---------------------------------------------------------------------------------------------

export interface SimCameraOptions {
  deviceId: string
  /** Advertised name, "IPC-<number>" or "MC-<number>". */
  name: string
  /** Protocol digit announced (null: an unknown third byte). */
  protocol?: 1 | 2 | null
  /** Status byte sent after the last frame (1 success). */
  status?: number
  /** Leaves this frame unacknowledged. */
  dropAckOf?: number
  /** Lower-case UUIDs in its GATT table, as some stacks report them. */
  lowerCaseUuids?: boolean
  readOnly?: boolean
}

export function simVeskoCamera(o: SimCameraOptions) {
  const state = { handshakes: 0, frames: [] as number[][], received: [] as ReceivedCredentials[] }
  const protocol = o.protocol === undefined ? 2 : o.protocol
  const lastFrame = protocol === 2 ? 7 : 1
  let block: number[] = []
  const cased = (u: string) => (o.lowerCaseUuids ? u.toLowerCase() : u)
  const charId = cased(uuid('FFF1'))
  const peripheral: PeripheralSpec = {
    deviceId: o.deviceId,
    name: o.name,
    services: [
      {
        uuid: cased(uuid('FFF0')),
        characteristics: [
          { uuid: charId, properties: { read: true, write: !o.readOnly, notify: true, indicate: false } },
        ],
      },
    ],
    onWrite(_s, ch, bytes, ctx) {
      if (ch.toUpperCase() !== uuid('FFF1')) return
      if (bytes[0] === 0xaa && bytes[1] === 0xaa) {
        state.handshakes++
        block = []
        ctx.notify(charId, [0xaa, 0xaa, protocol === 1 ? 0x31 : protocol === 2 ? 0x32 : 0x30])
        return
      }
      if (bytes[0] !== 0xf0) return
      const k = bytes[1] - 0xf0
      state.frames.push(bytes)
      if (k === 0) block = []
      block.push(...bytes.slice(2))
      if (k === o.dropAckOf) return
      ctx.notify(charId, [0xf0, 0xf0 + k])
      if (k === lastFrame) {
        const trim = (b: number[]) => decode(b.slice(0, b.indexOf(0) < 0 ? b.length : b.indexOf(0)))
        state.received.push({ ssid: trim(block.slice(32, 68)), password: trim(block.slice(68, 132)) })
        ctx.notify(charId, [0xf0, 0xf0 + lastFrame + 1, o.status ?? 1], 200)
      }
    },
  }
  return { peripheral, state }
}

type Central = Pick<SimCentralControls, 'addPeripheral'>

export function addSimSleepBand(central: Central, o: SimSleepBandOptions) {
  const { peripheral, state } = simSleepBand(o)
  return { peripheral: central.addPeripheral(peripheral), state }
}

export function addSimBlufiDevice(central: Central, o: SimBlufiOptions) {
  const { peripheral, state } = simBlufiDevice(o)
  return { peripheral: central.addPeripheral(peripheral), state }
}

export function addSimVeskoCamera(central: Central, o: SimCameraOptions) {
  const { peripheral, state } = simVeskoCamera(o)
  return { peripheral: central.addPeripheral(peripheral), state }
}

/** Devices waiting for Wi-Fi in reach of the browser's simulated phone: one of each family. */
export function addDemoProvisioningPeripherals<A extends Central>(central: A): A {
  addSimSleepBand(central, { deviceId: '7C:DF:A1:00:10:01', code: '860000000010001' })
  addSimBlufiDevice(central, { deviceId: '00:11:22:33:44:55', name: 'BLUFI_D5_4455' })
  addSimBlufiDevice(central, { deviceId: '24:0A:C4:12:34:56', name: 'QN_DEV_3456', advertised: false })
  addSimBlufiDevice(central, { deviceId: '30:AE:A4:65:43:21', name: 'CH_30AEA4654321' })
  addSimVeskoCamera(central, { deviceId: 'A4:C1:38:9F:00:01', name: 'IPC-VK20240001' })
  return central
}
