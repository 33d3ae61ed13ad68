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

    // The Alipay sheet says what is bought and for how much, not the order text it was given.
    await top.locator('[data-method="1"]').tap()
    await top.locator('[data-pay]').tap()
    const alipay = page.getByRole('dialog', { name: '支付宝（模拟）' })
    await alipay.waitFor({ state: 'visible' })
    expect(await alipay.locator('.sim-pay__amount').innerText()).toBe('￥188.00')
    expect(await alipay.locator('.sim-pay__goods').innerText()).toBe('设备服务2年')
    expect(await alipay.innerText()).not.toMatch(/biz_content|%7B|app_id=/)
    await h.screenshot('recharge-alipay')
    await alipay.getByRole('button', { name: '取消' }).tap()
    await page.getByText('支付失败').waitFor({ state: 'visible' })
    expect(h.sim.store.devices[WATCH].params.expireTime).toBe(before)

    await top.locator('[data-method="2"]').tap()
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
