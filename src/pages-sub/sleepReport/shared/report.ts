/**
 * A sleep report of the second report service (list and detail pages): the score gauge, the
 * counters, the stage timeline, the stage shares and the heart and breathing curves of one night.
 */
import dayjs from 'dayjs'
import type { EChartOption } from '@/components/charts'
import type { Rec } from './records'

export interface Stage {
  label: string
  color: string
  periods: string
  percent: string
  minutes: string
  row: string
  icon: string
}

export const STAGES: readonly Stage[] = [
  {
    label: '深睡',
    color: '#5c6bc0',
    periods: 'deepSleepPeriod',
    percent: 'deepSleepPercent',
    minutes: 'deepSleep',
    row: '深睡时长',
    icon: 'icon/icon_device_fun_sleep_bar_sssc.png',
  },
  {
    label: '浅睡',
    color: '#42a5f5',
    periods: 'lightSleepPeriod',
    percent: 'lightSleepPercent',
    minutes: 'lightSleep',
    row: '浅睡时长',
    icon: 'icon/icon_device_fun_sleep_bar_smzbb.png',
  },
  {
    label: 'REM',
    color: '#66bb6a',
    periods: 'remSleepPeriod',
    percent: 'remPercent',
    minutes: 'rem',
    row: 'REM时长',
    icon: 'icon/icon_device_fun_sleep_bar_td.png',
  },
  {
    label: '清醒',
    color: '#ffa726',
    periods: 'awakeSleepPeriod',
    percent: 'awakePercent',
    minutes: 'awake',
    row: '清醒时长',
    icon: 'icon/icon_device_fun_sleep_bar_qxsc.png',
  },
]

const isGiven = (v: unknown) => v !== undefined && v !== null
const scalar = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''

/** A number read from a field; what does not read as one counts as 0. */
function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A local date-time text "YYYY-MM-DD HH:mm[:ss]" as ms; null when it is not one. */
export function localTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const t = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isFinite(t) ? t : null
}

/** The clock of a date-time text: what follows the first blank, cut to five characters. */
export function clockLabel(text: unknown): string {
  if (typeof text !== 'string' || !text) return '--'
  const at = text.indexOf(' ')
  return (at >= 0 ? text.slice(at + 1) : text).slice(0, 5)
}

/** Minutes as "1小时30分钟", "2小时" or "45分钟" (0 gives "0分钟"). */
export function durationText(minutes: unknown): string {
  const m = numberOf(minutes)
  const h = Math.floor(m / 60)
  const r = m % 60
  if (h > 0 && r > 0) return `${h}小时${r}分钟`
  if (h > 0) return `${h}小时`
  return `${r}分钟`
}

const STATUS_TEXTS = ['正常', '过缓', '过速']

export function statusText(v: unknown): string {
  if (!isGiven(v) || (typeof v === 'string' && v.trim() === '')) return '-'
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < STATUS_TEXTS.length ? STATUS_TEXTS[n] : '-'
}

/** An average per minute: "--" when it is 0 or missing. */
export function averageText(v: unknown): string {
  return !isGiven(v) || numberOf(v) === 0 ? '--' : scalar(v) || '--'
}

// -------------------------------------------------------------------------------------------
// Score gauge

export interface Gauge {
  score: number
  color: string
}

/** The gauge of `sleepScore`; none when the field is missing or an empty text. */
export function gaugeOf(record: Rec): Gauge | null {
  const v = record.sleepScore
  if (!isGiven(v) || v === '') return null
  const score = Math.min(100, Math.max(0, numberOf(v)))
  const color = score <= 60 ? '#ff9800' : score <= 80 ? '#51a0da' : '#4BCF7E'
  return { score, color }
}

export function gaugeOption({ score, color }: Gauge): EChartOption {
  return {
    animation: false,
    series: [
      {
        name: '睡眠得分',
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: 0,
        max: 100,
        radius: '90%',
        progress: { show: true, width: 8, itemStyle: { color } },
        axisLine: { lineStyle: { width: 8, color: [[1, '#E9E9E9']] } },
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { offsetCenter: [0, '30%'], color: '#999', fontSize: 12 },
        detail: { offsetCenter: [0, '-8%'], color, fontSize: 22, formatter: () => String(score) },
        data: [{ value: score, name: '分' }],
      },
    ],
  }
}

// -------------------------------------------------------------------------------------------
// Counters

const COUNTERS: [label: string, fields: string[]][] = [
  ['体动次数', ['body_movement', 'bodyMovement']],
  ['打鼾次数', ['snore']],
  ['翻身次数', ['turning_times', 'turningTimes']],
  ['离床次数', ['leaving_bed_times', 'leavingBedTimes']],
]

/** Each counter from the first of its fields that the record has, even when that one is null. */
export function countersOf(record: Rec): { label: string; value: string }[] {
  return COUNTERS.map(([label, fields]) => {
    const field = fields.find((f) => Object.hasOwn(record, f))
    const v = field ? record[field] : undefined
    return { label, value: isGiven(v) ? scalar(v) || '-' : '-' }
  })
}

// -------------------------------------------------------------------------------------------
// Stage timeline

export interface Segment {
  /** Percent of the track. */
  left: number
  width: number
}

export interface Timeline {
  rows: { label: string; color: string; segments: Segment[] }[]
  startClock: string
  endClock: string
}

const PERIOD = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

function segmentsOf(text: unknown, s0: number, spanMinutes: number): Segment[] {
  if (typeof text !== 'string') return []
  const out: Segment[] = []
  for (const item of text.split(',')) {
    if (item.trim() === '') continue
    const m = PERIOD.exec(item)
    if (!m) continue
    const [sh, sm, eh, em] = m.slice(1).map(Number)
    if (sh > 23 || eh > 23 || sm > 59 || em > 59) continue
    // A clock more than an hour before the night's start clock belongs to the next day.
    const nextDay = (c: number) => (c < s0 - 60 ? c + 1440 : c)
    const start = nextDay(sh * 60 + sm)
    let end = nextDay(eh * 60 + em)
    if (end <= start) end += 1440
    const rawLeft = ((start - s0) / spanMinutes) * 100
    const rawWidth = ((end - start) / spanMinutes) * 100
    out.push({ left: clamp(rawLeft, 0, 100), width: clamp(rawWidth, 0, 100 - Math.max(0, rawLeft)) })
  }
  return out
}

/** The stage rows of the night; null (section hidden) without both times or without any segment. */
export function timelineOf(record: Rec): Timeline | null {
  const S = localTime(record.startTime)
  const E = localTime(record.endTime)
  if (S === null || E === null || E <= S) return null
  const start = new Date(S)
  const s0 = start.getHours() * 60 + start.getMinutes()
  const span = (E - S) / 60000
  const rows = STAGES.map((st) => ({
    label: st.label,
    color: st.color,
    segments: segmentsOf(record[st.periods], s0, span),
  }))
  if (!rows.some((r) => r.segments.length)) return null
  return { rows, startClock: clockLabel(record.startTime), endClock: clockLabel(record.endTime) }
}

// -------------------------------------------------------------------------------------------
// Stage shares

export function ringOf(record: Rec): EChartOption | null {
  const values = STAGES.map((st) => numberOf(record[st.percent]))
  if (!values.some((v) => v > 0)) return null
  return {
    animation: false,
    title: {
      text: durationText(record.totalSleep),
      subtext: '睡眠时长',
      left: 'center',
      top: '34%',
      textStyle: { color: '#333', fontSize: 14 },
      subtextStyle: { color: '#999', fontSize: 12 },
    },
    legend: { bottom: 0 },
    series: [
      {
        type: 'pie',
        radius: [60, 90],
        center: ['50%', '45%'],
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        emphasis: { scale: true },
        data: STAGES.map((st, i) => ({ name: st.label, value: values[i], itemStyle: { color: st.color } })),
      },
    ],
  }
}

export function durationRowsOf(record: Rec): { label: string; icon: string; text: string }[] {
  return STAGES.map((st) => {
    const minutes = record[st.minutes]
    const percent = record[st.percent]
    const duration = isGiven(minutes) ? durationText(minutes) : ''
    return { label: st.row, icon: st.icon, text: `${duration} ${isGiven(percent) ? scalar(percent) : ''}%` }
  })
}

// -------------------------------------------------------------------------------------------
// Heart and breathing curves

export const CURVE_WINDOW = 60

export interface Curve {
  labels: string[]
  values: (number | null)[]
}

/** The points of a history text spread evenly over the night; null when there is nothing to draw. */
export function curveOf(record: Rec, field: 'heartDataHistory' | 'breatheDataHistory'): Curve | null {
  const text = record[field]
  if (typeof text !== 'string' || text.trim() === '') return null
  const S = localTime(record.startTime)
  const E = localTime(record.endTime)
  if (S === null || E === null) return null
  const values = text
    .split(',')
    .map((x) => (x.trim() === '' || !Number.isFinite(Number(x)) ? null : Number(x)))
  const n = values.length
  const labels = values.map((_, i) => dayjs(n > 1 ? S + (i * (E - S)) / (n - 1) : S).format('HH:mm'))
  return { labels, values }
}

export function curveOption(curve: Curve, name: string, color: string): EChartOption {
  const inView = Math.min(curve.values.length, CURVE_WINDOW)
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      data: curve.labels,
      boundaryGap: false,
      // Four labels over the points in view.
      axisLabel: { interval: Math.max(0, Math.ceil(inView / 4) - 1) },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', scale: true, splitLine: { show: false } },
    series: [
      {
        name,
        type: 'line',
        data: curve.values,
        showSymbol: false,
        symbol: 'none',
        smooth: false,
        label: { show: false },
        lineStyle: { width: 1, color },
        itemStyle: { color },
      },
    ],
  }
}

/** How wide the chart is against its scrolling box: 60 points fit in view. */
export function curveWidth(curve: Curve): string {
  const n = curve.values.length
  return n > CURVE_WINDOW ? `${(n / CURVE_WINDOW) * 100}%` : '100%'
}

const CURVES = [
  {
    field: 'heartDataHistory',
    name: '心率',
    color: '#ff5722',
    title: '心率数据（次/分钟）',
    average: ['平均心率', 'averageHeart', 'icon/icon_device_fun_sleep_bar_pjxl.png'],
    status: ['心率状态', 'heartStatus', 'icon/icon_device_fun_sleep_bar_xlzt.png'],
  },
  {
    field: 'breatheDataHistory',
    name: '呼吸率',
    color: '#2196f3',
    title: '呼吸率数据（次/分钟）',
    average: ['平均呼吸率', 'averageBreathe', 'icon/icon_device_fun_sleep_bar_hxpl.png'],
    status: ['呼吸状态', 'breatheStatus', 'icon/icon_device_fun_sleep_bar_hxzt.png'],
  },
] as const

export interface CurveBlock {
  field: string
  title: string
  option: EChartOption
  /** Width of the chart in its scrolling box. */
  width: string
  rows: { label: string; icon: string; text: string }[]
}

/** The heart and breathing blocks, each only when its curve has points. */
export function curveBlocksOf(record: Rec): CurveBlock[] {
  return CURVES.flatMap((c) => {
    const curve = curveOf(record, c.field)
    if (!curve) return []
    const [averageLabel, averageField, averageIcon] = c.average
    const [statusLabel, statusField, statusIcon] = c.status
    return [
      {
        field: c.field,
        title: c.title,
        option: curveOption(curve, c.name, c.color),
        width: curveWidth(curve),
        rows: [
          { label: averageLabel, icon: averageIcon, text: `${averageText(record[averageField])}次/分钟` },
          { label: statusLabel, icon: statusIcon, text: statusText(record[statusField]) },
        ],
      },
    ]
  })
}
