export { default as EChart } from './EChart.vue'
export type { EChartOption, SetOptionOpts } from './types'
