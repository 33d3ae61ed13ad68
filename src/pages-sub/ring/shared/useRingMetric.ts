/**
 * One ring metric page: the latest value the server holds for today, a chart of a day, week or
 * month, and a measurement on the wearable whose result is uploaded, removed from the wearable,
 * and charted. The wearable is connected on every show.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/router/lifecycle'
import deviceApi, { type MeasurementRecord } from '@/service/api/device'
import { dateFromToday, now } from '@/utils/date'
import { getRecord, KEYS } from '@/utils/storage'
import { connectWearable } from '@/utils/yc-ble'
import { getRingSdkPlugin } from '@/utils/ringTool'
import {
  callSdkMethod,
  getGlobalEvent,
  getSdkPlugin,
  offSdkEvent,
  onSdkEvent,
  type SdkResult,
  type YcSdkPlugin,
} from '@/utils/ycsdk/core'
import {
  chartDataOf,
  latestOf,
  measuredRecord,
  METRIC_TEXT,
  periodType,
  pickedRecords,
  pickupEventName,
  UNSUPPORTED_CODE,
  type ChartData,
  type Period,
  type RingMetricDef,
} from './ringMetrics'

export const WATCH_MODEL = 'Watch_yc_BT'

type Call = (data?: Record<string, unknown>) => Promise<any>
type Upload = (records: MeasurementRecord[]) => Promise<any>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const device = () => getRecord(KEYS.DeviceData) ?? {}

export function useRingMetric(def: RingMetricDef) {
  const { feedback, system } = getPlatform()
  const s = reactive({
    period: '天' as Period,
    date: dateFromToday(0),
    chart: { labels: [], values: def.series.map(() => []) } as ChartData,
    chartShown: false,
    latest: def.blocks.map(() => 0) as unknown[],
    connected: false,
    measuring: false,
    measureShown: text(device().Model) !== WATCH_MODEL,
    pickerShown: false,
  })
  let plugin: YcSdkPlugin | null = null
  let alive = true
  let loadedOnce = false
  let boundEvents = false
  const pickupName = pickupEventName(system.platform === 'ios')

  const api = (name: keyof typeof deviceApi) => deviceApi[name] as unknown as Call
  const call = (method: string, args: unknown[], cb: (r: SdkResult) => void) =>
    callSdkMethod(plugin, method, args, (r) => {
      if (alive) cb(r)
    })

  async function loadChart() {
    s.chartShown = false
    let reply: unknown
    try {
      reply = await api(def.chart)({ type: periodType(s.period), date: s.date })
    } catch {
      return
    }
    if (!alive) return
    s.chart = chartDataOf(def, reply)
    s.chartShown = true
  }

  async function loadLatest() {
    let reply: unknown
    try {
      reply = await api(def.latest)({ startTime: dateFromToday(0), endTime: dateFromToday(1) })
    } catch {
      return
    }
    const latest = latestOf(def, reply)
    if (alive && latest) s.latest = latest
  }

  async function connect() {
    const r = await connectWearable()
    if (!alive) return
    if (r.code === 0) {
      s.connected = true
      plugin = def.plugin === 'cached' ? getSdkPlugin() : getRingSdkPlugin()
    } else {
      s.connected = false
      feedback.toast(r.msg)
    }
  }

  /** Uploads, then removes the wearable's stored records of `type`, then charts again. */
  async function upload(records: MeasurementRecord[], type: number) {
    try {
      await (deviceApi[def.upload] as unknown as Upload)(records)
    } catch {
      return
    }
    if (!alive) return
    call('deleteDeviceHealthData', [type], () => void loadChart())
  }

  function complete(readings: number[], type: number) {
    s.measuring = false
    s.latest = [...readings]
    void upload([measuredRecord(def, text(device().MID), readings, now())], type)
  }

  function bindValueEvent() {
    const ve = def.valueEvent!
    const tap = { armed: true, readings: def.blocks.map(() => 0) }
    offSdkEvent('measurementResult')
    offSdkEvent(ve.event)
    boundEvents = true
    onSdkEvent(ve.event, (payload) => {
      const r = ve.read(payload)
      if (r) tap.readings = r
    })
    onSdkEvent('measurementResult', (payload) => {
      if (!alive || !tap.armed || Number(payload?.state) !== 1) return
      if (tap.readings.some((v) => !v)) return
      tap.armed = false
      complete(tap.readings, ve.recordType)
    })
  }

  function measure() {
    if (!s.connected) return feedback.toast(METRIC_TEXT.notConnected)
    if (s.measuring) return
    s.measuring = true
    if (def.valueEvent) bindValueEvent()
    call('appControlMeasureHealthData', [[true, def.command]], (r) => {
      console.log('appControlMeasureHealthData', def.dir, r)
      // The wearable cannot start this measurement itself: nothing will come.
      if (r.code !== UNSUPPORTED_CODE) return
      feedback.toast(METRIC_TEXT.unsupported)
      s.measuring = false
    })
  }

  function pickUp() {
    const pickup = def.pickup
    if (!pickup || !plugin || !alive) return
    call('queryDeviceHealthData', [pickup.type], (r) => {
      s.measuring = false
      const records = pickedRecords(def, text(device().MID), r.data)
      if (!records.length) return
      s.latest = [records[records.length - 1][def.blocks[0].field]]
      void upload(records, pickup.type)
    })
  }

  function pickPeriod(p: Period) {
    if (s.period === p) return
    s.period = p
    void loadChart()
  }

  function pickDate(date: string) {
    s.date = date
    void loadChart()
  }

  onLoad(() => {
    if (!def.pickup) return
    const ge = getGlobalEvent()
    if (ge && typeof ge.addEventListener === 'function') ge.addEventListener(pickupName, pickUp)
  })

  onShow(() => {
    if (!def.loadOnce || !loadedOnce) {
      loadedOnce = true
      void loadChart()
      void loadLatest()
    }
    void connect()
  })

  onUnload(() => {
    alive = false
    if (boundEvents) {
      offSdkEvent('measurementResult')
      offSdkEvent(def.valueEvent!.event)
    }
    if (def.pickup) {
      const ge = getGlobalEvent()
      if (ge && typeof ge.removeEventListener === 'function') ge.removeEventListener(pickupName)
    }
  })

  return { state: s, measure, pickPeriod, pickDate, loadChart }
}
