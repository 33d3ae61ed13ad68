/**
 * The pay-per-use cushion: its packages, the paid period the cloud keeps for it, the countdown
 * text, the id a scanned code carries and the WeChat payment of a package.
 */
import { getPlatform } from '@/platform'
import type { WechatPackagePayment } from '@/platform/types'
import { cushionSettings } from '@/config/cushion'
import { controlApi } from '@/service/api/control'
import { deviceApi } from '@/service/api/device'
import { untilEnded, type VerbOptions } from '@/service/request'
import { makeNonce } from '@/utils/nonce'
import { getRecord, getText, KEYS, setValue } from '@/utils/storage'

type Rec = Record<string, unknown>

/** Storage keys: the cushion's IMEI, and the WeChat openid shared with other paying pages. */
export const CUSHION_KEY = 'massageDeviceId'
export const OPENID_KEY = 'wxOpenid'

/** Stages of the page: 0 the scan view, then the four stage views. */
export const STAGE = { scan: 0, start: 1, paid: 2, run: 3, end: 4 } as const
export type Stage = (typeof STAGE)[keyof typeof STAGE]

/** What a stage view asks of the page through `noticeInfo`. */
export const NOTICE = { start: 1, paid: 2, check: 3, end: 4 } as const

export const OPEN_VIEW_DELAY_MS = 200
export const END_DELAY_MS = 500

export interface CushionPackage {
  value: 1 | 2 | 3
  /** Yuan. */
  price: number
  /** Seconds. */
  duration: number
  timeText: string
  tip: string
}

export const PACKAGES: readonly CushionPackage[] = [
  { value: 1, price: 12, duration: 900, timeText: '/ 15分钟', tip: '适合短时放松' },
  { value: 2, price: 20, duration: 1800, timeText: '/ 30分钟', tip: '适合日常舒缓' },
  { value: 3, price: 30, duration: 3600, timeText: '/ 60分钟', tip: '深度放松体验' },
]

export const PAY_METHODS = [{ value: 'wechat', name: '微信支付', icon: 'icon/icon_bind_wechat.png' }] as const

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A Unix time text in ms: ten characters are seconds, any other length milliseconds. */
export function unixMs(text: string): number {
  const n = Number(text)
  return text.length === 10 ? n * 1000 : n
}

/**
 * The remaining whole seconds of a `queryDuration` reply, or null without a paid period: both
 * times present, not empty, not "0" and readable as numbers.
 */
export function remainingSeconds(reply: unknown): number | null {
  if (!isRecord(reply)) return null
  const exp = textOf(reply.expiration)
  const now = textOf(reply.now)
  if (!exp || !now || exp === '0' || now === '0') return null
  const r = Math.floor((unixMs(exp) - unixMs(now)) / 1000)
  return Number.isFinite(r) ? r : null
}

/** Whole minutes (at least two digits) and seconds: 3600 reads "60:00"; anything unusable "00:00". */
export function countdownText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00'
  const s = Math.floor(seconds)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The cushion id in a scanned code's page path, or null when it names none. */
export function scannedId(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const at = path.indexOf('massageDeviceId=')
  if (at < 0) return null
  const rest = path.slice(at + 'massageDeviceId='.length)
  const end = rest.indexOf('&')
  return end < 0 ? rest : rest.slice(0, end)
}

/** Ids compared by value: a number and its decimal text are the same user. */
export const sameUser = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b)

export const signedInUid = (): string => textOf(getRecord(KEYS.userInfoData)?.UID)

/** What the order carries: the package price, or 0.01 for the trial account. */
export function orderAmount(uid: string, price: number): number {
  const special = cushionSettings.specialPriceUserId
  return uid !== '' && special !== '' && uid === special ? 0.01 : price
}

export const storedCushion = (): string => getText(CUSHION_KEY)

/** The cushion's paid period as the cloud tells it; null without one (or for an unreadable reply). */
export async function queryRemaining(
  imei: string,
  options?: VerbOptions,
): Promise<{ seconds: number | null; userId: unknown }> {
  const reply: unknown = await controlApi.queryDuration({ imei }, undefined, options)
  return { seconds: remainingSeconds(reply), userId: isRecord(reply) ? reply.userId : undefined }
}

/** The fields `getWxPaySign` signs for an order. */
export interface PaySignFields {
  appid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
}

export function paySignFields(prepayId: string, nowMs: number, nonce: string): PaySignFields {
  return {
    appid: cushionSettings.wechatPayAppId,
    prepayid: `prepay_id=${prepayId}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
  }
}

/** The WeChat Pay request of the signed fields: the prepay package itself, with an empty `orderInfo`. */
export function wechatPayRequest(f: PaySignFields, paySign: string): WechatPackagePayment {
  return {
    channel: 'wxpay',
    timeStamp: f.timestamp,
    nonceStr: f.noncestr,
    package: f.prepayid,
    paySign,
    signType: 'RSA',
    orderInfo: '',
  }
}

export type PayOutcome = 'paid' | 'hasTime' | 'stopped'

/**
 * Pays a package, step by step: the period check, the openid (WeChat sign-in and `getWxOpenid`
 * when none is cached), the order, the signature and the payment. Toasts its own failures, and
 * always ends: a request the request layer answered itself (its toast, the sign-in page) stops it.
 */
export async function payPackage(imei: string, pkg: CushionPackage): Promise<PayOutcome> {
  const { feedback, oauth, cloud, payment, timers } = getPlatform()
  if (!imei) {
    feedback.toast('设备信息异常，请重新进入')
    return 'stopped'
  }
  const period = await untilEnded((options) => queryRemaining(imei, options))
  if (period.kind !== 'value') return 'stopped'
  const { seconds } = period.value
  if (seconds !== null && seconds > 0) return 'hasTime'

  let openid = getText(OPENID_KEY)
  if (!openid) {
    let result: unknown
    try {
      const { code } = await oauth.login('weixin', { onlyAuthorize: true })
      result = (await cloud.callFunction('getWxOpenid', { code })).result
    } catch {
      feedback.toast('授权失败')
      return 'stopped'
    }
    if (!isRecord(result) || result.code !== 0 || !isRecord(result.data)) return 'stopped'
    openid = textOf(result.data.openid)
    if (!openid) return 'stopped'
    setValue(OPENID_KEY, openid)
  }

  const order = await untilEnded((options) =>
    deviceApi.createOrder(
      {
        imei,
        payType: 4,
        payAmount: orderAmount(signedInUid(), pkg.price),
        openid,
        duration: pkg.duration,
        appVersion: 1,
        orderType: '2',
      },
      undefined,
      options,
    ),
  )
  const prepayId: unknown = order.kind === 'value' ? order.value : null
  if (typeof prepayId !== 'string' || prepayId === '') return 'stopped'

  const fields = paySignFields(prepayId, timers.now(), makeNonce())
  let signed: unknown
  try {
    signed = (await cloud.callFunction('getWxPaySign', { ...fields })).result
  } catch {
    return 'stopped'
  }
  if (!isRecord(signed) || signed.code !== 200) return 'stopped'

  try {
    await payment.pay(wechatPayRequest(fields, textOf(signed.data)))
  } catch {
    feedback.toast('支付失败')
    return 'stopped'
  }
  return 'paid'
}
