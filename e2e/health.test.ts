/*
 * Takes the heart-rate pages through a measurement, the history and a change of the interval,
 * starting straight at the page's address. A device record is therefore planted in localStorage
 * before the app loads. The simulator's device object serves both ends of the test: its interval
 * is set to 3600 at the start, and the saved 1800 is read from it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const WATCH = '200001'

describe('heart-rate pages', () => {
  it('measures now, lists the history and saves a new measuring interval', async () => {
    h.sim.reset()
    // A reference into the simulator's store, not a copy: the assignment below changes what the
    // simulator holds, and the last check sees the save through it. It must be taken after
    // reset().
    const dev = h.sim.store.devices[WATCH]
    dev.params.Hrt = 3600
    // The home tab stores the current device before any health page opens; here the address opens it directly.
    const record = {
      ...dev.params,
      UID: dev.UID,
      DeviceID: dev.DeviceID,
      MID: dev.MID,
      DCT: dev.DCT,
      GID: dev.GID,
    }
    // Runs before the app's own scripts on each document load, so the first read already finds the
    // record. The function is serialised into the browser and can't close over test variables,
    // hence the JSON argument. A second load would put the starting record back.
    await h.context.addInitScript(
      (json) => localStorage.setItem('kv:DeviceData', json),
      JSON.stringify(record),
    )

    const page = await h.openApp('/#/pages-sub/device/heartRate/index', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/device/heartRate/index')
    await expect.poll(() => top().locator('[data-period] .van-cell__value').innerText()).toBe('3600')
    await expect.poll(() => top().locator('[data-switch]').getAttribute('class')).toContain('van-switch--on')
    await expect.poll(() => top().locator('[data-value]').innerText()).toMatch(/^\d+$/)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    h.sim.clearLog()
    await top().locator('[data-measure]').tap()
    await page.getByText('操作成功').waitFor({ state: 'visible' })
    const orders = h.sim.log.filter((e) => e.path === '/app/v3/device/hrt')
    // Comparing the whole mapped array demands exactly one order since the log was cleared,
    // whatever other requests were made.
    expect(orders.map((e) => e.body)).toEqual([expect.objectContaining({ Hrt: 1, DeviceID: dev.DeviceID })])
    await h.screenshot('health-heart-rate')

    await top().locator('[data-history]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/device/heartRate/list')
    await top().locator('[data-list-row]').first().waitFor({ state: 'visible' })
    // The newest readings, the one just ordered among them, stand first.
    expect(await top().locator('[data-list-row] [data-time]').first().innerText()).toMatch(/^今天 \d\d:\d\d$/)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot('health-heart-rate-list')
    await top().locator('button[aria-label="返回"]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/device/heartRate/index')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await top().locator('[data-period]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/device/heartRate/setting')
    const field = top().locator('[data-interval] input')
    // Waits for the stored interval to fill the field; text typed earlier could be overwritten
    // when the value arrives.
    await expect.poll(() => field.inputValue()).toBe('3600')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await field.fill('1800')
    await top().locator('[data-done]').tap()
    await page.getByText('修改成功').waitFor({ state: 'visible' })
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/device/heartRate/index')
    await expect.poll(() => top().locator('[data-period] .van-cell__value').innerText()).toBe('1800')
    // Strict on type too: the field yields text, yet the store must hold the number 1800, not
    // '1800'.
    expect(dev.params.Hrt).toBe(1800)
    expect(h.errors).toEqual([])
  })
})
