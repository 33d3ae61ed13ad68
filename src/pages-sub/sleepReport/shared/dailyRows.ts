/**
 * The two generations of daily sleep reports, shown as blocks of labelled rows: one block per
 * report, each row a value (value and unit), a duration (hours and minutes) or a list (a popup).
 */

export type RowKind = 'value' | 'duration' | 'list'

export interface RowDef {
  title: string
  /** Picture name in the `icon/` folder of the asset host. */
  icon: string
  field: string
  unit: string
  kind: RowKind
}

export interface ReportRow {
  title: string
  icon: string
  kind: RowKind
  /** What the row shows (value and list rows: nothing for a list). */
  text: string
  /** The popup text of a list row; null when the row has no value. */
  popup: string | null
}

export type Block = ReportRow[]

type Rec = Record<string, unknown>

const row = (title: string, icon: string, field: string, unit = '', kind: RowKind = 'value'): RowDef => ({
  title,
  icon: `icon_device_fun_sleep_bar_${icon}`,
  field,
  unit,
  kind,
})

export const FIRST_ROWS: readonly RowDef[] = [
  row('睡眠得分', 'sleep_df', 'sleep_score', '分'),
  row('睡眠质量', 'smzl', 'sleep_quality'),
  row('心率状态', 'xlzt', 'heart_state'),
  row('心率数据', 'xlsj', 'heart_data', '', 'list'),
  row('平均心率', 'pjxl', 'average_heart', '次/分钟'),
  row('呼吸状态', 'hxzt', 'breathe_state'),
  row('呼吸率数据', 'hxsj', 'breathe_data', '', 'list'),
  row('平均呼吸率', 'hxpl', 'average_breathe'),
  row('睡眠规律情况', 'smglqk', 'sleep_patterns'),
  row('睡眠规律', 'smgl', 'sleep_percent'),
  row('清醒占比', 'qxzb', 'awakening_percent'),
  row('清醒时长', 'qxsc', 'awakening_duration', '', 'duration'),
  row('深睡时长', 'sssc', 'deep_sleep_duration', '', 'duration'),
  row('浅睡占比', 'smzbb', 'shallow_sleep_percent'),
  row('浅睡时长', 'qssc', 'shallow_sleep_duration', '', 'duration'),
  row('体动', 'td', 'body_movement', '次'),
]

/** `SResult` of the second generation stands in for this field. */
const QUALITY = '__quality'

export const SECOND_ROWS: readonly RowDef[] = [
  row('睡眠得分', 'sleep_df', 'SIndex', '分'),
  row('睡眠质量', 'smzl', QUALITY),
  row('心率数据', 'xlsj', 'Hearts', '', 'list'),
  row('平均心率', 'pjxl', 'AHeart', '次/分钟'),
  row('呼吸率数据', 'hxsj', 'Breaths', '', 'list'),
  row('平均呼吸率', 'hxpl', 'ABreath', '次/分钟'),
  row('清醒占比', 'qxzb', 'Sobers'),
  row('深睡占比', 'qxsc', 'SDeep'),
  row('中睡占比', 'sssc', 'SMid'),
  row('浅睡占比', 'smzbb', 'Somns'),
  row('睡眠时长', 'qssc', 'SLen', '（分钟）'),
  row('REM占比', 'td', 'rem'),
  row('REM时长', 'td', 'remTime'),
]

const QUALITY_TEXTS: Record<string, string> = { '1': '很差', '2': '较差', '3': '良好', '4': '极好' }

export function qualityText(v: unknown): string {
  const key = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return Object.hasOwn(QUALITY_TEXTS, key) ? QUALITY_TEXTS[key] : ''
}

/** A scalar value as text; anything else (missing, null, a record) shows nothing. */
const scalar = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''

/** {hour, minute} as "7小时5分钟"; a missing object shows "-". */
function durationText(v: unknown): string {
  if (!v || typeof v !== 'object') return '-'
  const d = v as Rec
  return `${scalar(d.hour)}小时${scalar(d.minute)}分钟`
}

/** First generation: the list text without its brackets. */
function bracketedText(v: unknown): string | null {
  if (v === undefined || v === null) return null
  return typeof v === 'string' ? v.slice(1, -1) : ''
}

/** Second generation: each element's time and value, joined by a full-width comma. */
function pointsText(v: unknown): string | null {
  if (v === undefined || v === null) return null
  if (!Array.isArray(v) || !v.length) return '无数据'
  return v
    .map((p) => (p && typeof p === 'object' ? `${scalar((p as Rec).T)} ${scalar((p as Rec).V)}` : ''))
    .join('，')
}

function fill(defs: readonly RowDef[], record: Rec, listText: (v: unknown) => string | null): Block {
  return defs.map((d) => {
    const base = { title: d.title, icon: d.icon, kind: d.kind }
    if (d.kind === 'list') return { ...base, text: '', popup: listText(record[d.field]) }
    if (d.kind === 'duration') return { ...base, text: durationText(record[d.field]), popup: null }
    const value = d.field === QUALITY ? qualityText(record.SResult) : scalar(record[d.field])
    return { ...base, text: value + d.unit, popup: null }
  })
}

export const firstBlock = (record: Rec): Block => fill(FIRST_ROWS, record, bracketedText)
export const secondBlock = (record: Rec): Block => fill(SECOND_ROWS, record, pointsText)
