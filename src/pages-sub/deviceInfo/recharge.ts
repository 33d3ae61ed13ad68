/**
 * 设备充值: buys one, two or three years of service for the current device. The order is made by
 * the cloud service and paid through the phone's channel: Apple in-app purchase on iOS (its receipt
 * verified by the service), Alipay or WeChat app payment elsewhere.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import type {
  AppleIapChannel,
  ApplePurchaseRequest,
  AppleProduct,
  AppleTransaction,
  TimerId,
  WechatPayRequest,
} from '@/platform/types'
import { onHide, onShow, onUnload, usePageRecord } from '@/platform/router/lifecycle'
import { settings } from '@/config'
import { deviceApi } from '@/service/api/device'
import { untilEnded } from '@/service/request'
import { makeNonce } from '@/utils/nonce'
import { getRecord, KEYS, setValue } from '@/utils/storage'

type Rec = Record<string, any>

export interface RechargePackage {
  name: string
  key: 'one' | 'two' | 'three'
  yearType: 1 | 2 | 3
  /** App Store product id. */
  appleId: string
  /** As the server or the store gave it; 0 until then. */
  price: number | string
}

export const rechargePackages: readonly Readonly<RechargePackage>[] = [
  { name: '1年', key: 'one', yearType: 1, appleId: 'Device1Year', price: 0 },
  { name: '2年', key: 'two', yearType: 2, appleId: 'Device2Year', price: 0 },
  { name: '3年', key: 'three', yearType: 3, appleId: 'Device3Year', price: 0 },
]

/** 1 Alipay, 2 WeChat app payment, 3 Apple in-app purchase; also the `payType` sent. */
export type PayMethod = 1 | 2 | 3

export const GET_WX_PAY_SIGN = 'getWxPaySign'

/** WeChat merchant id of the app payment. */
export function wechatPayPartnerId(): string {
  return settings.wechatPayPartnerId
}

export const DELAYS = {
  appleSetUp: 300,
  noDeviceBack: 1500,
  alipayBack: 1500,
  wechatReload: 1500,
  verifyRetry: 5000,
  verifiedBack: 3000,
} as const

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

export function createPackages(): RechargePackage[] {
  return rechargePackages.map((p) => ({ ...p }))
}

/** A price of the server or the store as it came: a finite number or a non-empty text, else nothing. */
function priceOf(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

/** Takes the prices of a `getRechargePrice` reply; a missing or 0 price keeps the package's own. */
export function applyServerPrices(packages: RechargePackage[], reply: unknown): void {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data)) return
  for (const p of packages) {
    const price = priceOf(reply.data[p.key])
    if (price !== null && price !== 0 && price !== '0') p.price = price
  }
}

/** Each package whose product the store returned takes that product's price. */
export function applyStorePrices(packages: RechargePackage[], products: unknown): void {
  if (!Array.isArray(products)) return
  for (const p of packages) {
    const product = products.find((x): x is AppleProduct => isRecord(x) && x.productid === p.appleId)
    const price = product ? priceOf(product.price) : null
    if (price !== null) p.price = price
  }
}

export interface OrderRequest {
  imei: string
  payType: PayMethod
  payAmount: number | string
  yearType: number
  appVersion: 1
  orderType: '1'
}

export function buildOrderRequest(device: Rec, payType: PayMethod, pkg: RechargePackage): OrderRequest {
  return {
    imei: textOf(device.MID),
    payType,
    payAmount: pkg.price,
    yearType: pkg.yearType,
    appVersion: 1,
    orderType: '1',
  }
}

/** What `createOrder` gave is usable for the channel: order text, prepay id, or a record with `orderNo`. */
export function orderIsUsable(payType: PayMethod, result: unknown): boolean {
  if (payType === 3) return isRecord(result) && textOf(result.orderNo) !== ''
  return typeof result === 'string' && result !== ''
}

export function buildWxPayRequest(prepayid: string, nowMs: number, nonce: string): WechatPayRequest {
  return {
    appid: settings.wechatAppId,
    partnerid: wechatPayPartnerId(),
    prepayid,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
    sign: '',
  }
}

/** The store keeps the order number with the purchase and its receipt, as the purchase's `username`. */
export function applePurchaseRequest(productid: string, orderNo: string): ApplePurchaseRequest {
  return {
    productid,
    username: orderNo,
    manualFinishTransaction: true,
    paymentDiscount: { offerIdentifier: '', keyIdentifier: '', nonce: '', signature: '', timestamp: 0 },
  }
}

/** The order a purchase was made for: the one the store kept with it, else the one it was bought for. */
export function orderOfTransaction(tx: AppleTransaction, boughtFor = ''): string {
  return textOf(isRecord(tx.payment) ? tx.payment.username : undefined) || boughtFor
}

export function buildVerifyRequest(tx: AppleTransaction, orderNo: string) {
  return {
    outTradeNo: textOf(tx.transactionIdentifier),
    receiptData: textOf(tx.transactionReceipt),
    payTime: tx.transactionDate ?? '',
    orderNo,
    // Refusals (codes -1 and 3) come back to the page, which retries them.
    isErrRun: true,
  }
}

/** The signature of a `getWxPaySign` result: `code` 200 with a text `data`; else null. */
export function signatureOf(result: unknown): string | null {
  if (!isRecord(result) || result.code !== 200) return null
  return typeof result.data === 'string' && result.data !== '' ? result.data : null
}

export function imeiText(device: Rec): string {
  return textOf(device.MID) || '暂无'
}

/** "已到期" for `stockStatus` 0; the success colour only for the number 1. */
export function expiryView(device: Rec): { text: string; ok: boolean } {
  return {
    text: device.stockStatus === 0 ? '已到期' : textOf(device.expireTime),
    ok: device.stockStatus === 1,
  }
}

const codeOf = (reply: unknown) => (isRecord(reply) ? reply.code : undefined)
const msgOf = (reply: unknown) => (isRecord(reply) ? textOf(reply.msg) : '')

const isTransaction = (v: unknown): v is AppleTransaction => isRecord(v)

/** The page's state and operations; all timers end when the page unloads. */
export function useRecharge() {
  const { feedback, timers, router, payment, cloud, system, app } = getPlatform()
  const page = usePageRecord()
  const isIos = system.platform === 'ios'

  const packages = reactive(createPackages())
  const selected = ref(0)
  const payMethod = ref<PayMethod>(isIos ? 3 : 2)
  const busy = ref(false)
  const device = ref<Rec>({})
  let phase: 1 | 2 = 1
  let apple: AppleIapChannel | null = null
  let unloaded = false
  let showRun = 0
  let setUpTimer: TimerId | undefined
  /** Transactions whose verification chain runs, and those the server confirmed, on this page. */
  const verifying = new Set<string>()
  const verified = new Set<string>()
  const pending = new Set<TimerId>()

  const toast = (text: string) => feedback.toast(text)
  const loading = (title: string) => feedback.showLoading({ title })
  const loadingOff = () => feedback.hideLoading()

  function later(fn: () => void, ms: number): void {
    if (unloaded) return
    const id = timers.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }
  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms))

  /** Back one page, unless another page has come on top meanwhile. */
  function goBack(): void {
    if (unloaded || (page && router.top !== page)) return
    void router.navigateBack(1).catch(() => undefined)
  }

  function initRecharge(): void {
    const run = ++showRun
    phase = 1
    selected.value = 0
    const stored = getRecord(KEYS.DeviceData)
    if (!stored) {
      toast('未选择设备，请返回重新选择')
      later(goBack, DELAYS.noDeviceBack)
      return
    }
    device.value = { ...stored }
    if (isIos) {
      payMethod.value = 3
      timers.clearTimeout(setUpTimer)
      setUpTimer = timers.setTimeout(() => {
        setUpTimer = undefined
        void setUpApple(run)
      }, DELAYS.appleSetUp)
    } else {
      void loadPrices()
    }
  }

  function leave(): void {
    showRun++
    timers.clearTimeout(setUpTimer)
    setUpTimer = undefined
    apple = null
    phase = 1
  }

  async function loadPrices(): Promise<void> {
    const id = device.value.DeviceID
    if (!present(id)) return
    try {
      applyServerPrices(packages, await deviceApi.getRechargePrice({ DeviceID: id }))
    } catch {
      toast('获取套餐价格失败')
    }
  }

  async function setUpApple(run: number): Promise<void> {
    loading('初始化支付...')
    let channels: unknown
    try {
      channels = await payment.getChannels()
    } catch {
      loadingOff()
      toast('支付通道初始化失败')
      return
    }
    loadingOff()
    // A show that has been left meanwhile keeps no channel.
    if (run !== showRun) return
    const channel = Array.isArray(channels)
      ? (channels.find((c) => isRecord(c) && c.id === 'appleiap') as AppleIapChannel | undefined)
      : undefined
    if (!channel) {
      toast('iOS内购通道未开启')
      return
    }
    apple = channel
    channel.requestProduct(packages.map((p) => p.appleId)).then(
      (products) => applyStorePrices(packages, products),
      () => toast('初始化内购商品失败'),
    )
    void restoreAppleTransactions()
  }

  /**
   * The pay button: one order and one payment per press. The button stays busy until the payment's
   * outcome is known (for Apple, until the receipt's verification has ended), so a second press
   * while a payment is in flight does nothing.
   */
  async function createRechargeOrder(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const method: PayMethod = isIos ? 3 : payMethod.value
    const pkg = packages[selected.value] ?? packages[0]
    const req = buildOrderRequest(device.value, method, pkg)
    if (!req.imei) {
      toast('设备信息异常，请重新进入')
      busy.value = false
      return
    }
    phase = 2
    const fail = () => {
      busy.value = false
      loadingOff()
      toast('网络异常，请稍后重试')
    }
    // A reply the request layer answers itself (a toast, the sign-in page) still ends the step.
    const end = await untilEnded((options) => deviceApi.createOrder({ ...req }, undefined, options))
    if (end.kind === 'answered') {
      busy.value = false
      return
    }
    if (end.kind === 'failed') return fail()
    const result = end.value
    if (!orderIsUsable(method, result)) {
      toast('创建订单失败')
      busy.value = false
      return
    }
    if (method === 3) {
      if (!apple) {
        toast('支付通道初始化失败')
        busy.value = false
        return
      }
      loading('支付中，请不要离开')
      await purchaseApple(apple, pkg.appleId, textOf((result as Rec).orderNo))
    } else if (method === 1) {
      await payAlipay(result as string)
    } else {
      const wx = buildWxPayRequest(result as string, timers.now(), makeNonce())
      let signed: unknown
      try {
        signed = (await cloud.callFunction(GET_WX_PAY_SIGN, { ...wx })).result
      } catch {
        return fail()
      }
      const sign = signatureOf(signed)
      if (sign === null) toast('微信签名生成失败')
      else {
        wx.sign = sign
        await payWithWeChatApp(wx)
      }
    }
    busy.value = false
  }

  async function payAlipay(orderInfo: string): Promise<void> {
    try {
      await payment.pay({ channel: 'alipay', orderInfo })
      loading('处理中...')
      toast('充值成功')
      void refreshDeviceParams().finally(loadingOff)
      later(goBack, DELAYS.alipayBack)
    } catch {
      loadingOff()
      toast('支付失败')
    }
  }

  /** Resolves when the WeChat payment has reported its outcome. */
  async function payWithWeChatApp(req: WechatPayRequest): Promise<void> {
    let paying: Promise<void>
    try {
      paying = payment.pay({ channel: 'wxpay', orderInfo: req, signType: 'RSA' })
    } catch {
      toast('微信支付流程异常')
      return
    }
    try {
      await paying
    } catch {
      toast('微信支付失败')
      return
    }
    loading('处理中...')
    later(() => {
      void refreshDeviceParams()
      loadingOff()
      toast('充值成功')
      goBack()
    }, DELAYS.wechatReload)
  }

  /** Buys the product for the order; resolves when the purchase and its verification have ended. */
  async function purchaseApple(channel: AppleIapChannel, productid: string, orderNo: string): Promise<void> {
    let tx: unknown
    try {
      tx = await channel.requestPayment(applePurchaseRequest(productid, orderNo))
    } catch {
      if (apple) await restoreAppleTransactions()
      loadingOff()
      toast('支付失败')
      return
    }
    loading('处理中...')
    if (isTransaction(tx) && tx.transactionState === 1 && tx.transactionReceipt)
      await verifyAppleReceipt(tx, orderNo)
    loadingOff()
  }

  function confirmed(tx: AppleTransaction): void {
    verified.add(textOf(tx.transactionIdentifier))
    void finishAppleTransaction(tx)
    toast('充值成功')
    void refreshDeviceParams()
    later(goBack, DELAYS.verifiedBack)
  }

  /**
   * One verification call. A reply the request layer answered itself (a toast, the sign-in page)
   * counts as a failing call: the chain ends and the transaction stays for the restore step.
   */
  async function verifyOnce(req: ReturnType<typeof buildVerifyRequest>): Promise<{ reply: unknown } | null> {
    const end = await untilEnded((options) => deviceApi.verifyReceipt({ ...req }, undefined, options))
    return end.kind === 'value' ? { reply: end.value } : null
  }

  /**
   * Verifies the receipt against the order the purchase was made for, up to three tries. Only a
   * confirmed receipt finishes the transaction: after refusals or a failing call it stays
   * unfinished, so the restore step offers it again and the paid time is never lost.
   */
  async function verifyAppleReceipt(tx: AppleTransaction, boughtFor = ''): Promise<void> {
    const id = textOf(tx.transactionIdentifier)
    const orderNo = orderOfTransaction(tx, boughtFor)
    if (!id || !textOf(tx.transactionReceipt) || !orderNo) {
      toast('支付凭证无效')
      loadingOff()
      return
    }
    // A chain for this transaction runs already (a restore while its first verification is late).
    if (verifying.has(id)) {
      loadingOff()
      return
    }
    verifying.add(id)
    try {
      await verifyChain(tx, buildVerifyRequest(tx, orderNo))
    } finally {
      verifying.delete(id)
    }
  }

  async function verifyChain(
    tx: AppleTransaction,
    req: ReturnType<typeof buildVerifyRequest>,
  ): Promise<void> {
    const firstEnd = await untilEnded((options) => deviceApi.verifyReceipt({ ...req }, undefined, options))
    loadingOff()
    if (firstEnd.kind === 'failed') {
      toast('网络异常，验证失败')
      return
    }
    if (firstEnd.kind === 'answered') return
    const first = firstEnd.value
    if (codeOf(first) === 0) return confirmed(tx)
    for (let attempt = 2; attempt <= 3; attempt++) {
      await wait(DELAYS.verifyRetry)
      const next = await verifyOnce(req)
      if (!next) return
      if (codeOf(next.reply) === 0) return confirmed(tx)
    }
    toast(msgOf(first) || '凭证验证失败')
  }

  async function restoreAppleTransactions(): Promise<void> {
    const channel = apple
    if (!channel) return
    let list: unknown
    try {
      list = await channel.restoreCompletedTransactions({ manualFinishTransaction: true })
    } catch (e) {
      console.log('恢复iOS订单失败：', e)
      return
    }
    if (!Array.isArray(list) || list.length === 0) {
      loadingOff()
      return
    }
    const tx: unknown = list[0]
    if (!isTransaction(tx)) {
      loadingOff()
      return
    }
    if (tx.transactionState !== 1) {
      loadingOff()
      void finishAppleTransaction(tx)
    } else if (verified.has(textOf(tx.transactionIdentifier))) {
      // Confirmed here already, while no channel was held to finish it.
      loadingOff()
      void finishAppleTransaction(tx)
    } else if (tx.transactionReceipt) {
      // Against the order it was bought for, never the one this page made last.
      void verifyAppleReceipt(tx)
    } else {
      // Bought, but no receipt yet: a later restore offers it again.
      loadingOff()
    }
  }

  async function finishAppleTransaction(tx: AppleTransaction): Promise<void> {
    const channel = apple
    if (!channel) return
    try {
      await channel.finishTransaction(tx)
      console.log('iOS订单关闭成功')
    } catch (e) {
      console.log('iOS订单关闭失败：', e)
    }
  }

  async function refreshDeviceParams(): Promise<void> {
    const uid = getRecord(KEYS.DeviceData)?.UID
    if (!present(uid)) {
      toast('设备信息丢失，请重新选择设备')
      goBack()
      return
    }
    let reply: unknown
    try {
      reply = await deviceApi.getDeviceParams({ DeviceID: uid })
    } catch {
      toast('网络异常，获取设备信息失败')
      return
    }
    if (!isRecord(reply) || reply.code !== 0) {
      toast(msgOf(reply) || '获取设备信息失败')
      return
    }
    device.value = { ...device.value, ...reply }
    // Fields the home tab added to the record (GID) stay: other device pages read them.
    setValue(KEYS.DeviceData, { ...(getRecord(KEYS.DeviceData) ?? {}), ...reply })
    if (phase === 2) toast('设备信息已更新')
  }

  function choosePayMethod(m: 1 | 2): void {
    if (!isIos) payMethod.value = m
  }

  function dispose(): void {
    if (unloaded) return
    unloaded = true
    timers.clearTimeout(setUpTimer)
    apple = null
    for (const id of pending) timers.clearTimeout(id)
    pending.clear()
  }

  onShow(initRecharge)
  onHide(leave)
  onUnload(dispose)
  // The app coming back to the foreground with this page on top is a show too.
  const isTop = () => !unloaded && (!page || router.top === page)
  const offAppShow = app.onShow(() => {
    if (isTop()) initRecharge()
  })
  const offAppHide = app.onHide(() => {
    if (isTop()) leave()
  })
  if (getCurrentScope())
    onScopeDispose(() => {
      offAppShow()
      offAppHide()
      dispose()
    })

  return {
    isIos,
    packages,
    selected,
    payMethod,
    busy,
    device,
    imei: computed(() => imeiText(device.value)),
    expiry: computed(() => expiryView(device.value)),
    iconBase: settings.assetBaseUrl,
    select: (i: number) => void (selected.value = i),
    choosePayMethod,
    createRechargeOrder,
    initRecharge,
    refreshDeviceParams,
  }
}
