/*
 * Exercises the simulated device API end to end: a request goes through `sim.handle`, and the
 * assertions look at the reply body or straight into `sim.store`. `get`, `send` and `form` differ
 * in how they carry fields (query texts, JSON, url-encoded texts), which matters because the
 * routes restore or keep types differently. The signed-in user is the demo account unless another
 * token is passed, and seeded devices of a second account serve as the foreign ones. The simulator
 * is rebuilt before each test, so a test can change the store freely without preparing or cleaning
 * up for its neighbours.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { demoAccount, otherAccount, seedDevices } from '../seed'

/**
 * The fixtures are picked by owner and `DCT` rather than by a fixed id. The `!` only satisfies the
 * type checker: if the seed stops holding such a device, reading `mine.MID` in an `it.each` table
 * fails while the tests are still being collected.
 */
const mine = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 1)!
const camera = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 36)!
const theirs = seedDevices.find((d) => d.owner === otherAccount.UID)!

/**
 * Both are reassigned before each test, so helpers and tests must read them at call time; a copy
 * taken while a `describe` body runs would still be undefined.
 */
let sim: Sim
let token: string

const auth = (as: string) => ({ authorization: `Bearer ${as}` })
/**
 * `L` and `Ext` are request options that `fieldsOf` strips, so sending them along also checks that
 * they don't end up in stored data. The spread comes last, which lets a test override either one.
 */
const withExt = (o: Record<string, unknown>) => ({ L: 'zh', Ext: 'NMKV', ...o })

/**
 * Values travel as texts here, so `pay: 1` reaches the handler as "1". The default `as = token` is
 * evaluated at each call and therefore picks up the token of the current simulator.
 */
async function get(path: string, query: Record<string, unknown> = {}, as = token) {
  const qs = new URLSearchParams(Object.entries(withExt(query)).map(([k, v]) => [k, String(v)]))
  return (await sim.handle({ method: 'GET', url: `${path}?${qs}`, headers: auth(as) })).body as Record<
    string,
    any
  >
}

/**
 * An array goes out bare, without the option fields: spreading it into an object would turn it
 * into index keys, and the `addBatch` routes refuse a body that is not an array.
 */
async function send(method: 'POST' | 'DELETE', path: string, body: unknown, as = token) {
  const r = await sim.handle({
    method,
    url: path,
    headers: { ...auth(as), 'content-type': 'application/json' },
    body: JSON.stringify(Array.isArray(body) ? body : withExt(body as Record<string, unknown>)),
  })
  return r.body as Record<string, any>
}
const post = (path: string, body: unknown, as = token) => send('POST', path, body, as)

/**
 * Numbers are flattened to texts on purpose, as a real form body does it. The camera tests rely on
 * this to show that `typedForm` turns "5" back into 5.
 */
async function form(path: string, fields: Record<string, unknown>, as = token) {
  const body = new URLSearchParams(Object.entries(withExt(fields)).map(([k, v]) => [k, String(v)])).toString()
  const r = await sim.handle({
    method: 'POST',
    url: path,
    headers: { ...auth(as), 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return r.body as Record<string, any>
}

beforeEach(() => {
  sim = createSim()
  token = signIn(sim)
})

describe('device list and record', () => {
  it('lists only the user’s devices', async () => {
    const list = await get('/app/v3/group/devicesInfo')
    const uids = list.data.map((r: any) => r.UID)
    expect(uids).toContain(mine.UID)
    expect(uids).not.toContain(theirs.UID)
    expect(list.data.find((r: any) => r.UID === mine.UID)).toMatchObject({
      GID: mine.GID,
      MID: mine.MID,
      Name: mine.Name,
    })
  })

  // A device can be named by `UID` or by `DeviceID`; both must lead to the same record, although
  // the reply then shows both identifiers.
  it.each([mine.UID, mine.DeviceID])(
    'answers the record beside code when asked by %s, without GID',
    async (id) => {
      const r = await get('/app/v3/device/params', { DeviceID: id, pay: 1, isLoading: true })
      expect(r).toMatchObject({
        code: 0,
        DeviceID: mine.DeviceID,
        UID: mine.UID,
        MID: mine.MID,
        DCT: 1,
        Model: mine.Model,
      })
      // `GID` is part of the list row but not of the identifiers that `deviceRecord` adds, and
      // `isLoading` is a request option that must not be echoed.
      expect(r).not.toHaveProperty('GID')
      expect(r).not.toHaveProperty('isLoading')
    },
  )

  it('profile fields and avatar show again', async () => {
    const profile = {
      SIM: '13700000000',
      Name: '外公',
      Tag: '',
      GP: '',
      Addr: '北京',
      BD: '1950-01-01',
      sex: 1,
      height: 170,
      weight: 60,
    }
    expect(await post('/app/v3/device/setParams', { DeviceID: mine.DeviceID, ...profile })).toMatchObject({
      code: 0,
    })
    await post('/app/v3/device/setImg', { DeviceID: mine.DeviceID, avatarUrl: 'avatar/x.png' })
    expect(await get('/app/v3/device/params', { DeviceID: mine.UID })).toMatchObject({
      ...profile,
      ImgID: 'avatar/x.png',
    })
    // The list takes its name from the device's own `Name`, not from its parameters, so this fails
    // if `setParams` stores the fields without also copying the name over.
    expect((await get('/app/v3/group/devicesInfo')).data.find((r: any) => r.UID === mine.UID).Name).toBe(
      '外公',
    )
  })

  it('a profile field sent replaces the stored one, an empty text included; one not sent is kept', async () => {
    // The seeded value has to be non-empty, otherwise the later check that an empty text replaces
    // it would prove nothing.
    expect((await get('/app/v3/device/params', { DeviceID: mine.UID })).GP).toBe('1')
    await post('/app/v3/device/setParams', { DeviceID: mine.DeviceID, Tag: 'x' })
    expect(await get('/app/v3/device/params', { DeviceID: mine.UID })).toMatchObject({ GP: '1', Tag: 'x' })
    await post('/app/v3/device/setParams', { DeviceID: mine.DeviceID, GP: '' })
    expect(await get('/app/v3/device/params', { DeviceID: mine.UID })).toMatchObject({ GP: '', Tag: 'x' })
  })
})

describe('orders and items', () => {
  it.each([
    ['/app/v3/device4/caOrder', 'CA202InstallHeight', '220'],
    ['/app/v3/device4/caOrder', 'CAVolume', 5],
    ['/app/v3/device3/znxpOrder', 'ZNXP_WHITE', 'ON'],
    ['/app/v3/device3/znxpOrder', 'ZNXP_Plan', { on: true, list: [1, 2] }],
  ])('%s %s keeps its typed value, read back by Keys', async (path, Order, Value) => {
    expect(await post(path, { DeviceID: mine.DeviceID, Order, Value })).toMatchObject({ code: 0 })
    // `Absent` is requested as well, and the exact `toEqual` below shows that an item the device
    // doesn't hold is left out of `Object` instead of coming back as null.
    const r = await get('/app/v3/device3/items', { DeviceID: mine.DeviceID, Keys: `${Order},Absent` })
    expect(r).toEqual({ code: 0, msg: 'success', Object: { [Order]: Value } })
    expect(sim.store.devices[mine.UID].orders.at(-1)).toMatchObject({ Order, Value })
  })

  it.each([['__proto__'], ['constructor'], ['']])(
    'refuses the order name %j and keeps nothing',
    async (Order) => {
      expect((await post('/app/v3/device4/caOrder', { DeviceID: mine.DeviceID, Order, Value: 1 })).code).toBe(
        -1,
      )
      expect(Object.getPrototypeOf(sim.store.devices[mine.UID].items)).toBe(Object.prototype)
      // An empty log shows that the name is checked before anything is recorded; a refusal after
      // the push would leave an entry behind.
      expect(sim.store.devices[mine.UID].orders).toEqual([])
    },
  )

  it('reads no inherited names as items', async () => {
    // These names exist on every plain object through its prototype. An `in` test or a bare lookup
    // in the items handler would report them, while the own-property test yields an empty result.
    expect(
      (await get('/app/v3/device3/items', { DeviceID: mine.DeviceID, Keys: 'constructor,toString' })).Object,
    ).toEqual({})
  })

  it('drops field names that would reach a prototype', async () => {
    // The body is written as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then omit it. Parsing the text does create an own property of that
    // name, which is the case to be filtered. `SOS` travels along to show that the ordinary field
    // survives.
    const body = `{"DeviceID":"${mine.DeviceID}","__proto__":{"polluted":1},"SOS":"1"}`
    await sim.handle({
      method: 'POST',
      url: '/app/v3/device/setParams',
      headers: { ...auth(token), 'content-type': 'application/json' },
      body,
    })
    const params = sim.store.devices[mine.UID].params
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(params.SOS).toBe('1')
  })

  it('reads UPFQCY when no Keys are given', async () => {
    sim.store.devices[mine.UID].items.UPFQCY = 300
    expect((await get('/app/v3/device3/items', { DeviceID: mine.DeviceID })).Object).toEqual({ UPFQCY: 300 })
  })

  it.each([
    ['/app/v3/device/find', 'find'],
    ['/app/v3/device/openGPS', 'openGPS'],
    ['/app/v3/device/shutdown', 'shutdown'],
  ])('%s is relayed and logged', async (path, name) => {
    expect(await post(path, { DeviceID: mine.DeviceID })).toMatchObject({ code: 0 })
    expect(sim.store.devices[mine.UID].orders.at(-1)).toMatchObject({ Order: name })
  })

  // 0 and 9 lie just outside the accepted modes 1 to 8, and "x" becomes NaN, which fails the
  // integer test.
  it.each([[0], [9], ['x']])('refuses alarm mode %j of the infrared sensor', async (command) => {
    expect(
      (await post('/app/v3/device4/juniperHW', { DeviceID: mine.DeviceID, imei: mine.MID, command })).code,
    ).toBe(-1)
  })
})

describe('binding', () => {
  it('binds a new number, which then is listed and can be unbound', async () => {
    const bound = await post('/app/v3/device/bindFromKV', {
      GID: 'NMKV',
      IMEI: '865000000009999',
      SIM: '',
      Name: '奶奶',
      GP: '',
      isErrRun: true,
    })
    // The exact comparison also proves that the reply has no `data`: `MID` has to sit beside
    // `code`.
    expect(bound).toEqual({ code: 0, msg: 'success', MID: '865000000009999' })
    const row = (await get('/app/v3/group/devicesInfo')).data.find((r: any) => r.MID === '865000000009999')
    expect(row).toMatchObject({ Name: '奶奶' })
    expect(
      (await get('/app/v3/user/search', { GID: 'NMKV', Info: '865000000009999' })).data[0],
    ).toMatchObject({ Bind: 1 })

    // The row's `DeviceID` is used to unbind and its `UID` to ask again afterwards. The record
    // itself stays in the store, so the final code 1 comes from the ownership check and not from a
    // deleted device.
    expect(await post('/app/v3/device/unbindFromKV', { DeviceID: row.DeviceID })).toMatchObject({ code: 0 })
    expect((await get('/app/v3/group/devicesInfo')).data.map((r: any) => r.MID)).not.toContain(
      '865000000009999',
    )
    expect((await get('/app/v3/device/params', { DeviceID: row.UID })).code).toBe(1)
  })

  // The three rows take different branches: a device with another owner gives 3, one the user
  // already has gives -1, and "x" is shorter than the six characters a device number needs.
  it.each([
    [theirs.MID, 3],
    [mine.MID, -1],
    ['x', -1],
  ])('binding %s answers code %i', async (IMEI, code) => {
    expect(
      (
        await post('/app/v3/device/bindFromKV', {
          GID: 'NMKV',
          IMEI,
          SIM: '',
          Name: '',
          GP: '',
          isErrRun: true,
        })
      ).code,
    ).toBe(code)
  })

  it('refuses to bind again a device shared with the user', async () => {
    // Membership is written straight into the store. The device still has another owner, so the -1
    // below also fixes the order of the checks: if the owner were tested first, the answer would
    // be 3.
    sim.store.devices[theirs.UID].members.push(demoAccount.UID)
    const r = await post('/app/v3/device/bindFromKV', { GID: 'NMKV', IMEI: theirs.MID, isErrRun: true })
    expect(r).toMatchObject({ code: -1, message: '您已绑定该设备' })
  })

  it('asks the owner of a bound device', async () => {
    expect(await post('/app/v3/device/askForBind', { IMEI: theirs.MID })).toMatchObject({ code: 0 })
    // Comparing the whole list proves that one call files one request. `owner` is who must answer
    // it and `UID` is who asked.
    expect(Object.values(sim.store.data.bindRequests)).toEqual([
      expect.objectContaining({ owner: otherAccount.UID, UID: demoAccount.UID, DeviceID: theirs.DeviceID }),
    ])
  })

  it('finds nothing for an empty number', async () => {
    expect((await get('/app/v3/user/search', { GID: 'NMKV', Info: '' })).data).toEqual([])
  })
})

describe('wearables', () => {
  // Months count from 0, so this is 8:00 local time on the second of May, a Thursday. The week and
  // month queries below depend on that weekday and month.
  const day = new Date(2024, 4, 2, 8).getTime()

  it('uploads measurements and reads them back by page and by period', async () => {
    // The later record is uploaded first, so the expected order 70, 72 can come from sorting by
    // `measTime` and not from the order of arrival.
    const records = [
      { imei: mine.MID, heartValue: 72, measTime: day + 60000, reportTime: day + 60000 },
      { imei: mine.MID, heartValue: 70, measTime: day, reportTime: day },
    ]
    expect(await post('/app/heart/addBatch', records)).toMatchObject({ code: 0 })
    const page = await get('/app/heart/page', {
      imei: mine.MID,
      startTime: '2024-05-02',
      endTime: '2024-05-02',
      size: 1000,
      current: 1,
    })
    expect(page.data.records.map((r: any) => r.heartValue)).toEqual([70, 72])
    // The date asked for is the Sunday ending the Monday-to-Sunday week that contains `day`. A
    // week starting on Sunday would miss both records.
    expect(
      (await get('/app/heart/appHeartList', { imei: mine.MID, type: 2, date: '2024-05-05' })).data,
    ).toHaveLength(2)
    expect(
      (await get('/app/heart/appHeartList', { imei: mine.MID, type: 1, date: '2024-05-03' })).data,
    ).toEqual([])
    // Oxygen is asked for the whole month and still gives nothing, which shows that the metrics
    // are stored apart.
    expect(
      (await get('/app/oxygen/appOxygenList', { imei: mine.MID, type: 3, date: '2024-05-02' })).data,
    ).toEqual([])
  })

  it('keeps the temperature list under appTempList', async () => {
    await post('/app/temperature/addBatch', [
      { imei: mine.MID, temperatureValue: 36.5, measTime: day, reportTime: day },
    ])
    expect(
      (await get('/app/temperature/appTempList', { imei: mine.MID, type: 3, date: '2024-05-20' })).data,
    ).toEqual([{ imei: mine.MID, temperatureValue: 36.5, measTime: day, reportTime: day }])
  })

  it('refuses a batch with a record of another user’s device', async () => {
    const r = await post('/app/blood/addBatch', [
      { imei: mine.MID, highPressure: 120, lowPressure: 80, measTime: day },
      { imei: theirs.MID, highPressure: 120, lowPressure: 80, measTime: day },
    ])
    expect(r).toMatchObject({ code: 1, message: NOT_OWNED })
    // The first record was valid, yet nothing of it may remain: ownership of the whole batch is
    // settled before the first write. The optional chaining matters because the device may have no
    // wearable entry at all.
    expect(sim.store.data.wearables?.[mine.MID]?.metrics.blood).toBeUndefined()
  })

  it('day data, status, battery, positions and sleep read back', async () => {
    // The day detail looks at reports measured today, so this has to be the real clock and not the
    // fixed `day`.
    const now = Date.now()
    await post('/app/dayData/report', {
      imei: mine.MID,
      distance: 1200,
      calorie: 80,
      step: 2000,
      measTime: now,
      reportTime: now,
    })
    // The report sends `calorie` and the detail answers `calories`; the rename belongs to the
    // contract checked here.
    expect((await get(`/app/dayData/detail/${mine.MID}`, { hideErrorToast: true })).data).toEqual({
      step: 2000,
      distance: 1200,
      calories: 80,
    })

    await post('/app/device/status', { IMEI: mine.MID, OL: 0 })
    await post('/app/device/electricity', { IMEI: mine.MID, Electricity: 42 })
    expect((await get('/app/device/getDeviceData', { imei: mine.MID })).data).toEqual({
      online: 0,
      electricity: 42,
    })

    const spot = {
      longitude: 116.3,
      latitude: 39.8,
      province: '北京市',
      city: '北京市',
      district: '西城区',
      districtId: '110102',
      street: '长安街',
      measTime: day,
    }
    await post('/app/location/add', { imei: mine.MID, ...spot })
    expect((await get('/app/location/locationDetail', { imei: mine.MID })).data).toMatchObject(spot)
    expect((await get('/app/location/trackList', { imei: mine.MID, date: '2024-05-02' })).data).toEqual([
      expect.objectContaining(spot),
    ])
    // As the real service: the report time comes back as a time text.
    const [tracked] = (await get('/app/location/trackList', { imei: mine.MID, date: '2024-05-02' })).data
    // No `reportTime` was sent, so the route stamped a number of milliseconds on arrival, and the
    // track must still show it as text.
    expect(tracked.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const sleep = {
      awakeTime: 600,
      lightSleepTime: 10000,
      deepSleepTime: 8000,
      totalSleepTime: 18600,
      date: '2024-05-02',
      startTime: '2024-05-01 23:00:00',
      endTime: '2024-05-02 06:10:00',
      measTime: day,
      reportTime: day,
    }
    await post('/app/sleep/add', { imei: mine.MID, ...sleep })
    // The sleep record comes back exactly as sent, which proves that `imei` and the option fields
    // were removed before storing. It is found by its `date`, although it began the evening
    // before.
    expect(
      (await get('/app/sleep/appSleepList', { imei: mine.MID, type: 1, date: '2024-05-02' })).data,
    ).toEqual([sleep])

    await post('/app/device/monitorSwitch', { IMEI: mine.MID, MonitorSwitch: 1, monitorSwitchMinter: 10 })
    const record = await get('/app/v3/device/params', { DeviceID: mine.UID })
    expect(JSON.parse(record.customObj)).toMatchObject({ MonitorSwitch: 1, monitorSwitchMinter: 10 })
  })
})

describe('partner platforms', () => {
  it('the tag platform answers a track as a JSON text', async () => {
    const tag = await get('/app/v3/device3/Brenlow/getDeviceBySn', { macAddress: mine.MID })
    expect(tag.data).toMatchObject({
      deviceNum: expect.any(String),
      location: { latitude: expect.any(Number) },
    })
    // The range starts at local midnight, and the first invented position falls exactly on the
    // start, which is why `timestamp` can be compared with `begin`.
    const begin = new Date(2024, 4, 2).getTime()
    const r = await get('/app/v3/device3/Brenlow/getLocationList', {
      deviceId: tag.data.deviceNum,
      beginTime: begin,
      endTime: begin + 86400000 - 1,
    })
    const records = JSON.parse(r.data.data).records
    expect(records.length).toBeGreaterThan(0)
    expect(records[0]).toEqual(
      expect.objectContaining({
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        timestamp: begin,
      }),
    )
  })

  it('the locator platform keeps the reporting interval and draws a day', async () => {
    await post('/app/locatorJdApp/sendCommand', { imei: mine.MID, cmdCode: 'CC_20_1', cmdData: 21600 })
    expect(sim.store.devices[mine.UID].items.CC_20_1).toBe(21600)
    const trace = await get('/app/locatorJdApp/getTrace', {
      imei: mine.MID,
      startTime: '2024-05-02 00:00:00',
      endTime: '2024-05-02 23:59:59',
    })
    // One point per hour starting at 00:00 gives 24. The handler adds a second to the end, making
    // it the next midnight, which is itself excluded. `locTime` is in seconds, hence the division
    // by 1000 below.
    expect(trace.data.length).toBe(24)
    expect(trace.data[0].locTime).toBe(new Date(2024, 4, 2).getTime() / 1000)
  })
})

describe('camera protocol', () => {
  it('answers in the camera envelope, with what callers read in data', async () => {
    const image = await form('/protocol/vesKo/getImage', { deviceId: camera.MID })
    expect(image).toMatchObject({
      error_code: 0,
      error_message: 'success',
      data: { list: [{ file: expect.any(String) }] },
    })
    const folders = (await form('/protocol/vesKo/getRecordFolder', { deviceId: camera.MID })).data.list
    const files = await form('/protocol/vesKo/getRecordFile', {
      deviceId: camera.MID,
      folderName: folders[0],
      startTime: '00:00:00',
      endTime: '23:59:59',
    })
    // Only a folder from the current list yields files, so the folder name is taken from the
    // previous reply instead of being written out here.
    expect(files.data.list[0]).toEqual({ record_name: expect.any(String) })
  })

  it('detection settings show again, typed, in customObj', async () => {
    // The switch is sent as `motionPushPlanEnable` but must show again as `motionPlanEnable`. The
    // second call below adds its fields to `customObj` without losing those of the first.
    await form('/protocol/vesKo/setSensitivitySwitchInterface', {
      deviceId: camera.MID,
      motionPushPlanEnable: 5,
      sensitivity: 2,
    })
    await form('/protocol/vesKo/deviceMotionDetectionSwitch', {
      deviceId: camera.MID,
      enable: 1,
      alarmInterval: 15,
      humanoidDetection: 0,
    })
    const record = await get('/app/v3/device/params', { DeviceID: camera.UID })
    expect(JSON.parse(record.customObj)).toMatchObject({
      motionPlanEnable: 5,
      sensitivity: 2,
      enable: 1,
      alarmInterval: 15,
      humanoidDetection: 0,
    })
  })

  it('a recorded clip appears among the cloud clips', async () => {
    expect((await form('/protocol/vesKo/getVideo', { deviceId: camera.MID, second: 10 })).data).toEqual({
      code: 0,
    })
    // Recording goes through the camera envelope while the clip list is an ordinary `imei` route;
    // both meet in the same store entry under the camera's `MID`.
    const clips = await get('/app/iotDeviceFile/page', { imei: camera.MID, size: 100, current: 1 })
    expect(clips.data).toEqual([{ filePath: expect.any(String), createTime: expect.any(String), second: 10 }])
  })

  it('signs a camera being provisioned, bound or not', async () => {
    // This camera is not in the store at all, so the call passes only because the provisioning
    // routes make no ownership check.
    const r = await post('/protocol/vesKo/getSign', { DID: 'VKCAM-NEW-1' })
    expect(r.data).toEqual({
      sign: expect.any(String),
      timestamp: expect.any(Number),
      nonce: expect.any(String),
    })
  })
})

describe('body-fat scale', () => {
  it('sets the profile, reads it back, and deletes all data', async () => {
    expect(
      await post('/app/v3/device4/bodyFatScale/set', { DeviceID: mine.DeviceID, height: 1.8, sex: 2 }),
    ).toMatchObject({ code: 0 })
    const latest = await get(`/app/v3/device4/bodyFatScale/latestData/${encodeURIComponent(mine.MID)}`)
    expect(latest.data).toMatchObject({ height: 1.8, sex: 2, weight: expect.any(Number) })
    expect((await get(`/app/v3/device4/bodyFatScale/report/${mine.MID}`)).data.bmi).toBeGreaterThan(0)
    // The invented history has one weighing per day, from 20 days ago until yesterday. Ten days
    // counted back from today include today, which has none, so nine remain.
    expect(
      (await get(`/app/v3/device4/bodyFatScale/weightAdcHistory/${mine.MID}`, { days: 10 })).data,
    ).toHaveLength(9)

    expect(
      await send('DELETE', `/app/v3/device4/bodyFatScale/data/${mine.MID}`, { isLoading: true }),
    ).toMatchObject({ code: 0 })
    expect(
      (await get(`/app/v3/device4/bodyFatScale/weightAdcHistory/${mine.MID}`, { days: 10 })).data,
    ).toEqual([])
    // Deleting must not bring the invented history back on the next read: the emptied entry stays
    // in the store, and the weight is then an empty text.
    expect((await get(`/app/v3/device4/bodyFatScale/latestData/${mine.MID}`)).data.weight).toBe('')
  })

  it('finds a scale named by its colon-separated address', async () => {
    // The seeded number is swapped for an address in the store, and the path carries it encoded
    // because colons are part of it.
    sim.store.devices[mine.UID].MID = 'AA:BB:CC:DD:EE:FF'
    const r = await get(`/app/v3/device4/bodyFatScale/latestData/${encodeURIComponent('AA:BB:CC:DD:EE:FF')}`)
    expect(r.code).toBe(0)
  })
})

describe('ownership', () => {
  // "FORM" is not an HTTP method but tells the test below to use the `form` helper. The last row
  // names no device at all and must be refused in the same way as a foreign one.
  it.each([
    ['GET', '/app/v3/device/params', { DeviceID: theirs.UID }],
    ['POST', '/app/v3/device/setParams', { DeviceID: theirs.DeviceID, Name: 'x' }],
    ['POST', '/app/v3/device/unbindFromKV', { DeviceID: theirs.DeviceID }],
    ['POST', '/app/v3/device4/caOrder', { DeviceID: theirs.DeviceID, Order: 'A', Value: 1 }],
    ['GET', '/app/v3/device3/items', { DeviceID: theirs.DeviceID, Keys: 'A' }],
    ['POST', '/app/v3/device/findSub', { DeviceID: theirs.UID, Attrid: '1' }],
    ['GET', '/app/device/getDeviceData', { imei: theirs.MID }],
    ['GET', `/app/dayData/detail/${theirs.MID}`, {}],
    ['GET', '/app/heart/page', { imei: theirs.MID }],
    ['GET', '/app/locatorJdApp/getState', { imei: theirs.MID }],
    ['GET', '/app/v3/agSubInfo/appAgSubInfoList', { imei: theirs.MID, attrId: '', type: '3' }],
    ['GET', `/app/v3/device4/bodyFatScale/report/${theirs.MID}`, {}],
    ['POST', '/app/userOrder/createOrder', { imei: theirs.MID, payType: 3 }],
    ['FORM', '/protocol/vesKo/getImage', { deviceId: theirs.MID }],
    ['FORM', '/protocol/vesKo/sensitivity', {}],
  ] as const)('%s %s refuses a device of another user with code 1', async (method, path, fields) => {
    const r =
      method === 'GET'
        ? await get(path, fields)
        : method === 'FORM'
          ? await form(path, fields)
          : await post(path, fields)
    expect(r).toMatchObject({ code: 1, message: NOT_OWNED })
  })

  it('the stranger still reads its own device', async () => {
    // Without this counterpart the table above would also pass if the foreign device were
    // unreadable to everybody.
    const r = await get('/app/v3/device/params', { DeviceID: theirs.UID }, signIn(sim, otherAccount.account))
    expect(r).toMatchObject({ code: 0, DeviceID: theirs.DeviceID })
  })
})
