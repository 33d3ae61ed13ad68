/*
 * Runs the interval entry pages against a simulated cloud and checks what they read, show, post
 * and refuse. A case opens a folder's page, types into the interval field, taps the done button
 * and then looks at the logged requests, the toasts and the route. Behaviour common to the
 * periodic pages runs over a table reordered from `PERIODIC`, while differences between folders,
 * such as fallback values and hints, stand in local tables.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Sim } from '@sim/core'
import {
  answer,
  closePagesAfterEach,
  openHealthPage,
  PERIODIC,
  WATCH,
  type HealthPage,
  type OpenOptions,
} from './testing'

closePagesAfterEach()

const open = (folder: string, o: OpenOptions = {}) => openHealthPage(`/pages-sub/device/${folder}/setting`, o)

/**
 * The live record in the simulated store, so what `setup` assigns is what the page's first read
 * returns.
 */
const params = (sim: Sim) => sim.store.devices[WATCH.UID].params
const input = (p: HealthPage) => p.top().querySelector('[data-interval] input') as HTMLInputElement

/** folder, info path, start path and field, reply interval field. */
const MEMBERS = PERIODIC.map(
  ([folder, start, field, info, reply]) => [folder, info, start, field, reply] as const,
)

describe('interval pages', () => {
  it.each(MEMBERS)(
    "%s reads with today's Day and shows the server interval",
    async (folder, info, _s, _f, field) => {
      // Only `Date` is faked, so loading still runs on real timers. Month 0 is January, which
      // makes the expected Day 20250105.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2025, 0, 5, 12, 0))
      const p = await open(folder, { setup: (sim) => (params(sim)[field] = 1800) })
      expect(p.text('.nav-bar__title')).toBe('频率设置')
      expect(p.sent(info)).toEqual([{ Day: '20250105', DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
      expect(input(p).value).toBe('1800')
    },
  )

  // Without an interval, three of these pages show the bare 0 and five put 7200 in its place.
  it.each([
    ['heartRate', '0'],
    ['temperature', '0'],
    ['bloodPressure', '7200'],
    ['bloodOxygen', '7200'],
    ['UricAcidMonitoring', '7200'],
    ['HRVMonitoring', '7200'],
    ['breathMonitoring', '7200'],
    ['bloodlipidsMonitoring', '0'],
  ])('%s shows %s while the server holds no interval', async (folder, shown) => {
    const p = await open(folder)
    expect(input(p).value).toBe(shown)
  })

  it.each(MEMBERS)(
    '%s posts the entered interval, shows 修改成功 and goes back',
    async (folder, _i, start, field) => {
      const p = await open(folder)
      // 300 is the smallest value accepted, and the typed text goes out as a number.
      await p.type('[data-interval]', '300')
      await p.tap('[data-done]')
      expect(p.sent(start)).toEqual([{ [field]: 300, DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
      expect(p.toasts()).toEqual(['修改成功'])
      expect(await p.routeAfterTap()).toBe('pages-sub/demo/index')
    },
  )

  // An empty field counts as too small and has no message of its own. The upper bound is
  // exclusive: 65535 is refused, while 65534 is sent in the next case.
  it.each([
    ['heartRate', '299', '输入值不能小于300'],
    ['heartRate', '', '输入值不能小于300'],
    ['bloodOxygen', '0', '输入值不能小于300'],
    ['UricAcidMonitoring', '299', '输入值不能小于300'],
    ['UricAcidMonitoring', '65535', '输入值不能大于65535'],
    ['breathMonitoring', '', '输入值不能小于300'],
  ])('%s refuses %j with %s and sends nothing', async (folder, text, toast) => {
    const p = await open(folder)
    await p.type('[data-interval]', text)
    await p.tap('[data-done]')
    expect(p.toasts()).toEqual([toast])
    // Opening the page may log reads, so only posts are counted.
    expect(p.sim.log.filter((e) => e.method === 'POST')).toEqual([])
    expect(p.route()).toBe(`pages-sub/device/${folder}/setting`)
  })

  it('the periodic pages send 65534 and take five characters; the others six', async () => {
    const p = await open('HRVMonitoring')
    // Five characters still admit 99999, so the length limit does not replace the range check.
    await p.type('[data-interval]', '123456')
    expect(input(p).value).toBe('12345')
    await p.type('[data-interval]', '65534')
    await p.tap('[data-done]')
    expect(p.sent('/app/v3/device3/sigHRVstart').map((b) => b.SigHrvStart)).toEqual([65534])
    const q = await open('heartRate')
    await q.type('[data-interval]', '1234567')
    expect(input(q).value).toBe('123456')
  })

  // Units are compared exactly, including the no-break space that `heartRate` lacks.
  it.each([
    ['breathMonitoring', '范围300~65535', '\u00a0秒'],
    ['bloodlipidsMonitoring', '范围300~65535', '\u00a0秒'],
    ['UricAcidMonitoring', '', '\u00a0秒'],
    ['heartRate', '', '秒'],
  ])('%s hints %j in an empty field, unit %j', async (folder, hint, unit) => {
    const p = await open(folder)
    expect(input(p).placeholder).toBe(hint)
    expect(p.text('.interval__unit')).toBe(unit)
  })

  it('a refused post stays on the page with the entry, so it can be sent again', async () => {
    const p = await open('bloodPressure', {
      routes: [answer('POST', '/app/v3/device/bldstart', { code: -1, msg: '设备离线' })],
    })
    // Faked only after opening. Timers due within 200 ms then fire before the checks, so a delayed
    // return would be noticed.
    vi.useFakeTimers()
    await p.type('[data-interval]', '900')
    await p.tap('[data-done]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备离线'])
    expect(p.route()).toBe('pages-sub/device/bloodPressure/setting')
    expect(input(p).value).toBe('900')
  })

  it('the saved interval shows on the metric page that it returns to', async () => {
    // A starting interval of 600 turns periodic measurement on and differs from the 1500 saved
    // later, so a stale value would fail.
    const p = await openHealthPage('/pages-sub/device/bloodOxygen/index', {
      setup: (sim) => (params(sim).OX = 600),
    })
    await p.tap('[data-period]')
    await p.routeAfterTap()
    await p.type('[data-interval]', '1500')
    await p.tap('[data-done]')
    expect(await p.routeAfterTap()).toBe('pages-sub/device/bloodOxygen/index')
    expect(p.text('[data-period] .van-cell__value')).toBe('1500')
  })

  it('the blood-glucose interval page loads nothing and its "完成" sends nothing', async () => {
    const p = await open('bloodGlucose')
    expect(p.text('.nav-bar__title')).toBe('频率设置')
    await p.type('[data-interval]', '600')
    await p.tap('[data-done]')
    // The whole log is compared, so a read during opening would fail too.
    expect(p.sim.log).toEqual([])
    expect(p.toasts()).toEqual([])
  })
})
