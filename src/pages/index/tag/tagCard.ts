/** What the tag card makes of the stored record, the partner platform's reply and the geocoding reply. */
import { toGcj02Coordinate } from '@/utils/iTagBLE/coordinate'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Month, day, hours and minutes of `UT` (characters 6 to 16), then a blank and `Str` when set. */
export function addressLineOf(ut: unknown, str: unknown): string {
  const time = text(ut)
  const street = text(str)
  return (time ? time.substring(5, 16) : '') + (street ? ' ' + street : '')
}

export interface TagLocation {
  latitude: number
  longitude: number
  /** null when the platform gave no readable level. */
  battery: number | null
}

/** The tag's last position (converted for the map) and battery from `getDeviceBySn`; null without one. */
export function tagLocationOf(reply: unknown): TagLocation | null {
  if (!isRec(reply) || Number(reply.code) !== 0 || reply.code === '' || !isRec(reply.data)) return null
  const loc = reply.data.location
  if (!isRec(loc)) return null
  const p = toGcj02Coordinate(loc.latitude, loc.longitude)
  if (!p) return null
  const battery = text(loc.battery) === '' ? NaN : Number(loc.battery)
  return { latitude: p.lat, longitude: p.lng, battery: Number.isFinite(battery) ? battery : null }
}

export interface GeocodedPlace {
  /** The address line: city, district and street joined. */
  line: string
  /** The location record posted to the cloud service (without `measTime`). */
  record: {
    longitude: unknown
    latitude: unknown
    province: string
    city: string
    district: string
    street: string
    districtId: string
  }
}

/** A Tencent reverse-geocoding reply with `status` 0 as the card uses it; null for any other reply. */
export function geocodedPlaceOf(body: unknown): GeocodedPlace | null {
  if (!isRec(body) || String(body.status) !== '0' || !isRec(body.result)) return null
  const r = body.result
  const ac = isRec(r.address_component) ? r.address_component : {}
  const location = isRec(r.location) ? r.location : {}
  const adInfo = isRec(r.ad_info) ? r.ad_info : {}
  const part = (k: string) => text(ac[k])
  return {
    line: part('city') + part('district') + part('street'),
    record: {
      longitude: location.lng,
      latitude: location.lat,
      province: part('province'),
      city: part('city'),
      district: part('district'),
      street: part('street'),
      districtId: text(adInfo.adcode),
    },
  }
}
