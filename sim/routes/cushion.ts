import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ok, SimError, type Route, type RouteCtx } from '../core'
import { otherAccount } from '../seed'
import type { Store } from '../store'
import { routes as paymentRoutes } from './payment'
import { grantCushionTime, type CushionRecord } from './control'
import { bucket, fieldsOf, nextId, text } from './device'
import { wechatOpenIdOf } from './signin-extras'

type Rec = Record<string, any>

/** The cushion's packages by duration in seconds: the server's own price of each. */
export const CUSHION_PRICES: Record<number, number> = { 900: 12, 1800: 20, 3600: 30 }

/** The trial account, whose orders cost 0.01 (the app's `specialPriceUserId` has the same default). */
export const CUSHION_TRIAL_UID = process.env.SIM_CUSHION_TRIAL_UID || otherAccount.UID
export const CUSHION_TRIAL_PRICE = 0.01

export interface CushionOrder {
  orderNo: string
  imei: string
  /** The user who ordered: the period is theirs once paid. */
  uid: string
  seconds: number
  /** What the server charges; `clientAmount` is what the app sent. */
  amount: number
  clientAmount: unknown
  openid: string
  prepayId: string
  /** The AppIDs a payment of this order was signed for. */
  signedFor?: string[]
  paid: boolean
  paidAt?: number
}

// The merchant's key for cushion payments stays in this process.
const KEY = randomBytes(32)
const sign = (message: string) => createHmac('sha256', KEY).update(message).digest('base64')
const PREFIX = 'prepay_id='

/** What the payment signature covers: the fields `getWxPaySign` is given. */
const payMessage = (r: Rec) =>
  [r.appid, r.timestamp, r.noncestr, r.prepayid, r.package].map(text).join('\n') + '\n'

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const orders = (store: Store) => bucket<CushionOrder>(store, 'cushionOrders')

/** The cushion order a "prepay_id=..." text names; undefined for anything else. */
function orderOf(store: Store, prepayid: unknown): CushionOrder | undefined {
  const t = text(prepayid)
  if (!t.startsWith(PREFIX)) return undefined
  const id = t.slice(PREFIX.length)
  return Object.values(orders(store)).find((o) => o.prepayId === id)
}

/** Someone else's period is running on the cushion. */
function inUseByOther(store: Store, imei: string, uid: string): boolean {
  const rec: CushionRecord | undefined = bucket<CushionRecord>(store, 'cushions')[imei]
  return rec !== undefined && rec.expiration > Date.now() && rec.userId !== uid
}

const bodyOf = (ctx: RouteCtx): Rec => (ctx.req.body && typeof ctx.req.body === 'object' ? ctx.req.body : {})

/** The service-order route of the same path answers everything that is not a cushion's. */
function otherwise(path: string): Route['handler'] {
  const route = paymentRoutes.find((r) => r.method === 'POST' && r.path === path)
  if (!route) throw new Error(`no payment route ${path}`)
  return route.handler
}

function createCushionOrder(ctx: RouteCtx) {
  const f = fieldsOf(ctx)
  const imei = text(f.imei).trim()
  if (!imei) throw new SimError('缺少设备编号', -1)
  if (Number(f.payType) !== 4) throw new SimError('不支持的支付方式', -1)
  const seconds = Number(f.duration)
  const price = CUSHION_PRICES[seconds]
  if (price === undefined) throw new SimError('套餐不存在', -1)
  const openid = text(f.openid)
  if (!openid) throw new SimError('缺少openid', -1)
  const uid = ctx.user!.UID
  if (inUseByOther(ctx.store, imei, uid)) throw new SimError('设备已被使用', -1)
  const order: CushionOrder = {
    orderNo: `CSH${Date.now()}${nextId(ctx.store, 'cushionOrder')}`,
    imei,
    uid,
    seconds,
    // The amount the app sends is never trusted.
    amount: uid === CUSHION_TRIAL_UID ? CUSHION_TRIAL_PRICE : price,
    clientAmount: f.payAmount,
    openid,
    prepayId: `wx${randomBytes(12).toString('hex')}`,
    paid: false,
  }
  orders(ctx.store)[order.orderNo] = order
  return ok(order.prepayId)
}

/**
 * Orders of the pay-per-use cushion (`orderType` "2"): priced by package, paid through WeChat,
 * and the cushion's period granted only when the payment service confirms the payment. Matched
 * before the service-order routes, which answer every other order.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/app/userOrder/createOrder',
    handler: (ctx) =>
      text(fieldsOf(ctx).orderType) === '2'
        ? createCushionOrder(ctx)
        : otherwise('/app/userOrder/createOrder')(ctx),
  },
  {
    // The cloud function that turns a WeChat sign-in code into the user's openid.
    method: 'POST',
    path: '/outside/cloud/getWxOpenid',
    public: true,
    handler: (ctx) => {
      const code = text(bodyOf(ctx).code)
      if (!code) return { code: 400, msg: 'code无效' }
      return { code: 0, data: { openid: wechatOpenIdOf(code) } }
    },
  },
  {
    method: 'POST',
    path: '/outside/cloud/getWxPaySign',
    public: true,
    handler: (ctx) => {
      const r = bodyOf(ctx)
      if (!text(r.prepayid).startsWith(PREFIX)) return otherwise('/outside/cloud/getWxPaySign')(ctx)
      const order = orderOf(ctx.store, r.prepayid)
      if (!order || order.paid) return { code: 400, msg: 'prepayid无效' }
      if (
        !text(r.appid) ||
        text(r.package) !== 'Sign=WXPay' ||
        !/^\d{10}$/.test(text(r.timestamp)) ||
        !text(r.noncestr)
      )
        return { code: 400, msg: '参数不完整' }
      const appid = text(r.appid)
      if (!order.signedFor?.includes(appid)) order.signedFor = [...(order.signedFor ?? []), appid]
      return { code: 200, data: sign(payMessage(r)) }
    },
  },
  {
    // What WeChat tells the merchant once the user has paid the signed package.
    method: 'POST',
    path: '/outside/wxpay/pay',
    public: true,
    handler: (ctx) => {
      const r = bodyOf(ctx)
      if (!text(r.package).startsWith(PREFIX)) return otherwise('/outside/wxpay/pay')(ctx)
      const order = orderOf(ctx.store, r.package)
      if (!order) return { code: -1, msg: '订单不存在' }
      const signedOver = (appid: string) =>
        payMessage({
          appid,
          timestamp: r.timeStamp,
          noncestr: r.nonceStr,
          prepayid: r.package,
          package: 'Sign=WXPay',
        })
      const given = text(r.paySign)
      if (
        text(r.signType) !== 'RSA' ||
        !(order.signedFor ?? []).some((a) => sameSign(given, sign(signedOver(a))))
      )
        return { code: -1, msg: '签名错误' }
      if (order.paid) return { code: 0, msg: 'success' }
      if (inUseByOther(ctx.store, order.imei, order.uid)) return { code: -1, msg: '设备已被使用' }
      grantCushionTime(ctx.store, order.imei, order.uid, order.seconds)
      order.paid = true
      order.paidAt = Date.now()
      return { code: 0, msg: 'success' }
    },
  },
]
