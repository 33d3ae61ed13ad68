/** The delayed-alarm commands of the tavix devices. */
import { hasValue, numberOf, type Rec } from './device'
import type { PickerOption } from './PickerRow.vue'

/** Command 5 is the only one that carries a delay. */
export const TIME_SETTING = 5

export const delayCommands: readonly PickerOption[] = [
  { value: 1, text: '无动作' },
  { value: 2, text: '布防' },
  { value: 3, text: '撤防' },
  { value: TIME_SETTING, text: '时间设置' },
]

export const delayMinutes: readonly PickerOption[] = Array.from({ length: 20 }, (_, i) => ({
  value: i + 1,
  text: `${i + 1}分钟`,
}))

const known = (list: readonly PickerOption[], v: number | null) => (list.some((c) => c.value === v) ? v : null)

export interface DelayChoice {
  command: number | null
  delay: number | null
}

/** The stored command of `customObj`; a command or delay the page does not offer counts as none. */
export function storedDelayCommand(custom: Rec): DelayChoice {
  if (!hasValue(custom.TaVixCommand)) return { command: null, delay: null }
  const command = known(delayCommands, numberOf(custom.TaVixCommand))
  const delay = command === TIME_SETTING ? known(delayMinutes, numberOf(custom.TaVixCommandValue)) : null
  return { command, delay }
}

/** The order to post, or the text key of what is missing. Only "时间设置" carries its delay. */
export function delayOrder(c: DelayChoice): { command: number; commandValue: number } | { missing: string } {
  if (c.command === null) return { missing: 'control.toastNeedCmdType' }
  if (c.command !== TIME_SETTING) return { command: c.command, commandValue: 0 }
  if (c.delay === null) return { missing: 'control.toastNeedDelayDuration' }
  return { command: c.command, commandValue: c.delay }
}
