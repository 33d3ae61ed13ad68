/*
 * Checks which request wrapper, path and fields a call on `deviceApi` ends in. The request module
 * is replaced by recording wrappers, so a call runs through the real endpoint code and leaves an
 * entry in the shared `sent` array, which the tests then read. That array and the platform's
 * stored device are the state the tests share, and both are set afresh before each test. Methods
 * that follow the common pattern are rows in a table run through the same three tests, while the
 * irregular ones have tests of their own. The catalogue test ties these lists to the module, so a
 * method added to `deviceApi` fails there until it is listed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { sent } from '../../../test/recordingWrappers'
import { deviceApi } from './device'

// Vitest moves this call ahead of the imports, so `./device` and the `send` beneath it already get
// the recording wrappers when they load. `sent` comes from the same module, which is how the tests
// see what was recorded.
vi.mock('@/service/request', () => import('../../../test/recordingWrappers'))

/**
 * These strings are compared with the `wrapper` name held in each `sent` entry, so they must match
 * the names used there exactly.
 */
const G = 'apiGet'
const P = 'apiPost'
const F = 'apiPostForm'
const D = 'apiDelete'
/**
 * The identifiers all differ, so a request field filled from the wrong stored field shows up:
 * `dev-7` where `mid-7` is expected means `DeviceID` was read instead of `MID`.
 */
const STORED = { DeviceID: 'dev-7', UID: 'uid-7', GID: 'gid-7', MID: 'mid-7', SIM: '13800000000' }
const NONE = {}
const DEV = { DeviceID: 'dev-7' }
/**
 * The same stored `MID` travels under three request names, `imei`, `IMEI` and `deviceId`. Keys are
 * case-sensitive, so a row with the wrong one of these fails.
 */
const MID = { imei: 'mid-7' }
const MID_UP = { IMEI: 'mid-7' }
const CAM = { deviceId: 'mid-7' }
/**
 * Used as fixed fields, not defaults, so the rows also require that a caller's own `size` and
 * `current` are replaced.
 */
const PAGE = { size: 1000, current: 1 }

type Name = keyof typeof deviceApi
/** name, wrapper, path, identifiers (as sent for STORED), fixed fields, defaults for absent fields */
type Row = [
  name: Name,
  wrapper: string,
  path: string,
  ids: Record<string, unknown>,
  fixed?: Record<string, unknown>,
  defaults?: Record<string, unknown>,
]

/**
 * A method belongs here if it makes one request, passes the caller's object on and lets
 * identifiers and fixed fields win over the caller. Rows with `mid-7` in the path have no
 * identifier fields, because the device is named in the URL alone. `deviceFinds` and
 * `getsetUPItvl` list their fallback values as defaults, although hand-written code fills them in
 * rather than a definition.
 */
const rows: Row[] = [
  ['deviceInfoList', G, '/app/v3/group/devicesInfo', NONE],
  ['getDeviceParams', G, '/app/v3/device/params', NONE, { pay: 1 }],
  ['getDeviceUserSearch', G, '/app/v3/user/search', NONE],
  ['deviceBind', P, '/app/v3/device/bindFromKV', NONE, { isErrRun: true }],
  ['askForBind', P, '/app/v3/device/askForBind', NONE],
  ['deviceUnbind', P, '/app/v3/device/unbindFromKV', NONE],
  ['setParams', P, '/app/v3/device/setParams', DEV],
  ['setImg', P, '/app/v3/device/setImg', DEV],
  ['getRechargePrice', G, '/app/userOrder/price', NONE],
  ['createOrder', P, '/app/userOrder/createOrder', NONE],
  ['verifyReceipt', P, '/app/pay/verifyReceipt', NONE],
  ['deviceFind', P, '/app/v3/device/find', DEV],
  ['deviceFinds', P, '/app/v3/device3/znxpOrder', DEV, {}, { Order: 'ZNXP_FIND', Value: '' }],
  ['openGPS', P, '/app/v3/device/openGPS', DEV],
  ['shutdown', P, '/app/v3/device/shutdown', DEV],
  ['startup', P, '/app/v3/device2/startup', DEV],
  ['caOrder', P, '/app/v3/device4/caOrder', DEV],
  ['getsetUPItvl', G, '/app/v3/device3/items', DEV, {}, { Keys: 'UPFQCY' }],
  ['juniperHW', P, '/app/v3/device4/juniperHW', { ...MID, ...DEV }],
  ['zqSleepTwoInfo', G, '/app/v3/device/zqSleepTwoInfo', DEV],
  ['deviceData', P, '/app/v3/msg/deviceData', NONE],
  ['getRingsData', G, '/app/dayData/detail/mid-7', NONE, { hideErrorToast: true }],
  ['getDeviceData', G, '/app/device/getDeviceData', MID, { hideErrorToast: true }],
  ['setDeviceStatus', P, '/app/device/status', MID_UP],
  ['setDevicElectricity', P, '/app/device/electricity', MID_UP],
  ['setDevicreport', P, '/app/dayData/report', MID],
  ['setDevicLocationDetail', G, '/app/location/locationDetail', MID],
  ['postDevicLocationAdd', P, '/app/location/add', MID],
  ['postDevicMonitorSwitch', P, '/app/device/monitorSwitch', MID_UP],
  ['postDeviceSleepAdd', P, '/app/sleep/add', MID],
  ['getappSleepList', G, '/app/sleep/appSleepList', MID],
  ['getapptrackList', G, '/app/location/trackList', MID],
  ['getHeartPage', G, '/app/heart/page', MID, PAGE],
  ['getBloodPage', G, '/app/blood/page', MID, PAGE],
  ['getOxygenPage', G, '/app/oxygen/page', MID, PAGE],
  ['getGlucosePage', G, '/app/glucose/page', MID, PAGE],
  ['getUricAcidPage', G, '/app/uricAcid/page', MID, PAGE],
  ['getBliPage', G, '/app/bli/page', MID, PAGE],
  ['getBreathePage', G, '/app/breathe/page', MID, PAGE],
  ['getTemperaturePage', G, '/app/temperature/page', MID, PAGE],
  ['getappHeartList', G, '/app/heart/appHeartList', MID],
  ['getappBloodList', G, '/app/blood/appBloodList', MID],
  ['getappOxygenList', G, '/app/oxygen/appOxygenList', MID],
  ['getappGlucoseList', G, '/app/glucose/appGlucoseList', MID],
  ['getappUricAcidList', G, '/app/uricAcid/appUricAcidList', MID],
  ['getappBliList', G, '/app/bli/appBliList', MID],
  ['getappBreatheList', G, '/app/breathe/appBreatheList', MID],
  ['getappTemperatureList', G, '/app/temperature/appTempList', MID],
  ['getJaDoState', G, '/app/locatorJdApp/getState', MID],
  ['getJaDoSendCommand', P, '/app/locatorJdApp/sendCommand', MID, { cmdCode: 'CC_20_1' }],
  ['getJaDoTrace', G, '/app/locatorJdApp/getTrace', MID],
  ['getDeviceBySn', G, '/app/v3/device3/Brenlow/getDeviceBySn', NONE],
  ['getLocationList', G, '/app/v3/device3/Brenlow/getLocationList', NONE],
  ['getSign', P, '/protocol/vesKo/getSign', NONE],
  ['setPassword', F, '/protocol/vesKo/setPassword', NONE],
  ['getImage', F, '/protocol/vesKo/getImage', CAM],
  ['lensFlip', F, '/protocol/vesKo/lensFlip', CAM],
  ['getWebrtcAddress', G, '/protocol/vesKo/getWebrtcAddress', CAM],
  ['setWifiStatus', F, '/protocol/vesKo/setWifiStatus', NONE],
  ['updatePassword', F, '/protocol/vesKo/updatePassword', NONE],
  ['getSensitivityParameter', G, '/protocol/vesKo/getSensitivityParameter', CAM],
  ['getVideo', F, '/protocol/vesKo/getVideo', CAM],
  ['getRecordFolder', F, '/protocol/vesKo/getRecordFolder', CAM],
  ['getRecordFile', F, '/protocol/vesKo/getRecordFile', CAM, { startTime: '00:00:00', endTime: '23:59:59' }],
  ['getRecordWebrtcAddrerss', F, '/protocol/vesKo/getRecordWebrtcAddrerss', CAM],
  ['iotDeviceFile', G, '/app/iotDeviceFile/page', MID],
  ['setSensitivitySwitchInterface', F, '/protocol/vesKo/setSensitivitySwitchInterface', NONE],
  ['setSensitivitySwitchInterfaced', F, '/protocol/vesKo/deviceMotionDetectionSwitch', NONE],
  ['sensitivity', F, '/protocol/vesKo/sensitivity', NONE],
  ['cidBindReport', P, '/app/ehr/report/bindReport', NONE],
  ['reportIdBindUser', F, '/app/healthDiagnosis/reportIdBindUser', NONE],
  ['bodyFatScaleWeightAdcHistory', G, '/app/v3/device4/bodyFatScale/weightAdcHistory/mid-7', NONE],
  ['bodyFatScaleLatestData', G, '/app/v3/device4/bodyFatScale/latestData/mid-7', NONE],
  ['bodyFatScaleReport', G, '/app/v3/device4/bodyFatScale/report/mid-7', NONE],
  ['bodyFatScaleDeleteAllData', D, '/app/v3/device4/bodyFatScale/data/mid-7', NONE],
]

/**
 * Kept out of `rows` because these take an array instead of a field object, so no identifier or
 * fixed field can be merged in.
 */
const UPLOADS: [Name, string][] = [
  ['postDevicHeartAddBatch', '/app/heart/addBatch'],
  ['postDevicBloodAddBatch', '/app/blood/addBatch'],
  ['postDevicOxygenAddBatch', '/app/oxygen/addBatch'],
  ['postDevicGlucoseAddBatch', '/app/glucose/addBatch'],
  ['postDevicUricAcidAddBatch', '/app/uricAcid/addBatch'],
  ['postDevicBliAddBatch', '/app/bli/addBatch'],
  ['postDevicBreatheAddBatch', '/app/breathe/addBatch'],
  ['postDevicTemperatureAddBatch', '/app/temperature/addBatch'],
]
/**
 * Kept apart because the query given by the caller is not passed on, which the common test would
 * reject for a post.
 */
const SUB_DEVICE: [Name, string][] = [
  ['getFindSub', '/app/v3/device/findSub'],
  ['resetAlarm', '/app/v3/device/resetAlarm'],
]
/**
 * Named here only for the catalogue test. The first takes its path from the caller's fields and
 * the other three send a newly built object, so none fits a row; each is checked further down.
 */
const OTHERS: Name[] = ['AppVersionCode', 'bodyFatScaleSet', 'agSubInfoPage', 'appAgSubInfoList']

/**
 * The cast drops the separate parameter types of the methods, so one helper can call any of them
 * by name with fields, an array or nothing.
 */
const call = (name: Name, data?: unknown, query?: unknown) =>
  (deviceApi[name] as (d?: unknown, q?: unknown) => Promise<unknown>)(data, query)
/**
 * Gives the identifiers expected when no device is stored: `{ imei: 'mid-7' }` becomes `{ imei: ''
 * }`. The keys stay, since an absent identifier is sent as empty text and not left out.
 */
const emptied = (ids: Record<string, unknown>) => Object.fromEntries(Object.keys(ids).map((k) => [k, '']))
/**
 * Holds `&`, `=` and `/`, each of which would change the structure of a URL if it went in raw.
 */
const NASTY = 'a&b=c/d'
const NASTY_ENC = 'a%26b%3Dc%2Fd'

beforeEach(() => {
  // Setting the length empties the array in place. The recording wrappers push to this same array,
  // and an imported binding cannot be reassigned anyway.
  sent.length = 0
  // Some tests install another platform halfway through, so the stored device has to be put back
  // for the next one.
  createTestPlatform({ storage: { DeviceData: STORED } })
})

describe('deviceApi', () => {
  it('has exactly the catalogued methods', () => {
    const names = [
      ...rows.map((r) => r[0]),
      ...UPLOADS.map((u) => u[0]),
      ...SUB_DEVICE.map((s) => s[0]),
      ...OTHERS,
    ]
    // Both sides are sorted, so order does not matter, but a missing, extra or twice-listed name
    // makes the arrays differ.
    expect(Object.keys(deviceApi).sort()).toEqual(names.sort())
  })

  it.each(rows)('%s: %s %s', (name, wrapper, path, ids, fixed = {}, defaults = {}) => {
    // `note` is a field no endpoint knows, which shows that the caller's own fields survive the
    // merge.
    const fields: Record<string, unknown> = { note: 'x' }
    const query = { isLoading: true }
    const back = call(name, fields, query)
    expect(sent).toHaveLength(1)
    const s = sent[0]
    expect(s.wrapper).toBe(wrapper)
    expect(s.url).toBe(path)
    // Identity matters as well as content: the fields are filled in on the caller's object, and
    // callers can read the added values from it afterwards. A copy would pass the next check but
    // fail this one.
    expect(s.data).toBe(fields)
    expect(s.data).toEqual({ note: 'x', ...defaults, ...ids, ...fixed })
    // `send` hands no query to `apiGet`, so there is nothing to compare for a get.
    if (wrapper !== G) expect(s.query).toBe(query)
    // The very promise of the wrapper must come back. Making an endpoint `async` would wrap it in
    // a new promise and fail here.
    expect(back).toBe(s.promise)
  })

  it.each(rows)(
    '%s: identifiers and fixed fields overwrite the caller',
    (name, _w, _p, ids, fixed = {}, defaults = {}) => {
      // Gives a clashing value to just the fields the endpoint must own. For `getRecordFile` that
      // is `deviceId`, `startTime` and `endTime`, all set to `caller`, and none of those may
      // remain. Default fields are left out of the clash, since there the caller's value would
      // win.
      const clash = Object.fromEntries(Object.keys({ ...ids, ...fixed }).map((k) => [k, 'caller']))
      call(name, clash)
      expect(sent[0].data).toEqual({ ...defaults, ...ids, ...fixed })
    },
  )

  it.each(rows)(
    '%s: with no current device stored, identifiers go empty',
    (name, _w, _p, ids, fixed = {}, defaults = {}) => {
      // Replaces the platform from `beforeEach` with one created without a stored `DeviceData`.
      createTestPlatform()
      expect(() => call(name, {})).not.toThrow()
      expect(sent[0].data).toEqual({ ...defaults, ...emptied(ids), ...fixed })
      expect(sent[0].url).not.toContain('mid-7')
      // Guards the methods that build their path from the device: a missing identifier must become
      // an empty segment, not the text of a missing value.
      expect(sent[0].url).not.toMatch(/undefined|null/)
    },
  )

  it('reads the current device at each call', () => {
    deviceApi.setImg({})
    // The endpoints were built once, when the module loaded. Swapping the platform between two
    // calls proves that the device is looked up per call and not captured at that time.
    createTestPlatform({ storage: { DeviceData: { ...STORED, DeviceID: 'dev-8' } } })
    deviceApi.setImg({})
    expect(sent.map((s) => s.data.DeviceID)).toEqual(['dev-7', 'dev-8'])
  })

  it('sends pay 1 with the device the caller names', () => {
    // `pay` is fixed, so the caller's 0 turns into 1, while `DeviceID` keeps `uid-7` because this
    // endpoint injects no identifier.
    deviceApi.getDeviceParams({ DeviceID: 'uid-7', pay: 0, isLoading: true })
    expect(sent[0].data).toEqual({ DeviceID: 'uid-7', pay: 1, isLoading: true })
  })

  it.each([
    [{}, { Order: 'ZNXP_FIND', Value: '' }],
    [{ Value: 'ON' }, { Order: 'ZNXP_FIND', Value: '' }],
    [
      { Order: '', Value: 'ON' },
      { Order: 'ZNXP_FIND', Value: '' },
    ],
    [
      { Order: 'ZNXP_WHITE', Value: 'OFF' },
      { Order: 'ZNXP_WHITE', Value: 'OFF' },
    ],
    [
      { Order: 'ZNXP_Itvl', Value: 60 },
      { Order: 'ZNXP_Itvl', Value: 60 },
    ],
  ])('deviceFinds %j sends %j', (given, order) => {
    // `Order` decides for both fields. With no order or an empty one, a given `Value` of `ON` is
    // discarded for the empty text; with an order present, both go as given, including the number
    // 60.
    deviceApi.deviceFinds(given)
    expect(sent[0].data).toEqual({ ...order, DeviceID: 'dev-7' })
  })

  it.each([
    [{}, 'UPFQCY'],
    [{ Keys: '' }, 'UPFQCY'],
    [{ Keys: 'BodyHeart,BreatheRate' }, 'BodyHeart,BreatheRate'],
  ])('getsetUPItvl %j asks for Keys %s', (given, keys) => {
    // The empty text counts as absent here, which a plain default in a definition would not do, as
    // that only replaces `undefined`.
    deviceApi.getsetUPItvl(given)
    expect(sent[0].data.Keys).toBe(keys)
  })

  it.each([['getHeartPage'], ['getTemperaturePage']] as [Name][])(
    '%s asks for one page of 1000 whatever the caller gave',
    (name) => {
      // Only the paging fields are overridden. The time range has to pass through untouched, or
      // the single page would cover the wrong period.
      call(name, { size: 10, current: 3, startTime: '2024-05-01', endTime: '2024-05-07' })
      expect(sent[0].data).toEqual({
        size: 1000,
        current: 1,
        startTime: '2024-05-01',
        endTime: '2024-05-07',
        imei: 'mid-7',
      })
    },
  )

  it('asks for the whole day of recordings', () => {
    // The caller's 08:00 to 09:00 is deliberately narrower than the day, so the expected times can
    // only come from the fixed fields.
    deviceApi.getRecordFile({ folderName: '20240501', startTime: '08:00:00', endTime: '09:00:00' })
    expect(sent[0].data).toEqual({
      folderName: '20240501',
      deviceId: 'mid-7',
      startTime: '00:00:00',
      endTime: '23:59:59',
    })
  })

  describe.each(UPLOADS)('%s', (name, path) => {
    it('posts the array as it is, each reported when measured', () => {
      // One record carries a report time that disagrees with its measuring time and the other has
      // none. The first must go from 5 to 1000, and the second must gain 2000.
      const records = [
        { imei: 'mid-7', heartValue: 70, measTime: 1000, reportTime: 5 },
        { imei: 'mid-7', heartValue: 72, measTime: 2000 },
      ]
      const back = call(name, records)
      expect(sent[0]).toMatchObject({ wrapper: 'apiPostPlain', url: path })
      // The array is not copied or wrapped in an object, and the records in it are changed in
      // place.
      expect(sent[0].data).toBe(records)
      expect(sent[0].data).toEqual([
        { imei: 'mid-7', heartValue: 70, measTime: 1000, reportTime: 1000 },
        { imei: 'mid-7', heartValue: 72, measTime: 2000, reportTime: 2000 },
      ])
      expect(back).toBe(sent[0].promise)
    })

    it('posts an empty array unchanged, even with no device', () => {
      // Uploads never read the stored device, so its absence makes no difference, and an empty
      // batch still produces a request.
      createTestPlatform()
      call(name, [])
      expect(sent[0].data).toEqual([])
    })
  })

  it.each(SUB_DEVICE)('%s sends the caller fields alone, with an empty query', (name, path) => {
    const fields = { Attrid: 'sub-1', DeviceID: 'uid-7' }
    call(name, fields, { isLoading: true })
    expect(sent[0]).toMatchObject({ wrapper: P, url: path, query: {} })
    expect(sent[0].data).toBe(fields)
    // `DeviceID` stays `uid-7`. If the current device were injected as for other commands, it
    // would read `dev-7`.
    expect(sent[0].data).toEqual({ Attrid: 'sub-1', DeviceID: 'uid-7' })
  })

  describe('body-fat scale', () => {
    const reads: [Name, string][] = [
      ['bodyFatScaleWeightAdcHistory', '/app/v3/device4/bodyFatScale/weightAdcHistory/'],
      ['bodyFatScaleLatestData', '/app/v3/device4/bodyFatScale/latestData/'],
      ['bodyFatScaleReport', '/app/v3/device4/bodyFatScale/report/'],
      ['bodyFatScaleDeleteAllData', '/app/v3/device4/bodyFatScale/data/'],
    ]
    // The delete call shares these cases, since it picks and encodes the scale number in the same
    // way as the reads.
    it.each(reads)('%s names the caller scale, encoded, and sends the fields as they are', (name, base) => {
      // The colons of such an identifier become `%3A` in the path, while the `imei` field itself
      // keeps its original spelling.
      const fields = { imei: 'AA:BB:CC:DD:EE:FF', days: 10 }
      call(name, fields)
      expect(sent[0].url).toBe(base + 'AA%3ABB%3ACC%3ADD%3AEE%3AFF')
      expect(sent[0].data).toBe(fields)
      expect(sent[0].data).toEqual({ imei: 'AA:BB:CC:DD:EE:FF', days: 10 })
    })
    it.each(reads)('%s falls back to the current device for an empty imei', (name, base) => {
      call(name, { imei: '' })
      expect(sent[0].url).toBe(base + 'mid-7')
    })
    it.each(reads)('%s takes a number as its text', (name, base) => {
      // A number needs turning into text before encoding, and it must not be taken for an absent
      // value.
      call(name, { imei: 868000 })
      expect(sent[0].url).toBe(base + '868000')
    })
    it.each(reads)('%s with neither leaves the segment empty', (name, base) => {
      // With no `imei` and no stored device the URL ends at the slash of the base path, and the
      // request is still made.
      createTestPlatform()
      call(name, {})
      expect(sent[0].url).toBe(base)
    })

    // In the first case `weight` and `imei` are dropped because they are not profile fields. In
    // the second, an empty `height` is left out but an empty `sex` is sent, as `sex` is skipped
    // only when it is `undefined`.
    it.each([
      [
        { height: 170, bd: '1990-01-01', sex: 1, weight: 60, imei: 'x' },
        { DeviceID: 'dev-7', height: 170, bd: '1990-01-01', sex: 1 },
      ],
      [
        { height: '', sex: '' },
        { DeviceID: 'dev-7', sex: '' },
      ],
      [{ height: null, bd: '' }, { DeviceID: 'dev-7' }],
      [{}, { DeviceID: 'dev-7' }],
    ])('bodyFatScaleSet %j sends %j', (given, body) => {
      const query = { isLoading: true }
      deviceApi.bodyFatScaleSet(given, query)
      expect(sent[0]).toMatchObject({ wrapper: P, url: '/app/v3/device4/bodyFatScale/set', query })
      expect(sent[0].data).toEqual(body)
      // Here the body must be a new object, unlike the common rows, so the caller's fields stay as
      // they were.
      expect(sent[0].data).not.toBe(given)
    })
  })

  it.each([
    [
      'appAgSubInfoList',
      { type: '3', date: '2024-05-01', attrId: '', imei: 'mid-7', isLoading: true },
      '/app/v3/agSubInfo/appAgSubInfoList?imei=mid-7&attrId=&type=3',
    ],
    [
      'agSubInfoPage',
      { endTime: 'e', startTime: 's', attrId: 7, imei: 'm' },
      '/app/v3/agSubInfo/page?imei=m&attrId=7&startTime=s&endTime=e',
    ],
    ['agSubInfoPage', {}, '/app/v3/agSubInfo/page?imei=&attrId=&startTime=&endTime='],
    ['appAgSubInfoList', undefined, '/app/v3/agSubInfo/appAgSubInfoList?imei=&attrId=&type='],
  ] as [Name, Record<string, unknown> | undefined, string][])(
    '%s %j builds %s with no fields',
    (name, given, url) => {
      // The given keys are out of order and include extras such as `date` and `isLoading`. The URL
      // must hold just the listed names in their set order, with an empty value for each one
      // missing.
      call(name, given)
      expect(sent[0]).toMatchObject({ wrapper: G, url })
      expect(sent[0].data).toEqual({})
    },
  )

  it('AppVersionCode puts appType and versionCode in the path and the query', () => {
    // The fields are used for the path and also passed on as data, so they must not be removed
    // from the object after the path is built.
    const fields = { appType: 2, versionCode: '6.4.38' }
    deviceApi.AppVersionCode(fields)
    expect(sent[0]).toMatchObject({ wrapper: G, url: '/app/appVersion/info/2/6.4.38' })
    expect(sent[0].data).toBe(fields)
    expect(sent[0].data).toEqual({ appType: 2, versionCode: '6.4.38' })
  })

  describe('encodes every outside value put into a path', () => {
    it.each([
      ['getRingsData', { MID: NASTY }, {}, `/app/dayData/detail/${NASTY_ENC}`],
      ['bodyFatScaleReport', { MID: NASTY }, {}, `/app/v3/device4/bodyFatScale/report/${NASTY_ENC}`],
      [
        'bodyFatScaleLatestData',
        STORED,
        { imei: NASTY },
        `/app/v3/device4/bodyFatScale/latestData/${NASTY_ENC}`,
      ],
      [
        'bodyFatScaleDeleteAllData',
        STORED,
        { imei: NASTY },
        `/app/v3/device4/bodyFatScale/data/${NASTY_ENC}`,
      ],
      [
        'AppVersionCode',
        STORED,
        { appType: NASTY, versionCode: NASTY },
        `/app/appVersion/info/${NASTY_ENC}/${NASTY_ENC}`,
      ],
      [
        'appAgSubInfoList',
        STORED,
        { imei: NASTY, attrId: NASTY, type: NASTY },
        `/app/v3/agSubInfo/appAgSubInfoList?imei=${NASTY_ENC}&attrId=${NASTY_ENC}&type=${NASTY_ENC}`,
      ],
      [
        'agSubInfoPage',
        STORED,
        { imei: NASTY, attrId: 1, startTime: '2024-05-01 00:00:00', endTime: NASTY },
        `/app/v3/agSubInfo/page?imei=${NASTY_ENC}&attrId=1&startTime=2024-05-01%2000%3A00%3A00&endTime=${NASTY_ENC}`,
      ],
    ] as [Name, Record<string, unknown>, Record<string, unknown>, string][])(
      '%s',
      (name, stored, given, url) => {
        // Each case brings its own stored device, because the value to encode comes from storage
        // in the first two cases and from the caller's fields in the rest.
        createTestPlatform({ storage: { DeviceData: stored } })
        call(name, given)
        expect(sent[0].url).toBe(url)
      },
    )
  })
})
