/*
 * Buys cushion time through the simulated payment sheet, starts the cushion and changes its gear.
 * The page moves through the stages start, paid and run, and each is awaited before the next tap.
 * The simulator's orders and request log show that a single payment was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

const CUSHION = 'CUSHION0001'
const PAGE = 'pages-sub/cushion/index'

let h: Harness

// The production build sells no cushion time; this journey runs on a build that does.
beforeAll(async () => {
  h = await startHarness({ settings: { VITE_CUSHION_PAY_ENABLED: '1' } })
})

afterAll(async () => {
  await h?.close()
})

describe('pay-per-use cushion, paying turned on', () => {
  it('buys 15 minutes through the simulated WeChat Pay once, however often 立即支付 is pressed, then runs', async () => {
    h.sim.reset()
    const user = { UID: '100001', WID: 'test', nickName: '演示用户', avatar: '' }
    // The user is stored before the app's scripts run, so the page opens with it.
    await h.context.addInitScript((u) => localStorage.setItem('kv:userInfoData', u), JSON.stringify(user))
    const page = await h.openApp(`/#/${PAGE}?massageDeviceId=${CUSHION}`, { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe(PAGE)
    await top().locator('[data-stage="start"]').waitFor()
    const pay = top().locator('[data-pay]')
    await expect.poll(() => pay.innerText()).toBe('立即支付')

    await pay.tap()
    // The sheet is looked up on the whole page because it is not tied to the cushion page's own
    // element.
    const wechat = page.getByRole('dialog', { name: '微信支付（模拟）' })
    await wechat.waitFor({ state: 'visible' })
    // The sheet sits above the page; a press that reaches the button anyway makes nothing new.
    await pay.dispatchEvent('click')
    await h.screenshot('cushion-wechat')
    await wechat.getByRole('button', { name: '确认支付' }).tap()

    await top().locator('[data-stage="paid"]').waitFor()
    const orders = Object.values(h.sim.store.data.cushionOrders ?? {}) as { paid: boolean; amount: number }[]
    // Comparing the full list makes a second order fail the test, even an unpaid one.
    expect(orders).toEqual([expect.objectContaining({ paid: true, amount: 12 })])
    const sent = h.sim.log.filter((e) => e.path === '/outside/wxpay/pay').map((e) => e.body)
    // One request with exactly these five fields; an extra field would fail as well. The time
    // stamp is a string of ten digits, so seconds rather than milliseconds.
    expect(sent).toEqual([
      {
        timeStamp: expect.stringMatching(/^\d{10}$/),
        nonceStr: expect.stringMatching(/^[0-9A-Z]{32}$/),
        package: expect.stringMatching(/^prepay_id=wx/),
        paySign: expect.any(String),
        signType: 'RSA',
      },
    ])

    await top().locator('[data-begin]').tap()
    await top().locator('[data-stage="run"]').waitFor()
    // The countdown may already be running when it is read, so 15:00 and anything from 14:59 down
    // to 14:50 pass.
    await expect.poll(() => top().locator('[data-countdown]').innerText()).toMatch(/^(15:00|14:5\d)$/)
    await top().locator('[data-gear="4"]').tap()
    await expect.poll(() => top().locator('[data-gear-state]').innerText()).toBe('4挡')
    // The simulated cushion is found by the id given in the page's address, and gear 4 is stored
    // there as level 40.
    expect(h.sim.store.data.cushions[CUSHION]).toMatchObject({ LEVEL: 40 })
    await h.screenshot('cushion-run')
    expect(h.errors).toEqual([])
  })
})
