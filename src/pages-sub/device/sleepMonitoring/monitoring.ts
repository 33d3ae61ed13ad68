/** The 睡眠监测 page's column chart and the monitoring period handed to its setting page. */
import dayjs from 'dayjs'
import type { EChartOption } from '@/components/charts'

/** Storage hand-off of the period text ("HH:mm-HH:mm") to the setting page. */
export const SLEEP_T_KEY = 'SleepT'
export const NO_PERIOD = '00:00-00:00'

/** The seven local days ending today as "MM/DD", today first. */
export function rollCategories(now: number): string[] {
  const today = dayjs(now).startOf('day')
  return Array.from({ length: 7 }, (_, i) => today.subtract(i, 'day').format('MM/DD'))
}

/** A count as a chart value; what does not read as a number counts as 0. */
export const countValue = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function rollChartOption(categories: string[], values: number[]): EChartOption {
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 16, bottom: 24, containLabel: true },
    xAxis: { type: 'category', data: categories, axisTick: { show: false } },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    series: [
      {
        name: '睡眠数据',
        type: 'bar',
        data: values,
        barWidth: 28,
        itemStyle: { color: '#2e955e', borderRadius: 6 },
        label: { show: true, position: 'inside', color: '#fff' },
      },
    ],
  }
}

const CLOCK = /^\d{1,2}:\d{2}$/

/** The start and end clocks of a stored period; a missing or unreadable clock shows "00:00". */
export function periodClocks(text: string): [string, string] {
  const [start = '', end = ''] = text.split('-')
  return [CLOCK.test(start) ? start : '00:00', CLOCK.test(end) ? end : '00:00']
}
