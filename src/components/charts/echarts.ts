/**
 * The only place that pulls ECharts in: the core with the five chart kinds the app draws and
 * the components they need. Imported lazily by `EChart.vue`, so pages without charts do not
 * carry it.
 */
import * as echarts from 'echarts/core'
import { BarChart, GaugeChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  RadarComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

echarts.use([
  LineChart,
  BarChart,
  PieChart,
  GaugeChart,
  RadarChart,
  GridComponent,
  LegendComponent,
  RadarComponent,
  TitleComponent,
  TooltipComponent,
  SVGRenderer,
])

export const { init, getInstanceByDom } = echarts
export type ECharts = echarts.ECharts
