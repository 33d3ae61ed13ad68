/*
 * Runs the device control routes end to end: each test posts or gets as a signed-in user, then
 * looks at the store or reads the value back through another route. A new simulator before every
 * test keeps writes apart. The tests share two device records, one the user owns and one of
 * somebody else, to show both what is stored and what must stay untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { otherAccount } from '../seed'
import type { DeviceRecord } from '../store'
import { grantCushionTime } from './control'
import { parseObj } from './device'
import { client } from './routeClient'

/**
 * `customObj` is one parameter holding many settings, so it has to be parsed before a single one
 * can be compared.
 */
const custom = (d: DeviceRecord) => parseObj(d.params.customObj)

let sim: Sim
let me: ReturnType<typeof client>
let watch: DeviceRecord
let strangers: DeviceRecord

beforeEach(() => {
  sim = createSim()
  me = client(sim, signIn(sim))
  // These are the store's own objects, not copies, so a test sees a route's writes on them at
  // once. That holds as long as routes change a record in place.
  watch = sim.store.devices['200001']
  strangers = sim.store.devices['200101']
})

/**
 * `Keys` is a comma-separated list, and the values come back as one object keyed by those names.
 */
const readItems = async (Keys: string) =>
  (await me.get('/app/v3/device3/items', { DeviceID: watch.DeviceID, Keys })).Object

describe('settings are stored where their pages read them back', () => {
  // These build the read-back functions of the table: one looks in the device's parameters, the
  // other inside `customObj`.
  const params = (k: string) => (d: DeviceRecord) => d.params[k]
  const inCustom = (k: string) => (d: DeviceRecord) => custom(d)[k]
  // Each row gives a route, its body, where the value must land and what it must be there. Some
  // names are put together from the request: type 2 with sub-device S1 becomes
  // SensitivityValue2S1. The interval has two rows because it is kept both as a parameter and as
  // an item, and the lipids switch sent as 0 is stored as the text '0'.
  it.each([
    ['/app/v3/device/silence2', { ST2: '08:00-12:00-1-0111110' }, params('ST2'), '08:00-12:00-1-0111110'],
    ['/app/v3/device4/setVolume', { Volume: 7 }, params('VOLUME'), 7],
    ['/app/v3/device/setUPItvl', { FQCY: 600 }, params('FQCY'), 600],
    ['/app/v3/device/setUPItvl', { FQCY: 600 }, (d: DeviceRecord) => d.items.UPFQCY, 600],
    ['/app/v3/device/wear', { Wear: 1 }, params('Wear'), 1],
    ['/app/v3/device3/bcst', { Key: 'BTest', Value: 1 }, params('BTest'), 1],
    ['/app/v3/device3/alarm', { Key: 'AHeart', Value: '120-50-1' }, params('AHeart'), '120-50-1'],
    ['/app/v3/device4/setAlarmBell', { Bell: 2 }, inCustom('Bell'), 2],
    ['/app/v3/device3/positionSet', { modeVal: 3, frequency: 1800 }, inCustom('modeVal'), 3],
    ['/app/v3/device3/setEvnTVOCFreq', { frequency: 30 }, inCustom('envTvocFreq'), 30],
    ['/app/v3/device3/setTurnOver', { time: 90, subDeviceId: 'S1' }, inCustom('TurnOverTimeS1'), 90],
    [
      '/app/v3/device3/setSensitivity',
      { type: 2, subDeviceId: 'S1', value: 3000, time: 60 },
      inCustom('SensitivityValue2S1'),
      3000,
    ],
    [
      '/app/v3/device3/monitorDataControl',
      { healthData: 'B_LIPIDS', healthDataSwitch: 0 },
      inCustom('monitLipidsSwitch'),
      '0',
    ],
    ['/app/v3/device3/massageAdj', { POWER: 1, LEVEL: 40 }, inCustom('MASSAGE_ADJLevel'), 40],
    ['/app/v3/device4/tavixDevice', { command: 5, commandValue: 12 }, inCustom('TaVixCommandValue'), 12],
  ])('%s %j', async (path, body, readBack, expected) => {
    expect(await me.post(path, { ...body, DeviceID: watch.DeviceID })).toEqual({ code: 0, msg: 'success' })
    expect(readBack(watch)).toEqual(expected)
  })

  // Both routes write into the same `customObj`, so the second has to merge its keys; replacing
  // the object would lose `Bell`.
  it('keeps customObj values of other settings', async () => {
    await me.post('/app/v3/device4/setAlarmBell', { Bell: 3, DeviceID: watch.DeviceID })
    await me.post('/app/v3/device4/tavixDevice', { command: 5, commandValue: 12, DeviceID: watch.DeviceID })
    expect(custom(watch)).toMatchObject({ Bell: 3, TaVixCommand: 5, TaVixCommandValue: 12 })
  })

  it('orders and item writes read back through the items, as typed JSON', async () => {
    await me.post('/app/v3/device4/caOrder', { Order: 'CAIsArm', Value: true, DeviceID: watch.DeviceID })
    await me.post('/app/v3/device3/znxpOrder', { Order: 'ZNXP_Itvl', Value: 300, DeviceID: watch.DeviceID })
    await me.post('/app/v3/device4/setSHotSIM', { SHotSIM: '4008001234', DeviceID: watch.DeviceID })
    await me.post('/app/v3/device4/heightWeight', { DHht: '170', DWht: '60', DeviceID: watch.DeviceID })
    // Types survive the round trip: true and 300 come back as a boolean and a number, '170' stays
    // text. The key Missing was not written and brings no value.
    expect(await readItems('CAIsArm,ZNXP_Itvl,SHotSIM,DHht,DWht,Missing')).toEqual({
      CAIsArm: true,
      ZNXP_Itvl: 300,
      SHotSIM: '4008001234',
      DHht: '170',
      DWht: '60',
    })
    // Just the two order routes add to the order log; the hotline number and the height and weight
    // are plain item writes.
    expect(watch.orders.map((o) => o.Order)).toEqual(['CAIsArm', 'ZNXP_Itvl'])
  })

  // The name differs by direction: written as `ClockT`, the same text is read back as `ClockH`.
  it('answers the tagged reminders written as ClockT under ClockH', async () => {
    await me.post('/app/v3/device/clockTag', { ClockT: '08:00-1-0111110-吃药,,,,', DeviceID: watch.DeviceID })
    expect(await me.get('/app/v3/device/clockTagInfo', { DeviceID: watch.DeviceID })).toMatchObject({
      code: 0,
      ClockH: '08:00-1-0111110-吃药,,,,',
    })
  })

  // The rows cover a value out of range, a required field left out, a key that would touch the
  // object prototype and an unknown kind of health data.
  it.each([
    ['/app/v3/device4/setVolume', { Volume: 500 }],
    ['/app/v3/device3/setTurnOver', { time: 1, subDeviceId: 'S1' }],
    ['/app/v3/device/silence2', {}],
    ['/app/v3/device3/alarm', { Key: '__proto__', Value: { polluted: 1 } }],
    ['/app/v3/device3/monitorDataControl', { healthData: 'NOPE', healthDataSwitch: 1 }],
  ])('refuses %s with %j and stores nothing', async (path, body) => {
    // Comparing the whole record as text also catches a partial write made before the refusal.
    const before = JSON.stringify(watch)
    expect(await me.post(path, { ...body, DeviceID: watch.DeviceID })).toMatchObject({ code: -1 })
    expect(JSON.stringify(watch)).toBe(before)
  })
})

describe('ownership', () => {
  // The last column names the field in which that route expects the device, since the routes don't
  // agree on one. Reads are included because they must not reveal another user's device either.
  it.each([
    ['POST', '/app/v3/device/silence2', { ST2: '' }, 'DeviceID'],
    ['POST', '/app/v3/device4/caOrder', { Order: 'CAIsArm', Value: '1' }, 'DeviceID'],
    ['POST', '/app/v3/device/shutdown', {}, 'DeviceID'],
    ['GET', '/app/v3/device3/items', { Keys: 'UPFQCY' }, 'DeviceID'],
    [
      'POST',
      '/app/locatorJdApp/saveFence',
      { fenceName: 'x', inOut: 3, lon: 1, lat: 1, shapeScope: 200 },
      'imei',
    ],
    ['GET', '/app/electrocardiogram/page', {}, 'imei'],
    ['POST', '/protocol/vesKo/setDatetime', { zone: 'Asia/Shanghai' }, 'deviceId'],
  ] as const)(
    '%s %s of a stranger’s device answers code 1 and changes nothing',
    async (method, path, body, idField) => {
      // Routes that take `DeviceID` get the device's public id; those with `imei` or `deviceId`
      // get its `MID`.
      const id = idField === 'DeviceID' ? strangers.DeviceID : strangers.MID
      const before = JSON.stringify(strangers)
      const reply =
        method === 'GET'
          ? await me.get(path, { ...body, [idField]: id } as Record<string, string>)
          : await me.post(path, { ...body, [idField]: id })
      expect(reply).toMatchObject({ code: 1, msg: NOT_OWNED })
      expect(JSON.stringify(strangers)).toBe(before)
    },
  )

  // An empty id has to end in the same code 1 as a device of somebody else, not in a success
  // without a device.
  it('a device without an identifier is refused as well', async () => {
    expect(await me.post('/app/v3/device3/loc', { Loc: 1, DeviceID: '' })).toMatchObject({ code: 1 })
  })
})

describe('sub-devices', () => {
  it('pairs a sub-device into SubDevs and deletes it again', async () => {
    expect(
      await me.post('/app/v3/device3/pairSubDevice', { Attrtype: '08', DeviceID: watch.DeviceID }),
    ).toMatchObject({
      code: 0,
    })
    // `SubDevs` is a JSON text. The simulator chooses the `Attrid`, so it is taken from the stored
    // entry for the deletions below.
    const [sub] = JSON.parse(String(watch.params.SubDevs))
    expect(sub).toMatchObject({ Attr: expect.any(String), Attrid: expect.any(String) })
    expect(
      await me.post('/app/v3/device3/delSubDevice', { Attrid: sub.Attrid, DeviceID: watch.DeviceID }),
    ).toMatchObject({
      code: 0,
    })
    // Deleting the last entry leaves an empty list, not a missing parameter.
    expect(JSON.parse(String(watch.params.SubDevs))).toEqual([])
    // Deleting the same sub-device again finds nothing and answers code -1.
    expect(
      await me.post('/app/v3/device3/delSubDevice', { Attrid: sub.Attrid, DeviceID: watch.DeviceID }),
    ).toMatchObject({
      code: -1,
    })
  })
})

describe('paid cushion', () => {
  const cushion = { IMEI: 'CUSHION-1', POWER: 1, LEVEL: 1 }

  it('answers "0" without paid time and refuses control; paid time serves only the payer', async () => {
    // The text "0" stands for no paid time, and control is refused with code 1 in that state.
    expect((await me.post('/app/v3/payElectrical/queryDuration', { imei: 'CUSHION-1' })).data).toMatchObject({
      expiration: '0',
    })
    expect(await me.post('/app/v3/device3/heatUpPaymentControl', cushion)).toMatchObject({ code: 1 })

    // Puts 900 seconds into the store directly, without going through an order and its payment.
    grantCushionTime(sim.store, 'CUSHION-1', sim.store.userByAccount('test')!.UID, 900)
    const { data } = await me.post('/app/v3/payElectrical/queryDuration', { imei: 'CUSHION-1' })
    // Both times arrive as texts in milliseconds, so their difference is divided by 1000.
    // Measuring against the reply's own `now` avoids the test's clock, and the two-second margin
    // allows for time passing between the grant and the query.
    const left = (Number(data.expiration) - Number(data.now)) / 1000
    expect(left).toBeGreaterThan(898)
    expect(left).toBeLessThanOrEqual(900)
    expect(
      await me.post('/app/v3/device3/massageAdjPaymentControl', { ...cushion, LEVEL: 50 }),
    ).toMatchObject({ code: 0 })

    // The second user works on the same simulator, where the cushion does have time left, so the
    // refusal shows that the time belongs to the payer.
    const other = client(sim, signIn(sim, otherAccount.account))
    expect(await other.post('/app/v3/device3/heatUpPaymentControl', cushion)).toMatchObject({ code: 1 })
  })
})

describe('locator fences', () => {
  it('saves, lists and removes a fence; refuses a radius out of range', async () => {
    const fence = {
      fenceName: '家',
      inOut: 3,
      lon: 116.4,
      lat: 39.9,
      mapType: 2,
      shapeScope: 300,
      imei: watch.MID,
    }
    expect(await me.post('/app/locatorJdApp/saveFence', fence)).toMatchObject({ code: 0 })
    // The refused fence has a radius of 50. The list read next holds just the first fence, so the
    // refusal also stored nothing.
    expect(await me.post('/app/locatorJdApp/saveFence', { ...fence, shapeScope: 50 })).toMatchObject({
      code: -1,
    })
    const { data } = await me.get('/app/locatorJdApp/getFence', { imei: watch.MID })
    expect(data).toEqual([
      expect.objectContaining({ fenceName: '家', shapeScope: 300, id: expect.any(Number) }),
    ])
    // The id is assigned on saving and known to the test only from the list, which is why the
    // fence is listed before it is removed.
    expect(await me.post('/app/locatorJdApp/removeFence', { id: data[0].id, imei: watch.MID })).toMatchObject(
      { code: 0 },
    )
    expect((await me.get('/app/locatorJdApp/getFence', { imei: watch.MID })).data).toEqual([])
  })
})

describe('ECG records and health reports', () => {
  it('stores an ECG record and lists it with its verdict wrapped once more, and by day', async () => {
    // Month 0 is January. The time is built in the local zone, as the day queries below use local
    // dates; 9:30 is well away from midnight.
    const reportTime = new Date(2026, 0, 15, 9, 30).getTime()
    // The verdict is sent as JSON text, and the page route encodes that text once more. Reading it
    // back therefore takes two parses: the first gives this string, the second the object.
    const resData = JSON.stringify({ result: '窦性心律' })
    const add = {
      id: 'E1',
      imei: watch.MID,
      reportTime,
      resData,
      aiDataBean: {},
      healthNormBean: {},
      DeviceID: watch.DeviceID,
    }
    expect(await me.post('/app/electrocardiogram/electrocardiogramAdd', add)).toMatchObject({ code: 0 })
    const page = await me.get('/app/electrocardiogram/page', {
      imei: watch.MID,
      size: '1000',
      current: '1',
      startTime: '2025-01-01',
      endTime: '2049-01-01',
    })
    expect(page.data.records).toHaveLength(1)
    expect(JSON.parse(JSON.parse(page.data.records[0].resData))).toEqual({ result: '窦性心律' })
    // The same record must appear under its own day and be absent from the day after.
    const day = await me.get('/app/electrocardiogram/ecgReportList', { imei: watch.MID, date: '2026-01-15' })
    expect(day.data).toEqual([{ reportUrl: expect.stringContaining('E1'), reportTime }])
    expect(
      (await me.get('/app/electrocardiogram/ecgReportList', { imei: watch.MID, date: '2026-01-16' })).data,
    ).toEqual([])
  })

  it('lists the token user’s reports whatever cid says, and opens only those', async () => {
    // The `cid` names another user, yet the caller's own reports must come back: the token
    // decides, not the body.
    const list = (await me.post('/app/ehr/report/erhReportList', { cid: otherAccount.UID })).data
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toEqual(
      expect.objectContaining({ reportId: expect.any(String), createTime: expect.stringContaining('T') }),
    )
    // `generateReport` is a JSON text whose object has a `generateReport` key of its own, so the
    // name occurs on two levels.
    const detail = (await me.post('/app/ehr/report/queryReportDetail', { reportId: list[0].reportId })).data
    expect(JSON.parse(detail.generateReport)).toHaveProperty('generateReport')

    // The other way round: the second user has no reports, whatever `cid` is sent, and knowing a
    // valid report id doesn't open it.
    const other = client(sim, signIn(sim, otherAccount.account))
    expect((await other.post('/app/ehr/report/erhReportList', { cid: '100001' })).data).toEqual([])
    expect(
      await other.post('/app/ehr/report/queryReportDetail', { reportId: list[0].reportId }),
    ).toMatchObject({ code: -1 })
  })
})
