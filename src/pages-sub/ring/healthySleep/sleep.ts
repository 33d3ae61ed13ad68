/** The ring sleep page's summary and stage chart, from the sleep records the server holds. */

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface SleepSummary {
  awakeTime: number
  lightSleepTime: number
  deepSleepTime: number
  totalSleepTime: number
  startTime: string
  endTime: string
}

export const EMPTY_SUMMARY: SleepSummary = Object.freeze({
  awakeTime: 0,
  lightSleepTime: 0,
  deepSleepTime: 0,
  totalSleepTime: 0,
  startTime: '',
  endTime: '',
})

/** The stages charted, in series order. */
export const SLEEP_STAGES = [
  { name: '深睡', field: 'deepSleepTime', color: '#a181ff', icon: 'icon/icon_device_fun_sleep_deep.png' },
  { name: '浅睡', field: 'lightSleepTime', color: '#4a9beb', icon: 'icon/icon_device_fun_sleep_light.png' },
  { name: '清醒', field: 'awakeTime', color: '#0fcc7a', icon: 'icon/icon_device_fun_sleep_qulity.png' },
] as const

const seconds = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return v !== null && Number.isFinite(n) ? n : 0
}
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The records of a sleep list reply; [] for anything else. */
export function sleepRecordsOf(reply: unknown): Rec[] {
  const data = isRec(reply) ? reply.data : null
  return Array.isArray(data) ? data.filter(isRec) : []
}

export function summaryOf(r: Rec): SleepSummary {
  return {
    awakeTime: seconds(r.awakeTime),
    lightSleepTime: seconds(r.lightSleepTime),
    deepSleepTime: seconds(r.deepSleepTime),
    totalSleepTime: seconds(r.totalSleepTime),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
  }
}

/** Hours of deep sleep, light sleep and awake time: the last record of a day, the sums of a week or month. */
export function stageHours(records: Rec[], type: 1 | 2 | 3): string[] {
  const used = type === 1 ? records.slice(-1) : records
  return SLEEP_STAGES.map((s) => (used.reduce((sum, r) => sum + seconds(r[s.field]), 0) / 3600).toFixed(2))
}

/** "1时2分" for 3725 s: whole hours and the remaining whole minutes; below 0 reads 0时0分. */
export function durationText(v: unknown): string {
  const s = seconds(v)
  if (s < 0) return '0时0分'
  const minutes = Math.floor(s / 60)
  return `${Math.floor(minutes / 60)}时${minutes % 60}分`
}
