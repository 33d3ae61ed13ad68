/*
 * Checks the map and weather routes through a simulator, comparing replies with the fixed places
 * and temperatures they are built from. Failures are read from the fields in the body, since these
 * services report them there.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../core'
import { routes } from './amap'

const sim = createSim({ seed: false, overrides: routes })
const get = async (url: string) => (await sim.handle({ method: 'GET', url })).body as any
const KEY = '0123456789abcdef0123456789abcdef'

describe('simulated AMap reverse geocoding', () => {
  it('answers the nearest place with its street number', async () => {
    // The point lies 0.0016 degrees south of the stored place, so an exact match would not find
    // it. %2C is the encoded comma between longitude and latitude.
    const r = await get(`/outside/amap/v3/geocode/regeo?key=${KEY}&location=116.39748%2C39.90712`)
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({
      province: '北京市',
      district: '东城区',
      adcode: '110101',
      streetNumber: { street: '东长安街', number: '1号' },
    })
  })

  // The location 1,2 is valid, so the first two rows fail on the key alone; the third has a good
  // key and fails on the location.
  it.each([
    ['an invalid key', `/outside/amap/v3/geocode/regeo?key=XYZ&location=1,2`, '10001'],
    ['no key', `/outside/amap/v3/geocode/regeo?location=1,2`, '10001'],
    ['a bad location', `/outside/amap/v3/geocode/regeo?key=${KEY}&location=abc`, '20000'],
  ])('%s answers status 0', async (_, url, infocode) => {
    const r = await get(url)
    expect(r).toMatchObject({ status: '0', infocode })
    expect(r.regeocode).toBeUndefined()
  })
})

describe('simulated AMap weather', () => {
  it('answers today and tomorrow for a known area', async () => {
    const r = await get('/outside/amap-weather/service/weather?adcode=110101')
    expect(r.status).toBe(1)
    expect(r.data.code).toBe(1)
    expect(r.data.data).toHaveLength(2)
    expect(r.data.data[0].live).toEqual({ weather_name: '晴', temperature: '18' })
    // Tomorrow is today's 22 and 9 raised by one degree.
    expect(r.data.data[1].forecast_data[0]).toEqual({ max_temp: '23', min_temp: '10', weather_name: '晴' })
  })

  it('answers an empty list for an unknown area', async () => {
    const r = await get('/outside/amap-weather/service/weather?adcode=999999')
    expect(r.data).toEqual({ code: 0, data: [] })
  })
})
