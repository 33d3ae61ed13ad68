/** The day track of a ring (the cloud service's track) or a tag (the partner platform's), as the map shows it. */
import dayjs from 'dayjs'
import { isMapPoint } from '@/platform/map'
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/types'
import { formatDateTime, now } from '@/utils/date'
import { toGcj02Coordinate } from '@/utils/iTagBLE/coordinate'

export type TrackSource = 'ring' | 'tag'

export interface TrackRow {
  point: MapPoint | null
  /** The row's time text: "HH:mm" on the ring page, the whole time on the tag page. */
  time: string
  address: string
}

export const TRACK_TITLES: Readonly<Record<TrackSource, string>> = { ring: '足迹', tag: '轨迹' }
export const NO_TRACK_TEXT = '该日期暂无足迹数据'
export const WAIT_TEXT = '请稍后...'
/** The tag platform is asked this long after the page shows or the day changes. */
export const TAG_LOAD_DELAY_MS = 10000
export const LINE_COLOR = '#67C23A'
export const LIST_HEIGHTS = { normal: 160, expanded: 268 } as const

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const codeOf = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

function pointOf(latitude: unknown, longitude: unknown): MapPoint | null {
  const p = {
    latitude: text(latitude) === '' ? NaN : Number(latitude),
    longitude: text(longitude) === '' ? NaN : Number(longitude),
  }
  return isMapPoint(p) ? p : null
}

/** Rows of a ring track reply (`code` 0 and a non-empty `data` list); null for any other reply. */
export function ringTrackRows(reply: unknown): TrackRow[] | null {
  if (!isRec(reply) || codeOf(reply.code) !== 0 || !Array.isArray(reply.data) || !reply.data.length)
    return null
  return reply.data.filter(isRec).map((r) => ({
    point: pointOf(r.latitude, r.longitude),
    time: ringRowTime(r),
    address: text(r.street),
  }))
}

const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/

/** "HH:mm" of a ring record: from its time text, else from `measTime` (or a `reportTime` given in ms). */
export function ringRowTime(r: Rec): string {
  const reportTime = text(r.reportTime).trim()
  if (TIME_TEXT.test(reportTime)) return reportTime.substring(11, 16)
  const ms = (v: unknown) => {
    const t = text(v).trim()
    // Ten digits are seconds.
    return /^\d{10}$/.test(t) ? t + '000' : t
  }
  return (formatDateTime(ms(r.measTime)) || formatDateTime(ms(r.reportTime))).substring(11, 16)
}

/** Rows of a tag platform reply (`code` 0 and the JSON text `data.data`); null for any other reply. */
export function tagTrackRows(reply: unknown): TrackRow[] | null {
  if (!isRec(reply) || codeOf(reply.code) !== 0 || !isRec(reply.data)) return null
  const raw = reply.data.data
  if (typeof raw !== 'string' || raw === '') return null
  let decoded: unknown
  try {
    decoded = JSON.parse(raw)
  } catch {
    return null
  }
  const records = isRec(decoded) && Array.isArray(decoded.records) ? decoded.records.filter(isRec) : []
  return records.map((r) => {
    const p = toGcj02Coordinate(r.latitude, r.longitude)
    return {
      point: p ? { latitude: p.lat, longitude: p.lng } : null,
      time: formatDateTime(text(r.timestamp)),
      address: text(r.address),
    }
  })
}

/** The line and its start and end markers through the rows' points. */
export function trackOverlays(
  rows: TrackRow[],
  asset: string,
): { points: MapPoint[]; markers: MapMarker[]; polylines: MapPolyline[] } {
  const points = rows.map((r) => r.point).filter((p): p is MapPoint => p !== null)
  if (!points.length) return { points, markers: [], polylines: [] }
  const marker = (id: number, icon: string, p: MapPoint): MapMarker => ({
    id,
    ...p,
    iconPath: asset + icon,
    width: 40,
    height: 40,
  })
  return {
    points,
    markers: [marker(1, 'ic_sm_start.png', points[0]), marker(2, 'ic_sm_end.png', points[points.length - 1])],
    polylines: [{ points, color: LINE_COLOR, width: 5 }],
  }
}

/** The first and last millisecond of a local day "YYYY-MM-DD" (today for an unreadable text). */
export function dayBounds(date: string): { beginTime: number; endTime: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const start = m
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    : dayjs(now()).startOf('day').toDate()
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999)
  return { beginTime: start.getTime(), endTime: end.getTime() }
}
