/** Day bars: one local calendar day at a time, as "YYYY-MM-DD". */
import { ref } from 'vue'
import dayjs from 'dayjs'
import { getPlatform } from '@/platform'
import { onShow } from '@/platform/router/lifecycle'

export function dayText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}

/** The day `by` calendar days after `day`; month and year ends roll over. */
export function shiftDay(day: string, by: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return day
  return dayText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + by).getTime())
}

/**
 * The shown day of a day bar: today on every show, one day back or on with the arrows, each
 * followed by `load`. `live()` tells a load whether it is still the latest one, so a reply for a
 * day no longer shown is dropped.
 */
export function useDayBar(load: (day: string, live: () => boolean) => void) {
  const day = ref('')
  let generation = 0

  function show(next: string): void {
    day.value = next
    const mine = ++generation
    load(next, () => mine === generation)
  }

  onShow(() => show(dayText(getPlatform().timers.now())))

  return {
    day,
    prev: () => show(shiftDay(day.value, -1)),
    next: () => show(shiftDay(day.value, 1)),
  }
}
