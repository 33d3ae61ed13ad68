/** The fall radar's items: what they show, and the install-height order. */
import { entryAt, isOk, isRecord, numberOf } from '../SleepingPad/sleepingPad'
import type { IconGridEntry } from '../shared/iconGrid'

export const FALL_KEYS = 'BStateChange,BFallEvent,BLongNon,CA202InstallHeight'
export const FALL_POLL_MS = 60000
export const HEIGHT_ORDER = 'CA202InstallHeight'

export const PRESENCE_TEXTS = Object.freeze(['无人', '有人运动', '有人静止'])
export const FALL_TEXTS = Object.freeze(['跌落恢复', '有人跌落'])

export interface FallState {
  presence: string
  fall: string
  vacancy: string
  /** Metres; 0 means not set. */
  height: number
}

export const initialFallState = (): FallState => ({
  presence: '未知',
  fall: '未知',
  vacancy: '未知',
  height: 2,
})

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The state after an items reply; a reply without code 0 or `Object` changes nothing. */
export function applyFallItems(state: FallState, reply: unknown): FallState {
  if (!isOk(reply) || !isRecord(reply.Object)) return state
  const o = reply.Object
  const next = { ...state }
  const h = o.CA202InstallHeight
  // The number 0 means the device reports no height; the text "0" is a height of 0.
  if (given(h) && h !== 0) {
    const cm = numberOf(h)
    if (cm !== null) next.height = cm / 100
  }
  if (given(o.BStateChange)) next.presence = entryAt(PRESENCE_TEXTS, o.BStateChange)
  if (given(o.BFallEvent)) next.fall = entryAt(FALL_TEXTS, o.BFallEvent)
  if (given(o.BLongNon)) next.vacancy = `${o.BLongNon}分`
  return next
}

export const heightLine = (height: number) => `${height === 0 ? '--' : height}米`

/** The order's value: whole centimetres as text (2.5 m gives "250"); null while no height is set. */
export function heightOrderValue(height: number): string | null {
  if (!height) return null
  return String(Math.round(height * 100))
}

export const FALL_GRID: readonly IconGridEntry[] = Object.freeze([
  { name: '设置参数', page: '/pages-sub/index/fall/setting', icon: 'menu/kv_map_icon_fun_top_switch.png' },
  { name: '家庭号码', page: '/pages-sub/index/fall/homeNumber', icon: 'menu/map_icon_fun_sos.png' },
])
