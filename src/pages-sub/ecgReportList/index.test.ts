/*
 * Drives the ECG report list page against the simulated cloud, on a clock set to the last morning
 * of 2024. Each test calls `open`, which fills the shared `page` and `sim`; the helpers below read
 * through those two, so `open` has to run before them. Replies come either from a route given by
 * the test or from the cloud's own store. Assertions then look at the rows, the request log, the
 * router and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Route, Sim } from '@sim/core'
import { closeDevicePage, openDevicePageAt, type DevicePage } from '../../../test/openDevicePage'

const LIST = '/app/electrocardiogram/ecgReportList'
/**
 * Month 11 is December, as months count from 0; from this day one step forward changes the year.
 */
const NOW = new Date(2024, 11, 31, 9, 0)

let sim: Sim
let page: DevicePage
// The stubbed host list has to go after each test, or it would decide which addresses open in the
// next one.
afterEach(() => {
  closeDevicePage(page)
  vi.unstubAllEnvs()
})

async function open(routes: Route[] = []) {
  page = await openDevicePageAt(NOW, '/pages-sub/ecgReportList/index', { routes, alone: true })
  sim = page.sim
}
const top = () => page.top()
const rows = () => [...top().querySelectorAll('[data-report]')].map((r) => r.textContent?.trim())
const day = () => top().querySelector('[data-day]')?.textContent
async function tap(sel: string) {
  ;(top().querySelector(sel) as HTMLElement).click()
  await page.settle()
}
/**
 * The handler ignores the query, so whatever day is asked for gets the same rows.
 */
const reply = (data: unknown, code = 0): Route => ({
  method: 'GET',
  path: LIST,
  handler: () => ({ code, data }),
})
/**
 * Built in local time, so the expected clock texts hold in any time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 11, 31, h, m, s).getTime()

describe('心电报告列表', () => {
  it('lists today’s reports by the device number, numbered from 1', async () => {
    // Three shapes of `reportTime`: a number, the same as digits in a string, and none, which
    // shows as "--".
    await open([
      reply([
        { reportUrl: 'http://r/1', reportTime: at(8, 5, 9) },
        { reportUrl: 'http://r/2', reportTime: String(at(7, 0, 0)) },
        { reportUrl: 'http://r/3' },
      ]),
    ])
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('心电报告列表')
    expect(day()).toBe('2024-12-31')
    expect(sim.log.find((e) => e.path === LIST)?.query).toMatchObject({
      date: '2024-12-31',
      imei: '865000000000001',
    })
    expect(rows()).toEqual([
      '1.报告日期：2024-12-31 08:05:09',
      '2.报告日期：2024-12-31 07:00:00',
      '3.报告日期：--',
    ])
  })

  it('a tap opens the web page with the address and title encoded, its own query arriving whole', async () => {
    vi.stubEnv('VITE_ECG_REPORT_HOSTS', 'reports.example.com')
    // `%26` is an ampersand inside `id`; decoded once too often, the address would read
    // `id=a&b&x=1` and `id` would shrink to "a".
    const url = 'https://reports.example.com/report.html?id=a%26b&x=1'
    await open([reply([{ reportUrl: url, reportTime: at(8, 0, 0) }])])
    await tap('[data-report]')
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages/agreementWeb/index'))
    expect(page.platform.router.top?.query).toEqual({ url, title: '心电报告' })
  })

  // The last two rows fail before any host check: a path without a host makes `new URL` throw, and
  // undefined is not a string.
  it.each([
    ['plain http', 'http://reports.example.com/r.html'],
    ['a host not on the list', 'https://elsewhere.example/r.html'],
    ['a host that only starts like a listed one', 'https://reports.example.com.evil.example/r.html'],
    ['an address of the app itself', '/pages-sub/person/about'],
    ['no address', undefined],
  ])('%s does not open and says so', async (_, reportUrl) => {
    vi.stubEnv('VITE_ECG_REPORT_HOSTS', 'reports.example.com')
    await open([reply([{ reportUrl, reportTime: at(8, 0, 0) }])])
    await tap('[data-report]')
    expect(page.platform.feedback.toasts).toEqual(['报告地址无效，无法打开'])
    expect(page.platform.router.top?.route).toBe('pages-sub/ecgReportList/index')
  })

  it('steps forward into the new year and back across the month end, loading each day', async () => {
    await open()
    await tap('[data-next]')
    expect(day()).toBe('2025-01-01')
    await tap('[data-prev]')
    await tap('[data-prev]')
    expect(day()).toBe('2024-12-30')
    // 2024-12-31 appears twice: coming back to a day asks the cloud again instead of reusing the
    // earlier reply.
    expect(sim.log.filter((e) => e.path === LIST).map((e) => e.query.date)).toEqual([
      '2024-12-31',
      '2025-01-01',
      '2024-12-31',
      '2024-12-30',
    ])
  })

  // The second case carries a row, so it is code 2 alone that keeps the list empty.
  it.each([
    ['an empty list', reply([])],
    ['another code', reply([{ reportUrl: 'u', reportTime: 1 }], 2)],
  ])('%s shows no rows', async (_, route) => {
    await open([route])
    expect(rows()).toEqual([])
  })

  it('the cloud’s own record of the day is listed', async () => {
    await open()
    // The record is added after the first load, so the page must leave the day and return to fetch
    // it.
    sim.store.data.ecg = { '200001': [{ id: 'E1', reportTime: at(9, 1, 2), resData: 'x' }] }
    await tap('[data-next]')
    await tap('[data-prev]')
    expect(rows()).toEqual(['1.报告日期：2024-12-31 09:01:02'])
  })
})
