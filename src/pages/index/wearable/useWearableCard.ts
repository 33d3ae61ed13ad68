/**
 * The ring and watch cards of the home tab: each open connects the wearable, and once its link is
 * up (with the right MAC) sets its clock, reports status and battery, copies its stored records to
 * the server, deletes them from the wearable and then reports live steps with the phone's position
 * (the watch also gets the weather). `kind` picks the differences of the two cards.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { Platform, TimerId } from '@/platform/types'
import deviceApi, { type MeasurementRecord } from '@/service/api/device'
import { getLocationWithAddress, type AddressRecord, type WeatherItem } from '@/utils/geoUtils'
import { formatMacAddress, sameAddress } from '@/utils/date'
import { getRecord, KEYS } from '@/utils/storage'
import { connectWearable } from '@/utils/yc-ble'
import {
  callSdkMethod,
  deleteDeviceHealthData,
  getSdkPlugin,
  initPlugin,
  offBleStateChange,
  offRealtimeStep,
  offSportData,
  onBleStateChange,
  onRealtimeStep,
  onSportData,
  type SdkResult,
  type YcSdkPlugin,
} from '@/utils/ycsdk/core'
import { onHide } from '@/platform/router/lifecycle'
import { useUnbind } from '../shared/useUnbind'
import { DEFAULT_AVATAR } from '../home'
import {
  addressOfDevice,
  bloodItems,
  combinedLists,
  heartItems,
  isRec,
  monitorOf,
  num,
  parseInterval,
  readEcgFlag,
  sameDay,
  sleepItem,
  stepValues,
  uricLipidLists,
  usableRecords,
  weatherCommands,
  writeEcgFlag,
  type DayValues,
} from './records'

export type WearableKind = 'ring' | 'watch'

export const NONE = 99
export const LIVE_STEP_CHECK_MS = 3000
/** A monitoring setting the wearable never answers stops masking the screen after this long. */
export const MONITOR_ANSWER_LIMIT_MS = 10000
/** A sync that has not settled by then no longer holds back the next open of the wearable. */
export const COPY_LIMIT_MS = 30000
export const DEFAULT_CENTER = { longitude: 116.39748, latitude: 39.90872 }

export const TEXT = {
  notLinked: '无法设置，设备未连接或不在附近。',
  setting: '设置中...',
  done: '设置成功',
  synced: '数据同步成功',
  intervalTitle: '监测间隔时长',
  intervalHint: '请填写监测间隔时长 1 ～ 60/分钟',
} as const

type Rec = Record<string, any>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0)
const noop = () => undefined

// The wearables whose records a card is copying now, per platform (one run of the app, or one test),
// with the opens waiting for that copy to end: a card opened meanwhile must not copy them again.
interface Copy {
  run: SyncRun
  waiters: (() => void)[]
}
const copying = new WeakMap<Platform, Map<string, Copy>>()
function copiesOf(): Map<string, Copy> {
  const p = getPlatform()
  let m = copying.get(p)
  if (!m) copying.set(p, (m = new Map()))
  return m
}

/** The record types one sync copies, and what has come of them so far. */
interface SyncRun {
  mac: string
  /** Types not yet settled: answered empty, deleted after their upload, or failed. */
  pending: Set<number>
  hadRecords: boolean
  /** Live steps started (once per sync). */
  live: boolean
  limit: TimerId | undefined
}

export function useWearableCard(kind: WearableKind, onUnbound: () => void) {
  const { timers, feedback } = getPlatform()
  const watch = kind === 'watch'

  const s = reactive({
    name: '',
    wid: '',
    picture: DEFAULT_AVATAR,
    address: '',
    battery: 0,
    center: { ...DEFAULT_CENTER },
    day: { step: 0, distance: 0, calories: 0 } as DayValues,
    monitorOn: false,
    interval: 10,
    searching: true,
    connected: false,
    remoteOnline: false,
    linkReady: false,
    ecgSupported: false,
    lastSyncedType: NONE,
    /** Watch: the first position of this open is stored, or the connection failed. */
    synced: false,
    weather: [] as WeatherItem[],
    intervalBox: { show: false, text: '', error: '' },
  })

  let targetMac = ''
  let plugin: YcSdkPlugin | null = null
  let disposed = false
  let hidden = false
  let checkTimer: TimerId | undefined
  let firstReport = true
  /** A connection of this card is under way. */
  let connecting = false
  /** A sync ran on the link that is up now; the link's next "up" reports change nothing. */
  let linkSynced = false
  let run: SyncRun | null = null

  const { unbind } = useUnbind({ onUnbound })

  const call = (method: string, args: unknown[], cb: (r: SdkResult) => void = noop) =>
    callSdkMethod(plugin, method, args, (r) => {
      if (!disposed) cb(r)
    })
  // The copy of the records goes on when the card goes away: what was uploaded is still deleted.
  const copyCall = (method: string, args: unknown[], cb: (r: SdkResult) => void = noop) =>
    callSdkMethod(plugin, method, args, cb)

  const device = (): Rec => getRecord(KEYS.DeviceData) ?? {}
  const imei = () => text(device().MID)

  const syncing = () => run !== null && run.pending.size > 0

  function open() {
    hidden = false
    const dev = device()
    s.name = text(dev.Name)
    s.wid = text(dev.WID)
    s.picture = text(dev.ImgID) || DEFAULT_AVATAR
    s.address = addressOfDevice(dev)
    s.battery = count(dev.B)
    if (dev.customObj) {
      const m = monitorOf(dev.customObj)
      if (m) {
        s.monitorOn = m.on
        s.interval = m.interval
      }
    }
    loadServer()

    offBleStateChange(onLink)
    onBleStateChange(onLink)
    // Showing the home tab again during a connection or a sync leaves them running: no second sync.
    if (connecting || syncing()) return

    s.searching = true
    s.lastSyncedType = NONE
    if (watch) {
      s.synced = false
      s.linkReady = false
      s.weather = []
    }
    initPlugin(noop)

    const mid = text(dev.MID)
    if (!mid) return
    targetMac = formatMacAddress(mid, ':')
    if (!watch) s.ecgSupported = readEcgFlag(targetMac) === 1
    const copy = copiesOf().get(targetMac)
    if (copy) return void copy.waiters.push(() => !disposed && connect())
    connect()
  }

  function connect() {
    connecting = true
    linkSynced = false
    void connectWearable().then((r) => {
      connecting = false
      if (disposed) return
      if (watch) s.searching = false
      if (r.code === 0) return
      s.searching = false
      if (watch) s.synced = true
      feedback.toast(r.msg)
    })
  }

  function loadServer() {
    void deviceApi.getRingsData().then((r: Rec) => {
      if (disposed || !isRec(r) || Number(r.code) !== 0 || !isRec(r.data)) return
      s.day = { calories: count(r.data.calories), step: count(r.data.step), distance: count(r.data.distance) }
    }, noop)
    void deviceApi.getDeviceData().then((r: Rec) => {
      if (disposed || !isRec(r) || !isRec(r.data)) return
      s.remoteOnline = Number(r.data.online) === 1
      s.battery = count(r.data.electricity)
      void deviceApi.setDevicLocationDetail().then((l: Rec) => {
        if (disposed || !isRec(l) || Number(l.code) !== 0 || !isRec(l.data)) return
        const lat = num(l.data.latitude)
        const lon = num(l.data.longitude)
        if (Number.isFinite(lat) && Number.isFinite(lon) && (lat !== 0 || lon !== 0))
          s.center = { latitude: lat, longitude: lon }
        s.address = text(l.data.city) + text(l.data.district) + text(l.data.street)
      }, noop)
    }, noop)
  }

  function onLink(payload: unknown) {
    if (disposed || !isRec(payload)) return
    // Down: the next "up" is a new link, which gets its own sync.
    if (Number(payload.state) !== 2) return void (linkSynced = false)
    if (linkSynced) return
    plugin = getSdkPlugin()
    if (!watch) call('getDeviceFeature', [], (r) => console.log('getDeviceFeature', r))
    call('queryDeviceMacAddress', [], (r) => {
      if (r.code !== 0 || !targetMac || !sameAddress(text(r.data), targetMac)) return
      // The link may report itself up more than once: the first matching answer syncs it.
      if (linkSynced || syncing()) return
      linkSynced = true
      if (!watch) s.searching = false
      s.connected = true
      s.linkReady = true
      if (watch) syncWatch()
      else syncRing()
    })
  }

  function beginRun(types: number[]): SyncRun {
    const mine: SyncRun = {
      mac: targetMac,
      pending: new Set(types),
      hadRecords: false,
      live: false,
      limit: undefined,
    }
    run = mine
    copiesOf().set(mine.mac, { run: mine, waiters: copiesOf().get(mine.mac)?.waiters ?? [] })
    // A wearable that never answers must not hold the next open back for ever.
    mine.limit = timers.setTimeout(() => endCopy(mine), COPY_LIMIT_MS)
    return mine
  }

  function endCopy(r: SyncRun) {
    timers.clearTimeout(r.limit)
    const copy = copiesOf().get(r.mac)
    if (copy?.run !== r) return
    copiesOf().delete(r.mac)
    for (const go of copy.waiters) go()
  }

  /** One type of the sync is over; once all are, live steps start (after records) and others may copy again. */
  function settle(r: SyncRun, type: number) {
    if (!r.pending.delete(type) || r.pending.size > 0) return
    endCopy(r)
    if (r.hadRecords) startLiveSteps(r)
  }

  function deleteType(r: SyncRun, type: number) {
    const answered = () => settle(r, type)
    if (watch) deleteDeviceHealthData(type, answered)
    else copyCall('deleteDeviceHealthData', [type], answered)
  }

  /** Asks for one type of stored records; `handle` gets the usable non-empty list and settles the type. */
  function records(r: SyncRun, type: number, handle: (list: Rec[]) => void, always?: () => void) {
    copyCall('queryDeviceHealthData', [type], (res) => {
      if (!disposed) always?.()
      const list = usableRecords(res.data)
      if (res.code !== 0 || !list.length) return settle(r, type)
      r.hadRecords = true
      s.lastSyncedType = type
      handle(list)
    })
  }

  /** Posts the lists; the type is deleted once every one went through, else its records stay for the next sync. */
  function uploadThenDelete(r: SyncRun, type: number, sent: Promise<unknown>[]) {
    void Promise.all(sent).then(
      () => deleteType(r, type),
      () => settle(r, type),
    )
  }

  const upload = (fn: (items: MeasurementRecord[]) => Promise<unknown>, items: MeasurementRecord[]) =>
    items.length ? fn(items) : Promise.resolve()

  function syncCommon() {
    call('setDeviceSyncPhoneTime', [])
    void deviceApi.setDeviceStatus({ OL: 1 }).catch(noop)
  }

  function battery() {
    call('queryDeviceBasicInfo', [], (r) => {
      if (!isRec(r.data)) return
      const level = count(r.data.batteryPower)
      s.battery = level
      void deviceApi.setDevicElectricity({ Electricity: level }).catch(noop)
    })
  }

  function heartAndBlood(r: SyncRun) {
    records(r, 2, (list) =>
      uploadThenDelete(r, 2, [deviceApi.postDevicHeartAddBatch(heartItems(list, imei(), timers.now()))]),
    )
    records(r, 3, (list) =>
      uploadThenDelete(r, 3, [deviceApi.postDevicBloodAddBatch(bloodItems(list, imei(), timers.now()))]),
    )
  }

  /** Combined samples: posted per metric; deleted once every upload went through, so none is lost. */
  function combined(r: SyncRun) {
    records(r, 4, (list) => {
      console.log('queryDeviceHealthData 4', list)
      const l = combinedLists(list, imei(), timers.now(), watch)
      const sent = [
        upload(deviceApi.postDevicOxygenAddBatch, l.oxygen),
        upload(deviceApi.postDevicGlucoseAddBatch, l.glucose),
        upload(deviceApi.postDevicTemperatureAddBatch, l.temperature),
      ]
      if (watch) sent.push(upload(deviceApi.postDevicBreatheAddBatch, l.breath))
      uploadThenDelete(r, 4, sent)
    })
  }

  function armLiveStepCheck(r: SyncRun) {
    timers.clearTimeout(checkTimer)
    checkTimer = timers.setTimeout(() => {
      checkTimer = undefined
      if (!r.hadRecords) startLiveSteps(r)
    }, LIVE_STEP_CHECK_MS)
  }

  function syncRing() {
    const r = beginRun([0, 2, 3, 4, 1])
    syncCommon()
    if (!s.ecgSupported)
      call('getDeviceFeature', [], (res) => {
        if (isRec(res.data) && res.data.isSupportECGDiagnosis === true) {
          s.ecgSupported = true
          writeEcgFlag(targetMac)
        }
      })
    battery()
    records(
      r,
      0,
      () => deleteType(r, 0),
      () => feedback.hideLoading(),
    )
    heartAndBlood(r)
    combined(r)
    records(r, 1, (list) => {
      const now = timers.now()
      // Last record first, each after the one before went through; then the type is deleted.
      const next = (i: number): void => {
        if (i < 0) return deleteType(r, 1)
        void deviceApi.postDeviceSleepAdd({ ...sleepItem(list[i], now) }).then(
          () => next(i - 1),
          () => settle(r, 1),
        )
      }
      next(list.length - 1)
    })
    armLiveStepCheck(r)
  }

  function syncWatch() {
    const r = beginRun([0, 2, 3, 4, 1, 5])
    syncCommon()
    call('setDeviceHealthMonitoringMode', [[1, 1]])
    call('setDeviceSyncPhoneTime', [])
    battery()
    records(r, 0, () => deleteType(r, 0))
    heartAndBlood(r)
    combined(r)
    // Sleep stays on the watch; its upload settles the type whatever it answers.
    records(r, 1, (list) => {
      void deviceApi
        .postDeviceSleepAdd({ ...sleepItem(list[list.length - 1], timers.now()) })
        .catch(noop)
        .finally(() => settle(r, 1))
    })
    records(r, 5, (list) => {
      const l = uricLipidLists(list, imei(), timers.now())
      uploadThenDelete(r, 5, [
        upload(deviceApi.postDevicBliAddBatch, l.lipids),
        upload(deviceApi.postDevicUricAcidAddBatch, l.uricAcid),
      ])
    })
    armLiveStepCheck(r)
  }

  function onStep(payload: unknown) {
    if (disposed) return
    if (!watch) console.log('realtimeStep', payload)
    const v = stepValues(payload)
    if (!v) return
    if (v.step > 0 || (v.step === 0 && v.distance === 0 && v.calories === 0)) {
      const first = firstReport
      firstReport = false
      report(v, first)
    }
  }

  function onSport(payload: unknown) {
    if (disposed) return
    offRealtimeStep(onStep)
    const v = stepValues(payload)
    if (v && v.step > 0) report(v, false)
  }

  /** Once per sync: the day values are reported from the wearable's step events from now on. */
  function startLiveSteps(r: SyncRun) {
    if (r.live || disposed || hidden || run !== r) return
    r.live = true
    initPlugin(noop)
    firstReport = true
    offBleStateChange(onLink)
    offRealtimeStep(onStep)
    onRealtimeStep(onStep)
    offSportData(onSport)
    onSportData(onSport)
  }

  function report(v: DayValues, first: boolean) {
    if (!first && sameDay(v, s.day)) return
    s.day = { ...v }
    const now = timers.now()
    void deviceApi
      .setDevicreport(
        { distance: v.distance, calorie: v.calories, step: v.step, measTime: now, reportTime: now },
        { isLoading: true },
      )
      .then(() => {
        if (!disposed) void position(first)
      }, noop)
  }

  /** Reports the phone's position as the wearable's; the watch also passes on the weather. */
  async function position(first: boolean) {
    const r = (await getLocationWithAddress(watch ? 2 : 1)) as Rec
    if (disposed) return
    let adr: AddressRecord
    let list: WeatherItem[] | null = null
    if (r.code === 0 && isRec(r.adr)) {
      adr = r.adr as AddressRecord
      list = Array.isArray(r.list) ? r.list : null
    } else if (r.code === 0) adr = r as AddressRecord
    else if (r.code === -2 && watch && isRec(r.adr)) adr = r.adr as AddressRecord
    else return feedback.toast(text(r.msg))
    const lat = num(adr.latitude)
    const lon = num(adr.longitude)
    if (Number.isFinite(lat) && Number.isFinite(lon)) s.center = { latitude: lat, longitude: lon }
    const ac = adr.addressComponent
    if (isRec(ac)) {
      const body = {
        longitude: lon,
        latitude: lat,
        province: text(ac.province),
        city: text(ac.city),
        district: text(ac.district),
        districtId: text(ac.adcode),
        street: text(ac.street),
        measTime: timers.now(),
      }
      s.address = body.city + body.district + body.street
      void deviceApi.postDevicLocationAdd(body, { isLoading: true }).then(() => {
        if (disposed || !first) return
        if (watch) s.synced = true
        feedback.toast('数据同步成功')
      }, noop)
    }
    if (watch && list) {
      s.weather = list
      pushWeather(list)
    }
  }

  function pushWeather(list: WeatherItem[]) {
    const w = weatherCommands(list)
    if (!w) return
    call('sendTodayWeather', [w.today])
    call('sendTomorrowWeather', [w.tomorrow])
  }

  /** A tap on the monitoring switch: the switch changes only once the wearable and the server took it. */
  function tapMonitor() {
    if (!s.linkReady) return feedback.toast(TEXT.notLinked)
    if (s.monitorOn) return applyMonitor(0, s.interval)
    s.intervalBox = { show: true, text: String(s.interval), error: '' }
  }

  /** The interval box's confirm; false keeps the box open. */
  function confirmInterval(): boolean {
    const n = parseInterval(s.intervalBox.text)
    if (n === null) {
      s.intervalBox.error = TEXT.intervalHint
      return false
    }
    s.intervalBox.show = false
    s.interval = n
    applyMonitor(1, n)
    return true
  }

  function applyMonitor(on: 0 | 1, interval: number) {
    feedback.showLoading({ title: TEXT.setting })
    let answered = false
    const limit = timers.setTimeout(() => {
      if (!answered) feedback.hideLoading()
      answered = true
    }, MONITOR_ANSWER_LIMIT_MS)
    call('setDeviceHealthMonitoringMode', [[on, interval]], (r) => {
      if (answered) return
      answered = true
      timers.clearTimeout(limit)
      feedback.hideLoading()
      console.log('setDeviceHealthMonitoringMode', r)
      if (r.code !== 0) return
      void deviceApi
        .postDevicMonitorSwitch({ MonitorSwitch: on, monitorSwitchMinter: on ? interval : 10 })
        .then(() => {
          if (disposed) return
          s.monitorOn = on === 1
          feedback.toast(TEXT.done)
        }, noop)
    })
  }

  function unbindEvents() {
    offBleStateChange(onLink)
    offRealtimeStep(onStep)
    offSportData(onSport)
  }

  // The ring stops its live reports while the home tab is hidden; the watch keeps reporting.
  if (!watch)
    onHide(() => {
      hidden = true
      unbindEvents()
    })

  onScopeDispose(() => {
    disposed = true
    timers.clearTimeout(checkTimer)
    // A card that is gone must not report its wearable's steps under the next current device.
    unbindEvents()
  })

  return { state: s, open, tapMonitor, confirmInterval, unbind }
}
