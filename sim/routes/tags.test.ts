/*
 * Sends geocoding requests to an unseeded sim that has the tags routes as overrides, and checks
 * one good answer and the refusals.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../core'
import { routes } from './tags'

const sim = createSim({ seed: false, overrides: routes })
const get = async (url: string) => (await sim.handle({ method: 'GET', url })).body as any
const KEY = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'
const PATH = '/outside/tencent/ws/geocoder/v1/'

describe('simulated Tencent reverse geocoding', () => {
  it('answers the nearest place, with the position asked for', async () => {
    // The point is a fraction of a degree off the stored Shanghai place, so the reply must echo
    // the request's position and not the place's own.
    const r = await get(`${PATH}?location=31.2301%2C121.4736&key=${KEY}&get_poi=0`)
    expect(r.status).toBe(0)
    expect(r.result.location).toEqual({ lat: 31.2301, lng: 121.4736 })
    expect(r.result.address_component).toMatchObject({
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
    })
    expect(r.result.ad_info.adcode).toBe('310101')
  })

  // The bad-key row has a location that would pass, so 311 can only come from the key.
  it.each([
    ['a bad key', `${PATH}?location=1,2&key=xyz`, 311],
    ['a bad location', `${PATH}?location=abc&key=${KEY}`, 310],
    ['no location', `${PATH}?key=${KEY}`, 310],
  ])('%s answers a non-zero status', async (_, url, status) => {
    const r = await get(url)
    expect(r.status).toBe(status)
    expect(r.result).toBeUndefined()
  })
})
