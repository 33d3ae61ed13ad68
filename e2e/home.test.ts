/*
 * Plays through the home tab with several devices on one account: the watch's card, a switch to
 * the camera and back, a menu entry and its return, and finally unbinding the watch. The stages
 * build on each other, so the watch must be current again before its menu is used and before it is
 * unbound. The unbinding is confirmed on the next card, in the switcher and in the simulator's
 * store.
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

describe('home tab journey', () => {
  it('opens the first device, switches devices, opens a menu page and unbinds', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')

    // Locators resolve anew at each use, so this one still works after the camera's card has
    // replaced the watch's and the watch has come back.
    const card = top().locator('[data-card-kind="general"]')
    await card.waitFor({ state: 'visible' })
    await card.locator('[data-device-name]').getByText('爷爷的手表').waitFor({ state: 'visible' })
    await expect.poll(() => card.locator('.battery').getAttribute('aria-label')).toBe('电量 80%')
    await expect.poll(() => card.locator('[data-address]').innerText()).toContain('北京市东城区东长安街')
    // One visible cell per section is enough here; the loop doesn't check how many entries a
    // section has.
    for (const title of ['健康守护', '安全守护', '设备控制'])
      await card.locator(`[data-section="${title}"] [data-menu-cell]`).first().waitFor({ state: 'visible' })
    await card.locator('[data-map-view]').waitFor({ state: 'visible' })
    // Hidden is also satisfied when no toast exists, so this doesn't hang if loading has already
    // finished.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot('home-general-card')

    // The switcher opens the camera's own card.
    await top().getByRole('button', { name: '切换设备' }).tap()
    const panel = page.locator('.search-panel')
    await panel.getByText('客厅摄像头').tap()
    await top().locator('[data-card-kind="camera"]').waitFor({ state: 'visible' })
    await top().locator('[data-card-kind="camera"] [data-device-name]').getByText('客厅摄像头').waitFor()
    await top().locator('[data-card-kind="camera"] [data-snapshot]').waitFor({ state: 'visible' })

    // Back to the watch, then a menu entry opens its page.
    await top().getByRole('button', { name: '切换设备' }).tap()
    await panel.getByText('爷爷的手表').tap()
    await card.locator('[data-section="安全守护"]').waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // The exact match keeps other entries that merely contain these letters from being tapped.
    await card.locator('[data-section="安全守护"] [data-menu-cell]').getByText('SOS', { exact: true }).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/homeNumber/index')
    await page.locator('div.app-page:visible button[aria-label="返回"]').first().tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')

    // Unbinding removes the watch from the list and opens the next device.
    await card.locator('.general-card__unbind').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要解绑设备吗？').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').tap()
    // After the watch is gone the sleep band is expected to open, not the camera that was viewed
    // earlier.
    await top().locator('[data-card-kind="sleepBand"]').waitFor({ state: 'visible' })
    await top().locator('[data-card-kind="sleepBand"]').getByText('卧室睡眠带').waitFor()
    await top().getByRole('button', { name: '切换设备' }).tap()
    // count() on the next line doesn't wait. Seeing the camera first proves that the list has been
    // drawn, so a zero for the watch means it is absent and not just late.
    await panel.getByText('客厅摄像头').waitFor({ state: 'visible' })
    expect(await panel.getByText('爷爷的手表').count()).toBe(0)
    // The device record itself stays in the store; unbinding empties its owner.
    expect(h.sim.store.devices['200001'].owner).toBe('')
    await h.screenshot('home-after-unbind')

    expect(h.errors).toEqual([])
  })
})
