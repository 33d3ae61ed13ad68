/** Chart options of the ring pages: curved lines per metric, grouped columns of the sleep stages. */
import type { EChartOption } from '@/components/charts'

export interface ChartSeries {
  name: string
  color: string
  values: unknown[]
}

/** How many x labels are in view at once; the rest are reached by scrolling the chart sideways. */
export const LABELS_IN_VIEW = 3

/** The chart's width as a share of its frame, so that three labels fill the frame. */
export function chartWidth(labels: number): string {
  return labels > LABELS_IN_VIEW ? `${(labels / LABELS_IN_VIEW) * 100}%` : '100%'
}

const axes = (labels: string[], boundaryGap: boolean) => ({
  grid: { left: 8, right: 16, top: 20, bottom: 8, containLabel: true },
  xAxis: {
    type: 'category' as const,
    data: labels,
    boundaryGap,
    axisLabel: { interval: 0 },
    splitLine: { show: false },
  },
  yAxis: { type: 'value' as const, scale: true, splitLine: { show: false } },
  legend: { show: false },
  tooltip: { trigger: 'axis' as const },
})

/** Curved lines from axis end to axis end; the y range follows the values. */
export function lineOption(labels: string[], series: ChartSeries[]): EChartOption {
  return {
    animation: false,
    ...axes(labels, false),
    series: series.map((s) => ({
      name: s.name,
      type: 'line',
      smooth: true,
      data: s.values as number[],
      itemStyle: { color: s.color },
      lineStyle: { color: s.color },
    })),
  }
}

/** One group of columns per label, one column per series; columns stand on zero, so their heights compare. */
export function barOption(labels: string[], series: ChartSeries[]): EChartOption {
  const base = axes(labels, true)
  return {
    animation: false,
    ...base,
    yAxis: { ...base.yAxis, scale: false, min: 0 },
    series: series.map((s) => ({
      name: s.name,
      type: 'bar',
      data: s.values as number[],
      itemStyle: { color: s.color },
    })),
  }
}
