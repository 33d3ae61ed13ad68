/*
 * Exercises position lookup, reverse geocoding, weather and their combination on a test platform
 * whose HTTP transport is fake. Before each test the platform is rebuilt with good replies; a test
 * then swaps a reply handler or the phone's position and inspects the result and the recorded
 * requests. The last suite swaps the fake transport for simulated AMap routes, so the same calls
 * run against a server-like counterpart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransportRequest } from '@/platform/types'
import { settings } from '@/config'
import { createSim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { routes as amapRoutes } from '@sim/routes/amap'
import {
  createFakeHttp,
  createTestPlatform,
  type FakeHttpHandler,
  type TestPlatform,
} from '../../test/platform'
import { fetchWeather, getCurrentPosition, getLocationWithAddress, reverseGeocode } from './geoUtils'

const REGEO = settings.amapRegeoBaseUrl + '/v3/geocode/regeo'
const WEATHER = settings.amapWeatherBaseUrl + '/service/weather'

/**
 * The city is an empty list, the form AMap uses for an unknown part. There is no top-level street
 * here, so a street in a result must have been joined from streetNumber.
 */
const regeocode = {
  formatted_address: '北京市东城区东华门街道东长安街1号',
  addressComponent: {
    province: '北京市',
    city: [],
    district: '东城区',
    township: '东华门街道',
    adcode: '110101',
    streetNumber: { street: '东长安街', number: '1号' },
  },
}
const weatherList = [
  {
    live: { weather_name: '晴', temperature: '18' },
    forecast_data: [{ max_temp: '22', min_temp: '9', weather_name: '晴' }],
  },
  {
    live: { weather_name: '多云', temperature: '19' },
    forecast_data: [{ max_temp: '23', min_temp: '10', weather_name: '多云' }],
  },
]

let p: TestPlatform
let regeoReply: FakeHttpHandler
let weatherReply: FakeHttpHandler
/**
 * Reads p at call time, so it follows a platform replaced within a test. The cast holds only while
 * p carries the fake transport from setUp.
 */
const requests = () => (p.http as ReturnType<typeof createFakeHttp>).requests

/**
 * The http entry follows the spread, so the fake transport wins over one passed in. Handlers are
 * called through closures, which lets a test reassign regeoReply or weatherReply after this has
 * run. A URL that does not start with REGEO goes to the weather handler.
 */
function setUp(system: Parameters<typeof createTestPlatform>[0] = {}) {
  p = createTestPlatform({
    ...system,
    http: createFakeHttp((req) => (req.url.startsWith(REGEO) ? regeoReply(req) : weatherReply(req))),
  })
}

beforeEach(() => {
  // Address status is a text and weather status a number; the code accepts both, comparing the
  // first as text and testing the second for truthiness.
  regeoReply = () => ({ data: { status: '1', info: 'OK', regeocode } })
  weatherReply = () => ({ data: { status: 1, data: { code: 1, data: weatherList } } })
  setUp()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Stands for a transport failure; the code under test must catch it and turn it into a code
 * instead of letting it escape.
 */
const fail = () => {
  throw new Error('request:fail')
}

describe('getCurrentPosition', () => {
  it('asks for GCJ-02 with high accuracy and the platform address lookup', async () => {
    const spy = vi.spyOn(p.geolocation, 'getCurrentPosition')
    expect(await getCurrentPosition()).toEqual({ longitude: 116.39748, latitude: 39.90872 })
    expect(spy).toHaveBeenCalledWith({ type: 'gcj02', highAccuracy: true, geocode: true })
  })

  it('resolves 0, 0 and logs when the phone gives no position', async () => {
    // The failed reading is caught and becomes 0, 0, a pair that getLocationWithAddress later
    // treats as no position.
    p.geolocation.position = null
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await getCurrentPosition()).toEqual({ longitude: 0, latitude: 0 })
    expect(log).toHaveBeenCalled()
  })
})

describe('reverseGeocode', () => {
  // Days 15 and 16 sit on either side of the switch: 15 > 15 is false and picks key 0, 16 > 15
  // picks key 1.
  it.each([
    [1, 0],
    [15, 0],
    [16, 1],
    [31, 1],
  ])('on day %i of the month uses key %i', async (day, keyIndex) => {
    vi.useFakeTimers({ now: new Date(2024, 0, day, 23, 59).getTime() })
    await reverseGeocode({ longitude: 116.39748, latitude: 39.90872 })
    const url = new URL(requests()[0].url)
    expect(url.searchParams.get('key')).toBe(settings.amapKeys[keyIndex])
  })

  it('sends key and location, encoded, with no app headers and no loading mask', async () => {
    await reverseGeocode({ longitude: 116.39748, latitude: 39.90872 })
    const req = requests()[0] as HttpTransportRequest
    expect(req.method).toBe('GET')
    // The base URL is escaped because its dots would otherwise match any character. The comma
    // between longitude and latitude must arrive as %2C, longitude first.
    expect(req.url).toMatch(
      new RegExp(
        '^' +
          REGEO.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') +
          '\\?key=[0-9a-f]{32}&location=116\\.39748%2C39\\.90872$',
      ),
    )
    expect(req.headers).toEqual({})
    expect(p.feedback.loadingShown).toBe(0)
  })

  it('gives the regeocode record with code 0 and the street joined with its number', async () => {
    const r = await reverseGeocode({ longitude: 116.39748, latitude: 39.90872 })
    // Fields of the service's record pass through unchanged, streetNumber included; only street
    // and code are added.
    expect(r).toEqual({
      ...regeocode,
      addressComponent: { ...regeocode.addressComponent, street: '东长安街1号' },
      code: 0,
    })
  })

  // A reply without a usable address still has code 0 and differs only by lacking
  // addressComponent. Code -1 is kept for requests that fail, so callers must check both.
  it.each([
    ['status 1 as a number', { status: 1, regeocode }, true],
    ['status 0', { status: '0', info: 'INVALID_USER_KEY' }, false],
    ['status 1 without regeocode', { status: '1' }, false],
    ['regeocode that is not an object', { status: '1', regeocode: 'x' }, false],
    ['a body that is not JSON', 'Bad Gateway', false],
    ['a JSON text body', JSON.stringify({ status: '1', regeocode }), true],
  ])('%s', async (_, data, found) => {
    regeoReply = () => ({ data })
    const r = await reverseGeocode({ longitude: 1, latitude: 2 })
    expect(r.code).toBe(0)
    expect(r.addressComponent !== undefined).toBe(found)
  })

  // A list is not accepted as a record, so no street is built; joining it anyway would add an
  // empty street field.
  it('an empty street number (AMap sends a list) leaves street alone', async () => {
    regeoReply = () => ({
      data: { status: '1', regeocode: { addressComponent: { province: 'p', streetNumber: [] } } },
    })
    const r = await reverseGeocode({ longitude: 1, latitude: 2 })
    expect(r.addressComponent).toEqual({ province: 'p', streetNumber: [] })
  })

  it('street parts that are not texts count as empty', async () => {
    // The list in street reads as empty text, leaving '' + '5号'.
    regeoReply = () => ({
      data: { status: '1', regeocode: { addressComponent: { streetNumber: { street: [], number: '5号' } } } },
    })
    const r = await reverseGeocode({ longitude: 1, latitude: 2 })
    expect(r.addressComponent?.street).toBe('5号')
  })

  it('a failed request resolves code -1', async () => {
    regeoReply = fail
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await reverseGeocode({ longitude: 1, latitude: 2 })).toEqual({ code: -1 })
  })
})

describe('fetchWeather', () => {
  it('sends the area code, encoded, with Content-Type JSON', async () => {
    // Unencoded, the ampersand would end the adcode value and start a second query parameter named
    // x.
    await fetchWeather('110101&x=1')
    const req = requests()[0]
    expect(req.url).toBe(WEATHER + '?adcode=110101%26x%3D1')
    expect(req.headers).toEqual({ 'Content-Type': 'JSON' })
  })

  it('resolves the inner list with code 0', async () => {
    expect(await fetchWeather('110101')).toEqual({ list: weatherList, code: 0 })
  })

  // Success needs a truthy outer status, an inner code of 1 and a non-empty list; each case breaks
  // one of these, and the text body fails to parse as JSON.
  it.each([
    ['no status', { data: { code: 1, data: weatherList } }],
    ['inner code 0', { status: 1, data: { code: 0, data: weatherList } }],
    ['an empty list', { status: 1, data: { code: 1, data: [] } }],
    ['no list', { status: 1, data: { code: 1 } }],
    ['no inner data', { status: 1 }],
    ['a text body', 'oops'],
  ])('%s resolves code -1', async (_, data) => {
    weatherReply = () => ({ data })
    expect(await fetchWeather('110101')).toEqual({ code: -1 })
  })

  it('a failed request resolves code -1', async () => {
    weatherReply = fail
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await fetchWeather('110101')).toEqual({ code: -1 })
  })
})

describe('getLocationWithAddress', () => {
  it('mode 1 gives the address record with the position used', async () => {
    const r = await getLocationWithAddress(1)
    expect(r).toMatchObject({
      code: 0,
      longitude: 116.39748,
      latitude: 39.90872,
      addressComponent: { adcode: '110101', street: '东长安街1号' },
    })
    // One request shows that mode 1 stops after the address and does not ask for weather.
    expect(requests()).toHaveLength(1)
  })

  it('mode 2 adds the weather list, the address in adr', async () => {
    const r = await getLocationWithAddress(2)
    expect(r).toMatchObject({
      code: 0,
      list: weatherList,
      adr: { code: 0, latitude: 39.90872, addressComponent: { adcode: '110101' } },
    })
    // The second request takes its area code from the address reply, so the two lookups must run
    // in this order.
    expect(new URL(requests()[1].url).searchParams.get('adcode')).toBe('110101')
  })

  // A zero on either axis alone counts as no position. The check precedes both lookups and the
  // mode split, hence the same answer for both modes and no requests.
  it.each([
    ['longitude 0', { longitude: 0, latitude: 39.9 }],
    ['latitude 0', { longitude: 116.4, latitude: 0 }],
    ['no position', null],
  ])('%s gives 定位失败 and asks no service', async (_, position) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    p.geolocation.position = position
    for (const mode of [1, 2] as const)
      expect(await getLocationWithAddress(mode)).toEqual({ code: -1, msg: '定位失败' })
    expect(requests()).toHaveLength(0)
  })

  // On iOS 39.90872 - 0.0016 gives 39.90712, rounded to ten decimals so no float tail reaches the
  // URL. The lowered value is both sent and returned.
  it.each([
    ['ios', 39.90712],
    ['android', 39.90872],
    ['other', 39.90872],
  ] as const)('on %s the latitude looked up and returned is %f', async (platform, lat) => {
    // Replaces the platform built in beforeEach, so requests() starts from a new transport.
    setUp({ system: { platform } })
    const r = await getLocationWithAddress(1)
    expect(r).toMatchObject({ latitude: lat, longitude: 116.39748 })
    expect(new URL(requests()[0].url).searchParams.get('location')).toBe(`116.39748,${lat}`)
  })

  // Here the lookup answers with code 0 but no addressComponent; the next test reaches the same
  // message through code -1.
  it.each([1, 2] as const)('mode %i without an address gives 定位解析失败', async (mode) => {
    regeoReply = () => ({ data: { status: '0' } })
    expect(await getLocationWithAddress(mode)).toEqual({ code: -1, msg: '定位解析失败' })
  })

  it.each([1, 2] as const)('mode %i with a failed address lookup gives 定位解析失败', async (mode) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    regeoReply = fail
    expect(await getLocationWithAddress(mode)).toEqual({ code: -1, msg: '定位解析失败' })
  })

  // The address survives a weather failure: code -2 tells the caller that adr can still be used,
  // unlike -1.
  it.each([
    ['fails', fail],
    ['answers without weather', () => ({ data: { status: 1, data: { code: 0 } } })],
  ])('mode 2 when the weather service %s gives code -2 with the address', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    weatherReply = reply
    const r = await getLocationWithAddress(2)
    expect(r).toMatchObject({
      code: -2,
      msg: '获取天气信息失败',
      adr: { code: 0, longitude: 116.39748, latitude: 39.90872 },
    })
    expect((r as { adr: { addressComponent: unknown } }).adr.addressComponent).toBeDefined()
  })
})

describe('against the simulated AMap services', () => {
  it('mode 2 reads address and weather', async () => {
    const sim = createSim({ seed: false, overrides: amapRoutes })
    // The platform is set to iOS so the latitude shift is covered on this route too.
    p = createTestPlatform({ http: createInProcessHttp(sim), system: { platform: 'ios' } })
    const r = await getLocationWithAddress(2)
    // toMatchObject compares array lengths, so the simulated list must hold exactly two entries.
    expect(r).toMatchObject({
      code: 0,
      adr: {
        latitude: 39.90712,
        addressComponent: { province: '北京市', adcode: '110101', street: '东长安街1号' },
      },
      list: [{ live: { weather_name: '晴' } }, { forecast_data: [{ weather_name: '晴' }] }],
    })
  })
})
