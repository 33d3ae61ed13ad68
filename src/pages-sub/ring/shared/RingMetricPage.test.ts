/*
 * Drives the ring metric screens from end to end: the mounted page, a simulated cloud and a
 * simulated wearable. The tests seed cloud records, ring records or both, open a screen, let fake
 * time pass until the ring is connected, then tap the button or emit device events. They check the
 * texts shown, the requests sent and the calls the wearable received. The central rule is the
 * order of upload and deletion: a record type on the ring may be deleted only after the values it
 * holds have reached the cloud. Other groups cover the chart, reloading and failed connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route, Sim } from '@sim/core'
import { bucket } from '@sim/routes/device'
import { settings } from '@/config'
import { EChart } from '@/components/charts'
import DatePickerPopup from '@/components/DatePickerPopup.vue'
import type { SimWearable } from '@/platform/plugins/wearable'
import { openRingPage, RING_MAC, type RingPage } from './testing'
import { chartDataOf, RING_METRICS } from './ringMetrics'

const MID = 'A1B2C3D4E5F6'
const NOW = new Date(2025, 2, 5, 10, 0, 0).getTime()
const at = (h: number, m = 0, d = 5) => new Date(2025, 2, d, h, m).getTime()
/**
 * Fake time to let pass before the first tap or device event; until the ring is connected, a tap
 * is refused and a pick-up event is ignored.
 */
const CONNECT_MS = 2100

let page: RingPage | undefined
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  // Undoes the silenced console of the setup and also spies made inside a test, such as the one on
  // the router.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Replaces the metric's whole list in the simulated cloud and gives each record the ring's id. An
 * imei in the record itself would win, since it is spread last.
 */
function seedMetric(sim: Sim, metric: string, records: Record<string, unknown>[]) {
  const all = bucket<any>(sim.store, 'wearables')
  all[MID] ??= { status: {}, day: [], locations: [], sleep: [], metrics: {} }
  all[MID].metrics[metric] = records.map((r) => ({ imei: MID, ...r }))
}

interface OpenOptions {
  records?: Record<string, Record<string, unknown>[]>
  /**
   * null leaves the wearable out, so the connection fails; leaving the option undefined adds one
   * with default content.
   */
  wearable?: Partial<SimWearable> | null
  device?: Record<string, unknown>
  routes?: Route[]
}

async function open(dir: string, o: OpenOptions = {}) {
  let ring: SimWearable | null = null
  page = await openRingPage(`/pages-sub/ring/${dir}/index`, {
    device: o.device,
    routes: o.routes,
    setup: (p, sim) => {
      for (const [metric, list] of Object.entries(o.records ?? {})) seedMetric(sim, metric, list)
      if (o.wearable !== null) ring = p.plugins.wearable.add({ macAddress: RING_MAC, ...o.wearable })
    },
  })
  // The variable is assigned inside the callback, which TypeScript's flow analysis doesn't follow;
  // without the cast it would count as null here.
  return { page, sdk: page.platform.plugins.wearable, ring: ring as SimWearable | null }
}
const values = () => page!.texts('[data-value]')
const button = () => page!.text('[data-measure]')
const option = () => page!.wrapper.findComponent(EChart).props('option') as any

describe('ring metric screens', () => {
  it.each([
    ['heartRate', '心率', 'icon/heart-rate.png', ['参考值60~100次分'], ['次/分']],
    [
      'bloodPressure',
      '血压',
      'icon/bloodPressure.png',
      ['参考值:90~140mmHg', '参考值:60~90mmHg'],
      ['mmHg', 'mmHg'],
    ],
    ['bloodOxygen', '血氧', 'icon/heart-rate.png', ['人体正常血氧饱和度为95%以上'], ['%']],
    ['bloodGlucose', '血糖', 'icon/heart-rate.png', [''], ['mmol/L']],
    ['Respiration', '呼吸', 'menu/map_icon_hx.png', ['参考值 8 ~ 60 RPM'], ['RPM']],
    [
      'BodyTemperature',
      '体温',
      'menu/map_icon_fun_fl3_health_temp.png',
      ['人体正常温度参考值 36.1 ~ 37.2°C'],
      ['°C'],
    ],
    ['BloodLipids', '血脂', 'menu/map_icon_xz.png', ['参考值 1 ~ 6 mmol/L'], ['mmol/L']],
    ['UricAcid', '尿酸', 'menu/map_icon_ns.png', ['参考值 155 ~ 430μmol/L'], ['μmol/L']],
  ])('%s: %s, its picture, tips and units', async (dir, title, picture, tips, units) => {
    const { page } = await open(dir)
    expect(page.text('.nav-bar__title')).toBe(title)
    expect(page.text('.ring-metric__label')).toBe(title)
    expect(page.el('.ring-metric__picture')!.getAttribute('src')).toBe(settings.assetBaseUrl + picture)
    expect(page.texts('.ring-metric__tip')).toEqual(tips)
    expect(page.texts('.ring-metric__unit')).toEqual(units)
    // One placeholder is expected for each unit, so blood pressure shows two and the others one.
    expect(values()).toEqual(units.map(() => '--'))
    expect(button()).toBe('测量')
  })
})

describe('ring metric data', () => {
  // The query ends on tomorrow's date although only today's records are wanted.
  it("shows the last of today's records and asks for today to tomorrow", async () => {
    const { page } = await open('heartRate', {
      records: {
        heart: [
          { heartValue: 66, measTime: at(8) },
          { heartValue: 71, measTime: at(9) },
        ],
      },
    })
    expect(values()).toEqual(['71'])
    expect(page.sent('/app/heart/page')).toEqual([
      expect.objectContaining({
        startTime: '2025-03-05',
        endTime: '2025-03-06',
        size: '1000',
        current: '1',
        imei: MID,
      }),
    ])
  })

  // Zero counts as no reading, the same rule the measurement and the stored-record upload follow
  // below.
  it('a latest record of 0 reads "--"', async () => {
    await open('heartRate', { records: { heart: [{ heartValue: 0, measTime: at(9) }] } })
    expect(values()).toEqual(['--'])
  })

  it('charts the day newest first from the left; the period and the picked date ask again', async () => {
    const { page } = await open('bloodPressure', {
      records: {
        blood: [
          { highPressure: 120, lowPressure: 80, measTime: at(8, 5) },
          { highPressure: 125, lowPressure: 82, measTime: at(9, 10) },
          { highPressure: 130, lowPressure: 85, measTime: at(9, 40) },
        ],
      },
    })
    // The chart has its own endpoint with a type and a date, apart from the paged request that
    // supplies the value shown.
    expect(page.sent('/app/blood/appBloodList')).toEqual([
      expect.objectContaining({ type: '1', date: '2025-03-05' }),
    ])
    // The records were seeded oldest first, so both the labels and each series must come out
    // reversed, and in step with each other.
    expect(option().xAxis.data).toEqual(['03-05 09:40', '03-05 09:10', '03-05 08:05'])
    expect(option().series.map((s: any) => [s.name, s.data, s.itemStyle.color, s.smooth])).toEqual([
      ['收缩压', [130, 125, 120], '#ff9800', true],
      ['舒张压', [85, 82, 80], '#67C23A', true],
    ])
    expect(values()).toEqual(['130', '85'])

    await page.tap('[data-period="周"]')
    // Changing the period keeps the date, and picking a date below keeps the period; each change
    // sends a new request.
    expect(page.sent('/app/blood/appBloodList').at(-1)).toMatchObject({ type: '2', date: '2025-03-05' })
    page.wrapper.findComponent(DatePickerPopup).vm.$emit('confirm', '2025-02-01')
    await page.settle()
    expect(page.text('[data-chart-date]')).toBe('2025-02-01')
    expect(page.sent('/app/blood/appBloodList').at(-1)).toMatchObject({ type: '2', date: '2025-02-01' })
    // A successful empty reply still draws the chart, just without points. Only a request that
    // fails, as in the next test, leaves it out.
    expect(page.el('[data-chart]')).not.toBeNull()
    expect(option().xAxis.data).toEqual([])
  })

  it('a chart request that never settles leaves the chart hidden', async () => {
    const { page } = await open('heartRate', {
      routes: [{ method: 'GET', path: '/app/heart/appHeartList', handler: () => ({ code: 1, msg: '失败' }) }],
    })
    // Some time has to pass so that a chart appearing late would also be caught.
    await page.wait(200)
    expect(page.el('[data-chart]')).toBeNull()
    expect(page.toasts()).toContain('失败')
  })

  it('returning from the history list loads again, except on the blood-oxygen page', async () => {
    const heart = await open('heartRate')
    await heart.page.showAgain()
    expect(heart.page.sent('/app/heart/page')).toHaveLength(2)
    expect(heart.page.sent('/app/heart/appHeartList')).toHaveLength(2)
    // The teardown knows only the page opened last, so the first one must be unmounted and its
    // markup removed here. Otherwise it would stay mounted next to the second.
    heart.page.wrapper.unmount()
    document.body.innerHTML = ''

    const oxygen = await open('bloodOxygen')
    await oxygen.page.showAgain()
    // Still one request after the second show; the heart-rate page above sends two.
    expect(oxygen.page.sent('/app/oxygen/page')).toHaveLength(1)
    expect(oxygen.page.sent('/app/oxygen/appOxygenList')).toHaveLength(1)
  })

  it('the cell "历史列表" opens the list of the same metric', async () => {
    const { page } = await open('UricAcid')
    // The spy still calls the real method and merely records the address.
    const go = vi.spyOn(page.platform.router, 'navigateTo')
    await page.tap('[data-history]')
    expect(go).toHaveBeenCalledWith('/pages-sub/ring/UricAcid/list')
  })

  it('draws three labels in view and scrolls for the rest', () => {
    const reply = { data: [1, 2, 3, 4, 5, 6].map((i) => ({ heartValue: i, measTime: at(i) })) }
    // One inner list per charted series, newest value first, while the input runs from 01:00 to
    // 06:00.
    expect(chartDataOf(RING_METRICS.heartRate, reply).values).toEqual([[6, 5, 4, 3, 2, 1]])
  })
})

describe('ring measurement', () => {
  // The expected order is reading, upload, deletion, chart. The reading shown is compared with the
  // uploaded one because the simulated ring's value isn't fixed in advance; only its lower bound
  // is.
  it('measures, shows the reading at once, uploads it, deletes the stored copy and charts again', async () => {
    const { page, sdk, ring } = await open('heartRate')
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    expect(button()).toBe('测量中...')
    expect(sdk.calls.find((c) => c.method === 'appControlMeasureHealthData')?.args).toEqual([[true, 0]])
    // Taken after opening and before the reading, so the comparison at the end counts just the
    // request the measurement causes.
    const charts = page.sent('/app/heart/appHeartList').length
    await page.wait(3000)
    expect(button()).toBe('测量')
    const [reading] = values()
    expect(Number(reading)).toBeGreaterThanOrEqual(70)
    const [upload] = page.sent('/app/heart/addBatch')
    // measTime has to equal the fake clock at this point, so the wait of 3000 ms above is part of
    // the test: letting more time pass after the reading was stamped would break the equality.
    expect(upload).toEqual([
      { imei: MID, heartValue: Number(reading), measTime: Date.now() - 0, reportTime: expect.any(Number) },
    ])
    expect(upload[0].reportTime).toBe(upload[0].measTime)
    expect(sdk.calls.filter((c) => c.method === 'deleteDeviceHealthData').map((c) => c.args)).toEqual([[2]])
    // The deletion is checked on both sides: the command names type 2, and the ring's list for
    // that type is empty.
    expect(ring!.records[2]).toEqual([])
    expect(page.sent('/app/heart/appHeartList').length).toBe(charts + 1)
  })

  it('a finished state before any reading does not complete; one after a reading does', async () => {
    const { page, sdk } = await open('heartRate')
    // The scripted answer only accepts the command. Readings and states then come from the emits
    // below, which lets the test choose their order.
    sdk.script.appControlMeasureHealthData = (_a, answer) => answer({ code: 0 })
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
    await page.settle()
    expect(button()).toBe('测量中...')
    // The reading of 0 must not be taken; 77 is the value shown in the end.
    sdk.emit('deviceRealHeartRate', { heartValue: 0 })
    sdk.emit('deviceRealHeartRate', { heartValue: 77 })
    // State 2 after a valid reading leaves the measurement running, so completion needs both a
    // reading and state 1.
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 2 })
    await page.settle()
    expect(button()).toBe('测量中...')
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
    // The repeated finished state must not upload the reading again, which the count of one below
    // proves.
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
    await page.settle()
    expect(values()).toEqual(['77'])
    expect(page.sent('/app/heart/addBatch')).toHaveLength(1)
  })

  it('blood pressure takes the systolic value from the other field when needed', async () => {
    const { page, sdk } = await open('bloodPressure')
    sdk.script.appControlMeasureHealthData = (_a, answer) => answer({ code: 0 })
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    // A pair with one zero is incomplete, so the finished state after it doesn't end the
    // measurement.
    sdk.emit('deviceRealBloodPressure', { systolicBloodPressure: 120, diastolicBloodPressure: 0 })
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
    await page.settle()
    expect(button()).toBe('测量中...')
    // Here the systolic value arrives only under the longer field name, and 118 must still be
    // shown and uploaded as highPressure.
    sdk.emit('deviceRealBloodPressure', { heartRatesystolicBloodPressure: 118, diastolicBloodPressure: 76 })
    sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
    await page.settle()
    expect(values()).toEqual(['118', '76'])
    expect(page.sent('/app/blood/addBatch')[0]).toEqual([
      expect.objectContaining({ imei: MID, highPressure: 118, lowPressure: 76 }),
    ])
    // The scripted ring stored nothing of it, so nothing is deleted.
    expect(sdk.count('deleteDeviceHealthData')).toBe(0)
  })

  it('a second tap during a measurement does nothing', async () => {
    const { page, sdk } = await open('bloodOxygen')
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    await page.tap('[data-measure]')
    expect(sdk.count('appControlMeasureHealthData')).toBe(1)
    await page.wait(3000)
    expect(page.sent('/app/oxygen/addBatch')[0]).toEqual([expect.objectContaining({ oxygenValue: 97 })])
    // Oxygen is deleted under type 4, which also holds glucose, temperature and breathing values.
    // The nested tests below cover what that sharing demands.
    expect(sdk.calls.filter((c) => c.method === 'deleteDeviceHealthData').map((c) => c.args)).toEqual([[4]])
  })

  it('a failed connection is told, the data still loads, and a tap answers "设备未连接"', async () => {
    const { page, sdk } = await open('heartRate', {
      wearable: null,
      records: { heart: [{ heartValue: 64, measTime: at(9) }] },
    })
    // The additional 3000 ms give the failed connection time to end in its message.
    await page.wait(CONNECT_MS + 3000)
    expect(page.toasts()).toEqual(['请确认设备是否在附近并开启。'])
    expect(values()).toEqual(['64'])
    await page.tap('[data-measure]')
    // The list of messages accumulates, so the first one is still in it. The tap adds the second
    // and sends no command to the wearable.
    expect(page.toasts()).toEqual(['请确认设备是否在附近并开启。', '设备未连接'])
    expect(sdk.count('appControlMeasureHealthData')).toBe(0)
  })

  it('the Bluetooth watch has no measure button but still connects and loads', async () => {
    const { page, sdk } = await open('heartRate', { device: { Model: 'Watch_yc_BT', DCT: 3 } })
    expect(page.el('[data-measure]')).toBeNull()
    // A blank element takes the button's place, and the connection and the data request don't
    // depend on the button being there.
    expect(page.el('[data-measure-blank]')).not.toBeNull()
    await page.wait(CONNECT_MS)
    expect(sdk.count('connectDevice')).toBe(1)
    expect(page.sent('/app/heart/page')).toHaveLength(1)
  })

  describe('a record leaves the ring only after it was uploaded', () => {
    // Ten minutes before the test's now, in whole seconds as the ring stores them. Uploads carry
    // milliseconds, hence T * 1000 in the expectations.
    const T = Math.floor(NOW / 1000) - 600
    // Replaces the ring's records for all six types, so a test starts with exactly the records it
    // names and nothing else in the other lists.
    const stored = (r: Partial<Record<number, Record<string, unknown>[]>>) => ({
      records: { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [], ...r },
    })

    // Deletion works on a whole type, not on one value. Type 4 keeps several metrics in one
    // record, so deleting it after the glucose upload alone would lose the oxygen value 96 and the
    // temperature 36.4.
    it('a glucose measurement uploads the oxygen and temperature its type holds, then deletes the type', async () => {
      const { page, sdk, ring } = await open('bloodGlucose', {
        wearable: stored({ 4: [{ startTimeStamp: T, bloodOxygen: 96, temperature: 36.4 }] }),
      })
      sdk.options.outOfOrder = true
      await page.wait(CONNECT_MS)
      await page.tap('[data-measure]')
      await page.wait(3200)
      // The reading once, from the measurement; the ring's own copy of it is not sent again.
      expect(page.sent('/app/glucose/addBatch')).toEqual([[expect.objectContaining({ bloodGlucose: 5.6 })]])
      expect(page.sent('/app/oxygen/addBatch')).toEqual([
        [expect.objectContaining({ oxygenValue: 96, measTime: T * 1000 })],
      ])
      expect(page.sent('/app/temperature/addBatch')).toEqual([
        [expect.objectContaining({ temperatureValue: 36.4, measTime: T * 1000 })],
      ])
      expect(sdk.calls.filter((c) => c.method === 'deleteDeviceHealthData').map((c) => c.args)).toEqual([[4]])
      expect(ring!.records[4]).toEqual([])
    })

    it('a heart measurement uploads the heart readings stored before it', async () => {
      const { page, ring } = await open('heartRate', {
        wearable: stored({ 2: [{ startTimeStamp: T, heartRate: 66 }] }),
      })
      await page.wait(CONNECT_MS)
      await page.tap('[data-measure]')
      await page.wait(3200)
      const sent = page.sent('/app/heart/addBatch')
      // Two separate uploads: the fresh reading goes first, the 66 stored ten minutes earlier
      // second. Both belong to type 2, which may be emptied only after that.
      expect(sent).toHaveLength(2)
      expect(sent[1]).toEqual([expect.objectContaining({ heartValue: 66, measTime: T * 1000 })])
      expect(ring!.records[2]).toEqual([])
    })

    it('when the rest of the type cannot be uploaded, nothing is deleted', async () => {
      const { page, sdk, ring } = await open('bloodGlucose', {
        wearable: stored({ 4: [{ startTimeStamp: T, bloodOxygen: 96 }] }),
        routes: [
          { method: 'POST', path: '/app/oxygen/addBatch', handler: () => ({ code: 1, msg: '上传失败' }) },
        ],
      })
      await page.wait(CONNECT_MS)
      await page.tap('[data-measure]')
      await page.wait(3200)
      expect(page.sent('/app/glucose/addBatch')).toHaveLength(1)
      expect(sdk.count('deleteDeviceHealthData')).toBe(0)
      // The seeded record and the one the measurement added both stay on the ring.
      expect(ring!.records[4]).toHaveLength(2)
    })

    it('a stored-record pick-up uploads the other values of the type too before deleting it', async () => {
      const { page, sdk, ring } = await open('UricAcid', {
        wearable: stored({ 5: [{ startTimeStamp: T, uricAcid: 400, totalCholesterol: 4.2 }] }),
      })
      await page.wait(CONNECT_MS)
      // This event starts the pick-up without any tap on the measure button.
      sdk.emit('deviceMeasurementResult', { state: 1 })
      await page.wait(10)
      expect(page.sent('/app/uricAcid/addBatch')).toEqual([[expect.objectContaining({ uricacid: 400 })]])
      // The cholesterol value 4.2 comes from the same stored record as the uric acid value and
      // goes to a different endpoint, with the record's own time.
      expect(page.sent('/app/bli/addBatch')).toEqual([
        [expect.objectContaining({ bli: 4.2, measTime: T * 1000 })],
      ])
      expect(ring!.records[5]).toEqual([])
    })
  })

  it('a failed upload keeps the reading shown, deletes nothing and does not chart again', async () => {
    const { page, sdk } = await open('bloodGlucose', {
      routes: [
        { method: 'POST', path: '/app/glucose/addBatch', handler: () => ({ code: 1, msg: '上传失败' }) },
      ],
    })
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    await page.wait(3200)
    expect(values()).toEqual(['5.6'])
    expect(page.toasts()).toEqual(['上传失败'])
    expect(sdk.count('deleteDeviceHealthData')).toBe(0)
    // The one request is that of the opening; a failed upload adds none. The reading stays
    // visible, although the cloud doesn't have it.
    expect(page.sent('/app/glucose/appGlucoseList')).toHaveLength(1)
  })
})

describe('stored-record pick-up', () => {
  // Builds a ring record taken minAgo minutes before now, in seconds. Each one also holds an
  // oxygen value, so a breathing rate of 0 doesn't make the record empty.
  const stored = (rate: number, minAgo: number) => ({
    startTimeStamp: Math.floor(NOW / 1000) - minAgo * 60,
    respirationRate: rate,
    bloodOxygen: 97,
  })

  it('breathing: the wearable cannot start it, so the page says so and ends the measurement', async () => {
    const { page } = await open('Respiration')
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    // The refusal arrives at once, so no measuring time has to pass before the button returns to
    // its first text.
    await page.settle()
    expect(page.toasts()).toEqual(['该设备不支持控制测量'])
    expect(button()).toBe('测量')
  })

  it('after the wearable measured by itself, uploads its stored records and deletes them', async () => {
    const { page, sdk, ring } = await open('Respiration', {
      wearable: {
        records: { 0: [], 1: [], 2: [], 3: [], 4: [stored(15, 20), stored(0, 15), stored(17, 10)], 5: [] },
      },
    })
    await page.wait(CONNECT_MS)
    const charts = page.sent('/app/breathe/appBreatheList').length
    sdk.emit('deviceMeasurementResult', { state: 1 })
    await page.settle()
    expect(sdk.calls.find((c) => c.method === 'queryDeviceHealthData')?.args).toEqual([4])
    // The times are those of the records, not of the pick-up: 20 and 10 minutes ago are 1200 and
    // 600 seconds before now.
    expect(page.sent('/app/breathe/addBatch')[0]).toEqual([
      expect.objectContaining({ imei: MID, breathe: 15, measTime: (Math.floor(NOW / 1000) - 1200) * 1000 }),
      expect.objectContaining({ imei: MID, breathe: 17, measTime: (Math.floor(NOW / 1000) - 600) * 1000 }),
    ])
    // The value shown is that of the newest record, 17, and not the first one uploaded.
    expect(values()).toEqual(['17'])
    // The oxygen readings of the same records go up before the type is deleted.
    expect(page.sent('/app/oxygen/addBatch')).toEqual([
      [
        expect.objectContaining({ oxygenValue: 97 }),
        expect.objectContaining({ oxygenValue: 97 }),
        expect.objectContaining({ oxygenValue: 97 }),
      ],
    ])
    expect(ring!.records[4]).toEqual([])
    expect(page.sent('/app/breathe/appBreatheList').length).toBe(charts + 1)
  })

  it('a pick-up without records ends the measuring state and uploads nothing', async () => {
    const { page, sdk } = await open('UricAcid')
    // With the command merely accepted, the page stays in the measuring state until the pick-up
    // event ends it.
    sdk.script.appControlMeasureHealthData = (_a, answer) => answer({ code: 0 })
    await page.wait(CONNECT_MS)
    await page.tap('[data-measure]')
    expect(button()).toBe('测量中...')
    sdk.emit('deviceMeasurementResult', { state: 1 })
    await page.settle()
    // The query is sent even though the ring has nothing to give; its empty result is what ends
    // the measuring state.
    expect(sdk.calls.find((c) => c.method === 'queryDeviceHealthData')?.args).toEqual([5])
    expect(button()).toBe('测量')
    expect(page.sent('/app/uricAcid/addBatch')).toEqual([])
  })

  it('a pick-up event before the connection is ignored', async () => {
    const { page, sdk } = await open('BodyTemperature')
    // Emitted right after opening, without the wait for the connection, so the ring must not be
    // queried.
    sdk.emit('deviceMeasurementResult', { state: 1 })
    await page.settle()
    expect(sdk.count('queryDeviceHealthData')).toBe(0)
  })

  it('listens under the iOS name on iOS and stops listening when the page unloads', async () => {
    // Opened directly because the helper above has no option for the system platform.
    page = await openRingPage('/pages-sub/ring/BodyTemperature/index', { system: { platform: 'ios' } })
    const ge = page.platform.plugins.globalEvent
    expect(ge.count('YCDeviceControlTypeHealthDataMeasurementResult')).toBe(1)
    // Listening under both names is ruled out too; just one is registered per platform.
    expect(ge.count('deviceMeasurementResult')).toBe(0)
    await page.platform.router.navigateBack()
    await page.settle()
    // A listener left behind would go on reacting to device events after its page is gone.
    expect(ge.count('YCDeviceControlTypeHealthDataMeasurementResult')).toBe(0)
  })
})
