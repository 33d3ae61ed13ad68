/*
 * Prepares device data in the simulator, opens the home tab and checks how the radar and scale
 * cards show it. Each test resets the simulator and writes its data before opening the app, then
 * picks the device by name through the search panel. The radar test also saves a setting and
 * follows it into the request log and the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * One day in milliseconds.
 */
const DAY = 86400000

/**
 * Expects the app to be open on the home tab. It waits for a card and for the loading toast to go
 * before tapping, then returns the visible page for further lookups.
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

describe('radar and scale cards', () => {
  it('shows the fall radar states and saves an install height of 2.5 m as "250"', async () => {
    h.sim.reset()
    // The values are strings, as the card receives them: "15" is shown as 15分 and the height
    // "220", in centimetres, as 2.2米.
    h.sim.store.devices['200003'].items = {
      BStateChange: '2',
      BFallEvent: '1',
      BLongNon: '15',
      CA202InstallHeight: '220',
    }
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = await openDevice(page, '卫生间跌倒雷达')
    const card = top.locator('[data-card-kind="fallRadar"]')
    await card.locator('[data-device-name]').getByText('卫生间跌倒雷达').waitFor()
    const cell = (name: string) => card.locator(`[data-cell="${name}"]`)
    await cell('人体检测').getByText('有人静止').waitFor()
    await expect.poll(() => cell('跌倒事件').innerText()).toContain('有人跌落')
    await expect.poll(() => cell('无人时长').innerText()).toContain('15分')
    await expect.poll(() => card.locator('[data-height-line]').innerText()).toBe('2.2米')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    // The rail runs from 2 to 3 m: its middle is 2.5 m.
    const rail = card.locator('.van-slider')
    // The click position counts from the rail's own corner, so half its width and height is the
    // middle.
    const box = (await rail.boundingBox())!
    await rail.click({ position: { x: box.width / 2, y: box.height / 2 } })
    await expect.poll(() => card.locator('[data-height-line]').innerText()).toBe('2.5米')
    // Cleared just before saving, so that the log holds the one order caused by the button.
    h.sim.clearLog()
    await card.locator('[data-save-height]').tap()
    await page.getByText('设置成功').waitFor({ state: 'visible' })
    const orders = h.sim.log.filter((e) => e.path === '/app/v3/device4/caOrder')
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({ Order: 'CA202InstallHeight', Value: '250', DeviceID: '300003' })
    expect(h.sim.store.devices['200003'].items.CA202InstallHeight).toBe('250')
    await h.screenshot('card-fall-radar')
    expect(h.errors).toEqual([])
  })

  it('shows the scale weight, its BMI band and the trend line with the chart', async () => {
    h.sim.reset()
    const mid = h.sim.store.devices['200010'].MID
    // Gives 07:30 local time on the day that many days ago, whatever time the test runs.
    const at = (daysAgo: number) => {
      const d = new Date(Date.now() - daysAgo * DAY)
      d.setHours(7, 30, 0, 0)
      return d
    }
    // Built from local date parts, because toISOString uses UTC: at UTC+8, 07:30 would fall on the
    // day before.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const rec = (daysAgo: number, weight: number) => ({
      measTime: at(daysAgo).getTime(),
      measDate: day(at(daysAgo)),
      weight,
      adc: 500,
    })
    // The scale routes keep each scale's profile and measurements under its number.
    h.sim.store.data.bodyFat = {
      [mid]: { profile: { height: 1.7, sex: 1, bd: '1990-01-01' }, data: [rec(4, 66), rec(1, 65.35)] },
    }
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = await openDevice(page, '体脂秤')
    const card = top.locator('[data-card-kind="scale"]')
    await card.locator('[data-weight-whole]').getByText('65', { exact: true }).waitFor()
    expect(await card.locator('[data-weight-decimals]').innerText()).toBe('.35')
    // 65.35 kg at 1.7 m gives 65.35 / 2.89 = 22.61, shown as 22.6.
    await expect.poll(() => card.locator('[data-cell="身体指数"]').innerText()).toContain('22.6')
    // The records are 4 days and 1 day old, so they lie 3 days apart, and 66 - 65.35 is a drop of
    // 0.65 kg.
    await expect.poll(() => card.locator('[data-trend-line]').innerText()).toBe('正常 | 相比3日前下降0.65kg')
    // The chart only has to exist in the page here, not to be visible.
    await card.locator('[data-echart] svg').first().waitFor({ state: 'attached' })
    expect(await card.locator('[data-cell="性别"]').innerText()).toContain('男')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await card.locator('[data-cell="身体指数"]').tap()
    const sheet = page.locator('[data-bmi-sheet]')
    await sheet.getByText('分析建议').waitFor({ state: 'visible' })
    expect(await sheet.locator('[data-sheet-band]').innerText()).toBe('正常')
    await h.screenshot('card-body-fat-scale')
    expect(h.errors).toEqual([])
  })
})
