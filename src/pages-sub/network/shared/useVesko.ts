/** The camera page that talks to the camera through the native camera Bluetooth plugin (Android). */
import { getPlatform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/router/lifecycle'
import {
  CAMERA_BLE_PLUGIN,
  PLUGIN_OK,
  type CameraBlePlugin,
  type PluginResult,
} from '@/platform/plugins/cameraBle'
import { requestBlePermissions } from '@/utils/ringTool'
import { bytesToHex, hexToBytes } from '@/utils/provisioning/bytes'
import { CAMERA_GATT as GATT, CAMERA_HANDSHAKE } from '@/utils/provisioning/cameraBlock'
import { logNotification, sameUuid } from './ble'
import { CAMERA_BUSY, useCameraProvisioning } from './useCameraProvisioning'

export const VESKO_TIMING = {
  scanMs: 3000,
  retryMs: 1000,
  handshakeAfterMs: 1000,
}

/**
 * Turns a callback-style plugin method into a promise that never rejects: a throw or a non-object
 * answer becomes an empty status. Callers therefore test status alone. If the plugin never calls
 * back, the promise stays pending.
 */
const call = <R extends PluginResult>(op: (cb: (r: R) => void) => void): Promise<R> =>
  new Promise((resolve) => {
    try {
      op((r) => resolve(r && typeof r === 'object' ? r : ({ status: '' } as R)))
    } catch (e) {
      resolve({ status: '', errMsg: String(e) } as R)
    }
  })
/**
 * Plugin answers are untyped, so anything but an array is read as an empty list.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/**
 * Notifications may carry the status as the number 2500, which a strict comparison with PLUGIN_OK
 * alone might miss.
 */
const okStatus = (s: unknown) => s === PLUGIN_OK || s === 2500

export function useVesko() {
  const p = getPlatform()
  const plugin: CameraBlePlugin | null = p.plugins.require(CAMERA_BLE_PLUGIN)
  const cam = useCameraProvisioning({ toastOnFailure: false })
  const { timers } = cam
  const T = VESKO_TIMING
  /** The ids as the plugin reported them, letter case included. */
  let serviceId = ''
  let characteristicId = ''
  // Set once a connection step has found the camera's service. Steps can overlap, and this makes
  // the later ones stop.
  let serviceFound = false
  // Permission for connection steps to go on. Clearing the timer can't stop a step that is already
  // awaiting the plugin, so each step rereads this flag up to the service lookup.
  let retrying = false
  let retryTimer: ReturnType<typeof timers.after> | undefined

  const stopRetries = () => {
    retrying = false
    timers.clear(retryTimer)
  }

  // Runs on show and on refresh. Without the plugin, or when the adapter doesn't open, it ends
  // with an empty list and bluetoothOn still false.
  async function start() {
    cam.resetList()
    stopRetries()
    void cam.prefill()
    if (!plugin) return
    const opened = await call((cb) => plugin.openBluetoothAdapter({}, cb))
    if (opened.status !== PLUGIN_OK) return
    plugin.closeBluetoothAdapter({}, () => undefined)
    // The permission result sets the flag the page shows but doesn't gate the scan: discovery
    // starts after a refusal too.
    cam.bluetoothOn.value = await requestBlePermissions()
    plugin.startBluetoothDevicesDiscovery({}, () => undefined)
    plugin.onBluetoothDeviceFound({}, (r) => {
      for (const d of listOf<{ deviceId?: unknown; name?: unknown }>(r?.devices)) {
        if (typeof d?.deviceId !== 'string' || cam.has(d.deviceId)) continue
        // A missing name becomes an empty string, so cameraEntry is always given text to parse.
        const e = cam.cameraEntry({ deviceId: d.deviceId, name: typeof d.name === 'string' ? d.name : '' })
        if (e) cam.add(e)
      }
    })
    timers.after(T.scanMs, () => plugin.stopBluetoothDevicesDiscovery({}, () => undefined))
  }
  onShow(start)
  onHide(stopRetries)
  onUnload(() => {
    stopRetries()
    plugin?.closeBluetoothAdapter({}, () => undefined)
  })

  // The plugin takes the value as hex text, two digits per byte: a 120-byte frame becomes 240
  // digits.
  const write = (bytes: Uint8Array) => {
    const deviceId = cam.selected.value?.deviceId
    if (!plugin || !deviceId) return
    plugin.writeBLECharacteristicValue(
      { deviceId, serviceId, characteristicId, value: bytesToHex(bytes) },
      (r) => {
        if (r?.status !== PLUGIN_OK) console.log('camera write refused', r?.status)
      },
    )
  }

  // Decodes a notification and hands it to the shared exchange, passing write so that the
  // exchange's next frame goes back by the same route.
  const onValue = (r: { status?: unknown; value?: unknown }) => {
    if (!okStatus(r?.status)) return console.log('camera notification ignored', r?.status)
    const bytes = hexToBytes(r.value)
    logNotification('camera', bytes)
    cam.receive(bytes, write)
  }

  /** One connection step; until the camera's service is found, the retry runs it again. */
  async function connectionStep() {
    if (!plugin || !retrying) return
    const deviceId = cam.selected.value?.deviceId
    if (!deviceId) return
    // Armed before connecting, so a refused or unanswered call still leads to another try. With an
    // unreachable camera the steps start at 0, 1, 2 and 3 s, which is four within 3.5 s.
    retryTimer = timers.after(T.retryMs, () => {
      if (retrying && !serviceFound) void connectionStep()
    })
    const conn = await call((cb) => plugin.createBLEConnection({ deviceId }, cb))
    // After each await another step may have found the service, or the page may have been hidden;
    // this step then has nothing left to do.
    if (conn.status !== PLUGIN_OK || !retrying || serviceFound) return
    const svc = await call<PluginResult & { services?: unknown }>((cb) =>
      plugin.getBLEDeviceServices({ deviceId }, cb),
    )
    if (svc.status !== PLUGIN_OK || !retrying || serviceFound) return
    cam.connected.value = deviceId
    // The exchange starts over with each new connection, so progress from an earlier one isn't
    // carried into this handshake.
    cam.exchange.reset()
    const service = listOf<{ uuid?: unknown }>(svc.services).find(
      (s) => typeof s?.uuid === 'string' && sameUuid(s.uuid, GATT.service),
    )
    // The retry timer is still armed here, so a missing service leads to another step. After the
    // lines below, a failure ends the attempt without a retry.
    if (!service) return
    // Nothing is awaited between the check of serviceFound and this line, so a single step gets
    // past it per submit.
    serviceFound = true
    stopRetries()
    serviceId = service.uuid as string
    const chars = await call<PluginResult & { characteristics?: unknown }>((cb) =>
      plugin.getBLEDeviceCharacteristics({ deviceId, serviceId }, cb),
    )
    if (chars.status !== PLUGIN_OK) return
    const ch = listOf<{ uuid?: unknown }>(chars.characteristics).find(
      (c) => typeof c?.uuid === 'string' && sameUuid(c.uuid, GATT.characteristic),
    )
    if (!ch) return
    characteristicId = ch.uuid as string
    const on = await call((cb) =>
      plugin.notifyBLECharacteristicValueChange({ deviceId, serviceId, characteristicId }, cb),
    )
    if (on.status !== PLUGIN_OK) return
    plugin.onBLECharacteristicValueChange({}, onValue)
    // The listener is registered a second ahead of the handshake, so the camera's first reply has
    // a receiver.
    timers.after(T.handshakeAfterMs, () => write(CAMERA_HANDSHAKE))
  }

  function submit() {
    if (!cam.checkForm()) return
    serviceFound = false
    cam.busy.value = CAMERA_BUSY
    if (!cam.selected.value) return
    // Clears a timer left by an earlier submit before retrying is set again; otherwise two retry
    // chains would run side by side.
    stopRetries()
    retrying = true
    void connectionStep()
  }

  return { ...cam, refresh: start, submit }
}
