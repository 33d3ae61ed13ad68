/*
 * Changes two fall radar settings through the page, then checks them in three places: the
 * simulated device, the orders the server logged, and the page opened a second time. The setting
 * page works on the current device, so the test first writes that record into the browser's
 * storage from an already opened app page.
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

const RADAR = '200003'
const SETTING = '/#/pages-sub/index/fall/setting'

/** Waits until no loading mask is left (one may still be fading out). */
const unmasked = (page: Page) =>
  expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Waits for the route first and the loading masks second, then hands back the page in view. The
 * visible filter matters because more than one app page can be in the document.
 */
async function settled(page: Page) {
  await expect.poll(() => visibleRoute(page)).toBe('pages-sub/index/fall/setting')
  await unmasked(page)
  return page.locator('div.app-page:visible').first()
}

describe('fall radar settings', () => {
  it('opens by address, saves a switch and a height, and shows them again', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    // Held as a reference into the simulator's store, so the later checks on dev.items see what
    // the server wrote after each order.
    const dev = h.sim.store.devices[RADAR]
    const record = { code: 0, ...deviceRecord(dev), GID: dev.GID }
    // The home tab stores the current device before any setting page opens.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.evaluate((rec) => localStorage.setItem('kv:DeviceData', JSON.stringify(rec)), record)

    page = await h.openApp(SETTING, { token })
    let top = await settled(page)
    const light = top.locator('[data-row="1"] .van-switch')
    // Proves the switch starts off; without this, the check for on after the tap could pass with
    // no change made.
    await expect.poll(() => light.getAttribute('class')).not.toContain('van-switch--on')
    await light.tap()
    await page.getByText('操作成功').waitFor({ state: 'visible' })
    await unmasked(page)
    await expect.poll(() => light.getAttribute('class')).toContain('van-switch--on')

    await top.locator('[data-box="8"] input').fill('80')
    await top.locator('[data-save="8"]').tap()
    await expect.poll(() => dev.items.CA202FallThresholdHeight).toBe(80)
    expect(dev.items.CA202LightSwitch).toBe(true)
    const orders = h.sim.log.filter((e) => e.path === '/app/v3/device4/caOrder').map((e) => e.body)
    // The whole list is compared, so a repeated, missing or reordered order fails. The orders
    // carry DeviceID 300003, while the store is keyed by 200003.
    expect(orders).toEqual([
      expect.objectContaining({ Order: 'CA202LightSwitch', Value: true, DeviceID: '300003' }),
      expect.objectContaining({ Order: 'CA202FallThresholdHeight', Value: 80, DeviceID: '300003' }),
    ])

    // Opening the page again makes it show values it has loaded, not those left in the inputs.
    page = await h.openApp(SETTING, { token })
    top = await settled(page)
    await expect.poll(() => top.locator('[data-box="8"] input').inputValue()).toBe('80')
    await expect
      .poll(() => top.locator('[data-row="1"] .van-switch').getAttribute('class'))
      .toContain('van-switch--on')
    await h.screenshot('fall-radar-settings')
    expect(h.errors).toEqual([])
  })
})
