import { afterEach, describe, expect, it } from 'vitest'
import type { AppleIapChannel, HttpTransport, HttpTransportRequest, WechatPayRequest } from '../types'
import { createHttpPaymentSettle, createSimPayments, PaymentError, type PaymentOutcome } from './index'
import { decodeSimReceipt, encodeSimReceipt } from './receipt'
import { createPaymentPrompt } from './prompt'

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

async function appleOf(p: ReturnType<typeof createSimPayments>): Promise<AppleIapChannel> {
  return (await p.getChannels()).find((c): c is AppleIapChannel => c.id === 'appleiap')!
}

const purchase = (productid: string) => ({
  productid,
  username: '',
  manualFinishTransaction: true,
  paymentDiscount: { offerIdentifier: '', keyIdentifier: '', nonce: '', signature: '', timestamp: 0 },
})

describe('simulated payment channels', () => {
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
      expect(settled).toEqual([])
    } else {
      await paying
      expect(settled).toEqual([{ channel: 'wxpay', orderInfo: wx, signType: 'RSA' }])
    }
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
    expect(() => p.pay({ channel: 'alipay', orderInfo: 'o' })).toThrow()
    p.startFail = false
    p.channels = ['wxpay']
    expect(() => p.pay({ channel: 'alipay', orderInfo: 'o' })).toThrow()
  })

  it('asks the user when a prompt is given', async () => {
    const asked: unknown[] = []
    const p = createSimPayments({ ask: async (q) => (asked.push(q), 'cancel') })
    await expect(p.pay({ channel: 'alipay', orderInfo: 'order-text' })).rejects.toMatchObject({
      kind: 'cancel',
    })
    expect(asked).toEqual([{ channel: 'alipay', detail: 'order-text' }])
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
    expect(await apple.requestProduct(['Device2Year', 'Nope'])).toEqual([
      { productid: 'Device2Year', price: '178', title: '设备服务2年' },
    ])
    const tx = await apple.requestPayment(purchase('Device2Year'))
    expect(tx).toMatchObject({ transactionState: 1, payment: { productid: 'Device2Year' } })
    expect(decodeSimReceipt(tx.transactionReceipt)).toEqual({
      transactionId: tx.transactionIdentifier,
      productId: 'Device2Year',
      purchaseDate: tx.transactionDate,
    })
    expect(await apple.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual([tx])
    await apple.finishTransaction(tx)
    expect(p.unfinished).toEqual([])
    expect(p.finished).toEqual([tx])
    await expect(apple.finishTransaction(tx)).rejects.toThrow()
    await expect(apple.requestPayment(purchase('Nope'))).rejects.toMatchObject({ kind: 'fail' })
    p.outcome.appleiap = 'cancel'
    await expect(apple.requestPayment(purchase('Device1Year'))).rejects.toMatchObject({ kind: 'cancel' })
    expect(p.unfinished).toEqual([])
    p.productsFail = true
    p.restoreFail = true
    await expect(apple.requestProduct(['Device1Year'])).rejects.toThrow()
    await expect(apple.restoreCompletedTransactions({ manualFinishTransaction: true })).rejects.toThrow()
  })
})

describe('settling with the payment services', () => {
  function http(reply: { status: number; data: unknown }) {
    const sent: HttpTransportRequest[] = []
    const t: HttpTransport = {
      request: async (r) => (sent.push(r), { headers: {}, ...reply }),
      upload: async () => ({ headers: {}, ...reply }),
      download: async () => ({ status: 200, tempFilePath: '' }),
    }
    return { t, sent }
  }

  it('posts the signed WeChat request and the Alipay order text', async () => {
    const h = http({ status: 200, data: { code: 0 } })
    const settle = createHttpPaymentSettle(h.t, () => 'http://sim/outside')
    await settle({ channel: 'wxpay', orderInfo: wx, signType: 'RSA' })
    await settle({ channel: 'alipay', orderInfo: 'a=1&sign=x' })
    expect(h.sent.map((r) => [r.url, JSON.parse(r.body!)])).toEqual([
      ['http://sim/outside/wxpay/pay', wx],
      ['http://sim/outside/alipay/pay', { orderInfo: 'a=1&sign=x' }],
    ])
  })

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
    const r = { transactionId: 'T1', productId: 'Device1Year', purchaseDate: '2025-06-01 10:00:00' }
    expect(decodeSimReceipt(encodeSimReceipt(r))).toEqual(r)
    for (const bad of ['', 'r', 'SIMRECEIPT.%%%', 'SIMRECEIPT.' + btoa('{"transactionId":"T"}'), null, 1])
      expect(decodeSimReceipt(bad)).toBeNull()
  })
})

describe('payment prompt', () => {
  it.each(['success', 'cancel', 'fail'] as const)(
    'the user picks %s; the screen goes away',
    async (outcome) => {
      const answer = createPaymentPrompt()({ channel: 'wxpay', detail: 'wx-prepay-1' })
      const dialog = document.querySelector('.sim-pay')!
      expect(dialog.getAttribute('aria-label')).toBe('微信支付（模拟）')
      expect(dialog.textContent).toContain('wx-prepay-1')
      ;(dialog.querySelector(`[data-outcome="${outcome}"]`) as HTMLButtonElement).click()
      expect(await answer).toBe(outcome)
      expect(document.querySelector('.sim-pay')).toBeNull()
    },
  )
})
