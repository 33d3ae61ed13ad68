/** The location settings: GPS and upload switches, the step-count mode, and mode with frequency. */
import { controlApi } from '@/service/api/control'
import { hasValue } from './device'

export type LocationSwitchName = 'gps' | 'loc'

export interface LocationSwitch {
  title: string
  picture: string
  texts: string[]
  field: 'GpsSwitch' | 'Loc'
  post: (fields: Record<string, unknown>) => Promise<unknown>
  onButton: string
  offButton: string
}

export const LOC_TEXT =
  '当定位开关开启后，设备会按照设备的定位模式持续的上传位置。另外，您也可以将开关关闭，这样设备会停止一切位置上传。'

export const locationSwitches: Record<LocationSwitchName, LocationSwitch> = {
  gps: {
    title: 'GPS开关',
    picture: 'icon/ic_device_gps_switch.png',
    texts: [
      'GPS开关开启后，GPS芯片会持续运行，导致设备耗电量明显增加，请根据自身情况酌情使用:',
      '另外，只有GPS关闭，和设备定位频率设置拉长才能明显降低功耗，达到省电效果',
    ],
    field: 'GpsSwitch',
    post: (f) => controlApi.postGPS(f),
    onButton: '关闭GPS定位',
    offButton: '打开GPS定位',
  },
  loc: {
    title: '定位开关',
    picture: 'icon/ic_device_loc_switch.jpg',
    texts: [LOC_TEXT],
    field: 'Loc',
    post: (f) => controlApi.postLoc(f),
    onButton: '点击关闭',
    offButton: '点击开启',
  },
}

/** On exactly for 1 or "1"; an absent or empty field counts as 0. */
export const switchIsOn = (v: unknown): boolean => v === 1 || v === '1'

// Step-count location mode: "<steps>-<1 when the mode is switched off, else 0>".

export const STEPS_MIN = 1
export const STEPS_MAX = 5000000

export function parseStepLoc(text: string): { steps?: number; off: boolean } {
  const [steps, flag] = text.split('-')
  const n = Number(steps)
  // Steps the record garbled keep the page's own value.
  const usable = steps !== '' && Number.isInteger(n) && n >= STEPS_MIN && n <= STEPS_MAX
  return { ...(usable ? { steps: n } : {}), off: flag === '1' }
}

export const packStepLoc = (steps: number, off: boolean): string => `${steps}-${off ? '1' : '0'}`

// Positioning mode and frequency.

export const MODE_OPTIONS = [
  { value: 1, text: '关闭定位' },
  { value: 2, text: 'GPS' },
  { value: 3, text: 'LBS' },
  { value: 4, text: 'GPS+LBS' },
  { value: 5, text: 'LBS + GPS' },
] as const

/** Seconds by frequency option (its position); the picker offers positions 4 to 10. */
export const FREQUENCY_SECONDS = [0, 60, 120, 300, 600, 1800, 3600, 10800, 21600, 43200, 86400] as const

export const FREQUENCY_OPTIONS = [
  { value: 4, text: '10分钟一次' },
  { value: 5, text: '30分钟一次' },
  { value: 6, text: '1小时一次' },
  { value: 7, text: '3小时一次' },
  { value: 8, text: '6小时一次' },
  { value: 9, text: '12小时一次' },
  { value: 10, text: '24小时一次' },
] as const

/**
 * The options a stored `customObj` gives, or null when it gives none (no text, no JSON, no
 * non-zero `frequency`). An unreadable mode, or a frequency not in the list, comes back unchosen.
 */
export function readPositionSet(
  customObj: unknown,
): { mode: number | null; frequency: number | null } | null {
  if (typeof customObj !== 'string' || customObj === '') return null
  let o: unknown
  try {
    o = JSON.parse(customObj)
  } catch {
    return null
  }
  if (typeof o !== 'object' || o === null) return null
  const { modeVal, frequency } = o as Record<string, unknown>
  if (!hasValue(frequency) || Number(frequency) === 0) return null
  const mode =
    typeof modeVal === 'number' || (typeof modeVal === 'string' && modeVal.trim() !== '')
      ? Number(modeVal)
      : NaN
  const at = (FREQUENCY_SECONDS as readonly number[]).indexOf(Number(frequency))
  return { mode: Number.isFinite(mode) ? mode + 1 : null, frequency: at >= 0 ? at : null }
}
