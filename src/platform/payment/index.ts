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

/** What the payment app's screen shows of a payment: the goods, and the amount where it knows it. */
export interface PaymentSheet {
  channel: PaymentChannelId
  goods: string
  /** "￥" and the amount, or empty. */
  amount: string
}

/** Asks the user of the running app what a payment does, as the payment app's own screen would. */
export type PaymentAsk = (q: PaymentSheet) => Promise<PaymentOutcome>

/** Answers of the phone that a test can hold back and release late. */
export type HeldStep = 'pay' | 'purchase' | 'restore'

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
  /** Steps whose answers wait for `release`: a payment app, the store or its restore answering late. */
  hold: Set<HeldStep>
  /** Lets the held answers of a step go, oldest first. */
  release(step: HeldStep): void
  /**
   * The store takes an unfinished purchase back (a refund): it is offered again as failed, without a
   * receipt. False when no unfinished purchase has that identifier.
   */
  refund(transactionIdentifier: string): boolean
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

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * What an Alipay order text sells, as the Alipay app reads it: the `biz_content` record (or the
 * fields themselves) with `subject` and `total_amount`.
 */
export function alipayGoods(orderInfo: string): { goods: string; amount: string } {
  let params: URLSearchParams
  try {
    params = new URLSearchParams(orderInfo)
  } catch {
    return { goods: '订单信息无法识别', amount: '' }
  }
  let biz: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(params.get('biz_content') ?? '')
    if (isRec(parsed)) biz = parsed
  } catch {
    // The fields may stand in the text itself.
  }
  const field = (name: string) => {
    const v = biz[name] ?? params.get(name)
    return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  }
  const amount = field('total_amount')
  const goods = field('subject')
  if (!goods && !amount) return { goods: '订单信息无法识别', amount: '' }
  return { goods: goods || '支付宝订单', amount: amount ? `￥${amount}` : '' }
}

function sheetOf(req: PaymentRequest): PaymentSheet {
  if (req.channel === 'alipay') return { channel: 'alipay', ...alipayGoods(req.orderInfo) }
  const prepay = typeof req.orderInfo === 'string' ? req.package : req.orderInfo.prepayid
  return { channel: 'wxpay', goods: `微信支付订单 ${prepay}`, amount: '' }
}

/**
 * The phone's payment channels. Alipay and WeChat pay an order the cloud service made, then tell the
 * payment service (`settle`), as the real apps do; the App Store sells its products and keeps each
 * purchase unfinished until the app finishes it. Each payment succeeds, is cancelled or fails as
 * `outcome` (or the user, through `ask`) decides.
 */
export function createSimPayments(o: SimPaymentsOptions = {}): SimPayments {
  let n = 0
  const waiting: { step: HeldStep; go: () => void }[] = []
  const held = (step: HeldStep) =>
    s.hold.has(step) ? new Promise<void>((go) => waiting.push({ step, go })) : Promise.resolve()
  const decide = async (sheet: PaymentSheet): Promise<void> => {
    const outcome = s.ask ? await s.ask(sheet) : s.outcome[sheet.channel]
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
      await decide({
        channel: 'appleiap',
        goods: product.title ?? product.productid,
        amount: `￥${product.price}`,
      })
      n += 1
      const transactionIdentifier = `${Date.now()}${String(n).padStart(4, '0')}`
      const transactionDate = timeText(new Date())
      const username = typeof req.username === 'string' ? req.username : ''
      const tx: AppleTransaction = {
        transactionState: 1,
        transactionIdentifier,
        transactionDate,
        transactionReceipt: encodeSimReceipt({
          transactionId: transactionIdentifier,
          productId: req.productid,
          purchaseDate: transactionDate,
          username,
        }),
        payment: { productid: req.productid, username },
      }
      s.unfinished.push(tx)
      // Bought either way: an answer that comes late still leaves the purchase to the restore step.
      await held('purchase')
      return copy(tx)
    },
    async restoreCompletedTransactions() {
      s.restores += 1
      if (s.restoreFail) throw new Error('restoreCompletedTransactions:fail')
      // The list as it was asked for; what changes meanwhile shows at the next restore.
      const list = copy(s.unfinished)
      await held('restore')
      return list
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
    hold: new Set(),
    release(step) {
      for (let i = 0; i < waiting.length;) {
        if (waiting[i].step === step) waiting.splice(i, 1)[0].go()
        else i++
      }
    },
    refund(id) {
      const tx = s.unfinished.find((u) => u.transactionIdentifier === id)
      if (!tx) return false
      tx.transactionState = 2
      delete tx.transactionReceipt
      return true
    },
    async getChannels(): Promise<PaymentChannel[]> {
      if (s.channelsFail) throw new Error('getProvider:fail')
      return s.channels.map((id) => (id === 'appleiap' ? apple : { id }))
    },
    pay(req) {
      if (s.startFail || !s.channels.includes(req.channel))
        throw new Error(`requestPayment:fail ${req.channel} unavailable`)
      s.payments.push(copy(req))
      return (async () => {
        await decide(sheetOf(req))
        await held('pay')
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

/** What WeChat or Alipay tells its service of a payment. */
function settleBody(req: PaymentRequest): unknown {
  if (req.channel === 'alipay') return { orderInfo: req.orderInfo }
  if (typeof req.orderInfo !== 'string') return req.orderInfo
  const { timeStamp, nonceStr, package: pkg, paySign, signType } = req
  return { timeStamp, nonceStr, package: pkg, paySign, signType }
}

/** Tells the simulated payment services (`<base>/wxpay/pay`, `<base>/alipay/pay`) of a payment. */
export function createHttpPaymentSettle(http: HttpTransport, base: () => string): PaymentSettle {
  return async (req) => {
    const res = await http.request({
      url: `${base()}/${req.channel === 'wxpay' ? 'wxpay' : 'alipay'}/pay`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settleBody(req)),
      timeout: 60000,
    })
    const body = res.data as { code?: unknown; msg?: unknown } | null
    if (res.status !== 200 || !body || body.code !== 0)
      throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : `settle ${res.status}`)
  }
}
