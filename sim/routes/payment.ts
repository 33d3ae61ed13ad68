import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ok, ownDevice, SimError, type Route } from '../core'
import { timeText } from '../seed'
import type { Store } from '../store'
import { decodeSimReceipt } from '../../src/platform/payment/receipt'
import { bucket, fieldsOf, nextId, parseTime, text } from './device'

type Rec = Record<string, any>

/** Service packages by `yearType`: the server's price, the App Store product that sells it. */
export const SERVICE_PACKAGES: Record<
  number,
  { key: 'one' | 'two' | 'three'; price: number; appleId: string }
> = {
  1: { key: 'one', price: 99, appleId: 'Device1Year' },
  2: { key: 'two', price: 188, appleId: 'Device2Year' },
  3: { key: 'three', price: 268, appleId: 'Device3Year' },
}

export interface ServiceOrder {
  orderNo: string
  /** The device paid for, and the user who ordered it. */
  UID: string
  uid: string
  yearType: number
  payType: number
  /** What the server charges; `clientAmount` is what the app showed. */
  amount: number
  clientAmount: unknown
  prepayId?: string
  paid: boolean
  paidAt?: number
  /** Paid and then refunded: the time is taken back and the order is paid no more. */
  refunded?: boolean
  outTradeNo?: string
  payTime?: unknown
}

// The merchant's signing key stays in this process; the app never sees it.
const MERCHANT_KEY = randomBytes(32)

const sign = (message: string) => createHmac('sha256', MERCHANT_KEY).update(message).digest('base64')

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** What the WeChat app-payment signature covers. */
const wxPayMessage = (r: Rec) =>
  [r.appid, r.partnerid, r.timestamp, r.noncestr, r.prepayid, r.package].map(text).join('\n') + '\n'

const orders = (store: Store) => bucket<ServiceOrder>(store, 'userOrders')

function orderByPrepayId(store: Store, prepayId: string): ServiceOrder | undefined {
  return prepayId ? Object.values(orders(store)).find((o) => o.prepayId === prepayId) : undefined
}

/** Adds the package's years to the device's service period, once per order. */
export function grantServiceTime(store: Store, order: ServiceOrder): void {
  if (order.paid || order.refunded) return
  const dev = store.devices[order.UID]
  if (!dev) throw new SimError('设备不存在', -1)
  const from = Math.max(parseTime(dev.params.expireTime) ?? 0, Date.now())
  const until = new Date(from)
  until.setFullYear(until.getFullYear() + order.yearType)
  dev.params.expireTime = timeText(until)
  dev.params.stockStatus = 1
  order.paid = true
  order.paidAt = Date.now()
}

/** The payment went back to the payer (a refund of the store or the payment service): the years go too. */
export function refundServiceOrder(store: Store, orderNo: string): boolean {
  const order = orders(store)[orderNo]
  if (!order || order.refunded) return false
  order.refunded = true
  const dev = store.devices[order.UID]
  const until = parseTime(dev?.params.expireTime)
  if (order.paid && dev && until !== null) {
    const back = new Date(until)
    back.setFullYear(back.getFullYear() - order.yearType)
    dev.params.expireTime = timeText(back)
    if (back.getTime() <= Date.now()) dev.params.stockStatus = 0
  }
  order.paid = false
  return true
}

function alipayOrderText(order: ServiceOrder): string {
  const biz = JSON.stringify({
    out_trade_no: order.orderNo,
    total_amount: order.amount.toFixed(2),
    subject: `设备服务${order.yearType}年`,
  })
  const unsigned = `app_id=sim&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(biz)}`
  return `${unsigned}&sign=${encodeURIComponent(sign(unsigned))}`
}

/** The order of a signed Alipay order text, or null when the text was not made here. */
function alipayOrder(store: Store, orderInfo: string): ServiceOrder | null {
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = orderInfo.slice(0, at)
  let given: string
  try {
    given = decodeURIComponent(orderInfo.slice(at + 6))
  } catch {
    return null
  }
  if (!sameSign(given, sign(unsigned))) return null
  try {
    const biz = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '') as Rec
    return orders(store)[text(biz.out_trade_no)] ?? null
  } catch {
    return null
  }
}

const pricesReply = () => ok(Object.fromEntries(Object.values(SERVICE_PACKAGES).map((p) => [p.key, p.price])))

/**
 * Service orders: the server prices each order by its package and grants the time only when the
 * payment is confirmed (the payment service's notice, or an App Store receipt for that package).
 */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/app/userOrder/price',
    handler: (ctx) => {
      ownDevice(ctx, fieldsOf(ctx).DeviceID)
      return pricesReply()
    },
  },
  {
    method: 'POST',
    path: '/app/userOrder/createOrder',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.imei)
      const yearType = Number(f.yearType)
      const pkg = SERVICE_PACKAGES[yearType]
      if (!Number.isInteger(yearType) || !pkg) throw new SimError('套餐不存在', -1)
      const payType = Number(f.payType)
      if (![1, 2, 3].includes(payType)) throw new SimError('不支持的支付方式', -1)
      const orderNo = `SIM${Date.now()}${nextId(ctx.store, 'userOrder')}`
      const order: ServiceOrder = {
        orderNo,
        UID: dev.UID,
        uid: ctx.user!.UID,
        yearType,
        payType,
        amount: pkg.price,
        clientAmount: f.payAmount,
        paid: false,
      }
      orders(ctx.store)[orderNo] = order
      if (payType === 3) return ok({ orderNo })
      if (payType === 1) return ok(alipayOrderText(order))
      order.prepayId = `wx${randomBytes(12).toString('hex')}`
      return ok(order.prepayId)
    },
  },
  {
    method: 'POST',
    path: '/app/pay/verifyReceipt',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const order = orders(ctx.store)[text(f.orderNo)]
      if (!order || order.uid !== ctx.user!.UID || order.payType !== 3) throw new SimError('订单不存在', -1)
      if (order.refunded) throw new SimError('订单已退款', -1)
      const receipt = decodeSimReceipt(f.receiptData)
      if (!receipt || receipt.transactionId !== text(f.outTradeNo)) throw new SimError('凭证无效', -1)
      // A receipt pays for the order it was bought for, never for another one of the same package.
      if (
        receipt.productId !== SERVICE_PACKAGES[order.yearType].appleId ||
        receipt.username !== order.orderNo
      )
        throw new SimError('凭证与订单不符', -1)
      const used = bucket<string>(ctx.store, 'appleTransactions')
      const owner = used[receipt.transactionId]
      if (owner && owner !== order.orderNo) throw new SimError('凭证已使用', -1)
      if (order.paid && !owner) throw new SimError('订单已支付', -1)
      used[receipt.transactionId] = order.orderNo
      grantServiceTime(ctx.store, order)
      Object.assign(order, { outTradeNo: receipt.transactionId, payTime: f.payTime })
      return { code: 0, msg: 'success' }
    },
  },

  // The cloud function that signs a WeChat app-payment request for an order made here.
  {
    method: 'POST',
    path: '/outside/cloud/getWxPaySign',
    public: true,
    handler: ({ req, store }) => {
      const r: Rec = req.body && typeof req.body === 'object' ? req.body : {}
      const order = orderByPrepayId(store, text(r.prepayid))
      if (!order || order.paid) return { code: 400, msg: 'prepayid无效' }
      if (!text(r.appid) || !text(r.partnerid) || !/^\d{10}$/.test(text(r.timestamp)) || !text(r.noncestr))
        return { code: 400, msg: '参数不完整' }
      return { code: 200, data: sign(wxPayMessage(r)) }
    },
  },

  // The payment services: what WeChat and Alipay tell the merchant once the user has paid.
  {
    method: 'POST',
    path: '/outside/wxpay/pay',
    public: true,
    handler: ({ req, store }) => {
      const r: Rec = req.body && typeof req.body === 'object' ? req.body : {}
      if (text(r.package) !== 'Sign=WXPay' || !sameSign(text(r.sign), sign(wxPayMessage(r))))
        return { code: -1, msg: '签名错误' }
      const order = orderByPrepayId(store, text(r.prepayid))
      if (!order) return { code: -1, msg: '订单不存在' }
      grantServiceTime(store, order)
      return { code: 0, msg: 'success' }
    },
  },
  {
    method: 'POST',
    path: '/outside/alipay/pay',
    public: true,
    handler: ({ req, store }) => {
      const r: Rec = req.body && typeof req.body === 'object' ? req.body : {}
      const order = alipayOrder(store, text(r.orderInfo))
      if (!order) return { code: -1, msg: '订单无效' }
      grantServiceTime(store, order)
      return { code: 0, msg: 'success' }
    },
  },
]
