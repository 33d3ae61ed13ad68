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
  /**
   * A reply the request layer answers itself (a toast, the sign-in page) never comes back to the
   * page; its own mask blocks taps while the request runs, so the button is released after this.
   */
  orderGuard: 1000,
} as const

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

export function createPackages(): RechargePackage[] {
  return rechargePackages.map((p) => ({ ...p }))
}

const NONCE_SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** 32 symbols, each drawn uniformly from 0-9 and A-Z. */
export function makeNonce(random: () => number = Math.random): string {
  let s = ''
  for (let i = 0; i < 32; i++) s += NONCE_SYMBOLS[Math.min(35, Math.floor(random() * 36))]
  return s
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

export function applePurchaseRequest(productid: string): ApplePurchaseRequest {
  return {
    productid,
    username: '',
    manualFinishTransaction: true,
    paymentDiscount: { offerIdentifier: '', keyIdentifier: '', nonce: '', signature: '', timestamp: 0 },
  }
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
  let lastOrder: unknown = null
  let apple: AppleIapChannel | null = null
  let unloaded = false
  let showRun = 0
  let orderRun = 0
  let setUpTimer: TimerId | undefined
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
    const run = ++orderRun
    let answered = false
    later(() => {
      if (run === orderRun && !answered) busy.value = false
    }, DELAYS.orderGuard)
    const fail = () => {
      busy.value = false
      loadingOff()
      toast('网络异常，请稍后重试')
    }
    let result: unknown
    try {
      result = await deviceApi.createOrder({ ...req })
    } catch {
      if (run === orderRun) fail()
      return
    } finally {
      answered = true
    }
    // A tap after the guard released the button has made a newer order.
    if (run !== orderRun) return
    busy.value = true
    if (!orderIsUsable(method, result)) {
      toast('创建订单失败')
      busy.value = false
      return
    }
    lastOrder = result
    if (method === 3) {
      if (!apple) {
        toast('支付通道初始化失败')
        busy.value = false
        return
      }
      loading('支付中，请不要离开')
      void purchaseApple(apple, pkg.appleId)
    } else if (method === 1) {
      void payAlipay(result as string)
    } else {
      const wx = buildWxPayRequest(result as string, timers.now(), makeNonce())
      let signed: unknown
      try {
        signed = (await cloud.callFunction(GET_WX_PAY_SIGN, { ...wx })).result
      } catch {
        fail()
        return
      }
      const sign = signatureOf(signed)
      if (sign === null) {
        toast('微信签名生成失败')
      } else {
        wx.sign = sign
        payWithWeChatApp(wx)
      }
      busy.value = false
    }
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
    } finally {
      busy.value = false
    }
  }

  function payWithWeChatApp(req: WechatPayRequest): void {
    let paying: Promise<void>
    try {
      paying = payment.pay({ channel: 'wxpay', orderInfo: req, signType: 'RSA' })
    } catch {
      toast('微信支付流程异常')
      return
    }
    paying.then(
      () => {
        loading('处理中...')
        later(() => {
          void refreshDeviceParams()
          loadingOff()
          toast('充值成功')
          goBack()
        }, DELAYS.wechatReload)
      },
      () => toast('微信支付失败'),
    )
  }

  async function purchaseApple(channel: AppleIapChannel, productid: string): Promise<void> {
    try {
      const tx = await channel.requestPayment(applePurchaseRequest(productid))
      loading('处理中...')
      if (isTransaction(tx) && tx.transactionState === 1 && tx.transactionReceipt) void verifyAppleReceipt(tx)
      else loadingOff()
    } catch {
      const failed = () => {
        loadingOff()
        toast('支付失败')
      }
      if (apple) void restoreAppleTransactions().then(failed)
      else failed()
    } finally {
      busy.value = false
      loadingOff()
    }
  }

  function confirmed(tx: AppleTransaction): void {
    void finishAppleTransaction(tx)
    toast('充值成功')
    void refreshDeviceParams()
    later(goBack, DELAYS.verifiedBack)
  }

  async function verifyAppleReceipt(tx: AppleTransaction): Promise<void> {
    const orderNo = isRecord(lastOrder) ? textOf(lastOrder.orderNo) : ''
    if (!textOf(tx.transactionIdentifier) || !textOf(tx.transactionReceipt) || !orderNo) {
      toast('支付凭证无效')
      loadingOff()
      return
    }
    const req = buildVerifyRequest(tx, orderNo)
    let first: unknown
    try {
      first = await deviceApi.verifyReceipt({ ...req })
    } catch {
      loadingOff()
      toast('网络异常，验证失败')
      return
    }
    loadingOff()
    if (codeOf(first) === 0) return confirmed(tx)
    // A failing call of a later try ends the chain; the transaction stays for the restore step.
    const retry = async (): Promise<{ reply: unknown } | null> => {
      await wait(DELAYS.verifyRetry)
      try {
        return { reply: await deviceApi.verifyReceipt({ ...req }) }
      } catch {
        return null
      }
    }
    const second = await retry()
    if (!second) return
    if (codeOf(second.reply) === 0) return confirmed(tx)
    const third = await retry()
    if (!third) return
    if (codeOf(third.reply) === 0) return confirmed(tx)
    await finishAppleTransaction(tx)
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
    if (tx.transactionState === 1 && tx.transactionReceipt) {
      void verifyAppleReceipt(tx)
    } else {
      loadingOff()
      void finishAppleTransaction(tx)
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
