/*
 * Changes the hourly chime of the watch and checks it in the request, in the simulator's store and
 * on the reopened page. The home tab is opened first so that the current device can be written to
 * localStorage, where it stays for the setting page opened afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

const WATCH = '200001'
const PAGE = '/#/pages-sub/control/HourlyChime/index'

const unmasked = (page: Page) =>
  expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Returns the visible page once the route is right and the loading toast is gone. Call it again
 * after each open, since the earlier locator belongs to the earlier page.
 */
async function settled(page: Page) {
  await expect.poll(() => visibleRoute(page)).toBe('pages-sub/control/HourlyChime/index')
  await unmasked(page)
  return page.locator('div.app-page:visible').first()
}

describe('hourly chime journey', () => {
  it('changes the start hour and the switch of the watch, saves, and sees them again', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    const dev = h.sim.store.devices[WATCH]
    // Holds start, end and switch in one string. It is set before the device record is built
    // below.
    dev.params.TTOH2 = '06:30-21:30-0'
    // The home tab stores the current device before any setting page opens.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.evaluate((rec) => localStorage.setItem('kv:DeviceData', JSON.stringify(rec)), {
      code: 0,
      ...deviceRecord(dev),
      GID: dev.GID,
    })

    page = await h.openApp(PAGE, { token })
    let top = await settled(page)
    await top.locator('.nav-bar__title').getByText('整点报时').waitFor()
    const start = top.locator('[data-picker="start"] [data-value]')
    // The picker shows the hour alone: 06 from 06:30.
    await expect.poll(() => start.innerText()).toBe('06')

    // The wheel opens on 06; 08 is two rows further down.
    await top.locator('[data-picker="start"]').tap()
    const popup = top.locator('[data-picker-popup="start"]')
    await popup.locator('.van-picker-column__item').getByText('08', { exact: true }).click()
    await popup.locator('[data-picker-confirm]').tap()
    // The popup must have closed before the switch beneath it is tapped.
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => start.innerText()).toBe('08')
    await top.locator('[data-switch]').tap()

    // Leaves only the requests caused by saving in the log.
    h.sim.clearLog()
    await top.getByRole('button', { name: '保存' }).tap()
    await page.getByText('保存成功').waitFor({ state: 'visible' })
    const posts = h.sim.log.filter((e) => e.path === '/app/v3/device4/tellTimeOnHour').map((e) => e.body)
    // Only the start hour and the switch change: 06:30 becomes 08:30, the end stays 21:30 and the
    // final 0 becomes 1.
    expect(posts).toEqual([expect.objectContaining({ TTOH2: '08:30-21:30-1', DeviceID: '300001' })])
    expect(dev.params.TTOH2).toBe('08:30-21:30-1')

    // Reopening proves that the page reads the saved values back.
    page = await h.openApp(PAGE, { token })
    top = await settled(page)
    await expect.poll(() => top.locator('[data-picker="start"] [data-value]').innerText()).toBe('08')
    await expect.poll(() => top.locator('[data-switch]').getAttribute('class')).toContain('van-switch--on')
    await h.screenshot('control-hourly-chime')
    expect(h.errors).toEqual([])
  })
})
