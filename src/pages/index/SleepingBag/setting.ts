/** The sleep band's six setting forms: titles, fields, how they are filled and checked. */
import { parseCustomObj } from './sleepBand'

/**
 * Time between the success toast and going back, so the toast can be read first.
 */
export const BACK_DELAY_MS = 1500

/** Indexed by the form number; 5 is no form. */
export const FORM_TITLES = [
  '设置',
  '设置上下床时间',
  '设置呼吸心率阈值',
  '设置压电校准',
  '设置床的软硬度',
  '',
  '设置睡眠灵敏度',
  '设置离床上报数据',
] as const

/**
 * A number outside the table reads undefined and gets the empty title.
 */
export const titleOf = (form: number): string => FORM_TITLES[form] ?? ''

/** The stored form number; anything unreadable is no form. */
export function formOf(stored: string): number {
  const n = Number(stored)
  // The range isn't checked: "42" gives 42, which then has an empty title and a submit plan of
  // kind "none".
  return stored !== '' && Number.isInteger(n) ? n : 0
}

/**
 * Kept as text, "0" to "23", to match the hour fields, where an empty text means nothing chosen.
 */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i))

/**
 * The hours and the switch are left out because they are filled and checked by rules of their own.
 */
export type NumberKey =
  | 'SBHeartMax'
  | 'SBHeartMin'
  | 'SBBreathMax'
  | 'SBBreathMin'
  | 'SBTimeSpan'
  | 'bedHdVal'
  | 'sleepSens'
  | 'noOnbedTime'

export interface NumberField {
  key: NumberKey
  label: string
  /**
   * Lower bound while typing, not always the least value accepted on submit: noOnbedTime starts at
   * 0, since a bound of 5 would turn the 3 of a half-typed 30 into 5.
   */
  min: number
  max: number
  placeholder: string
}

export const NUMBER_FIELDS: Record<NumberKey, NumberField> = {
  SBHeartMax: { key: 'SBHeartMax', label: '心率上限', min: 1, max: 200, placeholder: '请输入' },
  SBHeartMin: { key: 'SBHeartMin', label: '心率下限', min: 1, max: 100, placeholder: '请输入' },
  SBBreathMax: { key: 'SBBreathMax', label: '呼吸上限', min: 1, max: 100, placeholder: '请输入' },
  SBBreathMin: { key: 'SBBreathMin', label: '呼吸下限', min: 1, max: 100, placeholder: '请输入' },
  SBTimeSpan: {
    key: 'SBTimeSpan',
    label: '异常上报时间间隔',
    min: 1,
    max: 1440,
    placeholder: '范围：1 ～ 1440',
  },
  bedHdVal: {
    key: 'bedHdVal',
    label: '床的软硬度',
    min: -25,
    max: 25,
    placeholder: '范围：-25 (硬) ～ 25 (软)',
  },
  sleepSens: {
    key: 'sleepSens',
    label: '灵敏度',
    min: -20,
    max: 20,
    placeholder: '范围：-20 (弱) ～ 20 (强)',
  },
  noOnbedTime: {
    key: 'noOnbedTime',
    label: '离床时间',
    min: 0,
    max: 600,
    placeholder: '范围：5 ～ 600（分钟）',
  },
}

/** The number fields of each form, in the order shown. */
export const FORM_NUMBER_FIELDS: Record<number, NumberKey[]> = {
  2: ['SBHeartMax', 'SBHeartMin', 'SBBreathMax', 'SBBreathMin', 'SBTimeSpan'],
  4: ['bedHdVal'],
  6: ['sleepSens'],
  7: ['noOnbedTime'],
}

/**
 * Numbers are held as typed text, so an empty field and a lone "-" can be told from 0.
 */
export interface SettingFields extends Record<NumberKey, string> {
  SBUpBedTime: string
  SBDownBedTime: string
  noOnbedSwitch: boolean
}

/**
 * Builds a new object on each call, so `fillFields` can write into it without changing another
 * holder's fields.
 */
export const emptyFields = (): SettingFields => ({
  SBUpBedTime: '',
  SBDownBedTime: '',
  SBHeartMax: '',
  SBHeartMin: '',
  SBBreathMax: '',
  SBBreathMin: '',
  SBTimeSpan: '',
  bedHdVal: '',
  sleepSens: '',
  noOnbedTime: '',
  noOnbedSwitch: false,
})

/**
 * 0 counts as present; NaN, an empty text, null and booleans don't.
 */
const present = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** An hour shows as its text, 0 included; an absent one as empty. */
const hourText = (v: unknown) => (present(v) ? String(v) : '')
/** Other values show only when non-zero. */
const nonZeroText = (v: unknown) => (present(v) && Number(v) !== 0 ? String(v) : '')

/** The fields as the band's `customObj` has them; empty fields where it has nothing. */
export function fillFields(customObj: unknown): SettingFields {
  const o = parseCustomObj(customObj) ?? {}
  const f = emptyFields()
  f.SBUpBedTime = hourText(o.SBUpBedTime)
  f.SBDownBedTime = hourText(o.SBDownBedTime)
  // Goes by the keys of NUMBER_FIELDS, so a number field added there is filled without a change
  // here.
  for (const key of Object.keys(NUMBER_FIELDS) as NumberKey[]) f[key] = nonZeroText(o[key])
  // An absent switch becomes NaN, which is not 1, and so reads as off.
  f.noOnbedSwitch = Number(o.noOnbedSwitch) === 1
  return f
}

/** Keeps a typed number within its range; an empty or half-typed ("-") text stays as it is. */
export function clampText(text: string, min: number, max: number): string {
  const t = text.trim()
  if (t === '' || t === '-') return t
  const n = Number(t)
  // Text that is no number, such as "1a", empties the field.
  if (!Number.isFinite(n)) return ''
  if (n < min) return String(min)
  if (n > max) return String(max)
  // Returns the text rather than the number, so a half-typed "1." keeps its point. With -25..25,
  // "-30" has already become "-25" above.
  return t
}

export type SettingMethod =
  | 'GSleepBandUpDownBeds'
  | 'GSleepBandBreatheHeartRate'
  | 'GSleepBandSetCalibrationEle'
  | 'GSleepBandSetBedHardnessValue'
  | 'setSleepSens'
  | 'setNoOnbedInfo'

/**
 * A plan only describes the action; the caller shows the toast or posts the body. When `confirm`
 * is set, it has to be asked first, and a refusal sends nothing.
 */
export type SubmitPlan =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'send'; method: SettingMethod; body: Record<string, number>; confirm?: string; success: string }

export const CALIBRATE_CONFIRM = '校准前后一分钟内请勿触碰睡眠带，确保其处于无干扰的静止状态。'
const INCOMPLETE = '请完善设置信息'

/**
 * Form 3 doesn't use this, since it needs a confirm text and another success text.
 */
const send = (method: SettingMethod, body: Record<string, number>): SubmitPlan => ({
  kind: 'send',
  method,
  body,
  success: '设置成功',
})

/**
 * `clampText` lets a lone "-" through, and it would turn into NaN in the body, so it counts as not
 * filled.
 */
const allFilled = (f: SettingFields, keys: NumberKey[]) =>
  keys.every((k) => f[k].trim() !== '' && f[k] !== '-')
/**
 * Call it after `allFilled`: an empty text converts to 0 and would be sent as if entered.
 */
const numbers = (f: SettingFields, keys: NumberKey[]) =>
  Object.fromEntries(keys.map((k) => [k, Number(f[k])]))

/** What "确定" does for a form: a toast, a post (maybe after a confirm), or nothing. */
export function planSubmit(form: number, f: SettingFields, isOnbed: boolean): SubmitPlan {
  switch (form) {
    case 1:
      // Compared with the empty text, so "0" passes as hour 0.
      if (f.SBUpBedTime === '' || f.SBDownBedTime === '') return { kind: 'toast', text: '请选择上下床时间' }
      return send('GSleepBandUpDownBeds', {
        SBUpBedTime: Number(f.SBUpBedTime),
        SBDownBedTime: Number(f.SBDownBedTime),
      })
    case 2:
    case 4:
    case 6: {
      const keys = FORM_NUMBER_FIELDS[form]
      // Filling is all that is checked; a lower limit of 90 with an upper one of 50 is sent as
      // entered.
      if (!allFilled(f, keys)) return { kind: 'toast', text: INCOMPLETE }
      const method =
        form === 2
          ? 'GSleepBandBreatheHeartRate'
          : form === 4
            ? 'GSleepBandSetBedHardnessValue'
            : 'setSleepSens'
      return send(method, numbers(f, keys))
    }
    case 3:
      return {
        kind: 'send',
        method: 'GSleepBandSetCalibrationEle',
        body: { isOnbed: isOnbed ? 1 : 0 },
        confirm: CALIBRATE_CONFIRM,
        success: '操作成功',
      }
    case 7: {
      if (!allFilled(f, ['noOnbedTime'])) return { kind: 'toast', text: INCOMPLETE }
      const time = Number(f.noOnbedTime)
      // Comes after the filled check, because an empty text would read as 0 and get this toast
      // instead of the one asking to complete the form.
      if (time < 5) return { kind: 'toast', text: '离床时间不能小于5秒' }
      // The switch goes out as 1 or 0, the form `fillFields` reads back.
      return send('setNoOnbedInfo', { noOnbedTime: time, noOnbedSwitch: f.noOnbedSwitch ? 1 : 0 })
    }
    default:
      // Reached by 0, 5 and any number without a form.
      return { kind: 'none' }
  }
}
