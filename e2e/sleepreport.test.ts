/*
 * Walks through the sleep band's reports: today's list, the detail page, back to the list, and one
 * day earlier. The band's record is put into browser storage first, because the list page is
 * opened by address and takes its device from there. Expected days are worked out in Shanghai
 * time, whatever zone the test machine is in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { deviceRecord } from '../sim/routes/device'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const BAND = '200002'
/** Today and yesterday in the browser's time zone (Asia/Shanghai), as the list shows them. */
function shanghaiDay(offsetDays: number): string {
  // Shifts the clock by eight hours and then reads the UTC date. At 17:00 UTC on the 1st the
  // shifted time is 01:00 on the 2nd, so offset 0 gives the 2nd and offset 1 gives the 1st.
  const t = new Date(Date.now() + 8 * 3600000 - offsetDays * 86400000)
  return t.toISOString().slice(0, 10)
}

describe('sleep reports of the sleep band', () => {
  it('lists the band’s report of today by address, opens it, comes back to today and steps a day back', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    // The home tab stores the current device before any of its pages opens; here the band is stored directly.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.evaluate(
      (rec) => localStorage.setItem('kv:DeviceData', JSON.stringify(rec)),
      deviceRecord(h.sim.store.devices[BAND]),
    )
    // Errors and requests from the home tab are dropped, so the final error check and asked[0]
    // concern the report pages alone.
    h.clearErrors()
    h.sim.clearLog()

    page = await h.openApp('/#/pages-sub/sleepReport/list/index', { token })
    const top = page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/sleepReport/list/index')
    await top.locator('[data-day]').getByText(shanghaiDay(0)).waitFor()
    const rows = top.locator('[data-report]')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(1)
    // A report is listed under the day the sleep ends, so today's row starts at 22 something
    // yesterday.
    expect(await rows.first().innerText()).toContain(`睡眠时间：${shanghaiDay(1)} 22:`)
    const asked = h.sim.log.filter((e) => e.path === '/app/v3/device3/v2/sleepReport/list')
    expect(asked[0].query).toMatchObject({ day: shanghaiDay(0), imei: '865000000000002' })
    await h.screenshot('sleep-report-list')

    await rows.first().tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/sleepReport/detail/index')
    // Looked up afresh after the route changed, so that it means the detail page now in view and
    // not the list beneath it.
    const detail = page.locator('div.app-page:visible').first()
    await detail.locator('[data-header]').getByText('睡眠时段：', { exact: false }).waitFor()
    await detail.locator('[data-gauge] svg').waitFor()
    await detail.locator('[data-ring] svg').waitFor()
    expect(await detail.locator('[data-segment]').count()).toBe(4)
    await detail.locator('[data-curve="heartDataHistory"] svg').waitFor()
    await detail.locator('[data-curve="breatheDataHistory"] svg').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot('sleep-report-detail')

    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/sleepReport/list/index')
    // Coming back must keep the chosen day; the step back is then counted from today. Yesterday's
    // report begins the evening before, hence offset 2 in the row.
    const list = page.locator('div.app-page:visible').first()
    await list.locator('[data-day]').getByText(shanghaiDay(0)).waitFor()
    await list.locator('[data-prev]').tap()
    await list.locator('[data-day]').getByText(shanghaiDay(1)).waitFor()
    await expect
      .poll(() => list.locator('[data-report]').first().innerText())
      .toContain(`${shanghaiDay(2)} 22:`)
    expect(h.errors).toEqual([])
  })
})
