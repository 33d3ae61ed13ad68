import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { routes as paymentRoutes } from '../sim/routes/payment'
import { startHarness, visibleRoute, type Harness } from './harness'

const WATCH = '200001'
const RECHARGE = 'pages-sub/deviceInfo/recharge'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

describe('service recharge', () => {
  it('buys two years for the watch through the simulated WeChat payment and shows the new expiry', async () => {
    h.sim.reset()
    h.sim.use(paymentRoutes)
    const before = h.sim.store.devices[WATCH].params.expireTime as string

    // The home tab stores the watch, the demo account's first device, as the current device.
    const home = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    await home.locator('[data-card-kind="general"] [data-device-name]').waitFor({ timeout: 15000 })
    // The record is written behind to the secure store; give it a moment before the next tab reads it.
    await home.waitForTimeout(500)
    // The device record carries a Wi-Fi password, so plain storage never holds it.
    expect(await home.evaluate(() => localStorage.getItem('kv:DeviceData'))).toBeNull()

    const page = await h.openApp(`/#/${RECHARGE}`)
    const top = page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe(RECHARGE)
    await expect.poll(() => top.locator('[data-imei]').innerText()).toBe('865000000000001')
    await expect.poll(() => top.locator('[data-expiry]').innerText()).toBe(before)
    await expect
      .poll(() => top.locator('.recharge__package-price').allInnerTexts())
      .toEqual(['￥99', '￥188', '￥268'])

    await top.locator('[data-package="two"]').tap()
    await top.locator('[data-pay]').tap()
    const wechat = page.getByRole('dialog', { name: '微信支付（模拟）' })
    await wechat.waitFor({ state: 'visible' })
    await h.screenshot('recharge-wechat')
    await wechat.getByRole('button', { name: '确认支付' }).tap()

    await page.getByText('充值成功').waitFor({ state: 'visible' })
    const after = h.sim.store.devices[WATCH].params.expireTime as string
    expect(Number(after.slice(0, 4))).toBe(Number(before.slice(0, 4)) + 2)
    expect(after.slice(4)).toBe(before.slice(4))
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).not.toBe(RECHARGE)

    const again = await h.openApp(`/#/${RECHARGE}`)
    const shown = again.locator('div.app-page:visible').first()
    await expect.poll(() => shown.locator('[data-expiry]').innerText()).toBe(after)
    await h.screenshot('recharge-after')
    expect(h.errors).toEqual([])
  })
})
