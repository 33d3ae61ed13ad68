/*
 * Checks the sleep helpers on their own, then the mounted sleep page against a simulated list
 * endpoint. A test fills byDate and opens the page. The route answers each query from that table,
 * and the assertions read the rendered texts, the chart option and the recorded queries. The clock
 * is set to 5 March 2025, 10:00 local time, so the date the page asks for first is known. The
 * teardown unmounts the page before real timers return and the document is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '@sim/core'
import { settings } from '@/config'
import { EChart } from '@/components/charts'
import DatePickerPopup from '@/components/DatePickerPopup.vue'
import { openRingPage, type RingPage } from '../shared/testing'
import { durationText, stageHours } from './sleep'

let page: RingPage | undefined
let byDate: Record<string, Record<string, unknown>[]>
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0, 0) })
  byDate = {}
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The total includes the awake time: night(5400, 14400, 1800) gives 21600 s, which the page shows
 * as 6时0分. Without a light argument the field is left out altogether, not set to 0, so that sums
 * over a missing field are covered.
 */
const night = (deep: number, light?: number, awake = 600) => ({
  deepSleepTime: deep,
  ...(light === undefined ? {} : { lightSleepTime: light }),
  awakeTime: awake,
  totalSleepTime: deep + (light ?? 0) + awake,
  startTime: '2025-03-04 23:10:00',
  endTime: '2025-03-05 07:02:00',
})

const sleepRoute: Route = {
  method: 'GET',
  path: '/app/sleep/appSleepList',
  // Keys read "type/date", for example "2/2025-03-05" for the week. The table is looked up at
  // request time, and an unknown key answers a successful empty list.
  handler: ({ req }) => ({ code: 0, data: byDate[`${req.query.type}/${req.query.date}`] ?? [] }),
}

async function open() {
  page = await openRingPage('/pages-sub/ring/healthySleep/index', { routes: [sleepRoute] })
  return page
}
const chart = () => page!.wrapper.findComponent(EChart).props('option') as any
const durations = () => page!.texts('[data-duration]')

describe('sleep texts', () => {
  // Seconds are dropped, not rounded: 3725 s is 62 whole minutes, so 1 h 2 min, and 59 s is still
  // 0 minutes. A value that is no number counts as 0.
  it.each([
    [3725, '1时2分'],
    [59, '0时0分'],
    [-5, '0时0分'],
    [undefined, '0时0分'],
    [36000, '10时0分'],
  ])('%s s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text)
  })

  it('a week sums each stage, a missing field counting 0, in hours with two decimals', () => {
    // Deep sleep is 3600 + 1800 = 5400 s, so 1.50 h. Awake time is 600 + 600 = 1200 s, so 0.33 h.
    expect(stageHours([night(3600, 7200), night(1800)], 2)).toEqual(['1.50', '2.00', '0.33'])
    // Type 1 uses just the last record: 1800 s deep is 0.50 h and 600 s awake is 0.17 h.
    expect(stageHours([night(3600, 7200), night(1800)], 1)).toEqual(['0.50', '0.00', '0.17'])
    expect(stageHours([], 3)).toEqual(['0.00', '0.00', '0.00'])
  })
})

describe('ring sleep page', () => {
  it('shows the last record of the day in the summary and in the chart', async () => {
    byDate['1/2025-03-05'] = [night(1000, 2000), night(5400, 14400, 1800)]
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('健康睡眠')
    expect(p.el('.sleep__picture')!.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_device_fun_sleep_img.png',
    )
    expect(p.text('[data-total]')).toBe('6时0分')
    expect(p.text('[data-start]')).toBe('入睡时间：2025-03-04 23:10:00')
    expect(p.text('[data-end]')).toBe('醒来时间：2025-03-05 07:02:00')
    expect(durations()).toEqual(['1时30分', '4时0分', '0时30分'])
    // Opening sends the same day query twice; the summary and the chart can later show different
    // dates, as the week test proves.
    expect(p.sent('/app/sleep/appSleepList')).toEqual([
      expect.objectContaining({ type: '1', date: '2025-03-05', imei: 'A1B2C3D4E5F6' }),
      expect.objectContaining({ type: '1', date: '2025-03-05', imei: 'A1B2C3D4E5F6' }),
    ])
    expect(chart().xAxis.data).toEqual(['2025-03-05'])
    // stageHours returns texts such as "1.50", while the series must hold numbers, so 1.5 is
    // expected here.
    expect(chart().series.map((s: any) => [s.name, s.type, s.data, s.itemStyle.color])).toEqual([
      ['深睡', 'bar', [1.5], '#a181ff'],
      ['浅睡', 'bar', [4], '#4a9beb'],
      ['清醒', 'bar', [0.5], '#0fcc7a'],
    ])
    // The bars stand on zero: 0.5 h is visible and 1.5 h stands three times as high.
    expect(chart().yAxis).toMatchObject({ type: 'value', min: 0, scale: false })
  })

  it('without a record reads 0时0分 everywhere and shows no bedtime or wake time', async () => {
    const p = await open()
    expect(p.text('[data-total]')).toBe('0时0分')
    expect(durations()).toEqual(['0时0分', '0时0分', '0时0分'])
    expect(p.el('[data-start]')).toBeNull()
    expect(p.el('[data-end]')).toBeNull()
    expect(p.el('[data-chart]')).not.toBeNull()
    expect(chart().series.map((s: any) => s.data)).toEqual([[0], [0], [0]])
  })

  it('a week charts the sums; a picked date charts that date and leaves the summary until the next show', async () => {
    byDate['1/2025-03-05'] = [night(3600, 3600)]
    byDate['2/2025-03-05'] = [night(3600, 7200), night(1800)]
    byDate['2/2025-02-10'] = [night(7200, 0)]
    byDate['1/2025-02-10'] = [night(600, 600)]
    const p = await open()
    await p.tap('[data-period="周"]')
    expect(chart().series.map((s: any) => s.data)).toEqual([[1.5], [2], [0.33]])
    // The event is emitted on the popup component itself, so the test doesn't depend on how a date
    // is picked inside it.
    p.wrapper.findComponent(DatePickerPopup).vm.$emit('confirm', '2025-02-10')
    await p.settle()
    expect(chart().xAxis.data).toEqual(['2025-02-10'])
    expect(chart().series.map((s: any) => s.data)).toEqual([[2], [0], [0.17]])
    // Still the record of 5 March: 3600 + 3600 + 600 = 7800 s, which is 130 minutes.
    expect(p.text('[data-total]')).toBe('2时10分')
    await p.showAgain()
    // The next show reads the picked day: three times 600 s is 30 minutes.
    expect(p.text('[data-total]')).toBe('0时30分')
  })
})
