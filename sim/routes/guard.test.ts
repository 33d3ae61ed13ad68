/*
 * Runs the device, group, call and sleep routes end to end: a request goes through `get` or `post`
 * into `sim.handle`, and the answer's body is checked. Most effects are confirmed by a second
 * request to the matching read route; the store is touched directly only to set up a state or to
 * look behind a refusal. The sim and the token are rebuilt before each test, because the routes
 * write to the store and one test's fences or settings would change the next one's answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { demoAccount, otherAccount, seedDevices } from '../seed'

/**
 * The `!` only quiets the type checker. If the seed lost one of these devices, the value would be
 * undefined and its first property access would throw; for `theirs` that happens while the
 * ownership table is being built, before any test runs.
 */
const mine = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 1)!
const band = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 37)!
const theirs = seedDevices.find((d) => d.owner === otherAccount.UID)!

let sim: Sim
let token: string

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set. Tests that act as another user pass their own token.
 */
async function get(path: string, query: Record<string, unknown> = {}, as = token) {
  // Every value becomes text, as in a real URL, so a handler that needs a number has to convert
  // it. The caller's fields are spread last and win over `L` and `Ext`.
  const qs = new URLSearchParams(
    Object.entries({ L: 'zh', Ext: 'NMKV', ...query }).map(([k, v]) => [k, String(v)]),
  )
  const r = await sim.handle({
    method: 'GET',
    url: `${path}?${qs}`,
    headers: { authorization: `Bearer ${as}` },
  })
  return r.body as Record<string, any>
}

async function post(path: string, body: unknown, as = token) {
  // An array body is sent as it is, since spreading it into an object would turn its entries into
  // numbered keys. Object bodies get the two common fields first.
  const r = await sim.handle({
    method: 'POST',
    url: path,
    headers: { authorization: `Bearer ${as}`, 'content-type': 'application/json' },
    body: JSON.stringify(Array.isArray(body) ? body : { L: 'zh', Ext: 'NMKV', ...(body as object) }),
  })
  return r.body as Record<string, any>
}

beforeEach(() => {
  sim = createSim()
  token = signIn(sim)
})

describe('fences of a group', () => {
  it('adds, lists, sets who is told and the ringing, and removes a fence', async () => {
    const fence = {
      Name: '家',
      Lon: 116.4,
      Lat: 39.9,
      Radius: 500,
      FAddr: '',
      Pro: '',
      City: '',
      Dist: '',
      Str: '',
    }
    const added = await post('/app/v3/fence/add', { ...fence, GID: mine.GID })
    expect(added).toMatchObject({ code: 0 })
    // The new id stands beside `code` in the answer, not under `data`.
    expect(added).not.toHaveProperty('data')

    const list = await get('/app/v3/fence/list', { GID: mine.GID, P: 0 })
    // The exact comparison also proves what must stay out of a row: `GID`, the common request
    // fields, the notice list and the shape.
    expect(list.data).toEqual([{ ...fence, FenceID: added.FenceID, Ding: 0 }])

    expect(
      await post('/app/v3/fence/setRList', {
        GID: mine.GID,
        FenceID: added.FenceID,
        RList: [demoAccount.UID],
      }),
    ).toMatchObject({ code: 0 })
    expect(await get('/app/v3/fence/rlist', { GID: mine.GID, FenceID: added.FenceID })).toMatchObject({
      code: 0,
      RList: [demoAccount.UID],
    })

    // This request names a device, not a group; the handler finds the group through that device.
    await post('/app/v3/fence/setDing', { DeviceID: mine.DeviceID, FenceID: added.FenceID, Ding: 1 })
    expect((await get('/app/v3/fence/list', { GID: mine.GID })).data[0].Ding).toBe(1)

    expect(await post('/app/v3/fence/remove', { GID: mine.GID, FenceID: added.FenceID })).toMatchObject({
      code: 0,
    })
    expect((await get('/app/v3/fence/list', { GID: mine.GID })).data).toEqual([])
  })

  it('keeps fences per group', async () => {
    // Needs `mine` and `band` to belong to different groups in the seed.
    await post('/app/v3/fence/add', { GID: mine.GID, Name: 'a', Lon: 1, Lat: 2, Radius: 100 })
    expect((await get('/app/v3/fence/list', { GID: band.GID })).data).toEqual([])
  })

  // Each case breaks one rule: an empty name with a good radius, then a good name with radius 0.
  it.each([
    [{ Name: '', Radius: 100 }, '请输入围栏名称'],
    [{ Name: 'x', Radius: 0 }, '半径无效'],
  ])('refuses a fence %j', async (fence, message) => {
    expect(await post('/app/v3/fence/add', { GID: mine.GID, Lon: 1, Lat: 2, ...fence })).toMatchObject({
      code: -1,
      message,
    })
  })

  it('refuses a notice list naming someone outside the group', async () => {
    const { FenceID } = await post('/app/v3/fence/add', {
      GID: mine.GID,
      Name: 'a',
      Lon: 1,
      Lat: 2,
      Radius: 100,
    })
    // The other account exists as a user but is no member of this group, and membership is what
    // counts.
    const r = await post('/app/v3/fence/setRList', { GID: mine.GID, FenceID, RList: [otherAccount.UID] })
    expect(r.code).toBe(-1)
  })
})

describe('the group', () => {
  it('lists the other members, and the owner can remove one', async () => {
    // Membership is written straight into the store as setup, which lets the second account pass
    // the group check below.
    sim.store.devices[mine.UID].members.push(otherAccount.UID)
    const group = await get('/app/v3/group/oneGroup', { GID: mine.GID })
    expect(group).toMatchObject({ code: 0, Creator: demoAccount.UID })
    // The caller is left out of their own list. The owner therefore sees just the new member, and
    // the member sees just the owner, marked with Admin 1.
    expect(group.Member).toEqual([
      expect.objectContaining({ UID: otherAccount.UID, Name: otherAccount.nickname, Admin: 0 }),
    ])

    const otherToken = signIn(sim, otherAccount.account)
    expect((await get('/app/v3/group/oneGroup', { GID: mine.GID }, otherToken)).Member).toEqual([
      expect.objectContaining({ UID: demoAccount.UID, Admin: 1 }),
    ])
    // A member who isn't the owner may not remove anyone. Removing the owner would also give -1,
    // but the handler looks at the caller first.
    expect(
      (await post('/app/v3/group/delMember', { GID: mine.GID, UID: demoAccount.UID }, otherToken)).code,
    ).toBe(-1)

    expect(await post('/app/v3/group/delMember', { GID: mine.GID, UID: otherAccount.UID })).toMatchObject({
      code: 0,
    })
    expect((await get('/app/v3/group/oneGroup', { GID: mine.GID })).Member).toEqual([])
  })
})

describe('settings read back as written', () => {
  it('SOS and guardian numbers show in the device record', async () => {
    // The empty middle entry must survive, because the numbers are kept by position: the third
    // stays third.
    await post('/app/v3/device/sos', { DeviceID: mine.DeviceID, SOS: '13800000001,,13800000003' })
    await post('/app/v3/device/guarder', { DeviceID: mine.DeviceID, Guarder: '13800000009' })
    // Written by DeviceID and read by UID: both must lead to the same record.
    expect(await get('/app/v3/device/params', { DeviceID: mine.UID, pay: 1 })).toMatchObject({
      SOS: '13800000001,,13800000003',
      Guarder: '13800000009',
    })
  })

  it('the phone book, with unequal lists refused with a message', async () => {
    const book = { IL: '1,2', NL: '爸爸,妈妈', SL: '13800000001,13800000002' }
    expect(
      await post('/app/v3/device/setSIMList', { DeviceID: mine.DeviceID, ...book, isErrRun: true }),
    ).toMatchObject({
      code: 0,
    })
    expect(await get('/app/v3/device/simList', { DeviceID: mine.DeviceID })).toMatchObject({
      code: 0,
      ...book,
    })
    // One id, two names and one number: the counts 1, 2 and 1 differ, so the whole book is
    // refused.
    const bad = await post('/app/v3/device/setSIMList', {
      DeviceID: mine.DeviceID,
      IL: '1',
      NL: 'a,b',
      SL: '1',
    })
    expect(bad).toMatchObject({ code: -1, message: '通讯录数据不完整' })
  })

  // Kinds 2 and 8 are compared with kind 1, and kind 1 with kind 2. A kind never set and a kind
  // cleared both read as an empty string.
  it.each([1, 2, 8])('care reminders of kind %i, kept apart from the other kinds', async (kind) => {
    await post('/app/v3/device/clockHealth', {
      DeviceID: mine.DeviceID,
      CHType: kind,
      ClockH: `08:00-${kind}`,
    })
    expect(
      (await get('/app/v3/device/clockHealthInfo', { DeviceID: mine.DeviceID, CHType: kind })).ClockH,
    ).toBe(`08:00-${kind}`)
    expect(
      (await get('/app/v3/device/clockHealthInfo', { DeviceID: mine.DeviceID, CHType: kind === 1 ? 2 : 1 }))
        .ClockH,
    ).toBe('')
    await post('/app/v3/device/clockHealth', { DeviceID: mine.DeviceID, CHType: kind, ClockH: '' })
    expect(
      (await get('/app/v3/device/clockHealthInfo', { DeviceID: mine.DeviceID, CHType: kind })).ClockH,
    ).toBe('')
  })

  // The values include 0 and -5, which a careless truthiness or sign check on the way to the store
  // would lose.
  it.each([
    ['/app/v3/device4/4GSleepBandUpDownBeds', { SBUpBedTime: 0, SBDownBedTime: 7 }],
    [
      '/app/v3/device4/4GSleepBandBreatheHeartRate',
      { SBHeartMax: 100, SBHeartMin: 50, SBBreathMax: 24, SBBreathMin: 10, SBTimeSpan: 30 },
    ],
    ['/app/v3/device4/4GSleepBandSetBedHardnessValue', { bedHdVal: -5 }],
    ['/app/v3/device4/sleepBand/setSleepSens', { sleepSens: 12 }],
    ['/app/v3/device4/sleepBand/setNoOnbedInfo', { noOnbedTime: 30, noOnbedSwitch: 1 }],
  ])('%s shows again, typed, in customObj', async (path, values) => {
    expect(await post(path, { DeviceID: band.DeviceID, ...values })).toMatchObject({ code: 0 })
    const record = await get('/app/v3/device/params', { DeviceID: band.UID })
    // `customObj` is JSON text inside the record. `toMatchObject` doesn't convert types, so a 7
    // stored as '7' would fail here.
    expect(JSON.parse(record.customObj)).toMatchObject(values)
  })

  it('the carrier white list: add, refuse a twin, delete', async () => {
    // `OperType` 1 adds the number and 4 deletes it.
    const add = { DeviceID: mine.UID, Num: '13800000005', OperType: 1 }
    expect(await post('/app/v3/device3/setYDWhiteList', add)).toMatchObject({ code: 0 })
    expect((await post('/app/v3/device3/setYDWhiteList', add)).code).toBe(-1)
    const read = { DeviceID: mine.DeviceID, SIM: '13900000001', isErrRun: true }
    expect(await get('/app/v3/device3/ydWhiteList', read)).toMatchObject({ code: 0, YDWhites: '13800000005' })
    await post('/app/v3/device3/setYDWhiteList', { ...add, OperType: 4 })
    expect((await get('/app/v3/device3/ydWhiteList', read)).YDWhites).toBe('')
    // The handler falls back from the SIM in the request to the one on the device, so both have to
    // be empty to reach the refusal.
    sim.store.devices[mine.UID].params.SIM = ''
    expect((await get('/app/v3/device3/ydWhiteList', { ...read, SIM: '' })).code).toBe(-1)
  })
})

describe('calls', () => {
  it('asks an online device, and an offline one answers -1', async () => {
    // The same payload serves all three requests, so the answers differ only through the device's
    // `OL` value and the route.
    const call = { UID: mine.UID, VT: 5, Act: 0, Vedio: 1, MeetID: 'm1', isErrRun: true }
    expect(await post('/app/v3/vedio/ask', call)).toMatchObject({ code: 0 })
    sim.store.devices[mine.UID].params.OL = 0
    expect(await post('/app/v3/vedio/ask', call)).toMatchObject({ code: -1, message: '设备不在线' })
    // Rejecting still works with the device offline, since only asking looks at `OL`.
    expect(await post('/app/v3/vedio/reject', call)).toMatchObject({ code: 0 })
    expect(await get('/app/v3/vedio/getToken', { DeviceID: mine.DeviceID, VT: 5 })).toMatchObject({
      code: 0,
      Token: expect.any(String),
      AppKey: expect.any(String),
    })
  })

  it('the call history, all or unconnected only', async () => {
    const all = (await get('/app/v3/device2/callMessage', { DeviceID: mine.DeviceID, Type: 1, Time: 0 })).data
    // Type 2 keeps just the calls with no length. The list may be empty, so no minimum is asserted
    // for it.
    const missed = (await get('/app/v3/device2/callMessage', { DeviceID: mine.DeviceID, Type: 2, Time: 0 }))
      .data
    expect(all.length).toBeGreaterThan(0)
    expect(missed.every((c: any) => !c.Len)).toBe(true)
    expect(missed.length).toBeLessThanOrEqual(all.length)
    // Reading again must give the same calls, which holds because the history is stored after the
    // first read.
    expect(
      await get('/app/v3/device2/callMessage', { DeviceID: mine.DeviceID, Type: 1, Time: 0 }),
    ).toMatchObject({
      data: all,
    })
  })
})

describe('sleep reports', () => {
  const today = new Date()
  // Built from the local date parts, because `toISOString` would give the UTC day, which is a
  // different one for some hours around midnight. Months count from 0, hence the + 1.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`

  it('lists a night and opens it, in both generations', async () => {
    // The first pair of routes finds the band by UID and the v2 pair by MID. In both, the report
    // id is taken from the list rather than composed here.
    const list = await get('/app/v3/device3/sleepReportList', { DeviceID: band.UID, Day: day })
    expect(list.data).toHaveLength(1)
    const report = await get('/app/v3/device3/sleepReport', {
      DeviceID: band.UID,
      ReportID: list.data[0].ReportID,
    })
    expect(report).toMatchObject({ code: 0, SIndex: expect.any(Number), SResult: expect.any(Number) })

    const v2 = await get('/app/v3/device3/v2/sleepReport/list', { imei: band.MID, day })
    const detail = await get('/app/v3/device3/v2/sleepReport/detail', {
      imei: band.MID,
      reportId: v2.data[0].id,
    })
    // List and detail each work the night out anew, so equal start times show that the same device
    // and night give the same report.
    expect(detail.data).toMatchObject({
      id: v2.data[0].id,
      startTime: v2.data[0].startTime,
      sleepScore: expect.any(Number),
    })

    const daily = await get('/app/v3/msg/sleepReport', { DeviceID: band.DeviceID, Time: day })
    expect(daily.data[0]).toMatchObject({
      deep_sleep_duration: { hour: expect.any(Number), minute: expect.any(Number) },
    })
  })

  it('has nothing for days to come, and refuses an unknown report id', async () => {
    // A day after now yields an empty list with no error, whereas an id that doesn't fit the
    // expected pattern gets a nonzero code.
    expect(
      (await get('/app/v3/device3/v2/sleepReport/list', { imei: band.MID, day: '2999-01-01' })).data,
    ).toEqual([])
    expect(
      (await get('/app/v3/device3/sleepReport', { DeviceID: band.UID, ReportID: 'nope' })).code,
    ).not.toBe(0)
  })
})

describe('ownership', () => {
  // Each row names the foreign device or group in the field its route checks: `GID`, `DeviceID`,
  // `UID` or `imei`. The last row sends an empty `DeviceID` and must get the same refusal as a
  // stranger's device.
  it.each([
    ['GET', '/app/v3/fence/list', { GID: theirs.GID }],
    ['POST', '/app/v3/fence/add', { GID: theirs.GID, Name: 'x', Lon: 1, Lat: 1, Radius: 100 }],
    ['GET', '/app/v3/group/oneGroup', { GID: theirs.GID }],
    ['POST', '/app/v3/device/sos', { DeviceID: theirs.DeviceID, SOS: '1' }],
    ['GET', '/app/v3/device/simList', { DeviceID: theirs.DeviceID }],
    ['POST', '/app/v3/device3/setYDWhiteList', { DeviceID: theirs.UID, Num: '1', OperType: 1 }],
    ['POST', '/app/v3/vedio/ask', { UID: theirs.UID }],
    ['POST', '/app/v3/device4/sleepBand/setSleepSens', { DeviceID: theirs.DeviceID, sleepSens: 1 }],
    ['GET', '/app/v3/device3/v2/sleepReport/list', { imei: theirs.MID, day: '2024-01-01' }],
    ['GET', '/app/v3/device/clockHealthInfo', { DeviceID: '', CHType: 1 }],
  ] as const)('%s %s refuses a device of another user with code 1', async (method, path, fields) => {
    const r = method === 'GET' ? await get(path, fields) : await post(path, fields)
    expect(r).toMatchObject({ code: 1, message: NOT_OWNED })
  })

  it('leaves the stranger its data', async () => {
    await post('/app/v3/device/sos', { DeviceID: theirs.DeviceID, SOS: '110' })
    // Looks into the store itself, since the signed-in user can't read this device. It relies on
    // the seed giving it no SOS numbers.
    expect(sim.store.devices[theirs.UID].params.SOS).toBeUndefined()
  })
})
