/*
 * Exercises the metric pages against a simulated cloud: their fixed texts, the latest reading, the
 * periodic switch, single measurements, calibration entries and navigation. A case prepares the
 * stored device, the simulated parameters or a canned reply, opens the page, taps, and then
 * compares the request log, toasts, route and rendered values. Request counts matter throughout,
 * because opening a page already makes one read and a second one shows that it reloaded. Pages
 * differ in many details, so tables list the expected result per folder where behaviour is not
 * common.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import type { Sim } from '@sim/core'
import {
  answer,
  closePagesAfterEach,
  openHealthPage,
  PERIODIC,
  switchOn,
  WATCH,
  type HealthPage,
  type OpenOptions,
} from './testing'

closePagesAfterEach()

const open = (folder: string, o: OpenOptions = {}) => openHealthPage(`/pages-sub/device/${folder}/index`, o)

const params = (sim: Sim) => sim.store.devices[WATCH.UID].params
/**
 * One text per value element in page order; blood pressure has two, the others tested here have
 * one.
 */
const values = (p: HealthPage) => [...p.top().querySelectorAll('[data-value]')].map((e) => e.textContent)
const period = (p: HealthPage) => p.text('[data-period] .van-cell__value')
const cells = (p: HealthPage) =>
  [...p.top().querySelectorAll('[data-calibrate] .van-cell__title')].map((e) => e.textContent)

describe('metric page screens', () => {
  // References and units are lists because the blood-pressure page shows two of each. The
  // blood-glucose page still renders its reference element, only with empty text, hence the list
  // with one empty string instead of an empty list.
  it.each([
    ['heartRate', '心率', '心率', 'icon/heart-rate.png', ['参考值60~100次分'], ['次/分']],
    [
      'bloodPressure',
      '血压',
      '血压',
      'icon/bloodPressure.png',
      ['参考值:90~140mmHg', '参考值:60~90mmHg'],
      ['mmHg', 'mmHg'],
    ],
    ['temperature', '测量体温', '体温', 'icon/temperature.png', ['人体正常温度参考值 36.1 ~ 37.2°C'], ['°C']],
    ['bloodOxygen', '血氧', '血氧', 'icon/heart-rate.png', ['人体正常血氧饱和度为95%以上'], ['%']],
    ['bloodGlucose', '血糖', '血糖', 'icon/heart-rate.png', [''], ['mmol/L']],
    ['UricAcidMonitoring', '尿酸', '尿酸', 'icon/20251212/ns.png', ['参考值155~430μmol/L'], ['μmol/L']],
    ['HRVMonitoring', 'HRV', 'HRV', 'icon/20251212/HRV.png', ['参考值 20 ~ 150ms'], ['ms']],
    ['breathMonitoring', '呼吸', '呼吸', 'icon/20251212/hx.png', ['参考值 8 ~ 60 RPM'], ['RPM']],
    ['bloodlipidsMonitoring', '血脂', '血脂', 'icon/20251212/xz.png', ['参考值 1 ~ 6 mmol/L'], ['mmol/L']],
  ])('%s: bar %s, name %s, picture %s', async (folder, title, name, icon, refs, units) => {
    const p = await open(folder)
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(p.text('.metric__name')).toBe(name)
    expect(p.top().querySelector('.metric__icon')!.getAttribute('src')).toBe(settings.assetBaseUrl + icon)
    expect([...p.top().querySelectorAll('.metric__reference')].map((e) => e.textContent)).toEqual(refs)
    expect([...p.top().querySelectorAll('.metric__unit')].map((e) => e.textContent)).toEqual(units)
    expect(p.text('[data-measure]')).toBe('测量')
    expect(p.text('[data-history]').trim()).toBe('历史列表')
  })

  it.each([
    ['heartRate', '/app/v3/device/hrtInfo', 'Day'],
    ['bloodPressure', '/app/v3/device/bloodInfo', 'Time'],
    ['temperature', '/app/v3/device/wdInfo', 'Day'],
    ['bloodOxygen', '/app/v3/device/oxygenInfo', 'Time'],
    ['bloodGlucose', '/app/v3/device3/bgInfo', 'Time'],
    ['UricAcidMonitoring', '/app/v3/device/uaInfo2', 'Day'],
  ])('%s reads %s with %s of the current device', async (folder, path, by) => {
    // Fixes the date that the Day queries carry; month 3 is April, so it becomes 20250408. Timers
    // stay real so that the page can load.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 3, 8, 9, 0))
    const p = await open(folder)
    // A page sends either Day or Time, and the exact comparison fails if it sends both. The list
    // with one element also proves that opening reads once.
    expect(p.sent(path)).toEqual([
      { ...(by === 'Day' ? { Day: '20250408' } : { Time: '0' }), DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
  })

  it('the blood-glucose page has no periodic section', async () => {
    const p = await open('bloodGlucose')
    expect(p.has('[data-switch]')).toBe(false)
    expect(p.has('[data-period]')).toBe(false)
    expect(p.has('.metric__heading')).toBe(false)
  })

  it('shows the latest reading of the server', async () => {
    // The last element of the list counts as the latest, so 88 is shown and not 71. The non-zero
    // `Hrt` of 600 supplies both the switch state and the interval.
    const p = await open('heartRate', {
      routes: [
        answer('GET', '/app/v3/device/hrtInfo', { code: 0, Hrt: 600, HrtInfo: [{ H: 71 }, { H: 88 }] }),
      ],
    })
    expect(values(p)).toEqual(['88'])
    expect(switchOn(p)).toBe(true)
    expect(period(p)).toBe('600')
  })

  // Pages show a zero or missing reading in their own way: blood glucose as two hyphens,
  // temperature as a spaced hyphen and blood oxygen as 0. In the blood-pressure row the comma
  // comes from the join in the test, which puts the two separate values 120 and 80 into one text.
  it.each([
    ['bloodGlucose', '/app/v3/device3/bgInfo', { code: 0, data: [{ G: 0, Time: 1 }] }, '--'],
    ['temperature', '/app/v3/device/wdInfo', { code: 0, data: [], WD: 0, WDInfo: [{ W: 0, T: 'x' }] }, ' - '],
    ['bloodOxygen', '/app/v3/device/oxygenInfo', { code: 0, OX: 0, data: [] }, '0'],
    [
      'bloodPressure',
      '/app/v3/device/bloodInfo',
      { code: 0, Bld: 0, data: [{ X: 120, Y: 80, Time: 1 }] },
      '120,80',
    ],
  ])('%s shows a reply of its own kind as %s', async (folder, path, reply, shown) => {
    const p = await open(folder, { routes: [answer('GET', path, reply)] })
    expect(values(p).join(',')).toBe(shown)
  })

  it('a blood-pressure reply with a failure code shows its readings, not its interval', async () => {
    // Readings are taken whatever the code is, but the interval only from a successful reply. The
    // 900 is therefore ignored, and the page keeps its off state with the default 7200.
    const p = await open('bloodPressure', {
      routes: [answer('GET', '/app/v3/device/bloodInfo', { code: 7, Bld: 900, data: [{ X: 131, Y: 85 }] })],
    })
    expect(values(p)).toEqual(['131', '85'])
    expect(switchOn(p)).toBe(false)
    expect(period(p)).toBe('7200')
  })
})

describe('periodic measurement', () => {
  // Off is stored as interval 0, but the page displays 7200 in that state, and this displayed
  // default is what switching on sends.
  it.each(PERIODIC)(
    '%s: interval 0 shows off and 7200; switching on posts 7200',
    async (folder, start, field) => {
      const p = await open(folder)
      expect(switchOn(p)).toBe(false)
      expect(period(p)).toBe('7200')
      await p.tap('[data-switch]')
      expect(p.sent(start)).toEqual([{ [field]: 7200, DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
      expect(p.toasts()).toEqual(['操作成功'])
      expect(switchOn(p)).toBe(true)
    },
  )

  it.each(PERIODIC)(
    '%s: interval 600 shows on; switching off posts 0',
    async (folder, start, field, info, interval) => {
      // The store is keyed by the field name of the reply, which can differ from the posted one:
      // HRV is stored as `HRV` but ordered with `SigHrvStart`.
      const p = await open(folder, { setup: (sim) => (params(sim)[interval] = 600) })
      expect(switchOn(p)).toBe(true)
      expect(period(p)).toBe('600')
      await p.tap('[data-switch]')
      expect(p.sent(start).map((b) => b[field])).toEqual([0])
      expect(p.toasts()).toEqual(['操作成功'])
      expect(switchOn(p)).toBe(false)
      // Every page reads again, except the temperature page, which keeps 600 until its next show.
      const reread = folder !== 'temperature'
      // One read comes from opening and the second follows the order. That second read brings the
      // stored 0, which is displayed as 7200.
      expect(p.sent(info)).toHaveLength(reread ? 2 : 1)
      expect(period(p)).toBe(reread ? '7200' : '600')
    },
  )

  it('the reload after switching starts only once the order is answered', async () => {
    let release: () => void = () => undefined
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the page opens; the initial empty function only satisfies the type checker.
    const held = new Promise<void>((r) => (release = r))
    const p = await open('heartRate', {
      routes: [answer('POST', '/app/v3/device/hrt', async () => (await held, { code: 0, msg: 'ok' }))],
    })
    await p.tap('[data-switch]')
    // The order is still unanswered here, so the single read is the one from opening. A reload
    // started now could still fetch the old interval.
    expect(p.sent('/app/v3/device/hrtInfo')).toHaveLength(1)
    release()
    await p.settle()
    expect(p.sent('/app/v3/device/hrtInfo')).toHaveLength(2)
  })

  it('switching on before any interval has arrived posts 7200, not the off order 0', async () => {
    // The reply has no `Hrt`, so the page shows 0 instead of the usual 7200. Posting the displayed
    // value would send the order for off, which is why the default has to step in.
    const p = await open('heartRate', { routes: [answer('GET', '/app/v3/device/hrtInfo', { code: 0 })] })
    expect(period(p)).toBe('0')
    await p.tap('[data-switch]')
    expect(p.sent('/app/v3/device/hrt').map((b) => b.Hrt)).toEqual([7200])
  })

  it('a refused order shows the server message only and leaves the switch where the user put it', async () => {
    const p = await open('bloodOxygen', {
      routes: [answer('POST', '/app/v3/device/oxstart', { code: 1, msg: '设备不在线' })],
    })
    // Real timers serve the opening; fake ones then let timers due within 200 ms run without
    // waiting, so a late second toast would show up in the list.
    vi.useFakeTimers()
    await p.tap('[data-switch]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(switchOn(p)).toBe(true)
    // Still only the read from opening: a refused order triggers no reload, so nothing resets the
    // switch that the user moved.
    expect(p.sent('/app/v3/device/oxygenInfo')).toHaveLength(1)
  })

  // Both pages stay where they are, but `heartRate` ignores the tap silently while
  // `UricAcidMonitoring` tells the user to switch on first.
  it.each([
    ['heartRate', []],
    ['UricAcidMonitoring', ['必须先开启开关']],
  ])('%s: "频率设置" while off opens nothing (toasts %j)', async (folder, toasts) => {
    const p = await open(folder)
    await p.tap('[data-period]')
    expect(await p.routeAfterTap()).toBe(`pages-sub/device/${folder}/index`)
    expect(p.toasts()).toEqual(toasts)
  })

  it.each(PERIODIC)(
    '%s: "频率设置" while on opens the interval page',
    async (folder, _s, _f, _i, interval) => {
      const p = await open(folder, { setup: (sim) => (params(sim)[interval] = 900) })
      await p.tap('[data-period]')
      expect(await p.routeAfterTap()).toBe(`pages-sub/device/${folder}/setting`)
    },
  )
})

describe('measure now', () => {
  // The value 1 orders one measurement. On `heartRate` the same path and field also carry the
  // periodic orders, where 7200 switches on and 0 switches off, so the number alone tells them
  // apart.
  it.each([
    ['heartRate', '/app/v3/device/hrt', 'Hrt', '/app/v3/device/hrtInfo'],
    ['bloodPressure', '/app/v3/device/bldstart', 'BLD', '/app/v3/device/bloodInfo'],
    ['temperature', '/app/v3/device/wd', 'WD', '/app/v3/device/wdInfo'],
    ['bloodOxygen', '/app/v3/device/oxstart', 'OX', '/app/v3/device/oxygenInfo'],
    ['bloodGlucose', '/app/v3/device3/bgStart', 'BG', '/app/v3/device3/bgInfo'],
    ['breathMonitoring', '/app/v3/device3/breathestart', 'BreatheStart', '/app/v3/device3/breatheInfo'],
  ])('%s posts %s {%s: 1}, shows 操作成功 and does not read again', async (folder, start, field, info) => {
    const p = await open(folder)
    await p.tap('[data-measure]')
    expect(p.sent(start)).toEqual([{ [field]: 1, DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect(p.toasts()).toEqual(['操作成功'])
    // The count stays at the read from opening, since posting the order does not reload the page.
    expect(p.sent(info)).toHaveLength(1)
  })

  it('sends 1 also while periodic measurement is on', async () => {
    // With an interval of 900 running, the button must still post 1 and neither repeat the 900 nor
    // send the 0 that would end periodic measurement.
    const p = await open('HRVMonitoring', { setup: (sim) => (params(sim).HRV = 900) })
    await p.tap('[data-measure]')
    expect(p.sent('/app/v3/device3/sigHRVstart').map((b) => b.SigHrvStart)).toEqual([1])
  })

  // On the first three pages a successful reply that carries `data` suppresses the toast, although
  // the same pages show it for the simulated cloud's own answer above. `heartRate` shows it in
  // both situations.
  it.each([
    ['bloodPressure', '/app/v3/device/bldstart', []],
    ['bloodOxygen', '/app/v3/device/oxstart', []],
    ['bloodGlucose', '/app/v3/device3/bgStart', []],
    ['heartRate', '/app/v3/device/hrt', ['操作成功']],
  ])('%s: an order answered with data shows %j', async (folder, start, toasts) => {
    const p = await open(folder, { routes: [answer('POST', start, { code: 0, data: { queued: 1 } })] })
    await p.tap('[data-measure]')
    expect(p.toasts()).toEqual(toasts)
  })
})

describe('calibration entries', () => {
  // Category 50 is accepted as a number and as a string, while 1 gives no entries. Three metrics
  // have no calibration even with 50, and blood pressure has two entries, one per bound.
  it.each([
    ['bloodPressure', 50, ['收缩压 (高压) 校准', '舒张压 (低压) 校准']],
    ['bloodOxygen', '50', ['校准设置']],
    ['bloodGlucose', 50, ['校准设置']],
    ['UricAcidMonitoring', '50', ['校准设置']],
    ['breathMonitoring', 50, ['校准设置']],
    ['bloodlipidsMonitoring', 50, ['校准设置']],
    ['bloodPressure', 1, []],
    ['heartRate', 50, []],
    ['temperature', 50, []],
    ['HRVMonitoring', 50, []],
  ])('%s with DCT %j shows %j', async (folder, dct, shown) => {
    const p = await open(folder, { device: { ...WATCH, DCT: dct } })
    expect(cells(p)).toEqual(shown)
  })

  it('stores the record and opens the calibration page', async () => {
    const p = await open('bloodPressure', { device: { ...WATCH, DCT: 50 } })
    await p.tap('[data-calibrate="ABloodY"]')
    // The full record is compared because it carries range, title and keys together. Its two keys
    // belong to the same item: `getKey` is `postKey` with the prefix `measureCalibration`, so a
    // change to one needs the other.
    expect(p.platform.storage.dump().calibrateFromData).toEqual({
      val: 50,
      enabled: false,
      min: 50,
      max: 109,
      step: 1,
      title: '舒张压（低压）',
      getKey: 'measureCalibrationABloodY',
      postKey: 'ABloodY',
    })
    expect(await p.routeAfterTap()).toBe('pages-sub/device/calibrate/index')
  })

  it('checks the device category again on every show', async () => {
    const p = await open('bloodOxygen')
    expect(cells(p)).toEqual([])
    // Changing storage does not touch the open page by itself; the entry appears only after the
    // page is shown again.
    p.platform.storage.set('DeviceData', { ...WATCH, DCT: 50 })
    await p.showAgain()
    expect(cells(p)).toEqual(['校准设置'])
  })
})

describe('navigation and reloading', () => {
  it('"历史列表" opens the list of the same metric', async () => {
    const p = await open('temperature')
    await p.tap('[data-history]')
    expect(await p.routeAfterTap()).toBe('pages-sub/device/temperature/list')
  })

  it('reads again when shown again, and shows what changed meanwhile', async () => {
    const p = await open('UricAcidMonitoring')
    expect(period(p)).toBe('7200')
    // Written straight into the store behind the page's back, so only a new read can bring 1800 to
    // the screen and turn the switch on.
    params(p.sim).Ua = 1800
    await p.showAgain()
    expect(p.sent('/app/v3/device/uaInfo2')).toHaveLength(2)
    expect(switchOn(p)).toBe(true)
    expect(period(p)).toBe('1800')
  })

  it('a page opened without a stored device shows its empty values and stays usable', async () => {
    // The storage holds text that does not parse as JSON, so opening must survive a failed device
    // lookup. The value element is still rendered, but empty.
    const p = await open('heartRate', { device: undefined, storage: { DeviceData: 'not json' } })
    expect(values(p)).toEqual([''])
    expect(p.text('.nav-bar__title')).toBe('心率')
  })
})
