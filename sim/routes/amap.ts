/*
 * Answers position and weather lookups from two fixed tables, without any network call. A position
 * is checked, matched to the closest entry and wrapped in the geocoding reply; weather is looked
 * up directly by area code. The two tables share their area codes, so the `adcode` from a
 * geocoding reply finds an entry in the weather table. Nothing is stored between requests.
 */
import type { Route } from '../core'

/** AMap's web-service keys are 32 lower-case hex characters. */
const KEY = /^[0-9a-f]{32}$/

/**
 * `city` is an empty array for the municipalities, where the province already names the city. It
 * goes into the reply in that form, so readers must expect both types.
 */
interface Place {
  lon: number
  lat: number
  province: string
  city: string | []
  district: string
  township: string
  adcode: string
  street: string
  number: string
}

// A few fixed places; a position is answered with the nearest one.
const PLACES: Place[] = [
  {
    lon: 116.39748,
    lat: 39.90872,
    province: '北京市',
    city: [],
    district: '东城区',
    township: '东华门街道',
    adcode: '110101',
    street: '东长安街',
    number: '1号',
  },
  {
    lon: 121.4737,
    lat: 31.23037,
    province: '上海市',
    city: [],
    district: '黄浦区',
    township: '南京东路街道',
    adcode: '310101',
    street: '南京东路',
    number: '300号',
  },
  {
    lon: 113.26436,
    lat: 23.12908,
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    township: '北京街道',
    adcode: '440104',
    street: '北京路',
    number: '88号',
  },
  {
    lon: 114.05787,
    lat: 22.54309,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    township: '福田街道',
    adcode: '440304',
    street: '深南大道',
    number: '6008号',
  },
]

/**
 * By area code: weather name, current temperature, then today's highest and lowest.
 */
const WEATHER: Record<string, [string, number, number, number]> = {
  '110101': ['晴', 18, 22, 9],
  '310101': ['多云', 21, 24, 16],
  '440104': ['小雨', 26, 29, 22],
  '440304': ['阴', 27, 30, 23],
}

/**
 * Compares squared differences in degrees; the root would not change which is smallest. It ignores
 * that a degree of longitude shrinks away from the equator, so it is no true distance. On a tie
 * the earlier entry stays, and even a far-off position gets a place.
 */
function nearest(lon: number, lat: number): Place {
  let best = PLACES[0]
  let bestD = Infinity
  for (const p of PLACES) {
    const d = (p.lon - lon) ** 2 + (p.lat - lat) ** 2
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return best
}

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/**
 * The outside map services the app calls: AMap reverse geocoding (under the setting
 * `amapRegeoBaseUrl`, "/outside/amap" by default) and the AMap web weather service (under
 * `amapWeatherBaseUrl`, "/outside/amap-weather"). Both answer in the services' own shapes.
 */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/outside/amap/v3/geocode/regeo',
    public: true,
    handler: ({ req }) => {
      // The key is checked first, so a request with both a bad key and a bad location reports the
      // key.
      if (!KEY.test(req.query.key ?? '')) return INVALID_KEY
      // "abc" gives NaN and no latitude at all; `Number.isFinite` refuses both. Values after a
      // second comma are ignored.
      const [lon, lat] = (req.query.location ?? '').split(',').map(Number)
      if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
        return INVALID_PARAMS
      const p = nearest(lon, lat)
      // An empty array would add nothing useful to the address text, so it is left out: 北京市 is
      // followed directly by 东城区, while 广东省 is followed by 广州市.
      const city = typeof p.city === 'string' ? p.city : ''
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: p.province + city + p.district + p.township + p.street + p.number,
          addressComponent: {
            country: '中国',
            province: p.province,
            city: p.city,
            district: p.district,
            township: p.township,
            adcode: p.adcode,
            streetNumber: {
              street: p.street,
              number: p.number,
              location: `${p.lon},${p.lat}`,
              direction: '东',
              distance: '12.5',
            },
          },
        },
      }
    },
  },
  {
    method: 'GET',
    path: '/outside/amap-weather/service/weather',
    public: true,
    handler: ({ req }) => {
      const w = WEATHER[req.query.adcode ?? '']
      // An unknown area keeps the outer status 1; the inner code 0 and the empty list tell the
      // caller there is no data.
      if (!w) return { status: 1, data: { code: 0, data: [] } }
      const [name, temp, max, min] = w
      // `shift` is 0 for today and 1 for tomorrow, which is one degree warmer: 110101 goes from
      // 22/9 to 23/10.
      const day = (shift: number) => ({
        max_temp: String(max + shift),
        min_temp: String(min + shift),
        weather_name: name,
      })
      return {
        status: 1,
        data: {
          code: 1,
          data: [
            { live: { weather_name: name, temperature: String(temp) }, forecast_data: [day(0)] },
            { live: { weather_name: name, temperature: String(temp + 1) }, forecast_data: [day(1)] },
          ],
        },
      }
    },
  },
]
