/*
 * Checks the helpers of the recharge page that work on plain values, without mounting the page or
 * starting a payment. Prices from a reply or the store are merged into package copies, a chosen
 * package and device become request objects, and replies are reduced to a usable value or a
 * refusal. The page chains these same steps: prices first, then the order, then payment or receipt
 * verification.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import {
  applyServerPrices,
  applyStorePrices,
  buildOrderRequest,
  buildVerifyRequest,
  buildWxPayRequest,
  createPackages,
  expiryView,
  imeiText,
  orderIsUsable,
  orderOfTransaction,
  rechargePackages,
  signatureOf,
  wechatPayPartnerId,
} from './recharge'

describe('recharge packages', () => {
  it('are 1, 2 and 3 years with their App Store products, priced 0 at first', () => {
    expect(rechargePackages.map((p) => [p.name, p.key, p.yearType, p.appleId, p.price])).toEqual([
      ['1年', 'one', 1, 'Device1Year', 0],
      ['2年', 'two', 2, 'Device2Year', 0],
      ['3年', 'three', 3, 'Device3Year', 0],
    ])
  })

  // A price of 0, '0', null, '' or a non-scalar keeps the old one, while '268.00' stays text and
  // isn't parsed to a number.
  it.each([
    { data: { one: 99, two: 188, three: 268 }, prices: [99, 188, 268] },
    { data: { one: 0, two: null, three: '268.00' }, prices: [5, 6, '268.00'] },
    { data: { one: '0', two: '', three: {} }, prices: [5, 6, 7] },
    { data: {}, prices: [5, 6, 7] },
  ])('server prices $data over 5, 6, 7 give $prices', ({ data, prices }) => {
    // Fresh copies keep these price changes out of the shared `rechargePackages`, whose prices are
    // expected to be 0.
    const packages = createPackages()
    // Distinct non-zero starting prices show which package kept its own.
    packages.forEach((p, i) => (p.price = [5, 6, 7][i]))
    applyServerPrices(packages, { code: 0, data })
    expect(packages.map((p) => p.price)).toEqual(prices)
  })

  // `{ code: 0 }` passes the code check but has no `data` record, so nothing is applied.
  it.each([{ code: 1, data: { one: 1 } }, { code: 0 }, null, 'x'])('reply %j keeps the prices', (reply) => {
    const packages = createPackages()
    applyServerPrices(packages, reply)
    expect(packages.map((p) => p.price)).toEqual([0, 0, 0])
  })

  it('store prices come by product id as the store gives them; a missing product keeps its price', () => {
    const packages = createPackages()
    applyStorePrices(packages, [
      { productid: 'Device3Year', price: '¥258.00' },
      { productid: 'Other', price: '1' },
      { productid: 'Device1Year', price: 98 },
    ])
    expect(packages.map((p) => p.price)).toEqual([98, 0, '¥258.00'])
  })
})

describe('requests', () => {
  // Index 1 is the two-year package, hence `yearType` 2 below.
  const pkg = { ...createPackages()[1], price: 188 }

  it('order: imei, payType, payAmount, yearType, appVersion, orderType in this order', () => {
    const req = buildOrderRequest({ MID: '865000000000001' }, 2, pkg)
    // Comparing entries also fixes the key order, which `toEqual` on the objects would ignore.
    expect(Object.entries(req)).toEqual([
      ['imei', '865000000000001'],
      ['payType', 2],
      ['payAmount', 188],
      ['yearType', 2],
      ['appVersion', 1],
      ['orderType', '1'],
    ])
    // A missing MID becomes an empty text; `createRechargeOrder` stops on it before any order is
    // made.
    expect(buildOrderRequest({}, 1, pkg).imei).toBe('')
    expect(buildOrderRequest({ MID: 86500 }, 1, pkg).imei).toBe('86500')
  })

  it('WeChat app payment: the fields in order, Unix seconds as 10 digits, sign empty', () => {
    // 1717000000999 / 1000 is 1717000000.999; it is floored, as rounding would give a second too
    // many.
    const req = buildWxPayRequest('wx123', 1717000000999, 'N'.repeat(32))
    expect(Object.entries(req)).toEqual([
      ['appid', settings.wechatAppId],
      ['partnerid', wechatPayPartnerId()],
      ['prepayid', 'wx123'],
      ['package', 'Sign=WXPay'],
      ['noncestr', 'N'.repeat(32)],
      ['timestamp', '1717000000'],
      ['sign', ''],
    ])
  })

  it('receipt verification: outTradeNo, receiptData, payTime, orderNo; refusals come back to the page', () => {
    const req = buildVerifyRequest(
      { transactionState: 1, transactionIdentifier: 'T1', transactionReceipt: 'R', transactionDate: 'D' },
      'SIM1',
    )
    expect(Object.entries(req)).toEqual([
      ['outTradeNo', 'T1'],
      ['receiptData', 'R'],
      ['payTime', 'D'],
      ['orderNo', 'SIM1'],
      ['isErrRun', true],
    ])
  })

  // The stored `username` wins over the order passed in. A restored purchase passes none, so
  // without a username the result is '' and verification is refused.
  it.each([
    [{ productid: 'Device1Year', username: 'SIM1' }, 'SIM9', 'SIM1'],
    [{ productid: 'Device1Year', username: '' }, 'SIM9', 'SIM9'],
    [{ productid: 'Device1Year' }, '', ''],
    [undefined, 'SIM9', 'SIM9'],
  ])('a purchase of %j bought for %j is verified against %j', (payment, boughtFor, orderNo) => {
    expect(orderOfTransaction({ transactionState: 1, payment }, boughtFor)).toBe(orderNo)
  })

  // `as const` keeps 1, 2 and 3 as literal types, which `PayMethod` requires.
  it.each([
    [3, { orderNo: 'SIM1' }, true],
    [3, { orderNo: '' }, false],
    [3, 'SIM1', false],
    [1, 'app_id=x', true],
    [1, { code: 0 }, false],
    [2, 'wx1', true],
    [2, '', false],
    [2, null, false],
  ] as const)('an order result for payType %s of %j is usable: %s', (payType, result, usable) => {
    expect(orderIsUsable(payType, result)).toBe(usable)
  })

  // The code is compared strictly, so the text '200' yields null, and the page then doesn't start
  // the WeChat payment.
  it.each([
    [{ code: 200, data: 'SIG' }, 'SIG'],
    [{ code: 200, data: '' }, null],
    [{ code: 200 }, null],
    [{ code: 400, data: 'SIG' }, null],
    [{ code: '200', data: 'SIG' }, null],
    [null, null],
  ])('signing result %j gives %j', (result, sign) => {
    expect(signatureOf(result)).toBe(sign)
  })
})

describe('device rows', () => {
  // Only the numbers 0 and 1 count: '0' still shows the date and '1' gets no success colour.
  it.each([
    [{ stockStatus: 0, expireTime: '2025-01-01' }, '已到期', false],
    [{ stockStatus: 1, expireTime: '2026-01-01 10:00:00' }, '2026-01-01 10:00:00', true],
    [{ stockStatus: '1', expireTime: '2026-01-01' }, '2026-01-01', false],
    [{ stockStatus: '0', expireTime: '2026-01-01' }, '2026-01-01', false],
    [{ stockStatus: 2 }, '', false],
  ])('%j shows %j (success colour: %s)', (device, text, ok) => {
    expect(expiryView(device)).toEqual({ text, ok })
  })

  it('the IMEI row shows the MID or 暂无', () => {
    expect(imeiText({ MID: '865000000000001' })).toBe('865000000000001')
    expect(imeiText({ MID: '' })).toBe('暂无')
    expect(imeiText({})).toBe('暂无')
  })
})
