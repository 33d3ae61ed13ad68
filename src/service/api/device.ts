/*
 * Builds the device API: one object whose methods each turn a caller's fields into a single
 * request and return its promise. Regular endpoints are plain definitions that `defineApi` turns
 * into methods, which write device identifiers and fixed fields over the caller's object. Calls
 * that need a computed path, a fallback for empty text, a bare array or a fresh body are written
 * by hand and go to `send`, directly or through an endpoint. Both kinds look up the stored device
 * when called, so a change of device takes effect on the next call. Many methods alter the object
 * they are given.
 */
import type { Fields, Query } from '@/service/request/types'
import { defineApi, endpoint, idOf, send, type EndpointDef } from './define'

/**
 * These maps run from request field to stored field. With `MID` stored as `mid-7`, `byMid` sends
 * `imei: 'mid-7'`. They are shared between definitions, which works because `fill` only reads
 * them.
 */
const byDevice = { DeviceID: 'DeviceID' }
const byMid = { imei: 'MID' }
/**
 * Differs from `byMid` only in the case of the key, which makes it a different request field.
 * Swapping the two would send the identifier under a name the endpoint's definition does not use.
 */
const byMidUpper = { IMEI: 'MID' }
const byCameraId = { deviceId: 'MID' }

/**
 * `more` is spread last, so it adds `ids`, `fixed` or `defaults`, and would also replace the verb
 * or path if it contained them.
 */
const get = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({ verb: 'get', path, ...more })
const post = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({ verb: 'post', path, ...more })
const form = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({
  verb: 'postForm',
  path,
  ...more,
})
/** The metric pages always ask for everything in one page. */
const metricPage = (path: string) => get(path, { ids: byMid, fixed: { size: 1000, current: 1 } })

/**
 * Zero and `false` are not empty. A plain truthiness test would drop them, so a numeric 0 would be
 * lost.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/**
 * Empty values become empty text first, because `encodeURIComponent(undefined)` would otherwise
 * put the word `undefined` into the URL.
 */
const enc = (v: unknown) => encodeURIComponent(isEmpty(v) ? '' : String(v))

/** A stored measurement of a ring or watch, as uploaded and read back. */
export interface MeasurementRecord {
  imei?: string | number
  /**
   * Required, since an upload copies it into `reportTime`.
   */
  measTime: number
  /**
   * Need not be filled in before an upload, which overwrites any value already there.
   */
  reportTime?: number
  /**
   * Lets each metric bring its reading under its own name, such as `heartValue`, without a
   * separate type.
   */
  [valueField: string]: unknown
}

/** The device as a whole: list, record, binding, orders, commands, wearables, partners, camera, scale. */
const table = defineApi({
  deviceInfoList: get('/app/v3/group/devicesInfo'),
  // The caller names the device (by `UID` or `DeviceID`), so nothing is injected.
  getDeviceParams: get('/app/v3/device/params', { fixed: { pay: 1 } }),
  getDeviceUserSearch: get('/app/v3/user/search'),
  // Codes 3 (already owned) and -1 are answered by the binding page itself.
  deviceBind: post('/app/v3/device/bindFromKV', { fixed: { isErrRun: true } }),
  askForBind: post('/app/v3/device/askForBind'),
  deviceUnbind: post('/app/v3/device/unbindFromKV'),
  setParams: post('/app/v3/device/setParams', { ids: byDevice }),
  setImg: post('/app/v3/device/setImg', { ids: byDevice }),

  getRechargePrice: get('/app/userOrder/price'),
  createOrder: post('/app/userOrder/createOrder'),
  verifyReceipt: post('/app/pay/verifyReceipt'),

  deviceFind: post('/app/v3/device/find', { ids: byDevice }),
  openGPS: post('/app/v3/device/openGPS', { ids: byDevice }),
  shutdown: post('/app/v3/device/shutdown', { ids: byDevice }),
  startup: post('/app/v3/device2/startup', { ids: byDevice }),
  caOrder: post('/app/v3/device4/caOrder', { ids: byDevice }),
  juniperHW: post('/app/v3/device4/juniperHW', { ids: { imei: 'MID', DeviceID: 'DeviceID' } }),
  zqSleepTwoInfo: get('/app/v3/device/zqSleepTwoInfo', { ids: byDevice }),
  deviceData: post('/app/v3/msg/deviceData'),

  getDeviceData: get('/app/device/getDeviceData', { ids: byMid, fixed: { hideErrorToast: true } }),
  setDeviceStatus: post('/app/device/status', { ids: byMidUpper }),
  setDevicElectricity: post('/app/device/electricity', { ids: byMidUpper }),
  setDevicreport: post('/app/dayData/report', { ids: byMid }),
  setDevicLocationDetail: get('/app/location/locationDetail', { ids: byMid }),
  postDevicLocationAdd: post('/app/location/add', { ids: byMid }),
  postDevicMonitorSwitch: post('/app/device/monitorSwitch', { ids: byMidUpper }),
  postDeviceSleepAdd: post('/app/sleep/add', { ids: byMid }),
  getappSleepList: get('/app/sleep/appSleepList', { ids: byMid }),
  getapptrackList: get('/app/location/trackList', { ids: byMid }),

  getHeartPage: metricPage('/app/heart/page'),
  getBloodPage: metricPage('/app/blood/page'),
  getOxygenPage: metricPage('/app/oxygen/page'),
  getGlucosePage: metricPage('/app/glucose/page'),
  getUricAcidPage: metricPage('/app/uricAcid/page'),
  getBliPage: metricPage('/app/bli/page'),
  getBreathePage: metricPage('/app/breathe/page'),
  getTemperaturePage: metricPage('/app/temperature/page'),
  getappHeartList: get('/app/heart/appHeartList', { ids: byMid }),
  getappBloodList: get('/app/blood/appBloodList', { ids: byMid }),
  getappOxygenList: get('/app/oxygen/appOxygenList', { ids: byMid }),
  getappGlucoseList: get('/app/glucose/appGlucoseList', { ids: byMid }),
  getappUricAcidList: get('/app/uricAcid/appUricAcidList', { ids: byMid }),
  getappBliList: get('/app/bli/appBliList', { ids: byMid }),
  getappBreatheList: get('/app/breathe/appBreatheList', { ids: byMid }),
  getappTemperatureList: get('/app/temperature/appTempList', { ids: byMid }),

  getJaDoState: get('/app/locatorJdApp/getState', { ids: byMid }),
  getJaDoSendCommand: post('/app/locatorJdApp/sendCommand', { ids: byMid, fixed: { cmdCode: 'CC_20_1' } }),
  getJaDoTrace: get('/app/locatorJdApp/getTrace', { ids: byMid }),
  getDeviceBySn: get('/app/v3/device3/Brenlow/getDeviceBySn'),
  getLocationList: get('/app/v3/device3/Brenlow/getLocationList'),

  getSign: post('/protocol/vesKo/getSign'),
  setPassword: form('/protocol/vesKo/setPassword'),
  getImage: form('/protocol/vesKo/getImage', { ids: byCameraId }),
  lensFlip: form('/protocol/vesKo/lensFlip', { ids: byCameraId }),
  getWebrtcAddress: get('/protocol/vesKo/getWebrtcAddress', { ids: byCameraId }),
  setWifiStatus: form('/protocol/vesKo/setWifiStatus'),
  updatePassword: form('/protocol/vesKo/updatePassword'),
  getSensitivityParameter: get('/protocol/vesKo/getSensitivityParameter', { ids: byCameraId }),
  getVideo: form('/protocol/vesKo/getVideo', { ids: byCameraId }),
  getRecordFolder: form('/protocol/vesKo/getRecordFolder', { ids: byCameraId }),
  getRecordFile: form('/protocol/vesKo/getRecordFile', {
    ids: byCameraId,
    fixed: { startTime: '00:00:00', endTime: '23:59:59' },
  }),
  getRecordWebrtcAddrerss: form('/protocol/vesKo/getRecordWebrtcAddrerss', { ids: byCameraId }),
  iotDeviceFile: get('/app/iotDeviceFile/page', { ids: byMid }),
  setSensitivitySwitchInterface: form('/protocol/vesKo/setSensitivitySwitchInterface'),
  setSensitivitySwitchInterfaced: form('/protocol/vesKo/deviceMotionDetectionSwitch'),
  sensitivity: form('/protocol/vesKo/sensitivity'),

  cidBindReport: post('/app/ehr/report/bindReport'),
  reportIdBindUser: form('/app/healthDiagnosis/reportIdBindUser'),
})

/**
 * Both values go into the path and stay in the data: `appType` 2 with `versionCode` 6.4.38 gives
 * `/app/appVersion/info/2/6.4.38`. A missing one leaves its segment empty.
 */
function AppVersionCode(data: Fields = {}): Promise<any> {
  return send('get', `/app/appVersion/info/${enc(data.appType)}/${enc(data.versionCode)}`, data)
}

/** A badge order; without one it asks the badge to ring. */
function deviceFinds(data: Fields = {}, query?: Query): Promise<any> {
  // This cannot be a `defaults` entry. Those fill each field separately and only when it is
  // `undefined`, so an empty `Order` would stay, and a stray `Value` of `ON` would go out with the
  // ring order.
  if (isEmpty(data.Order)) {
    data.Order = 'ZNXP_FIND'
    data.Value = ''
  }
  // Written last and over whatever the caller gave, as the `ids` of a definition would do.
  data.DeviceID = idOf('DeviceID')
  return send('post', '/app/v3/device3/znxpOrder', data, query)
}

/**
 * Built once, but the identifier is still read on each call, since `fill` runs inside the returned
 * function.
 */
const readItems = endpoint(get('/app/v3/device3/items', { ids: byDevice }))

/** Reads device items (it sets nothing); an empty `Keys` asks for the upload interval. */
function getsetUPItvl(data: Fields = {}): Promise<any> {
  // Done before `readItems` so that `null` and empty text are replaced too, not just `undefined`.
  if (isEmpty(data.Keys)) data.Keys = 'UPFQCY'
  return readItems(data)
}

/** Sub-device calls name the device in the caller's fields and send no request options. */
const subDevice =
  (path: string) =>
  (data: Fields = {}): Promise<any> =>
    send('post', path, data, {})

function getRingsData(data: Fields = {}): Promise<any> {
  // Set on the caller's own object and over any value it had, like a fixed field.
  data.hideErrorToast = true
  // The device is named in the path alone. With none stored, the path ends in a slash and the
  // request is still sent.
  return send('get', `/app/dayData/detail/${enc(idOf('MID'))}`, data)
}

/** Batches go as a bare array; each record counts as reported when it was measured. */
const upload =
  (path: string) =>
  (records: MeasurementRecord[] = []): Promise<any> => {
    // Changes the caller's records in place: `measTime` 1000 with `reportTime` 5 leaves as 1000
    // and 1000. Entries that are `null` or not objects are skipped, and an argument that is not an
    // array is sent on untouched.
    if (Array.isArray(records))
      for (const r of records) if (r && typeof r === 'object') r.reportTime = r.measTime
    // No identifier is added, so any `imei` has to be in the records already. This verb takes no
    // query or options either.
    return send('postPlain', path, records)
  }

/** The scale is named in the path: the caller's `imei` when it gives one, else the current device. */
const scaleNumber = (data: Fields) => enc(isEmpty(data.imei) ? idOf('MID') : data.imei)
/**
 * The number is appended directly, so `path` must end in a slash. The fields, including `imei`,
 * are still sent as data.
 */
const scaleRead =
  (path: string) =>
  (data: Fields = {}): Promise<any> =>
    send('get', path + scaleNumber(data), data)

/**
 * Picks the scale like the reads, but also passes the query on. With no `imei` given, it deletes
 * the data of the current device.
 */
function bodyFatScaleDeleteAllData(data: Fields = {}, query?: Query): Promise<any> {
  return send('delete', '/app/v3/device4/bodyFatScale/data/' + scaleNumber(data), data, query)
}

/** Only the scale's profile fields go, so a fresh body is built. */
function bodyFatScaleSet(data: Fields = {}, query?: Query): Promise<any> {
  // The identifier always comes from the stored device. An `imei` in the caller's fields has no
  // effect here, unlike in the scale's other calls.
  const body: Fields = { DeviceID: idOf('DeviceID') }
  if (!isEmpty(data.height)) body.height = data.height
  if (!isEmpty(data.bd)) body.bd = data.bd
  // Tested less strictly than the two above: empty text and `null` are sent, and only `undefined`
  // leaves the field out.
  if (data.sex !== undefined) body.sex = data.sex
  return send('post', '/app/v3/device4/bodyFatScale/set', body, query)
}

/** These two carry their query in the path, in a fixed order; the field object goes empty. */
const withQueryInPath =
  (path: string, names: string[]) =>
  (data: Fields = {}): Promise<any> =>
    send('get', path + '?' + names.map((n) => `${n}=${enc(data[n])}`).join('&'), {})

/**
 * The table is spread first, so a hand-written method would replace a table entry of the same
 * name. At present the two sets do not overlap.
 */
export const deviceApi = {
  ...table,
  AppVersionCode,
  deviceFinds,
  getsetUPItvl,
  getFindSub: subDevice('/app/v3/device/findSub'),
  resetAlarm: subDevice('/app/v3/device/resetAlarm'),
  getRingsData,
  postDevicHeartAddBatch: upload('/app/heart/addBatch'),
  postDevicBloodAddBatch: upload('/app/blood/addBatch'),
  postDevicOxygenAddBatch: upload('/app/oxygen/addBatch'),
  postDevicGlucoseAddBatch: upload('/app/glucose/addBatch'),
  postDevicUricAcidAddBatch: upload('/app/uricAcid/addBatch'),
  postDevicBliAddBatch: upload('/app/bli/addBatch'),
  postDevicBreatheAddBatch: upload('/app/breathe/addBatch'),
  postDevicTemperatureAddBatch: upload('/app/temperature/addBatch'),
  bodyFatScaleWeightAdcHistory: scaleRead('/app/v3/device4/bodyFatScale/weightAdcHistory/'),
  bodyFatScaleLatestData: scaleRead('/app/v3/device4/bodyFatScale/latestData/'),
  bodyFatScaleReport: scaleRead('/app/v3/device4/bodyFatScale/report/'),
  bodyFatScaleSet,
  bodyFatScaleDeleteAllData,
  agSubInfoPage: withQueryInPath('/app/v3/agSubInfo/page', ['imei', 'attrId', 'startTime', 'endTime']),
  appAgSubInfoList: withQueryInPath('/app/v3/agSubInfo/appAgSubInfoList', ['imei', 'attrId', 'type']),
}
/**
 * Derived from the object, so a method added above appears in the type without a second
 * declaration.
 */
export type DeviceApi = typeof deviceApi
export default deviceApi
