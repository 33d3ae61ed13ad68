import type { PickerOption } from 'vant'

/** The unit shown behind each wheel's numbers; other wheels show the bare value. */
export const PICKER_UNITS: Readonly<Record<string, string>> = Object.freeze({
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
})

export function pickerUnitFormatter(type: string, option: PickerOption): PickerOption {
  const unit = Object.prototype.hasOwnProperty.call(PICKER_UNITS, type) ? PICKER_UNITS[type] : ''
  return unit ? { ...option, text: `${option.text ?? ''}${unit}` } : option
}
