/**
 * What the two Vesko camera pages share: the list of "IPC-"/"MC-" cameras, the form with its
 * checks, the protocol exchange, the report to the server after a success and the popup.
 */
import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { deviceApi } from '@/service/api/device'
import { setValue } from '@/utils/storage'
import { SCAN_KEYS } from '@/utils/provisioning/scan'
import { cameraCredentialsFit, cameraNumber } from '@/utils/provisioning/cameraBlock'
import { createCameraExchange } from '@/utils/provisioning/cameraExchange'
import { usePageTimers } from './pageTimers'
import { ADD_DEVICE_PAGE, HOME_TAB, type FoundDevice } from './texts'
import { useProvisionState } from './useProvisionState'

export const CAMERA_TIMING = {
  reportAfterMs: 15000,
}
export const CAMERA_BUSY = '配网中,请稍等...'
export const CAMERA_RESTARTING = '设备将重启,请稍等...'

export function useCameraProvisioning(o: { toastOnFailure: boolean }) {
  const { feedback, router } = getPlatform()
  const state = useProvisionState()
  const timers = usePageTimers()
  const exchange = createCameraExchange()
  const popup = ref(false)
  /** The page's non-blocking progress text ("" when none). */
  const busy = ref('')

  /** The list entry of a reported device, or null when it is no camera. */
  function cameraEntry(r: { deviceId: string; name: string }): FoundDevice | null {
    const imei = cameraNumber(r.name)
    return imei === null ? null : { deviceId: r.deviceId, name: r.name, imei }
  }

  /** The form checks, and values the credential block can hold; true when an attempt may start. */
  function checkForm(): boolean {
    if (!state.checkForm()) return false
    const fit = cameraCredentialsFit(state.form.ssid, state.form.password)
    if (!fit.ssid) feedback.toast('WIFI名称过长')
    else if (!fit.password) feedback.toast('WIFI密码过长')
    return fit.ssid && fit.password
  }

  async function reportSuccess(imei: string) {
    const reply = await deviceApi.updatePassword({ deviceId: imei }).then(
      () => true,
      () => false,
    )
    if (!reply) return
    busy.value = CAMERA_RESTARTING
    const done = await deviceApi.setWifiStatus({ deviceId: imei }).then(
      () => true,
      () => false,
    )
    busy.value = ''
    if (done) popup.value = true
  }

  /**
   * Handles one notification; `write` sends bytes to the camera. A success reports to the server
   * 15 s later (the camera restarts meanwhile), even when the page was left.
   */
  function receive(bytes: Uint8Array, write: (b: Uint8Array) => void) {
    const step = exchange.receive(bytes, {
      connected: state.connected.value !== null,
      ssid: state.form.ssid,
      password: state.form.password,
    })
    if (!step) return
    if (step.kind === 'write') return write(step.bytes)
    if (step.kind === 'notConnected') return feedback.toast('请先连接设备')
    if (step.kind === 'tooLong') {
      busy.value = ''
      return feedback.toast('WIFI名称或密码过长')
    }
    if (step.kind === 'failure') {
      busy.value = ''
      if (o.toastOnFailure) feedback.toast('配网失败')
      return
    }
    const imei = state.selected.value?.imei ?? ''
    getPlatform().timers.setTimeout(() => void reportSuccess(imei), CAMERA_TIMING.reportAfterMs)
  }

  function bind() {
    const imei = state.selected.value?.imei
    if (imei) setValue(SCAN_KEYS.scanResCode, imei)
    popup.value = false
    void router.navigateTo(ADD_DEVICE_PAGE).catch(() => undefined)
  }

  const home = () => void router.switchTab(HOME_TAB).catch(() => undefined)

  return { ...state, timers, exchange, popup, busy, cameraEntry, checkForm, receive, bind, home }
}
