import type {
  AppleIapChannel,
  ApplePurchaseRequest,
  AppleProduct,
  AppleTransaction,
  HttpTransport,
  PaymentChannel,
  PaymentChannelId,
  PaymentRequest,
  Payments,
} from '../types'
import { encodeSimReceipt } from './receipt'

export { encodeSimReceipt, decodeSimReceipt, type SimReceipt } from './receipt'

/** Why a payment ended without being paid. */
export class PaymentError extends Error {
  constructor(
    readonly kind: 'cancel' | 'fail',
    message: string,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

/** What the payment service is told once the user has paid; a rejection fails the payment. */
export type PaymentSettle = (req: PaymentRequest) => Promise<void>

/** Asks the user of the running app what a payment does, as the payment app's own screen would. */
export type PaymentAsk = (q: { channel: PaymentChannelId; detail: string }) => Promise<PaymentOutcome>

export interface SimPaymentsOptions {
  channels?: PaymentChannelId[]
  products?: AppleProduct[]
  settle?: PaymentSettle
  ask?: PaymentAsk
}

export interface SimPayments extends Payments {
  /** The channels the phone offers. */
  channels: PaymentChannelId[]
  /** Makes the channel list fail. */
  channelsFail: boolean
  /** What the next payment of each channel does when nobody is asked. */
  outcome: Record<PaymentChannelId, PaymentOutcome>
  /** Makes `pay` throw before a payment starts (the payment app cannot be opened). */
  startFail: boolean
  /** The App Store's products. */
  products: AppleProduct[]
  productsFail: boolean
  restoreFail: boolean
  /** Apple transactions bought and not finished yet, oldest first. */
  unfinished: AppleTransaction[]
  finished: AppleTransaction[]
  /** Every Alipay and WeChat payment asked for, and every Apple purchase. */
  payments: PaymentRequest[]
  purchases: ApplePurchaseRequest[]
  restores: number
  settle?: PaymentSettle
  ask?: PaymentAsk
}

export const SIM_APPLE_PRODUCTS: AppleProduct[] = [
  { productid: 'Device1Year', price: '98', title: '设备服务1年' },
  { productid: 'Device2Year', price: '178', title: '设备服务2年' },
  { productid: 'Device3Year', price: '258', title: '设备服务3年' },
]

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const copy = <T>(v: T): T => structuredClone(v)

/**
 * The phone's payment channels. Alipay and WeChat pay an order the cloud service made, then tell the
 * payment service (`settle`), as the real apps do; the App Store sells its products and keeps each
 * purchase unfinished until the app finishes it. Each payment succeeds, is cancelled or fails as
 * `outcome` (or the user, through `ask`) decides.
 */
export function createSimPayments(o: SimPaymentsOptions = {}): SimPayments {
  let n = 0
  const decide = async (channel: PaymentChannelId, detail: string): Promise<void> => {
    const outcome = s.ask ? await s.ask({ channel, detail }) : s.outcome[channel]
    if (outcome === 'cancel') throw new PaymentError('cancel', 'requestPayment:fail cancel')
    if (outcome === 'fail') throw new PaymentError('fail', 'requestPayment:fail')
  }

  const apple: AppleIapChannel = {
    id: 'appleiap',
    async requestProduct(ids) {
      if (s.productsFail) throw new Error('requestProduct:fail')
      return copy(s.products.filter((p) => ids.includes(p.productid)))
    },
    async requestPayment(req) {
      s.purchases.push(copy(req))
      const product = s.products.find((p) => p.productid === req.productid)
      if (!product) throw new PaymentError('fail', 'requestPayment:fail product not found')
      await decide('appleiap', `${product.title ?? product.productid} ￥${product.price}`)
      n += 1
      const transactionIdentifier = `${Date.now()}${String(n).padStart(4, '0')}`
      const transactionDate = timeText(new Date())
      const tx: AppleTransaction = {
        transactionState: 1,
        transactionIdentifier,
        transactionDate,
        transactionReceipt: encodeSimReceipt({
          transactionId: transactionIdentifier,
          productId: req.productid,
          purchaseDate: transactionDate,
        }),
        payment: { productid: req.productid },
      }
      s.unfinished.push(tx)
      return copy(tx)
    },
    async restoreCompletedTransactions() {
      s.restores += 1
      if (s.restoreFail) throw new Error('restoreCompletedTransactions:fail')
      return copy(s.unfinished)
    },
    async finishTransaction(tx) {
      const i = s.unfinished.findIndex((u) => u.transactionIdentifier === tx.transactionIdentifier)
      if (i < 0) throw new Error('finishTransaction:fail not found')
      s.finished.push(...s.unfinished.splice(i, 1))
    },
  }

  const s: SimPayments = {
    channels: o.channels ?? ['alipay', 'wxpay', 'appleiap'],
    channelsFail: false,
    outcome: { alipay: 'success', wxpay: 'success', appleiap: 'success' },
    startFail: false,
    products: copy(o.products ?? SIM_APPLE_PRODUCTS),
    productsFail: false,
    restoreFail: false,
    unfinished: [],
    finished: [],
    payments: [],
    purchases: [],
    restores: 0,
    settle: o.settle,
    ask: o.ask,
    async getChannels(): Promise<PaymentChannel[]> {
      if (s.channelsFail) throw new Error('getProvider:fail')
      return s.channels.map((id) => (id === 'appleiap' ? apple : { id }))
    },
    pay(req) {
      if (s.startFail || !s.channels.includes(req.channel))
        throw new Error(`requestPayment:fail ${req.channel} unavailable`)
      s.payments.push(copy(req))
      const detail = req.channel === 'wxpay' ? req.orderInfo.prepayid : req.orderInfo
      return (async () => {
        await decide(req.channel, detail)
        try {
          await s.settle?.(copy(req))
        } catch (e) {
          throw new PaymentError('fail', `requestPayment:fail ${e instanceof Error ? e.message : 'settle'}`)
        }
      })()
    },
  }
  return s
}

/** Tells the simulated payment services (`<base>/wxpay/pay`, `<base>/alipay/pay`) of a payment. */
export function createHttpPaymentSettle(http: HttpTransport, base: () => string): PaymentSettle {
  return async (req) => {
    const wx = req.channel === 'wxpay'
    const res = await http.request({
      url: `${base()}/${wx ? 'wxpay' : 'alipay'}/pay`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(wx ? req.orderInfo : { orderInfo: req.orderInfo }),
      timeout: 60000,
    })
    const body = res.data as { code?: unknown; msg?: unknown } | null
    if (res.status !== 200 || !body || body.code !== 0)
      throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : `settle ${res.status}`)
  }
}
