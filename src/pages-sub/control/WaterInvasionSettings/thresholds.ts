/**
 * Detection thresholds read from `customObj`: the ADC sensitivity of the current device and, per
 * sub-device (key prefix followed directly by its `Attrid`), the turn-over time and the urine and
 * stool sensitivity with their time-outs. A stored 0 counts as missing.
 */
import { fieldNumber } from '../kit/numberField'
import { valueOr, type Rec } from '../kit/device'

export const adcFrom = (custom: Rec): number => valueOr(custom.AGADCValue, 0)

export const TURN_OVER = { min: 2, max: 480, fallback: 120, toast: '时间范围设置填写有误' } as const

export const turnOverFrom = (custom: Rec, subId: string): number =>
  valueOr(custom[`TurnOverTime${subId}`], TURN_OVER.fallback)

/** The turn-over refusal, or null when the minutes may be sent. */
export function turnOverRefusal(minutes: number | ''): string | null {
  const n = fieldNumber(minutes)
  return n < TURN_OVER.min || n > TURN_OVER.max ? TURN_OVER.toast : null
}

export type ExcretaTab = 'urine' | 'stool'

export interface ExcretaKind {
  type: 1 | 2
  label: string
  /** Slider stops: min, max and the step between them. */
  min: number
  max: number
  step: number
  /** Highest value read as high, then as middle sensitivity. */
  high: number
  middle: number
  fallbackValue: number
  fallbackTime: number
  timeMin: number
  valueToast: string
  timeToast: string
}

export const EXCRETA: Record<ExcretaTab, ExcretaKind> = {
  urine: {
    type: 1,
    label: '小便灵敏度',
    min: 300,
    max: 600,
    step: 150,
    high: 300,
    middle: 450,
    fallbackValue: 450,
    fallbackTime: 300,
    timeMin: 60,
    valueToast: '小便灵敏度范围值填写有误',
    timeToast: '小便超时阈值填写有误',
  },
  stool: {
    type: 2,
    label: '大便灵敏度',
    min: 3000,
    max: 9999,
    step: 3499.5,
    high: 3000,
    middle: 6499.5,
    // Not a stop of the slider: it reads as low until the user moves it.
    fallbackValue: 6500,
    fallbackTime: 300,
    timeMin: 40,
    valueToast: '大便灵敏度范围填写有误',
    timeToast: '大便超时阈值填写有误',
  },
}

/** Both tabs' time-outs are fields of 0..600. */
export const TIME_MAX = 600

export interface ExcretaValues {
  value: number
  time: number | ''
}

export function excretaFrom(custom: Rec, subId: string, tab: ExcretaTab): ExcretaValues {
  const k = EXCRETA[tab]
  return {
    value: valueOr(custom[`SensitivityValue${k.type}${subId}`], k.fallbackValue),
    time: valueOr(custom[`SensitivityTime${k.type}${subId}`], k.fallbackTime),
  }
}

export function levelHeading(tab: ExcretaTab, value: number): string {
  const k = EXCRETA[tab]
  if (value <= k.high) return '灵敏度(高)'
  if (value <= k.middle) return '灵敏度(中)'
  return '灵敏度(低)'
}

/** The first refusal of the tab's values, or null when they may be sent. */
export function excretaRefusal(tab: ExcretaTab, v: ExcretaValues): string | null {
  const k = EXCRETA[tab]
  if (!(v.value >= k.min && v.value <= k.max)) return k.valueToast
  const time = fieldNumber(v.time)
  if (time < k.timeMin || time > TIME_MAX) return k.timeToast
  return null
}
