/** The day window and day summaries of the 健康睡眠 page. */
import dayjs from 'dayjs'

export interface SleepDay {
  /** Eight digits, as sent in `Day`. */
  compact: string
  /** "YYYY-MM-DD", as shown. */
  text: string
}

/** The seven local days ending on the day of `now`, oldest first. */
export function sleepWindow(now: number): SleepDay[] {
  const today = dayjs(now).startOf('day')
  return Array.from({ length: 7 }, (_, i) => {
    const d = today.subtract(6 - i, 'day')
    return { compact: d.format('YYYYMMDD'), text: d.format('YYYY-MM-DD') }
  })
}

export interface DaySleep {
  /** null: the reply's switch value could not be read, and the switch keeps its position. */
  on: boolean | null
  light: number
  deep: number
  awake: number
  total: number
}

/**
 * The switch position of `SleepSW`: a boolean, 0 or 1, as a number or as text; null for any other
 * value. Such a value leaves only the switch alone: the day's minutes still replace the ones shown,
 * which belong to another day.
 */
export function switchOf(v: unknown): boolean | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false) return false
  if (v === true || v === 1 || v === '1') return true
  return null
}

const minutes = (v: unknown) => {
  const n = Number(v)
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0
}

/** A day summary reply as shown. */
export function daySleepOf(reply: Record<string, unknown>): DaySleep {
  const on = switchOf(reply.SleepSW)
  const data = reply.data
  const first = Array.isArray(data) && data.length && data[0] && typeof data[0] === 'object' ? data[0] : {}
  const light = minutes(first.LS)
  const deep = minutes(first.DS)
  const awake = minutes(first.AW)
  return { on, light, deep, awake, total: light + deep + awake }
}

/** Whole hours and the remaining minutes, both always shown: 0 gives "0小时0分钟". */
export function hoursAndMinutes(m: number): string {
  return `${Math.floor(m / 60)}小时${m % 60}分钟`
}
