/** The steps page: calories, the seven-day chart and the step settings' hand-off text. */
import dayjs from 'dayjs'
import type { EChartOption } from '@/components/charts'
import { now } from '@/utils/date'

/** Kilocalories shown for a day's steps: steps × 0.03 ÷ 1000, two decimals at most. */
export function calories(steps: number): number {
  // In hundredths first: steps × 3 ÷ 1000, so halves round up instead of falling to binary error.
  return Math.round((steps * 3) / 1000) / 100
}

/** A step count from the server; anything but a non-negative finite number counts as 0. */
export function stepCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** MM/DD from six days ago to today, today as "今日". */
export function chartLabels(): string[] {
  const today = dayjs(now())
  return Array.from({ length: 7 }, (_, i) =>
    i === 6 ? '今日' : today.subtract(6 - i, 'day').format('MM/DD'),
  )
}

export interface StepsReply {
  /** Today's steps, the calories, the chart series (oldest first) and the hand-off text. */
  today: number
  calories: number
  series: number[]
  stFreq: unknown
}

/** What a step reply shows; null when it brings no steps (the page keeps what it shows). */
export function readSteps(reply: unknown): StepsReply | null {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  if (!Array.isArray(r.data) || r.data.length === 0) return null
  const counts = r.data.map(stepCount)
  return { today: counts[0], calories: calories(counts[0]), series: [...counts].reverse(), stFreq: r.STFreq }
}

const COLOUR = '#ff9800'

export function chartOption(labels: string[], series: number[]): EChartOption {
  return {
    color: [COLOUR],
    legend: { show: false },
    grid: { left: 44, right: 20, top: 24, bottom: 28 },
    xAxis: { type: 'category', data: labels, boundaryGap: false, splitLine: { show: false } },
    yAxis: { type: 'value', splitLine: { show: false } },
    series: [
      {
        name: '计步数据',
        type: 'line',
        smooth: true,
        data: series,
        itemStyle: { color: COLOUR },
        lineStyle: { color: COLOUR, width: 2 },
      },
    ],
  }
}
