/*
 * Drives the cushion page as a user would, in a mounted page whose requests a simulated cloud
 * answers. `open` fakes the timers, mounts the page and leaves it in the shared `p`, which the
 * small readers and `later` use, so nothing may call them before a page is open. A test picks the
 * starting view through the query, the storage or a route of its own, then taps, moves time on
 * with `later` and checks the stage, the toasts and the request bodies. The payment tests also
 * route the cloud functions and the payment service into the same simulated cloud, so an order,
 * its signature and its payment meet in one store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, type Route, type Sim } from '@sim/core'
import { otherAccount } from '@sim/seed'
import { routes as cushionRoutes } from '@sim/routes/cushion'
import { grantCushionTime, routes as controlRoutes } from '@sim/routes/control'
import { createHttpPaymentSettle } from '@/platform/payment'
import { createInProcessHttp } from '@sim/inprocess'
import { openSettingPage, type SettingPage } from '../control/kit/testing'

const PAGE = '/pages-sub/cushion/index'
const QUERY = '/app/v3/payElectrical/queryDuration'
const CUSHION = 'C0001'
const ME = '100001'

/**
 * The page of the running test. The cleanup unmounts only the page held here, so a test that opens
 * a second one has to unmount the first itself.
 */
let p: SettingPage
afterEach(() => {
  p?.wrapper.unmount()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/** A paid period of `seconds` for `userId`, in the texts the cloud sends. */
const periodRoute = (seconds: number, userId: unknown = ME): Route => ({
  method: 'POST',
  path: QUERY,
  // Both times come from one clock reading at each request, so the whole difference is left
  // however late the query arrives. For 3 s the texts lie 3000 ms apart; being 13 characters long
  // they are read as milliseconds, and `remainingSeconds` gives 3.
  handler: () => {
    const now = Date.now()
    return ok({ expiration: String(now + seconds * 1000), now: String(now), userId })
  },
})

/** The cloud functions and the payment service of the phone, answered by the simulated cloud. */
function wireOutside(sim: Sim) {
  // The returned function runs once the platform exists. The handlers and the payment service
  // share this one connection to the simulated cloud.
  const http = createInProcessHttp(sim)
  return (platform: SettingPage['platform']) => {
    // Each handler posts its data to the path of its own function name and hands back the reply
    // body, which `payPackage` then reads as `result`.
    for (const name of ['getWxOpenid', 'getWxPaySign'])
      platform.cloud.handlers[name] = async (data) =>
        (
          await http.request({
            url: `http://sim.local/outside/cloud/${name}`,
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(data),
            timeout: 1000,
          })
        ).data
    platform.payment.settle = createHttpPaymentSettle(http, () => 'http://sim.local/outside')
  }
}

/**
 * `alone` opens the page with no page below it; `setup` may fill the simulated cloud's store
 * before the page sends its first query.
 */
interface Open {
  query?: string
  routes?: Route[]
  storage?: Record<string, unknown>
  alone?: boolean
  setup?(sim: Sim): void
}

/**
 * The timers are faked before mounting, so timers the page starts while opening are held too.
 * `Date` is not in the list and stays real. Given storage entries replace the defaults by whole
 * key: passing `userInfoData` changes the signed-in user.
 */
async function open(o: Open = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  p = await openSettingPage(PAGE + (o.query ?? ''), {
    routes: [...(o.routes ?? []), ...cushionRoutes],
    deviceData: null,
    storage: { userInfoData: { UID: ME }, ...o.storage },
    alone: o.alone,
    setup: o.setup,
    platform: (platform, sim) => wireOutside(sim)(platform),
  })
  // Lets the opening delay, `OPEN_VIEW_DELAY_MS`, run out, so tests start with the view fully
  // open.
  await later(200)
  return p
}
/**
 * Fires the timers due within `ms`, then lets the page finish what they started; an expectation
 * made without the second wait could still see the old view.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}
const stage = () => p.el('[data-stage]')?.dataset.stage
const stored = () => p.platform.storage.get('massageDeviceId')

describe('opening the cushion page', () => {
  // No scan result is queued, which stands for the cancelled scan. The empty path list shows that
  // not even a period query was sent.
  it('without an id shows the scan view; a cancelled scan does nothing', async () => {
    await open()
    expect(p.text('.nav-bar__title')).toBe('按摩坐垫')
    expect(stage()).toBe('scan')
    expect(p.text('[data-goods]')).toContain('共享按摩坐垫')
    await p.tap('[data-scan]')
    expect(p.platform.scanner.opened).toBe(1)
    expect(stage()).toBe('scan')
    expect(p.paths()).toEqual([])
  })

  // `scannedId` starts after "massageDeviceId=" wherever it stands and cuts at the next "&", so
  // the leading `from=qr` and the trailing `v=2` both drop out and C0009 remains.
  it('a scanned path with further fields yields the id alone and checks its period', async () => {
    await open()
    p.platform.scanner.next.push('pages-sub/cushion/index?from=qr&massageDeviceId=C0009&v=2')
    await p.tap('[data-scan]')
    await later(200)
    expect(stored()).toBe('C0009')
    expect(p.sent(QUERY)).toEqual([{ imei: 'C0009' }])
    expect(stage()).toBe('start')
  })

  it('a scanned code without an id does nothing', async () => {
    await open()
    p.platform.scanner.next.push('https://example.com/other')
    await p.tap('[data-scan]')
    expect(stored()).toBeUndefined()
    expect(p.paths()).toEqual([])
  })

  // Whitespace is removed before comparing, so the expected texts pin the wording and the order of
  // the packages, not the layout. The first package is checked without a tap.
  it('with an id in the query stores it; without paid time the start view offers the packages', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}` })
    expect(stored()).toBe(CUSHION)
    expect(stage()).toBe('start')
    expect(p.all('[data-package]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '¥12/15分钟适合短时放松',
      '¥20/30分钟适合日常舒缓',
      '¥30/60分钟深度放松体验',
    ])
    expect(p.el('[data-package="1"]')?.getAttribute('aria-checked')).toBe('true')
    expect(p.text('[data-method="wechat"]')).toBe('微信支付')
    expect(p.el('[data-pay]')).toBeNull()
    await p.tap('[data-package="3"]')
    expect(p.el('[data-package="3"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('with a stored id checks again; showing the page again does nothing', async () => {
    await open({ storage: { massageDeviceId: CUSHION } })
    expect(p.sent(QUERY)).toHaveLength(1)
    await p.showAgain()
    expect(p.sent(QUERY)).toHaveLength(1)
  })

  // The rows pin the borders: 2 s left already counts as ended, while 1 s or none offers the
  // packages again. The user id is sent as a number although the stored one is text, which
  // `sameUser` treats as equal.
  it.each([
    [2, 'end'],
    [1, 'start'],
    [0, 'start'],
    [3600, 'run'],
  ])('a period of this user with %s s left opens the %s view', async (seconds, view) => {
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(seconds, Number(ME))] })
    expect(stage()).toBe(view)
  })

  // The 600 s left would open the run view for their owner. The id has to leave the storage as
  // well, because a stored id is checked again at the next opening.
  it('a period of another user: "设备已被使用", the scan view, and the id removed', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(600, otherAccount.UID)] })
    expect(p.toasts()).toEqual(['设备已被使用'])
    expect(stage()).toBe('scan')
    expect(stored()).toBeUndefined()
  })

  // With no page below there is nothing to go back to, so the arrow needs a target of its own.
  it('the back arrow switches to the home tab when nothing is below', async () => {
    await open({ alone: true })
    await p.tap('.nav-bar__back')
    await p.arrive('pages/index/index')
  })

  it('the back arrow goes back when a page is below', async () => {
    await open()
    await p.tap('.nav-bar__back')
    await p.arrive('pages-sub/demo/index')
  })
})

describe('run view', () => {
  it('counts down from the paid period and ends 1.5 s after reaching 00:00', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(3)] })
    expect(stage()).toBe('run')
    expect(p.text('[data-countdown]')).toBe('00:03')
    await later(1000)
    expect(p.text('[data-countdown]')).toBe('00:02')
    await later(2000)
    expect(p.text('[data-countdown]')).toBe('00:00')
    // The three seconds are used up here. Waiting 1499 ms and then 1 ms more pins the change to
    // exactly 1500 ms after 00:00.
    await later(1499)
    expect(stage()).toBe('run')
    await later(1)
    expect(stage()).toBe('end')
    await p.tap('[data-finish]')
    await later(200)
    expect(stage()).toBe('start')
  })

  // Minutes are not folded into hours: 3600 s is 60 minutes and 0 seconds, and 3599 s is 59
  // minutes and 59 seconds.
  it('a fresh hour starts at 60:00, then 59:59', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(3600)] })
    expect(p.text('[data-countdown]')).toBe('60:00')
    await later(1000)
    expect(p.text('[data-countdown]')).toBe('59:59')
  })

  // The chosen button is known only by its primary style. Button labels write 档 while the
  // information card writes 挡, so the expected texts differ between the two.
  const highlighted = (sel: string) =>
    p
      .all(sel)
      .filter((b) => b.classList.contains('van-button--primary'))
      .map((b) => b.textContent?.trim())

  it('a command the cloud refuses is neither highlighted nor shown in the information card', async () => {
    // The period shows on the page, but the cloud has no paid time for this cushion.
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(600)] })
    await p.tap('[data-gear="7"]')
    await p.tap('[data-heat="1"]')
    await later(100)
    expect(p.toasts()).toEqual(['设备未开通或使用时间已到', '设备未开通或使用时间已到'])
    // Gear 1 and no heating are what the view starts with, so a refused command must leave both
    // places at these values.
    expect(p.text('[data-gear-state]')).toBe('1挡')
    expect(p.text('[data-heat-state]')).toBe('不加热')
    expect(highlighted('[data-gear]')).toEqual(['1档'])
    expect(highlighted('[data-heat]')).toEqual(['不加热'])
  })

  // Gear 3 is sent first and answered last. Its success must not overwrite gear 8, which was
  // pressed and confirmed in the meantime.
  it('a late answer of an older gear does not undo a newer one', async () => {
    const gates: (() => void)[] = []
    const control = '/app/v3/device3/massageAdjPaymentControl'
    const held: Route = {
      method: 'POST',
      path: control,
      handler: async (ctx) => {
        // Only the first request waits: it finds `gates` empty and adds its release function. The
        // second finds one entry and goes straight to the real handler, so it overtakes the first.
        if (gates.length === 0) await new Promise<void>((go) => gates.push(go))
        const real = controlRoutes.find((r) => r.path === control)!
        return real.handler(ctx)
      },
    }
    await open({
      query: `?massageDeviceId=${CUSHION}`,
      routes: [held],
      // The time is granted in the store, not just reported by a route, so the real control
      // handler accepts the commands.
      setup: (sim) => void grantCushionTime(sim.store, CUSHION, ME, 600),
    })
    await p.tap('[data-gear="3"]')
    await p.tap('[data-gear="8"]')
    expect(p.text('[data-gear-state]')).toBe('8挡')
    gates[0]()
    await p.settle()
    expect(p.text('[data-gear-state]')).toBe('8挡')
    expect(highlighted('[data-gear]')).toEqual(['8档'])
  })

  // A gear is sent as ten times its number, so gear 7 becomes LEVEL 70. Switching the heat off
  // changes only POWER; LEVEL stays 1.
  it('sends heat and gear commands for the paid cushion', async () => {
    await open({
      query: `?massageDeviceId=${CUSHION}`,
      setup: (sim) => void grantCushionTime(sim.store, CUSHION, ME, 600),
    })
    expect(stage()).toBe('run')
    await later(1000)
    await p.tap('[data-heat="1"]')
    await p.tap('[data-heat="0"]')
    await p.tap('[data-gear="7"]')
    expect(p.sent('/app/v3/device3/heatUpPaymentControl')).toEqual([
      { POWER: 1, LEVEL: 1, IMEI: CUSHION },
      { POWER: 0, LEVEL: 1, IMEI: CUSHION },
    ])
    expect(p.sent('/app/v3/device3/massageAdjPaymentControl')).toEqual([
      { POWER: 1, LEVEL: 70, IMEI: CUSHION },
    ])
    expect(p.toasts()).toEqual(['操作成功', '操作成功', '操作成功'])
    expect(p.text('[data-heat-state]')).toBe('不加热')
    expect(p.text('[data-gear-state]')).toBe('7挡')
    expect(p.sim.store.data.cushions[CUSHION]).toMatchObject({ POWER: 1, LEVEL: 70 })
  })

  // From 3 s, two seconds of countdown leave 1 s, which is below the limit. The page refuses by
  // itself, so no control request may appear.
  it('with fewer than 2 s left a command says "设备已停" and changes nothing', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}`, routes: [periodRoute(3)] })
    await later(2000)
    await p.tap('[data-gear="3"]')
    expect(p.toasts()).toEqual(['设备已停'])
    expect(p.text('[data-gear-state]')).toBe('1挡')
    expect(p.sent('/app/v3/device3/massageAdjPaymentControl')).toEqual([])
  })
})

describe('paying a package', () => {
  /** A build with paying turned on. */
  async function openToPay(o: Open = {}) {
    // Set before the page is mounted, so the page sees the switch from its first rendering; the
    // shared cleanup takes it back.
    vi.stubEnv('VITE_CUSHION_PAY_ENABLED', '1')
    await open({ query: `?massageDeviceId=${CUSHION}`, ...o })
  }

  it('the pay button shows only when the build turns paying on', async () => {
    await open({ query: `?massageDeviceId=${CUSHION}` })
    expect(p.el('[data-pay]')).toBeNull()
    // `openToPay` is about to replace `p`, so the first page is unmounted here while it can still
    // be reached.
    p.wrapper.unmount()
    await openToPay()
    expect(p.text('[data-pay]')).toBe('立即支付')
  })

  // Follows `payPackage` through its whole course with nothing cached: sign-in, openid, order,
  // signature, payment. Package 2 fixes the numbers, 20 yuan and 1800 s, and the openid just
  // stored has to be the one in the order.
  it('orders, signs and pays through WeChat, then starts the paid period', async () => {
    await openToPay()
    await p.tap('[data-package="2"]')
    await p.tap('[data-pay]')
    const login = p.platform.oauth.calls
    expect(login).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    const openid = p.platform.storage.get('wxOpenid')
    expect(openid).toMatch(/^wxo/)
    const [order] = p.sent('/app/userOrder/createOrder')
    expect(order).toEqual({
      imei: CUSHION,
      payType: 4,
      payAmount: 20,
      openid,
      duration: 1800,
      appVersion: 1,
      orderType: '2',
    })
    const [sign] = p.platform.cloud.calls.filter((c) => c.name === 'getWxPaySign')
    // The timestamp has ten digits because the signature uses whole seconds, not milliseconds.
    expect(sign.data).toEqual({
      appid: 'wx0000000000000001',
      prepayid: expect.stringMatching(/^prepay_id=wx/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9A-Z]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
    })
    const [payReq] = p.platform.payment.payments
    // Time, nonce and package must be the very values that were signed, so they are compared with
    // the signing call and not with fixed texts.
    expect(payReq).toEqual({
      channel: 'wxpay',
      timeStamp: sign.data.timestamp,
      nonceStr: sign.data.noncestr,
      package: sign.data.prepayid,
      paySign: expect.any(String),
      signType: 'RSA',
      orderInfo: '',
    })
    // `toEqual` ignores keys whose value is undefined, so the key names are checked separately.
    expect(Object.keys(payReq)).not.toContain('appid')
    expect(Object.keys(payReq)).not.toContain('prepayid')
    await later(200)
    expect(stage()).toBe('paid')
    expect(p.text('[data-stage="paid"]')).toContain('订单已生效')
    await p.tap('[data-begin]')
    await later(200)
    expect(stage()).toBe('run')
    await later(1000)
    // The period is measured with the real clock, which the faked timers do not move, so any
    // reading from 29:50 to 30:00 is accepted.
    expect(p.text('[data-countdown]')).toMatch(/^(29:5\d|30:00)$/)
  })

  // Mounts the page without `open`, which would wait out the 200 ms this test has to press within.
  // The two queries are the one made on opening and the period check inside `payPackage`.
  it('a press before the start view finished opening pays for the cushion shown', async () => {
    vi.stubEnv('VITE_CUSHION_PAY_ENABLED', '1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    p = await openSettingPage(`${PAGE}?massageDeviceId=${CUSHION}`, {
      routes: cushionRoutes,
      deviceData: null,
      storage: { userInfoData: { UID: ME } },
      platform: (platform, sim) => wireOutside(sim)(platform),
    })
    await p.settle()
    expect(stage()).toBe('start')
    await p.tap('[data-pay]')
    expect(p.sent(QUERY).map((b) => b.imei)).toEqual([CUSHION, CUSHION])
    expect(p.sent('/app/userOrder/createOrder').map((b) => b.imei)).toEqual([CUSHION])
  })

  // Only the amount changes for this account: the preselected package 1 keeps its 900 s. The
  // cached openid makes the sign-in unnecessary, hence no oauth call.
  it('the trial account orders for 0.01, with the cached openid', async () => {
    await openToPay({ storage: { userInfoData: { UID: otherAccount.UID }, wxOpenid: 'wxo-cached' } })
    await p.tap('[data-pay]')
    expect(p.platform.oauth.calls).toEqual([])
    expect(p.sent('/app/userOrder/createOrder')[0]).toMatchObject({
      payAmount: 0.01,
      openid: 'wxo-cached',
      duration: 900,
    })
  })

  it('a cushion with time left goes to the pay-success view without paying', async () => {
    await openToPay()
    // Added after opening, so the page first found no time and offers the packages. The check at
    // the start of `payPackage` then sees 100 s and returns 'hasTime' before any order is made.
    p.sim.use([periodRoute(100)])
    await p.tap('[data-pay]')
    await later(200)
    expect(stage()).toBe('paid')
    expect(p.sent('/app/userOrder/createOrder')).toEqual([])
  })

  it('a failed WeChat sign-in shows "授权失败" and stays', async () => {
    await openToPay()
    p.platform.oauth.outcome.weixin = 'cancel'
    await p.tap('[data-pay]')
    expect(p.toasts()).toEqual(['授权失败'])
    expect(p.sent('/app/userOrder/createOrder')).toEqual([])
    expect(stage()).toBe('start')
  })

  // The cached openid skips the sign-in, so the failure can only come from the payment step. The
  // order exists by then, but an unpaid order must not give the cushion time.
  it('a failed payment shows "支付失败", stays, and grants no time', async () => {
    await openToPay({ storage: { wxOpenid: 'wxo-cached' } })
    p.platform.payment.outcome.wxpay = 'fail'
    await p.tap('[data-pay]')
    await later(200)
    expect(p.toasts()).toEqual(['支付失败'])
    expect(stage()).toBe('start')
    expect(p.sim.store.data.cushions?.[CUSHION]).toBeUndefined()
  })

  it('the nonce is drawn from crypto.getRandomValues', async () => {
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((b) => {
      // Every byte becomes 97, which is 25 modulo 36. Counting through 0-9 and then A-Z from zero,
      // 25 is P, so the nonce is 32 times P.
      if (b instanceof Uint8Array) b.fill(36 * 2 + 25)
      return b
    })
    await openToPay({ storage: { wxOpenid: 'wxo-cached' } })
    await p.tap('[data-pay]')
    expect(source).toHaveBeenCalled()
    const [sign] = p.platform.cloud.calls.filter((c) => c.name === 'getWxPaySign')
    expect(sign.data.noncestr).toBe('P'.repeat(32))
  })

  it('a second press while the payment app is open makes no second order or payment', async () => {
    await openToPay({ storage: { wxOpenid: 'wxo-cached' } })
    // Keeps the payment unanswered until `release`. The 5000 ms in between show that the button
    // does not free itself by a timeout while the payment is open.
    p.platform.payment.hold.add('pay')
    await p.tap('[data-pay]')
    expect(p.el('[data-pay]')?.classList.contains('van-button--loading')).toBe(true)
    await p.tap('[data-pay]')
    await later(5000)
    await p.tap('[data-pay]')
    expect(p.sent('/app/userOrder/createOrder')).toHaveLength(1)
    expect(p.platform.payment.payments).toHaveLength(1)
    p.platform.payment.release('pay')
    await later(200)
    expect(stage()).toBe('paid')
    expect(Object.values(p.sim.store.data.cushionOrders)).toHaveLength(1)
  })

  it('a second press while the order reply is held does nothing; a refusal frees the button', async () => {
    const gates: (() => void)[] = []
    const order: Route = {
      method: 'POST',
      path: '/app/userOrder/createOrder',
      // Each request adds one gate, so the length of `gates` counts the orders that arrived: still
      // 1 after two presses, and 2 once the refusal has freed the button.
      handler: async () => {
        await new Promise<void>((go) => gates.push(go))
        return { code: 1, msg: '下单失败' }
      },
    }
    await openToPay({ storage: { wxOpenid: 'wxo-cached' }, routes: [order] })
    await p.tap('[data-pay]')
    await p.tap('[data-pay]')
    expect(gates).toHaveLength(1)
    gates[0]()
    await later(100)
    expect(p.toasts()).toEqual(['下单失败'])
    expect(p.el('[data-pay]')?.classList.contains('van-button--loading')).toBe(false)
    await p.tap('[data-pay]')
    expect(gates).toHaveLength(2)
  })

  // `payPackage` returns 'stopped' for such a reply before it reaches the payment, and this branch
  // has no toast, unlike a failed payment.
  it('a signature other than 200 stops silently', async () => {
    await openToPay({ storage: { wxOpenid: 'wxo-cached' } })
    p.platform.cloud.handlers.getWxPaySign = () => ({ code: 500 })
    await p.tap('[data-pay]')
    expect(p.platform.payment.payments).toEqual([])
    expect(p.toasts()).toEqual([])
  })
})
