/** What the device position map shows, from the device parameters and the locator state. */
import { addressText, hasCoordinates } from '@/pages/index/components/general'
import { readPcdSetting } from '@/pages-sub/person/displaySettings'
import type { MapPoint } from '@/platform/types'
import type { Place } from '@/utils/maps'
import { DEFAULT_POINT, numberOf, pointOf, textOf } from '@/pages-sub/safety/barrier/shared/fence'

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

export const LOCATOR_CATEGORY = 49
export const MIN_ZOOM = 3
export const MAX_ZOOM = 20

export interface PositionView {
  centre: MapPoint
  hasPosition: boolean
  /** Empty: the device has no address. */
  address: string
  lastUpdate: string
  battery: number
}

const percent = (v: unknown): number => numberOf(v) ?? 0

/**
 * The view of a parameters reply; null for a reply without `DeviceID`, which changes nothing.
 * A position that cannot be drawn counts as none.
 */
export function viewOfParams(reply: unknown): PositionView | null {
  if (!isRecord(reply) || reply.DeviceID === undefined || reply.DeviceID === null || reply.DeviceID === '')
    return null
  const point = hasCoordinates(reply) ? pointOf(reply.Lat, reply.Lon) : null
  return {
    centre: point ?? { ...DEFAULT_POINT },
    hasPosition: point !== null,
    address: addressText(reply, readPcdSetting()),
    lastUpdate: textOf(reply.UT),
    battery: percent(reply.B),
  }
}

export const isLocator = (reply: unknown): boolean =>
  isRecord(reply) && numberOf(reply.DCT) === LOCATOR_CATEGORY

/** The locator state (code 0 with `data`) over the parameters' view; anything else leaves it. */
export function withLocatorState(view: PositionView, reply: unknown): PositionView {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data)) return view
  const s = reply.data
  const point = pointOf(s.lat, s.lon)
  return {
    ...view,
    address: textOf(s.formattedAddress),
    battery: percent(s.electricity),
    // Without a readable position the state cannot move the marker.
    ...(point ? { centre: point, hasPosition: true } : {}),
  }
}

/** The destination: the centre, named by `City`, `Dist` and `Str` of the stored device. */
export function destinationOf(centre: MapPoint, device: Rec | null): Place {
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    name: textOf(device?.City) + textOf(device?.Dist) + textOf(device?.Str),
  }
}

export const zoomIn = (z: number) => (z >= MAX_ZOOM ? z : z + 1)
export const zoomOut = (z: number) => (z <= MIN_ZOOM ? z : z - 1)
