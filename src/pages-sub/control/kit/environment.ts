/** Temperature and humidity alarm thresholds, and the upload intervals of the environment readings. */
import { controlApi } from '@/service/api/control'
import type { EndpointFn } from '@/service/api/define'
import { hasValue, textOf, type Rec } from './device'

/** The threshold record in the order it is sent. */
export const THRESHOLD_FIELDS = ['AETSD_HIGH', 'AETWD_HIGH', 'AETWD_LOW', 'AETSD_LOW'] as const
export type ThresholdField = (typeof THRESHOLD_FIELDS)[number]
export type Thresholds = Record<ThresholdField, number | string>

export const ENV_ITEM_KEYS = 'AETWD_HIGH,AETWD_LOW,AETSD_HIGH,AETSD_LOW,ETWD,ETSD'
export const THRESHOLD_BOUNDS = { min: 0, max: 100, decimals: 1 }

export const noThresholds = (): Thresholds => ({ AETSD_HIGH: 0, AETWD_HIGH: 0, AETWD_LOW: 0, AETSD_LOW: 0 })

export interface Readings {
  thresholds: Thresholds
  temperature: string
  humidity: string
}

/** A reported value (also "0" or 0) replaces the page's; a missing one leaves it. */
export function applyReadings(r: Readings, obj: Rec): Readings {
  const thresholds = { ...r.thresholds }
  for (const f of THRESHOLD_FIELDS) if (hasValue(obj[f])) thresholds[f] = obj[f] as number | string
  return {
    thresholds,
    temperature: hasValue(obj.ETWD) ? textOf(obj.ETWD) : r.temperature,
    humidity: hasValue(obj.ETSD) ? textOf(obj.ETSD) : r.humidity,
  }
}

export interface Box {
  name: 'temperature' | 'humidity'
  tab: string
  prompt: string
  current: string
  unit: string
  upper: { field: ThresholdField; placeholder: string }
  lower: { field: ThresholdField; placeholder: string }
}

export const alarmBoxes: readonly Box[] = [
  {
    name: 'temperature',
    tab: '温度报警',
    prompt: '请输入温度报警的阈值',
    current: '当前温度：',
    unit: '℃',
    upper: { field: 'AETWD_HIGH', placeholder: '设置温度上限' },
    lower: { field: 'AETWD_LOW', placeholder: '设置温度下限' },
  },
  {
    name: 'humidity',
    tab: '湿度报警',
    prompt: '请输入湿度报警的阈值',
    current: '当前湿度：',
    unit: '%',
    upper: { field: 'AETSD_HIGH', placeholder: '设置湿度上限' },
    lower: { field: 'AETSD_LOW', placeholder: '设置湿度下限' },
  },
]

export interface UploadRow {
  label: string
  /** The `customObj` field the interval is read from. */
  key: 'envTempFreq' | 'envHumidityFreq' | 'envTvocFreq'
  save: EndpointFn
}

export const uploadRows: readonly UploadRow[] = [
  { label: '环境温度上传频率', key: 'envTempFreq', save: controlApi.setEvnTempFreq },
  { label: '环境湿度上传频率', key: 'envHumidityFreq', save: controlApi.setEvnHumidityFreq },
  { label: '环境TVOC上传频率', key: 'envTvocFreq', save: controlApi.setEvnTVOCFreq },
]

export const INTERVAL_BOUNDS = { min: 0, max: 1440, decimals: 0 }

/** The interval held in `customObj`; absent or empty is 0. */
export const intervalOf = (custom: Rec, key: UploadRow['key']): number | string =>
  hasValue(custom[key]) ? (custom[key] as number | string) : 0

/** Only a value above 0 can be sent. */
export const isSendableInterval = (v: number | string): boolean => v !== '' && Number(v) > 0
