/** The body-fat scale card's rules: texts from the server's values, BMI band, weight trend and chart range. */
import { isRecord, numberOf, type Rec } from '../SleepingPad/sleepingPad'

export const SCALE_POLL_MS = 10000
export const HISTORY_DAYS = 10
const DAY_MS = 86400000
export const NONE = '--'

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Rounded half away from zero at the given decimals, without binary surprises (1.005 → 1.01). */
export function roundTo(n: number, decimals: number): number {
  const r = Math.sign(n) * Number(`${Math.round(Number(`${Math.abs(n)}e${decimals}`))}e-${decimals}`)
  // Exponent texts ("1e-7") do not take another exponent; plain scaling is exact enough there.
  return Number.isFinite(r) ? r : Math.round(n * 10 ** decimals) / 10 ** decimals
}

/** `height` and `age`: the text received; "--" when empty, blank or 0. */
function measureText(v: unknown): string {
  if (blank(v) || numberOf(v) === 0) return NONE
  return String(v)
}

export function sexText(v: unknown): string {
  if (blank(v)) return NONE
  const n = numberOf(v)
  return n === 1 ? '男' : n === 2 ? '女' : n === 0 ? '未知' : NONE
}

/** `weight` and `adc`: "--" when empty, not a number or 0. */
export function readingText(v: unknown): string {
  const n = numberOf(v)
  return n === null || n === 0 ? NONE : String(v)
}

export interface Profile {
  height: string
  age: string
  bd: string
  sex: string
}

export const emptyProfile = (): Profile => ({ height: NONE, age: NONE, bd: NONE, sex: NONE })

export interface Latest extends Profile {
  dateTime: string
  weight: string
  adc: string
}

export const emptyLatest = (): Latest => ({ ...emptyProfile(), dateTime: '', weight: NONE, adc: NONE })

export function latestOf(data: Rec | null): Latest {
  if (!data) return emptyLatest()
  return {
    height: measureText(data.height),
    age: measureText(data.age),
    bd: blank(data.bd) ? NONE : String(data.bd),
    sex: sexText(data.sex),
    dateTime: blank(data.dateTime) ? '' : String(data.dateTime),
    weight: readingText(data.weight),
    adc: readingText(data.adc),
  }
}

/** `data` of a reply with code 0 that has one. */
export function replyData(reply: unknown): unknown {
  if (!isRecord(reply) || numberOf(reply.code) !== 0) return undefined
  return reply.data === undefined || reply.data === null ? undefined : reply.data
}

const nonZero = (v: unknown) => {
  const n = numberOf(v)
  return n !== null && n !== 0
}

/** The report is asked for only with a full profile and a measurement. */
export function wantsReport(data: Rec): boolean {
  // A height of 0 is no height: the profile shows "--" for it.
  const height = !blank(data.height) && numberOf(data.height) !== 0
  return height && !blank(data.bd) && nonZero(data.sex) && (nonZero(data.weight) || nonZero(data.adc))
}

export const isProfileIncomplete = (p: Profile): boolean =>
  [p.height, p.bd].some((t) => t === NONE || t.trim() === '') || p.sex === NONE || p.sex === '未知'

export interface ReportRow {
  key: string
  name: string
  unit: string
  decimals: 0 | 1
}

export const REPORT_ROWS: readonly ReportRow[] = Object.freeze([
  { key: 'bmi', name: '身体指数', unit: 'BMI', decimals: 1 },
  { key: 'bm', name: '骨量', unit: 'kg', decimals: 1 },
  { key: 'rom', name: '肌肉量', unit: 'kg', decimals: 1 },
  { key: 'moi', name: '水分', unit: '%', decimals: 1 },
  { key: 'bfr', name: '脂肪率', unit: '%', decimals: 1 },
  { key: 'sfr', name: '皮下脂肪率', unit: '%', decimals: 1 },
  { key: 'rosm', name: '骨骼肌率', unit: '%', decimals: 1 },
  { key: 'pp', name: '蛋白率', unit: '%', decimals: 1 },
  { key: 'uvi', name: '内脏脂肪指数', unit: '', decimals: 1 },
  { key: 'bmr', name: '基础代谢率', unit: 'kcal', decimals: 0 },
  { key: 'pa', name: '身体年龄', unit: '岁', decimals: 0 },
])

export type Report = Record<string, string>

export const emptyReport = (): Report => Object.fromEntries(REPORT_ROWS.map((r) => [r.key, NONE]))

export function formatReportValue(v: unknown, decimals: 0 | 1): string {
  const n = numberOf(v)
  if (n === null || n === 0) return NONE
  return roundTo(n, decimals).toFixed(decimals)
}

export function reportOf(data: Rec | null): Report {
  if (!data) return emptyReport()
  return Object.fromEntries(REPORT_ROWS.map((r) => [r.key, formatReportValue(data[r.key], r.decimals)]))
}

export interface Band {
  name: string
  color: string
  /** Lower limit, inclusive. */
  from: number
}

export const BANDS: readonly Band[] = Object.freeze([
  { name: '偏瘦', color: '#58B2FF', from: -Infinity },
  { name: '正常', color: '#4CD964', from: 18.5 },
  { name: '超重', color: '#FFCC00', from: 24 },
  { name: '肥胖', color: '#FF9500', from: 28 },
])

/** The band of the BMI as shown (one decimal); null without a BMI. */
export function bmiBand(bmiText: string): Band | null {
  const n = numberOf(bmiText)
  if (n === null || n === 0) return null
  return [...BANDS].reverse().find((b) => n >= b.from) ?? null
}

const ADVICE: Record<string, string> = {
  偏瘦: 'BMI 偏瘦，建议均衡补充营养，规律三餐、合理加餐，配合轻度力量训练，增加肌肉量，改善身形单薄问题，提升基础体能与免疫力。',
  正常: 'BMI 正常，请保持良好的饮食和运动习惯，规律作息、避免长期久坐，严控多余热量摄入，防止腹部脂肪过多堆积，长期维持健康体态。',
  超重: 'BMI 处于超重范围，建议清淡饮食、少油少糖少宵夜，减少久坐熬夜，坚持有氧与简单塑形运动，稳步控制体脂，避免体重持续上涨。',
  肥胖: 'BMI 属于肥胖区间，需及时调整饮食结构，戒掉高热量精加工食品，循序渐进坚持运动锻炼，减少全身多余脂肪，降低身体代谢负担。',
}

export const adviceText = (band: Band | null) => (band ? ADVICE[band.name] : '暂无数据。')

/** Where the pin stands on the 15-35 bar, in percent. */
export function bmiPinPercent(bmiText: string): number {
  const n = numberOf(bmiText)
  if (n === null || n === 0) return 50
  return Math.min(100, Math.max(0, ((n - 15) / 20) * 100))
}

/** The labels under the bar's quarter marks. */
export const BAR_LABELS = Object.freeze([0.25, 0.5, 0.75].map((m) => (15 + 20 * m).toFixed(1)))

export interface WeightParts {
  whole: string
  /** With its point (".35"), or "" without one. */
  decimals: string
  hasWeight: boolean
}

export function splitWeight(weight: string): WeightParts {
  if (weight === NONE || weight.trim() === '') return { whole: NONE, decimals: '', hasWeight: false }
  const at = weight.indexOf('.')
  if (at < 0) return { whole: weight, decimals: '', hasWeight: true }
  return { whole: at === 0 ? NONE : weight.slice(0, at), decimals: weight.slice(at), hasWeight: true }
}

const TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** "YYYY/MM/DD" with an optional time, read as local time; null when unreadable. */
export function parseSlashed(text: string): Date | null {
  const m = TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null
  if (+h > 23 || +mi > 59 || +s > 59) return null
  return date
}

const two = (n: number) => String(n).padStart(2, '0')

export function timeLine(dateTime: string): string {
  if (!dateTime) return ''
  const slashed = dateTime.replace(/-/g, '/')
  const d = parseSlashed(slashed)
  if (!d) return slashed
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface HistoryRecord {
  measTime: number | string
  weight: number | string
  measDate?: string
  [field: string]: unknown
}

export const sortHistory = (list: HistoryRecord[]): HistoryRecord[] =>
  [...list].sort((a, b) => Number(a.measTime) - Number(b.measTime))

export const historySignature = (sorted: HistoryRecord[]): string =>
  sorted.map((r) => `${r.measTime}:${Number(r.weight)}`).join(',')

export function categoryOf(measDate: unknown): string {
  if (typeof measDate !== 'string') return ''
  return measDate.length >= 10 ? measDate.slice(5) : measDate
}

/** The y axis runs a margin beyond the lowest and highest weight. */
export function axisRange(weights: number[]): { min: number; max: number } {
  const lo = Math.min(...weights)
  const hi = Math.max(...weights)
  const spread = hi - lo
  const margin = spread < 0.01 ? 1 : Math.max(0.5, 0.15 * spread)
  return { min: roundTo(lo - margin, 1), max: roundTo(hi + margin, 1) }
}

export interface ChartData {
  categories: string[]
  weights: number[]
  min: number
  max: number
}

export function chartDataOf(sorted: HistoryRecord[]): ChartData {
  const weights = sorted.map((r) => Number(r.weight))
  return { categories: sorted.map((r) => categoryOf(r.measDate)), weights, ...axisRange(weights) }
}

/** The change from a record at least 3 days older than the newest (or the oldest). */
export function trendChange(sorted: HistoryRecord[]): string {
  const n = sorted[sorted.length - 1]
  const tn = Number(n.measTime)
  let ref = sorted[0]
  for (let i = sorted.length - 2; i >= 0; i--) {
    if (tn - Number(sorted[i].measTime) >= 3 * DAY_MS) {
      ref = sorted[i]
      break
    }
  }
  const days = Math.max(1, Math.round((tn - Number(ref.measTime)) / DAY_MS))
  const change = Number(n.weight) - Number(ref.weight)
  const amount = `${Math.abs(change).toFixed(2)}kg`
  const word = change > 0.005 ? `上升${amount}` : change < -0.005 ? `下降${amount}` : '基本持平'
  return `相比${days}日前${word}`
}

export function trendLine(band: Band | null, sorted: HistoryRecord[]): string {
  if (!band) return ''
  if (sorted.length < 2) return band.name
  return `${band.name} | ${trendChange(sorted)}`
}

export const HEIGHT_MIN = 0.5
export const HEIGHT_MAX = 2.5
export const DEFAULT_PICKER_HEIGHT = '1.70'

export const HEIGHT_OPTIONS = Object.freeze(
  Array.from({ length: 201 }, (_, i) => {
    const value = ((i + 50) / 100).toFixed(2)
    return { value, text: `${value} 米` }
  }),
)

export function pickerHeight(heightText: string): string {
  const n = numberOf(heightText)
  if (n === null || heightText === NONE) return DEFAULT_PICKER_HEIGHT
  return Math.min(HEIGHT_MAX, Math.max(HEIGHT_MIN, roundTo(n, 2))).toFixed(2)
}

/** The height to save ("1.70"), or null when it is not a height the scale takes. */
export function heightToSave(v: unknown): string | null {
  const n = numberOf(v)
  if (n === null || n < HEIGHT_MIN || n > HEIGHT_MAX) return null
  return n.toFixed(2)
}

export const pickerSex = (sex: string): 1 | 2 => (sex === '女' ? 2 : 1)

export const SEX_OPTIONS = Object.freeze([
  { text: '男', value: 1 },
  { text: '女', value: 2 },
])

export function pickerBirthday(bd: string, now: number): Date {
  const d = bd === NONE ? null : parseSlashed(bd.replace(/-/g, '/'))
  return d ?? new Date(now)
}

/** A local calendar day as "YYYY-MM-DD"; null for an invalid date. */
export function dayText(d: Date): string | null {
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return null
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The birthday cell: the birthday, with the age when it is known. */
export const birthdayLine = (p: Profile) => (p.age !== NONE ? `${p.bd}（${p.age}岁）` : p.bd)
