/** Health-assessment reports: status colours, organ levels, the nine indicators and the radar charts. */
import { settings } from '@/config'
import { t } from '@/locale'
import { isRecord, textOf, type Rec } from '../shared/values'

/**
 * Looked up by the exact status text; `healthView` gives an empty colour for a word that has no
 * entry.
 */
export const STATUS_COLORS: Record<string, string> = {
  健康: '#67C23A',
  亚健康: '#91CB74',
  低风险: '#FAC858',
  指标异: '#FC8452',
  高风险: '#EE6666',
}

/**
 * A lower level is worse. The numbers are also the radar values, so 3 lies on the outer ring and 1
 * nearest the centre.
 */
export const ORGAN_LEVELS: Record<string, number> = { 指标异常: 1, 一般: 2, 正常: 3 }

/**
 * Pairs of content key and displayed name. Their order is the order of the radar axes and of the
 * abnormal names.
 */
export const FIVE_ORGANS = [
  ['heart', '心'],
  ['liver', '肝'],
  ['spleen', '脾'],
  ['lungs', '肺'],
  ['kidneys', '肾'],
] as const

export const SIX_VISCERA = [
  ['gallbladder', '胆'],
  ['stomach', '胃'],
  ['smallIntestine', '小肠'],
  ['largeIntestine', '大肠'],
  ['bladder', '膀胱'],
  ['tripleBurner', '三焦'],
] as const

/** Name (a text key, or a fixed text), content key and icon path under the asset host. */
export const INDICATORS = [
  { nameKey: 'ai.measureTemperature', key: 'temperature', icon: 'icon/20251212/temperature.png' },
  { nameKey: 'ai.measureHeartRate', key: 'heartRate', icon: 'icon/20251212/heartRate.png' },
  { nameKey: 'ai.measureUricAcid', key: 'uricAcid', icon: 'icon/20251212/uricAcid.png' },
  { name: 'HRV', key: 'hrv', icon: 'icon/20251212/hrv.png' },
  { nameKey: 'ai.measureBreatheRate', key: 'breatheRate', icon: 'icon/20251212/breatheRate.png' },
  { nameKey: 'ai.measureBloodLipids', key: 'bloodLipids', icon: 'icon/20251212/bloodLipids.png' },
  { nameKey: 'ai.measureBloodPressure', key: 'bloodPressure', icon: 'icon/20251212/bloodPressure.png' },
  { nameKey: 'ai.measureBloodGlucose', key: 'bloodGlucose', icon: 'icon/20251212/bloodGlucose.png' },
  { nameKey: 'ai.measureBloodOxygen', key: 'bloodOxygen', icon: 'menu/map_icon_fun_ox.png' },
] as const

export interface IndicatorRow {
  key: string
  name: string
  icon: string
  abnormal: boolean
  tip: string
  /**
   * Starts false in each row, so a freshly built view has all its tips closed.
   */
  open: boolean
}

export interface OrganGroup {
  names: string[]
  /** Radar values; an unknown word draws at the centre and does not count as abnormal. */
  values: number[]
  /** Organs whose level is 1 or 2. */
  abnormalNames: string[]
  abnormal: boolean
}

export interface HealthView {
  status: string
  statusColor: string
  description: string
  indicators: IndicatorRow[]
  five: OrganGroup
  six: OrganGroup
}

/**
 * Names, levels and abnormal names all come from the same table, so an index means the same organ
 * in `names` and `values`; the radar chart relies on this.
 */
export function organGroup(content: Rec, table: readonly (readonly [string, string])[]): OrganGroup {
  const levels = table.map(([key]) => {
    // Only an absent or null word reads as normal and gives 3. An empty string is not replaced,
    // finds no level and gives 0.
    const word = content[key] === undefined || content[key] === null ? '正常' : textOf(content[key])
    return ORGAN_LEVELS[word] ?? 0
  })
  // The filter runs on the whole table before the names are picked, so `i` still matches `levels`.
  // Testing for 1 and 2, rather than for less than 3, keeps unknown words at level 0 out of the
  // list.
  const abnormalNames = table.filter((_, i) => levels[i] === 1 || levels[i] === 2).map(([, name]) => name)
  return { names: table.map(([, n]) => n), values: levels, abnormalNames, abnormal: abnormalNames.length > 0 }
}

/**
 * Gives one row for each table entry, even when the content lacks it. The names are translated at
 * each call, so they are not fixed when the module loads.
 */
export function indicatorRows(content: Rec): IndicatorRow[] {
  return INDICATORS.map((d) => {
    // Contrary to the organ words, an unknown word such as 偏高 counts as abnormal here, while an
    // absent, null or empty one does not.
    const word = textOf(content[d.key])
    // The tip sits beside the word under a longer key, such as `heartRateDescribe` for
    // `heartRate`. An empty tip stays empty; only an absent or null one becomes 正常.
    const tip = content[d.key + 'Describe']
    return {
      key: d.key,
      name: 'name' in d ? d.name : t(d.nameKey),
      icon: settings.assetBaseUrl + d.icon,
      abnormal: word !== '' && word !== '正常',
      tip: tip === undefined || tip === null ? '正常' : textOf(tip),
      open: false,
    }
  })
}

/** The parsed `generateReport` text, or null when it is missing or not a JSON record. */
export function parseContent(generateReport: unknown): Rec | null {
  // A record that is already parsed is returned as it is, not copied.
  if (isRecord(generateReport)) return generateReport
  if (typeof generateReport !== 'string' || !generateReport) return null
  try {
    const v = JSON.parse(generateReport)
    // Valid JSON may still be a list, a number or null, and callers read fields from the result,
    // so these give null too.
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Expects the parsed content, not the server reply around it. An empty record gives a complete
 * view with the status 健康, all organs at level 3 and no abnormal indicator.
 */
export function healthView(content: Rec): HealthView {
  // The content has a `generateReport` field of its own, holding the status word, while the field
  // of the same name in the reply holds the whole content as JSON text.
  const status =
    content.generateReport === undefined || content.generateReport === null
      ? '健康'
      : textOf(content.generateReport)
  return {
    status,
    statusColor: STATUS_COLORS[status] ?? '',
    description: textOf(content.healthStatusDescribe),
    indicators: indicatorRows(content),
    five: organGroup(content, FIVE_ORGANS),
    six: organGroup(content, SIX_VISCERA),
  }
}

/**
 * The axes run from 0 to 3 with three splits, so each ring is one level, and the fixed range keeps
 * charts comparable whatever their values. The values must be in the order of the names.
 */
export function radarOption(group: OrganGroup): Record<string, unknown> {
  return {
    animation: false,
    legend: { show: false },
    radar: {
      shape: 'circle',
      splitNumber: 3,
      radius: '65%',
      indicator: group.names.map((name) => ({ name, min: 0, max: 3 })),
      axisName: { color: '#666' },
      splitLine: { lineStyle: { color: '#CCCCCC' } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: '#CCCCCC' } },
    },
    series: [
      {
        type: 'radar',
        label: { show: false },
        lineStyle: { color: '#1890FF' },
        itemStyle: { color: '#1890FF' },
        areaStyle: { color: '#1890FF', opacity: 0.2 },
        data: [{ value: group.values }],
      },
    ],
  }
}

/**
 * The conversion accepts both 1 and "1"; any other value, also an absent one, gives 女.
 */
export const sexText = (sex: unknown) => (Number(sex) === 1 ? '男' : '女')

/** A list entry's time with its first "T" replaced by a blank. */
export const listTime = (v: unknown) => textOf(v).replace('T', ' ')

/** Shown only when set: absent, null and "" count as unset. */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
