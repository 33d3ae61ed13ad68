/*
 * Drives the report list page and the report detail page against the simulated cloud, with the
 * date fixed at 1 March 2024. The list tests step through days and follow a row to its detail by
 * imei and reportId; the detail tests feed in a prepared reply and read the result from the page
 * or from the chart instance. open() fills the shared sim and page variables, so the other helpers
 * work only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getInstanceByDom } from '@/components/charts/echarts'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../test/harness'

const NOW = new Date(2024, 2, 1, 9, 0)
const LIST = '/app/v3/device3/v2/sleepReport/list'
const DETAIL = '/app/v3/device3/v2/sleepReport/detail'
const BAND = '200002'
const MID = '865000000000002'

let sim: Sim
let page: Opened
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(path: string, routes: Route[] = [], device: Record<string, unknown> | null = null) {
  // Date alone is faked, so the waits in arrive and chartOf can poll on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  sim = createSim()
  sim.use(routes)
  page = await openPage(path, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: device ?? deviceRecord(sim.store.devices[BAND]) },
  })
}
const top = () => page.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.trim()
const asked = (path: string) => sim.log.filter((e) => e.path === path).map((e) => e.query)
async function tap(sel: string) {
  const el = top().querySelector(sel) as HTMLElement | null
  if (!el) throw new Error(`no ${sel}`)
  el.click()
  await page.settle()
}
/**
 * Navigation goes on after the tap has settled. This waits for the route to reach the top, then
 * for its page to mount, then for its requests; querying sooner could still hit the page left
 * behind.
 */
async function arrive(route: string) {
  await vi.waitFor(() => expect(page.platform.router.top?.route).toBe(route))
  await page.platform.router.top!.mounted
  await page.settle()
}

describe('sleep report list', () => {
  it('lists today’s reports by the device number and opens one with imei and reportId', async () => {
    await open('/pages-sub/sleepReport/list/index')
    expect(text('.nav-bar__title')).toBe('睡眠报告列表')
    expect(text('[data-day]')).toBe('2024-03-01')
    expect(asked(LIST)[0]).toMatchObject({ day: '2024-03-01', imei: MID })
    const rows = [...top().querySelectorAll('[data-report]')]
    expect(rows).toHaveLength(1)
    // The night belongs to the day it ends on: the report of 1 March starts at 22 o'clock on 29
    // February. Minutes and the end time are left open.
    expect(rows[0].textContent).toMatch(
      /^睡眠时间：2024-02-29 22:\d\d:00 ~ 2024-03-01 \d\d:\d\d:\d\d报告生成时间：2024-03-01 /,
    )
    await tap('[data-report]')
    await arrive('pages-sub/sleepReport/detail/index')
    // The simulated cloud forms the id from the device number and the day without dashes, here
    // ending in _20240301.
    expect(page.platform.router.top?.query).toEqual({ imei: MID, reportId: `${MID}_20240301` })
    const q = asked(DETAIL)[0]
    expect(q).toMatchObject({ imei: MID, reportId: `${MID}_20240301` })
    // The detail request names the device by imei alone, without a DeviceID.
    expect(q.DeviceID).toBeUndefined()
    expect(text('[data-header]')).toMatch(/^报告生成：2024-03-01 .*睡眠时段：2024-02-29/)
  })

  it('steps back across the month end and forward into a future day without reports', async () => {
    await open('/pages-sub/sleepReport/list/index')
    await tap('[data-prev]')
    expect(text('[data-day]')).toBe('2024-02-29')
    expect(top().querySelectorAll('[data-report]')).toHaveLength(1)
    await tap('[data-next]')
    await tap('[data-next]')
    expect(text('[data-day]')).toBe('2024-03-02')
    expect(text('[data-empty]')).toBe('暂无数据')
  })

  it('returns to today when shown again after a detail', async () => {
    await open('/pages-sub/sleepReport/list/index')
    await tap('[data-prev]')
    await tap('[data-report]')
    await arrive('pages-sub/sleepReport/detail/index')
    await page.platform.router.navigateBack()
    await arrive('pages-sub/sleepReport/list/index')
    // The list had been stepped back to 29 February. Being shown again resets it to today, so the
    // day picked before is not kept.
    expect(text('[data-day]')).toBe('2024-03-01')
  })

  it('drops a reply for a day no longer shown, and shows 暂无数据 while loading', async () => {
    // Holds one resolver per requested day, which lets the test answer the requests in an order of
    // its choosing.
    const held: Record<string, () => void> = {}
    await open('/pages-sub/sleepReport/list/index', [
      {
        method: 'GET',
        path: LIST,
        handler: (ctx) =>
          new Promise((resolve) => {
            const day = String(ctx.req.query.day)
            held[day] = () =>
              resolve(ok([{ id: day, startTime: `${day} 22:00`, endTime: 'e', sleepTime: 's' }]))
          }),
      },
    ])
    // No reply has arrived yet, so the empty text also covers the loading state.
    expect(text('[data-empty]')).toBe('暂无数据')
    await tap('[data-prev]')
    held['2024-02-29']()
    await page.settle()
    // The reply for 1 March, asked for first, arrives last. A page that took whichever reply came
    // last would show 1 March's rows under 29 February.
    held['2024-03-01']()
    await page.settle()
    expect(top().querySelectorAll('[data-report]')).toHaveLength(1)
    expect(text('[data-report]')).toContain('2024-02-29 22:00')
  })

  // The reply does carry a row in data, so it is the code 2 that keeps it off the page.
  it('a reply with another code shows no rows', async () => {
    await open('/pages-sub/sleepReport/list/index', [
      { method: 'GET', path: LIST, handler: () => ({ code: 2, data: [{ id: 1 }] }) },
    ])
    expect(text('[data-empty]')).toBe('暂无数据')
  })
})

describe('sleep report detail', () => {
  // A partly filled report: heart data is present and breathing data absent, so one curve block is
  // expected and the other is not. Zero, null, empty and missing fields are mixed in to check how
  // each is shown.
  const REPORT = {
    sleepTime: '2024-03-01 06:50:00',
    startTime: '2024-02-29 22:30:00',
    endTime: '2024-03-01 06:40:00',
    sleepScore: 81,
    sleepQuality: '',
    bodyMovement: 3,
    snore: 0,
    turning_times: null,
    deepSleepPeriod: '23:50-00:20',
    lightSleepPeriod: '',
    remSleepPeriod: '',
    awakeSleepPeriod: '',
    deepSleepPercent: 20,
    lightSleepPercent: 50,
    remPercent: 20,
    awakePercent: 10,
    totalSleep: 90,
    deepSleep: 98,
    heartDataHistory: Array.from({ length: 61 }, (_, i) => 60 + (i % 3)).join(','),
    averageHeart: 61,
    heartStatus: '1',
  }
  const detail = (data: unknown, code = 0): Route => ({
    method: 'GET',
    path: DETAIL,
    handler: () => ({ code, data }),
  })
  // The default id is percent-encoded: r%201 has to reach the request as 'r 1', decoded exactly
  // once.
  const openDetail = (routes: Route[], query = `?imei=${MID}&reportId=r%201`) =>
    open(`/pages-sub/sleepReport/detail/index${query}`, routes)

  async function chartOf(sel: string) {
    const el = top().querySelector(`${sel} [data-echart]`) as HTMLElement
    // The chart may be created after the page has settled, so its instance is polled for. The
    // ring's text is then read from the chart's options, not from the DOM.
    await vi.waitFor(() => expect(getInstanceByDom(el)).toBeTruthy())
    return getInstanceByDom(el)!.getOption() as any
  }

  it('shows the gauge, counters, timeline, ring, durations and the heart block of a report', async () => {
    await openDetail([detail(REPORT)])
    expect(asked(DETAIL)[0]).toMatchObject({ imei: MID, reportId: 'r 1' })
    expect(text('.nav-bar__title')).toBe('睡眠报告')
    expect(text('[data-quality]')).toBe('--')
    expect(top().querySelector('[data-gauge]')?.getAttribute('data-color')).toBe('#4BCF7E')
    const counters = [...top().querySelectorAll('[data-counter]')].map((c) => c.textContent)
    // A count of 0 is a real value and stays 0, while the null turning_times and the absent
    // out-of-bed count show a dash.
    expect(counters).toEqual(['体动次数3', '打鼾次数0', '翻身次数-', '离床次数-'])
    const segs = [...top().querySelectorAll('[data-stage="深睡"] [data-segment]')] as HTMLElement[]
    expect(segs).toHaveLength(1)
    // The axis runs from 22:30 to 06:40, which is 490 minutes. Deep sleep starts at 23:50, 80
    // minutes in, so the segment sits at about 16.3%. Ending at 00:20, it crosses midnight and
    // must still be one segment.
    expect(parseFloat(segs[0].style.left)).toBeCloseTo((80 / 490) * 100)
    expect([text('[data-axis-start]'), text('[data-axis-end]')]).toEqual(['22:30', '06:40'])
    const ring = await chartOf('[data-charts]')
    // totalSleep is in minutes: 90 becomes 1 hour 30 minutes.
    expect(ring.title[0].text).toBe('1小时30分钟')
    // deepSleep 98 is 1 hour 38 minutes, followed by deepSleepPercent as 20%.
    expect(text('[data-duration="深睡时长"] .sleep-detail__row-value')).toBe('1小时38分钟 20%')
    expect(text('[data-curve="heartDataHistory"] h2')).toBe('心率数据（次/分钟）')
    expect(top().querySelector('[data-curve="heartDataHistory"] .sleep-detail__scroll--on')).not.toBeNull()
    expect(text('[data-line="平均心率"] .sleep-detail__row-value')).toBe('61次/分钟')
    expect(text('[data-line="心率状态"] .sleep-detail__row-value')).toBe('过缓')
    expect(top().querySelector('[data-curve="breatheDataHistory"]')).toBeNull()
  })

  // With nothing but a quality text, the share heading and its four duration rows remain, while
  // the ring, the timeline, the gauge and the curves are left out.
  it('a report without score, stages or shares keeps the score box and the durations rows only', async () => {
    await openDetail([detail({ sleepQuality: '良' })])
    expect(top().querySelector('[data-header]')).toBeNull()
    expect(text('[data-quality]')).toBe('良')
    expect(top().querySelector('[data-gauge]')).toBeNull()
    expect(top().textContent).not.toContain('睡眠图')
    expect(top().textContent).toContain('睡眠占比')
    expect(top().querySelector('[data-ring]')).toBeNull()
    expect(top().querySelectorAll('[data-duration]')).toHaveLength(4)
    expect(top().querySelector('[data-curve]')).toBeNull()
  })

  // The first case carries a complete report under code 2, the second has code 0 but no data;
  // either one is enough to keep the body from being drawn.
  it.each([
    ['another code', [detail(REPORT, 2)]],
    ['no data', [detail(undefined)]],
  ])('a reply with %s leaves the title bar only', async (_, routes) => {
    await openDetail(routes)
    expect(top().querySelector('[data-score]')).toBeNull()
  })

  it('opened without reportId it sends no request', async () => {
    await openDetail([], '')
    expect(asked(DETAIL)).toEqual([])
    expect(top().querySelector('[data-score]')).toBeNull()
  })

  // The imei then comes from the stored DeviceData, which open() fills with the band's record.
  it('without imei in the query it asks for the stored device’s number', async () => {
    await openDetail([detail(REPORT)], '?reportId=7')
    expect(asked(DETAIL)[0]).toMatchObject({ imei: MID, reportId: '7' })
  })
})
