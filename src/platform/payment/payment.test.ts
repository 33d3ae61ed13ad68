/*
 * Tests the simulated payment channels together with the HTTP settling, the receipts and the
 * on-screen prompt. An Alipay or WeChat payment is recorded, decided by script or by `ask`,
 * possibly held, and then settled; an Apple purchase stays in `unfinished` until the app finishes
 * it. Tests steer this by changing fields of the simulation between calls, so the order of those
 * changes and the calls matters. Held steps are observed by letting pending promise callbacks run
 * before looking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type {
  AppleIapChannel,
  AppleTransaction,
  HttpTransport,
  HttpTransportRequest,
  WechatPayRequest,
} from '../types'
import {
  alipayGoods,
  createHttpPaymentSettle,
  createSimPayments,
  PaymentError,
  type PaymentOutcome,
} from './index'
import { decodeSimReceipt, encodeSimReceipt } from './receipt'
import { createPaymentPrompt } from './prompt'

// The first prompt test never answers its dialog; left in the page, it would be the one
// `querySelector` finds in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const wx: WechatPayRequest = {
  appid: 'wx1',
  partnerid: '19',
  prepayid: 'wxp',
  package: 'Sign=WXPay',
  noncestr: 'N',
  timestamp: '1717000000',
  sign: 'S',
}

/**
 * The channel list gives the App Store entry its purchase methods, while the others carry only an
 * id. The assertion holds as long as `appleiap` is among the simulation's channels.
 */
async function appleOf(p: ReturnType<typeof createSimPayments>): Promise<AppleIapChannel> {
  return (await p.getChannels()).find((c): c is AppleIapChannel => c.id === 'appleiap')!
}

/**
 * The second form of a WeChat payment: `orderInfo` is a string here, not a record, so the sheet
 * and the settle body are built from the fields beside it.
 */
const wxPackage = {
  channel: 'wxpay',
  timeStamp: '1717000000',
  nonceStr: 'N',
  package: 'prepay_id=wxp',
  paySign: 'S',
  signType: 'RSA',
  orderInfo: '',
} as const

/**
 * Encoding keeps the JSON a single parameter of the order text. The amount is a string inside it,
 * so 188.00 keeps its zeros on the sheet.
 */
const ALIPAY_ORDER =
  'app_id=sim&method=alipay.trade.app.pay&biz_content=' +
  encodeURIComponent(
    JSON.stringify({ out_trade_no: 'SIM1', total_amount: '188.00', subject: '设备服务2年' }),
  ) +
  '&sign=abc'

const purchase = (productid: string, username = '') => ({
  productid,
  username,
  manualFinishTransaction: true,
  paymentDiscount: { offerIdentifier: '', keyIdentifier: '', nonce: '', signature: '', timestamp: 0 },
})

describe('simulated payment channels', () => {
  // A null `kind` marks the case in which the payment goes through.
  it.each([
    ['success', null],
    ['cancel', 'cancel'],
    ['fail', 'fail'],
  ] as [PaymentOutcome, string | null][])('a payment scripted to %s', async (outcome, kind) => {
    const settled: unknown[] = []
    const p = createSimPayments({ settle: async (r) => void settled.push(r) })
    p.outcome.wxpay = outcome
    const paying = p.pay({ channel: 'wxpay', orderInfo: wx, signType: 'RSA' })
    if (kind) {
      await expect(paying).rejects.toMatchObject({ name: 'PaymentError', kind })
      // A cancelled or failed payment is thrown before the settle step, so the payment service
      // hears nothing of it.
      expect(settled).toEqual([])
    } else {
      await paying
      expect(settled).toEqual([{ channel: 'wxpay', orderInfo: wx, signType: 'RSA' }])
    }
    // The request is recorded before its outcome is decided, so it counts even when the payment
    // fails.
    expect(p.payments).toHaveLength(1)
  })

  it('a payment the payment service refuses fails; one that cannot start throws at once', async () => {
    const p = createSimPayments({
      settle: async () => {
        throw new Error('签名错误')
      },
    })
    await expect(p.pay({ channel: 'alipay', orderInfo: 'o' })).rejects.toBeInstanceOf(PaymentError)
    p.startFail = true
    // `pay` throws synchronously when a payment cannot start, which is why this is a wrapped call
    // and not a rejected promise.
    expect(() => p.pay({ channel: 'alipay', orderInfo: 'o' })).toThrow()
    p.startFail = false
    p.channels = ['wxpay']
    expect(() => p.pay({ channel: 'alipay', orderInfo: 'o' })).toThrow()
  })

  it('asks the user when a prompt is given, showing what is paid for', async () => {
    const asked: unknown[] = []
    // The comma expression records the sheet and then answers `cancel`, so the three payments
    // below all reject after being shown.
    const p = createSimPayments({ ask: async (q) => (asked.push(q), 'cancel') })
    await expect(p.pay({ channel: 'alipay', orderInfo: ALIPAY_ORDER })).rejects.toMatchObject({
      kind: 'cancel',
    })
    await expect(p.pay({ channel: 'wxpay', orderInfo: wx, signType: 'RSA' })).rejects.toThrow()
    await expect(p.pay(wxPackage)).rejects.toThrow()
    expect(asked).toEqual([
      { channel: 'alipay', goods: '设备服务2年', amount: '￥188.00' },
      { channel: 'wxpay', goods: '微信支付订单 wxp', amount: '' },
      { channel: 'wxpay', goods: '微信支付订单 prepay_id=wxp', amount: '' },
    ])
  })

  // The fields are looked for in `biz_content` first and then in the text itself. An amount
  // without a subject gets a general name; broken JSON is tolerated, but that text holds neither
  // field, so it reads as unrecognisable.
  it.each([
    [ALIPAY_ORDER, { goods: '设备服务2年', amount: '￥188.00' }],
    ['subject=%E5%A5%97%E9%A4%90&total_amount=9.9', { goods: '套餐', amount: '￥9.9' }],
    ['biz_content=%7B%22total_amount%22%3A%221.00%22%7D', { goods: '支付宝订单', amount: '￥1.00' }],
    ['app_id=sim&biz_content=%7Bbroken', { goods: '订单信息无法识别', amount: '' }],
    ['', { goods: '订单信息无法识别', amount: '' }],
  ])('the Alipay sheet of %s reads %j', (order, sheet) => {
    expect(alipayGoods(order)).toEqual(sheet)
  })

  it('holds a step back until it is released, oldest first', async () => {
    const p = createSimPayments()
    p.hold.add('pay')
    const done: string[] = []
    void p.pay({ channel: 'alipay', orderInfo: 'a' }).then(() => done.push('a'))
    void p.pay({ channel: 'alipay', orderInfo: 'b' }).then(() => done.push('b'))
    // A zero timeout lets the pending promise callbacks finish, so an empty `done` shows that the
    // payments are really held.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toEqual([])
    // Releasing another step must leave the waiting payments where they are.
    p.release('restore')
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toEqual([])
    p.release('pay')
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toEqual(['a', 'b'])
  })

  it('lists the channels; a failing list rejects', async () => {
    const p = createSimPayments({ channels: ['alipay', 'wxpay'] })
    expect((await p.getChannels()).map((c) => c.id)).toEqual(['alipay', 'wxpay'])
    p.channelsFail = true
    await expect(p.getChannels()).rejects.toThrow()
  })

  it('the App Store sells its products and keeps each purchase until it is finished', async () => {
    const p = createSimPayments()
    const apple = await appleOf(p)
    // An unknown product id is left out of the answer and does not make the query fail.
    expect(await apple.requestProduct(['Device2Year', 'Nope'])).toEqual([
      { productid: 'Device2Year', price: '178', title: '设备服务2年' },
    ])
    const tx = await apple.requestPayment(purchase('Device2Year', 'SIM7'))
    expect(tx).toMatchObject({
      transactionState: 1,
      payment: { productid: 'Device2Year', username: 'SIM7' },
    })
    expect(decodeSimReceipt(tx.transactionReceipt)).toEqual({
      transactionId: tx.transactionIdentifier,
      productId: 'Device2Year',
      purchaseDate: tx.transactionDate,
      username: 'SIM7',
    })
    // Nothing has finished the purchase yet, so a restore offers it again.
    expect(await apple.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual([tx])
    await apple.finishTransaction(tx)
    expect(p.unfinished).toEqual([])
    expect(p.finished).toEqual([tx])
    // Finishing moved the transaction out of `unfinished`, so a second attempt finds nothing to
    // finish.
    await expect(apple.finishTransaction(tx)).rejects.toThrow()
    await expect(apple.requestPayment(purchase('Nope'))).rejects.toMatchObject({ kind: 'fail' })
    p.outcome.appleiap = 'cancel'
    await expect(apple.requestPayment(purchase('Device1Year'))).rejects.toMatchObject({ kind: 'cancel' })
    // A cancelled purchase stops before a transaction is made, so there is nothing to restore.
    expect(p.unfinished).toEqual([])
    p.productsFail = true
    p.restoreFail = true
    await expect(apple.requestProduct(['Device1Year'])).rejects.toThrow()
    await expect(apple.restoreCompletedTransactions({ manualFinishTransaction: true })).rejects.toThrow()
  })

  it('a purchase answered late is unfinished already; a held restore answers with the list it was asked for', async () => {
    const p = createSimPayments()
    const apple = await appleOf(p)
    p.hold.add('purchase')
    let tx: AppleTransaction | undefined
    void apple.requestPayment(purchase('Device1Year', 'SIM1')).then((t) => (tx = t))
    await new Promise((r) => setTimeout(r, 0))
    expect(tx).toBeUndefined()
    // The transaction is stored before the held answer, so a purchase whose answer is late can
    // still be restored.
    expect(p.unfinished).toHaveLength(1)
    p.release('purchase')
    await new Promise((r) => setTimeout(r, 0))
    expect(tx).toEqual(p.unfinished[0])

    p.hold.add('restore')
    const restoring = apple.restoreCompletedTransactions({ manualFinishTransaction: true })
    // The held restore has already copied its list, so this refund does not show in it. `tx` is a
    // copy too and keeps its paid state for the comparisons below.
    expect(p.refund(tx!.transactionIdentifier!)).toBe(true)
    expect(p.refund('nope')).toBe(false)
    p.release('restore')
    expect(await restoring).toEqual([tx])
    // Clearing `hold` affects later calls only; a step already waiting still needs `release`.
    p.hold.clear()
    // The refund deletes the receipt, and `toEqual` treats a missing property like an undefined
    // one.
    expect(await apple.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual([
      { ...tx, transactionState: 2, transactionReceipt: undefined },
    ])
  })
})

describe('settling with the payment services', () => {
  // A transport that gives the same reply to every request and keeps what was sent.
  function http(reply: { status: number; data: unknown }) {
    const sent: HttpTransportRequest[] = []
    const t: HttpTransport = {
      request: async (r) => (sent.push(r), { headers: {}, ...reply }),
      upload: async () => ({ headers: {}, ...reply }),
      download: async () => ({ status: 200, tempFilePath: '' }),
    }
    return { t, sent }
  }

  it('posts the signed WeChat request, the signed package and the Alipay order text', async () => {
    const h = http({ status: 200, data: { code: 0 } })
    const settle = createHttpPaymentSettle(h.t, () => 'http://sim/outside')
    await settle({ channel: 'wxpay', orderInfo: wx, signType: 'RSA' })
    await settle(wxPackage)
    await settle({ channel: 'alipay', orderInfo: 'a=1&sign=x' })
    // Parsing the bodies makes the comparison independent of key order. A WeChat record is posted
    // as it stands, while the package form loses `channel` and `orderInfo`.
    expect(h.sent.map((r) => [r.url, JSON.parse(r.body!)])).toEqual([
      ['http://sim/outside/wxpay/pay', wx],
      [
        'http://sim/outside/wxpay/pay',
        { timeStamp: '1717000000', nonceStr: 'N', package: 'prepay_id=wxp', paySign: 'S', signType: 'RSA' },
      ],
      ['http://sim/outside/alipay/pay', { orderInfo: 'a=1&sign=x' }],
    ])
  })

  // HTTP 200 is not enough: the body's `code` must be 0 as well, so the first reply is a refusal.
  it.each([
    { status: 200, data: { code: -1, msg: '签名错误' } },
    { status: 500, data: '' },
  ])('rejects %j', async (reply) => {
    const settle = createHttpPaymentSettle(http(reply).t, () => '')
    await expect(settle({ channel: 'alipay', orderInfo: 'x' })).rejects.toThrow()
  })
})

describe('simulated receipts', () => {
  it('read back what they name; anything else reads as nothing', () => {
    const r = {
      transactionId: 'T1',
      productId: 'Device1Year',
      purchaseDate: '2025-06-01 10:00:00',
      username: 'SIM1',
    }
    expect(decodeSimReceipt(encodeSimReceipt(r))).toEqual(r)
    const { username: _, ...unnamed } = r
    expect(decodeSimReceipt(encodeSimReceipt(unnamed as typeof r))).toEqual({ ...r, username: '' })
    // The last encoded text is valid base64 and JSON but names only a transaction, which is not
    // enough for a receipt; a missing `username` alone is accepted above.
    for (const bad of ['', 'r', 'SIMRECEIPT.%%%', 'SIMRECEIPT.' + btoa('{"transactionId":"T"}'), null, 1])
      expect(decodeSimReceipt(bad)).toBeNull()
  })
})

describe('payment prompt', () => {
  it('shows the amount and the goods', () => {
    void createPaymentPrompt()({ channel: 'alipay', goods: '设备服务1年', amount: '￥99.00' })
    expect(document.querySelector('.sim-pay')!.getAttribute('aria-label')).toBe('支付宝（模拟）')
    expect(document.querySelector('.sim-pay__amount')!.textContent).toBe('￥99.00')
    expect(document.querySelector('.sim-pay__goods')!.textContent).toBe('设备服务1年')
  })

  it.each(['success', 'cancel', 'fail'] as const)(
    'the user picks %s; the screen goes away',
    async (outcome) => {
      // The promise is kept and not awaited here, because it settles only once a button is
      // clicked.
      const answer = createPaymentPrompt()({
        channel: 'wxpay',
        goods: '微信支付订单 wx-prepay-1',
        amount: '',
      })
      const dialog = document.querySelector('.sim-pay')!
      expect(dialog.getAttribute('aria-label')).toBe('微信支付（模拟）')
      expect(dialog.textContent).toContain('wx-prepay-1')
      // An empty amount leaves its element out altogether.
      expect(dialog.querySelector('.sim-pay__amount')).toBeNull()
      ;(dialog.querySelector(`[data-outcome="${outcome}"]`) as HTMLButtonElement).click()
      expect(await answer).toBe(outcome)
      expect(document.querySelector('.sim-pay')).toBeNull()
    },
  )
})
