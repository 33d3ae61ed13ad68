/*
 * Declares the guarding requests as data, and defineApi turns the table into callable methods. An
 * entry names its verb, its path, the identifiers to take from the stored current device and, in a
 * few cases, fixed fields. At a call both kinds are written over whatever the caller passed under
 * the same names. `get` and `post` supply DeviceID as the default identifier, so only entries that
 * differ say so. The entry's key is the method name callers use.
 */
import { defineApi, type EndpointDef } from './define'

/**
 * In these maps the key is the field to send and the value is the stored device's field to read,
 * so { imei: 'MID' } sends the stored MID as `imei`.
 */
const byDevice = { DeviceID: 'DeviceID' }
const byGroup = { GID: 'GID' }
/** Some endpoints know the device by its `UID`, still under the field name `DeviceID`. */
const byUidAsDevice = { DeviceID: 'UID' }
const byUid = { UID: 'UID' }

/**
 * `more` is spread last, so its `ids` replaces byDevice as a whole and is not merged with it. An
 * entry that needs DeviceID and another identifier must list both, as getYdWhiteList does, and
 * `ids: {}` fills in none.
 */
const get = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({
  verb: 'get',
  path,
  ids: byDevice,
  ...more,
})
/**
 * Follows the same default as `get`: an entry without its own `ids` sends DeviceID.
 */
const post = (path: string, more: Partial<EndpointDef> = {}): EndpointDef => ({
  verb: 'post',
  path,
  ids: byDevice,
  ...more,
})

/** Guarding the wearer: fences, the group, numbers, reminders, calls, the sleep band and its reports. */
export const guardApi = defineApi({
  fenceList: get('/app/v3/fence/list', { ids: byGroup, fixed: { P: 0 } }),
  fenceAdd: post('/app/v3/fence/add', { ids: byGroup }),
  addPolygon: post('/app/v3/fence/addPolygon', { ids: byGroup }),
  fenceRemove: post('/app/v3/fence/remove', { ids: byGroup }),
  getFenceList: get('/app/v3/fence/rlist', { ids: byGroup }),
  getFenceSetList: post('/app/v3/fence/setRList', { ids: byGroup }),
  fenceSetDing: post('/app/v3/fence/setDing'),
  getOneGroup: get('/app/v3/group/oneGroup', { ids: byGroup }),
  delMember: post('/app/v3/group/delMember', { ids: byGroup }),

  deviceSOS: post('/app/v3/device/sos'),
  deviceGuarder: post('/app/v3/device/guarder'),
  getSimList: get('/app/v3/device/simList'),
  setSIMList: post('/app/v3/device/setSIMList'),
  getCallMessage: get('/app/v3/device2/callMessage'),
  deviceListen: post('/app/v3/device/listen'),
  clockHealth: post('/app/v3/device/clockHealth'),
  clockHealthInfo: get('/app/v3/device/clockHealthInfo'),

  // isErrRun lets a code -1 reply resolve, for the caller to judge.
  getYdWhiteList: get('/app/v3/device3/ydWhiteList', {
    ids: { DeviceID: 'DeviceID', SIM: 'SIM' },
    fixed: { isErrRun: true },
  }),
  setYDWhiteList: post('/app/v3/device3/setYDWhiteList', { ids: byUidAsDevice }),

  getToken: get('/app/v3/vedio/getToken'),
  // Code -1 here means the device is offline; the call page says so itself.
  vedioAsk: post('/app/v3/vedio/ask', { ids: byUid, fixed: { isErrRun: true } }),
  RejectCall: post('/app/v3/vedio/reject', { ids: byUid }),
  RejectCalls: post('/app/v3/vedio/reject', { ids: byUid }),

  sleepBandRefresh: post('/app/v3/device4/sleepBandRefresh'),
  GSleepBandUpRealtimeMonitor: post('/app/v3/device4/4GSleepBandUpRealtimeMonitor'),
  GSleepBandCalibrationRes: post('/app/v3/device4/4GSleepBandCalibrationRes', {
    ids: { UID: 'UID', DeviceID: 'DeviceID' },
  }),
  GSleepBandUpDownBeds: post('/app/v3/device4/4GSleepBandUpDownBeds'),
  GSleepBandBreatheHeartRate: post('/app/v3/device4/4GSleepBandBreatheHeartRate'),
  GSleepBandSetCalibrationEle: post('/app/v3/device4/4GSleepBandSetCalibrationEle'),
  GSleepBandSetBedHardnessValue: post('/app/v3/device4/4GSleepBandSetBedHardnessValue'),
  setSleepSens: post('/app/v3/device4/sleepBand/setSleepSens'),
  setNoOnbedInfo: post('/app/v3/device4/sleepBand/setNoOnbedInfo'),

  sleepReport: get('/app/v3/msg/sleepReport'),
  sleepReportList: get('/app/v3/device3/sleepReportList', { ids: byUidAsDevice }),
  getSleepReport: get('/app/v3/device3/sleepReport', { ids: byUidAsDevice }),
  sleepReportV2List: get('/app/v3/device3/v2/sleepReport/list', { ids: { imei: 'MID' } }),
  // The caller names the report's device itself.
  sleepReportV2Detail: get('/app/v3/device3/v2/sleepReport/detail', { ids: {} }),

  getWdInfo: get('/app/v3/device/wdInfo'),
  deviceWd: post('/app/v3/device/wd'),
  deviceItems: get('/app/v3/device3/items'),
  setUPFQCY: post('/app/v3/device4/setUPFQCY'),
  carALSwitch: post('/app/v3/device/carALSwitch'),
})
/**
 * Derived from the table, so an added or renamed entry changes the type without a second edit.
 */
export type GuardApi = typeof guardApi
export default guardApi
