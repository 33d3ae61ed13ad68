/*
 * Drives the two daily report pages against the simulated cloud with the date fixed at 1 March
 * 2024. The first-generation page gets a day's records in one reply; the second-generation page
 * reads a list of report ids and then fetches the reports one after another. open() fills the
 * shared sim and page variables that the helpers read, so it has to run first in a test.
 * Afterwards the page is unmounted and the real clock restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../test/harness'

/**
 * Months count from 0, so this is 1 March. 2024 is a leap year, so one step back lands on 29
 * February.
 */
const NOW = new Date(2024, 2, 1, 9, 0)
const V1 = '/app/v3/msg/sleepReport'
const LIST = '/app/v3/device3/sleepReportList'
const ONE = '/app/v3/device3/sleepReport'
const BAND = '200002'

let sim: Sim
let page: Opened
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(path: string, routes: Route[] = []) {
  // Faked before the page is mounted, because the page takes its first day from the clock. Date
  // alone is replaced; timers stay real, so pending work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  sim = createSim()
  sim.use(routes)
  page = await openPage(path, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices[BAND]) },
  })
}
const top = () => page.top()
const day = () => top().querySelector('[data-day]')?.textContent
const blocks = () => [...top().querySelectorAll('[data-block]')]
const value = (b: Element, title: string) =>
  b.querySelector(`[data-row="${title}"] [data-value]`)?.textContent
async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await page.settle()
}
const asked = (path: string) => sim.log.filter((e) => e.path === path).map((e) => e.query)

describe('daily sleep report, first generation', () => {
  it('loads today by DeviceID and shows a block of 16 rows per record', async () => {
    await open('/pages-sub/sleepReport/index', [
      {
        method: 'GET',
        path: V1,
        handler: () => ({
          code: 0,
          data: [
            {
              sleep_score: 80,
              deep_sleep_duration: { hour: 7, minute: 5 },
              body_movement: 12,
              heart_data: '[60,61]',
            },
            { sleep_score: 70, heart_data: '[]' },
          ],
        }),
      },
    ])
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('睡眠报告')
    expect(day()).toBe('2024-03-01')
    // This page sends the record's DeviceID, 300002, whereas the second generation sends the UID,
    // 200002, under the same parameter name.
    expect(asked(V1)[0]).toMatchObject({ Time: '2024-03-01', DeviceID: '300002' })
    expect(blocks()).toHaveLength(2)
    expect(blocks()[0].querySelectorAll('[data-row]')).toHaveLength(16)
    expect(value(blocks()[0], '深睡时长')).toBe('7小时5分钟')
    expect(value(blocks()[0], '体动')).toBe('12次')
    await tap(blocks()[0].querySelector('[data-row="心率数据"]'))
    expect(document.querySelector('[data-popup]')?.textContent).toBe('60,61')
    // The second record holds '[]', which leaves no text once the brackets are cut, so a toast
    // appears instead of a popup. '[60,61]' above became '60,61' the same way.
    await tap(blocks()[1].querySelector('[data-row="心率数据"]'))
    expect(page.platform.feedback.toasts).toEqual(['无数据'])
  })

  it('steps back across the month end to the cloud’s report of that night, forward into days without any', async () => {
    await open('/pages-sub/sleepReport/index')
    await tap(top().querySelector('[data-prev]'))
    expect(day()).toBe('2024-02-29')
    expect(blocks()).toHaveLength(1)
    await tap(top().querySelector('[data-next]'))
    await tap(top().querySelector('[data-next]'))
    expect(day()).toBe('2024-03-02')
    expect(blocks()).toHaveLength(0)
    // Each step sends a request of its own: 1 March is asked for again on the way forward, not
    // reused from the first load.
    expect(asked(V1).map((q) => q.Time)).toEqual(['2024-03-01', '2024-02-29', '2024-03-01', '2024-03-02'])
  })

  it('a day whose request fails shows no blocks of the day before', async () => {
    await open('/pages-sub/sleepReport/index', [
      {
        method: 'GET',
        path: V1,
        // 1 March alone has a report. Stepping back fails with code 1, and the old block must
        // vanish instead of staying under the new date.
        handler: (ctx) =>
          ctx.req.query.Time === '2024-03-01'
            ? { code: 0, data: [{ sleep_score: 90 }] }
            : { code: 1, msg: '服务繁忙' },
      },
    ])
    expect(blocks()).toHaveLength(1)
    await tap(top().querySelector('[data-prev]'))
    expect(blocks()).toHaveLength(0)
  })
})

describe('daily sleep report, second generation', () => {
  // The id passed in is the one that is refused; other ids get a report. SIndex echoes the
  // requested id, so the score text, such as r1分, tells which report a block came from.
  const report = (id: string): Route => ({
    method: 'GET',
    path: ONE,
    handler: (ctx) =>
      ctx.req.query.ReportID === id
        ? { code: 5, msg: 'gone' }
        : { code: 0, SIndex: ctx.req.query.ReportID, SResult: 3 },
  })
  const ids = (...list: string[]): Route => ({
    method: 'GET',
    path: LIST,
    handler: () => ({ code: 0, data: list.map((ReportID) => ({ ReportID })) }),
  })

  it('reads the ids by UID, then each report in turn, skipping one with another code', async () => {
    await open('/pages-sub/sleepReport/indexTwo', [ids('r1', 'r2', 'r3'), report('r2')])
    expect(asked(LIST)[0]).toMatchObject({ Day: '2024-03-01', DeviceID: '200002' })
    expect(asked(ONE).map((q) => [q.ReportID, q.DeviceID])).toEqual([
      ['r1', '200002'],
      ['r2', '200002'],
      ['r3', '200002'],
    ])
    expect(blocks()).toHaveLength(2)
    expect(blocks().map((b) => value(b, '睡眠得分'))).toEqual(['r1分', 'r3分'])
    expect(value(blocks()[0], '睡眠质量')).toBe('良好')
    expect(blocks()[0].querySelectorAll('[data-row]')).toHaveLength(13)
  })

  it('the cloud’s own report of a past night, with its heart points in the popup', async () => {
    await open('/pages-sub/sleepReport/indexTwo')
    expect(blocks()).toHaveLength(1)
    await tap(blocks()[0].querySelector('[data-row="心率数据"]'))
    // Matches at least two points, each a time and a value, joined by the full-width comma that
    // pointsText puts between them.
    expect(document.querySelector('[data-popup]')?.textContent).toMatch(/^\d\d:\d\d \d+，\d\d:\d\d \d+，/)
  })

  it('a later day stops the fetching of an earlier one at its next step', async () => {
    let release: () => void = () => undefined
    await open('/pages-sub/sleepReport/indexTwo', [ids('a', 'b')])
    // Drops the requests made while opening, so the ids asserted below belong to the steps back.
    sim.clearLog()
    sim.use([
      {
        method: 'GET',
        path: ONE,
        // Report a hangs until release() is called, while b would answer at once. A request for b
        // would therefore show that the loop had moved on.
        handler: (ctx) =>
          ctx.req.query.ReportID === 'a'
            ? new Promise((resolve) => (release = () => resolve({ code: 0, SIndex: 1 })))
            : { code: 0, SIndex: 2 },
      },
      ids('a', 'b'),
    ])
    await tap(top().querySelector('[data-prev]'))
    // The reports are fetched in turn, so b is not asked for while a is pending.
    expect(asked(ONE).map((q) => q.ReportID)).toEqual(['a'])
    // The next day back has no reports, so any further request for a report could come only from
    // the 29 February run.
    sim.use([ids()])
    await tap(top().querySelector('[data-prev]'))
    release()
    await page.settle()
    // Once a is answered, the 29 February run would ask for b if it did not notice that 28
    // February is now shown. Neither that request nor a's block may appear.
    expect(asked(ONE).map((q) => q.ReportID)).toEqual(['a'])
    expect(day()).toBe('2024-02-28')
    expect(blocks()).toHaveLength(0)
  })
})
