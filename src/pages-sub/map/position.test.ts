/*
 * Tests the functions that turn server replies into the position map's view, without opening a
 * page. A parameters reply gives the base view, and a locator state is then laid over it; the
 * remaining tests cover the named destination and the zoom steps. The address line also depends on
 * a setting in storage, so each test gets a new platform and storage is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { destinationOf, viewOfParams, withLocatorState, zoomIn, zoomOut } from './position'

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
})
afterEach(() => platform.storage.clear())

/**
 * The overrides are spread last, so a case can change a field or blank it with undefined while the
 * rest stays a complete, drawable reply.
 */
const params = (more: Record<string, unknown> = {}) => ({
  code: 0,
  DeviceID: '300001',
  DCT: 1,
  Model: 'X1',
  B: 80,
  UT: '2024-03-05 08:07:09',
  Lat: 31.2304,
  Lon: 121.4737,
  Pro: '上海市',
  City: '上海市',
  Dist: '黄浦区',
  Str: 'Main Road',
  StreetDetail: '南京东路1号',
  ...more,
})

describe('address line', () => {
  it.each([
    ['the time, a blank and Str', {}, null, '03-05 08:07 Main Road'],
    ['the time alone without Str', { Str: '' }, null, '03-05 08:07'],
    ['time + StreetDetail for K580 models', { Model: 'K580_2' }, null, '03-05 08:07南京东路1号'],
    ['empty for a K580 without StreetDetail', { Model: 'K580', StreetDetail: '' }, null, ''],
    ['empty for JA-NM without StreetDetail', { Model: 'JA-NM', StreetDetail: '' }, null, ''],
    ['time + StreetDetail for G248_NM', { Model: 'G248_NM' }, null, '03-05 08:07南京东路1号'],
    [
      'time + Pro + Str + StreetDetail with province and detail on',
      {},
      { province: true, city: false, district: false, detail: true },
      '03-05 08:07上海市Main Road南京东路1号',
    ],
    [
      'the default line with all four flags off',
      {},
      { province: false, city: false, district: false, detail: false },
      '03-05 08:07 Main Road',
    ],
    [
      'the chosen parts even for a K580',
      { Model: 'K580', StreetDetail: '' },
      { province: false, city: true, district: true, detail: false },
      '03-05 08:07上海市黄浦区Main Road',
    ],
    ['no time without UT', { UT: undefined }, null, ' Main Road'],
  ])('is %s', (_, more, pcd, line) => {
    // The setting has to be stored before the call, since viewOfParams reads it while building the
    // line. A null case stores nothing and so tests the line chosen by the model.
    if (pcd) platform.storage.set('settingPcdData', pcd)
    expect(viewOfParams(params(more))?.address).toBe(line)
  })
})

describe('parameters view', () => {
  it('takes the position, battery and update time', () => {
    expect(viewOfParams(params())).toEqual({
      centre: { latitude: 31.2304, longitude: 121.4737 },
      hasPosition: true,
      address: '03-05 08:07 Main Road',
      lastUpdate: '2024-03-05 08:07:09',
      battery: 80,
    })
  })

  it.each([
    ['both 0', { Lat: 0, Lon: 0 }],
    ['both missing', { Lat: undefined, Lon: undefined }],
    ['unreadable', { Lat: 'x', Lon: 'y' }],
    ['off the globe', { Lat: 200, Lon: 121 }],
  ])('a position %s gives the default centre and no position', (_, more) => {
    // In all four cases no drawable point results; a latitude of 200, for instance, lies beyond 90
    // degrees. The centre is still filled in, so hasPosition is what tells a default centre from a
    // real one.
    expect(viewOfParams(params(more))).toMatchObject({
      centre: { latitude: 39.90872, longitude: 116.39748 },
      hasPosition: false,
    })
  })

  // Null means that the reply is to be ignored, which differs from a view without a position; an
  // empty DeviceID counts like a missing one.
  it.each([[{ code: 0 }], [{ code: 0, DeviceID: '' }], [null], ['x']])('%j changes nothing', (reply) =>
    expect(viewOfParams(reply)).toBeNull(),
  )
})

describe('locator state', () => {
  // The base has no position, so a marker in a result must come from the locator state. It is
  // built while the tests are collected, before beforeEach first runs.
  const base = viewOfParams(params({ Lat: 0, Lon: 0 }))!

  it('with data it gives the position, address and battery', () => {
    const state = {
      code: 0,
      data: { lat: 30.2, lon: 120.1, formattedAddress: '杭州市文三路', electricity: 45 },
    }
    // Spreading the base first shows what the state leaves alone: lastUpdate still comes from the
    // parameters.
    expect(withLocatorState(base, state)).toEqual({
      ...base,
      centre: { latitude: 30.2, longitude: 120.1 },
      hasPosition: true,
      address: '杭州市文三路',
      battery: 45,
    })
  })

  // toBe asks for the same object, not a copy. Code 2 comes with usable coordinates, which must be
  // ignored because the code is not 0.
  it.each([[{ code: 2, data: { lat: 1, lon: 1 } }], [{ code: 0 }], [null]])('%j leaves the view', (reply) =>
    expect(withLocatorState(base, reply)).toBe(base),
  )

  it('a state without a readable position keeps the marker off', () => {
    // The address is taken over even though the position is not, so the two do not depend on each
    // other.
    expect(withLocatorState(base, { code: 0, data: { formattedAddress: 'x' } })).toMatchObject({
      hasPosition: false,
      address: 'x',
    })
  })
})

describe('destination and zoom', () => {
  it('names the destination by City, Dist and Str of the stored device, missing parts left out', () => {
    // Dist is missing and adds an empty text, so the name closes up to 上海市南京东路 with no gap or
    // separator.
    expect(destinationOf({ latitude: 1, longitude: 2 }, { City: '上海市', Str: '南京东路' })).toEqual({
      latitude: 1,
      longitude: 2,
      name: '上海市南京东路',
    })
  })

  // The columns are the start, the zoom after stepping out and the zoom after stepping in. At 3
  // stepping out stays put, at 20 stepping in does, and 16 moves both ways.
  it.each([
    [3, 3, 4],
    [16, 15, 17],
    [20, 19, 20],
  ])('zoom %i goes to %i and %i', (z, out, inn) => {
    expect(zoomOut(z)).toBe(out)
    expect(zoomIn(z)).toBe(inn)
  })
})
