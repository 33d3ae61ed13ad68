/*
 * Switches the home tab to the sleep band, turns on its live monitor and checks that two wave
 * charts appear, change over time and go away when the monitor is turned off. Page content shows
 * what the user sees, while the simulator's log shows how often the app asked the band for live
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../sim/core'
import { routes as sleepBandRoutes } from '../sim/routes/sleepband'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * Picks a device by its shown name through the switcher on the home tab. It needs the home tab
 * open, and lets the first card and the loading toast settle before it taps. The returned locator
 * is evaluated at each use, so it also finds the card drawn after the switch.
 */
async function openDevice(page: Page, name: string) {
  const top = page.locator('div.app-page:visible').first()
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  await top.locator('[data-card-kind]').first().waitFor({ state: 'visible' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await top.getByRole('button', { name: '切换设备' }).tap()
  await page.locator('.search-panel').getByText(name, { exact: true }).tap()
  return top
}

describe('sleep-band card', () => {
  it('shows the demo band and, once the live monitor is confirmed, draws both waves moving', async () => {
    h.sim.reset()
    h.sim.use(sleepBandRoutes)
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = await openDevice(page, '卧室睡眠带')
    const card = top.locator('[data-card-kind="sleepBand"]')
    await card.locator('[data-device-name]').getByText('卧室睡眠带').waitFor()
    const cell = (key: string) => card.locator(`[data-cell="${key}"]`)
    await expect.poll(() => cell('BWWD').innerText()).toContain('31℃')
    await expect.poll(() => cell('OnbedState').innerText()).toContain('有人')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // No chart may exist before the monitor is confirmed, which ties the two counted later to the
    // confirmation.
    await expect(card.locator('[data-echart]').count()).resolves.toBe(0)

    // Emptied here so that the single monitor request expected below can only come from this
    // switch.
    h.sim.clearLog()
    await card.locator('[data-live-switch]').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('实时波形图运行时或引发设备发热现象', { exact: false }).waitFor()
    await dialog.locator('.van-dialog__confirm').tap()

    const charts = card.locator('[data-echart] svg')
    await expect.poll(() => charts.count(), { timeout: 10000 }).toBe(2)
    const current = card.locator('[data-current]')
    // Both readings must begin with digits, so a chart that is drawn but has no value yet keeps
    // the poll waiting.
    await expect
      .poll(() => current.allInnerTexts(), { timeout: 10000 })
      .toEqual([expect.stringMatching(/^\d+ 次\/分 上次$/), expect.stringMatching(/^\d+ 次\/分 上次$/)])
    await expect.poll(() => cell('BodyHeart').innerText()).toMatch(/\d+次\/分钟/)

    // The waves move: each chart draws something else a couple of seconds later.
    const drawn = () => charts.evaluateAll((els) => els.map((e) => e.innerHTML))
    const before = await drawn()
    await page.waitForTimeout(2500)
    const after = await drawn()
    // The charts are compared one by one, as a single frozen wave would go unnoticed if the two
    // were joined.
    expect(after[0]).not.toBe(before[0])
    expect(after[1]).not.toBe(before[1])

    const keepAlive = h.sim.log.filter((e) => e.path === '/app/v3/device4/4GSleepBandUpRealtimeMonitor')
    expect(keepAlive).toHaveLength(1)
    expect(keepAlive[0].body).toMatchObject({ SBMonitor: false, DeviceID: '300002' })
    await h.screenshot('card-sleep-band-live')

    await card.locator('[data-live-switch]').tap()
    await expect.poll(() => charts.count()).toBe(0)
    expect(h.errors).toEqual([])
  })
})
