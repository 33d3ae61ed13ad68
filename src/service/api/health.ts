/*
 * Declares the measurement requests as a table that defineApi turns into methods, all of which
 * send the stored current device's DeviceID over the caller's value. The path cannot be inferred
 * from a method's name: `uaInfo` reads a path ending in uaInfo2, while `uaInfoList` reads one
 * ending in uaInfo.
 */
import { defineApi, type EndpointDef } from './define'

/**
 * The key is the field to send and the value is the stored device's field it is read from.
 */
const byDevice = { DeviceID: 'DeviceID' }
/**
 * Takes a path and nothing else, so an entry that needs another identifier or a fixed field has to
 * be written as a full EndpointDef.
 */
const get = (path: string): EndpointDef => ({ verb: 'get', path, ids: byDevice })
/**
 * Shares byDevice with `get`, so a change to that map reaches reads and orders alike.
 */
const post = (path: string): EndpointDef => ({ verb: 'post', path, ids: byDevice })

/** Measurements of the current device: reads of the kept values and orders to measure. */
export const healthApi = defineApi({
  getWdInfo: get('/app/v3/device/wdInfo'),
  deviceWd: post('/app/v3/device/wd'),
  wdHighAL: post('/app/v3/device/wdHighAL'),
  getHrtInfo: get('/app/v3/device/hrtInfo'),
  getHrtInfo2: get('/app/v3/device/hrtInfo2'),
  deviceHrt: post('/app/v3/device/hrt'),
  deviceStep: get('/app/v3/device/step'),
  deviceSetPEDO: post('/app/v3/device/setPEDO'),
  deviceSetSTFreq: post('/app/v3/device3/setSTFreq'),
  deviceBloodInfo: get('/app/v3/device/bloodInfo'),
  bldstart: post('/app/v3/device/bldstart'),
  deviceBldstart: post('/app/v3/device3/bldstart'),
  oxygenInfo: get('/app/v3/device/oxygenInfo'),
  oxstart: post('/app/v3/device/oxstart'),
  bgInfo: get('/app/v3/device3/bgInfo'),
  bgStart: post('/app/v3/device3/bgStart'),
  sleepInfo: get('/app/v3/device3/sleepInfo'),
  sleepSW: post('/app/v3/device3/sleepSW'),
  deviceSleepInfo: get('/app/v3/device/sleepInfo'),
  sleeptime: post('/app/v3/device/sleeptime'),
  deviceHrtShake: get('/app/v3/device3/item'),
  testHrtShake: post('/app/v3/device3/testHrtShake'),
  healthAlarm: post('/app/v3/device3/alarm'),
  customFreq: post('/app/v3/device3/customFreq'),
  measureCalibration: post('/app/v3/device3/measureCalibration'),
  uastart: post('/app/v3/device3/uastart'),
  uaInfo: get('/app/v3/device/uaInfo2'),
  uaInfoList: get('/app/v3/device3/uaInfo'),
  sigHRVstart: post('/app/v3/device3/sigHRVstart'),
  sigHRVInfo: get('/app/v3/device3/sigHRVInfo'),
  bliInfo: get('/app/v3/device3/bliInfo'),
  blistart: post('/app/v3/device3/blistart'),
  breatheInfo: get('/app/v3/device3/breatheInfo'),
  breathestart: post('/app/v3/device3/breathestart'),
  bkInfo: get('/app/v3/device3/bkInfo'),
})
/**
 * Follows the table, so entries need no separate type declaration.
 */
export type HealthApi = typeof healthApi
