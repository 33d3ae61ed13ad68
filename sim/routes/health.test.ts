/*
 * Drives the health routes through a signed-in client against a simulated store, checking both the
 * replies and what a later request reads back. The cases mostly write a setting or trigger a
 * measurement, then call the matching read route, because the replies to the writes carry no
 * stored values. The shared sim, client and device id are rebuilt before each test, so settings
 * and readings made in one case do not reach the next. Refusals are checked by their reply code:
 * -1 for a bad value, 1 for a device the user does not own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { timeText } from '../seed'
import type { DeviceRecord } from '../store'
import { client } from './routeClient'

/**
 * Cut the same way as dayOf in the routes, since the Day filter compares the two eight-digit
 * strings for equality.
 */
const today = timeText(new Date()).slice(0, 10).replace(/-/g, '')

let sim: Sim
let me: ReturnType<typeof client>
let watch: DeviceRecord
let id: { DeviceID: string }

beforeEach(() => {
  sim = createSim()
  me = client(sim, signIn(sim))
  watch = sim.store.devices['200001']
  id = { DeviceID: watch.DeviceID }
})

describe('measurements', () => {
  // The columns are the start path, the field it expects, the read path, the key under which the
  // period comes back, and the value fields of a reading. The posted field and the reply key are
  // separate names: BLD is sent, Bld is read.
  it.each([
    ['/app/v3/device/bldstart', 'BLD', '/app/v3/device/bloodInfo', 'Bld', ['X', 'Y']],
    ['/app/v3/device/oxstart', 'OX', '/app/v3/device/oxygenInfo', 'OX', ['O']],
    ['/app/v3/device3/uastart', 'UA', '/app/v3/device/uaInfo2', 'Ua', ['UA']],
    ['/app/v3/device3/sigHRVstart', 'SigHrvStart', '/app/v3/device3/sigHRVInfo', 'HRV', ['SIGHRV']],
    ['/app/v3/device3/blistart', 'BliStart', '/app/v3/device3/bliInfo', 'Bli', ['Bli']],
    ['/app/v3/device3/breathestart', 'BreatheStart', '/app/v3/device3/breatheInfo', 'Breathe', ['Breathe']],
  ])(
    '%s: 1 measures now, another number is the period read back in %s',
    async (start, field, info, period, values) => {
      // Taken first to get the number of seeded readings, which the measurement must raise by
      // exactly one.
      const before = await me.get(info, { ...id, Time: '0' })
      expect(before).toMatchObject({ code: 0, [period]: 0 })
      expect(await me.post(start, { ...id, [field]: 1 })).toEqual({ code: 0, msg: 'success' })
      const after = await me.get(info, { ...id, Time: '0' })
      expect(after.data).toHaveLength(before.data.length + 1)
      const newest = after.data[0]
      // Replies are newest first, so index 0 is the latest reading; the five seconds allow for
      // time passing between the request and this check.
      expect(newest.Time).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) - 5)
      for (const v of values) expect(typeof newest[v]).toBe('number')

      // Any whole number but 1 goes into the device's params and adds no reading. Zero is stored
      // the same way, so the last read sees 0 replace 600.
      await me.post(start, { ...id, [field]: 600 })
      expect((await me.get(info, { ...id, Time: '0' }))[period]).toBe(600)
      await me.post(start, { ...id, [field]: 0 })
      expect((await me.get(info, { ...id, Time: '0' }))[period]).toBe(0)
    },
  )

  it('answers one day of heart rate oldest first, and all of it newest first', async () => {
    const day = await me.get('/app/v3/device/hrtInfo', { ...id, Day: today })
    const times = day.HrtInfo.map((r: { Time: number }) => r.Time)
    // The seeded list ends at the moment of the first read, which gives today a reading without
    // measuring one here.
    expect(times.length).toBeGreaterThan(0)
    // Sorts a copy, because sort works in place and would otherwise reorder the very array under
    // test.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    const all = (await me.get('/app/v3/device/hrtInfo2', { ...id, Time: '0' })).data
    // The unfiltered read spans the seeded week, 84 readings two hours apart, so it must be longer
    // than a single day.
    expect(all.length).toBeGreaterThan(times.length)
    expect(all[0].Time).toBe(Math.max(...all.map((r: { Time: number }) => r.Time)))
    // A well-formed day without readings gives an empty list, not an error code.
    expect((await me.get('/app/v3/device/hrtInfo', { ...id, Day: '19990101' })).HrtInfo).toEqual([])
  })

  it('answers the temperature with data beside the readings, and takes the measuring setting', async () => {
    const reply = await me.get('/app/v3/device/wdInfo', { ...id, Day: today })
    expect(reply).toMatchObject({ code: 0, WD: 0, data: expect.any(Array), WDInfo: expect.any(Array) })
    // WDInfo runs oldest first, so its last entry is the newest. T is text the read route adds,
    // while W is the measured number.
    expect(reply.WDInfo.at(-1)).toEqual(
      expect.objectContaining({ T: expect.any(String), W: expect.any(Number) }),
    )
    await me.post('/app/v3/device/wd', { ...id, WD: 3600 })
    expect((await me.get('/app/v3/device/wdInfo', { ...id, Day: today })).WD).toBe(3600)
  })

  // -5 is below zero and 'soon' is not a number. The 600 fails for another reason: bgStart has no
  // period setting and takes nothing but 1.
  it.each([
    ['/app/v3/device/hrt', { Hrt: -5 }],
    ['/app/v3/device/hrt', { Hrt: 'soon' }],
    ['/app/v3/device3/bgStart', { BG: 600 }],
  ])('refuses %s %j', async (path, body) => {
    expect(await me.post(path, { ...id, ...body })).toMatchObject({ code: -1 })
  })

  it('is the same history on a second read, and other devices have their own', async () => {
    const a = await me.get('/app/v3/device3/bgInfo', { ...id, Time: '0' })
    const b = await me.get('/app/v3/device3/bgInfo', { ...id, Time: '0' })
    const band = sim.store.devices['200002']
    const c = await me.get('/app/v3/device3/bgInfo', { DeviceID: band.DeviceID, Time: '0' })
    // The list is generated on the first read and kept, so the second answer must match it. The
    // generator is seeded with the device's UID, which is why the other device's values differ.
    expect(b.data).toEqual(a.data)
    expect(c.data).not.toEqual(a.data)
  })
})

describe('steps and sleep', () => {
  it('answers seven step counts today first, and the step frequency as saved', async () => {
    const reply = await me.get('/app/v3/device/step', id)
    expect(reply.data).toHaveLength(7)
    expect(await me.post('/app/v3/device3/setSTFreq', { ...id, STFreq: '30,1' })).toMatchObject({ code: 0 })
    // The first number must begin with 1 to 9, so '0,1' is refused, and the read below shows that
    // '30,1' survived the refusal.
    expect(await me.post('/app/v3/device3/setSTFreq', { ...id, STFreq: '0,1' })).toMatchObject({ code: -1 })
    expect((await me.get('/app/v3/device/step', id)).STFreq).toBe('30,1')
  })

  it('keeps the monitoring window and switch, and answers a night for a recent day only', async () => {
    await me.post('/app/v3/device/sleeptime', { ...id, SleepT: '22:30-06:45' })
    await me.post('/app/v3/device3/sleepSW', { ...id, SleepSW: 1 })
    // Hour 25 fails the time pattern; the window read next must still be the 22:30-06:45 saved
    // before.
    expect(await me.post('/app/v3/device/sleeptime', { ...id, SleepT: '25:00-06:00' })).toMatchObject({
      code: -1,
    })
    const window = await me.get('/app/v3/device/sleepInfo', id)
    expect(window).toMatchObject({ SleepT: '22:30-06:45', data: expect.any(Array) })
    expect(window.data).toHaveLength(7)
    const night = await me.get('/app/v3/device3/sleepInfo', { ...id, Day: today })
    expect(night).toMatchObject({ SleepSW: 1, data: [expect.objectContaining({ LS: expect.any(Number) })] })
    // Nights exist for the last seven days, today included; any other day answers an empty list.
    expect((await me.get('/app/v3/device3/sleepInfo', { ...id, Day: '20000101' })).data).toEqual([])
  })
})

describe('device items of the health pages', () => {
  const item = async (Key: string) => (await me.get('/app/v3/device3/item', { ...id, Key })).Value

  // The last column is the item key to read. It equals the posted Key except for calibration,
  // where the route puts "measureCalibration" in front of it.
  it.each([
    ['/app/v3/device3/alarm', 'AHeart', '120-50-1', 'AHeart'],
    ['/app/v3/device3/customFreq', 'CHeart', '08:00-1-0111110', 'CHeart'],
    ['/app/v3/device3/measureCalibration', 'ABloodX', '120-1', 'measureCalibrationABloodX'],
  ])('%s with Key %s reads back under %s', async (path, Key, Value, readKey) => {
    // Shows that the item is absent beforehand, so the value found later can come from the post
    // alone.
    expect(await item(readKey)).toBeUndefined()
    expect(await me.post(path, { ...id, Key, Value })).toEqual({ code: 0, msg: 'success' })
    expect(await item(readKey)).toBe(Value)
  })

  it('maps the high-temperature alarm onto the ATemp item', async () => {
    // No lower bound is stored yet, so the item has two parts: the limit 37.5 and the switch 1.
    await me.post('/app/v3/device/wdHighAL', { ...id, WDALSwitch: 1, WDHigh: '37.5' })
    expect(await item('ATemp')).toBe('37.5-1')
  })

  it('keeps the lower bound of a three-part ATemp when the high-temperature alarm is set', async () => {
    // The middle part, 35, is the lower bound. The next call replaces 38.5 with 39 and the switch
    // with 0, giving '39-35-0'.
    await me.post('/app/v3/device3/alarm', { ...id, Key: 'ATemp', Value: '38.5-35-1' })
    await me.post('/app/v3/device/wdHighAL', { ...id, WDALSwitch: 0, WDHigh: '39' })
    expect(await item('ATemp')).toBe('39-35-0')
  })

  it.each([
    ['GET', '/app/v3/device/hrtInfo', { Day: today }],
    ['POST', '/app/v3/device/hrt', { Hrt: 1 }],
    ['POST', '/app/v3/device3/alarm', { Key: 'AHeart', Value: '1-1-1' }],
    ['GET', '/app/v3/device3/item', { Key: 'AHeart' }],
  ] as const)('%s %s of a stranger’s device is refused and changes nothing', async (method, path, body) => {
    const stranger = sim.store.devices['200101']
    // Covers the device record and its kept readings, so an order, a param or even a freshly
    // seeded history would show up as a change.
    const before = JSON.stringify([stranger, sim.store.data.health?.[stranger.UID] ?? null])
    const fields = { ...body, DeviceID: stranger.DeviceID }
    const reply =
      method === 'GET' ? await me.get(path, fields as Record<string, string>) : await me.post(path, fields)
    expect(reply).toMatchObject({ code: 1, msg: NOT_OWNED })
    expect(JSON.stringify([stranger, sim.store.data.health?.[stranger.UID] ?? null])).toBe(before)
  })
})
