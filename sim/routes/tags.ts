/*
 * Answers a reverse-geocoding request from a short list of fixed places instead of a map. The
 * handler checks the key first and the coordinates second, each refusal returning at once with its
 * own non-zero status and no `result`; then `nearest` picks the place whose names and codes fill
 * the reply. Nothing is kept between requests.
 */
import type { Route } from '../core'

/** Tencent's web-service keys: six groups of five capitals or digits. */
const KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

interface Place {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
  adcode: string
}

// A few fixed places; a position is answered with the nearest one.
const PLACES: Place[] = [
  {
    lat: 39.90872,
    lng: 116.39748,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    streetNumber: '东长安街1号',
    adcode: '110101',
  },
  {
    lat: 31.23037,
    lng: 121.4737,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '南京东路',
    streetNumber: '南京东路300号',
    adcode: '310101',
  },
  {
    lat: 22.54309,
    lng: 114.05787,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '深南大道',
    streetNumber: '深南大道6008号',
    adcode: '440304',
  },
]

/**
 * Compares squared differences in plain degrees, which ranks the places without a root but is not
 * a distance on the ground. On a tie the earlier place stays, since only a strictly smaller value
 * replaces it. No position is too far away: 0,0 still gets a place.
 */
function nearest(lat: number, lng: number): Place {
  return PLACES.reduce((best, p) =>
    (p.lat - lat) ** 2 + (p.lng - lng) ** 2 < (best.lat - lat) ** 2 + (best.lng - lng) ** 2 ? p : best,
  )
}

/**
 * Tencent's reverse-geocoding web service (under the setting `tencentGeocoderUrl`,
 * "/outside/tencent/ws/geocoder/v1/" by default), answered in the service's own shape: `status` 0
 * with `result.location`, `result.address_component` and `result.ad_info`.
 */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/outside/tencent/ws/geocoder/v1',
    public: true,
    handler: ({ req }) => {
      if (!KEY.test(req.query.key ?? '')) return { status: 311, message: 'key格式错误' }
      // A blank part becomes NaN because Number('') is 0 and would pass as a real coordinate;
      // "abc" has no second part, so lng is undefined and fails the finite check.
      const [lat, lng] = (req.query.location ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        return { status: 310, message: '请求参数信息有误' }
      const p = nearest(lat, lng)
      return {
        status: 0,
        message: 'query ok',
        request_id: 'sim-' + Date.now().toString(36),
        result: {
          location: { lat, lng },
          address: p.province + p.district + p.streetNumber,
          address_component: {
            nation: '中国',
            province: p.province,
            city: p.city,
            district: p.district,
            street: p.street,
            street_number: p.streetNumber,
          },
          ad_info: {
            nation_code: '156',
            adcode: p.adcode,
            city_code: '156' + p.adcode,
            name: '中国,' + p.province,
          },
        },
      }
    },
  },
]
