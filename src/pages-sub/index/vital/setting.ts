/** The vital-sign radar's alarm settings: rows, reading them back, and the value each order carries. */
import { boxOf, itemsOf, switchOf, type BoxValue } from '../radarItems'

export type BoxKey =
  | 'CAHealthAlarmValue_heartMin'
  | 'CAHealthAlarmValue_heartMax'
  | 'CAHealthAlarmValue_breathMin'
  | 'CAHealthAlarmValue_breathMax'
  | 'CAHealthAlarmValue_leave'
export type SwitchKey = 'CALeaveBedAlarm' | 'CASpeakerMuteSwitch'
export type PeriodKey = 'CALeaveBedTime' | 'CASpeakerMuteSettings'

/** A period's start and end, "HH:mm" or empty. */
export type Period = [string, string]

export interface VitalSettings {
  boxes: Record<BoxKey, BoxValue>
  switches: Record<SwitchKey, boolean>
  periods: Record<PeriodKey, Period>
}

export const defaultVitalSettings = (): VitalSettings => ({
  boxes: {
    CAHealthAlarmValue_heartMin: 0,
    CAHealthAlarmValue_heartMax: 0,
    CAHealthAlarmValue_breathMin: 0,
    CAHealthAlarmValue_breathMax: 0,
    CAHealthAlarmValue_leave: 0,
  },
  switches: { CALeaveBedAlarm: false, CASpeakerMuteSwitch: false },
  periods: { CALeaveBedTime: ['', ''], CASpeakerMuteSettings: ['', ''] },
})

export type VitalRow =
  | { kind: 'box'; key: BoxKey; text: string; max: number; placeholder: string }
  | { kind: 'switch'; key: SwitchKey; text: string; icon: string }
  | { kind: 'period'; key: PeriodKey; text: string }

const threshold = (key: BoxKey, text: string): VitalRow => ({
  kind: 'box',
  key,
  text,
  max: 200,
  placeholder: '范围：0～200',
})

/** In screen order. */
export const VITAL_ROWS: readonly VitalRow[] = Object.freeze([
  threshold('CAHealthAlarmValue_heartMin', '连续心率异常报警低阈值'),
  threshold('CAHealthAlarmValue_heartMax', '连续心率异常报警高阈值'),
  threshold('CAHealthAlarmValue_breathMin', '连续呼吸异常报警低阈值'),
  threshold('CAHealthAlarmValue_breathMax', '连续呼吸异常报警高阈值'),
  { kind: 'switch', key: 'CALeaveBedAlarm', text: '离床报警开关', icon: 'menu/device_icon_bj_lc.png' },
  {
    kind: 'box',
    key: 'CAHealthAlarmValue_leave',
    text: '离床超时报警时间',
    max: 60,
    placeholder: '范围：0～60分钟',
  },
  { kind: 'period', key: 'CALeaveBedTime', text: '设置离床时间' },
  {
    kind: 'switch',
    key: 'CASpeakerMuteSwitch',
    text: '喇叭静音开关',
    icon: 'menu/map_icon_fun_ca_jinxi.png',
  },
  { kind: 'period', key: 'CASpeakerMuteSettings', text: '静音时间段设置' },
])

export const VITAL_KEYS =
  'CASpeakerMuteSwitch,CASpeakerMuteSettings,CAHealthAlarmValue_heartMax,CAHealthAlarmValue_heartMin,' +
  'CAHealthAlarmValue_breathMax,CAHealthAlarmValue_breathMin,CALeaveBedAlarm,CAHealthAlarmValue_leave,CALeaveBedTime'

/** A period text "HH:mm-HH:mm" as its two times; anything but a non-empty text empties both. */
export function periodOf(v: unknown): Period {
  if (typeof v !== 'string' || v === '') return ['', '']
  const [start = '', end = ''] = v.split('-')
  return [start, end]
}

/** The settings after a read: every key the reply carries replaces its member. */
export function mergeVitalItems(current: VitalSettings, reply: unknown): VitalSettings {
  const o = itemsOf(reply)
  if (!o) return current
  const next: VitalSettings = {
    boxes: { ...current.boxes },
    switches: { ...current.switches },
    periods: { ...current.periods },
  }
  for (const row of VITAL_ROWS) {
    if (!Object.hasOwn(o, row.key)) continue
    const v = o[row.key]
    if (row.kind === 'box') next.boxes[row.key] = boxOf(v)
    else if (row.kind === 'switch') next.switches[row.key] = switchOf(v)
    else next.periods[row.key] = periodOf(v)
  }
  return next
}

/** A box's order value: the number, or the text "0" while the box is empty or 0. */
export const boxOrderValue = (v: BoxValue): number | string => (v === '' || v === 0 ? '0' : v)

/** A period's order value once both times are set; null while either is empty. */
export const periodOrderValue = ([start, end]: Period): string | null =>
  start && end ? `${start}-${end}` : null
