/*
 * Takes service orders from creation to payment through `sim.handle`, then checks the reply and
 * the expiry stored on the device. Creating an order adds no time; a signed WeChat request, a
 * signed Alipay text or a matching App Store receipt does, and a refund takes it back. The helpers
 * read the shared `sim` and `token` when they run, so both must be set before each test. Year
 * comparisons start from the expiry read before payment, because a grant extends the later of that
 * expiry and the present.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { demoAccount, otherAccount, seedDevices } from '../seed'
import { encodeSimReceipt } from '../../src/platform/payment/receipt'
import { refundServiceOrder, routes, SERVICE_PACKAGES } from './payment'

const watch = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 1)!
const theirs = seedDevices.find((d) => d.owner === otherAccount.UID)!

let sim: Sim
let token: string

// A new simulator per test keeps paid orders, used receipt ids and extended expiries from reaching
// the next test.
beforeEach(() => {
  sim = createSim({ overrides: routes })
  token = signIn(sim)
})

type Rec = Record<string, any>

/**
 * Passing null for `as` sends no Authorization header, which is how the public payment routes are
 * called; undefined would select the signed-in token instead. `fields` is spread last, so a test
 * can replace `L` or `Ext`.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Rec = {}, as: string | null = token) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (as) headers.authorization = `Bearer ${as}`
  const withExt = { L: 'zh', Ext: 'NMKV', ...fields }
  const url = method === 'GET' ? `${path}?${new URLSearchParams(withExt)}` : path
  const r = await sim.handle({
    method,
    url,
    headers,
    body: method === 'POST' ? JSON.stringify(withExt) : undefined,
  })
  return r.body as Rec
}

/**
 * By default this is a one-year WeChat order whose `payAmount` of 1 differs from the server price
 * of 99.
 */
const order = (fields: Rec, as = token) =>
  call(
    'POST',
    '/app/userOrder/createOrder',
    {
      imei: watch.MID,
      payType: 2,
      payAmount: 1,
      yearType: 1,
      appVersion: 1,
      orderType: '1',
      ...fields,
    },
    as,
  )
/**
 * Orders name the device by `MID`, but the store keys devices by `UID`.
 */
const expiry = () => sim.store.devices[watch.UID].params.expireTime as string
const stored = (orderNo: string) => (sim.store.data.userOrders as Rec)[orderNo]
const year = (t: string) => Number(t.slice(0, 4))

/**
 * The timestamp has ten digits because the signing route refuses any other length. `sign` is
 * filled in later by `signed`.
 */
function wxRequest(prepayid: string): Rec {
  return {
    appid: 'wx0000000000000000',
    partnerid: '1900000001',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: 'A'.repeat(32),
    timestamp: '1717000000',
    sign: '',
  }
}

/**
 * Keeps the whole reply beside the signature so that a test can also read a refusal. The extra
 * `reply` field may travel on to the pay route, since the signature covers six named fields and
 * ignores the rest.
 */
async function signed(prepayid: string) {
  const req = wxRequest(prepayid)
  const r = await call('POST', '/outside/cloud/getWxPaySign', req, null)
  return { ...req, sign: r.data as string, reply: r }
}

describe('service orders', () => {
  it('prices the packages by key', async () => {
    expect((await call('GET', '/app/userOrder/price', { DeviceID: watch.DeviceID })).data).toEqual({
      one: 99,
      two: 188,
      three: 268,
    })
  })

  // For a WeChat order the reply data is the prepay id, which is used here to find the stored
  // record. With `yearType` 2, `amount` must be 188 while the app's 0.01 is merely kept as
  // `clientAmount`.
  it.each([1, 2, 3])(
    'an order of yearType %s is charged the server price, not what the app sent',
    async (yearType) => {
      const r = await order({ yearType, payAmount: 0.01 })
      expect(r.code).toBe(0)
      const rec = Object.values(sim.store.data.userOrders as Rec).find((o) => o.prepayId === r.data)
      expect(rec).toMatchObject({
        amount: SERVICE_PACKAGES[yearType].price,
        clientAmount: 0.01,
        uid: demoAccount.UID,
      })
    },
  )

  // The package is checked before the payment type, so the last row relies on the default
  // `yearType` of 1 to get as far as its own error.
  it.each([
    [{ yearType: 100 }, '套餐不存在'],
    [{ yearType: 1.5 }, '套餐不存在'],
    [{ payType: 9 }, '不支持的支付方式'],
  ])('refuses %j', async (fields, msg) => {
    expect(await order(fields)).toMatchObject({ code: -1, msg })
  })

  it('refuses a device of another user', async () => {
    expect(await order({ imei: theirs.MID })).toMatchObject({ code: 1 })
  })

  // The WeChat id is `wx` plus 12 random bytes in hex, hence 24 digits. App Store orders return
  // the order number, which the receipt must later name.
  it('answers each payType with what its channel takes', async () => {
    expect((await order({ payType: 1 })).data).toMatch(/^app_id=sim&.*&sign=/)
    expect((await order({ payType: 2 })).data).toMatch(/^wx[0-9a-f]{24}$/)
    expect((await order({ payType: 3 })).data).toEqual({ orderNo: expect.stringMatching(/^SIM/) })
  })

  it('ordering alone grants no time', async () => {
    const before = expiry()
    await order({ payType: 1 })
    await order({ payType: 2 })
    expect(expiry()).toBe(before)
  })
})

describe('WeChat app payment', () => {
  // The second payment still answers 0, but `grantServiceTime` returns early for a paid order, so
  // a repeated notice adds nothing: two years in total, not four.
  it('signs a request for an order made here; the paid request adds the package once', async () => {
    const before = expiry()
    const prepayid = (await order({ yearType: 2 })).data
    const req = await signed(prepayid)
    expect(req.reply.code).toBe(200)
    expect(await call('POST', '/outside/wxpay/pay', req, null)).toEqual({ code: 0, msg: 'success' })
    expect(year(expiry())).toBe(year(before) + 2)
    expect(await call('POST', '/outside/wxpay/pay', req, null)).toMatchObject({ code: 0 })
    expect(year(expiry())).toBe(year(before) + 2)
    // A paid order is signed no more.
    expect((await signed(prepayid)).reply).toMatchObject({ code: 400 })
  })

  // Each change is made after signing. The prepay id and nonce are part of the signed message, so
  // altering either one fails the signature comparison before any order is looked up; the package
  // text is compared with its fixed value first.
  it.each([
    ['an unknown prepay id', (r: Rec) => ({ ...r, prepayid: 'wx-unknown' })],
    ['a changed nonce', (r: Rec) => ({ ...r, noncestr: 'B'.repeat(32) })],
    ['a forged sign', (r: Rec) => ({ ...r, sign: 'AAAA' })],
    ['another package text', (r: Rec) => ({ ...r, package: 'x' })],
  ])('refuses %s', async (_, change) => {
    const before = expiry()
    const req = await signed((await order({})).data)
    expect((await call('POST', '/outside/wxpay/pay', change(req), null)).code).not.toBe(0)
    expect(expiry()).toBe(before)
  })

  // The first request has a valid prepay id and fails on its one-digit timestamp; the second is
  // refused earlier, at the order lookup.
  it('does not sign an incomplete request or an unknown prepay id', async () => {
    const prepayid = (await order({})).data
    expect(
      (await call('POST', '/outside/cloud/getWxPaySign', { ...wxRequest(prepayid), timestamp: '1' }, null))
        .code,
    ).toBe(400)
    expect((await call('POST', '/outside/cloud/getWxPaySign', wxRequest('wx-x'), null)).code).toBe(400)
  })
})

describe('Alipay', () => {
  it('the paid order text adds the package; a changed text is refused', async () => {
    const before = expiry()
    const text = (await order({ payType: 1, yearType: 3 })).data as string
    // The pattern matches the URL-encoded JSON, where `%22%3A%22` is `":"`, and turns 268.00 into
    // 0.01. The old signature stays attached and no longer fits the text before it.
    const forged = text.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    expect(forged).not.toBe(text)
    expect((await call('POST', '/outside/alipay/pay', { orderInfo: forged }, null)).code).toBe(-1)
    expect(expiry()).toBe(before)
    expect(await call('POST', '/outside/alipay/pay', { orderInfo: text }, null)).toMatchObject({ code: 0 })
    expect(year(expiry())).toBe(year(before) + 3)
  })
})

describe('App Store receipts', () => {
  // `username` carries the number of the order the purchase was made for, and the server compares
  // it with the order being verified.
  const receipt = (transactionId: string, productId: string, username: string) =>
    encodeSimReceipt({ transactionId, productId, purchaseDate: '2025-06-01 10:00:00', username })
  /** Verifies the receipt of a purchase made for `boughtFor` (by default the order it is sent with). */
  const verify = (orderNo: string, tx: string, productId: string, as = token, boughtFor = orderNo) =>
    call(
      'POST',
      '/app/pay/verifyReceipt',
      {
        outTradeNo: tx,
        receiptData: receipt(tx, productId, boughtFor),
        payTime: '2025-06-01 10:00:00',
        orderNo,
        isErrRun: true,
      },
      as,
    )
  const appleOrder = async (yearType = 2, imei = watch.MID) =>
    (await order({ payType: 3, yearType, imei })).data.orderNo as string

  // Sending T1 again for the same order succeeds because that order already owns the transaction.
  // The years are not added twice, so the expiry moves by two.
  it('a receipt of the package adds its years, once, and answers without data', async () => {
    const before = expiry()
    const no = await appleOrder()
    expect(await verify(no, 'T1', 'Device2Year')).toEqual({ code: 0, msg: 'success' })
    expect(await verify(no, 'T1', 'Device2Year')).toEqual({ code: 0, msg: 'success' })
    expect(year(expiry())).toBe(year(before) + 2)
    expect(stored(no)).toMatchObject({ paid: true, outTradeNo: 'T1' })
  })

  // These rows bypass `verify`, which sends one id both as `outTradeNo` and inside the receipt;
  // the T9 row needs them to differ. An undefined `boughtFor` means the order itself.
  it.each([
    ['another product', 'T1', 'Device3Year', undefined, '凭证与订单不符'],
    ['a receipt not matching outTradeNo', 'T9', 'Device2Year', undefined, '凭证无效'],
    ['a purchase made for another order', 'T1', 'Device2Year', 'SIM-other', '凭证与订单不符'],
    ['a purchase that named no order', 'T1', 'Device2Year', '', '凭证与订单不符'],
  ])('refuses %s', async (_, tx, product, boughtFor, msg) => {
    const no = await appleOrder()
    const r = await call('POST', '/app/pay/verifyReceipt', {
      outTradeNo: 'T1',
      receiptData: receipt(tx, product, boughtFor ?? no),
      payTime: '',
      orderNo: no,
    })
    expect(r).toMatchObject({ code: -1, msg })
    expect(stored(no).paid).toBe(false)
  })

  // Both orders are for `Device1Year`, so the product check cannot tell them apart; the order
  // number in the receipt does. The refusal comes before T1 is recorded as used, which leaves it
  // free to pay for the watch.
  it("the watch's receipt does not pay the radar's order, and still pays the watch's own", async () => {
    const radar = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 46)!
    const radarBefore = sim.store.devices[radar.UID].params.expireTime
    const watchBefore = expiry()
    const watchOrder = await appleOrder(1)
    const radarOrder = await appleOrder(1, radar.MID)
    expect(await verify(radarOrder, 'T1', 'Device1Year', token, watchOrder)).toMatchObject({
      code: -1,
      msg: '凭证与订单不符',
    })
    expect(sim.store.devices[radar.UID].params.expireTime).toBe(radarBefore)
    expect(await verify(watchOrder, 'T1', 'Device1Year')).toEqual({ code: 0, msg: 'success' })
    expect(year(expiry())).toBe(year(watchBefore) + 1)
  })

  // The refund subtracts the same two years that were granted. It also clears `paid`, so the
  // separate `refunded` flag is what stops the receipt from granting time again, and what makes a
  // second refund return false.
  it('a refunded order takes its years back and is verified no more', async () => {
    const before = expiry()
    const no = await appleOrder(2)
    expect((await verify(no, 'T1', 'Device2Year')).code).toBe(0)
    expect(refundServiceOrder(sim.store, no)).toBe(true)
    expect(expiry()).toBe(before)
    expect(await verify(no, 'T1', 'Device2Year')).toMatchObject({ code: -1, msg: '订单已退款' })
    expect(expiry()).toBe(before)
    expect(refundServiceOrder(sim.store, no)).toBe(false)
    expect(refundServiceOrder(sim.store, 'nope')).toBe(false)
  })

  it('refuses a bogus receipt, a used receipt, and the order of another user', async () => {
    const no = await appleOrder()
    expect(
      await call('POST', '/app/pay/verifyReceipt', {
        outTradeNo: 'T1',
        receiptData: 'r',
        payTime: 1,
        orderNo: no,
      }),
    ).toMatchObject({ code: -1, msg: '凭证无效' })
    expect((await verify(no, 'T1', 'Device2Year')).code).toBe(0)
    // Even a receipt that names the new order is used already.
    const again = await appleOrder()
    // T1 belongs to the first order, so it is refused here. The next line is the reverse case: an
    // unused T2 sent for an order that is already paid.
    expect(await verify(again, 'T1', 'Device2Year')).toMatchObject({ code: -1, msg: '凭证已使用' })
    expect(await verify(no, 'T2', 'Device2Year')).toMatchObject({ code: -1, msg: '订单已支付' })
    // The order is created with the default token and verified with the stranger's, so the owner
    // check answers as if the order did not exist, before the receipt is decoded.
    const stranger = signIn(sim, otherAccount.account)
    expect(await verify(await appleOrder(), 'T3', 'Device2Year', stranger)).toMatchObject({
      code: -1,
      msg: '订单不存在',
    })
  })
})
