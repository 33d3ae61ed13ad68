/*
 * Checks guardApi against a table that gives each method's wrapper, path and added fields. The
 * request wrappers are swapped for recording ones, so a call ends as an entry in the shared `sent`
 * list, where the tests read it. Each row goes through three tests: a normal call, a call whose
 * fields clash with the added ones, and a call with no device stored. `sent` and the platform's
 * storage are the state shared between tests, so both are set afresh before each one. The single
 * cases at the end cover what the table cannot show, such as a device that changes between two
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { sent } from '../../../test/recordingWrappers'
import { guardApi } from './guard'

// Vitest hoists this call above the imports, so guardApi already gets the recording wrappers
// although its import stands earlier. The factory loads the same module that `sent` comes from,
// and that is why requests made inside guardApi show up here.
vi.mock('@/service/request', () => import('../../../test/recordingWrappers'))

const G = 'apiGet'
/**
 * Compared with the wrapper name recorded for a request; it has nothing to do with the request
 * field `P` in the fenceList row.
 */
const P = 'apiPost'
/**
 * The values all differ, so a field filled from the wrong identifier shows: a DeviceID of 'uid-7'
 * can only have come from UID.
 */
const STORED = { DeviceID: 'dev-7', UID: 'uid-7', GID: 'gid-7', MID: 'mid-7', SIM: '13800000000', VT: 5 }
const GID = { GID: 'gid-7' }
const DEV = { DeviceID: 'dev-7' }
const UID_AS_DEV = { DeviceID: 'uid-7' }
const UID = { UID: 'uid-7' }

/**
 * `adds` holds only what the method writes itself, not the caller's fields. Typing `name` by the
 * keys of guardApi makes a misspelled method a type error.
 */
type Row = [name: keyof typeof guardApi, wrapper: string, path: string, adds: Record<string, unknown>]

/**
 * A new method needs a row here, since the first test compares names in both directions. Paths may
 * repeat, as with RejectCall and RejectCalls, but a name may not.
 */
const rows: Row[] = [
  ['fenceList', G, '/app/v3/fence/list', { ...GID, P: 0 }],
  ['fenceAdd', P, '/app/v3/fence/add', GID],
  ['addPolygon', P, '/app/v3/fence/addPolygon', GID],
  ['fenceRemove', P, '/app/v3/fence/remove', GID],
  ['getFenceList', G, '/app/v3/fence/rlist', GID],
  ['getFenceSetList', P, '/app/v3/fence/setRList', GID],
  ['fenceSetDing', P, '/app/v3/fence/setDing', DEV],
  ['getOneGroup', G, '/app/v3/group/oneGroup', GID],
  ['delMember', P, '/app/v3/group/delMember', GID],
  ['deviceSOS', P, '/app/v3/device/sos', DEV],
  ['deviceGuarder', P, '/app/v3/device/guarder', DEV],
  ['getSimList', G, '/app/v3/device/simList', DEV],
  ['setSIMList', P, '/app/v3/device/setSIMList', DEV],
  ['getCallMessage', G, '/app/v3/device2/callMessage', DEV],
  ['deviceListen', P, '/app/v3/device/listen', DEV],
  ['clockHealth', P, '/app/v3/device/clockHealth', DEV],
  ['clockHealthInfo', G, '/app/v3/device/clockHealthInfo', DEV],
  ['getYdWhiteList', G, '/app/v3/device3/ydWhiteList', { ...DEV, SIM: '13800000000', isErrRun: true }],
  ['setYDWhiteList', P, '/app/v3/device3/setYDWhiteList', UID_AS_DEV],
  ['getToken', G, '/app/v3/vedio/getToken', DEV],
  ['vedioAsk', P, '/app/v3/vedio/ask', { ...UID, isErrRun: true }],
  ['RejectCall', P, '/app/v3/vedio/reject', UID],
  ['RejectCalls', P, '/app/v3/vedio/reject', UID],
  ['sleepBandRefresh', P, '/app/v3/device4/sleepBandRefresh', DEV],
  ['GSleepBandUpRealtimeMonitor', P, '/app/v3/device4/4GSleepBandUpRealtimeMonitor', DEV],
  ['GSleepBandCalibrationRes', P, '/app/v3/device4/4GSleepBandCalibrationRes', { ...UID, ...DEV }],
  ['GSleepBandUpDownBeds', P, '/app/v3/device4/4GSleepBandUpDownBeds', DEV],
  ['GSleepBandBreatheHeartRate', P, '/app/v3/device4/4GSleepBandBreatheHeartRate', DEV],
  ['GSleepBandSetCalibrationEle', P, '/app/v3/device4/4GSleepBandSetCalibrationEle', DEV],
  ['GSleepBandSetBedHardnessValue', P, '/app/v3/device4/4GSleepBandSetBedHardnessValue', DEV],
  ['setSleepSens', P, '/app/v3/device4/sleepBand/setSleepSens', DEV],
  ['setNoOnbedInfo', P, '/app/v3/device4/sleepBand/setNoOnbedInfo', DEV],
  ['sleepReport', G, '/app/v3/msg/sleepReport', DEV],
  ['sleepReportList', G, '/app/v3/device3/sleepReportList', UID_AS_DEV],
  ['getSleepReport', G, '/app/v3/device3/sleepReport', UID_AS_DEV],
  ['sleepReportV2List', G, '/app/v3/device3/v2/sleepReport/list', { imei: 'mid-7' }],
  ['sleepReportV2Detail', G, '/app/v3/device3/v2/sleepReport/detail', {}],
  ['getWdInfo', G, '/app/v3/device/wdInfo', DEV],
  ['deviceWd', P, '/app/v3/device/wd', DEV],
  ['deviceItems', G, '/app/v3/device3/items', DEV],
  ['setUPFQCY', P, '/app/v3/device4/setUPFQCY', DEV],
  ['carALSwitch', P, '/app/v3/device/carALSwitch', DEV],
]

/**
 * The cast sets aside the methods' own parameter types, so one helper can call whichever method a
 * row names.
 */
const call = (name: keyof typeof guardApi, data: Record<string, unknown>, query?: Record<string, unknown>) =>
  (guardApi[name] as (d: unknown, q?: unknown) => Promise<unknown>)(data, query)

beforeEach(() => {
  // Emptying the array in place keeps the object that the recording module fills; an imported
  // binding could not be reassigned anyway.
  sent.length = 0
  createTestPlatform({ storage: { DeviceData: STORED } })
})

describe('guardApi', () => {
  it('has exactly the catalogued methods', () => {
    // Sorting both sides makes the order irrelevant, while a name that is absent, extra or doubled
    // still fails.
    expect(Object.keys(guardApi).sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  it.each(rows)('%s: %s %s with the identifiers of the current device', async (name, wrapper, path, adds) => {
    const fields: Record<string, unknown> = { note: 'x' }
    const query = { isLoading: true }
    const back = call(name, fields, query)
    // Nothing is awaited before this, so the method has to reach the wrapper before it returns.
    expect(sent).toHaveLength(1)
    const s = sent[0]
    expect(s.wrapper).toBe(wrapper)
    expect(s.url).toBe(path)
    // Identity, not equality: the identifiers are written into the caller's own object, so the
    // caller sees them there afterwards.
    expect(s.data).toBe(fields)
    expect(s.data).toEqual({ note: 'x', ...adds })
    if (wrapper === P) expect(s.query).toBe(query)
    // The wrapper's promise must come back itself; an `async` method or a `.then` in between would
    // make a new one and fail.
    expect(back).toBe(s.promise)
  })

  it.each(rows)(
    '%s: writes its identifiers over what the caller put under the same names',
    (name, _w, _p, adds) => {
      // For fenceList this builds { GID: 'caller', P: 'caller' }, which has to go out as { GID:
      // 'gid-7', P: 0 }.
      const clash = Object.fromEntries(Object.keys(adds).map((k) => [k, 'caller']))
      call(name, clash)
      expect(sent[0].data).toEqual(adds)
    },
  )

  it.each(rows)('%s: with no current device stored, still sends, identifiers empty', (name, _w, _p, adds) => {
    createTestPlatform()
    expect(() => call(name, {})).not.toThrow()
    // Only values read from storage become empty; fixed ones stay. getYdWhiteList is expected to
    // send { DeviceID: '', SIM: '', isErrRun: true }. A fixed field with a new name has to be
    // added to this condition.
    const ids = Object.fromEntries(
      Object.entries(adds).map(([k, v]) => [k, k === 'P' || k === 'isErrRun' ? v : '']),
    )
    expect(sent[0].data).toEqual(ids)
  })

  it('reads the current device at each call', () => {
    guardApi.getSimList({})
    // Only the platform is replaced, guardApi is not loaded again, so a device read once at import
    // would give 'dev-7' twice.
    createTestPlatform({ storage: { DeviceData: { ...STORED, DeviceID: 'dev-8' } } })
    guardApi.getSimList({})
    expect(sent.map((s) => s.data.DeviceID)).toEqual(['dev-7', 'dev-8'])
  })

  it('also reads a current device stored as JSON text', () => {
    createTestPlatform({ storage: { DeviceData: JSON.stringify(STORED) } })
    guardApi.getOneGroup({})
    expect(sent[0].data.GID).toBe('gid-7')
  })

  it('works without a field object', () => {
    guardApi.fenceList()
    expect(sent[0].data).toEqual({ GID: 'gid-7', P: 0 })
  })

  it('asks for the fence list with P 0 whatever the caller asked', () => {
    guardApi.fenceList({ P: 1 })
    expect(sent[0].data.P).toBe(0)
  })

  it('leaves the report device of sleepReportV2Detail to the caller', () => {
    guardApi.sleepReportV2Detail({ reportId: 9 })
    expect(sent[0].data).toEqual({ reportId: 9 })
    // toEqual treats a key holding undefined like an absent key; this line also rules out the key
    // itself.
    expect('imei' in sent[0].data).toBe(false)
    guardApi.sleepReportV2Detail({ imei: 'other', reportId: 9 })
    expect(sent[1].data.imei).toBe('other')
  })

  it('leaves the caller a call identity of its own (VT, Act, Vedio, MeetID)', () => {
    guardApi.RejectCall({ VT: 5, Act: 1, Vedio: 0, MeetID: 'm-1' })
    expect(sent[0].data).toEqual({ VT: 5, Act: 1, Vedio: 0, MeetID: 'm-1', UID: 'uid-7' })
    expect('DeviceID' in sent[0].data).toBe(false)
  })
})
