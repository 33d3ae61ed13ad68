/** The camera page that talks to the camera through the phone's Bluetooth LE central (iOS). */
import { getPlatform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/lifecycle'
import { openBleAdapter } from '@/utils/ringTool'
import { toBytes } from '@/utils/provisioning/bytes'
import { CAMERA_GATT as GATT, CAMERA_HANDSHAKE } from '@/utils/provisioning/cameraBlock'
import { closeConnection, logNotification, quietly, sameUuid, scanFor } from './ble'
import { wait } from './pageTimers'
import { CAMERA_BUSY, useCameraProvisioning } from './useCameraProvisioning'

export const VESKO_IOS_TIMING = {
  scanMs: 2000,
  connectTimeoutMs: 5000,
  afterMtuMs: 2000,
  handshakeAfterMs: 2000,
  mtu: 247,
}

export function useVeskoIos() {
  const { bluetooth, feedback, system } = getPlatform()
  const cam = useCameraProvisioning({ toastOnFailure: true })
  const { timers } = cam
  const T = VESKO_IOS_TIMING
  // Raised by start and submit. connect keeps its own value and stops after an await when the two
  // differ, so a refresh or second submit ends the older run.
  let attempt = 0

  async function start() {
    attempt++
    cam.resetList()
    // The outcome of this open is ignored; the openBleAdapter result on the next line decides
    // whether the page scans.
    void quietly(() => bluetooth.openAdapter())
    cam.bluetoothOn.value = await openBleAdapter()
    if (cam.bluetoothOn.value)
      scanFor(timers, { durationMs: T.scanMs, has: cam.has, add: cam.add, entry: cam.cameraEntry })
    await cam.prefill()
  }
  onShow(start)

  // Sends to the connected device and does nothing without one. A failed write is logged and not
  // repeated.
  const write = (bytes: Uint8Array) => {
    const id = cam.connected.value
    if (!id) return
    bluetooth
      .writeValue(id, GATT.service, GATT.characteristic, bytes)
      .catch((e) => console.log('camera write failed', e))
  }

  // Passes on just the values of the camera characteristic on the connected device; connect has to
  // set connected before it turns notifications on, or the first reply would be dropped here.
  const offValues = bluetooth.onValueChange((change) => {
    if (change.deviceId !== cam.connected.value || !sameUuid(change.characteristicId, GATT.characteristic))
      return
    const bytes = toBytes(change.value)
    logNotification('camera', bytes)
    cam.receive(bytes, write)
  })
  onUnload(() => {
    offValues()
    void closeConnection(cam.connected.value)
  })

  // Leads from connection to handshake. A failing Bluetooth call rejects the whole run, and submit
  // catches that.
  async function connect(my: number, deviceId: string) {
    void closeConnection(deviceId)
    await bluetooth.createConnection(deviceId, { timeout: T.connectTimeoutMs })
    if (my !== attempt) return
    cam.connected.value = deviceId
    // iOS negotiates the MTU by itself, so the request and the 2 s pause after it apply to other
    // platforms.
    if (system.platform !== 'ios') {
      await bluetooth.requestMtu(deviceId, T.mtu)
      await wait(timers, T.afterMtuMs)
    }
    await bluetooth.getServices(deviceId)
    await bluetooth.setNotify(deviceId, GATT.service, GATT.characteristic, true)
    const chars = await bluetooth.getCharacteristics(deviceId, GATT.service)
    if (my !== attempt) return
    const ch = chars.find((c) => sameUuid(c.uuid, GATT.characteristic))
    if (!ch?.properties.write) return feedback.toast('特征值不支持写入，无法发送数据')
    // The attempt may change during this pause, hence one more comparison before the handshake is
    // written.
    await wait(timers, T.handshakeAfterMs)
    if (my === attempt) write(CAMERA_HANDSHAKE)
  }

  function submit() {
    if (!cam.checkForm()) return
    cam.busy.value = CAMERA_BUSY
    const device = cam.selected.value
    if (!device) return
    const my = ++attempt
    // Reset before connecting, so the new attempt builds its credential block from the form as it
    // is now.
    cam.exchange.reset()
    connect(my, device.deviceId).catch((e) => console.log('camera attempt ended', e))
  }

  return { ...cam, refresh: start, submit }
}
