/*
 * Sends one request per API method through an in-process simulated cloud and compares what the
 * simulator logged with a table row. callerFields builds the input from the row, `start` makes the
 * call, and checkEntry holds the log entry against expectedFields. The whole table runs twice,
 * once with a watch stored and once with no device. Each run of a row gets its own simulator,
 * sign-in and platform, in that order. What the reply contains is not checked, only the request
 * and, with the watch stored, that a route answers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type LoggedRequest, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { demoAccount, seedDevices } from '@sim/seed'
import type { Fields, Query } from '@/service/request/types'
import { createTestPlatform } from '../../../test/platform'
import { accountApi } from './account'
import { controlApi } from './control'
import { deviceApi } from './device'
import { guardApi } from './guard'
import { healthApi } from './health'

/**
 * The keys double as the module names in the rows and in the test titles. A module added here also
 * needs its rows and an entry in the size check.
 */
const modules = { guardApi, deviceApi, accountApi, controlApi, healthApi }
type ModuleName = keyof typeof modules
/**
 * 'form' and 'plain' are not HTTP methods: both are POSTs, the first with a form body, the second
 * without the fields in TAGS. WIRE holds the translation.
 */
type Verb = 'get' | 'post' | 'form' | 'delete' | 'plain'

/** The demo account's 4G watch, stored as the current device the way the app stores it. */
const seeded = seedDevices.find((d) => d.owner === demoAccount.UID && d.Model === 'K580')!
/**
 * SIM is turned into text because the identifiers in `Ids` are strings and are compared as such.
 */
const WATCH = {
  UID: seeded.UID,
  DeviceID: seeded.DeviceID,
  MID: seeded.MID,
  GID: seeded.GID,
  SIM: String(seeded.params?.SIM),
  DCT: seeded.DCT,
  Model: seeded.Model,
  Name: seeded.Name,
  VT: 5,
}
/**
 * Stored in both runs, so methods that send the user's UID, such as erhReportList with its `cid`,
 * have a value even when no device is stored.
 */
const USER = { UID: demoAccount.UID, WID: demoAccount.account, nickName: demoAccount.nickname }

/**
 * 'UID' is the stored device's, 'userUID' the signed-in user's; mixing them up would fail the rows
 * that send `cid`.
 */
type Source = 'UID' | 'DeviceID' | 'MID' | 'GID' | 'SIM' | 'userUID'
type Ids = Record<Source, string>

/** A value the method takes from storage; `orAbsent`: left out, not sent empty, when there is none. */
class From {
  /**
   * A class rather than a plain string, so that `resolve` can tell by instanceof a value to look
   * up from a literal such as 'CC_20_1'.
   */
  constructor(
    readonly source: Source,
    readonly orAbsent = false,
  ) {}
}
const from = (source: Source, orAbsent = false) => new From(source, orAbsent)

/**
 * These maps hold placeholders, not values. idsOf supplies the values for a run, which lets one
 * row serve both runs.
 */
const byDevice = { DeviceID: from('DeviceID') }
const byGroup = { GID: from('GID') }
const byUidAsDevice = { DeviceID: from('UID') }
const byUid = { UID: from('UID') }
const byMid = { imei: from('MID') }
/**
 * The stored MID goes out under three names, `imei`, `IMEI` and `deviceId`; the comparison is
 * case-sensitive, so a row has to pick the exact one.
 */
const byMidUpper = { IMEI: from('MID') }
const byCamera = { deviceId: from('MID') }
/**
 * Given explicitly, it switches off a module's usual fields: the controlApi row for queryDuration
 * would otherwise expect a DeviceID.
 */
const none = {}

/**
 * One expected request. `adds` normally serves two ends: callerFields sends 'caller' under each of
 * its names, and expectedFields expects the resolved value there. Where `sends` is set, it alone
 * decides what should go out, apart from TAGS.
 */
interface Row {
  module: ModuleName
  method: string
  verb: Verb
  /** `{MID}` stands for the stored device's `MID`, encoded. */
  path: string
  /** Written over the caller's fields. */
  adds: Fields
  /** Caller fields besides the probe. */
  fields?: Fields
  /** Everything sent, where the method does not send the caller's object. */
  sends?: Fields
  /** The caller's query object is not passed on. */
  dropsQuery?: boolean
  /**
   * Replaces the lookup by method name when a method does not take its arguments as fields and
   * then query.
   */
  call?: (fields: Fields, query: Query) => Promise<unknown>
}

/**
 * `usual` applies when a row leaves `adds` out: g.post('deviceSOS', path) expects the stored
 * DeviceID, d.post('askForBind', path) expects no added field. An `adds` that is given replaces
 * `usual` entirely, so a row that still wants DeviceID has to spread byDevice in.
 */
const on = (module: ModuleName, usual: Fields) => {
  // The first call fixes the verb and the second builds the row. `more` is spread last, so an
  // `adds` inside it would win over the parameter.
  const make =
    (verb: Verb) =>
    (method: string, path: string, adds: Fields = usual, more: Partial<Row> = {}): Row => ({
      module,
      method,
      verb,
      path,
      adds,
      ...more,
    })
  return {
    get: make('get'),
    post: make('post'),
    form: make('form'),
    del: make('delete'),
    plain: make('plain'),
  }
}

/**
 * Three of these builders assume DeviceID; rows of deviceApi and accountApi have to name every
 * field their method adds.
 */
const g = on('guardApi', byDevice)
const d = on('deviceApi', none)
const a = on('accountApi', none)
const c = on('controlApi', byDevice)
const h = on('healthApi', byDevice)

/**
 * Each entry becomes three rows further down. 'Heart' gives postDevicHeartAddBatch at
 * /app/heart/addBatch, getHeartPage at /app/heart/page and getappHeartList at
 * /app/heart/appHeartList. The list name is spelled out because it does not follow from the
 * others: Temperature uses appTempList.
 */
const METRICS: [name: string, segment: string, list: string][] = [
  ['Heart', 'heart', 'appHeartList'],
  ['Blood', 'blood', 'appBloodList'],
  ['Oxygen', 'oxygen', 'appOxygenList'],
  ['Glucose', 'glucose', 'appGlucoseList'],
  ['UricAcid', 'uricAcid', 'appUricAcidList'],
  ['Bli', 'bli', 'appBliList'],
  ['Breathe', 'breathe', 'appBreatheList'],
  ['Temperature', 'temperature', 'appTempList'],
]
/**
 * Ends in a slash, since the rows append the last part directly.
 */
const SCALE = '/app/v3/device4/bodyFatScale/'
/**
 * Used both as the caller's fields and inside `sends`, so the bodyFatScaleSet row demands that
 * these three arrive and the probe field does not.
 */
const SCALE_PROFILE = { height: 170, bd: '1960-05-01', sex: 1 }
/**
 * The `imei` is the caller's, not the stored device's, and its space has to survive the trip
 * through the query string.
 */
const AG_PAGE = { imei: 'sub 1', attrId: '7', startTime: '2024-01-01', endTime: '2024-01-02' }
/**
 * Serves as the expected fields too. The row passes a `date` besides, which must not go out.
 */
const AG_LIST = { imei: 'sub 1', attrId: '', type: '3' }
/**
 * Given by the caller under `IMEI` or `imei` to methods that add nothing, so it must arrive
 * unchanged even while the watch is stored.
 */
const CUSHION = 'cushion-1'

/**
 * One row per method and module. The same name can mean different things in two modules:
 * deviceApi's getDeviceParams must keep the caller's DeviceID, while controlApi's writes the
 * stored one over it. A row's `fields` therefore often carries a value that differs from the
 * stored device, so that either outcome is visible.
 */
const rows: Row[] = [
  g.get('fenceList', '/app/v3/fence/list', { ...byGroup, P: 0 }),
  g.post('fenceAdd', '/app/v3/fence/add', byGroup),
  g.post('addPolygon', '/app/v3/fence/addPolygon', byGroup),
  g.post('fenceRemove', '/app/v3/fence/remove', byGroup),
  g.get('getFenceList', '/app/v3/fence/rlist', byGroup),
  g.post('getFenceSetList', '/app/v3/fence/setRList', byGroup),
  g.post('fenceSetDing', '/app/v3/fence/setDing'),
  g.get('getOneGroup', '/app/v3/group/oneGroup', byGroup),
  g.post('delMember', '/app/v3/group/delMember', byGroup),
  g.post('deviceSOS', '/app/v3/device/sos'),
  g.post('deviceGuarder', '/app/v3/device/guarder'),
  g.get('getSimList', '/app/v3/device/simList'),
  g.post('setSIMList', '/app/v3/device/setSIMList'),
  g.get('getCallMessage', '/app/v3/device2/callMessage'),
  g.post('deviceListen', '/app/v3/device/listen'),
  g.post('clockHealth', '/app/v3/device/clockHealth'),
  g.get('clockHealthInfo', '/app/v3/device/clockHealthInfo'),
  g.get('getYdWhiteList', '/app/v3/device3/ydWhiteList', { ...byDevice, SIM: from('SIM'), isErrRun: true }),
  g.post('setYDWhiteList', '/app/v3/device3/setYDWhiteList', byUidAsDevice),
  g.get('getToken', '/app/v3/vedio/getToken'),
  g.post('vedioAsk', '/app/v3/vedio/ask', { ...byUid, isErrRun: true }),
  g.post('RejectCall', '/app/v3/vedio/reject', byUid),
  g.post('RejectCalls', '/app/v3/vedio/reject', byUid),
  g.post('sleepBandRefresh', '/app/v3/device4/sleepBandRefresh'),
  g.post('GSleepBandUpRealtimeMonitor', '/app/v3/device4/4GSleepBandUpRealtimeMonitor'),
  g.post('GSleepBandCalibrationRes', '/app/v3/device4/4GSleepBandCalibrationRes', { ...byUid, ...byDevice }),
  g.post('GSleepBandUpDownBeds', '/app/v3/device4/4GSleepBandUpDownBeds'),
  g.post('GSleepBandBreatheHeartRate', '/app/v3/device4/4GSleepBandBreatheHeartRate'),
  g.post('GSleepBandSetCalibrationEle', '/app/v3/device4/4GSleepBandSetCalibrationEle'),
  g.post('GSleepBandSetBedHardnessValue', '/app/v3/device4/4GSleepBandSetBedHardnessValue'),
  g.post('setSleepSens', '/app/v3/device4/sleepBand/setSleepSens'),
  g.post('setNoOnbedInfo', '/app/v3/device4/sleepBand/setNoOnbedInfo'),
  g.get('sleepReport', '/app/v3/msg/sleepReport'),
  g.get('sleepReportList', '/app/v3/device3/sleepReportList', byUidAsDevice),
  g.get('getSleepReport', '/app/v3/device3/sleepReport', byUidAsDevice),
  g.get('sleepReportV2List', '/app/v3/device3/v2/sleepReport/list', byMid),
  g.get('sleepReportV2Detail', '/app/v3/device3/v2/sleepReport/detail', none, {
    fields: { imei: 'caller-imei', reportId: 'r1' },
  }),
  g.get('getWdInfo', '/app/v3/device/wdInfo'),
  g.post('deviceWd', '/app/v3/device/wd'),
  g.get('deviceItems', '/app/v3/device3/items'),
  g.post('setUPFQCY', '/app/v3/device4/setUPFQCY'),
  g.post('carALSwitch', '/app/v3/device/carALSwitch'),

  d.get('deviceInfoList', '/app/v3/group/devicesInfo'),
  d.get('getDeviceParams', '/app/v3/device/params', { pay: 1 }, { fields: { DeviceID: WATCH.UID } }),
  d.get('getDeviceUserSearch', '/app/v3/user/search'),
  d.post('deviceBind', '/app/v3/device/bindFromKV', { isErrRun: true }),
  d.post('askForBind', '/app/v3/device/askForBind'),
  d.post('deviceUnbind', '/app/v3/device/unbindFromKV'),
  d.post('setParams', '/app/v3/device/setParams', byDevice),
  d.post('setImg', '/app/v3/device/setImg', byDevice),
  d.get('AppVersionCode', '/app/appVersion/info/2/v%201', none, {
    fields: { appType: 2, versionCode: 'v 1' },
  }),
  d.get('getRechargePrice', '/app/userOrder/price'),
  d.post('createOrder', '/app/userOrder/createOrder'),
  d.post('verifyReceipt', '/app/pay/verifyReceipt'),
  d.post('deviceFind', '/app/v3/device/find', byDevice),
  // An empty `Order` counts as none: the ring order goes, over the caller's `Value`.
  d.post(
    'deviceFinds',
    '/app/v3/device3/znxpOrder',
    { ...byDevice, Order: 'ZNXP_FIND', Value: '' },
    { fields: { Order: '' } },
  ),
  d.post('openGPS', '/app/v3/device/openGPS', byDevice),
  d.post('shutdown', '/app/v3/device/shutdown', byDevice),
  d.post('startup', '/app/v3/device2/startup', byDevice),
  d.post('caOrder', '/app/v3/device4/caOrder', byDevice),
  d.get('getsetUPItvl', '/app/v3/device3/items', { ...byDevice, Keys: 'UPFQCY' }, { fields: { Keys: '' } }),
  d.post('juniperHW', '/app/v3/device4/juniperHW', { ...byMid, ...byDevice }),
  d.get('zqSleepTwoInfo', '/app/v3/device/zqSleepTwoInfo', byDevice),
  d.post('getFindSub', '/app/v3/device/findSub', none, {
    fields: { Attrid: 'a1', DeviceID: WATCH.UID },
    dropsQuery: true,
  }),
  d.post('resetAlarm', '/app/v3/device/resetAlarm', none, {
    fields: { Attrid: 'a1', DeviceID: WATCH.UID },
    dropsQuery: true,
  }),
  d.post('deviceData', '/app/v3/msg/deviceData'),
  d.get('getRingsData', '/app/dayData/detail/{MID}', { hideErrorToast: true }),
  d.get('getDeviceData', '/app/device/getDeviceData', { ...byMid, hideErrorToast: true }),
  d.post('setDeviceStatus', '/app/device/status', byMidUpper),
  d.post('setDevicElectricity', '/app/device/electricity', byMidUpper),
  d.post('setDevicreport', '/app/dayData/report', byMid),
  d.get('setDevicLocationDetail', '/app/location/locationDetail', byMid),
  d.post('postDevicLocationAdd', '/app/location/add', byMid),
  d.post('postDevicMonitorSwitch', '/app/device/monitorSwitch', byMidUpper),
  d.post('postDeviceSleepAdd', '/app/sleep/add', byMid),
  d.get('getappSleepList', '/app/sleep/appSleepList', byMid),
  d.get('getapptrackList', '/app/location/trackList', byMid),
  ...METRICS.flatMap(([name, segment, list]) => [
    d.plain(`postDevic${name}AddBatch`, `/app/${segment}/addBatch`),
    d.get(`get${name}Page`, `/app/${segment}/page`, { ...byMid, size: 1000, current: 1 }),
    d.get(`getapp${name}List`, `/app/${segment}/${list}`, byMid),
  ]),
  d.get('getJaDoState', '/app/locatorJdApp/getState', byMid),
  d.post('getJaDoSendCommand', '/app/locatorJdApp/sendCommand', { ...byMid, cmdCode: 'CC_20_1' }),
  d.get('getJaDoTrace', '/app/locatorJdApp/getTrace', byMid),
  d.get('getDeviceBySn', '/app/v3/device3/Brenlow/getDeviceBySn'),
  d.get('getLocationList', '/app/v3/device3/Brenlow/getLocationList'),
  d.post('getSign', '/protocol/vesKo/getSign'),
  d.form('setPassword', '/protocol/vesKo/setPassword'),
  d.form('getImage', '/protocol/vesKo/getImage', byCamera),
  d.form('lensFlip', '/protocol/vesKo/lensFlip', byCamera),
  d.get('getWebrtcAddress', '/protocol/vesKo/getWebrtcAddress', byCamera),
  d.form('setWifiStatus', '/protocol/vesKo/setWifiStatus'),
  d.form('updatePassword', '/protocol/vesKo/updatePassword'),
  d.get('getSensitivityParameter', '/protocol/vesKo/getSensitivityParameter', byCamera),
  d.form('getVideo', '/protocol/vesKo/getVideo', byCamera),
  d.form('getRecordFolder', '/protocol/vesKo/getRecordFolder', byCamera),
  d.form('getRecordFile', '/protocol/vesKo/getRecordFile', {
    ...byCamera,
    startTime: '00:00:00',
    endTime: '23:59:59',
  }),
  d.form('getRecordWebrtcAddrerss', '/protocol/vesKo/getRecordWebrtcAddrerss', byCamera),
  d.get('iotDeviceFile', '/app/iotDeviceFile/page', byMid),
  d.form('setSensitivitySwitchInterface', '/protocol/vesKo/setSensitivitySwitchInterface'),
  d.form('setSensitivitySwitchInterfaced', '/protocol/vesKo/deviceMotionDetectionSwitch'),
  d.form('sensitivity', '/protocol/vesKo/sensitivity'),
  d.post('cidBindReport', '/app/ehr/report/bindReport'),
  d.form('reportIdBindUser', '/app/healthDiagnosis/reportIdBindUser'),
  d.get('bodyFatScaleWeightAdcHistory', SCALE + 'weightAdcHistory/{MID}'),
  d.get('bodyFatScaleLatestData', SCALE + 'latestData/{MID}'),
  // The caller's own scale number wins over the stored device, encoded in the path.
  d.get('bodyFatScaleReport', SCALE + 'report/AA%3ABB', none, { fields: { imei: 'AA:BB' } }),
  d.post('bodyFatScaleSet', SCALE + 'set', none, {
    fields: SCALE_PROFILE,
    sends: { ...byDevice, ...SCALE_PROFILE },
  }),
  d.del('bodyFatScaleDeleteAllData', SCALE + 'data/{MID}'),
  d.get('agSubInfoPage', '/app/v3/agSubInfo/page', none, { fields: AG_PAGE, sends: AG_PAGE }),
  d.get('appAgSubInfoList', '/app/v3/agSubInfo/appAgSubInfoList', none, {
    fields: { ...AG_LIST, date: '2024-01-01' },
    sends: AG_LIST,
  }),

  a.post('accessToken', '/auth/oauth/accessToken'),
  a.post('wxlogin', '/auth/oauth/accessToken'),
  a.get('userExist', '/app/v3/account/userExist'),
  a.post('registerUser', '/app/v3/account/register'),
  a.post('sendCode', '/app/v3/account/sendCode'),
  a.post('findPwd', '/app/v3/account/h5FindPwd'),
  a.post('modifyPwd', '/app/v3/user/modifyPwd'),
  a.get('getUnionId', '/auth/token/getUnionId'),
  a.get('userInfo', '/app/v3/user/info'),
  a.post('infoEdit', '/app/v3/user/infoEdit', { appType: 1 }),
  a.form('msgSecCheck', '/app/v3/system/msgSecCheck'),
  a.del('removePushToken', '/app/v3/user/removePushToken'),
  a.post('logoff', '/app/v3/user/logoff'),
  a.post('bindSIM', '/app/v3/user/bindSIM'),
  a.post('bindMail', '/app/v3/user/bindMail'),
  a.post('bindWX', '/app/v3/user/bindWX'),
  a.post('bindQQ', '/app/v3/user/bindQQ'),
  a.post('unbind', '/app/v3/user/unbind'),
  a.get('msgPos', '/app/v3/msg/posRefactor'),
  a.get('posByImei', '/app/v3/msg/posByImeiRefactor'),
  a.get('clearAlarmData', '/app/v3/msg/clearAlarmData', { imei: from('MID', true) }),
  a.get('msgFriend', '/app/v3/msg/friend'),
  a.post('agreeForBind', '/app/v3/device/agreeForBind'),
  a.post('removeByIds', '/app/v3/msg/removeByIds'),
  a.post('markReceived', '/app/v3/msg/markReceived'),
  a.get('queryEntity', '/app/v3/remindClock/queryEntity'),
  a.post('setEntity', '/app/v3/remindClock/setEntity'),

  c.get('getDeviceParams', '/app/v3/device/params', { ...byDevice, pay: 1 }),
  c.get('getsetUPItvl', '/app/v3/device3/items', { ...byDevice, Keys: 'UPFQCY' }, { fields: { Keys: '' } }),
  c.get('getServiceNumber', '/app/v3/device3/items'),
  c.get('deviceItem', '/app/v3/device3/item'),
  c.post('znxpOrder', '/app/v3/device3/znxpOrder'),
  c.post('caOrder', '/app/v3/device4/caOrder'),
  c.post('editSetting', '/app/v3/device/wear', byDevice, {
    fields: { Wear: 1 },
    // editSetting takes the path as its second argument, where `start` would otherwise pass the
    // query.
    call: (fields, query) => controlApi.editSetting(fields, '/app/v3/device/wear', query),
  }),
  c.post('setAlarm', '/app/v3/device3/alarm'),
  c.post('shutdown', '/app/v3/device/shutdown'),
  c.post('startup', '/app/v3/device2/startup'),
  c.post('postbootoff', '/app/v3/device/bootoff'),
  c.post('postGPS', '/app/v3/device/gps'),
  c.post('postLoc', '/app/v3/device3/loc'),
  c.post('postsetUPItvl', '/app/v3/device/setUPItvl'),
  c.post('positionSet', '/app/v3/device3/positionSet'),
  c.post('setStepLoc', '/app/v3/device3/stepLoc'),
  c.post('deviceFind', '/app/v3/device/find'),
  c.post('deviceShake', '/app/v3/device/shake'),
  c.post('upgrade', '/app/v3/device2/upgrade'),
  c.post('tzone', '/app/v3/device/tzone'),
  c.form('setDatetime', '/protocol/vesKo/setDatetime', byCamera),
  c.post('deviceClock', '/app/v3/device/clock'),
  c.get('clockTagInfo', '/app/v3/device/clockTagInfo'),
  c.post('deviceClockTag', '/app/v3/device/clockTag'),
  c.post('setSilence', '/app/v3/device/silence2'),
  c.post('setSilences', '/app/v3/device4/silence3'),
  c.post('tellTimeOnHour', '/app/v3/device4/tellTimeOnHour'),
  c.post('setSleepAL', '/app/v3/device3/setSleepAL'),
  c.post('setVolume', '/app/v3/device4/setVolume'),
  c.post('setVOICESET', '/app/v3/device4/setVOICESET'),
  c.post('setAlarmBell', '/app/v3/device4/setAlarmBell'),
  c.post('getProfile', '/app/v3/device/profile'),
  c.post('deviceWifi', '/app/v3/device/wifi'),
  c.post('heightWeight', '/app/v3/device4/heightWeight'),
  c.post('setSHotSIM', '/app/v3/device4/setSHotSIM'),
  c.post('pairSubDevice', '/app/v3/device3/pairSubDevice'),
  c.post('delSubDevice', '/app/v3/device3/delSubDevice'),
  c.post('setAGACDValue', '/app/v3/device3/setAGACDValue'),
  c.post('setSensitivity', '/app/v3/device3/setSensitivity'),
  c.post('setTurnOver', '/app/v3/device3/setTurnOver'),
  c.post('etWDSDAlarm', '/app/v3/device3/etWDSDAlarm'),
  c.post('setEvnTempFreq', '/app/v3/device3/setEvnTempFreq'),
  c.post('setEvnTVOCFreq', '/app/v3/device3/setEvnTVOCFreq'),
  c.post('setEvnHumidityFreq', '/app/v3/device3/setEvnHumidityFreq'),
  c.post('waterAreaWarn', '/app/v3/device3/waterAreaWarn'),
  c.post('monitorDataControl', '/app/v3/device3/monitorDataControl'),
  c.post('tavixDevice', '/app/v3/device4/tavixDevice'),
  c.post('setHeatUp', '/app/v3/device3/heatUp'),
  c.post('setMassageAdj', '/app/v3/device3/massageAdj'),
  c.post('heatUpTime', '/app/v3/device3/heatUpTime'),
  c.post('massageAdjTime', '/app/v3/device3/massageAdjTime'),
  c.post('heatUpPaymentControl', '/app/v3/device3/heatUpPaymentControl', none, { fields: { IMEI: CUSHION } }),
  c.post('massageAdjPaymentControl', '/app/v3/device3/massageAdjPaymentControl', none, {
    fields: { IMEI: CUSHION },
  }),
  c.post('queryDuration', '/app/v3/payElectrical/queryDuration', none, { fields: { imei: CUSHION } }),
  c.get('getFenceJd', '/app/locatorJdApp/getFence', byMid),
  c.post('saveFenceJd', '/app/locatorJdApp/saveFence', byMid),
  c.post('removeFenceJd', '/app/locatorJdApp/removeFence', byMid),
  c.get('getAlarmJd', '/app/locatorJdApp/getAlarm', { ...byMid, pageIndex: 1, pageSize: 1000 }),
  c.post('electrocardiogramAdd', '/app/electrocardiogram/electrocardiogramAdd'),
  c.get('ecgPage', '/app/electrocardiogram/page', {
    ...byMid,
    size: 1000,
    current: 1,
    startTime: '2025-01-01',
    endTime: '2049-01-01',
  }),
  c.get('ecgReportList', '/app/electrocardiogram/ecgReportList', byMid),
  c.post('erhReportList', '/app/ehr/report/erhReportList', { cid: from('userUID') }),
  c.post('queryReportDetail', '/app/ehr/report/queryReportDetail', { cid: from('userUID') }),
  c.form('sensitivity', '/protocol/vesKo/sensitivity', byCamera),
  c.get('getWdInfo', '/app/v3/device/wdInfo'),
  c.post('deviceWd', '/app/v3/device/wd'),

  h.get('getWdInfo', '/app/v3/device/wdInfo'),
  h.post('deviceWd', '/app/v3/device/wd'),
  h.post('wdHighAL', '/app/v3/device/wdHighAL'),
  h.get('getHrtInfo', '/app/v3/device/hrtInfo'),
  h.get('getHrtInfo2', '/app/v3/device/hrtInfo2'),
  h.post('deviceHrt', '/app/v3/device/hrt'),
  h.get('deviceStep', '/app/v3/device/step'),
  h.post('deviceSetPEDO', '/app/v3/device/setPEDO'),
  h.post('deviceSetSTFreq', '/app/v3/device3/setSTFreq'),
  h.get('deviceBloodInfo', '/app/v3/device/bloodInfo'),
  h.post('bldstart', '/app/v3/device/bldstart'),
  h.post('deviceBldstart', '/app/v3/device3/bldstart'),
  h.get('oxygenInfo', '/app/v3/device/oxygenInfo'),
  h.post('oxstart', '/app/v3/device/oxstart'),
  h.get('bgInfo', '/app/v3/device3/bgInfo'),
  h.post('bgStart', '/app/v3/device3/bgStart'),
  h.get('sleepInfo', '/app/v3/device3/sleepInfo'),
  h.post('sleepSW', '/app/v3/device3/sleepSW'),
  h.get('deviceSleepInfo', '/app/v3/device/sleepInfo'),
  h.post('sleeptime', '/app/v3/device/sleeptime'),
  h.get('deviceHrtShake', '/app/v3/device3/item'),
  h.post('testHrtShake', '/app/v3/device3/testHrtShake'),
  h.post('healthAlarm', '/app/v3/device3/alarm'),
  h.post('customFreq', '/app/v3/device3/customFreq'),
  h.post('measureCalibration', '/app/v3/device3/measureCalibration'),
  h.post('uastart', '/app/v3/device3/uastart'),
  h.get('uaInfo', '/app/v3/device/uaInfo2'),
  h.get('uaInfoList', '/app/v3/device3/uaInfo'),
  h.post('sigHRVstart', '/app/v3/device3/sigHRVstart'),
  h.get('sigHRVInfo', '/app/v3/device3/sigHRVInfo'),
  h.get('bliInfo', '/app/v3/device3/bliInfo'),
  h.post('blistart', '/app/v3/device3/blistart'),
  h.get('breatheInfo', '/app/v3/device3/breatheInfo'),
  h.post('breathestart', '/app/v3/device3/breathestart'),
  h.get('bkInfo', '/app/v3/device3/bkInfo'),
]

/**
 * No row names this field in `adds` or `sends`, so its arrival shows that the caller's fields were
 * passed on, and its absence that the method picked its own.
 */
const PROBE = { probe: 'x' }
/**
 * Callers get a copy of it, so a method that changed its query could not affect later rows or the
 * expected value.
 */
const QUERY = { trace: 'q1' }
/**
 * Expected on top of a row's fields wherever WIRE says `tagged`, which spares the rows from
 * repeating them.
 */
const TAGS = { L: 'zh', Ext: 'NMKV' }
const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** Method, content type and whether the wrappers' fields go along, by verb. */
const WIRE: Record<Verb, { method: string; type?: string; tagged: boolean; query: boolean }> = {
  get: { method: 'GET', tagged: true, query: false },
  post: { method: 'POST', type: JSON_TYPE, tagged: true, query: true },
  form: { method: 'POST', type: FORM_TYPE, tagged: true, query: true },
  delete: { method: 'DELETE', type: JSON_TYPE, tagged: true, query: true },
  plain: { method: 'POST', type: JSON_TYPE, tagged: false, query: false },
}

/**
 * Marks a field that must not be sent at all, as opposed to one sent empty. A fresh symbol cannot
 * be equal to a real field value.
 */
const ABSENT = Symbol('absent')

/**
 * Turns the placeholders into the identifiers of the current run and copies literals as they are.
 * The result is a new object, because the rows and maps such as byDevice are shared by both runs
 * and must keep their placeholders.
 */
function resolve(fields: Fields, ids: Ids): Fields {
  const out: Fields = {}
  for (const [k, v] of Object.entries(fields)) {
    if (!(v instanceof From)) out[k] = v
    else out[k] = ids[v.source] === '' && v.orAbsent ? ABSENT : ids[v.source]
  }
  return out
}

/** The caller also sends every field the method overwrites, so the overwrite shows. */
function callerFields(row: Row): Fields {
  // For deviceApi's getDeviceParams, `adds` is { pay: 1 }, so the caller sends `pay` as 'caller'
  // and the method has to turn it into 1.
  const clashing = Object.fromEntries(Object.keys(row.adds).map((k) => [k, 'caller']))
  // The row's own fields come last, so a row can choose the input for a field the method also
  // writes: deviceFinds sets `Order` itself, while `Value` stays 'caller' and must be overwritten.
  return { ...PROBE, ...clashing, ...row.fields }
}

/**
 * Works out from the row what the log should hold. Without `sends` it applies the rule the methods
 * follow: the caller's fields first, the added ones over them. With `sends`, nothing of the
 * caller's input is expected unless it is listed there.
 */
function expectedFields(row: Row, ids: Ids): Fields {
  const merged = row.sends ? resolve(row.sends, ids) : { ...callerFields(row), ...resolve(row.adds, ids) }
  // The filter has to run after the merge. For clearAlarmData with no device, `imei` starts as
  // 'caller', is overwritten by ABSENT and is dropped here; filtering earlier would leave 'caller'
  // expected.
  const out = Object.fromEntries(Object.entries(merged).filter(([, v]) => v !== ABSENT))
  return WIRE[row.verb].tagged ? { ...out, ...TAGS } : out
}

/** Query strings and form bodies carry text only. */
const asText = (f: Fields) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))

/**
 * Makes the call a row describes. Methods of the 'plain' kind take an array of records and no
 * query, so they get `records` and the fields go unused.
 */
function start(row: Row, fields: Fields, records: Fields[]): Promise<unknown> {
  if (row.call) return row.call(fields, { ...QUERY })
  // The modules' methods have differing parameter types, so the lookup by name goes through a cast
  // to a general function.
  const fn = (modules[row.module] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[
    row.method
  ]
  return row.verb === 'plain' ? fn(records) : fn(fields, { ...QUERY })
}

/**
 * Compares one log entry with its row: method, path and content type first, then the token, then
 * the fields in the place where the verb carries them.
 */
function checkEntry(entry: LoggedRequest, row: Row, ids: Ids) {
  const wire = WIRE[row.verb]
  const fields = expectedFields(row, ids)
  // Encoded because the logged path is compared in its encoded form. With no device the MID is
  // empty, so '/app/dayData/detail/{MID}' becomes '/app/dayData/detail/'.
  const path = row.path.replace('{MID}', encodeURIComponent(ids.MID))
  // WIRE gives GET no `type`, so a GET that carried a content-type header would fail here.
  expect({ method: entry.method, path: entry.path, type: entry.headers['content-type'] }).toEqual({
    method: wire.method,
    path,
    type: wire.type,
  })
  // The token went with it (the log masks its value).
  expect(entry.headers.authorization).toBe('***')
  if (row.verb === 'plain') {
    // The record went in with measTime 5 and reportTime 1, so the batch methods have to copy
    // measTime over reportTime. The body is the bare array, without TAGS.
    expect(entry.body).toEqual([{ ...PROBE, measTime: 5, reportTime: 5 }])
    expect(entry.query).toEqual({})
  } else if (row.verb === 'get') {
    // The caller's `trace` is not among the expected fields, so a GET that passed its query object
    // on would fail. Values are compared as text: a `size` of 1000 is expected as '1000'.
    expect(entry.query).toEqual(asText(fields))
  } else {
    // A JSON body keeps its types, so infoEdit's `appType` has to arrive as the number 1, whereas
    // a form body would carry '1'.
    expect(entry.body).toEqual(row.verb === 'form' ? asText(fields) : fields)
    // For these verbs the query stays apart from the body. getFindSub and resetAlarm are the rows
    // marked as dropping it.
    expect(entry.query).toEqual(wire.query && !row.dropsQuery ? QUERY : {})
  }
}

/**
 * With no device every identifier but userUID becomes an empty string, which is the value
 * `resolve` tests for when a field is marked `orAbsent`.
 */
function idsOf(device: typeof WATCH | undefined): Ids {
  return {
    UID: device?.UID ?? '',
    DeviceID: device?.DeviceID ?? '',
    MID: device?.MID ?? '',
    GID: device?.GID ?? '',
    SIM: device?.SIM ?? '',
    userUID: USER.UID,
  }
}

describe('API modules through the simulated cloud', () => {
  // Two checks that complement each other: the name lists keep rows and modules in step, and the
  // sizes catch a method that was removed from both at once.
  it('covers every method of each module, and the modules have their sizes', () => {
    const sizes = Object.fromEntries(
      Object.entries(modules).map(([name, api]) => [name, Object.keys(api).length]),
    )
    // Has to be changed by hand when a method is added or removed. The sizes add up to 259, and
    // since each row runs once per storage case, that makes 518 request tests.
    expect(sizes).toEqual({ guardApi: 42, deviceApi: 89, accountApi: 27, controlApi: 66, healthApi: 35 })
    for (const [name, api] of Object.entries(modules)) {
      // filter and map return new arrays, so the in-place sort below leaves the order of `rows`
      // alone.
      const listed = rows.filter((r) => r.module === name).map((r) => r.method)
      expect(listed.sort(), name).toEqual(Object.keys(api).sort())
    }
  })

  // The second entry's `undefined` makes beforeEach leave DeviceData out and idsOf return empty
  // identifiers, so input and expectation switch together.
  describe.each([
    ['with the watch stored', WATCH],
    ['with no device stored', undefined],
  ])('%s', (_label, device) => {
    let sim: Sim
    // Worked out once while the tests are collected, which is enough because the device stays the
    // same within a block.
    const ids = idsOf(device)

    beforeEach(() => {
      // Installed before the simulator exists, so that timers set from then on are fake ones.
      // vi.waitFor advances fake time as it polls, so simulated delays pass without real waiting.
      vi.useFakeTimers()
      sim = createSim()
      // The sign-in needs the simulator just created. The token is stored in both runs, because
      // checkEntry expects an authorization header whether or not there is a device.
      const storage: Record<string, unknown> = { token: signIn(sim), userInfoData: USER }
      // The key is left out altogether rather than set to undefined, so storage really has no
      // entry for the device.
      if (device) storage.DeviceData = device
      createTestPlatform({ http: createInProcessHttp(sim), storage })
    })

    it.each(rows.map((r) => [`${r.module}.${r.method}`, r] as const))('%s', async (_name, row) => {
      // Counting starts from here, so entries that the setup may have left in the log are not
      // taken for this request.
      const before = sim.log.length
      let pending: Promise<unknown> | undefined
      expect(() => {
        // measTime and reportTime differ on purpose; with equal values the copying checked in
        // checkEntry could not be seen.
        pending = start(row, callerFields(row), [{ ...PROBE, measTime: 5, reportTime: 1 }])
      }).not.toThrow()
      // Replies with codes 1, -1, 3 or 601 never settle, and failures are not what is checked here.
      pending?.catch(() => undefined)
      // The log is watched instead of the returned promise, since a promise that never settles
      // would hang the test.
      await vi.waitFor(() => expect(sim.log.length).toBeGreaterThan(before))
      const entry = sim.log[before]
      // An entry can be in the log before its status is set, so the answer is waited for
      // separately.
      await vi.waitFor(() => expect(entry.status).toBeDefined())
      // One call must cause exactly one request; a repeat or an extra lookup logged by the time
      // the answer is in would fail here.
      expect(sim.log).toHaveLength(before + 1)
      checkEntry(entry, row, ids)
      // Limited to the stored watch because without a MID some paths lose their last segment and
      // need not match a route. Statuses other than 404 pass, as the invented field values may
      // well be refused.
      if (device) expect(entry.status, 'a route answers this path').not.toBe(404)
    })
  })
})
