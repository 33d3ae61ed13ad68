/**
 * The health metric pages of a worn device, one entry per page folder: the latest-value page
 * (`index`), its history list (`list`) and its interval page (`setting`). The shared page
 * components read everything that differs between the metrics from this table.
 */
import type { HealthApi } from '@/service/api/health'
import { readingTime } from './day'

export type HealthMethod = keyof HealthApi
export type Reply = Record<string, unknown>

/** The interval shown, and sent on switching on, while periodic measurement is off. */
export const DEFAULT_PERIOD = 7200

/** The calibration hand-off record, stored under `calibrateFromData`. */
export interface CalibrateRecord {
  val: number
  enabled: boolean
  min: number
  max: number
  step: number
  title: string
  getKey: string
  postKey: string
}

export interface CalibrationEntry {
  /** Title of the cell on the metric page. */
  cell: string
  record: CalibrateRecord
}

/** When a reply sets switch and interval: a field that is present (an empty list counts), a truthy field, or `code` 0. */
export type Gate = { has: string } | { truthy: string } | 'code0'

/** How a value with no reading shows: as nothing, as " - " (also for 0), or as "--" unless above 0. */
export type Blank = 'plain' | 'dash' | 'positive'

export interface ValueRow {
  reference: string
  /** Field of a reading. */
  field: string
  unit: string
}

export interface IndexDef {
  title: string
  /** Name under the picture. */
  name: string
  /** Picture path under `assetBaseUrl`. */
  icon: string
  rows: ValueRow[]
  blank: Blank
  /** Value of every row before the first reply. */
  initialValue: number | null
  initialPeriod: number
  info: { method: HealthMethod; ask: 'day' | 'time0' }
  gate: Gate
  /** Reply field holding the readings, and which of them is the latest. */
  readings: string
  pick: 'first' | 'last'
  /** The latest value is taken only when the gate passes. */
  valueGated: boolean
  /** A reply with no readings empties the value (otherwise it stays). */
  emptyClears: boolean
  /** The values go back to 0 before each read. */
  resetValues: boolean
  start: { method: HealthMethod; field: string }
  /** Reply field holding the interval; without it the page has no periodic section. */
  period?: string
  /** "操作成功" after a measure order: whenever it resolves, or only for a resolved `code` 0. */
  measureToast: 'always' | 'code0'
  reloadAfterSwitch: boolean
  /** Toast for "频率设置" tapped while off (none: the tap does nothing). */
  offTapToast?: string
  calibration: CalibrationEntry[]
}

export interface ListDef {
  title: string
  /** The read; `day` asks for the selected day of the day selector. Absent: fixed sample rows. */
  info?: { method: HealthMethod; ask: 'time0' | 'day' }
  heading: string
  time: (r: Reply) => string
  cell: (r: Reply) => string
  /** Which replies replace the rows: any with readings, `code` 0 with `data`, or truthy `data` (rows from `WDInfo`). */
  take: 'elements' | 'code0Data' | 'wdInfo'
  clearFirst: boolean
  /** "刷新" at the right of the navigation bar. */
  refresh: boolean
  sample?: { time: string; value: string }[]
}

export interface IntervalDef {
  /** The read with today's `Day`; absent: the page loads and sends nothing. */
  info?: HealthMethod
  gate?: 'code0' | 'truthyData'
  /** Reply field holding the interval. */
  period?: string
  /** What a reply with interval 0 puts in the field: a number, or `keep` for what it holds. */
  whenOff: number | 'keep'
  start?: { method: HealthMethod; field: string }
  maxLength: number
  /** Entries from this value up are refused. */
  max?: number
  placeholder?: string
  unit: string
}

export interface MetricPages {
  index?: IndexDef
  list: ListDef
  setting?: IntervalDef
}

/** The text a server value shows as; anything but a text or a finite number shows nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A server interval as a number; anything unreadable counts as 0 (off). */
export function periodOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

const calibration = (
  cell: string,
  title: string,
  postKey: string,
  min: number,
  max: number,
  step: number,
): CalibrationEntry => ({
  cell,
  record: {
    val: min,
    enabled: false,
    min,
    max,
    step,
    title,
    getKey: 'measureCalibration' + postKey,
    postKey,
  },
})

const field = (name: string) => (r: Reply) => shownText(r[name])
const time = (r: Reply) => readingTime(r.Time)

const valueIndex = (
  o: Partial<IndexDef> & Pick<IndexDef, 'title' | 'name' | 'icon' | 'rows' | 'info' | 'start'>,
): IndexDef => ({
  blank: 'plain',
  initialValue: null,
  initialPeriod: 0,
  gate: 'code0',
  readings: 'data',
  pick: 'first',
  valueGated: true,
  emptyClears: false,
  resetValues: false,
  measureToast: 'code0',
  reloadAfterSwitch: true,
  calibration: [],
  ...o,
})

interface PeriodicMember {
  name: string
  image: string
  reference: string
  unit: string
  start: [HealthMethod, string]
  info: HealthMethod
  period: string
  value: string
  calibration?: [min: number, max: number, step: number, postKey: string]
  hint?: boolean
  /** The interval page's field when the server holds no interval. */
  whenOff: number | 'keep'
}

function periodicPages(m: PeriodicMember): MetricPages {
  const start = { method: m.start[0], field: m.start[1] }
  return {
    index: valueIndex({
      title: m.name,
      name: m.name,
      icon: m.image,
      rows: [{ reference: m.reference, field: m.value, unit: m.unit }],
      info: { method: m.info, ask: 'day' },
      gate: { has: 'data' },
      emptyClears: true,
      start,
      period: m.period,
      measureToast: 'always',
      offTapToast: '必须先开启开关',
      calibration: m.calibration
        ? [
            calibration(
              '校准设置',
              m.name,
              m.calibration[3],
              m.calibration[0],
              m.calibration[1],
              m.calibration[2],
            ),
          ]
        : [],
    }),
    list: {
      title: m.name,
      info: { method: m.info, ask: 'time0' },
      heading: `(${m.unit})`,
      time,
      cell: field(m.value),
      take: 'elements',
      clearFirst: true,
      refresh: true,
    },
    setting: {
      info: m.info,
      period: m.period,
      whenOff: m.whenOff,
      start,
      maxLength: 5,
      max: 65535,
      placeholder: m.hint ? '范围300~65535' : undefined,
      unit: '\u00a0秒',
    },
  }
}

export type MetricFolder =
  | 'heartRate'
  | 'bloodPressure'
  | 'temperature'
  | 'bloodOxygen'
  | 'bloodGlucose'
  | 'recordSteps'
  | 'UricAcidMonitoring'
  | 'HRVMonitoring'
  | 'breathMonitoring'
  | 'bloodlipidsMonitoring'

const HR_HEADING = '心率(次/分钟)'

const list = (o: Partial<ListDef> & Pick<ListDef, 'title' | 'heading' | 'cell'>): ListDef => ({
  time,
  take: 'elements',
  clearFirst: false,
  refresh: false,
  ...o,
})
const interval = (o: Partial<IntervalDef>): IntervalDef => ({
  whenOff: DEFAULT_PERIOD,
  maxLength: 6,
  unit: '秒',
  ...o,
})

export const METRICS: Record<MetricFolder, MetricPages> = {
  heartRate: {
    index: valueIndex({
      title: '心率',
      name: '心率',
      icon: 'icon/heart-rate.png',
      rows: [{ reference: '参考值60~100次分', field: 'H', unit: '次/分' }],
      info: { method: 'getHrtInfo', ask: 'day' },
      gate: { has: 'HrtInfo' },
      readings: 'HrtInfo',
      pick: 'last',
      emptyClears: true,
      start: { method: 'deviceHrt', field: 'Hrt' },
      period: 'Hrt',
      measureToast: 'always',
    }),
    list: list({
      title: '心率',
      info: { method: 'getHrtInfo2', ask: 'time0' },
      heading: HR_HEADING,
      cell: field('H'),
      clearFirst: true,
      refresh: true,
    }),
    setting: interval({
      info: 'getHrtInfo',
      period: 'Hrt',
      whenOff: 'keep',
      start: { method: 'deviceHrt', field: 'Hrt' },
    }),
  },
  bloodPressure: {
    index: valueIndex({
      title: '血压',
      name: '血压',
      icon: 'icon/bloodPressure.png',
      rows: [
        { reference: '参考值:90~140mmHg', field: 'X', unit: 'mmHg' },
        { reference: '参考值:60~90mmHg', field: 'Y', unit: 'mmHg' },
      ],
      initialValue: 0,
      initialPeriod: DEFAULT_PERIOD,
      info: { method: 'deviceBloodInfo', ask: 'time0' },
      valueGated: false,
      resetValues: true,
      start: { method: 'bldstart', field: 'BLD' },
      period: 'Bld',
      calibration: [
        calibration('收缩压 (高压) 校准', '收缩压（高压）', 'ABloodX', 70, 179, 1),
        calibration('舒张压 (低压) 校准', '舒张压（低压）', 'ABloodY', 50, 109, 1),
      ],
    }),
    list: list({
      title: '血压',
      info: { method: 'deviceBloodInfo', ask: 'time0' },
      heading: '血压(mmHg)',
      // The diastolic value first.
      cell: (r) => `${shownText(r.Y)} / ${shownText(r.X)}`,
      clearFirst: true,
      refresh: true,
    }),
    setting: interval({
      info: 'deviceBloodInfo',
      gate: 'code0',
      period: 'Bld',
      start: { method: 'bldstart', field: 'BLD' },
    }),
  },
  temperature: {
    index: valueIndex({
      title: '测量体温',
      name: '体温',
      icon: 'icon/temperature.png',
      rows: [{ reference: '人体正常温度参考值 36.1 ~ 37.2°C', field: 'W', unit: '°C' }],
      blank: 'dash',
      info: { method: 'getWdInfo', ask: 'day' },
      gate: { truthy: 'data' },
      readings: 'WDInfo',
      pick: 'last',
      emptyClears: true,
      start: { method: 'deviceWd', field: 'WD' },
      period: 'WD',
      measureToast: 'always',
      reloadAfterSwitch: false,
    }),
    list: list({
      title: '体温列表',
      info: { method: 'getWdInfo', ask: 'day' },
      heading: '体温',
      time: field('T'),
      cell: (r) => `${shownText(r.W)}°C`,
      take: 'wdInfo',
    }),
    setting: interval({
      info: 'getWdInfo',
      gate: 'truthyData',
      period: 'WD',
      whenOff: 0,
      start: { method: 'deviceWd', field: 'WD' },
    }),
  },
  bloodOxygen: {
    index: valueIndex({
      title: '血氧',
      name: '血氧',
      icon: 'icon/heart-rate.png',
      rows: [{ reference: '人体正常血氧饱和度为95%以上', field: 'O', unit: '%' }],
      initialValue: 0,
      initialPeriod: DEFAULT_PERIOD,
      info: { method: 'oxygenInfo', ask: 'time0' },
      start: { method: 'oxstart', field: 'OX' },
      period: 'OX',
      calibration: [calibration('校准设置', '血氧', 'AOX', 95, 100, 1)],
    }),
    list: list({
      title: '血氧',
      info: { method: 'oxygenInfo', ask: 'time0' },
      heading: '血氧 (%)',
      cell: field('O'),
      take: 'code0Data',
      refresh: true,
    }),
    setting: interval({
      info: 'oxygenInfo',
      gate: 'code0',
      period: 'OX',
      start: { method: 'oxstart', field: 'OX' },
    }),
  },
  bloodGlucose: {
    index: valueIndex({
      title: '血糖',
      name: '血糖',
      icon: 'icon/heart-rate.png',
      rows: [{ reference: '', field: 'G', unit: 'mmol/L' }],
      blank: 'positive',
      info: { method: 'bgInfo', ask: 'time0' },
      valueGated: false,
      start: { method: 'bgStart', field: 'BG' },
      calibration: [calibration('校准设置', '血糖', 'ABloodSugar', 3.9, 6.1, 0.1)],
    }),
    list: list({
      title: '血糖',
      info: { method: 'bgInfo', ask: 'time0' },
      heading: '血糖(mmol/L)',
      cell: field('G'),
    }),
    // Routed, but nothing opens it: it loads and sends nothing.
    setting: interval({}),
  },
  recordSteps: {
    // A routed placeholder that no page opens.
    list: list({
      title: '心率',
      heading: HR_HEADING,
      cell: field('H'),
      refresh: true,
      sample: [
        { time: '今天 08:00', value: '72' },
        { time: '今天 09:00', value: '75' },
      ],
    }),
  },
  UricAcidMonitoring: periodicPages({
    name: '尿酸',
    image: 'icon/20251212/ns.png',
    reference: '参考值155~430μmol/L',
    unit: 'μmol/L',
    start: ['uastart', 'UA'],
    info: 'uaInfo',
    period: 'Ua',
    value: 'UA',
    calibration: [155, 430, 1, 'AUricAcid'],
    whenOff: DEFAULT_PERIOD,
  }),
  HRVMonitoring: periodicPages({
    name: 'HRV',
    image: 'icon/20251212/HRV.png',
    reference: '参考值 20 ~ 150ms',
    unit: 'ms',
    start: ['sigHRVstart', 'SigHrvStart'],
    info: 'sigHRVInfo',
    period: 'HRV',
    value: 'SIGHRV',
    whenOff: DEFAULT_PERIOD,
  }),
  breathMonitoring: periodicPages({
    name: '呼吸',
    image: 'icon/20251212/hx.png',
    reference: '参考值 8 ~ 60 RPM',
    unit: 'RPM',
    start: ['breathestart', 'BreatheStart'],
    info: 'breatheInfo',
    period: 'Breathe',
    value: 'Breathe',
    calibration: [12, 20, 1, 'ABreath'],
    hint: true,
    whenOff: DEFAULT_PERIOD,
  }),
  bloodlipidsMonitoring: periodicPages({
    name: '血脂',
    image: 'icon/20251212/xz.png',
    reference: '参考值 1 ~ 6 mmol/L',
    unit: 'mmol/L',
    start: ['blistart', 'BliStart'],
    info: 'bliInfo',
    period: 'Bli',
    value: 'Bli',
    calibration: [2.8, 5.6, 0.1, 'ABloodLipid'],
    hint: true,
    whenOff: 'keep',
  }),
}
