/** Circular fences of a device's group: records, hand-off keys, radius choices, drawing. */
import { settings } from '@/config'
import { getRecord, getText, setValue } from '@/utils/storage'
import { isMapPoint } from '@/platform/map/scene'
import type { MapCircle, MapMarker, MapPoint } from '@/platform/types'

type Rec = Record<string, unknown>

/** One fence of the list reply; the whole record travels to the view page. */
export interface Fence extends Rec {
  FenceID?: string | number
  Name?: string
  Lat?: number | string
  Lon?: number | string
  Radius?: number | string
  Ding?: number | string
}

export const FENCE_ROW_KEY = 'fenceRow'
export const FENCE_ID_KEY = 'fenceId'

export const NAME_MISSING_TEXT = '请填写围栏名称'
export const CARD_TEXT =
  '您可以手动为该设备设置地理围栏， 当设备进入或离开该围栏时，您将可以接收到相关提醒信息'
/** The add and view pages go back this long after their success toast. */
export const BACK_DELAY_MS = 300

/** Where a fence map starts before the phone has told its position. */
export const DEFAULT_POINT: MapPoint = { latitude: 39.90872, longitude: 116.39748 }
/** Where the add page with tap placement is built when the phone gives no position. */
export const TAP_FALLBACK_POINT: MapPoint = { latitude: 23.02896, longitude: 113.09457 }

/** The radius as the picker gives it: the chosen text, or the start value as a number. */
export type RadiusValue = string | number
export const DEFAULT_RADIUS = 100

/** 100-300 m in steps of 20, 350-1000 m in steps of 50, then 1500-3000 m in steps of 500. */
export const RADIUS_CHOICES: readonly string[] = [
  ...Array.from({ length: 11 }, (_, i) => String(100 + i * 20)),
  ...Array.from({ length: 14 }, (_, i) => String(350 + i * 50)),
  '1500',
  '2000',
  '2500',
  '3000',
]

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A number from a number or a numeric text; null for anything else. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The picture of the fence at position i: 1, 2, 3, 0, 1, ... */
export function fenceIconUrl(i: number): string {
  return settings.assetBaseUrl + 'icon/icon_fence_' + ((i + 1) % 4) + '.png'
}
export const addIconUrl = () => settings.assetBaseUrl + 'icon/icon_fence_0_add.png'

/** The fences of a list reply: a non-empty `data` array, else none. */
export function fencesOf(reply: unknown): Fence[] {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** What the list hands to the view page. */
export function storeFenceHandOff(fence: Fence): void {
  setValue(FENCE_ID_KEY, fence.FenceID ?? '')
  setValue(FENCE_ROW_KEY, fence)
}

export function readFenceRow<T extends Rec = Fence>(): T | null {
  return getRecord<T>(FENCE_ROW_KEY)
}

/** The handed-over fence id, else the stored record's own. */
export function readFenceId(row: Fence | null): string {
  return getText(FENCE_ID_KEY) || textOf(row?.FenceID)
}

export const isRinging = (ding: unknown): boolean => ding === 1 || ding === '1'

export interface CircleStyle {
  color: string
  fillColor: string
  strokeWidth: number
}

export const NATIVE_CIRCLE: CircleStyle = { color: '#409EFF', fillColor: '#409EFF22', strokeWidth: 1 }
export const WEB_CIRCLE: CircleStyle = { color: '#409EFF', fillColor: 'rgba(0, 0, 255, 0.2)', strokeWidth: 2 }

/** Zoom that keeps a circle of r metres on screen on the web maps. */
export function zoomForRadius(r: number): number {
  if (r < 500) return 17
  if (r < 1500) return 15
  return 13
}

/** The fence marker (dw.png) and its circle; nothing where the centre cannot be drawn. */
export function fenceOverlays(
  center: MapPoint | null,
  radius: unknown,
  style: CircleStyle,
): { markers: MapMarker[]; circles: MapCircle[] } {
  if (!isMapPoint(center)) return { markers: [], circles: [] }
  const at = { latitude: center.latitude, longitude: center.longitude }
  const r = numberOf(radius)
  return {
    markers: [{ id: 1, ...at, iconPath: settings.assetBaseUrl + 'dw.png', width: 40, height: 40 }],
    circles: r !== null && r > 0 ? [{ ...at, radius: r, ...style }] : [],
  }
}

/** The centre of a stored record from its latitude and longitude fields; null when unreadable. */
export function pointOf(lat: unknown, lon: unknown): MapPoint | null {
  const p = { latitude: numberOf(lat), longitude: numberOf(lon) }
  return isMapPoint(p) ? p : null
}

/** An entry of the chooser of members to notify. */
export interface FenceMember {
  name: string
  UID: string
  img: string
}

export const DEFAULT_AVATAR = 'app/avatar/mine_avatar_default.png'
export const memberImageUrl = (img: string) => settings.assetBaseUrl + 'deviceIcon/' + (img || DEFAULT_AVATAR)

/**
 * The chooser entries: the group's other members in reply order, then the signed-in user.
 * A reply without a `Member` list, or with another code, gives none.
 */
export function membersOf(reply: unknown, user: Rec | null): FenceMember[] {
  if (!isRecord(reply) || reply.code !== 0 || !Array.isArray(reply.Member)) return []
  const list = reply.Member.filter(isRecord).map((m) => ({
    name: textOf(m.Name),
    UID: textOf(m.UID),
    img: textOf(m.ImgID),
  }))
  // Without a stored user there is no own entry to offer.
  const uid = textOf(user?.UID)
  if (uid) list.push({ name: textOf(user?.nickName), UID: uid, img: textOf(user?.avatar) })
  return list
}

/** The notified members of a reply with code 0; null leaves the selection as it is. */
export function notifiedOf(reply: unknown): string[] | null {
  if (!isRecord(reply) || reply.code !== 0) return null
  return Array.isArray(reply.RList) ? reply.RList.map(textOf).filter(Boolean) : []
}

export const isDone = (reply: unknown): boolean => isRecord(reply) && reply.code === 0

/** A fence placed on a web map page and posted to the app. */
export interface FenceMessage {
  name: string
  lon: number
  lat: number
  radius: number
}

/**
 * The fence of the messages a web map page posted (the first one counts). Messages without a
 * name, or whose place or radius cannot be read, give null and are ignored.
 */
export function fenceOfMessages(messages: unknown): FenceMessage | null {
  const first = Array.isArray(messages) ? messages[0] : undefined
  if (!isRecord(first)) return null
  const name = textOf(first.name)
  const lon = numberOf(first.lon)
  const lat = numberOf(first.lat)
  const radius = numberOf(first.radius)
  if (!name || lon === null || lat === null || radius === null || radius <= 0) return null
  if (!isMapPoint({ latitude: lat, longitude: lon })) return null
  return { name, lon, lat, radius }
}
