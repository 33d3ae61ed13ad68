/**
 * The camera Bluetooth plugin of the Android build (`sand-plugin-bluetooth`, a closed native
 * library). Every operation takes an options object and a callback; status "2500" is success and
 * bytes cross as lower-case hex text. The simulation drives the phone's Bluetooth LE central, so
 * it reaches the same simulated peripherals as the app's own Bluetooth code.
 */
import { getPlatform } from '@/platform'
import type { BluetoothAdapter } from '@/platform/types'

export const CAMERA_BLE_PLUGIN = 'sand-plugin-bluetooth'
export const PLUGIN_OK = '2500'

export interface PluginResult {
  status: string
  errMsg?: string
  [field: string]: unknown
}

export interface PluginFoundResult {
  devices: { deviceId: string; name: string; RSSI?: number }[]
}

export interface PluginValueResult {
  /** 2500 (number or text) for a valid notification. */
  status: string | number
  deviceId?: string
  characteristicId?: string
  /** The notified bytes as hex text. */
  value: string
}

type Cb<R = PluginResult> = (r: R) => void
type Empty = Record<string, never>

export interface CameraBlePlugin {
  openBluetoothAdapter(o: Empty, cb: Cb): void
  closeBluetoothAdapter(o: Empty, cb: Cb): void
  startBluetoothDevicesDiscovery(o: Empty, cb: Cb): void
  /** A second registration replaces the first. */
  onBluetoothDeviceFound(o: Empty, cb: Cb<PluginFoundResult>): void
  stopBluetoothDevicesDiscovery(o: Empty, cb: Cb): void
  createBLEConnection(o: { deviceId: string }, cb: Cb): void
  getBLEDeviceServices(
    o: { deviceId: string },
    cb: Cb<PluginResult & { services?: { uuid: string }[] }>,
  ): void
  getBLEDeviceCharacteristics(
    o: { deviceId: string; serviceId: string },
    cb: Cb<PluginResult & { characteristics?: { uuid: string }[] }>,
  ): void
  notifyBLECharacteristicValueChange(
    o: { deviceId: string; serviceId: string; characteristicId: string },
    cb: Cb,
  ): void
  /** A second registration replaces the first. */
  onBLECharacteristicValueChange(o: Empty, cb: Cb<PluginValueResult>): void
  writeBLECharacteristicValue(
    o: { deviceId: string; serviceId: string; characteristicId: string; value: string },
    cb: Cb,
  ): void
}

declare module '../../types' {
  interface NativePluginMap {
    'sand-plugin-bluetooth': CameraBlePlugin
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const fromHex = (text: string) =>
  /^([0-9a-fA-F]{2})*$/.test(text) ? Uint8Array.from(text.match(/../g) ?? [], (h) => parseInt(h, 16)) : null
const errText = (e: unknown) =>
  e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg: unknown }).errMsg) : String(e)

/** The plugin's failures carry the central's error code after "25". */
const failed = (e: unknown): PluginResult => {
  const code = e && typeof e === 'object' ? Number((e as { errCode?: unknown }).errCode) : NaN
  return { status: Number.isFinite(code) ? `25${code}` : '2501', errMsg: errText(e) }
}

export interface SimCameraBlePlugin extends CameraBlePlugin {
  /** Operation names in call order. */
  calls: string[]
}

/** Answers after the current task, as the native bridge does. */
const answer = <R>(cb: Cb<R>, r: R) => void Promise.resolve().then(() => cb(r))

export function createSimCameraBlePlugin(
  central: () => BluetoothAdapter = () => getPlatform().bluetooth,
): SimCameraBlePlugin {
  let stopFound: (() => void) | null = null
  let stopValues: (() => void) | null = null
  const run = <R extends object>(name: string, cb: Cb<PluginResult & R>, op: () => Promise<R | void>) => {
    p.calls.push(name)
    op().then(
      (r) => answer(cb, { status: PLUGIN_OK, ...(r ?? {}) } as PluginResult & R),
      (e) => answer(cb, failed(e) as PluginResult & R),
    )
  }
  const p: SimCameraBlePlugin = {
    calls: [],
    openBluetoothAdapter: (_o, cb) => run('openBluetoothAdapter', cb, () => central().openAdapter()),
    closeBluetoothAdapter: (_o, cb) => run('closeBluetoothAdapter', cb, () => central().closeAdapter()),
    // The plugin keeps its own session: discovery works after the adapter was closed again.
    startBluetoothDevicesDiscovery: (_o, cb) =>
      run('startBluetoothDevicesDiscovery', cb, async () => {
        const c = central()
        const state = await c.getAdapterState().catch(() => null)
        if (!state) await c.openAdapter()
        await c.startDiscovery({ allowDuplicatesKey: false })
      }),
    onBluetoothDeviceFound(_o, cb) {
      p.calls.push('onBluetoothDeviceFound')
      stopFound?.()
      stopFound = central().onDeviceFound((devices) =>
        cb({ devices: devices.map((d) => ({ deviceId: d.deviceId, name: d.name, RSSI: d.RSSI })) }),
      )
    },
    stopBluetoothDevicesDiscovery: (_o, cb) =>
      run('stopBluetoothDevicesDiscovery', cb, () => central().stopDiscovery()),
    createBLEConnection: (o, cb) =>
      run('createBLEConnection', cb, async () => {
        const c = central()
        const state = await c.getAdapterState().catch(() => null)
        if (!state) await c.openAdapter()
        await c.createConnection(o.deviceId, { timeout: 10000 })
      }),
    getBLEDeviceServices: (o, cb) =>
      run('getBLEDeviceServices', cb, async () => ({
        services: (await central().getServices(o.deviceId)).map((s) => ({ uuid: s.uuid })),
      })),
    getBLEDeviceCharacteristics: (o, cb) =>
      run('getBLEDeviceCharacteristics', cb, async () => ({
        characteristics: (await central().getCharacteristics(o.deviceId, o.serviceId)).map((c) => ({
          uuid: c.uuid,
        })),
      })),
    notifyBLECharacteristicValueChange: (o, cb) =>
      run('notifyBLECharacteristicValueChange', cb, () =>
        central().setNotify(o.deviceId, o.serviceId, o.characteristicId, true),
      ),
    onBLECharacteristicValueChange(_o, cb) {
      p.calls.push('onBLECharacteristicValueChange')
      stopValues?.()
      stopValues = central().onValueChange((ch) =>
        cb({
          status: PLUGIN_OK,
          deviceId: ch.deviceId,
          characteristicId: ch.characteristicId,
          value: hex(new Uint8Array(ch.value)),
        }),
      )
    },
    writeBLECharacteristicValue: (o, cb) =>
      run('writeBLECharacteristicValue', cb, async () => {
        const bytes = typeof o.value === 'string' ? fromHex(o.value) : null
        if (!bytes) throw { errCode: 13, errMsg: 'writeBLECharacteristicValue:fail value not hex' }
        // The plugin carries a long value in one write (a long write on the air).
        await central().writeValue(o.deviceId, o.serviceId, o.characteristicId, bytes)
      }),
  }
  return p
}
