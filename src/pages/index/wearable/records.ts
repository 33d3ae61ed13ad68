/**
 * What the ring and watch cards make of the wearable's stored records, step events, weather and
 * device record: upload records, labels and the small rules of the two cards.
 */
import { formatDateTime, sameAddress } from '@/utils/date'
import { getList, setValue } from '@/utils/storage'
import type { MeasurementRecord } from '@/service/api/device'

type Rec = Record<string, unknown>

export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A number from a number or a numeric text; anything else is NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const nonZero = (v: unknown) => Number.isFinite(num(v)) && num(v) !== 0

/** Rounded to two decimals by the decimal text (1.005 gives 1.01). */
export function round2(v: unknown): number {
  const n = num(v)
  if (!Number.isFinite(n)) return 0
  return Number(Math.round(Number(n + 'e2')) + 'e-2')
}

/** The stored records a device answered that carry a usable start time; anything else is left out. */
export function usableRecords(data: unknown): Rec[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (r): r is Rec => isRec(r) && Number.isFinite(num(r.startTimeStamp)) && num(r.startTimeStamp) > 0,
  )
}

const base = (r: Rec, imei: string, now: number): MeasurementRecord => ({
  imei,
  measTime: num(r.startTimeStamp) * 1000,
  reportTime: now,
})

/** Type 2: one heart item per record. */
export function heartItems(records: Rec[], imei: string, now: number): MeasurementRecord[] {
  return records
    .filter((r) => Number.isFinite(num(r.heartRate)))
    .map((r) => ({ ...base(r, imei, now), heartValue: num(r.heartRate) }))
}

/** Type 3: one blood-pressure item per record. */
export function bloodItems(records: Rec[], imei: string, now: number): MeasurementRecord[] {
  return records
    .filter(
      (r) => Number.isFinite(num(r.diastolicBloodPressure)) && Number.isFinite(num(r.systolicBloodPressure)),
    )
    .map((r) => ({
      ...base(r, imei, now),
      lowPressure: num(r.diastolicBloodPressure),
      highPressure: num(r.systolicBloodPressure),
    }))
}

export interface CombinedLists {
  oxygen: MeasurementRecord[]
  glucose: MeasurementRecord[]
  temperature: MeasurementRecord[]
  breath: MeasurementRecord[]
}

/** Type 4: one object per record, shared by every list whose value it passes (breath only for the watch). */
export function combinedLists(records: Rec[], imei: string, now: number, withBreath: boolean): CombinedLists {
  const out: CombinedLists = { oxygen: [], glucose: [], temperature: [], breath: [] }
  for (const r of records) {
    const item = base(r, imei, now)
    if (nonZero(r.bloodGlucose)) {
      item.bloodGlucose = round2(r.bloodGlucose)
      out.glucose.push(item)
    }
    if (nonZero(r.bloodOxygen)) {
      item.oxygenValue = num(r.bloodOxygen)
      out.oxygen.push(item)
    }
    if (num(r.temperature) > 30) {
      item.temperatureValue = num(r.temperature)
      out.temperature.push(item)
    }
    if (withBreath && nonZero(r.respirationRate)) {
      item.breathe = num(r.respirationRate)
      out.breath.push(item)
    }
  }
  return out
}

/** Type 5 (watch): uric acid and lipids, one object per record for both lists. */
export function uricLipidLists(records: Rec[], imei: string, now: number) {
  const out = { uricAcid: [] as MeasurementRecord[], lipids: [] as MeasurementRecord[] }
  for (const r of records) {
    const item = base(r, imei, now)
    if (nonZero(r.uricAcid)) {
      item.uricacid = num(r.uricAcid)
      out.uricAcid.push(item)
    }
    if (nonZero(r.totalCholesterol)) {
      item.bli = round2(r.totalCholesterol)
      out.lipids.push(item)
    }
  }
  return out
}

export interface RingSleepItem {
  awakeTime: number
  lightSleepTime: number
  deepSleepTime: number
  totalSleepTime: number
  date: string
  startTime: string
  endTime: string
  measTime: number
  reportTime: number
}

const secs = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0)

/** Type 1: the body of one sleep upload. */
export function sleepItem(r: Rec, now: number): RingSleepItem {
  const awake = secs(r.remSleepSeconds)
  const light = secs(r.lightSleepSeconds)
  const deep = secs(r.deepSleepSeconds)
  const end = secs(r.endTimeStamp) * 1000
  return {
    awakeTime: awake,
    lightSleepTime: light,
    deepSleepTime: deep,
    totalSleepTime: awake + light + deep,
    date: formatDateTime(now),
    startTime: formatDateTime(secs(r.startTimeStamp) * 1000),
    endTime: formatDateTime(end),
    measTime: end,
    reportTime: now,
  }
}

export interface DayValues {
  step: number
  distance: number
  calories: number
}

const count = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0)

/** A step event's values; `calories`, else `calorie` when that is absent or 0. Null for no payload. */
export function stepValues(payload: unknown): DayValues | null {
  if (!isRec(payload)) return null
  const calories = count(payload.calories) || count(payload.calorie)
  return { step: count(payload.step), distance: count(payload.distance), calories }
}

export const sameDay = (a: DayValues, b: DayValues) =>
  a.step === b.step && a.distance === b.distance && a.calories === b.calories

const WEATHER_NAMES = ['未知', '晴', '云', '风', '雨', '雪', '雾']

/** The watch's weather code of a weather name. */
export function weatherCode(name: unknown): number {
  const text = typeof name === 'string' ? name : ''
  const at = WEATHER_NAMES.indexOf(text)
  if (at >= 0) return at
  // An absent name is unknown, not cloudy.
  return text && '多云阴'.includes(text) ? 2 : 0
}

const temp = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0)

/** Today's and tomorrow's weather commands, or null with fewer than two entries. */
export function weatherCommands(list: unknown): { today: number[]; tomorrow: number[] } | null {
  if (!Array.isArray(list) || list.length < 2) return null
  const [t, m] = list.map((e) => (isRec(e) ? e : {}))
  const live = isRec(t.live) ? t.live : {}
  const f0 = Array.isArray(t.forecast_data) && isRec(t.forecast_data[0]) ? t.forecast_data[0] : {}
  const f1 = Array.isArray(m.forecast_data) && isRec(m.forecast_data[0]) ? m.forecast_data[0] : {}
  const current = temp(live.temperature)
  return {
    today: [weatherCode(live.weather_name), temp(f0.min_temp), temp(f0.max_temp), current],
    tomorrow: [weatherCode(f1.weather_name), temp(f1.min_temp), temp(f1.max_temp), current],
  }
}

/** The monitoring interval typed in the box: a whole number 1..60 without leading zero. */
export function parseInterval(text: string): number | null {
  return /^([1-9]|[1-5]\d|60)$/.test(text.trim()) ? Number(text.trim()) : null
}

/** `MonitorSwitch` and `monitorSwitchMinter` of a device record's `customObj` text. */
export function monitorOf(customObj: unknown): { on: boolean; interval: number } | null {
  let obj: unknown = customObj
  if (typeof obj === 'string') {
    if (!obj) return null
    try {
      obj = JSON.parse(obj)
    } catch {
      return null
    }
  }
  if (!isRec(obj)) return null
  const interval = num(obj.monitorSwitchMinter)
  const on = obj.MonitorSwitch
  return {
    on: !!on && on !== '0' && on !== 'false',
    interval: Number.isFinite(interval) && interval > 0 ? interval : 10,
  }
}

/** Month, day, hours and minutes of the update time, then the street. */
export function addressOfDevice(dev: Rec): string {
  const ut = typeof dev.UT === 'string' ? dev.UT.slice(5, 16) : ''
  const str = typeof dev.Str === 'string' || typeof dev.Str === 'number' ? String(dev.Str) : ''
  return str ? `${ut} ${str}`.trim() : ut
}

export const ECG_KEY = 'YcEcgFun'

interface EcgEntry {
  id: string
  value: number
}
const ecgEntries = () => getList(ECG_KEY).filter((e): e is EcgEntry => isRec(e) && typeof e.id === 'string')

/** 1 when the ring of this MAC was found able to diagnose an ECG, else 0. */
export function readEcgFlag(mac: string): number {
  return num(ecgEntries().find((e) => sameAddress(e.id, mac))?.value) === 1 ? 1 : 0
}

export function writeEcgFlag(mac: string): void {
  const list = ecgEntries()
  if (list.some((e) => sameAddress(e.id, mac))) return
  setValue(ECG_KEY, [...list, { id: mac, value: 1 }])
}

export interface LinkFlags {
  searching: boolean
  connected: boolean
  remoteOnline: boolean
  synced: boolean
}

export const SEARCHING_LABEL = '（查找连接中...）'

/** The state label after the name; `tone` picks its colour. */
export function headerLabel(
  kind: 'ring' | 'watch',
  f: LinkFlags,
): { text: string; tone: 'warning' | 'success' | 'plain' } {
  if (f.searching) return { text: SEARCHING_LABEL, tone: 'warning' }
  if (kind === 'ring') {
    if (f.connected) return { text: '（在线）', tone: 'success' }
    if (f.remoteOnline) return { text: '(远程在线)', tone: 'success' }
    return { text: '（离线）', tone: 'plain' }
  }
  if (f.connected || f.remoteOnline) {
    if (f.connected && f.synced) return { text: '（在线）', tone: 'success' }
    if (f.synced) return { text: '（远程在线）', tone: 'success' }
    return { text: '（正在同步数据中....）', tone: 'success' }
  }
  return { text: '（离线）', tone: 'plain' }
}

/** The batch upload methods that carry stored records. */
export type RecordUpload =
  | 'postDevicHeartAddBatch'
  | 'postDevicBloodAddBatch'
  | 'postDevicOxygenAddBatch'
  | 'postDevicGlucoseAddBatch'
  | 'postDevicTemperatureAddBatch'
  | 'postDevicBreatheAddBatch'
  | 'postDevicBliAddBatch'
  | 'postDevicUricAcidAddBatch'

/** Every value the stored records of one type hold, as the uploads that carry them (none empty). */
export function typeUploads(
  type: number,
  records: Rec[],
  imei: string,
  now: number,
): { api: RecordUpload; items: MeasurementRecord[] }[] {
  const out: { api: RecordUpload; items: MeasurementRecord[] }[] = []
  const add = (api: RecordUpload, items: MeasurementRecord[]) =>
    void (items.length && out.push({ api, items }))
  if (type === 2) add('postDevicHeartAddBatch', heartItems(records, imei, now))
  if (type === 3) add('postDevicBloodAddBatch', bloodItems(records, imei, now))
  if (type === 4) {
    const l = combinedLists(records, imei, now, true)
    add('postDevicOxygenAddBatch', l.oxygen)
    add('postDevicGlucoseAddBatch', l.glucose)
    add('postDevicTemperatureAddBatch', l.temperature)
    add('postDevicBreatheAddBatch', l.breath)
  }
  if (type === 5) {
    const l = uricLipidLists(records, imei, now)
    add('postDevicBliAddBatch', l.lipids)
    add('postDevicUricAcidAddBatch', l.uricAcid)
  }
  return out
}

/**
 * The stored records without the values of one measurement the wearable also stored: the first
 * record from about that time whose `fields` hold the `readings` loses those fields (it stays
 * listed, so that deleting the type removes it).
 */
export function withoutMeasurement(
  records: Rec[],
  fields: readonly string[],
  readings: readonly number[],
  from: number,
  to: number,
): Rec[] {
  const SLACK_MS = 5000
  const at = records.findIndex((r) => {
    const t = num(r.startTimeStamp) * 1000
    return (
      t >= from - SLACK_MS &&
      t <= to + SLACK_MS &&
      fields.every((f, i) => Number.isFinite(num(r[f])) && round2(r[f]) === round2(readings[i]))
    )
  })
  if (at < 0) return records
  const copy = { ...records[at] }
  for (const f of fields) delete copy[f]
  return records.map((r, i) => (i === at ? copy : r))
}
