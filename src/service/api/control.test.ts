/*
 * Checks `controlApi` against a table that gives, for each method, the wrapper, the path, the
 * injected identifiers and the fixed fields. The request module is replaced by recording wrappers,
 * and `sent` holds what they received. Each row runs through the same checks: precedence over the
 * caller's fields, the returned promise and query, unusable stored records, and special
 * characters. Separate cases then cover methods with defaults, a path from the caller or no
 * identifier. The platform must be created before the API call, since identifiers are read from
 * its storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { sent } from '../../../test/recordingWrappers'
import { controlApi } from './control'

// Hoisted above the imports by Vitest, so `control` loads with the recording wrappers in place of
// the real ones.
vi.mock('@/service/request', () => import('../../../test/recordingWrappers'))

const G = 'apiGet'
const P = 'apiPost'
const F = 'apiPostForm'
/**
 * The identifier sets a row can expect, with the values from `stored`. `MID` and `CAM` carry the
 * same stored MID under different field names, so mixing up the two fails on the name, not the
 * value.
 */
const DEV = { DeviceID: 'dev-7' }
const MID = { imei: 'mid-7' }
const CAM = { deviceId: 'mid-7' }
/**
 * Comes from `userInfoData`, not from the `UID` in `DeviceData`, which is `u-7` in the stored
 * records.
 */
const USER = { cid: 'uid-3' }
/**
 * For methods that inject nothing: all identifiers the caller passes must arrive as given.
 */
const NONE = {}

/**
 * `ids` and `fixed` are kept apart because they behave differently without stored records:
 * identifiers become empty strings, while fixed fields keep their values.
 */
type Row = [
  name: keyof typeof controlApi,
  wrapper: string,
  path: string,
  ids: Record<string, string>,
  fixed?: Record<string, unknown>,
]

/**
 * `Keys: 'UPFQCY'` for `getsetUPItvl` is a default, not a fixed field. It can stand in the `fixed`
 * column because the checks that use that column pass no `Keys` of their own.
 */
const rows: Row[] = [
  ['getDeviceParams', G, '/app/v3/device/params', DEV, { pay: 1 }],
  ['getsetUPItvl', G, '/app/v3/device3/items', DEV, { Keys: 'UPFQCY' }],
  ['getServiceNumber', G, '/app/v3/device3/items', DEV],
  ['deviceItem', G, '/app/v3/device3/item', DEV],
  ['znxpOrder', P, '/app/v3/device3/znxpOrder', DEV],
  ['caOrder', P, '/app/v3/device4/caOrder', DEV],
  ['editSetting', P, '/app/v3/device/wear', DEV],
  ['setAlarm', P, '/app/v3/device3/alarm', DEV],
  ['shutdown', P, '/app/v3/device/shutdown', DEV],
  ['startup', P, '/app/v3/device2/startup', DEV],
  ['postbootoff', P, '/app/v3/device/bootoff', DEV],
  ['postGPS', P, '/app/v3/device/gps', DEV],
  ['postLoc', P, '/app/v3/device3/loc', DEV],
  ['postsetUPItvl', P, '/app/v3/device/setUPItvl', DEV],
  ['positionSet', P, '/app/v3/device3/positionSet', DEV],
  ['setStepLoc', P, '/app/v3/device3/stepLoc', DEV],
  ['deviceFind', P, '/app/v3/device/find', DEV],
  ['deviceShake', P, '/app/v3/device/shake', DEV],
  ['upgrade', P, '/app/v3/device2/upgrade', DEV],
  ['tzone', P, '/app/v3/device/tzone', DEV],
  ['setDatetime', F, '/protocol/vesKo/setDatetime', CAM],
  ['deviceClock', P, '/app/v3/device/clock', DEV],
  ['clockTagInfo', G, '/app/v3/device/clockTagInfo', DEV],
  ['deviceClockTag', P, '/app/v3/device/clockTag', DEV],
  ['setSilence', P, '/app/v3/device/silence2', DEV],
  ['setSilences', P, '/app/v3/device4/silence3', DEV],
  ['tellTimeOnHour', P, '/app/v3/device4/tellTimeOnHour', DEV],
  ['setSleepAL', P, '/app/v3/device3/setSleepAL', DEV],
  ['setVolume', P, '/app/v3/device4/setVolume', DEV],
  ['setVOICESET', P, '/app/v3/device4/setVOICESET', DEV],
  ['setAlarmBell', P, '/app/v3/device4/setAlarmBell', DEV],
  ['getProfile', P, '/app/v3/device/profile', DEV],
  ['deviceWifi', P, '/app/v3/device/wifi', DEV],
  ['heightWeight', P, '/app/v3/device4/heightWeight', DEV],
  ['setSHotSIM', P, '/app/v3/device4/setSHotSIM', DEV],
  ['pairSubDevice', P, '/app/v3/device3/pairSubDevice', DEV],
  ['delSubDevice', P, '/app/v3/device3/delSubDevice', DEV],
  ['setAGACDValue', P, '/app/v3/device3/setAGACDValue', DEV],
  ['setSensitivity', P, '/app/v3/device3/setSensitivity', DEV],
  ['setTurnOver', P, '/app/v3/device3/setTurnOver', DEV],
  ['etWDSDAlarm', P, '/app/v3/device3/etWDSDAlarm', DEV],
  ['setEvnTempFreq', P, '/app/v3/device3/setEvnTempFreq', DEV],
  ['setEvnTVOCFreq', P, '/app/v3/device3/setEvnTVOCFreq', DEV],
  ['setEvnHumidityFreq', P, '/app/v3/device3/setEvnHumidityFreq', DEV],
  ['waterAreaWarn', P, '/app/v3/device3/waterAreaWarn', DEV],
  ['monitorDataControl', P, '/app/v3/device3/monitorDataControl', DEV],
  ['tavixDevice', P, '/app/v3/device4/tavixDevice', DEV],
  ['setHeatUp', P, '/app/v3/device3/heatUp', DEV],
  ['setMassageAdj', P, '/app/v3/device3/massageAdj', DEV],
  ['heatUpTime', P, '/app/v3/device3/heatUpTime', DEV],
  ['massageAdjTime', P, '/app/v3/device3/massageAdjTime', DEV],
  ['heatUpPaymentControl', P, '/app/v3/device3/heatUpPaymentControl', NONE],
  ['massageAdjPaymentControl', P, '/app/v3/device3/massageAdjPaymentControl', NONE],
  ['queryDuration', P, '/app/v3/payElectrical/queryDuration', NONE],
  ['getFenceJd', G, '/app/locatorJdApp/getFence', MID],
  ['saveFenceJd', P, '/app/locatorJdApp/saveFence', MID],
  ['removeFenceJd', P, '/app/locatorJdApp/removeFence', MID],
  ['getAlarmJd', G, '/app/locatorJdApp/getAlarm', MID, { pageIndex: 1, pageSize: 1000 }],
  ['electrocardiogramAdd', P, '/app/electrocardiogram/electrocardiogramAdd', DEV],
  [
    'ecgPage',
    G,
    '/app/electrocardiogram/page',
    MID,
    { size: 1000, current: 1, startTime: '2025-01-01', endTime: '2049-01-01' },
  ],
  ['ecgReportList', G, '/app/electrocardiogram/ecgReportList', MID],
  ['erhReportList', P, '/app/ehr/report/erhReportList', USER],
  ['queryReportDetail', P, '/app/ehr/report/queryReportDetail', USER],
  ['sensitivity', F, '/protocol/vesKo/sensitivity', CAM],
  ['getWdInfo', G, '/app/v3/device/wdInfo', DEV],
  ['deviceWd', P, '/app/v3/device/wd', DEV],
]

/** `editSetting` alone takes its path from the caller; the row's path stands in for it. */
function call(row: Row, fields: Record<string, any>, query?: Record<string, unknown>) {
  const [name, , path] = row
  // Its second argument is the path, so the general call below would hand it the query in that
  // place.
  if (name === 'editSetting') return controlApi.editSetting(fields, path, query)
  return (controlApi[name] as (d?: object, q?: object) => Promise<unknown>)(fields, query)
}

/**
 * All the stored values differ, so an identifier taken from the wrong property or the wrong record
 * shows up as a wrong value.
 */
const stored = { DeviceData: { DeviceID: 'dev-7', MID: 'mid-7', UID: 'u-7' }, userInfoData: { UID: 'uid-3' } }
/**
 * One caller value for each identifier field. A row with `DEV` must turn `DeviceID` into `dev-7`
 * and leave `caller-imei`, `caller-cam` and `caller-cid` alone.
 */
const callerIds = { DeviceID: 'caller-dev', imei: 'caller-imei', deviceId: 'caller-cam', cid: 'caller-cid' }

beforeEach(() => {
  // `sent` is shared by the whole file; the checks below read it by index and count, so it must
  // start empty.
  sent.length = 0
})

describe('controlApi', () => {
  it('has exactly the methods of the table', () => {
    // Sorted on both sides, so the order in the table is free, but a missing, extra or repeated
    // name fails.
    expect(Object.keys(controlApi).sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  describe.each(rows)('%s', (...row) => {
    const [, wrapper, path, ids, fixed = {}] = row

    it('injects its identifier over the caller’s, adds its fixed fields and leaves the rest', () => {
      createTestPlatform({ storage: stored })
      const fields = { note: 'kept', ...callerIds }
      call(row, fields)
      // One call must lead to exactly one request.
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ wrapper, url: path })
      // The wrapper gets the caller's own object, with the injected fields written into it.
      expect(sent[0].data).toBe(fields)
      // The spread order states the precedence: identifiers replace the caller's values, and fixed
      // fields come last.
      expect(fields).toEqual({ note: 'kept', ...callerIds, ...ids, ...fixed })
    })

    it('returns the wrapper’s promise and hands a POST its query unchanged', () => {
      createTestPlatform({ storage: stored })
      const query = { isLoading: true }
      const p = call(row, {}, query)
      expect(p).toBe(sent[0].promise)
      // GET methods do not pass a query on; POST and form methods hand over the same object.
      expect(sent[0].query).toBe(wrapper === G ? undefined : query)
    })

    // Three ways a stored record can be unusable: it is missing, its text does not parse, or it is
    // a list where an object is expected.
    it.each([
      ['absent', {}],
      ['unparsable text', { DeviceData: '{oops', userInfoData: 'x' }],
      ['a list', { DeviceData: [1], userInfoData: [2] }],
    ])('sends empty identifiers when the stored records are %s', (_label, storage) => {
      createTestPlatform({ storage })
      const fields = {}
      expect(() => call(row, fields)).not.toThrow()
      // Keeps the row's field names and blanks their values: `DEV` becomes `{ DeviceID: '' }` and
      // `NONE` stays `{}`.
      const empty = Object.fromEntries(Object.keys(ids).map((k) => [k, '']))
      // `fields` started empty, so exact equality also rules out unexpected additions.
      expect(fields).toEqual({ ...empty, ...fixed })
    })

    it('keeps "a&b=c/d" inside its fields: the path stays as it is', () => {
      // `&`, `=` and `/` have a meaning in queries and paths, so a value pasted into the address
      // unencoded would change it.
      const odd = 'a&b=c/d'
      createTestPlatform({ storage: { DeviceData: { DeviceID: odd, MID: odd }, userInfoData: { UID: odd } } })
      const fields = { Key: odd, Value: odd, Keys: odd }
      call(row, fields)
      expect(sent[0].url).toBe(path)
      // The identifiers are checked too, since their odd values come from storage. `Keys` is not
      // empty here, so `getsetUPItvl` keeps it instead of using its default.
      for (const k of [...Object.keys(ids), 'Key', 'Value', 'Keys'])
        expect(fields[k as keyof typeof fields]).toBe(odd)
    })
  })

  it.each([
    ['/app/v3/device/wear', { Wear: 1 }],
    ['/app/v3/device3/bcst', { Key: 'BTest', Value: 0 }],
    ['/app/v3/device2/wlkey', { WLKEY: 2, DeviceID: 'other' }],
  ])('editSetting posts to the caller’s path %s with the current DeviceID', async (path, body) => {
    createTestPlatform({ storage: stored })
    // Passes a copy, because `editSetting` writes `DeviceID` into the object it is given and
    // `body` is still needed for the comparison. In the third case `other` is replaced by `dev-7`.
    await controlApi.editSetting({ ...body }, path)
    expect(sent[0]).toMatchObject({ wrapper: P, url: path, data: { ...body, DeviceID: 'dev-7' } })
  })

  it.each([
    [undefined, 'UPFQCY'],
    ['', 'UPFQCY'],
    [null, 'UPFQCY'],
    ['SHotSIM', 'SHotSIM'],
    ['DHht,DWht', 'DHht,DWht'],
  ])('getsetUPItvl with Keys %j asks for %s', (Keys, expected) => {
    createTestPlatform({ storage: stored })
    // For undefined the field is left out altogether, which covers a caller who does not mention
    // `Keys`; null and the empty string are passed as they are.
    controlApi.getsetUPItvl(Keys === undefined ? {} : { Keys })
    expect(sent[0].data.Keys).toBe(expected)
  })

  it('getServiceNumber adds no Keys of its own', () => {
    createTestPlatform({ storage: stored })
    // Uses the same path as `getsetUPItvl`, so this keeps the default of that method from
    // spreading to it.
    controlApi.getServiceNumber()
    expect(sent[0].data).not.toHaveProperty('Keys')
  })

  it('ecgPage and getAlarmJd overwrite the caller’s window and paging', () => {
    createTestPlatform({ storage: stored })
    // Each caller value differs from the fixed one, so a value that was kept instead of
    // overwritten would show.
    controlApi.ecgPage({ size: 5, current: 3, startTime: '2020-01-01', endTime: '2020-02-01' })
    controlApi.getAlarmJd({ pageIndex: 4, pageSize: 10 })
    expect(sent[0].data).toMatchObject({
      size: 1000,
      current: 1,
      startTime: '2025-01-01',
      endTime: '2049-01-01',
    })
    expect(sent[1].data).toMatchObject({ pageIndex: 1, pageSize: 1000 })
  })

  it.each([true, 7, 'ON', { a: [1, 2] }])('caOrder and znxpOrder send Value %j as given', (Value) => {
    createTestPlatform({ storage: stored })
    controlApi.caOrder({ Order: 'CAIsArm', Value })
    controlApi.znxpOrder({ Order: 'ZNXP_Itvl', Value })
    // `true` must not become `'true'` or 1, and the nested object must keep its structure.
    expect(sent.map((s) => s.data.Value)).toEqual([Value, Value])
  })

  it('the paid cushion is named only by the caller’s number', () => {
    createTestPlatform({ storage: stored })
    controlApi.heatUpPaymentControl({ POWER: 1, LEVEL: 1, IMEI: 'cushion-1' })
    controlApi.queryDuration({ imei: 'cushion-1' })
    // Exact equality matters: an added `DeviceID` would fail. The spelling of `IMEI` and `imei` is
    // also left as the caller wrote it.
    expect(sent.map((s) => s.data)).toEqual([
      { POWER: 1, LEVEL: 1, IMEI: 'cushion-1' },
      { imei: 'cushion-1' },
    ])
  })

  it('cid keeps the type of the stored user id', () => {
    // Stored as JSON text this time, so the record has to be parsed first; the number 42 must then
    // arrive as a number, not as `'42'`.
    createTestPlatform({ storage: { userInfoData: JSON.stringify({ UID: 42 }) } })
    controlApi.erhReportList()
    expect(sent[0].data.cid).toBe(42)
  })
})
