/*
 * Supplies random values and the ECharts option that draws a list of values as a red line. The two
 * functions are independent: the option takes a list of any length and uses each value's index as
 * its label.
 */
import type { EChartOption } from '@/components/charts'

export const ECG_POINTS = 20

/** 20 numbers drawn uniformly from [0, 100). */
export function randomEcgValues(random: () => number): number[] {
  // The generator is passed in, so a fixed one gives repeatable values: 0.5 gives 50.
  return Array.from({ length: ECG_POINTS }, () => random() * 100)
}

/**
 * Twenty values get the labels "0" to "19". The `values` array goes into the series itself, not a
 * copy.
 */
export function ecgChartOption(values: number[]): EChartOption {
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      data: values.map((_, i) => String(i)),
      splitLine: { show: false },
    },
    yAxis: { type: 'value', splitLine: { show: true, lineStyle: { type: [2, 2] } } },
    series: [
      {
        name: '心电图',
        type: 'line',
        data: values,
        smooth: true,
        showSymbol: false,
        symbol: 'emptyCircle',
        lineStyle: { width: 2, color: '#FF0000' },
        itemStyle: { color: '#FF0000' },
      },
    ],
  }
}
