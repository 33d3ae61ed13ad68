/*
 * Runs every healthApi method through one set of checks, which is possible because they all add
 * DeviceID alone and differ only in verb and path. The request wrappers are replaced by recording
 * ones, and the tests read the calls back from the shared `sent` list. For each table row, a
 * describe block covers overwriting, the returned promise, the query and unusable stored devices.
 * Each test that sends creates its platform first, since the device is looked up in storage during
 * the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { sent } from '../../../test/recordingWrappers'
import { healthApi } from './health'

// Hoisted above the imports by Vitest, so healthApi is loaded with the recording wrappers and
// fills the same `sent` array as the one imported here.
vi.mock('@/service/request', () => import('../../../test/recordingWrappers'))

const G = 'apiGet'
const P = 'apiPost'

/**
 * There is no column for added fields: a method that sends more than DeviceID does not fit this
 * table and would fail the exact comparisons below.
 */
const rows: [name: keyof typeof healthApi, wrapper: string, path: string][] = [
  ['getWdInfo', G, '/app/v3/device/wdInfo'],
  ['deviceWd', P, '/app/v3/device/wd'],
  ['wdHighAL', P, '/app/v3/device/wdHighAL'],
  ['getHrtInfo', G, '/app/v3/device/hrtInfo'],
  ['getHrtInfo2', G, '/app/v3/device/hrtInfo2'],
  ['deviceHrt', P, '/app/v3/device/hrt'],
  ['deviceStep', G, '/app/v3/device/step'],
  ['deviceSetPEDO', P, '/app/v3/device/setPEDO'],
  ['deviceSetSTFreq', P, '/app/v3/device3/setSTFreq'],
  ['deviceBloodInfo', G, '/app/v3/device/bloodInfo'],
  ['bldstart', P, '/app/v3/device/bldstart'],
  ['deviceBldstart', P, '/app/v3/device3/bldstart'],
  ['oxygenInfo', G, '/app/v3/device/oxygenInfo'],
  ['oxstart', P, '/app/v3/device/oxstart'],
  ['bgInfo', G, '/app/v3/device3/bgInfo'],
  ['bgStart', P, '/app/v3/device3/bgStart'],
  ['sleepInfo', G, '/app/v3/device3/sleepInfo'],
  ['sleepSW', P, '/app/v3/device3/sleepSW'],
  ['deviceSleepInfo', G, '/app/v3/device/sleepInfo'],
  ['sleeptime', P, '/app/v3/device/sleeptime'],
  ['deviceHrtShake', G, '/app/v3/device3/item'],
  ['testHrtShake', P, '/app/v3/device3/testHrtShake'],
  ['healthAlarm', P, '/app/v3/device3/alarm'],
  ['customFreq', P, '/app/v3/device3/customFreq'],
  ['measureCalibration', P, '/app/v3/device3/measureCalibration'],
  ['uastart', P, '/app/v3/device3/uastart'],
  ['uaInfo', G, '/app/v3/device/uaInfo2'],
  ['uaInfoList', G, '/app/v3/device3/uaInfo'],
  ['sigHRVstart', P, '/app/v3/device3/sigHRVstart'],
  ['sigHRVInfo', G, '/app/v3/device3/sigHRVInfo'],
  ['bliInfo', G, '/app/v3/device3/bliInfo'],
  ['blistart', P, '/app/v3/device3/blistart'],
  ['breatheInfo', G, '/app/v3/device3/breatheInfo'],
  ['breathestart', P, '/app/v3/device3/breathestart'],
  ['bkInfo', G, '/app/v3/device3/bkInfo'],
]

/**
 * MID and UID are stored as well, so a method that sent them along would be noticed.
 */
const stored = { DeviceData: { DeviceID: 'dev-7', MID: 'mid-7', UID: 'u-7' } }

// Only the list is reset here; the platform is left to the tests because they need different
// storage.
beforeEach(() => {
  sent.length = 0
})

describe('healthApi', () => {
  it('has exactly the methods of the table', () => {
    expect(Object.keys(healthApi).sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  describe.each(rows)('%s', (name, wrapper, path) => {
    it('puts the stored DeviceID over the caller’s and adds nothing else', () => {
      createTestPlatform({ storage: stored })
      // `Key` holds characters that have a meaning in URLs and must come out unchanged, as no
      // encoding takes place at this level.
      const fields = { Day: '20250102', DeviceID: 'caller-dev', Key: 'a&b=c/d' }
      healthApi[name](fields)
      expect(sent[0]).toMatchObject({ wrapper, url: path })
      // As this is the caller's own object, the next line can check `fields` itself.
      expect(sent[0].data).toBe(fields)
      expect(fields).toEqual({ Day: '20250102', DeviceID: 'dev-7', Key: 'a&b=c/d' })
    })

    it('returns the wrapper’s promise and hands a POST its query unchanged', () => {
      createTestPlatform({ storage: stored })
      const query = { isLoading: true }
      expect(healthApi[name]({}, query)).toBe(sent[0].promise)
      // A GET must record no query even though one was passed, while a POST must hand on the very
      // same object.
      expect(sent[0].query).toBe(wrapper === G ? undefined : query)
    })

    // 'x{' is text that does not parse as JSON, and 5 is neither text nor an object; both have to
    // count as no device instead of throwing.
    it.each([
      ['no DeviceData', {}],
      ['unparsable DeviceData', { DeviceData: 'x{' }],
      ['DeviceData as a number', { DeviceData: 5 }],
    ])('sends an empty DeviceID with %s', (_label, storage) => {
      createTestPlatform({ storage })
      // Called without arguments, so the method also has to make the field object that DeviceID
      // goes into.
      expect(() => healthApi[name]()).not.toThrow()
      expect(sent[0].data).toEqual({ DeviceID: '' })
    })
  })

  it('reads the device at the moment of each call', () => {
    // The platform is kept so that its storage can be changed in place between the two calls.
    const p = createTestPlatform({ storage: stored })
    healthApi.deviceHrt({ Hrt: 1 })
    p.storage.set('DeviceData', { DeviceID: 'dev-8' })
    healthApi.deviceHrt({ Hrt: 1 })
    // Each call got its own object literal, so writing 'dev-8' into the second leaves 'dev-7' in
    // the first.
    expect(sent.map((s) => s.data.DeviceID)).toEqual(['dev-7', 'dev-8'])
  })
})
