/**
 * The BluFi pages (wifid5, qnWifi, chengheWifi): station mode, SSID, password and connect frames
 * after the device's first acknowledgement, then up to 20 s for its Wi-Fi state report.
 */
import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/lifecycle'
import { openBleAdapter } from '@/utils/ringTool'
import { setValue } from '@/utils/storage'
import { toBytes } from '@/utils/provisioning/bytes'
import { SCAN_KEYS } from '@/utils/provisioning/scan'
import {
  BLUFI_FAMILIES,
  BLUFI_GATT as GATT,
  blufiNotice,
  familyBindCode,
  familyListCode,
  fitsPasswordFrame,
  IOS_WAIT_BEFORE_FIRST_FRAME_MS,
  stationState,
  wifiConnectFrame,
  wifiOpModeFrame,
  wifiPasswordFrame,
  wifiSsidFrame,
  type BlufiFamilyId,
} from '@/utils/provisioning/blufi'
import { closeAdapter, closeConnection, ensureAdapter, logNotification, sameUuid, scanFor } from './ble'
import { usePageTimers, wait } from './pageTimers'
import { ADD_DEVICE_PAGE, HOME_TAB } from './texts'
import { useProvisionState } from './useProvisionState'

/**
 * All values are milliseconds. The password and connect delays both count from the SSID frame, so
 * the connect frame follows the password by 500. Report wait and grace add up to 20000 after the
 * connect frame.
 */
export const BLUFI_TIMING = {
  scanMs: 2000,
  connectDelayMs: 500,
  connectTimeoutMs: 5000,
  passwordAfterMs: 500,
  connectFrameAfterMs: 1000,
  reportWaitMs: 15000,
  reportGraceMs: 5000,
  failToastMs: 500,
  iosBindMs: 2000,
  /** No first acknowledgement by then: the attempt failed (the page would otherwise stay busy). */
  ackTimeoutMs: 10000,
}
const LOADING = '正在配网中请耐心等待'
export const BLUFI_FAILED = '配网失败，请检查网络或 wifi账号密码'
/** The password frame has one byte per character: anything beyond Latin-1 would arrive garbled. */
export const BLUFI_PASSWORD_CHARS = 'WIFI密码不能包含中文或表情等特殊字符'

export function useBlufi(familyId: BlufiFamilyId) {
  const family = BLUFI_FAMILIES[familyId]
  const { bluetooth, feedback, router, system } = getPlatform()
  const ios = system.platform === 'ios'
  const state = useProvisionState()
  const timers = usePageTimers()
  const T = BLUFI_TIMING
  const submitEnabled = ref(true)
  const popup = ref(false)
  // Number of the current attempt. Each async step keeps the number it started with and stops when
  // it no longer matches, because a pending await cannot be cancelled. A start, a failure, a
  // success and a new show all raise it.
  let attempt = 0
  // True from just before the first frame until the first acknowledgement, so that later ones do
  // not send the credentials again.
  let awaitingAck = false
  let loading = false
  let iosBindPending = false

  const showLoading = () => {
    loading = true
    feedback.showLoading({ title: LOADING })
  }
  const hideLoading = () => {
    if (!loading) return
    loading = false
    feedback.hideLoading()
  }

  // Closes the connection before the adapter, then opens the adapter again because the next scan
  // or attempt relies on it being open. Without a connected device the selected one is closed,
  // which covers an attempt that failed while connecting.
  async function resetLink() {
    const id = state.connected.value ?? state.selected.value?.deviceId ?? null
    await closeConnection(id)
    await closeAdapter()
    if (!(await ensureAdapter())) feedback.toast('请开启蓝牙')
  }

  // The list is emptied first because scanFor skips devices already in it. With Bluetooth off the
  // list stays empty and no scan starts.
  async function scanAfresh() {
    state.resetList()
    state.bluetoothOn.value = await openBleAdapter()
    if (!state.bluetoothOn.value) return
    scanFor(timers, {
      services: family.filter ? [family.filter] : undefined,
      durationMs: T.scanMs,
      has: state.has,
      add: state.add,
      entry: (r) =>
        family.lists(r.name)
          ? { deviceId: r.deviceId, name: r.name, imei: familyListCode(family, r, ios) }
          : null,
    })
  }

  /** Back to idle after a failure or the end of the wait: link reset, button on, user told. */
  async function backToIdle(my: number, message: string | null) {
    if (my !== attempt) return
    // Raised before the first await, so a second caller drops out above and the pending password,
    // connect and report timers do nothing.
    attempt++
    awaitingAck = false
    await resetLink()
    state.connected.value = null
    hideLoading()
    // The button comes back after the link reset, so that a new submit does not connect while the
    // adapter is being closed.
    submitEnabled.value = true
    if (message) timers.after(T.failToastMs, () => feedback.toast(message))
  }

  // True means the frame was written and the attempt is still current. False covers an ended
  // attempt, a missing link and a failed write; callers may hand all three to backToIdle, which
  // ignores an ended attempt.
  async function write(my: number, frame: Uint8Array): Promise<boolean> {
    const id = state.connected.value
    if (my !== attempt || !id) return false
    try {
      await bluetooth.writeValue(id, GATT.service, GATT.write, frame)
      return my === attempt
    } catch {
      hideLoading()
      return false
    }
  }

  async function sendCredentials(my: number) {
    // The last argument is the sequence number: 1, 2 and 3 follow the 0 of the op mode frame. With
    // the SSID written at 0 ms, the password goes at 500, the connect frame at 1000, and the
    // attempt fails at 21000 without a report.
    if (!(await write(my, wifiSsidFrame(state.form.ssid, 1)))) return backToIdle(my, BLUFI_FAILED)
    timers.after(T.passwordAfterMs, () => void write(my, wifiPasswordFrame(state.form.password, 2)))
    timers.after(T.connectFrameAfterMs, async () => {
      if (!(await write(my, wifiConnectFrame(3)))) return backToIdle(my, BLUFI_FAILED)
      timers.after(T.reportWaitMs, () =>
        // A report ends the attempt first, so reaching this means none came.
        timers.after(T.reportGraceMs, () => void backToIdle(my, BLUFI_FAILED)),
      )
    })
  }

  async function reported(my: number) {
    if (my !== attempt) return
    // Ends the attempt before anything is awaited, so the failure timers find another number. The
    // popup then shows without waiting for the link reset.
    attempt++
    awaitingAck = false
    popup.value = true
    submitEnabled.value = true
    await resetLink()
    state.connected.value = null
    hideLoading()
  }

  const offValues = bluetooth.onValueChange((change) => {
    // Other devices and other characteristics are ignored; the id is compared with the connected
    // one, which is null between attempts.
    if (change.deviceId !== state.connected.value || !sameUuid(change.characteristicId, GATT.notify)) return
    const bytes = toBytes(change.value)
    logNotification(family.id, bytes)
    const my = attempt
    const notice = blufiNotice(bytes, awaitingAck)
    if (notice === 'wifiState') {
      // Only a station that says it is connected is a success; "connecting" waits for the next.
      const station = stationState(bytes)
      if (station === 'connected') void reported(my)
      else if (station === 'failed') void backToIdle(my, BLUFI_FAILED)
    } else if (notice === 'ack') {
      // Cleared before sending, which also turns the acknowledgement timeout into a no-op.
      awaitingAck = false
      void sendCredentials(my)
    }
  })
  // Page timers are cleared with the Vue scope, so only the listener, the loading text and the
  // link are left to release here.
  onUnload(() => {
    offValues()
    hideLoading()
    void closeConnection(state.connected.value).then(closeAdapter)
  })

  onShow(async () => {
    attempt++
    awaitingAck = false
    hideLoading()
    submitEnabled.value = true
    void state.prefill()
    // The reset closes and reopens the adapter, so it has to finish before the scan starts. The
    // prefill is not awaited and does not hold up either.
    await resetLink()
    await scanAfresh()
  })

  async function prepareLink(my: number, deviceId: string) {
    await bluetooth.getServices(deviceId)
    // Notifications are switched on before the first frame is written, or its acknowledgement
    // could be missed.
    await bluetooth.setNotify(deviceId, GATT.service, GATT.notify, true)
    const chars = await bluetooth.getCharacteristics(deviceId, GATT.service)
    if (my !== attempt) return false
    const w = chars.find((c) => sameUuid(c.uuid, GATT.write))
    if (!w?.properties.write) {
      feedback.toast('特征值不支持写入，无法发送数据')
      // The user has just been told the reason, so null keeps the general failure toast away.
      await backToIdle(my, null)
      return false
    }
    // On iOS the MTU is not requested, and a fixed wait takes the place of the request and its
    // pause.
    if (ios) await wait(timers, IOS_WAIT_BEFORE_FIRST_FRAME_MS)
    else {
      await bluetooth.requestMtu(deviceId, family.mtu)
      await wait(timers, family.waitAfterMtuMs)
    }
    return my === attempt
  }

  async function startAttempt() {
    const device = state.selected.value
    if (!device) return
    const my = ++attempt
    awaitingAck = false
    await closeConnection(device.deviceId)
    await wait(timers, T.connectDelayMs)
    if (my !== attempt) return
    try {
      await bluetooth.createConnection(device.deviceId, { timeout: T.connectTimeoutMs })
      if (my !== attempt) return
      // Must be set before the first frame: write takes its target from here, and the notification
      // handler drops everything from other devices.
      state.connected.value = device.deviceId
      showLoading()
      if (!(await prepareLink(my, device.deviceId))) return
    } catch {
      return backToIdle(my, BLUFI_FAILED)
    }
    // Set before the write, because the acknowledgement may arrive before the write promise
    // resolves.
    awaitingAck = true
    if (!(await write(my, wifiOpModeFrame(0)))) return backToIdle(my, BLUFI_FAILED)
    timers.after(T.ackTimeoutMs, () => {
      // An acknowledgement that came in time leaves the attempt running, and the report wait then
      // limits it.
      if (my === attempt && awaitingAck) void backToIdle(my, BLUFI_FAILED)
    })
  }

  async function submit() {
    if (!submitEnabled.value) return
    // All checks come before remember, so refused input is neither stored nor sent.
    if (!state.checkForm()) return
    if (!fitsPasswordFrame(state.form.password)) return feedback.toast(BLUFI_PASSWORD_CHARS)
    await state.remember()
    submitEnabled.value = false
    await startAttempt()
  }

  function bind() {
    const device = state.selected.value
    if (!device) return
    if (ios && family.iosBindWithoutCode) {
      // Further taps during the 2000 ms delay are ignored, so the bind page opens once.
      if (iosBindPending) return
      iosBindPending = true
      timers.after(T.iosBindMs, () => {
        iosBindPending = false
        void router.navigateTo(ADD_DEVICE_PAGE).catch(() => undefined)
      })
      return
    }
    const code = familyBindCode(family, device)
    // Without a code the popup stays open and the user can still go back home.
    if (code === null) return console.error(`${family.id}: no bind code in`, device.name)
    setValue(SCAN_KEYS.scanResCode, code)
    popup.value = false
    void router.navigateTo(ADD_DEVICE_PAGE).catch(() => undefined)
  }

  const home = () => void router.switchTab(HOME_TAB).catch(() => undefined)

  return { ...state, submitEnabled, popup, refresh: scanAfresh, submit, bind, home }
}
