/** The fall radar's eleven settings: defaults, reading them back, the order of each control, the repeat guard. */
import type { Timers, TimerId } from '@/platform/types'
import {
  boxNumber,
  boxOf,
  isGiven,
  isRecord,
  itemsOf,
  numberOf,
  switchOf,
  type BoxValue,
} from '../radarItems'

/**
 * `second` is '' once its box is emptied, so code that compares it goes through boxNumber first.
 */
export interface TimedAlarm {
  alarmSwitch: boolean
  second: BoxValue
}

/**
 * Same shape as TimedAlarm but counted in minutes: the row's placeholder gives 1 to 60 分钟.
 */
export interface ResidencyAlarm {
  minter: BoxValue
  alarmSwitch: boolean
}

export interface FallSettings {
  CA202LightSwitch: boolean
  CA202SomeOneArm: boolean
  CA202NoOneArm: TimedAlarm
  CA202FallArm: TimedAlarm
  CA202ResidencyArm: ResidencyAlarm
  CA202StaticResidencyArm: boolean
  CA202LowProfileSwitch: boolean
  CA202FallThresholdHeight: BoxValue
  CA202LowPoseDetectionDistance: BoxValue
  CA202LowPoseDetectionTime: BoxValue
  CA202LowProfileHeightDetermination: BoxValue
}

export type FallKey = keyof FallSettings

/**
 * A function rather than a shared constant, so each caller gets its own nested alarm records and
 * can change them without altering the defaults.
 */
export const defaultFallSettings = (): FallSettings => ({
  CA202LightSwitch: false,
  CA202SomeOneArm: false,
  CA202NoOneArm: { alarmSwitch: false, second: 60 },
  CA202FallArm: { alarmSwitch: false, second: 5 },
  CA202ResidencyArm: { minter: 10, alarmSwitch: false },
  CA202StaticResidencyArm: false,
  CA202LowProfileSwitch: false,
  CA202FallThresholdHeight: 50,
  CA202LowPoseDetectionDistance: 100,
  CA202LowPoseDetectionTime: 120,
  CA202LowProfileHeightDetermination: 50,
})

/**
 * One comma-joined string naming the items. The compiler does not compare it with FallSettings, so
 * a new setting has to be added here by hand as well as to the type, the defaults and FALL_ROWS.
 * Its order does not matter to mergeFallItems, which looks values up by key.
 */
export const FALL_SETTING_KEYS = [
  'CA202LightSwitch',
  'CA202SomeOneArm',
  'CA202NoOneArm',
  'CA202FallArm',
  'CA202ResidencyArm',
  'CA202StaticResidencyArm',
  'CA202LowProfileSwitch',
  'CA202FallThresholdHeight',
  'CA202LowPoseDetectionDistance',
  'CA202LowProfileHeightDetermination',
  'CA202LowPoseDetectionTime',
].join(',')

/**
 * plain: a boolean switch; lowProfile: the switch that travels as "01"/"00";
 * timed / residency: a switch with a duration box; number: a box with "保存".
 */
export type RowKind = 'plain' | 'lowProfile' | 'timed' | 'residency' | 'number'

export interface FallRow {
  /** The control's identity for the repeat guard, in screen order. */
  n: number
  text: string
  sub?: string
  key: FallKey
  kind: RowKind
  icon?: string
  /** The box's own bounds. */
  min?: number
  /**
   * For number rows `min` to `max` is wider than `range`: with clampBox, a lower bound of 20 would
   * turn the first typed digit of 50 into 20, so the box starts at 1 and the real limit is checked
   * in planFallTap.
   */
  max?: number
  placeholder?: string
  /** The range "保存" accepts. */
  range?: [number, number]
  /** Timed alarms: turned on with an empty box, and below 5 s. */
  emptyText?: string
  shortText?: string
}

/**
 * mergeFallItems walks this table too, so a setting without a row here is not read back from the
 * device. `kind` must match the shape of the value under `key`, because both functions below
 * choose their casts by it.
 */
export const FALL_ROWS: readonly FallRow[] = Object.freeze([
  {
    n: 1,
    text: '小夜灯开关',
    key: 'CA202LightSwitch',
    kind: 'plain',
    icon: 'menu/map_icon_fun_night_light.png',
  },
  {
    n: 2,
    text: '有人报警',
    key: 'CA202SomeOneArm',
    kind: 'plain',
    icon: 'menu/map_icon_fun_has_persion.png',
  },
  {
    n: 3,
    text: '无人报警',
    sub: '设置无人报警时长',
    key: 'CA202NoOneArm',
    kind: 'timed',
    icon: 'menu/map_icon_fun_no_person.png',
    min: 1,
    max: 1800,
    placeholder: '范围：5～1800秒',
    emptyText: '请设置无人报警时长',
    shortText: '请设置无人报警时长不得小于 5 秒',
  },
  {
    n: 4,
    text: '跌倒报警',
    sub: '设置跌倒时长报警',
    key: 'CA202FallArm',
    kind: 'timed',
    icon: 'menu/map_icon_fun_diedao.png',
    min: 1,
    max: 20,
    placeholder: '范围：5～20秒',
    emptyText: '请设置跌倒时长报警',
    shortText: '请设置跌倒时长报警不得小于 5 秒',
  },
  {
    n: 5,
    text: '驻留报警',
    sub: '设置驻留时长报警',
    key: 'CA202ResidencyArm',
    kind: 'residency',
    icon: 'menu/map_icon_fun_zliu.png',
    min: 1,
    max: 60,
    placeholder: '范围：1～60分钟',
    emptyText: '设置驻留时长报警',
  },
  {
    n: 6,
    text: '静止驻留报警',
    key: 'CA202StaticResidencyArm',
    kind: 'plain',
    icon: 'menu/map_icon_fun_jz_zliu.png',
  },
  {
    n: 7,
    text: '低姿态开关告警',
    key: 'CA202LowProfileSwitch',
    kind: 'lowProfile',
    icon: 'menu/map_icon_fun_tip_fall.png',
  },
  {
    n: 8,
    text: '跌倒阀值高度',
    key: 'CA202FallThresholdHeight',
    kind: 'number',
    min: 1,
    max: 100,
    placeholder: '范围：20 ~ 100cm',
    range: [20, 100],
  },
  {
    n: 9,
    text: '低姿态检测距离',
    key: 'CA202LowPoseDetectionDistance',
    kind: 'number',
    min: 1,
    max: 200,
    placeholder: '范围：50 ~ 200cm',
    range: [50, 200],
  },
  {
    n: 10,
    text: '低姿态检测时间',
    key: 'CA202LowPoseDetectionTime',
    kind: 'number',
    min: 1,
    max: 180,
    placeholder: '范围:30 ~ 180秒',
    range: [30, 180],
  },
  {
    n: 11,
    text: '低姿态判断高度',
    key: 'CA202LowProfileHeightDetermination',
    kind: 'number',
    min: 1,
    max: 100,
    placeholder: '范围: 20 ~ 100cm',
    range: [20, 100],
  },
] satisfies FallRow[])

export const RANGE_TEXT = '请输入正确范围值'

/**
 * The spread alone would leave the three alarm records shared with the source, and a change to the
 * copy would reach the settings on screen.
 */
const cloneSettings = (s: FallSettings): FallSettings => ({
  ...s,
  CA202NoOneArm: { ...s.CA202NoOneArm },
  CA202FallArm: { ...s.CA202FallArm },
  CA202ResidencyArm: { ...s.CA202ResidencyArm },
})

/** The settings after an items reply: given values replace, empty ones keep what is shown. */
export function mergeFallItems(current: FallSettings, reply: unknown): FallSettings {
  const o = itemsOf(reply)
  // A failed or malformed reply hands back the same object, not a copy.
  if (!o) return current
  const next = cloneSettings(current)
  // The compiler cannot tie `row.key` to the type of its value, so this cast drops the check, and
  // each case below has to store the right shape itself.
  const set = next as unknown as Record<FallKey, unknown>
  for (const row of FALL_ROWS) {
    if (!Object.hasOwn(o, row.key)) continue
    let v: unknown = o[row.key]
    // The low-posture switch comes as "01" / "00".
    if (row.kind === 'lowProfile' && isGiven(v)) v = numberOf(v) === 1
    const isSwitch = row.kind === 'plain' || row.kind === 'lowProfile'
    // `false` is not "given", yet for a switch it is a real reading and must pass. A low-posture
    // "00" has just become false and would otherwise leave the switch shown as on. The number 0,
    // null and '' are skipped for each kind.
    if (!isGiven(v) && !(isSwitch && v === false)) continue
    switch (row.kind) {
      case 'plain':
      case 'lowProfile':
        set[row.key] = switchOf(v)
        break
      case 'timed':
        // Anything but a record is not a reading of this alarm.
        if (isRecord(v)) set[row.key] = { alarmSwitch: switchOf(v.alarmSwitch), second: boxOf(v.second) }
        break
      case 'residency':
        if (isRecord(v)) set[row.key] = { minter: boxOf(v.minter), alarmSwitch: switchOf(v.alarmSwitch) }
        break
      case 'number': {
        const n = boxOf(v)
        // Text that is no number, such as "x", comes out of boxOf as '' and leaves the shown value
        // in place.
        if (n !== '') set[row.key] = n
        break
      }
    }
  }
  return next
}

export interface DeviceOrder {
  Order: FallKey
  Value: unknown
}

/**
 * For a sent plan, `settings` holds the new alarm record for timed and residency rows. For the
 * other kinds it is the very object passed in, without the toggled value.
 */
export type FallPlan =
  { kind: 'toast'; text: string } | { kind: 'send'; order: DeviceOrder; settings: FallSettings }

/** What a tap on a row's control does with the settings shown. */
export function planFallTap(row: FallRow, shown: FallSettings): FallPlan {
  const toast = (text: string): FallPlan => ({ kind: 'toast', text })
  const send = (Value: unknown, settings = shown): FallPlan => ({
    kind: 'send',
    order: { Order: row.key, Value },
    settings,
  })
  switch (row.kind) {
    case 'plain':
      return send(!shown[row.key])
    case 'lowProfile':
      return send(shown[row.key] ? '00' : '01')
    case 'timed': {
      const rec = shown[row.key] as TimedAlarm
      const n = boxNumber(rec.second)
      // This check has to precede the next one: an empty box counts as 0, which is also below 5.
      // With the alarm off, '' gives emptyText, 3 gives shortText and 5 is sent.
      if (!rec.alarmSwitch && n === 0) return toast(row.emptyText!)
      if (n < 5) return toast(row.shortText!)
      const value: TimedAlarm = { alarmSwitch: !rec.alarmSwitch, second: n }
      // The order gets its own copy of the record, so later edits to the settings cannot change
      // what is being sent.
      return send({ ...value }, { ...cloneSettings(shown), [row.key]: value })
    }
    case 'residency': {
      const rec = shown.CA202ResidencyArm
      // The duration is required just for turning on; turning off goes through with an empty box.
      if (!rec.alarmSwitch && boxNumber(rec.minter) === 0) return toast(row.emptyText!)
      const value: ResidencyAlarm = { minter: rec.minter, alarmSwitch: !rec.alarmSwitch }
      return send({ ...value }, { ...cloneSettings(shown), CA202ResidencyArm: value })
    }
    case 'number': {
      const n = boxNumber(shown[row.key] as BoxValue)
      const [lo, hi] = row.range!
      // Both ends are accepted: for [20, 100], 20 and 100 are sent while 19 is refused. An empty
      // box counts as 0 and falls below the low end of each range in the table.
      if (n < lo || n > hi) return toast(RANGE_TEXT)
      return send(n)
    }
  }
}

export const REPEAT_WINDOW_MS = 5000

export interface RepeatGuard {
  /** False for a repeat of the last accepted control within the window; else arms the window. */
  accept(control: number): boolean
  /**
   * Cancels the pending timer so that it cannot fire after the guard's owner is gone.
   */
  dispose(): void
}

/** Blocks the same control for 5 s after an accepted tap; another control is accepted at once. */
export function createRepeatGuard(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): RepeatGuard {
  let last: number | null = null
  let ready = true
  let timer: TimerId | undefined
  const clear = () => {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }
  return {
    accept(control) {
      // A refused tap does not restart the window: control 3 accepted at 0 s is refused at 4 s and
      // accepted again once the timer has fired at 5 s.
      if (!ready && control === last) return false
      // The previous control's timer must go first. With control 1 accepted at 0 s and control 2
      // at 3 s, the old timer would reopen the guard at 5 s, just 2 s into the second window.
      clear()
      ready = false
      last = control
      timer = timers.setTimeout(() => {
        ready = true
        timer = undefined
      }, REPEAT_WINDOW_MS)
      return true
    },
    dispose: clear,
  }
}
