import dayjs from 'dayjs'
import { getPlatform } from '@/platform'
import type { PhonePosition } from '@/platform/types'
import { NETWORK_TIMEOUT, settings } from '@/config'

export interface AddressComponent {
  province?: unknown
  city?: unknown
  district?: unknown
  township?: unknown
  adcode?: unknown
  street?: unknown
  streetNumber?: { street?: unknown; number?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

/** `reverseGeocode`'s record: the service's `regeocode` with `code` 0, or only a code. */
export interface AddressRecord {
  code: number
  addressComponent?: AddressComponent
  formatted_address?: unknown
  longitude?: number
  latitude?: number
  [field: string]: unknown
}

export interface WeatherItem {
  live?: { weather_name?: string; temperature?: string | number; [field: string]: unknown }
  forecast_data?: {
    max_temp?: string | number
    min_temp?: string | number
    weather_name?: string
    [field: string]: unknown
  }[]
  [field: string]: unknown
}

export type WeatherResult = { code: 0; list: WeatherItem[] } | { code: -1 }

export type LocationResult =
  | (AddressRecord & { code: 0; longitude: number; latitude: number })
  | { code: 0; list: WeatherItem[]; adr: AddressRecord }
  | { code: -1; msg: '定位失败' | '定位解析失败' }
  | { code: -2; msg: '获取天气信息失败'; adr: AddressRecord }

/** iOS readings sit north of the map: the address lookup uses a lowered latitude. */
const IOS_LATITUDE_SHIFT = 0.0016

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A reply body as a record; a JSON text is parsed, anything else gives null. */
function bodyOf(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  return isObject(data) ? data : null
}

/** AMap answers an unknown part as an empty list; that part reads as no text. */
const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The phone's GCJ-02 position; {0, 0} when the phone gives none. Never fails. */
export async function getCurrentPosition(): Promise<PhonePosition> {
  try {
    return await getPlatform().geolocation.getCurrentPosition({
      type: 'gcj02',
      highAccuracy: true,
      geocode: true,
    })
  } catch (e) {
    console.error('获取位置失败:', e)
    return { longitude: 0, latitude: 0 }
  }
}

/** The AMap key of the day: the first for days 1 to 15 of the month, the second after. */
export function amapKeyOfToday(): string {
  const day = dayjs(getPlatform().timers.now()).date()
  return settings.amapKeys[day > 15 ? 1 : 0]
}

/** The address of a position from AMap's reverse geocoding. Never fails. */
export async function reverseGeocode(position: {
  longitude: unknown
  latitude: unknown
}): Promise<AddressRecord> {
  try {
    const { http } = getPlatform()
    const location = `${position.longitude},${position.latitude}`
    const url =
      settings.amapRegeoBaseUrl +
      '/v3/geocode/regeo?key=' +
      encodeURIComponent(amapKeyOfToday()) +
      '&location=' +
      encodeURIComponent(location)
    const res = await http.request({ url, method: 'GET', headers: {}, timeout: NETWORK_TIMEOUT })
    const body = bodyOf(res.data)
    if (!body || String(body.status) !== '1' || !isObject(body.regeocode)) return { code: 0 }
    const record: AddressRecord = { ...body.regeocode, code: 0 }
    const ac = record.addressComponent
    if (isObject(ac)) {
      const copy: AddressComponent = { ...ac }
      if (isObject(copy.streetNumber))
        copy.street = part(copy.streetNumber.street) + part(copy.streetNumber.number)
      record.addressComponent = copy
    } else {
      delete record.addressComponent
    }
    return record
  } catch (e) {
    console.error('逆地理编码失败:', e)
    return { code: -1 }
  }
}

/** The weather of an area (by its area code) from AMap's web weather service. Never fails. */
export async function fetchWeather(adcode: unknown): Promise<WeatherResult> {
  try {
    const { http } = getPlatform()
    const code = adcode === undefined || adcode === null ? '' : String(adcode)
    const url = settings.amapWeatherBaseUrl + '/service/weather?adcode=' + encodeURIComponent(code)
    const res = await http.request({
      url,
      method: 'GET',
      headers: { 'Content-Type': 'JSON' },
      timeout: NETWORK_TIMEOUT,
    })
    const body = bodyOf(res.data)
    const inner = body && body.status ? bodyOf(body.data) : null
    if (inner && Number(inner.code) === 1 && Array.isArray(inner.data) && inner.data.length > 0) {
      return { list: inner.data as WeatherItem[], code: 0 }
    }
    return { code: -1 }
  } catch (e) {
    console.error('获取天气失败:', e)
    return { code: -1 }
  }
}

const isZero = (v: unknown) => typeof v !== 'number' || !Number.isFinite(v) || v === 0

/**
 * The phone's position with its address (mode 1), or with its address and weather (mode 2).
 * Never fails: failures come as records with `code` -1 or -2.
 */
export async function getLocationWithAddress(mode: 1 | 2): Promise<LocationResult> {
  const pos = await getCurrentPosition()
  if (isZero(pos.longitude) || isZero(pos.latitude)) return { code: -1, msg: '定位失败' }

  let latitude = pos.latitude
  try {
    // Rounded so that 39.90872 gives exactly 39.90712, not a float tail.
    if (getPlatform().system.platform === 'ios')
      latitude = Number((latitude - IOS_LATITUDE_SHIFT).toFixed(10))
  } catch {
    // Without system information the reading is used as it is.
  }
  const longitude = pos.longitude

  const adr = await reverseGeocode({ longitude, latitude })
  adr.longitude = longitude
  adr.latitude = latitude
  if (adr.code !== 0 || !adr.addressComponent) return { code: -1, msg: '定位解析失败' }
  if (mode !== 2) return adr as AddressRecord & { code: 0; longitude: number; latitude: number }

  const weather = await fetchWeather(adr.addressComponent.adcode)
  if (weather.code === 0) return { code: 0, list: weather.list, adr }
  return { code: -2, msg: '获取天气信息失败', adr }
}
