import dayjs from 'dayjs'
import { now } from '@/utils/date'

/** A local date `daysAgo` days before today as eight digits (YYYYMMDD), the `Day` of the info reads. */
export function dayCode(daysAgo = 0): string {
  return dayjs(now()).subtract(daysAgo, 'day').format('YYYYMMDD')
}

/**
 * A reading's `Time` (Unix seconds) in local time: "今天 HH:mm" on today's date, else
 * "MM-DD HH:mm" (no year). An unreadable time gives "".
 */
export function readingTime(time: unknown): string {
  const n =
    typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  if (!Number.isFinite(n)) return ''
  const t = dayjs(n * 1000)
  return t.isSame(dayjs(now()), 'day') ? `今天 ${t.format('HH:mm')}` : t.format('MM-DD HH:mm')
}

/** The temperature list's day labels, offset 0 to 6: "今天", "昨天", then YYYY-MM-DD. */
export function weekDayLabels(): string[] {
  const today = dayjs(now())
  return Array.from({ length: 7 }, (_, i) =>
    i === 0 ? '今天' : i === 1 ? '昨天' : today.subtract(i, 'day').format('YYYY-MM-DD'),
  )
}
