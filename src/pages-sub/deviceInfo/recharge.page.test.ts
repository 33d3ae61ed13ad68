/*
 * Runs the recharge page against a simulated cloud, a test payment platform and a faked clock,
 * first as Android and then as iOS. `open` joins these parts, opens a base page and navigates from
 * it to the recharge page, so that going back has a place to land. The tests then tap, let time
 * pass with `advance`, and compare four views of the result: the DOM, the request log, the stored
 * DeviceData and the payment platform's lists of purchases. `opened` holds the page to unmount, so
 * a test that mounts a second one has to store it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, reply, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { refundServiceOrder, routes as paymentRoutes } from '@sim/routes/payment'
import { getEnvConfig } from '@/config'
import { createHttpCloudFunctions } from '@/platform/cloud'
import { createHttpPaymentSettle } from '@/platform/payment'
import { openPage, type Opened } from '../../../test/harness'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { DELAYS } from './recharge'

const PAGE = '/pages-sub/deviceInfo/recharge'
const BASE_PAGE = '/pages/agreementWeb/index'
const WATCH = '200001'
const ORDER = '/app/userOrder/createOrder'
const VERIFY = '/app/pay/verifyReceipt'
const PARAMS = '/app/v3/device/params'
const PRICE = '/app/userOrder/price'

type Rec = Record<string, any>

let opened: Opened | null = null
beforeEach(() => {
  // Just these timers and `Date` are faked; promises still resolve on their own, so replies arrive
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The clock stands still until a test advances it, so the timestamp sent for signing can be
  // compared exactly with `Date.now()`.
  vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  opened?.wrapper.unmount()
  opened = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** What the home tab stores: the parameters reply and the list row's GID. */
function homeRecord(sim: Sim, uid = WATCH): Rec {
  // GID is added to the parameters reply separately; the WeChat test checks that a reload after
  // payment keeps it.
  const dev = sim.store.devices[uid]
  return { code: 0, msg: 'success', ...deviceRecord(dev), GID: dev.GID }
}

interface OpenOptions {
  ios?: boolean
  device?: Rec | null
  routes?: Route[]
  setUp?: (p: TestPlatform) => void
}

async function open(o: OpenOptions = {}) {
  // The test's own routes are put in front of the payment routes, so that for the same path they
  // are the ones that answer.
  const sim = createSim({ overrides: [...(o.routes ?? []), ...paymentRoutes] })
  const http = createInProcessHttp(sim)
  const cloud = createHttpCloudFunctions(http, () => getEnvConfig().baseUrl + '/outside/cloud')
  // Left out, `device` means the seeded watch; null means that nothing is stored. A plain `??`
  // would turn null into the watch as well.
  const device = o.device === undefined ? homeRecord(sim) : o.device
  const platform = createTestPlatform({
    http,
    storage: { token: signIn(sim), ...(device ? { DeviceData: device } : {}) },
    system: { platform: o.ios ? 'ios' : 'android' },
    cloudFunctions: {
      // Signing goes over HTTP to the same simulated cloud. The handler hands back the inner
      // `result`, so a test that replaces it returns the bare reply, such as `{ code: 400 }`.
      getWxPaySign: async (data) => (await cloud.callFunction('getWxPaySign', data)).result,
    },
  })
  platform.payment.settle = createHttpPaymentSettle(http, () => getEnvConfig().baseUrl + '/outside')
  // Runs after the platform is complete and before a page is opened, so a changed outcome, channel
  // list or open purchase is in place from the first show.
  o.setUp?.(platform)
  const page = await openPage(BASE_PAGE, { platform })
  opened = page
  await platform.router.navigateTo(PAGE)
  await page.settle()
  return { sim, page, platform }
}

type Env = Awaited<ReturnType<typeof open>>

/**
 * The cast hides null: a selector without a match makes the next property access throw, which
 * fails the test. `selectedKey` guards against that and gives undefined.
 */
const el = (e: Env, sel: string) => e.page.top().querySelector(sel) as HTMLElement
const texts = (e: Env, sel: string) =>
  [...e.page.top().querySelectorAll(sel)].map((x) => x.textContent?.trim())
const prices = (e: Env) => texts(e, '.recharge__package-price')
const selectedKey = (e: Env) => el(e, '.recharge__package--selected')?.dataset.package
const toasts = (e: Env) => e.platform.feedback.toasts
const logged = (e: Env, path: string) => e.sim.log.filter((r) => r.path === path)
const route = (e: Env) => e.platform.router.top?.route
const stored = (e: Env) => e.platform.storage.get('DeviceData') as Rec

/**
 * Settling lets replies and rendering finish but moves no fake time, so a step behind a delay
 * needs `advance`.
 */
async function tap(e: Env, sel: string) {
  el(e, sel).click()
  await e.page.settle()
}
async function advance(e: Env, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await e.page.settle()
}
/**
 * Hides and shows the recharge page without unmounting it: state such as the chosen method
 * survives, while the work done on show runs again.
 */
async function showAgain(e: Env) {
  await e.platform.router.navigateTo('/pages/agreementWeb/index')
  await e.page.settle()
  await e.platform.router.navigateBack()
  await e.page.settle()
}

/**
 * Read from the cloud's store and not from the page, so it tells whether time was really granted.
 */
const expiryOf = (sim: Sim, uid = WATCH) => sim.store.devices[uid].params.expireTime as string
const busy = (e: Env) => el(e, '[data-pay]').classList.contains('van-button--loading')

/** A reply held back: the route waits until `release`, then answers as the simulated cloud would. */
function heldRoute(method: 'GET' | 'POST', path: string) {
  // The real handler is kept so that a held request still has its normal effect once it is let go.
  const real = paymentRoutes.find((r) => r.method === method && r.path === path)!
  const gates: (() => void)[] = []
  const route: Route = {
    method,
    path,
    handler: async (ctx) => {
      // The wait comes before the real handler, so while a request is held the cloud has neither
      // created an order nor granted time. The request is already in the log by then.
      await new Promise<void>((go) => gates.push(go))
      return real.handler(ctx)
    },
  }
  return {
    route,
    // A getter, because the count changes during the test; a plain property would keep the 0 it
    // had at the start.
    get waiting() {
      return gates.length
    },
    // `splice` empties the list as it takes the gates, so `waiting` drops to 0 and a request that
    // comes later is held again.
    release: () => gates.splice(0).forEach((go) => go()),
  }
}

/** The cloud refuses the first `n` verifications (the receipt is not confirmed yet), then verifies. */
function refusingFirst(n: number, reply: Rec = { code: -1, msg: '凭证处理中' }): Route {
  const real = paymentRoutes.find((r) => r.path === VERIFY)!
  let calls = 0
  // The counter is raised before it is compared: with n = 3, calls 1 to 3 are refused and call 4
  // reaches the real handler.
  return { method: 'POST', path: VERIFY, handler: (ctx) => (++calls <= n ? reply : real.handler(ctx)) }
}
/**
 * Changes the four year digits and leaves the rest: "2026-01-01 00:00:00" plus 2 gives "2028-01-01
 * 00:00:00".
 */
const yearsAfter = (text: string, years: number) => String(Number(text.slice(0, 4)) + years) + text.slice(4)

describe('recharge page, Android', () => {
  it('shows the device, the server prices and WeChat chosen; the first package is selected', async () => {
    const e = await open()
    expect(el(e, '.nav-bar__title').textContent).toBe('设备充值')
    expect(el(e, '[data-imei]').textContent).toBe('865000000000001')
    expect(el(e, '[data-expiry]').textContent).toBe(expiryOf(e.sim))
    expect(el(e, '[data-expiry]').classList.contains('recharge__value--ok')).toBe(true)
    expect(texts(e, '.recharge__package-name')).toEqual(['1年', '2年', '3年'])
    expect(prices(e)).toEqual(['￥99', '￥188', '￥268'])
    expect(selectedKey(e)).toBe('one')
    // The price request names the device by its DeviceID, not by the UID in `WATCH`.
    expect(logged(e, PRICE)[0].query.DeviceID).toBe('300001')
    expect(texts(e, '.recharge__method-label')).toEqual(['支付宝付款', '微信付款'])
    expect(el(e, '[data-method="2"] .recharge__tick').classList.contains('recharge__tick--on')).toBe(true)
    expect(el(e, '[data-method="1"] img').getAttribute('src')).toMatch(/\/icon\/alipay\.png$/)
  })

  it.each([
    [{ stockStatus: 0, expireTime: '2024-01-01 00:00:00' }, '已到期', false],
    [{ stockStatus: '1', expireTime: '2026-01-01 00:00:00' }, '2026-01-01 00:00:00', false],
    [{ MID: '' }, null, null],
  ])('device %j: the header rows', async (fields, expiry, okColour) => {
    // `fields` comes last, so the third row's empty MID replaces the valid one. In the second row
    // the date lies after the fixed clock's day and the ok colour is still not expected: the date
    // alone does not earn it.
    const e = await open({ device: { UID: WATCH, DeviceID: '300001', MID: '865000000000001', ...fields } })
    // A null expiry marks the row that is about the missing IMEI; it checks the placeholder text
    // and stops.
    if (expiry === null) {
      expect(el(e, '[data-imei]').textContent).toBe('暂无')
      return
    }
    expect(el(e, '[data-expiry]').textContent).toBe(expiry)
    expect(el(e, '[data-expiry]').classList.contains('recharge__value--ok')).toBe(okColour)
  })

  it('WeChat: orders the package, signs the request, pays, reloads 1500 ms later and goes back', async () => {
    const e = await open()
    const before = expiryOf(e.sim)
    await tap(e, '[data-package="two"]')
    await tap(e, '[data-pay]')

    const order = logged(e, ORDER)[0].body as Rec
    // `toMatchObject` ignores the order of keys, so the order of the first six is checked here.
    // Keys after them are left open.
    expect(Object.keys(order).slice(0, 6)).toEqual([
      'imei',
      'payType',
      'payAmount',
      'yearType',
      'appVersion',
      'orderType',
    ])
    expect(order).toMatchObject({
      imei: '865000000000001',
      payType: 2,
      payAmount: 188,
      yearType: 2,
      appVersion: 1,
      orderType: '1',
    })

    const signCall = e.platform.cloud.calls[0]
    expect(signCall.name).toBe('getWxPaySign')
    expect(Object.keys(signCall.data)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ])
    // `sign` goes out empty, to be filled from the signing reply, and the timestamp is in whole
    // seconds sent as text.
    expect(signCall.data).toMatchObject({
      package: 'Sign=WXPay',
      sign: '',
      timestamp: String(Math.floor(Date.now() / 1000)),
    })
    expect(signCall.data.noncestr).toMatch(/^[0-9A-Z]{32}$/)

    const pay = e.platform.payment.payments[0] as Rec
    expect(pay).toMatchObject({ channel: 'wxpay', signType: 'RSA' })
    // The payment has to carry the same prepayid that was signed, now with a signature that is no
    // longer empty.
    expect(pay.orderInfo.prepayid).toBe(signCall.data.prepayid)
    expect(pay.orderInfo.sign).not.toBe('')
    // The payment has reported success, so the button is free again.
    expect(busy(e)).toBe(false)

    // The cloud has added two years as soon as the payment went through, while the page has not
    // yet asked for the new parameters.
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 2))
    expect(logged(e, PARAMS)).toHaveLength(0)
    // Stops 1 ms short of the delay and then takes the last step, which pins the delay exactly: a
    // shorter one would already have sent the request.
    await advance(e, DELAYS.wechatReload - 1)
    expect(logged(e, PARAMS)).toHaveLength(0)
    expect(route(e)).toBe('pages-sub/deviceInfo/recharge')
    await advance(e, 1)
    // This request's DeviceID parameter carries the UID, 200001, where the price request sends
    // 300001.
    expect(logged(e, PARAMS)[0].query).toMatchObject({ DeviceID: WATCH, pay: '1' })
    expect(toasts(e)).toEqual(['充值成功', '设备信息已更新'])
    expect(route(e)).toBe('pages/agreementWeb/index')
    expect(stored(e).expireTime).toBe(yearsAfter(before, 2))
    // The reload updates the expiry and must not lose the GID that the record held before.
    expect(stored(e).GID).toBe('400001')
  })

  it('Alipay: pays the order text, says 充值成功, reloads and goes back 1500 ms later', async () => {
    const e = await open()
    const before = expiryOf(e.sim)
    await tap(e, '[data-method="1"]')
    expect(el(e, '[data-method="1"] .recharge__tick').classList.contains('recharge__tick--on')).toBe(true)
    await tap(e, '[data-pay]')
    expect(logged(e, ORDER)[0].body).toMatchObject({ payType: 1, payAmount: 99, yearType: 1 })
    const pay = e.platform.payment.payments[0] as Rec
    expect(pay.channel).toBe('alipay')
    expect(pay.orderInfo).toMatch(/^app_id=/)
    // With Alipay the reload follows the payment at once and the way back is what waits; with
    // WeChat the reload itself is put off.
    expect(toasts(e)).toEqual(['充值成功', '设备信息已更新'])
    expect(el(e, '[data-expiry]').textContent).toBe(yearsAfter(before, 1))
    await advance(e, DELAYS.alipayBack - 1)
    expect(route(e)).toBe('pages-sub/deviceInfo/recharge')
    await advance(e, 1)
    expect(route(e)).toBe('pages/agreementWeb/index')
  })

  it.each([
    ['alipay', 1, 'cancel', '支付失败'],
    ['alipay', 1, 'fail', '支付失败'],
    ['wxpay', 2, 'cancel', '微信支付失败'],
    ['wxpay', 2, 'fail', '微信支付失败'],
  ] as const)('%s %s: %s shows %s and changes nothing', async (channel, method, outcome, text) => {
    const e = await open({ setUp: (p) => (p.payment.outcome[channel] = outcome) })
    const before = expiryOf(e.sim)
    const record = stored(e)
    await tap(e, `[data-method="${method}"]`)
    await tap(e, '[data-pay]')
    // Well beyond the 1500 ms after which a successful payment reloads or goes back, so a step
    // wrongly scheduled here would show.
    await advance(e, 5000)
    expect(toasts(e)).toEqual([text])
    expect(expiryOf(e.sim)).toBe(before)
    expect(stored(e)).toEqual(record)
    expect(el(e, '[data-pay]').classList.contains('van-button--loading')).toBe(false)
    expect(route(e)).toBe('pages-sub/deviceInfo/recharge')
  })

  it('a WeChat payment that cannot start shows 微信支付流程异常', async () => {
    // `startFail` makes the payment fail to start, as opposed to an `outcome` of "fail"; the page
    // has a separate text for it.
    const e = await open({ setUp: (p) => (p.payment.startFail = true) })
    await tap(e, '[data-pay]')
    expect(toasts(e)).toEqual(['微信支付流程异常'])
  })

  it.each([
    ['a refused signature', { code: 400, msg: 'x' }, '微信签名生成失败'],
    ['a signature without data', { code: 200 }, '微信签名生成失败'],
    ['an unreachable signing function', null, '网络异常，请稍后重试'],
  ])('%s: no payment, the button is free', async (_, result, text) => {
    const e = await open({
      setUp: (p) => {
        if (result) p.cloud.handlers.getWxPaySign = () => result
        else delete p.cloud.handlers.getWxPaySign
      },
    })
    await tap(e, '[data-pay]')
    expect(toasts(e)).toEqual([text])
    expect(e.platform.payment.payments).toHaveLength(0)
    expect(el(e, '[data-pay]').classList.contains('van-button--loading')).toBe(false)
  })

  it('the WeChat nonce is drawn from crypto.getRandomValues', async () => {
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((b) => {
      // The byte is 36 + 11 = 47, above the 36 characters of the alphabet, so it has to wrap
      // around to index 11. Counting 0 to 9 and then A, index 11 is "B".
      if (b instanceof Uint8Array) b.fill(36 + 11)
      return b
    })
    const e = await open()
    await tap(e, '[data-pay]')
    expect(source).toHaveBeenCalled()
    expect(e.platform.cloud.calls[0].data.noncestr).toBe('B'.repeat(32))
    // The nonce given to the payment must be the one that was signed; a second draw would not
    // match the signature.
    expect((e.platform.payment.payments[0] as Rec).orderInfo.noncestr).toBe('B'.repeat(32))
  })

  it('a second tap while the order reply is held does nothing, however long it takes', async () => {
    const held = heldRoute('POST', ORDER)
    const e = await open({ routes: [held.route] })
    await tap(e, '[data-pay]')
    expect(busy(e)).toBe(true)
    await tap(e, '[data-pay]')
    // Ten seconds go by to show that the button is freed by the reply and not by a timer.
    await advance(e, 10000)
    await tap(e, '[data-pay]')
    expect(logged(e, ORDER)).toHaveLength(1)
    held.release()
    await e.page.settle()
    // The order comes into being at the release, because the held route runs the real handler only
    // then. One entry proves that the extra taps created nothing.
    expect(Object.keys(e.sim.store.data.userOrders)).toHaveLength(1)
    expect(e.platform.payment.payments).toHaveLength(1)
    expect(busy(e)).toBe(false)
  })

  it.each([
    ['alipay', 1],
    ['wxpay', 2],
  ] as const)('%s: a second tap while the payment app is open does nothing', async (channel, method) => {
    // Keeps the payment app open: the payment is recorded, but its result stays out until
    // `release`.
    const e = await open({ setUp: (p) => p.payment.hold.add('pay') })
    const before = expiryOf(e.sim)
    await tap(e, `[data-method="${method}"]`)
    await tap(e, '[data-pay]')
    expect(e.platform.payment.payments.map((p) => p.channel)).toEqual([channel])
    expect(busy(e)).toBe(true)
    await advance(e, 10000)
    await tap(e, '[data-pay]')
    await tap(e, '[data-pay]')
    expect(logged(e, ORDER)).toHaveLength(1)
    expect(e.platform.payment.payments).toHaveLength(1)
    e.platform.payment.release('pay')
    // Long enough for WeChat's delayed reload, so one set of checks serves both channels.
    await advance(e, DELAYS.wechatReload)
    expect(toasts(e)[0]).toBe('充值成功')
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 1))
  })

  it('a device without MID gives 设备信息异常，请重新进入 and no order', async () => {
    const e = await open({ device: { UID: WATCH, DeviceID: '300001' } })
    await tap(e, '[data-pay]')
    expect(toasts(e)).toEqual(['设备信息异常，请重新进入'])
    expect(logged(e, ORDER)).toHaveLength(0)
    // The second toast proves that the button was freed after the first refusal.
    await tap(e, '[data-pay]')
    expect(toasts(e)).toHaveLength(2)
  })

  it.each([
    ['an empty result', ok(''), ['创建订单失败']],
    ['a failing call', { code: 7, msg: 'x' }, ['网络异常，请稍后重试']],
  ])('%s of the order step frees the button', async (_, reply, shown) => {
    // The two rows fail in different ways: an empty result is a successful reply without an order
    // in it, while code 7 makes the call itself fail.
    const e = await open({ routes: [{ method: 'POST', path: ORDER, handler: () => reply }] })
    await tap(e, '[data-pay]')
    expect(toasts(e)).toEqual(shown)
    expect(e.platform.payment.payments).toHaveLength(0)
    expect(el(e, '[data-pay]').classList.contains('van-button--loading')).toBe(false)
  })

  it('a refusal the request layer answers itself frees the button as soon as it comes', async () => {
    const e = await open({
      routes: [{ method: 'POST', path: ORDER, handler: () => ({ code: 1, msg: '余额不足' }) }],
    })
    await tap(e, '[data-pay]')
    // The button is free before the text shows up; the toast is looked for 100 ms later. It is the
    // cloud's own message, and the page adds none.
    expect(busy(e)).toBe(false)
    await advance(e, 100)
    expect(toasts(e)).toEqual(['余额不足'])
    await tap(e, '[data-pay]')
    expect(logged(e, ORDER)).toHaveLength(2)
  })

  it('a price of 0 or none keeps the previous one; every show selects 1年 again', async () => {
    // One answer for each show. The first has no `three`, which stays at its starting ￥0. In the
    // second, `one` is 0 and `two` is missing, so 50 and 60 stay and `three` becomes 70. A further
    // request would get 99 and be seen in the prices.
    const answers = [
      { one: 50, two: 60 },
      { one: 0, three: 70 },
    ]
    const e = await open({
      routes: [{ method: 'GET', path: PRICE, handler: () => ok(answers.shift() ?? { one: 99 }) }],
    })
    expect(prices(e)).toEqual(['￥50', '￥60', '￥0'])
    await tap(e, '[data-package="three"]')
    expect(selectedKey(e)).toBe('three')
    await showAgain(e)
    expect(prices(e)).toEqual(['￥50', '￥60', '￥70'])
    expect(selectedKey(e)).toBe('one')
  })

  it('the app coming back to the foreground reloads the prices and selects 1年; the method stays', async () => {
    const e = await open()
    await tap(e, '[data-package="two"]')
    await tap(e, '[data-method="1"]')
    // The whole app goes to the background and returns, with no navigation between pages. The
    // prices must be asked for again here too, hence two requests.
    e.platform.app.fireHide()
    e.platform.app.fireShow()
    await e.page.settle()
    expect(logged(e, PRICE)).toHaveLength(2)
    expect(selectedKey(e)).toBe('one')
    expect(el(e, '[data-method="1"] .recharge__tick').classList.contains('recharge__tick--on')).toBe(true)
  })

  it('a failed price call shows 获取套餐价格失败 and keeps the prices', async () => {
    const e = await open({
      routes: [{ method: 'GET', path: PRICE, handler: () => reply(500, { msg: '服务错误' }) }],
    })
    // Two toasts come from one failure: the server's text first, then the page's own.
    expect(toasts(e)).toEqual(['服务错误', '获取套餐价格失败'])
    expect(prices(e)).toEqual(['￥0', '￥0', '￥0'])
  })

  it('without DeviceData: 未选择设备，请返回重新选择, back 1500 ms later', async () => {
    const e = await open({ device: null })
    expect(toasts(e)).toEqual(['未选择设备，请返回重新选择'])
    // Without a stored device there is nothing to ask a price for, so no request may go out.
    expect(logged(e, PRICE)).toHaveLength(0)
    await advance(e, DELAYS.noDeviceBack - 1)
    expect(route(e)).toBe('pages-sub/deviceInfo/recharge')
    await advance(e, 1)
    expect(route(e)).toBe('pages/agreementWeb/index')
  })

  it.each([
    ['a refusal', { code: 2, msg: '设备离线' }, '设备离线'],
    ['a refusal without msg', { code: 2 }, '获取设备信息失败'],
  ])('after a payment, %s of the reload keeps DeviceData', async (_, reply, text) => {
    const e = await open({ routes: [{ method: 'GET', path: PARAMS, handler: () => reply }] })
    const record = stored(e)
    await tap(e, '[data-method="1"]')
    await tap(e, '[data-pay]')
    // The payment stands, so its success is still announced. The refused reply must not be written
    // over the stored record.
    expect(toasts(e)).toEqual(['充值成功', text])
    expect(stored(e)).toEqual(record)
  })

  it('the reload without a UID says 设备信息丢失，请重新选择设备 and goes back at once', async () => {
    // MID is present, so the order can be made and paid; the missing UID shows up in the reload
    // after it.
    const e = await open({ device: { MID: '865000000000001', DeviceID: '300001' } })
    await tap(e, '[data-method="1"]')
    await tap(e, '[data-pay]')
    expect(toasts(e)).toEqual(['充值成功', '设备信息丢失，请重新选择设备'])
    expect(route(e)).toBe('pages/agreementWeb/index')
    // Lets Alipay's usual delay run out after the page has already gone back, and checks that the
    // route stays the same.
    await advance(e, DELAYS.alipayBack)
    expect(route(e)).toBe('pages/agreementWeb/index')
  })
})

describe('recharge page, iOS', () => {
  // `ios` is spread last, so the options passed in cannot switch it off.
  const ios = (o: OpenOptions = {}) => open({ ...o, ios: true })

  it('sets up the Apple channel 300 ms after show: store prices, restore step, one Apple Pay row', async () => {
    const e = await ios()
    // Set after the page is open but before the 300 ms have passed, so the first call is still
    // counted.
    const channels = vi.spyOn(e.platform.payment, 'getChannels')
    expect(prices(e)).toEqual(['￥0', '￥0', '￥0'])
    // On iOS the prices come from the store's product list, so the cloud's price route must stay
    // unused.
    expect(logged(e, PRICE)).toHaveLength(0)
    expect(texts(e, '.recharge__method-label')).toEqual(['Apple Pay'])
    await advance(e, DELAYS.appleSetUp)
    expect(channels).toHaveBeenCalledTimes(1)
    expect(prices(e)).toEqual(['￥98', '￥178', '￥258'])
    expect(e.platform.payment.restores).toBe(1)
    expect(e.platform.feedback.loading).toBe(false)
    // `loading` being false would also hold if the indicator had never appeared; this count shows
    // that it did.
    expect(e.platform.feedback.loadingShown).toBeGreaterThan(0)
  })

  it('a hide within 300 ms cancels the set-up', async () => {
    const e = await ios()
    const channels = vi.spyOn(e.platform.payment, 'getChannels')
    await e.platform.router.navigateTo(BASE_PAGE)
    // Far longer than the set-up delay, so a timer that survived the hide would have fired.
    await advance(e, 1000)
    expect(channels).not.toHaveBeenCalled()
  })

  it('buys the product for the order, verifies the receipt, finishes it and goes back 3000 ms after 充值成功', async () => {
    const e = await ios()
    await advance(e, DELAYS.appleSetUp)
    const before = expiryOf(e.sim)
    await tap(e, '[data-package="two"]')
    await tap(e, '[data-pay]')
    // The store's price is sent as text, "178", whereas the Android order sends the number 188.
    expect(logged(e, ORDER)[0].body).toMatchObject({ payType: 3, payAmount: '178', yearType: 2 })
    const [orderNo] = Object.keys(e.sim.store.data.userOrders)
    // The order number travels in `username`, so a purchase found open later still names its
    // order. With `manualFinishTransaction` the transaction stays open until the page finishes it,
    // which it does after the cloud has verified the receipt.
    expect(e.platform.payment.purchases).toEqual([
      {
        productid: 'Device2Year',
        username: orderNo,
        manualFinishTransaction: true,
        paymentDiscount: { offerIdentifier: '', keyIdentifier: '', nonce: '', signature: '', timestamp: 0 },
      },
    ])
    const verify = logged(e, VERIFY)[0].body as Rec
    const tx = e.platform.payment.finished[0]
    expect(Object.keys(verify).slice(0, 4)).toEqual(['outTradeNo', 'receiptData', 'payTime', 'orderNo'])
    expect(verify).toMatchObject({
      outTradeNo: tx.transactionIdentifier,
      receiptData: tx.transactionReceipt,
      payTime: tx.transactionDate,
      orderNo,
    })
    // An empty open list together with one finished entry shows that the verified purchase was
    // closed and will not come up in a later restore.
    expect(e.platform.payment.unfinished).toEqual([])
    expect(toasts(e)).toEqual(['充值成功', '设备信息已更新'])
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 2))
    await advance(e, DELAYS.verifiedBack - 1)
    expect(route(e)).toBe('pages-sub/deviceInfo/recharge')
    await advance(e, 1)
    expect(route(e)).toBe('pages/agreementWeb/index')
  })

  it('a package the store does not return shows ￥0 and sends 0', async () => {
    // Leaves the store with the first product alone, so packages two and three have no price.
    const e = await ios({ setUp: (p) => (p.payment.products = p.payment.products.slice(0, 1)) })
    await advance(e, DELAYS.appleSetUp)
    expect(prices(e)).toEqual(['￥98', '￥0', '￥0'])
    await tap(e, '[data-package="three"]')
    await tap(e, '[data-pay]')
    expect(logged(e, ORDER)[0].body).toMatchObject({ payAmount: 0, yearType: 3 })
  })

  function verifyReplies(replies: unknown[]): Route {
    // Hands out the replies in order. A call beyond the list gets a refusal instead of undefined,
    // and the request counts in the tests would reveal it.
    return { method: 'POST', path: VERIFY, handler: () => replies.shift() ?? { code: -1, msg: 'none left' } }
  }

  it('a first reply other than 0 and a second reply 0 give 充值成功 5 s later', async () => {
    const e = await ios({ routes: [verifyReplies([{ code: -1, msg: '凭证处理中' }, { code: 0 }])] })
    await advance(e, DELAYS.appleSetUp)
    await tap(e, '[data-pay]')
    expect(logged(e, VERIFY)).toHaveLength(1)
    // A refusal is kept quiet while another try is still to come, and the transaction stays open
    // for it.
    expect(toasts(e)).toEqual([])
    expect(e.platform.payment.unfinished).toHaveLength(1)
    await advance(e, DELAYS.verifyRetry - 1)
    expect(logged(e, VERIFY)).toHaveLength(1)
    await advance(e, 1)
    expect(logged(e, VERIFY)).toHaveLength(2)
    expect(toasts(e)[0]).toBe('充值成功')
    expect(e.platform.payment.unfinished).toHaveLength(0)
    expect(e.platform.payment.finished).toHaveLength(1)
  })

  it.each([
    [
      'the first msg',
      [{ code: -1, msg: '凭证处理中' }, { code: 3 }, { code: -1, msg: 'late' }],
      '凭证处理中',
    ],
    ['凭证验证失败', [{ code: 3 }, { code: 3 }, { code: 3 }], '凭证验证失败'],
  ])('three replies other than 0 show %s and leave the paid transaction open', async (_, replies, text) => {
    // In the first row the text of the first reply wins over the third reply's "late". In the
    // second row no reply has a `msg`, so the fixed text is shown.
    const e = await ios({ routes: [verifyReplies(replies)] })
    await advance(e, DELAYS.appleSetUp)
    await tap(e, '[data-pay]')
    // The button stays busy through the whole chain, including the pauses between tries, so a
    // second purchase cannot start.
    expect(busy(e)).toBe(true)
    await advance(e, DELAYS.verifyRetry)
    await advance(e, DELAYS.verifyRetry)
    expect(logged(e, VERIFY)).toHaveLength(3)
    expect(toasts(e)).toEqual([text])
    // The user has paid but the cloud has confirmed nothing. Finishing the transaction here would
    // take away what a later restore needs to try again.
    expect(e.platform.payment.finished).toEqual([])
    expect(e.platform.payment.unfinished).toHaveLength(1)
    expect(busy(e)).toBe(false)
    // Time enough for further tries; the count must stay at three.
    await advance(e, 20000)
    expect(logged(e, VERIFY)).toHaveLength(3)
  })

  it('pay, three refusals, still open; a later restore verifies it, grants the time once, then finishes it', async () => {
    // Three refusals use up one whole chain, so the fourth call, made by the restore, is the first
    // that the real handler answers.
    const e = await ios({ routes: [refusingFirst(3)] })
    await advance(e, DELAYS.appleSetUp)
    const before = expiryOf(e.sim)
    await tap(e, '[data-pay]')
    await advance(e, DELAYS.verifyRetry)
    await advance(e, DELAYS.verifyRetry)
    expect(toasts(e)).toEqual(['凭证处理中'])
    expect(expiryOf(e.sim)).toBe(before)
    const [tx] = e.platform.payment.unfinished
    expect(e.platform.payment.finished).toEqual([])

    // The page opened afresh has made no order: the purchase names its own.
    opened?.wrapper.unmount()
    const again = await openPage(BASE_PAGE, { platform: e.platform })
    // `afterEach` unmounts whatever `opened` holds, so the new page has to take the place of the
    // old one.
    opened = again
    await e.platform.router.navigateTo(PAGE)
    await again.settle()
    // Store, cloud and platform are shared with the first page; just the page is replaced, so that
    // the helpers read the new DOM. The toast list carries on too, which is why its first entry,
    // the earlier refusal, is cut off below.
    const f = { ...e, page: again }
    await advance(f, DELAYS.appleSetUp)
    expect(logged(f, VERIFY)).toHaveLength(4)
    // This is the fourth verification. Its order number comes from the purchase, because the fresh
    // page has not made an order of its own.
    expect(logged(f, VERIFY)[3].body).toMatchObject({
      outTradeNo: tx.transactionIdentifier,
      orderNo: Object.keys(e.sim.store.data.userOrders)[0],
    })
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 1))
    expect(e.platform.payment.unfinished).toEqual([])
    expect(e.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual([
      tx.transactionIdentifier,
    ])
    // No order was made on this page, so the reload says nothing of its own.
    expect(toasts(f).slice(1)).toEqual(['充值成功'])

    // The purchase is finished now, so another restore finds nothing: no fifth verification and no
    // second year.
    await showAgain(f)
    await advance(f, DELAYS.appleSetUp)
    expect(logged(f, VERIFY)).toHaveLength(4)
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 1))
  })

  it("the restore step verifies a purchase against its own order, never the page's last one", async () => {
    const e = await ios({ routes: [refusingFirst(3)] })
    await advance(e, DELAYS.appleSetUp)
    const watchBefore = expiryOf(e.sim)
    await tap(e, '[data-pay]')
    await advance(e, DELAYS.verifyRetry)
    await advance(e, DELAYS.verifyRetry)
    const [watchOrder] = Object.keys(e.sim.store.data.userOrders)

    // The fall radar becomes the current device; its own purchase is cancelled, which runs the
    // restore step with the watch's purchase still open.
    const RADAR = '200003'
    const radarBefore = expiryOf(e.sim, RADAR)
    e.platform.storage.set('DeviceData', homeRecord(e.sim, RADAR))
    // Makes the restore during set-up fail; otherwise it would verify the watch's purchase right
    // away, and nothing would be open when the radar's purchase is cancelled.
    e.platform.payment.restoreFail = true
    await showAgain(e)
    await advance(e, DELAYS.appleSetUp)
    e.platform.payment.restoreFail = false
    // The cancelled purchase is what starts the restore step under test, at a moment when the
    // page's latest order is the radar's.
    e.platform.payment.outcome.appleiap = 'cancel'
    await tap(e, '[data-pay]')
    const radarOrder = Object.keys(e.sim.store.data.userOrders)[1]
    expect(logged(e, ORDER)[1].body).toMatchObject({ imei: '865000000000003' })

    // The three earlier verifications are the refused ones, so the last entry is the one sent by
    // the restore step.
    const last = logged(e, VERIFY).at(-1)!.body as Rec
    expect(last.orderNo).toBe(watchOrder)
    expect(last.orderNo).not.toBe(radarOrder)
    // The year goes to the watch that was paid for, although the radar is now the current device.
    expect(expiryOf(e.sim)).toBe(yearsAfter(watchBefore, 1))
    expect(expiryOf(e.sim, RADAR)).toBe(radarBefore)
    expect(e.platform.payment.finished).toHaveLength(1)
  })

  it('a late verification reply: a restore meanwhile starts no second chain, and the time comes once', async () => {
    const held = heldRoute('POST', VERIFY)
    const e = await ios({ routes: [held.route] })
    await advance(e, DELAYS.appleSetUp)
    const before = expiryOf(e.sim)
    await tap(e, '[data-pay]')
    expect(held.waiting).toBe(1)
    // The verification is still unanswered, so this tap must not lead to a second purchase.
    await tap(e, '[data-pay]')
    expect(e.platform.payment.purchases).toHaveLength(1)

    // The second restore meets the same purchase, still open because its verification is held. It
    // must leave the running chain alone, so one request stays waiting.
    await showAgain(e)
    await advance(e, DELAYS.appleSetUp)
    expect(e.platform.payment.restores).toBe(2)
    expect(held.waiting).toBe(1)
    expect(logged(e, VERIFY)).toHaveLength(1)

    held.release()
    await e.page.settle()
    // Phase 1 again after the show: the reload says nothing of its own.
    expect(toasts(e)).toEqual(['充值成功'])
    // One year and not two: the purchase was seen by its own chain and by a restore, but verified
    // once.
    expect(expiryOf(e.sim)).toBe(yearsAfter(before, 1))
    expect(e.platform.payment.unfinished).toEqual([])
    expect(logged(e, VERIFY)).toHaveLength(1)
  })

  it('a verification confirmed while the page is hidden is finished at the next show without a second call', async () => {
    const held = heldRoute('POST', VERIFY)
    const e = await ios({ routes: [held.route] })
    await advance(e, DELAYS.appleSetUp)
    await tap(e, '[data-pay]')
    await e.platform.router.navigateTo(BASE_PAGE)
    await e.page.settle()
    // The cloud confirms and grants the time while the page is hidden; what is left to do is
    // finishing the transaction.
    held.release()
    await e.page.settle()
    // No channel is held while hidden: the purchase stays open for now.
    expect(e.platform.payment.unfinished).toHaveLength(1)
    await e.platform.router.navigateBack()
    await advance(e, DELAYS.appleSetUp)
    expect(e.platform.payment.unfinished).toEqual([])
    // The restore recognises the purchase as already confirmed and finishes it without asking the
    // cloud again.
    expect(logged(e, VERIFY)).toHaveLength(1)
    expect(toasts(e).filter((t) => t === '充值成功')).toHaveLength(1)
  })

  it.each([
    ['the store refunds it', 'store'],
    ['the cloud learns of the refund while the restore answer is held', 'cloud'],
  ])('restore after a refund (%s): no time, and the refunded purchase is finished', async (_, where) => {
    const e = await ios({ routes: [refusingFirst(3)] })
    await advance(e, DELAYS.appleSetUp)
    const before = expiryOf(e.sim)
    await tap(e, '[data-pay]')
    await advance(e, DELAYS.verifyRetry)
    await advance(e, DELAYS.verifyRetry)
    const [tx] = e.platform.payment.unfinished
    const [orderNo] = Object.keys(e.sim.store.data.userOrders)
    const verifies = logged(e, VERIFY).length

    if (where === 'cloud') {
      // Holds the store's answer to the restore, so the refund can happen between the question and
      // the answer.
      e.platform.payment.hold.add('restore')
      await showAgain(e)
      await advance(e, DELAYS.appleSetUp)
      // The refund is entered on both sides: the cloud's order, which makes it refuse the receipt,
      // and the store's transaction, which the next restore will read.
      refundServiceOrder(e.sim.store, orderNo)
      e.platform.payment.refund(tx.transactionIdentifier!)
      // The hold is lifted before the release, so the restores that follow are answered at once.
      e.platform.payment.hold.clear()
      e.platform.payment.release('restore')
      await e.page.settle()
      // The held list still showed it as bought: the cloud refuses it, and it stays open.
      await advance(e, DELAYS.verifyRetry)
      await advance(e, DELAYS.verifyRetry)
      // A refund refusal is treated like other refusals: the full chain of three tries runs before
      // its text is shown.
      expect(logged(e, VERIFY).length - verifies).toBe(3)
      expect(toasts(e).at(-1)).toBe('订单已退款')
      expect(e.platform.payment.unfinished).toHaveLength(1)
    } else {
      e.platform.payment.refund(tx.transactionIdentifier!)
    }
    // Counted after the branch, so both rows share the same claim: the next restore sends no
    // verification.
    const calls = logged(e, VERIFY).length
    await showAgain(e)
    await advance(e, DELAYS.appleSetUp)
    expect(logged(e, VERIFY)).toHaveLength(calls)
    expect(e.platform.payment.unfinished).toEqual([])
    // The finished purchase carries state 2, the state that a later test gives its failed
    // transaction, so it is closed without granting time.
    expect(e.platform.payment.finished.map((t) => t.transactionState)).toEqual([2])
    expect(expiryOf(e.sim)).toBe(before)
    expect(toasts(e)).not.toContain('充值成功')
  })

  it('the restore step leaves a bought transaction without a receipt open', async () => {
    const e = await ios({
      // The transaction names an order but has no `transactionReceipt`, so there is nothing to
      // send to the cloud.
      setUp: (p) =>
        p.payment.unfinished.push({
          transactionState: 1,
          transactionIdentifier: 'bought-0',
          payment: { productid: 'Device1Year', username: 'SIM1' },
        }),
    })
    await advance(e, DELAYS.appleSetUp)
    // Finishing it would drop a purchase that was paid for, so it has to stay open.
    expect(e.platform.payment.finished).toEqual([])
    expect(e.platform.payment.unfinished).toHaveLength(1)
    // The loading indicator has to close on this early way out as well.
    expect(e.platform.feedback.loading).toBe(false)
    expect(logged(e, VERIFY)).toHaveLength(0)
  })

  it('a failing second try ends the chain and leaves the transaction unfinished', async () => {
    // Code 3 is a reply that leads to another try, while code 9 makes the call fail and ends the
    // chain.
    const e = await ios({ routes: [verifyReplies([{ code: 3 }, { code: 9 }])] })
    await advance(e, DELAYS.appleSetUp)
    await tap(e, '[data-pay]')
    await advance(e, DELAYS.verifyRetry)
    await advance(e, 20000)
    expect(logged(e, VERIFY)).toHaveLength(2)
    // Unlike a failing first try, a failing second one shows no text; the purchase stays open for
    // a later restore.
    expect(toasts(e)).toEqual([])
    expect(e.platform.payment.unfinished).toHaveLength(1)
  })

  it('a failing first try shows 网络异常，验证失败', async () => {
    const e = await ios({ routes: [verifyReplies([{ code: 9 }])] })
    await advance(e, DELAYS.appleSetUp)
    await tap(e, '[data-pay]')
    await advance(e, 20000)
    expect(toasts(e)).toEqual(['网络异常，验证失败'])
    // A failed call is not repeated: after 20 seconds there is still one request.
    expect(logged(e, VERIFY)).toHaveLength(1)
  })

  it('a cancelled purchase runs the restore step, then 支付失败; the button is free', async () => {
    const e = await ios({ setUp: (p) => (p.payment.outcome.appleiap = 'cancel') })
    await advance(e, DELAYS.appleSetUp)
    expect(e.platform.payment.restores).toBe(1)
    await tap(e, '[data-pay]')
    // The first restore belongs to the set-up and the second to the cancelled purchase, which
    // looks for purchases left open before it reports the failure.
    expect(e.platform.payment.restores).toBe(2)
    expect(toasts(e)).toEqual(['支付失败'])
    expect(e.platform.feedback.loading).toBe(false)
    expect(el(e, '[data-pay]').classList.contains('van-button--loading')).toBe(false)
  })

  it('without an Apple channel: iOS内购通道未开启, and the pay button gives 支付通道初始化失败 after ordering', async () => {
    // Leaves out the Apple channel. The set-up then reports the missing channel itself, without a
    // purchase being tried.
    const e = await ios({ setUp: (p) => (p.payment.channels = ['alipay', 'wxpay']) })
    await advance(e, DELAYS.appleSetUp)
    expect(toasts(e)).toEqual(['iOS内购通道未开启'])
    await tap(e, '[data-pay]')
    // The order is made before the channel is looked up, so one exists although no payment can
    // follow.
    expect(logged(e, ORDER)).toHaveLength(1)
    expect(toasts(e)).toEqual(['iOS内购通道未开启', '支付通道初始化失败'])
    expect(el(e, '[data-pay]').classList.contains('van-button--loading')).toBe(false)
  })

  it.each([
    ['channelsFail', '支付通道初始化失败'],
    ['productsFail', '初始化内购商品失败'],
  ] as const)('%s shows %s', async (flag, text) => {
    // Each flag breaks a different stage of the set-up, and both must also close the loading
    // indicator.
    const e = await ios({ setUp: (p) => (p.payment[flag] = true) })
    await advance(e, DELAYS.appleSetUp)
    expect(toasts(e)).toEqual([text])
    expect(e.platform.feedback.loading).toBe(false)
  })

  it('the restore step handles only the first transaction; without an order a purchase is 支付凭证无效', async () => {
    const e = await ios({
      setUp: (p) => {
        // One failed transaction followed by two bought ones. Neither bought one has a `payment`,
        // so they name no order, and this page has made none either.
        p.payment.unfinished.push(
          { transactionState: 2, transactionIdentifier: 'failed-1' },
          {
            transactionState: 1,
            transactionIdentifier: 'bought-1',
            transactionReceipt: 'R1',
            transactionDate: 'D',
          },
          {
            transactionState: 1,
            transactionIdentifier: 'bought-2',
            transactionReceipt: 'R2',
            transactionDate: 'D',
          },
        )
      },
    })
    await advance(e, DELAYS.appleSetUp)
    // One restore takes the first transaction and no more: "failed-1" is finished and the two
    // bought ones wait for the next show.
    expect(e.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['failed-1'])
    expect(toasts(e)).toEqual([])
    await showAgain(e)
    await advance(e, DELAYS.appleSetUp)
    // Now "bought-1" is first. It has a receipt but no order number from anywhere, so it is turned
    // down before a request is sent, and both purchases stay open.
    expect(toasts(e)).toEqual(['支付凭证无效'])
    expect(logged(e, VERIFY)).toHaveLength(0)
    expect(e.platform.payment.unfinished.map((t) => t.transactionIdentifier)).toEqual([
      'bought-1',
      'bought-2',
    ])
  })
})
