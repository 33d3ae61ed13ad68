/*
 * Checks the steps page: the figure that counts up, when the chart appears, and the STFreq text
 * left in storage for the settings page. `steps` builds a reply whose first value is today's, and
 * `stored` looks at the hand-off as it lies in storage. Tests that follow the count switch to fake
 * timers, so that time moves only when told to.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Sim } from '@sim/core'
import {
  answer,
  closePagesAfterEach,
  openHealthPage,
  WATCH,
  type HealthPage,
  type OpenOptions,
} from '../shared/testing'

const STEP = '/app/v3/device/step'
const PAGE = '/pages-sub/device/recordSteps/index'

closePagesAfterEach()

const open = (o: OpenOptions = {}) => openHealthPage(PAGE, o)

const steps = (data: unknown, extra: Record<string, unknown> = {}) => [
  answer('GET', STEP, { code: 0, data, ...extra }),
]
const params = (sim: Sim) => sim.store.devices[WATCH.UID].params
const stored = (p: HealthPage) => p.platform.storage.dump().STFreq

describe('steps page', () => {
  it('reads the steps of the device and counts today up to its value in one second', async () => {
    // Set before opening, because the count starts with the first reply; the figure therefore
    // still reads 0 below.
    vi.useFakeTimers()
    const p = await open({ routes: steps([12345, 9000, 8000, 7000, 6000, 5000, 4000], { STFreq: '30,1' }) })
    expect(p.text('.nav-bar__title')).toBe('健康计步')
    expect(p.sent(STEP)).toEqual([{ DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect(p.text('[data-steps]')).toBe('0')
    // Half of the second has passed. Only the bounds are checked, so the test does not depend on
    // how the frames are rounded.
    vi.advanceTimersByTime(500)
    await p.settle()
    const midway = Number(p.text('[data-steps]'))
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(12345)
    vi.advanceTimersByTime(500)
    await p.settle()
    expect(p.text('[data-steps]')).toBe('12345')
    expect(p.text('[data-kcal]')).toBe('卡路里:0.37千卡')
    expect(p.text('.steps__week')).toBe('最近7天的步数')
    expect(p.has('[data-chart] [data-echart]')).toBe(true)
  })

  it('an empty reply never shows the chart and keeps 0 steps', async () => {
    const p = await open({ routes: steps([]) })
    expect(p.has('[data-chart]')).toBe(false)
    expect(p.text('[data-steps]')).toBe('0')
    expect(p.text('[data-kcal]')).toBe('卡路里:0千卡')
  })

  it('hides the chart while a load runs and keeps it hidden when the load brings nothing', async () => {
    let data: number[] = [100, 200]
    // The reply is built by a function at request time, so reassigning `data` below changes what
    // the refresh receives through the same route.
    const p = await open({ routes: [answer('GET', STEP, () => ({ code: 0, data }))] })
    expect(p.has('[data-chart]')).toBe(true)
    data = []
    await p.tap('[data-refresh]')
    expect(p.sent(STEP)).toHaveLength(2)
    expect(p.has('[data-chart]')).toBe(false)
  })

  // Values arrive newest first and are drawn oldest first, so the leading 8 becomes the last
  // point. The labels stay at seven, ending in 今日, however many values come.
  it('draws eight daily values as eight points against seven labels', async () => {
    const p = await open({ routes: steps([8, 7, 6, 5, 4, 3, 2, 1]) })
    const option = p.wrapper.findComponent({ name: 'EChart' }).props('option') as any
    expect(option.series[0]).toMatchObject({
      name: '计步数据',
      type: 'line',
      smooth: true,
      data: [1, 2, 3, 4, 5, 6, 7, 8],
    })
    expect(option.series[0].lineStyle).toMatchObject({ width: 2, color: '#ff9800' })
    expect(option.xAxis.data).toHaveLength(7)
    expect(option.xAxis.data[6]).toBe('今日')
    expect(option.xAxis).toMatchObject({ boundaryGap: false, splitLine: { show: false } })
    expect(option.legend).toEqual({ show: false })
  })

  it('"设置" hands over 0,0 before the first reply has come', async () => {
    let release: () => void = () => undefined
    // Holds the reply back until `release` is called, so the tap below happens while the page has
    // no step frequency yet.
    const held = new Promise<void>((r) => (release = r))
    const p = await open({
      routes: [answer('GET', STEP, async () => (await held, { code: 0, data: [1], STFreq: '20,1' }))],
    })
    await p.tap('[data-settings]')
    expect(stored(p)).toBe('0,0')
    expect(await p.routeAfterTap()).toBe('pages-sub/device/recordSteps/setting')
    // Lets the pending request finish instead of leaving it open when the test ends.
    release()
  })

  it('"设置" hands over the step frequency of the reply, and no text when it has none', async () => {
    const p = await open({ setup: (sim) => (params(sim).STFreq = '45,1') })
    await p.tap('[data-settings]')
    expect(stored(p)).toBe('45,1')
    await p.routeAfterTap()
    await p.platform.router.navigateBack()
    await p.settle()
    // The hand-off does not outlive the visit: after going to the settings page and back, the key
    // is gone from storage.
    expect(stored(p)).toBeUndefined()
    // This reply has no STFreq, and the earlier "45,1" must not be handed over in its place.
    p.sim.use(steps([10]))
    await p.tap('[data-refresh]')
    await p.tap('[data-settings]')
    expect(stored(p)).toBeUndefined()
  })
})
