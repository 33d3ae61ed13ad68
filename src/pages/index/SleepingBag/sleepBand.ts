/** Rules of the sleep-band card and its live charts: value texts, batches, the drawn window. */

type Rec = Record<string, unknown>

/** Storage key of the setting form the setting page shows. */
export const REPORT_KEY = 'reportkey'
export const SETTING_PAGE = '/pages/index/SleepingBag/setting'
export const REPORT_LIST_PAGE = '/pages-sub/sleepReport/list/index'

export const KEEP_ALIVE_MS = 50_000
export const CHART_START_DELAY_MS = 300
export const TICK_MS = 1000
export const BATCH_SIZE = 30
export const WINDOW_SIZE = 50
/** A batch whose newest sample is this old or older is refused. */
export const MAX_BATCH_AGE_S = 60
/** A fetch unanswered this long no longer holds back the next one. */
export const STALE_FETCH_MS = 10_000

export const LIVE_CONFIRM_TEXT =
  '请注意：实时波形图运行时或引发设备发热现象，同时可能干扰其他功能的精度表现，需确认是否开启此功能？'
export const CALIBRATION_CONFIRM_TEXT = '校准前后一分钟内请勿触碰睡眠带，确保其处于无干扰的静止状态。'

/** The setting buttons and the form number each stores; form 5 has no button. */
export const SETTING_BUTTONS: readonly { text: string; form: number }[] = [
  { text: '设置上下床时间', form: 1 },
  { text: '设置呼吸心率阈值', form: 2 },
  { text: '设置压电校准', form: 3 },
  { text: '设置床的软硬度', form: 4 },
  { text: '设置睡眠灵敏度', form: 6 },
  { text: '设置离床上报数据', form: 7 },
]

export type BandValue = number | string

export interface BandValues {
  BWWD: BandValue
  OnbedState: BandValue
  BodyHeart: BandValue
  BreatheRate: BandValue
}

export const EMPTY_VALUES: BandValues = { BWWD: 0, OnbedState: 0, BodyHeart: 0, BreatheRate: 0 }

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** `customObj` as a record; null when absent or unreadable. */
export function parseCustomObj(v: unknown): Rec | null {
  if (isRecord(v)) return v
  if (typeof v !== 'string' || !v) return null
  try {
    const o = JSON.parse(v)
    return isRecord(o) ? o : null
  } catch {
    return null
  }
}

const valueOf = (v: unknown): BandValue =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : 0

/** The four shown values of a `customObj`; null when there is none (the values then stay). */
export function readValues(customObj: unknown): BandValues | null {
  const o = parseCustomObj(customObj)
  if (!o) return null
  return {
    BWWD: valueOf(o.BWWD),
    OnbedState: valueOf(o.OnbedState),
    BodyHeart: valueOf(o.BodyHeart),
    BreatheRate: valueOf(o.BreatheRate),
  }
}

const isZero = (v: BandValue | undefined | null) =>
  v === undefined || v === null || v === '' || Number(v) === 0

export const bedTempText = (v: BandValue) => (isZero(v) ? '--' : `${v}℃`)
export const onBedText = (v: BandValue) => (isZero(v) ? '无人' : '有人')
export const breatheText = (v: BandValue) => (isZero(v) ? '--' : String(v))
export const heartText = (v: BandValue) => (isZero(v) ? '--' : `${v}次/分钟`)

/** The chart header's right side: the sample played last. */
export const currentText = (v: number) => `${v > 0 ? v : '--'} 次/分 上次`

export type SeriesKey = 'JASleepHeartRate' | 'JASleepBreatheRate'

export interface Batch {
  values: number[]
  /** The newest time stamp as text; empty when the batch has none. */
  newest: string
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The series and newest time stamp of a parameters reply's `customObj`. */
export function readBatch(customObj: unknown, key: SeriesKey): Batch | null {
  const live = parseCustomObj(customObj)?.SBRealSleep
  if (!isRecord(live)) return null
  const list = live[key]
  const stamps = live.JASleepTimestamp
  const last = Array.isArray(stamps) && stamps.length ? stamps[stamps.length - 1] : undefined
  return {
    values: Array.isArray(list) ? list.map(num) : [],
    newest: last === undefined || last === null ? '' : String(last),
  }
}

/** New, from the last minute and not the batch accepted before. */
export function acceptBatch(batch: Batch | null, lastAccepted: string, nowMs: number): batch is Batch {
  if (!batch || !batch.newest || batch.newest === lastAccepted) return false
  return Math.floor(nowMs / 1000) - Number(batch.newest) < MAX_BATCH_AGE_S
}

/** A short batch is filled up with zeros to `BATCH_SIZE`; a long one goes in whole. */
export function padBatch(values: readonly number[]): number[] {
  return values.length >= BATCH_SIZE ? [...values] : [...values, ...Array(BATCH_SIZE - values.length).fill(0)]
}

export interface ChartPoint {
  value: number | null
  label: string
}

export const emptyWindow = (): ChartPoint[] =>
  Array.from({ length: WINDOW_SIZE }, () => ({ value: null, label: '0' }))

/** Drops the oldest point and appends the sample, so the window keeps its length. */
export const advanceWindow = (window: readonly ChartPoint[], sample: number): ChartPoint[] => [
  ...window.slice(1),
  { value: sample, label: String(sample) },
]
