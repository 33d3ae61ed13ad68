/** The sleep band page: list of "ZQ-OTA" devices, one credential frame, one answer. */
import { getPlatform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/lifecycle'
import { openBleAdapter } from '@/utils/ringTool'
import { slices, toBytes } from '@/utils/provisioning/bytes'
import {
  SLEEP_BAND_GATT as GATT,
  SLEEP_BAND_NAME_PREFIX,
  SLEEP_BAND_SLICE,
  sleepBandCode,
  sleepBandFrame,
  sleepBandReply,
} from '@/utils/provisioning/sleepBand'
import { closeAdapter, closeConnection, logNotification, sameUuid, scanFor } from './ble'
import { usePageTimers, wait } from './pageTimers'
import { HOME_TAB } from './texts'
import { useProvisionState } from './useProvisionState'

export const SLEEP_BAND_TIMING = {
  scanMs: 2000,
  connectTimeoutMs: 5000,
  sendDelayMs: 1000,
  sliceGapMs: 50,
  successToastMs: 500,
  homeMs: 2000,
  /** No answer by then: the attempt failed (the loading mask would otherwise block the page). */
  replyTimeoutMs: 20000,
}
const LOADING = '正在配网中请耐心等待'
const FAILED = '配网失败'

export function useSleepBand() {
  const { bluetooth, feedback, router } = getPlatform()
  const state = useProvisionState()
  const timers = usePageTimers()
  const T = SLEEP_BAND_TIMING
  // Number of the current attempt. startAttempt, onShow and an accepted answer raise it, and async
  // code that captured an older value compares it after each wait and gives up, so a late step
  // can't act on a newer attempt.
  let attempt = 0
  let awaitingReply = false
  let replyTimer: ReturnType<typeof timers.after> | undefined
  // True while this page's loading mask is up. hideLoading relies on it to be callable from
  // several exits without closing a mask this page didn't show.
  let loading = false

  const showLoading = () => {
    loading = true
    feedback.showLoading({ title: LOADING })
  }
  const hideLoading = () => {
    if (!loading) return
    loading = false
    feedback.hideLoading()
  }

  async function scanAfresh() {
    state.resetList()
    state.bluetoothOn.value = await openBleAdapter()
    if (!state.bluetoothOn.value) return
    scanFor(timers, {
      services: [GATT.service],
      durationMs: T.scanMs,
      has: state.has,
      add: state.add,
      // A name without the prefix yields null, which means the device gets no list entry.
      entry: (r) =>
        r.name.startsWith(SLEEP_BAND_NAME_PREFIX)
          ? { deviceId: r.deviceId, name: r.name, imei: sleepBandCode(r.name) }
          : null,
    })
  }

  /** After an answer or a give-up nothing stays connected; after a failure the adapter opens again for another try. */
  async function endAttempt(reopen = true) {
    // The flag and timer go first, so neither a second answer nor the timeout can end the same
    // attempt again while the closes below are awaited. The id is copied before connected is
    // cleared, because closeConnection still needs it.
    awaitingReply = false
    timers.clear(replyTimer)
    const id = state.connected.value
    state.connected.value = null
    await closeConnection(id)
    await closeAdapter()
    if (reopen) await openBleAdapter()
  }

  // Drops values from other devices or characteristics. A matching value removes the mask even if
  // it can't be parsed, but just a parsed reply that arrives while one is awaited settles the
  // attempt.
  const offValues = bluetooth.onValueChange((change) => {
    if (change.deviceId !== state.connected.value || !sameUuid(change.characteristicId, GATT.notify)) return
    const bytes = toBytes(change.value)
    logNotification('sleep band', bytes)
    hideLoading()
    const reply = sleepBandReply(bytes)
    if (!reply || !awaitingReply) return
    // Raising the number makes send stop before its next slice if the band answers early.
    attempt++
    if (reply.ok) {
      timers.after(T.successToastMs, () => feedback.toast('配网成功'))
      timers.after(T.homeMs, () => void router.switchTab(HOME_TAB).catch(() => undefined))
    } else feedback.toast(FAILED)
    // Success passes false and leaves the adapter closed, as the page is about to go to the home
    // tab; failure passes true so the user can try again.
    void endAttempt(!reply.ok)
  })
  onUnload(() => {
    offValues()
    hideLoading()
    void closeConnection(state.connected.value).then(closeAdapter)
  })

  // Returning to the page cancels whatever was running. The selected device is read for the close
  // before scanAfresh runs, since that call resets the selection.
  onShow(async () => {
    hideLoading()
    attempt++
    awaitingReply = false
    await closeAdapter()
    await closeConnection(state.selected.value?.deviceId ?? null)
    void scanAfresh()
    void state.prefill()
  })

  // Writes the frame slice by slice with a pause before each slice but the first: three slices
  // take at least 2 × 50 = 100 ms. The number is checked after each pause, so an attempt that was
  // replaced stops halfway.
  async function send(my: number) {
    const id = state.connected.value
    if (!id) {
      hideLoading()
      return feedback.toast('请先连接设备')
    }
    const parts = slices(sleepBandFrame(state.form.ssid, state.form.password), SLEEP_BAND_SLICE)
    // Set before the first write so that an answer arriving between slices counts.
    awaitingReply = true
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) await wait(timers, T.sliceGapMs)
      if (my !== attempt) return
      try {
        await bluetooth.writeValue(id, GATT.service, GATT.write, parts[i])
      } catch {
        hideLoading()
        feedback.toast(FAILED)
        return void endAttempt()
      }
    }
    // The 20 s run from the last slice. If the answer came during that last write, endAttempt had
    // no timer to clear yet, and the comparison with attempt turns this one into a no-op.
    replyTimer = timers.after(T.replyTimeoutMs, () => {
      if (my !== attempt || !awaitingReply) return
      hideLoading()
      feedback.toast(FAILED)
      void endAttempt()
    })
  }

  // Closes any earlier connection to the device, then connects, subscribes and checks the write
  // property before the frame is scheduled. Notifications are on before anything is sent, so the
  // answer isn't missed.
  async function startAttempt() {
    const device = state.selected.value
    if (!device) return
    const my = ++attempt
    awaitingReply = false
    timers.clear(replyTimer)
    await closeConnection(device.deviceId)
    try {
      await bluetooth.createConnection(device.deviceId, { timeout: T.connectTimeoutMs })
      if (my !== attempt) return
      state.connected.value = device.deviceId
      await bluetooth.getServices(device.deviceId)
      await bluetooth.setNotify(device.deviceId, GATT.service, GATT.notify, true)
      const chars = await bluetooth.getCharacteristics(device.deviceId, GATT.service)
      if (my !== attempt) return
      const write = chars.find((c) => sameUuid(c.uuid, GATT.write))
      if (!write?.properties.write) return feedback.toast('特征值不支持写入，无法发送数据')
    } catch {
      // No connection, services, characteristics or notifications: the user may submit again.
      return
    }
    // Shown after the checks, so the early returns above have no mask to remove.
    showLoading()
    timers.after(T.sendDelayMs, () => {
      if (my === attempt) void send(my)
    })
  }

  async function submit() {
    if (!state.checkForm()) return
    await state.remember()
    await startAttempt()
  }

  return { ...state, refresh: scanAfresh, submit }
}
