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

const GATEWAY = '200021'
const SENSOR = '0800010021'
const LIST = '/#/pages-sub/control/AddPairAGSubDevice/list'
const TURN_OVER = 'pages-sub/control/WaterInvasionSettings/turnOver'

const unmasked = (page: Page) =>
  expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

async function on(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page)).toBe(route)
  await unmasked(page)
  return page.locator('div.app-page:visible').first()
}

describe('gateway sub-device thresholds', () => {
  it('opens the sensor from the list, saves its turn-over time and shows it again', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    const dev = h.sim.store.devices[GATEWAY]
    const record = { code: 0, ...deviceRecord(dev), GID: dev.GID }
    // The home tab stores the current device before any setting page opens.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.evaluate((rec) => localStorage.setItem('kv:DeviceData', JSON.stringify(rec)), record)

    page = await h.openApp(LIST, { token })
    let top = await on(page, 'pages-sub/control/AddPairAGSubDevice/list')
    await expect.poll(() => top.locator('[data-id]').first().textContent()).toBe(SENSOR)
    await top.locator('[data-turn-over]').first().tap()
    top = await on(page, TURN_OVER)
    const field = top.locator('[data-number="minutes"] input')
    await expect.poll(() => field.inputValue()).toBe('120')
    await field.fill('200')
    await top.locator('[data-save]').tap()
    await page.getByText('操作成功').waitFor({ state: 'visible' })
    await expect
      .poll(
        () => JSON.parse(h.sim.store.devices[GATEWAY].params.customObj as string)[`TurnOverTime${SENSOR}`],
      )
      .toBe(200)
    const sent = h.sim.log.filter((e) => e.path === '/app/v3/device3/setTurnOver').map((e) => e.body)
    expect(sent).toEqual([
      expect.objectContaining({ time: 200, subDeviceId: SENSOR, DeviceID: dev.DeviceID }),
    ])

    page = await h.openApp(`/#/${TURN_OVER}`, { token })
    top = await on(page, TURN_OVER)
    await expect.poll(() => top.locator('[data-number="minutes"] input').inputValue()).toBe('200')
    await h.screenshot('gateway-turn-over')
    expect(h.errors).toEqual([])
  })
})
