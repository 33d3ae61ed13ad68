/**
 * The health alarm threshold pages, one entry per page folder. Each edits one device item, a
 * packed text of bounds and the alarm switch joined by "-": upper-lower-switch on the two-bound
 * pages, value-switch on the single-value pages.
 */

export type AlarmFolder =
  | 'heartRateAlert'
  | 'bloodPressureAlarmH'
  | 'bloodPressureAlarmL'
  | 'bloodOxygenAlarm'
  | 'bodyTemperatureAlarm'
  | 'highTemperatureAlarm'
  | 'HRVAlert'
  | 'UricAcidAlert'
  | 'breathAlert'
  | 'bloodGlucoseAlert'
  | 'bloodlipidsAlert'

export interface AlarmDef {
  title: string
  /** The device item read (and, through `healthAlarm`, written). */
  key: string
  bounds: 'two' | 'one'
  heading: string
  tips: string[]
  /** Placeholders of the fields: upper and lower, or the single one. */
  placeholders: string[]
  emptyToast: string
  /** `wdHighAL` instead of `healthAlarm`, with the big save button instead of the text in the bar. */
  saver: 'healthAlarm' | 'wdHighAL'
}

export interface AlarmState {
  upper: string
  /** The lower bound, or the single value. */
  lower: string
  enabled: boolean
  /** Single-value pages: the other bound of a three-part text, written back as it was. */
  kept?: string
}

/**
 * The ring alarm pages keep `AOX` and `ATemp` as upper-lower-switch, the single-value pages here
 * as value-switch. Each page reads both layouts and writes back the one it found, so neither
 * destroys what the other saved. The single value is this bound of the three-part text.
 */
export const SINGLE_BOUND: Readonly<Record<string, 0 | 1>> = { AOX: 1, ATemp: 0 }

const HEADING = '请输入报警的阈值'
const tip = (word: string, side: '上' | '下') =>
  `当用户在APP设置成功一个${word}${side}限值时，设备检测${side === '上' ? '高于' : '低于'}${side}限值时，向app发出报警。`

const twoBounds = (title: string, key: string, word: string): AlarmDef => ({
  title,
  key,
  bounds: 'two',
  heading: HEADING,
  tips: [tip(word, '上'), tip(word, '下')],
  placeholders: ['请重新输入报警上限值', '请重新输入报警下限值'],
  emptyToast: '请输入完整的上下限值',
  saver: 'healthAlarm',
})

export const ALARMS: Record<AlarmFolder, AlarmDef> = {
  heartRateAlert: twoBounds('心率报警', 'AHeart', '心率'),
  bloodPressureAlarmH: twoBounds('血压报警（高压）', 'ABloodX', '血压高压'),
  bloodPressureAlarmL: twoBounds('血压报警（低压）', 'ABloodY', '血压低压'),
  bloodOxygenAlarm: {
    title: '血氧报警',
    key: 'AOX',
    bounds: 'one',
    heading: HEADING,
    tips: [tip('血氧', '下')],
    placeholders: ['请重新输入报警下限值'],
    emptyToast: '请输入完整的下限值',
    saver: 'healthAlarm',
  },
  bodyTemperatureAlarm: {
    title: '体温报警',
    key: 'ATemp',
    bounds: 'one',
    heading: HEADING,
    tips: ['设置成功后设备检测到体温达到设置的阈值时，APP则收到报警'],
    placeholders: ['请重新输入体温报警值'],
    emptyToast: '请输入完整的体温报警值',
    saver: 'healthAlarm',
  },
  // Reads the body-temperature item; saves through an endpoint of its own.
  highTemperatureAlarm: {
    title: '高温报警',
    key: 'ATemp',
    bounds: 'one',
    heading: '请输入报警温度',
    tips: ['设置成功后设备监测到高温时，APP收到报警'],
    placeholders: ['请输入报警温度'],
    emptyToast: '请输入完整的体温报警值',
    saver: 'wdHighAL',
  },
  HRVAlert: twoBounds('HRV报警', 'Hrv', 'HRV'),
  UricAcidAlert: twoBounds('尿酸报警', 'AUricAcid', '尿酸'),
  breathAlert: twoBounds('呼吸报警', 'ABreath', '呼吸'),
  bloodGlucoseAlert: twoBounds('血糖报警', 'ABloodSugar', '血糖'),
  bloodlipidsAlert: twoBounds('血脂报警', 'ABloodLipid', '血脂'),
}

export const emptyAlarm = (): AlarmState => ({ upper: '', lower: '', enabled: false })

/** The fields shown for a stored item's `Value`; anything but a non-empty text empties them. */
export function parseAlarm(def: AlarmDef, value: unknown): AlarmState {
  if (typeof value !== 'string' || value === '') return emptyAlarm()
  const parts = value.split('-')
  if (def.bounds === 'two') return { upper: parts[0] ?? '', lower: parts[1] ?? '', enabled: parts[2] === '1' }
  if (parts.length >= 3) {
    const at = SINGLE_BOUND[def.key] ?? 0
    return { upper: '', lower: parts[at], enabled: parts[2] === '1', kept: parts[1 - at] }
  }
  return { upper: '', lower: parts[0] ?? '', enabled: parts[1] === '1' }
}

/** The packed text saved, or null when a required field is empty. */
export function packAlarm(def: AlarmDef, s: AlarmState): string | null {
  const flag = s.enabled ? '1' : '0'
  if (def.bounds === 'two') return s.upper === '' || s.lower === '' ? null : `${s.upper}-${s.lower}-${flag}`
  if (s.lower === '') return null
  if (s.kept === undefined) return `${s.lower}-${flag}`
  return SINGLE_BOUND[def.key] === 1 ? `${s.kept}-${s.lower}-${flag}` : `${s.lower}-${s.kept}-${flag}`
}

/** "-" separates the parts of the packed text, so a typed one would shift every part after it. */
export const withoutSeparator = (text: string) => text.replace(/-/g, '')
