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
import {
  typeUploads,
  usableRecords,
  withoutMeasurement,
  type RecordUpload,
} from '@/pages/index/wearable/records'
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

/**
 * Compared with the `Model` of the stored device record; on a match `measureShown` starts false.
 */
export const WATCH_MODEL = 'Watch_yc_BT'

type Call = (data?: Record<string, unknown>) => Promise<any>
type Upload = (records: MeasurementRecord[]) => Promise<any>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Read from storage at each call, so every upload takes the `MID` stored at that moment; with no
 * record the fields are undefined and `text` turns them into ''.
 */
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
  // Null until `connectWearable` first answers code 0; `pickUp` does nothing while it is null. A
  // later failed connect clears `connected` but keeps this value.
  let plugin: YcSdkPlugin | null = null
  // Cleared on unload. Replies that arrive afterwards check it before they touch the page state.
  let alive = true
  let loadedOnce = false
  const pickupName = pickupEventName(system.platform === 'ios')

  const api = (name: keyof typeof deviceApi) => deviceApi[name] as unknown as Call
  // Drops the reply once the page is unloaded. `flush` and `flushAfterMeasurement` go to
  // `callSdkMethod` directly instead, so an upload begun on the page can still end in its delete
  // after the user has left.
  const call = (method: string, args: unknown[], cb: (r: SdkResult) => void) =>
    callSdkMethod(plugin, method, args, (r) => {
      if (alive) cb(r)
    })

  async function loadChart() {
    // Hidden until a reply is in; a failed request leaves it hidden, with the old chart data still
    // in the state.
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
    // When `latestOf` finds nothing in the reply, the values already shown stay.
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

  const uploadBy = (name: RecordUpload | RingMetricDef['upload'], records: MeasurementRecord[]) =>
    (deviceApi[name] as unknown as Upload)(records)

  /**
   * Copies what the wearable holds of `type` to the server, then deletes the type; a record leaves
   * the wearable only once every value it held went up. `own` are the page's records of the type,
   * already read from `stored` (they go up through the page's own method).
   */
  function flush(type: number, stored: Record<string, unknown>[], own: MeasurementRecord[] = []) {
    // With `own` records given, the upload that uses the page's own method is dropped from the
    // rest, otherwise the same values would go up twice.
    const rest = typeUploads(type, stored, text(device().MID), now()).filter(
      (u) => !own.length || u.api !== def.upload,
    )
    const sent = [
      ...(own.length ? [uploadBy(def.upload, own)] : []),
      ...rest.map((u) => uploadBy(u.api, u.items)),
    ]
    // One rejected upload rejects the whole, so the delete is skipped and the records stay on the
    // wearable.
    void Promise.all(sent).then(
      () => {
        // With nothing stored there is nothing to delete, so only the chart is reloaded.
        if (!stored.length) return void (alive && loadChart())
        callSdkMethod(plugin, 'deleteDeviceHealthData', [type], () => void (alive && loadChart()))
      },
      () => undefined,
    )
  }

  /** After a measurement went up: the rest of its type goes up too before the type is deleted. */
  function flushAfterMeasurement(type: number, readings: number[], from: number, to: number) {
    callSdkMethod(plugin, 'queryDeviceHealthData', [type], (r) => {
      // Unreadable: nothing is deleted, the card's next sync copies the records.
      if (r.code !== 0) return void (alive && loadChart())
      // The measured values already went up in `complete`; they are taken out of the stored
      // records by their readings and the `from` to `to` window, so they are not sent again.
      flush(type, withoutMeasurement(usableRecords(r.data), def.valueEvent!.stored, readings, from, to))
    })
  }

  // Shows the readings before the upload, so they stay visible when it fails. A failed upload ends
  // here: nothing is queried, deleted or charted.
  async function complete(readings: number[], type: number, from: number) {
    s.measuring = false
    s.latest = [...readings]
    // One time serves both as the time of the uploaded record and as the end of the window
    // searched in the wearable's records.
    const at = now()
    try {
      await uploadBy(def.upload, [measuredRecord(def, text(device().MID), readings, at)])
    } catch {
      return
    }
    flushAfterMeasurement(type, readings, from, at)
  }

  let valueListener: ((payload: unknown) => void) | null = null
  let resultListener: ((payload: unknown) => void) | null = null

  function unbindValueEvent() {
    if (valueListener) offSdkEvent(def.valueEvent!.event, valueListener)
    if (resultListener) offSdkEvent('measurementResult', resultListener)
    valueListener = resultListener = null
  }

  function bindValueEvent() {
    const ve = def.valueEvent!
    // Belongs to one measurement: the readings start at 0, meaning not received yet, and `from`
    // opens the time window for `withoutMeasurement`.
    const tap = { armed: true, readings: def.blocks.map(() => 0), from: now() }
    // The listeners of an earlier measurement go first, or one event would be handled twice.
    unbindValueEvent()
    valueListener = (payload) => {
      const r = ve.read(payload)
      if (r) tap.readings = r
    }
    resultListener = (payload: any) => {
      if (!alive || !tap.armed || Number(payload?.state) !== 1) return
      // Each block needs a value other than 0. With readings of 120 and 0 this event is passed
      // over, and since `armed` is still true a later one can complete the measurement.
      if (tap.readings.some((v) => !v)) return
      // Disarmed before the upload starts, so a repeated result event cannot upload the same
      // readings again.
      tap.armed = false
      void complete(tap.readings, ve.recordType, tap.from)
    }
    onSdkEvent(ve.event, valueListener)
    onSdkEvent('measurementResult', resultListener)
  }

  function measure() {
    if (!s.connected) return feedback.toast(METRIC_TEXT.notConnected)
    if (s.measuring) return
    s.measuring = true
    // Bound before the command is sent, so values that come at once are not missed.
    if (def.valueEvent) bindValueEvent()
    call('appControlMeasureHealthData', [[true, def.command]], (r) => {
      // A reply with another code leaves `measuring` true; `complete` or `pickUp` clears it when a
      // result arrives.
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
      // Cleared even when the query yields no usable record, so the user can measure again.
      s.measuring = false
      const records = pickedRecords(def, text(device().MID), r.data)
      if (!records.length) return
      // The last picked record supplies the single value shown, taken from the field of the first
      // block.
      s.latest = [records[records.length - 1][def.blocks[0].field]]
      flush(pickup.type, usableRecords(r.data), records)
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
    // With `loadOnce` set, the chart and the latest value load on the first show only; the
    // connection is renewed on every show.
    if (!def.loadOnce || !loadedOnce) {
      loadedOnce = true
      void loadChart()
      void loadLatest()
    }
    void connect()
  })

  onUnload(() => {
    alive = false
    unbindValueEvent()
    if (def.pickup) {
      const ge = getGlobalEvent()
      if (ge && typeof ge.removeEventListener === 'function') ge.removeEventListener(pickupName)
    }
  })

  return { state: s, measure, pickPeriod, pickDate, loadChart }
}
