/** The three measures of the three-in-one meter, each a latest-value page and a history list. */
import dayjs from 'dayjs'
import type { HealthApi } from '@/service/api/health'

export interface MeterMember {
  dir: string
  name: string
  read: keyof HealthApi
  field: string
  unit: string
  icon: string
  header: string
  /** The list empties before each request and shows nothing when a reply has no records. */
  clearsList: boolean
  /** Fixed bar, table below it, bold header row. */
  fixedBar: boolean
}

export const METER_MEMBERS = {
  threeInOneA: {
    dir: 'threeInOneA',
    name: '血糖',
    read: 'bgInfo',
    field: 'G',
    unit: 'mmol/L',
    icon: 'menu/map_icon_fun_remote_ot.png',
    header: '血糖(mmol/L)',
    clearsList: false,
    fixedBar: false,
  },
  threeInOneB: {
    dir: 'threeInOneB',
    name: '血酮',
    read: 'bkInfo',
    field: 'K',
    unit: 'mmol/L',
    icon: 'menu/map_icon_fun_remote_blood.png',
    header: '血酮(mmol/L)',
    clearsList: false,
    fixedBar: false,
  },
  threeInOneC: {
    dir: 'threeInOneC',
    name: '尿酸',
    read: 'uaInfo',
    field: 'UA',
    unit: 'μmol/L',
    icon: 'menu/map_icon_ns.png',
    header: '(μmol/L)',
    clearsList: true,
    fixedBar: true,
  },
} as const satisfies Record<string, MeterMember>

export type MeterMemberName = keyof typeof METER_MEMBERS

export type MeterRecord = Record<string, unknown>

/** The records of a reply's `data`, in the server's order; anything else gives none. */
export function recordsOf(reply: unknown): MeterRecord[] {
  const data = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).data : undefined
  return Array.isArray(data)
    ? data.filter((r): r is MeterRecord => !!r && typeof r === 'object' && !Array.isArray(r))
    : []
}

/** A value as sent, for a table cell: a missing one shows nothing. */
export function cellText(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

/** The latest-value box: the value as sent when it is a number above 0, else "--". */
export function latestText(v: unknown): string {
  const text = cellText(v)
  return text.trim() !== '' && Number(text) > 0 ? text : '--'
}

/** "今天 HH:mm" for a reading of today, else "MM-DD HH:mm"; `Time` in Unix seconds. */
export function readingTime(seconds: unknown, now: number): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof s !== 'number' || !Number.isFinite(s)) return ''
  const t = dayjs(s * 1000)
  return t.isSame(dayjs(now), 'day') ? `今天 ${t.format('HH:mm')}` : t.format('MM-DD HH:mm')
}
