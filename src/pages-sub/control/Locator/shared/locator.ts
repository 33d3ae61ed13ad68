/** The locator's fences, alarms, daily track and reporting interval, kept on the locator platform. */
import dayjs from 'dayjs'
import { settings } from '@/config'
import { controlApi } from '@/service/api/control'
import { setValue } from '@/utils/storage'
import type { MapMarker, MapPoint, SystemInfo } from '@/platform/types'
import { formatDateTime } from '@/utils/date'
import {
  FENCE_ROW_KEY,
  NATIVE_CIRCLE,
  isDone,
  numberOf,
  pointOf,
  readFenceRow,
  textOf,
} from '@/pages-sub/safety/barrier/shared/fence'
import { isRecord, type Rec } from '../../kit/device'
import type { AddVariant, AlarmType } from '@/pages-sub/safety/barrier/shared/addFence'
import type { FenceRow, ListVariant } from '@/pages-sub/safety/barrier/shared/listFence'
import type { ShownFence, ViewVariant } from '@/pages-sub/safety/barrier/shared/viewFence'

// ---------------------------------------------------------------------------------------------
// Fences

/** In the order offered; the first is chosen at start. */
export const ALARM_TYPES: readonly AlarmType[] = [
  { value: 3, label: '进出围栏都报警' },
  { value: 1, label: '进围栏报警' },
  { value: 2, label: '出围栏报警' },
]

export function inOutText(v: unknown): string {
  const n = numberOf(v)
  return n === 1 ? '进围栏报警' : n === 2 ? '出围栏报警' : '进出围栏都报警'
}

export const LOCATOR_LIST: ListVariant = {
  // Only a reply with code 0 replaces the list.
  load: async () => {
    const reply = await controlApi.getFenceJd({})
    if (!isDone(reply)) return null
    const data = (reply as Rec).data
    return Array.isArray(data) ? data.filter(isRecord) : []
  },
  nameOf: (row) => textOf(row.fenceName),
  handOff: (row: FenceRow) => setValue(FENCE_ROW_KEY, row),
  viewPath: '/pages-sub/control/Locator/wxmaps',
  addPath: '/pages-sub/control/Locator/wxmap',
}

export const LOCATOR_ADD: AddVariant = {
  title: '添加围栏',
  placement: 'centre',
  circle: NATIVE_CIRCLE,
  alarmTypes: ALARM_TYPES,
  save: (f) =>
    controlApi.saveFenceJd({
      fenceName: f.name,
      inOut: f.inOut,
      lon: f.point.longitude,
      lat: f.point.latitude,
      mapType: 2,
      shapeScope: f.radius,
    }),
}

export function readLocatorFence(): ShownFence | null {
  const row = readFenceRow<Rec>()
  if (!row) return null
  return {
    record: row,
    id: textOf(row.id),
    name: textOf(row.fenceName),
    point: pointOf(row.lat, row.lon),
    radius: row.shapeScope,
    detail: '报警类型：' + inOutText(row.inOut),
    ding: false,
  }
}

export const LOCATOR_VIEW: ViewVariant = {
  titleSwitch: false,
  ringSwitch: false,
  members: 'none',
  confirmDelete: true,
  mapDelay: 0,
  reread: false,
  zoomByRadius: false,
  circle: NATIVE_CIRCLE,
  mapHeight: (s: SystemInfo) => s.windowHeight - 260,
  read: readLocatorFence,
  remove: (f) => controlApi.removeFenceJd({ id: f.record.id }),
}

// ---------------------------------------------------------------------------------------------
// Alarms

export interface LocatorAlarm extends Rec {
  alarmContent?: string
  alarmTime?: number | string
  formattedAddress?: string
}

export const INVALID_TIME_TEXT = '无效时间戳'

/** Unix seconds as a local time stamp; 0 is the epoch itself. */
export function alarmStamp(alarmTime: unknown): string {
  const s = numberOf(alarmTime)
  return s === null ? INVALID_TIME_TEXT : dayjs(s * 1000).format('YYYY-MM-DD HH:mm:ss')
}

/** The alarms of a reply with code 0 and a non-empty list; none otherwise. */
export function alarmsOf(reply: unknown): LocatorAlarm[] {
  if (!isDone(reply)) return []
  const data = (reply as Rec).data
  return Array.isArray(data) ? data.filter(isRecord) : []
}

// ---------------------------------------------------------------------------------------------
// Daily track

export interface TrackPoint extends Rec {
  lat?: number | string
  lon?: number | string
  locTime?: number | string
  street?: string
  reportTime?: string
}

export function dayRange(day: string): { startTime: string; endTime: string } {
  return { startTime: day + ' 00:00:00', endTime: day + ' 23:59:59' }
}

/** The points of a reply with code 0 and a non-empty list, each with its `reportTime`; null otherwise. */
export function trackOf(reply: unknown): TrackPoint[] | null {
  if (!isDone(reply)) return null
  const data = (reply as Rec).data
  if (!Array.isArray(data)) return null
  const points = data.filter(isRecord).map((p): TrackPoint => {
    const s = numberOf(p.locTime)
    return s === null ? { ...p } : { ...p, reportTime: formatDateTime(s * 1000) }
  })
  return points.length ? points : null
}

export const trackPointOf = (p: TrackPoint): MapPoint | null => pointOf(p.lat, p.lon)

/** Hours and minutes of a time stamp: the part after the blank. */
export function clockOf(reportTime: unknown): string {
  const t = textOf(reportTime)
  const at = t.indexOf(' ')
  return at >= 0 ? t.slice(at + 1, at + 6) : ''
}

/** Start and end markers of a track (both on the one point of a single-point track). */
export function trackMarkers(points: TrackPoint[]): MapMarker[] {
  const first = points.length ? trackPointOf(points[0]) : null
  const last = points.length ? trackPointOf(points[points.length - 1]) : null
  const marker = (id: number, picture: string, p: MapPoint | null): MapMarker[] =>
    p ? [{ id, ...p, iconPath: settings.assetBaseUrl + picture, width: 40, height: 40 }] : []
  return [...marker(1, 'ic_sm_start.png', first), ...marker(2, 'ic_sm_end.png', last)]
}

export const TRACK_LINE = { color: '#67C23A', width: 5 }
export const NO_TRACK_TEXT = '该日期暂无足迹数据'
export const MARKER_DELAY_MS = 2000

// ---------------------------------------------------------------------------------------------
// Reporting interval

export const INTERVALS: readonly { label: string; value: number }[] = [
  { label: '10分钟一次', value: 600 },
  { label: '30分钟一次', value: 1800 },
  { label: '3小时一次', value: 10800 },
  { label: '6小时一次', value: 21600 },
  { label: '12小时一次', value: 43200 },
  { label: '24小时一次', value: 86400 },
]

/** The entry of the device's `FQCY` in a parameters reply with code 0; -1 when there is none. */
export function intervalIndexOf(reply: unknown): number {
  if (!isDone(reply)) return -1
  const v = numberOf((reply as Rec).FQCY)
  return v === null ? -1 : INTERVALS.findIndex((i) => i.value === v)
}
