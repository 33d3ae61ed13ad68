/*
 * Tests the simulated Bluetooth rings from the binding page and from the home card. Both tests
 * share one browser context, whose setup makes the ring answer out of order. The main check is
 * that a sync copies each kind of record to the server exactly once, even when the user leaves the
 * home tab and returns while it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../sim/core'
import { SWITCHES_KEY } from '../src/platform/plugins/wearable/sim'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // Permission, position and the ring's switches are set on the context before a page opens. The
  // init script runs in each new document ahead of the app's own scripts, so the switch is already
  // in storage when they start.
  await h.context.grantPermissions(['geolocation'])
  await h.context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
  // The simulated ring answers out of order, as a real plugin may.
  await h.context.addInitScript(
    ([key, json]) => localStorage.setItem(key, json),
    [SWITCHES_KEY, JSON.stringify({ outOfOrder: true })],
  )
})

afterAll(async () => {
  await h?.close()
})

const top = (page: Page) => page.locator('div.app-page:visible').first()
/**
 * Reads the log anew at each call, so it must be called after the requests it is meant to count.
 */
const posts = (path: string) => h.sim.log.filter((e) => e.path === path && e.method === 'POST')

describe('Bluetooth rings', () => {
  it('the ring binding page lists the rings in reach right after the app starts', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages-sub/ring/add', { token: signIn(h.sim) })
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/ring/add')
    await top(page).locator('[data-found]', { hasText: 'A1:B2:C3:D4:E5:A7' }).waitFor({ timeout: 15000 })
    expect(h.errors).toEqual([])
  })

  it('the ring card copies each record once, with answers out of order and the home tab shown again', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await top(page).locator('[data-card-kind]').first().waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await top(page).getByRole('button', { name: '切换设备' }).tap()
    await page.locator('.search-panel').getByText('智能戒指', { exact: true }).tap()
    const card = top(page).locator('[data-card-kind="ring"]')
    await card.locator('[data-online-state]').getByText('（在线）').waitFor({ timeout: 20000 })

    // Away to the messages tab and back while the records are being copied.
    const bar = page.locator('nav.tab-bar')
    // Showing the home tab again could start a second copy; the counts of one below would then
    // become two.
    await bar.locator('[data-tab="1"]').tap()
    await bar.locator('[data-tab="0"]').tap()
    await page.getByText('数据同步成功').waitFor({ state: 'visible', timeout: 30000 })

    for (const path of [
      '/app/heart/addBatch',
      '/app/blood/addBatch',
      '/app/oxygen/addBatch',
      '/app/sleep/add',
    ])
      expect(posts(path), path).toHaveLength(1)
    // Accepts whole numbers from 1 up: 0, an empty text or a placeholder fails.
    expect(await card.locator('[data-steps]').innerText()).toMatch(/^[1-9]\d*$/)
    // "解绑" spans the width of the grid panel above it.
    const panel = await card.getByText('健康守护', { exact: true }).locator('..').boundingBox()
    const unbind = await card.locator('[data-unbind]').boundingBox()
    // With 0 digits the widths may differ by less than half a pixel, which allows for fractional
    // layout.
    expect(unbind!.width).toBeCloseTo(panel!.width, 0)
    await h.screenshot('card-ring')
    expect(h.errors).toEqual([])
  })
})
