import type { Fields } from '@/service/request/types'
import { hasValue } from '../kit/device'
import type { PickerOption } from '../kit/PickerRow.vue'

type Rec = Record<string, any>

type SettingOption = PickerOption<string>

export const MODE_OPTIONS: SettingOption[] = [
  { text: '关闭侦测', value: '0' },
  { text: '人形侦测', value: '5' },
  { text: '移动侦测', value: '1' },
]
export const SENSITIVITY_OPTIONS: SettingOption[] = [
  { text: '低', value: '0' },
  { text: '中', value: '1' },
  { text: '高', value: '2' },
]
export const SWITCH_OPTIONS: SettingOption[] = [
  { text: '开启', value: '1' },
  { text: '关闭', value: '0' },
]
export const INTERVAL_OPTIONS: SettingOption[] = [
  { text: '频繁（电池续航最短）', value: '0' },
  { text: '一般（电池续航中等）', value: '15' },
  { text: '定期（电池续航更持久）', value: '30' },
]

/** The 4G camera has no sensitivity setting. */
export const NO_SENSITIVITY_DCT = 35
export const NO_MODE_TEXT = '请选中监测模式'
export const NO_SENSITIVITY_TEXT = '请选中灵敏度'
export const SAVED_TEXT = '设置成功'

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The device's `customObj` (a JSON text, or already a record); null when absent or unreadable. */
export function customObjOf(device: Rec | null): Rec | null {
  const v = device?.customObj
  if (isRecord(v)) return v
  if (typeof v !== 'string' || !v.trim()) return null
  try {
    const o = JSON.parse(v)
    return isRecord(o) ? o : null
  } catch {
    return null
  }
}

/** A stored value as one of the options' texts; "" when it is none of them. */
function optionValue(v: unknown, options: SettingOption[]): string {
  const t = hasValue(v) ? String(v) : ''
  return options.some((o) => o.value === t) ? t : ''
}

/** The detection page's preselection: missing and 0 leave a picker empty. */
export function detectionPreset(custom: Rec | null): { mode: string; sensitivity: string } {
  if (!custom) return { mode: '', sensitivity: '' }
  const pick = (v: unknown, options: SettingOption[]) =>
    !hasValue(v) || Number(v) === 0 ? '' : optionValue(v, options)
  return {
    mode: pick(custom.motionPlanEnable, MODE_OPTIONS),
    sensitivity: pick(custom.sensitivity, SENSITIVITY_OPTIONS),
  }
}

/** The detection request, or the message that says what is missing. */
export function detectionBody(
  mid: unknown,
  dct: number,
  mode: string,
  sensitivity: string,
): { body: Fields } | { refusal: string } {
  if (!mode) return { refusal: NO_MODE_TEXT }
  const withSensitivity = dct !== NO_SENSITIVITY_DCT
  if (withSensitivity && !sensitivity) return { refusal: NO_SENSITIVITY_TEXT }
  const body: Fields = { deviceId: hasValue(mid) ? (mid as string) : '', motionPushPlanEnable: Number(mode) }
  if (withSensitivity) body.sensitivity = Number(sensitivity)
  return { body }
}

export interface MotionValues {
  enable: string
  humanoid: string
  interval: string
}

/** The motion page's preselection: stored values as texts, "0" when missing. */
export function motionPreset(custom: Rec | null): MotionValues {
  if (!custom) return { enable: '0', humanoid: '', interval: '' }
  const asText = (v: unknown) => (hasValue(v) ? String(v) : '0')
  return {
    enable: asText(custom.enable),
    humanoid: asText(custom.humanoidDetection),
    interval: asText(custom.alarmInterval),
  }
}

/** Switching motion detection resets what depends on it. */
export function afterMotionChoice(enable: string): MotionValues {
  return enable === '1' ? { enable, humanoid: '0', interval: '15' } : { enable, humanoid: '', interval: '' }
}

export function motionBody(mid: unknown, v: MotionValues): Fields {
  const body: Fields = { deviceId: hasValue(mid) ? (mid as string) : '', enable: Number(v.enable) }
  if (Number(v.enable) === 1) {
    body.alarmInterval = Number(v.interval)
    body.humanoidDetection = Number(v.humanoid)
  }
  return body
}
