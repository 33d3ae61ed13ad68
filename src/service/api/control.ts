/*
 * Builds the object through which settings, orders and report requests for the current device are
 * sent. Small helpers turn a path into an endpoint definition with a verb and an identifier rule,
 * and `defineApi` turns the table of definitions into methods. Four methods are made outside the
 * table: they need a default that the caller can override, a path chosen by the caller, or an
 * identifier from the user record. All are merged into one object at the end, and identifiers are
 * written into the caller's own fields.
 */
import type { Fields, Query } from '@/service/request/types'
import { getRecord, KEYS } from '@/utils/storage'
import { defineApi, endpoint, fill, send, type EndpointDef } from './define'

/**
 * In these maps the key is the field name sent to the server and the value is the property read
 * from the stored device record. `{ imei: 'MID' }` therefore sends the record's `MID` as `imei`.
 */
const byDevice = { DeviceID: 'DeviceID' }
const byMid = { imei: 'MID' }
const byCameraId = { deviceId: 'MID' }

/**
 * Names the device by `DeviceID` unless told otherwise. `more` is spread last and replaces `ids`
 * as a whole: with `{ ids: byMid }` the request gets `imei` and no injected `DeviceID`.
 */
const get = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({
  verb: 'get',
  path,
  ids: byDevice,
  ...more,
})
/**
 * Follows the same rule as `get`: an `ids` in `more` replaces the default map and is not merged
 * with it.
 */
const post = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({
  verb: 'post',
  path,
  ids: byDevice,
  ...more,
})
/**
 * Takes no overrides: these endpoints get the stored MID under the name `deviceId`, which differs
 * from the `DeviceID` field of the other helpers.
 */
const form = (path: string): EndpointDef => ({ verb: 'postForm', path, ids: byCameraId })
/** The paid cushion is named only by the caller's own `IMEI` / `imei`. */
const postAsGiven = (path: string): EndpointDef => ({ verb: 'post', path })

/** Settings and orders of the current device, relayed by the cloud. */
const table = defineApi({
  getDeviceParams: get('/app/v3/device/params', { fixed: { pay: 1 } }),
  getServiceNumber: get('/app/v3/device3/items'),
  deviceItem: get('/app/v3/device3/item'),
  znxpOrder: post('/app/v3/device3/znxpOrder'),
  caOrder: post('/app/v3/device4/caOrder'),
  setAlarm: post('/app/v3/device3/alarm'),

  shutdown: post('/app/v3/device/shutdown'),
  startup: post('/app/v3/device2/startup'),
  postbootoff: post('/app/v3/device/bootoff'),
  postGPS: post('/app/v3/device/gps'),
  postLoc: post('/app/v3/device3/loc'),
  postsetUPItvl: post('/app/v3/device/setUPItvl'),
  positionSet: post('/app/v3/device3/positionSet'),
  setStepLoc: post('/app/v3/device3/stepLoc'),
  deviceFind: post('/app/v3/device/find'),
  deviceShake: post('/app/v3/device/shake'),
  upgrade: post('/app/v3/device2/upgrade'),

  tzone: post('/app/v3/device/tzone'),
  setDatetime: form('/protocol/vesKo/setDatetime'),
  deviceClock: post('/app/v3/device/clock'),
  clockTagInfo: get('/app/v3/device/clockTagInfo'),
  deviceClockTag: post('/app/v3/device/clockTag'),
  setSilence: post('/app/v3/device/silence2'),
  setSilences: post('/app/v3/device4/silence3'),
  tellTimeOnHour: post('/app/v3/device4/tellTimeOnHour'),
  setSleepAL: post('/app/v3/device3/setSleepAL'),

  setVolume: post('/app/v3/device4/setVolume'),
  setVOICESET: post('/app/v3/device4/setVOICESET'),
  setAlarmBell: post('/app/v3/device4/setAlarmBell'),
  getProfile: post('/app/v3/device/profile'),
  deviceWifi: post('/app/v3/device/wifi'),
  heightWeight: post('/app/v3/device4/heightWeight'),
  setSHotSIM: post('/app/v3/device4/setSHotSIM'),

  pairSubDevice: post('/app/v3/device3/pairSubDevice'),
  delSubDevice: post('/app/v3/device3/delSubDevice'),
  setAGACDValue: post('/app/v3/device3/setAGACDValue'),
  setSensitivity: post('/app/v3/device3/setSensitivity'),
  setTurnOver: post('/app/v3/device3/setTurnOver'),
  etWDSDAlarm: post('/app/v3/device3/etWDSDAlarm'),
  setEvnTempFreq: post('/app/v3/device3/setEvnTempFreq'),
  setEvnTVOCFreq: post('/app/v3/device3/setEvnTVOCFreq'),
  setEvnHumidityFreq: post('/app/v3/device3/setEvnHumidityFreq'),
  waterAreaWarn: post('/app/v3/device3/waterAreaWarn'),
  monitorDataControl: post('/app/v3/device3/monitorDataControl'),
  tavixDevice: post('/app/v3/device4/tavixDevice'),

  setHeatUp: post('/app/v3/device3/heatUp'),
  setMassageAdj: post('/app/v3/device3/massageAdj'),
  heatUpTime: post('/app/v3/device3/heatUpTime'),
  massageAdjTime: post('/app/v3/device3/massageAdjTime'),
  heatUpPaymentControl: postAsGiven('/app/v3/device3/heatUpPaymentControl'),
  massageAdjPaymentControl: postAsGiven('/app/v3/device3/massageAdjPaymentControl'),
  queryDuration: postAsGiven('/app/v3/payElectrical/queryDuration'),

  getFenceJd: get('/app/locatorJdApp/getFence', { ids: byMid }),
  saveFenceJd: post('/app/locatorJdApp/saveFence', { ids: byMid }),
  removeFenceJd: post('/app/locatorJdApp/removeFence', { ids: byMid }),
  getAlarmJd: get('/app/locatorJdApp/getAlarm', { ids: byMid, fixed: { pageIndex: 1, pageSize: 1000 } }),

  electrocardiogramAdd: post('/app/electrocardiogram/electrocardiogramAdd'),
  ecgPage: get('/app/electrocardiogram/page', {
    ids: byMid,
    fixed: { size: 1000, current: 1, startTime: '2025-01-01', endTime: '2049-01-01' },
  }),
  ecgReportList: get('/app/electrocardiogram/ecgReportList', { ids: byMid }),

  sensitivity: form('/protocol/vesKo/sensitivity'),
  getWdInfo: get('/app/v3/device/wdInfo'),
  deviceWd: post('/app/v3/device/wd'),
})

/**
 * Same path as `getServiceNumber` in the table, but kept as a function of its own so that
 * `getsetUPItvl` can fill in `Keys` before calling it.
 */
const readItems = endpoint(get('/app/v3/device3/items'))

/** Reads device items; an empty `Keys` asks for the upload interval. */
function getsetUPItvl(data: Fields = {}): Promise<any> {
  // Cannot be a `fixed` field, since those overwrite the caller's value. Here `{ Keys: 'SHotSIM'
  // }` stays as it is, and just a missing, null or empty `Keys` is replaced.
  if (data.Keys === undefined || data.Keys === null || data.Keys === '') data.Keys = 'UPFQCY'
  return readItems(data)
}

/** Posts a switch-catalogue entry to the endpoint that entry names. */
function editSetting(data: Fields = {}, path: string, query?: Query): Promise<any> {
  // `fill` writes the current `DeviceID` over the caller's and returns the fields to send: `{
  // Wear: 1 }` becomes `{ Wear: 1, DeviceID: 'dev-7' }` when `dev-7` is stored. The definition is
  // built on each call because the path is not known earlier.
  return send('post', path, fill({ verb: 'post', path, ids: byDevice }, data), query)
}

/** The health reports belong to the signed-in user, named by `cid`. */
function byUser(path: string) {
  // `byUser` runs once per path when the module loads; the user record is read in this inner
  // function, so each request uses the user stored at that moment.
  return (data: Fields = {}, query?: Query): Promise<any> => {
    // The optional access covers a missing record, which then counts as a missing id.
    const uid = getRecord(KEYS.userInfoData)?.UID
    // Compares with undefined and null instead of testing for truth, so a numeric id keeps its
    // type and 0 would be kept too: 42 is sent as 42, a missing id as an empty string. This
    // replaces a `cid` given by the caller.
    data.cid = uid === undefined || uid === null ? '' : uid
    return send('post', path, data, query)
  }
}

/**
 * The table comes first, so the methods named after it would take precedence over a table entry of
 * the same name.
 */
export const controlApi = {
  ...table,
  getsetUPItvl,
  editSetting,
  erhReportList: byUser('/app/ehr/report/erhReportList'),
  queryReportDetail: byUser('/app/ehr/report/queryReportDetail'),
}
/**
 * Follows the object by inference, so the table and the methods above stay the single place to
 * edit.
 */
export type ControlApi = typeof controlApi
