/**
 * A 60-second ECG on the ring: connect on every show, keep the ring's ECG stream going, count down
 * from the first ECG samples, then ask the ring for its analysis, classify it and upload it.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/router/lifecycle'
import { controlApi } from '@/service/api/control'
import { usePolling } from '@/utils/lifecycle'
import { getRecord, KEYS } from '@/utils/storage'
import { connectWearable } from '@/utils/yc-ble'
import { getRingSdkPlugin } from '@/utils/ringTool'
import { callSdkMethod, getGlobalEvent, type SdkResult, type YcSdkPlugin } from '@/utils/ycsdk/core'
import { buildEcgRecord, hasHeartRate } from './ecg'

export const ECG_SECONDS = 60
export const ECG_EVENT = 'ecgEvent'

const present = (data: unknown, key: string) =>
  !!data && typeof data === 'object' && (data as Record<string, unknown>)[key] != null

export function useEcgMeasurement() {
  const { feedback, timers, router } = getPlatform()
  const s = reactive({ connected: false, measuring: false, percent: 100, remaining: ECG_SECONDS })
  let plugin: YcSdkPlugin | null = null
  let alive = true
  /** The ring's ECG stream was asked for and has not ended yet. */
  let streaming = false
  /** Bumped when a stream is abandoned, so its late answers start nothing. */
  let chain = 0

  const call = (method: string, args: unknown[], cb: (r: SdkResult) => void) =>
    callSdkMethod(plugin, method, args, (r) => {
      if (alive) cb(r)
    })

  const countdown = usePolling(tick, 1000, { stopOnHide: false })

  function tick() {
    if (s.remaining > 0) {
      s.percent = Math.round((s.remaining / ECG_SECONDS) * 100)
      s.remaining -= 1
      return
    }
    countdown.stop()
    s.measuring = false
    streaming = false
    // Stream answers still on their way belong to the measurement that just ended: they start nothing.
    chain++
    call('stopECGMeasurement', [], () => call('getECGResult', [0], (r) => finish(r.data)))
  }

  function startCountdown() {
    s.percent = 100
    s.remaining = ECG_SECONDS
    countdown.start()
  }

  /** One call of the ECG stream; each answer with code 0 asks for the next. */
  function stream(mine = chain) {
    call('startECGMeasurement', [], (r) => {
      if (mine !== chain) return
      if (r.code !== 0) return void (streaming = false)
      // The next call waits a turn, so a plugin that answers at once cannot overflow the stack.
      const again = () => timers.setTimeout(() => alive && mine === chain && stream(mine), 0)
      if (present(r.data, 'deviceRealECGAlgorithmRR')) return void again()
      if (present(r.data, 'deviceRealECGData')) {
        again()
        if (!s.measuring) {
          s.measuring = true
          feedback.toast('开始测量')
          startCountdown()
        }
        return
      }
      if (!s.measuring) again()
    })
  }

  function start() {
    if (!plugin || !s.connected) return feedback.toast('未连接该设备')
    streaming = true
    stream()
  }

  function finish(result: unknown) {
    if (!hasHeartRate(result)) return feedback.toast('数据异常')
    const imei = getRecord(KEYS.DeviceData)?.MID
    const record = buildEcgRecord(
      result,
      typeof imei === 'string' || typeof imei === 'number' ? String(imei) : '',
      timers.now(),
    )
    void controlApi.electrocardiogramAdd({ ...record }).then(
      (reply: unknown) => {
        if (alive && reply && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 0)
          void router.navigateBack().catch(() => undefined)
      },
      () => undefined,
    )
  }

  onLoad(() => {
    getGlobalEvent()?.addEventListener?.(ECG_EVENT, (e) => console.log('ecgEvent', e))
  })

  onShow(() => {
    countdown.stop()
    // A measurement cut by the page going away and back cannot finish: end it and offer the button again.
    if (s.measuring || streaming) {
      callSdkMethod(plugin, 'stopECGMeasurement', [], () => undefined)
      s.measuring = false
      streaming = false
      chain++
    }
    void connectWearable().then((r) => {
      if (!alive) return
      if (r.code === 0) {
        s.connected = true
        plugin = getRingSdkPlugin()
      } else {
        s.connected = false
        feedback.toast(r.msg)
      }
    })
  })

  onUnload(() => {
    // Leaving ends the stream, so the ring does not stay in its ECG mode.
    if (streaming || s.measuring) callSdkMethod(plugin, 'stopECGMeasurement', [], () => undefined)
    alive = false
    countdown.stop()
    getGlobalEvent()?.removeEventListener?.(ECG_EVENT)
  })

  return { state: s, start }
}
