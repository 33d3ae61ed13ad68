/** Rules shared by the radar and sleeping-pad cards: reading server values, the display rule, the bed mark. */
import type { IconGridEntry } from '../shared/iconGrid'

export type Rec = Record<string, any>

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A server value as a number: numeric texts count as their number, blank texts and other values as none. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Reply code 0, given as a number or as its text. */
export const isOk = (reply: unknown): reply is Rec => isRecord(reply) && numberOf(reply.code) === 0

/** A value shows unchanged, or "--" while it is empty or 0. */
export function displayValue(v: unknown): string {
  if (v === undefined || v === null || v === '') return '--'
  if (numberOf(v) === 0) return '--'
  return String(v)
}

/** The entry of a list at a value used as its index; "" outside the list. */
export function entryAt(list: readonly string[], v: unknown): string {
  const n = numberOf(v)
  return n !== null && Number.isInteger(n) && n >= 0 && n < list.length ? list[n] : ''
}

export interface BedMark {
  text: string
  /** Drawn in the success colour. */
  active: boolean
}

/** The mark behind "当前状态" from the pad's `SStatus`. */
export function bedMark(status: unknown): BedMark {
  switch (numberOf(status)) {
    case 3:
      return { text: '（在床）', active: true }
    case 6:
      return { text: '（体动）', active: true }
    case 4:
      return { text: '（离床）', active: false }
    default:
      return { text: '', active: false }
  }
}

export interface PadValues {
  SBreath: unknown
  SHeart: unknown
  SStatus: unknown
}

export const padValuesOf = (rec: Rec | null | undefined): PadValues => ({
  SBreath: rec?.SBreath,
  SHeart: rec?.SHeart,
  SStatus: rec?.SStatus,
})

export const PAD_POLL_MS = 60000

export const PAD_GRID: readonly IconGridEntry[] = Object.freeze([
  { name: '设置参数', page: '/pages-sub/index/sleeping/setting', icon: 'menu/kv_map_icon_fun_params.png' },
  {
    name: '睡眠报告',
    page: '/pages-sub/sleepReport/list/index',
    icon: 'menu/kv_map_icon_fun_sleep_report.png',
  },
])

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface HeaderState {
  name: string
  wid: string
  online: boolean
  /** Path under the asset host's `deviceIcon/`; "" shows the default picture. */
  avatar: string
}

export const initialHeader = (): HeaderState => ({ name: '', wid: '', online: false, avatar: '' })

/** The header from a device record; an empty `ImgID` keeps the picture shown before. */
export function headerFrom(prev: HeaderState, rec: Rec | null | undefined): HeaderState {
  return {
    name: text(rec?.Name),
    wid: text(rec?.WID),
    online: numberOf(rec?.OL) === 1,
    avatar: text(rec?.ImgID) || prev.avatar,
  }
}
