/** The vital-sign radar's items and how each shows. */
import { isOk, isRecord, numberOf } from '../SleepingPad/sleepingPad'
import type { IconGridEntry } from '../shared/iconGrid'

export const VITAL_KEYS = 'BodyHeart,BreatheRate,OnbedState,NumberTurns,SleepState'
export const VITAL_POLL_MS = 60000

/**
 * Fields hold display text, not raw values: a reply's `SleepState` 1 is kept as '浅睡'. An empty
 * string means no value has come yet.
 */
export interface VitalState {
  BreatheRate: string
  BodyHeart: string
  NumberTurns: string
  SleepState: string
  OnbedState: string
}

export const initialVitalState = (): VitalState => ({
  BreatheRate: '',
  BodyHeart: '',
  NumberTurns: '',
  SleepState: '',
  OnbedState: '',
})

/**
 * Compares as a number, so 1 and '1' agree; whatever is neither 1 nor 2, such as 0, 3 or '', reads
 * as '清醒'.
 */
export function sleepStateText(v: unknown): string {
  const n = numberOf(v)
  return n === 1 ? '浅睡' : n === 2 ? '深睡' : '清醒'
}

export const onBedText = (v: unknown) => (numberOf(v) === 1 ? '有人' : '无人')

const show = (v: unknown) => String(v)

/**
 * The `Record` type makes the compiler demand a converter for each field, and these keys drive the
 * loop below. A new field must also join `VITAL_KEYS`, or it is not requested.
 */
const MAPPINGS: Record<keyof VitalState, (v: unknown) => string> = {
  BreatheRate: show,
  BodyHeart: show,
  NumberTurns: show,
  SleepState: sleepStateText,
  OnbedState: onBedText,
}

/** Keys the reply names (null counts as absent) replace their values; the others keep theirs. */
export function applyVitalItems(state: VitalState, reply: unknown): VitalState {
  if (!isOk(reply) || !isRecord(reply.Object)) return state
  const o = reply.Object
  const next = { ...state }
  for (const key of Object.keys(MAPPINGS) as (keyof VitalState)[]) {
    const v = o[key]
    // Only null and undefined are skipped, so 0 still gets converted: `OnbedState` 0 gives '无人'.
    if (v !== undefined && v !== null) next[key] = MAPPINGS[key](v)
  }
  return next
}

export const VITAL_GRID: readonly IconGridEntry[] = Object.freeze([
  { name: '小夜灯设置', page: '/pages-sub/index/vital/index', icon: 'menu/map_icon_fun_night_light.png' },
  { name: '设置参数', page: '/pages-sub/index/vital/setting', icon: 'menu/kv_map_icon_fun_params.png' },
  { name: 'SOS', page: '/pages-sub/index/fall/homeNumberTwo', icon: 'menu/map_icon_fun_sos.png' },
])
