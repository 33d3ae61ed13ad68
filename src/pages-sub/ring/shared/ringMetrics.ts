/**
 * The eight ring metric pages and their history lists, as one table of their differences, with
 * the rules that read the server's replies and the wearable's events for them.
 */
import dayjs from 'dayjs'
import type deviceApi from '@/service/api/device'
import type { MeasurementRecord } from '@/service/api/device'
import { formatMonthDayTime, now } from '@/utils/date'

export type RingMetricDir =
  | 'heartRate'
  | 'bloodPressure'
  | 'bloodOxygen'
  | 'bloodGlucose'
  | 'Respiration'
  | 'BodyTemperature'
  | 'BloodLipids'
  | 'UricAcid'

type ApiName = keyof typeof deviceApi
type Rec = Record<string, any>

export interface ValueBlock {
  tip: string
  unit: string
  /** The record field the block shows. */
  field: string
}

export interface SeriesDef {
  name: string
  field: string
  color: string
}

export interface RingMetricDef {
  dir: RingMetricDir
  title: string
  picture: string
  blocks: ValueBlock[]
  latest: ApiName
  chart: ApiName
  upload: ApiName
  series: SeriesDef[]
  /** Second element of the command of `appControlMeasureHealthData`. */
  command: number
  /**
   * Completed by a value event: its logical name, how its payload gives the readings, the stored
   * record type the wearable keeps them in and the fields (one per block) it keeps them under.
   */
  valueEvent: {
    event: string
    read(payload: unknown): number[] | null
    recordType: number
    stored: string[]
  } | null
  /** Stored records picked up after the wearable's own measurement event. */
  pickup: { type: number; field: string } | null
  /** The plugin object: the ring build as loaded now, or the bridge's cached one. */
  plugin: 'ring' | 'cached'
  /** Loads its server data once, when it opens, instead of on every show. */
  loadOnce: boolean
  list: { column: string; refresh: 'floating' | 'nav' | 'none'; clearFirst: boolean }
}

/** A reading: a present, numeric, non-zero value (0 or empty counts as no value). */
export function readingOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

const single = (field: string) => (payload: unknown) => {
  const r = isRec(payload) ? readingOf(payload[field]) : null
  return r === null ? null : [r]
}

/** Blood pressure: a non-zero diastolic value, with the systolic one from either field. */
function pressureReadings(payload: unknown): number[] | null {
  if (!isRec(payload)) return null
  const diastolic = readingOf(payload.diastolicBloodPressure)
  if (diastolic === null) return null
  const systolic =
    readingOf(payload.systolicBloodPressure) ?? readingOf(payload.heartRatesystolicBloodPressure)
  return [systolic ?? 0, diastolic]
}

const list = (
  column: string,
  refresh: RingMetricDef['list']['refresh'] = 'floating',
  clearFirst = false,
) => ({
  column,
  refresh,
  clearFirst,
})
const one = (name: string, field: string): SeriesDef[] => [{ name, field, color: '#ff9800' }]

export const RING_METRICS: Readonly<Record<RingMetricDir, RingMetricDef>> = Object.freeze({
  heartRate: {
    dir: 'heartRate',
    title: '心率',
    picture: 'icon/heart-rate.png',
    blocks: [{ tip: '参考值60~100次分', unit: '次/分', field: 'heartValue' }],
    latest: 'getHeartPage',
    chart: 'getappHeartList',
    upload: 'postDevicHeartAddBatch',
    series: one('心率', 'heartValue'),
    command: 0,
    valueEvent: { event: 'heartRate', read: single('heartValue'), recordType: 2, stored: ['heartRate'] },
    pickup: null,
    plugin: 'ring',
    loadOnce: false,
    list: list('心率(次/分钟)'),
  },
  bloodPressure: {
    dir: 'bloodPressure',
    title: '血压',
    picture: 'icon/bloodPressure.png',
    blocks: [
      { tip: '参考值:90~140mmHg', unit: 'mmHg', field: 'highPressure' },
      { tip: '参考值:60~90mmHg', unit: 'mmHg', field: 'lowPressure' },
    ],
    latest: 'getBloodPage',
    chart: 'getappBloodList',
    upload: 'postDevicBloodAddBatch',
    series: [
      { name: '收缩压', field: 'highPressure', color: '#ff9800' },
      { name: '舒张压', field: 'lowPressure', color: '#67C23A' },
    ],
    command: 1,
    valueEvent: {
      event: 'bloodPressure',
      read: pressureReadings,
      recordType: 3,
      stored: ['systolicBloodPressure', 'diastolicBloodPressure'],
    },
    pickup: null,
    plugin: 'ring',
    loadOnce: false,
    list: list('血压(mmHg)', 'none', true),
  },
  bloodOxygen: {
    dir: 'bloodOxygen',
    title: '血氧',
    picture: 'icon/heart-rate.png',
    blocks: [{ tip: '人体正常血氧饱和度为95%以上', unit: '%', field: 'oxygenValue' }],
    latest: 'getOxygenPage',
    chart: 'getappOxygenList',
    upload: 'postDevicOxygenAddBatch',
    series: one('血氧', 'oxygenValue'),
    command: 2,
    valueEvent: {
      event: 'bloodOxygen',
      read: single('bloodOxygenValue'),
      recordType: 4,
      stored: ['bloodOxygen'],
    },
    pickup: null,
    plugin: 'cached',
    loadOnce: true,
    list: list('血氧 (%)', 'none'),
  },
  bloodGlucose: {
    dir: 'bloodGlucose',
    title: '血糖',
    picture: 'icon/heart-rate.png',
    blocks: [{ tip: ' ', unit: 'mmol/L', field: 'bloodGlucose' }],
    latest: 'getGlucosePage',
    chart: 'getappGlucoseList',
    upload: 'postDevicGlucoseAddBatch',
    series: one('血糖', 'bloodGlucose'),
    command: 5,
    valueEvent: {
      event: 'temperature',
      read: single('bloodGlucose'),
      recordType: 4,
      stored: ['bloodGlucose'],
    },
    pickup: null,
    plugin: 'ring',
    loadOnce: false,
    list: list('血糖(mmol/L)', 'nav'),
  },
  Respiration: {
    dir: 'Respiration',
    title: '呼吸',
    picture: 'menu/map_icon_hx.png',
    blocks: [{ tip: '参考值 8 ~ 60 RPM', unit: 'RPM', field: 'breathe' }],
    latest: 'getBreathePage',
    chart: 'getappBreatheList',
    upload: 'postDevicBreatheAddBatch',
    series: one('呼吸', 'breathe'),
    command: 3,
    valueEvent: null,
    pickup: { type: 4, field: 'respirationRate' },
    plugin: 'ring',
    loadOnce: false,
    list: list('RPM'),
  },
  BodyTemperature: {
    dir: 'BodyTemperature',
    title: '体温',
    picture: 'menu/map_icon_fun_fl3_health_temp.png',
    blocks: [{ tip: '人体正常温度参考值 36.1 ~ 37.2°C', unit: '°C', field: 'temperatureValue' }],
    latest: 'getTemperaturePage',
    chart: 'getappTemperatureList',
    upload: 'postDevicTemperatureAddBatch',
    series: one('体温', 'temperatureValue'),
    command: 4,
    valueEvent: {
      event: 'temperature',
      read: single('temperature'),
      recordType: 4,
      stored: ['temperature'],
    },
    pickup: { type: 4, field: 'temperature' },
    plugin: 'ring',
    loadOnce: false,
    list: list('°C'),
  },
  BloodLipids: {
    dir: 'BloodLipids',
    title: '血脂',
    picture: 'menu/map_icon_xz.png',
    blocks: [{ tip: '参考值 1 ~ 6 mmol/L', unit: 'mmol/L', field: 'bli' }],
    latest: 'getBliPage',
    chart: 'getappBliList',
    upload: 'postDevicBliAddBatch',
    series: one('血脂', 'bli'),
    command: 7,
    valueEvent: {
      event: 'temperature',
      read: single('totalCholesterol'),
      recordType: 5,
      stored: ['totalCholesterol'],
    },
    pickup: null,
    plugin: 'ring',
    loadOnce: false,
    list: list('mmol/L'),
  },
  UricAcid: {
    dir: 'UricAcid',
    title: '尿酸',
    picture: 'menu/map_icon_ns.png',
    blocks: [{ tip: '参考值 155 ~ 430μmol/L', unit: 'μmol/L', field: 'uricacid' }],
    latest: 'getUricAcidPage',
    chart: 'getappUricAcidList',
    upload: 'postDevicUricAcidAddBatch',
    series: one('尿酸', 'uricacid'),
    command: 6,
    valueEvent: null,
    pickup: { type: 5, field: 'uricAcid' },
    plugin: 'ring',
    loadOnce: false,
    list: list('μmol/L'),
  },
})

export const PERIODS = ['天', '周', '月'] as const
export type Period = (typeof PERIODS)[number]
export const periodType = (p: Period): 1 | 2 | 3 => (PERIODS.indexOf(p) + 1) as 1 | 2 | 3

export const METRIC_TEXT = {
  notConnected: '设备未连接',
  unsupported: '该设备不支持控制测量',
  measure: '测量',
  measuring: '测量中...',
} as const

/** The wearable's answer that it cannot start this measurement itself. */
export const UNSUPPORTED_CODE = 3

/** The native event after which the stored records are picked up. */
export const pickupEventName = (ios: boolean) =>
  ios ? 'YCDeviceControlTypeHealthDataMeasurementResult' : 'deviceMeasurementResult'

export const shown = (v: unknown) => (readingOf(v) === null ? '--' : String(v))

/** The records of a page reply, oldest first; [] for anything else. */
export function recordsOf(reply: unknown): Rec[] {
  const data = isRec(reply) ? reply.data : null
  const records = isRec(data) ? data.records : null
  return Array.isArray(records) ? records.filter(isRec) : []
}

/** The latest values (one per block) from a page reply's last record; null without records. */
export function latestOf(def: RingMetricDef, reply: unknown): unknown[] | null {
  const records = recordsOf(reply)
  if (!records.length) return null
  const last = records[records.length - 1]
  return def.blocks.map((b) => last[b.field])
}

export interface ChartData {
  labels: string[]
  /** One list per series. */
  values: unknown[][]
}

/** A list reply as the chart draws it: newest first from the left, labelled MM-DD HH:mm. */
export function chartDataOf(def: RingMetricDef, reply: unknown): ChartData {
  const data = isRec(reply) && Array.isArray(reply.data) ? reply.data.filter(isRec) : []
  const labels = data.map((r) => formatMonthDayTime(r.measTime)).reverse()
  const values = def.series.map((s) => data.map((r) => r[s.field] ?? null).reverse())
  return { labels, values }
}

/** The upload record of one measurement. */
export function measuredRecord(
  def: RingMetricDef,
  imei: string,
  readings: number[],
  at: number,
): MeasurementRecord {
  const r: MeasurementRecord = { imei, measTime: at }
  def.blocks.forEach((b, i) => (r[b.field] = readings[i]))
  return r
}

/** The upload records of picked-up stored records (those with a reading of the metric). */
export function pickedRecords(def: RingMetricDef, imei: string, stored: unknown): MeasurementRecord[] {
  if (!def.pickup || !Array.isArray(stored)) return []
  const field = def.pickup.field
  const out: MeasurementRecord[] = []
  for (const s of stored) {
    if (!isRec(s)) continue
    const value = readingOf(s[field])
    const start = Number(s.startTimeStamp)
    if (value === null || !Number.isFinite(start)) continue
    out.push({ imei, [def.blocks[0].field]: value, measTime: start * 1000 })
  }
  return out
}

/** The history list's time cell: "今天 HH:mm" for today, else MM-DD HH:mm. */
export function timeCell(measTime: unknown, today = now()): string {
  const t = Number(measTime)
  if (measTime === null || measTime === '' || !Number.isFinite(t)) return ''
  const d = dayjs(t)
  return d.isSame(dayjs(today), 'day') ? '今天 ' + d.format('HH:mm') : d.format('MM-DD HH:mm')
}

/** The history list's value cell. */
export function valueCell(def: RingMetricDef, r: Rec): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return def.blocks.length === 2
    ? `${text(r[def.blocks[0].field])} / ${text(r[def.blocks[1].field])}`
    : text(r[def.blocks[0].field])
}

export const LIST_MAX_ROWS = 1000
