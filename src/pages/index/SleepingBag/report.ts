/** The sleep band's daily report: the rows of a card, their texts, and the day being shown. */

type Rec = Record<string, unknown>

export interface ReportRow {
  title: string
  icon: string
  unit: string
  key: string
  /** 1: the value with its unit; 2: an arrow that opens the list of values. */
  kind: 1 | 2
}

const row = (title: string, icon: string, unit: string, key: string, kind: 1 | 2 = 1): ReportRow => ({
  title,
  icon: `icon_device_fun_sleep_bar_${icon}`,
  unit,
  key,
  kind,
})

export const REPORT_ROWS: readonly ReportRow[] = [
  row('睡眠得分', 'sleep_df', '分', 'sleep_score'),
  row('睡眠质量', 'smzl', '', 'sleep_quality'),
  row('心率状态', 'xlzt', '', 'heart_state'),
  row('心率数据', 'xlsj', '', 'heart_data', 2),
  row('平均心率', 'pjxl', '次/分钟', 'average_heart'),
  row('呼吸状态', 'hxzt', '', 'breathe_state'),
  row('呼吸率数据', 'hxsj', '', 'breathe_data', 2),
  row('平均呼吸率', 'hxpl', '', 'average_breathe'),
  row('睡眠规律情况', 'smglqk', '', 'sleep_patterns'),
  row('睡眠规律', 'smgl', '', 'sleep_percent'),
  row('清醒占比', 'qxzb', '', 'awakening_percent'),
  row('清醒时长', 'qxsc', '', 'awakening_duration'),
  row('深睡时长', 'sssc', '', 'deep_sleep_duration'),
  row('浅睡占比', 'smzbb', '', 'shallow_sleep_percent'),
  row('浅睡时长', 'qssc', '', 'shallow_sleep_duration'),
  row('体动', 'td', '次', 'body_movement'),
]

const DURATION_KEYS = new Set(['awakening_duration', 'deep_sleep_duration', 'shallow_sleep_duration'])

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const plain = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''

/** `{ hour: 7, minute: 5 }` → "7小时5分钟". */
export function durationText(v: unknown): string {
  if (!isRecord(v)) return plain(v)
  return `${plain(v.hour)}小时${plain(v.minute)}分钟`
}

export interface ReportCell extends ReportRow {
  /** What a kind-1 row shows (value and unit); empty for kind 2. */
  text: string
  /** The raw text a kind-2 row opens. */
  raw: string
}

/** One card: the row table with each row's value from the report element. */
export function reportCard(element: unknown): ReportCell[] {
  const e = isRecord(element) ? element : {}
  return REPORT_ROWS.map((r) => {
    const v = e[r.key]
    if (r.kind === 2) return { ...r, text: '', raw: plain(v) }
    const value = DURATION_KEYS.has(r.key) ? durationText(v) : plain(v)
    return { ...r, text: value === '' ? '' : value + r.unit, raw: '' }
  })
}

/** The cards of a report reply, one per element of its `data` list. */
export function reportCards(reply: unknown): ReportCell[][] {
  const list = isRecord(reply) ? reply.data : undefined
  return Array.isArray(list) ? list.map(reportCard) : []
}

/** A list text without its brackets; null when nothing is left. */
export function listText(raw: string): string | null {
  const inner = raw.slice(1, -1)
  return inner ? inner : null
}

const two = (n: number) => String(n).padStart(2, '0')

export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The calendar day `delta` days from a "YYYY-MM-DD" day, in local time. */
export function stepDay(day: string, delta: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return day
  return dayText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + delta))
}
