/*
 * Runs the push registration against a simulated platform whose system, push provider and cloud
 * function are set per case. The tests follow one record from the choice of its token, through the
 * early exits that store nothing, to the fields later sent to the server. Each case creates its
 * platform before calling the code, because the code looks the platform up when it runs. Time is
 * faked for the registration tests, so the stored time and the touch mask can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import type { CloudHandler } from '@/platform/cloud'
import { brandTypeOf, isPushInfoCurrent, pushFields, registerPushInfo } from './pushInfo'

const CID = 'cid-1'
/**
 * Answers under whatever client id it receives, so "VT" comes back only if the id was passed on
 * and looked up again.
 */
const vendor: CloudHandler = (d) => ({
  success: true,
  data: { validCids: { [String(d.cid)]: { device_token: 'VT' } } },
})
const noEntry: CloudHandler = () => ({ success: true, data: { validCids: { other: { device_token: 'X' } } } })
/**
 * Carries a usable token under the right id, yet success is false, so the client id must be used
 * instead.
 */
const notOk: CloudHandler = () => ({ success: false, data: { validCids: { [CID]: { device_token: 'VT' } } } })
const throws: CloudHandler = () => {
  throw new Error('cloud down')
}

describe('brandTypeOf', () => {
  // Matching is case-sensitive, and the last two rows name inherited object properties, which a
  // plain lookup without the own-property check would return in place of 0.
  it.each([
    ['huawei', 1],
    ['xiaomi', 2],
    ['honor', 3],
    ['vivo', 4],
    ['oppo', 5],
    ['meizu', 6],
    ['apple', 7],
    ['harmony', 8],
    ['HUAWEI', 0],
    ['Xiaomi', 0],
    ['samsung', 0],
    ['', 0],
    ['constructor', 0],
    ['__proto__', 0],
  ])('%j → %i', (brand, n) => expect(brandTypeOf(brand)).toBe(n))
})

describe('registerPushInfo', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // A provider token is used as it is on iOS, without a cloud call. On the Android-like platforms
  // the cloud is asked only for brand types 1 to 7: "harmony" (8) and unknown brands (0) register
  // the client id directly. A reply without a usable entry also ends in the client id, so a record
  // is stored in every row.
  it.each([
    // platform, brand, vendor token from the provider, cloud, expected token, androidIos, brandType, cloud called
    ['ios', 'apple', 'APNS', vendor, 'APNS', 1, 7, false],
    ['ios', 'apple', '', vendor, 'VT', 1, 7, true],
    ['ios', 'apple', '', noEntry, CID, 1, 7, true],
    ['ios', 'apple', '', notOk, CID, 1, 7, true],
    ['android', 'xiaomi', '', vendor, 'VT', 0, 2, true],
    ['android', 'huawei', '', noEntry, CID, 0, 1, true],
    ['android', 'oppo', '', notOk, CID, 0, 5, true],
    ['android', 'harmony', '', vendor, CID, 0, 8, false],
    ['android', 'Xiaomi', '', vendor, CID, 0, 0, false],
    ['android', 'samsung', '', vendor, CID, 0, 0, false],
    ['android', '', '', vendor, CID, 0, 0, false],
    ['harmonyos', 'huawei', '', vendor, 'VT', 0, 1, true],
    ['harmonyos', 'harmony', '', vendor, CID, 0, 8, false],
  ] as const)(
    '%s %j (provider token %j) registers %j',
    async (platform, brand, pushToken, cloud, token, androidIos, brandType, called) => {
      const p = createTestPlatform({
        system: { platform, brand },
        pushClientId: CID,
        pushToken,
        cloudFunctions: { 'brand-token': cloud },
      })
      await registerPushInfo()
      expect(p.storage.get('userPushInfo')).toEqual({
        token,
        brand,
        clientid: CID,
        androidIos,
        brandType,
        time: Date.parse('2024-05-01T08:00:00Z'),
        v: 1,
      })
      expect(p.cloud.calls).toEqual(called ? [{ name: 'brand-token', data: { cid: CID } }] : [])
    },
  )

  // Unlike a reply without an entry, these cases leave no record, so a later call starts over. The
  // last one returns before the push provider is asked.
  it.each([
    ['a failing cloud call', { platform: 'android', brand: 'vivo' }, {}, throws],
    ['no cloud function at all', { platform: 'ios', brand: 'apple' }, {}, undefined],
    ['no push provider', { platform: 'android', brand: 'harmony' }, { pushClientId: '' }, vendor],
    ['a platform that is neither', { platform: 'other', brand: 'xiaomi' }, {}, vendor],
  ] as const)('stores nothing after %s', async (_, system, extra, cloud) => {
    const p = createTestPlatform({
      system,
      pushClientId: CID,
      ...extra,
      cloudFunctions: cloud ? { 'brand-token': cloud } : {},
    })
    await registerPushInfo()
    expect(p.storage.get('userPushInfo')).toBeUndefined()
  })

  it('stores nothing when the push service fails', async () => {
    const p = createTestPlatform({ system: { platform: 'android', brand: 'harmony' } })
    p.push.fail = true
    await registerPushInfo()
    expect(p.storage.get('userPushInfo')).toBeUndefined()
  })

  // The platform "other" makes the registration return early, but the timer that lifts the mask is
  // already set by then, so the mask still ends on time.
  it('blocks touches for 3000 ms, whatever happens meanwhile', async () => {
    const p = createTestPlatform({ system: { platform: 'other' } })
    await registerPushInfo()
    expect(p.feedback.loading).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(p.feedback.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.feedback.loading).toBe(false)
  })

  // A stored record counts as current only with a non-empty text token and the number 1 as
  // version; the text "1" does not match.
  it.each([
    [{ token: 'T', v: 1 }, false],
    [{ token: '', v: 1 }, true],
    [{ token: 'T', v: 2 }, true],
    [{ token: 'T', v: '1' }, true],
    [{ v: 1 }, true],
    ['not a record', true],
  ])('stored %j is built again: %s', async (stored, rebuilt) => {
    const p = createTestPlatform({
      system: { platform: 'android', brand: 'harmony' },
      storage: { userPushInfo: stored },
    })
    await registerPushInfo()
    // No provider query and no mask show that a current record ends the call before either begins.
    expect(p.push.queries).toBe(rebuilt ? 1 : 0)
    expect(p.feedback.loadingShown).toBe(rebuilt ? 1 : 0)
    if (rebuilt) expect(p.storage.get('userPushInfo')).toMatchObject({ token: 'sim-push-cid-0001', v: 1 })
    else expect(p.storage.get('userPushInfo')).toEqual(stored)
  })
})

describe('pushFields', () => {
  // The client id and version stay out of the result, and brandType 2 goes out as mobileBrand 2.
  it('names the server fields after the record, and none without one', () => {
    expect(pushFields({ token: 'T', androidIos: 0, brandType: 2, clientid: 'c', v: 1 })).toEqual({
      androidIos: 0,
      pushToken: 'T',
      mobileBrand: 2,
    })
    expect(pushFields(null)).toEqual({})
    expect(isPushInfoCurrent(null)).toBe(false)
  })
})
