/*
 * Tests the cushion purchase from end to end by passing requests straight to a simulator with the
 * cushion routes installed. An order returns a prepay id, that id is signed, the signed request is
 * paid, and the paid period is then read back. Each test gets its own simulator and token from
 * `beforeEach`, and the helpers read both when they are called. Some tests also look into the
 * store, to prove that a refusal left nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { demoAccount, otherAccount } from '../seed'
import { grantCushionTime } from './control'
import { routes } from './cushion'

const CUSHION = 'CUSHION0001'
type Rec = Record<string, any>

let sim: Sim
let token: string

// A new store per test is needed because several tests compare the complete list of orders.
beforeEach(() => {
  sim = createSim({ overrides: routes })
  token = signIn(sim)
})

/**
 * Passing null for `as` sends no authorization header, which is how the signing and payment steps
 * are called. Just the body is returned, so tests judge by its `code` and not by the HTTP status.
 */
async function post(path: string, fields: Rec = {}, as: string | null = token) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (as) headers.authorization = `Bearer ${as}`
  const r = await sim.handle({
    method: 'POST',
    url: path,
    headers,
    body: JSON.stringify({ L: 'zh', Ext: 'NMKV', ...fields }),
  })
  return r.body as Rec
}

/**
 * A valid order, so a test changes only the field it is about. The default token is read at call
 * time and is therefore the current test's.
 */
const order = (fields: Rec = {}, as = token) =>
  post(
    '/app/userOrder/createOrder',
    {
      imei: CUSHION,
      payType: 4,
      payAmount: 0.01,
      openid: 'wxo-1',
      duration: 900,
      appVersion: 1,
      orderType: '2',
      ...fields,
    },
    as,
  )
/**
 * The collection does not exist before the first cushion order, hence the empty fallback.
 */
const stored = () => Object.values(sim.store.data.cushionOrders ?? {}) as Rec[]

/**
 * The fields to be signed. `prepayid` carries the whole `prepay_id=...` text, which `payRequest`
 * then sends as `package`.
 */
function fields(prepayId: string): Rec {
  return {
    appid: 'wx0000000000000001',
    prepayid: `prepay_id=${prepayId}`,
    package: 'Sign=WXPay',
    noncestr: 'B'.repeat(32),
    timestamp: '1717000000',
  }
}
/** The request the phone's WeChat Pay is given for the signed fields. */
const payRequest = (f: Rec, paySign: string) => ({
  timeStamp: f.timestamp,
  nonceStr: f.noncestr,
  package: f.prepayid,
  paySign,
  signType: 'RSA',
})
/**
 * Signs and pays with the same fields, as the signature covers them. Signing reports success as
 * 200 while the payment answers 0, so the first is checked here and the second is left to the
 * caller.
 */
async function pay(prepayId: string) {
  const f = fields(prepayId)
  const signed = await post('/outside/cloud/getWxPaySign', f, null)
  expect(signed.code).toBe(200)
  return post('/outside/wxpay/pay', payRequest(f, signed.data), null)
}
const period = () => post('/app/v3/payElectrical/queryDuration', { imei: CUSHION })

describe('cushion orders', () => {
  it.each([
    [900, 12],
    [1800, 20],
    [3600, 30],
  ])('a %s s package costs %s whatever amount the app sends', async (duration, amount) => {
    const r = await order({ duration, payAmount: 0.01 })
    expect(r.code).toBe(0)
    expect(typeof r.data).toBe('string')
    // The price comes from the duration. The amount the app sent is kept beside it as
    // `clientAmount` and does not affect it.
    expect(stored()).toEqual([
      expect.objectContaining({
        imei: CUSHION,
        uid: demoAccount.UID,
        seconds: duration,
        amount,
        clientAmount: 0.01,
        paid: false,
      }),
    ])
  })

  it('the trial account pays 0.01', async () => {
    // Sends the full price of 12 to show that the account, not the request, brings it down to
    // 0.01.
    await order({ payAmount: 12 }, signIn(sim, otherAccount.account))
    expect(stored()[0]).toMatchObject({ uid: otherAccount.UID, amount: 0.01 })
  })

  it.each([
    [{ duration: 600 }, '套餐不存在'],
    [{ payType: 2 }, '不支持的支付方式'],
    [{ imei: '' }, '缺少设备编号'],
    [{ openid: '' }, '缺少openid'],
  ])('refuses %o', async (change, msg) => {
    expect(await order(change)).toMatchObject({ code: -1, msg })
    expect(stored()).toEqual([])
  })

  it('refuses an order for a cushion another user is using', async () => {
    // Grants time directly, which puts the cushion in use by someone else without a payment.
    grantCushionTime(sim.store, CUSHION, otherAccount.UID, 600)
    expect(await order()).toMatchObject({ code: -1, msg: '设备已被使用' })
  })

  it('leaves service orders to the service routes', async () => {
    // Order type 1 must end up in `userOrders` and leave the cushion orders empty, although both
    // kinds are posted to the same path.
    const r = await order({ orderType: '1', imei: '865000000000001', payType: 2, yearType: 1 })
    expect(r.code).toBe(0)
    expect(stored()).toEqual([])
    expect(Object.values(sim.store.data.userOrders)).toHaveLength(1)
  })
})

describe('cushion payment', () => {
  it('grants the package time to the payer once the payment service confirms it, once', async () => {
    const prepay = (await order({ duration: 1800 })).data as string
    // An order alone must not open the cushion; time appears only after the payment below.
    expect((await period()).data).toMatchObject({ expiration: '0', userId: '' })
    expect(await pay(prepay)).toEqual({ code: 0, msg: 'success' })
    const r = (await period()).data
    const seconds = (Number(r.expiration) - Number(r.now)) / 1000
    // A little time passes between grant and query, so the remainder is at most 1800 s; the lower
    // bound leaves ten seconds for a slow run.
    expect(seconds).toBeGreaterThan(1790)
    expect(seconds).toBeLessThanOrEqual(1800)
    expect(r.userId).toBe(demoAccount.UID)
    expect(stored()[0].paid).toBe(true)
    // A paid order can no longer be signed, which blocks a second grant from the same prepay id.
    const f = fields(prepay)
    expect(await post('/outside/cloud/getWxPaySign', f, null)).toMatchObject({ code: 400 })
  })

  it('refuses a payment whose signature was not made here or was made over other fields', async () => {
    const prepay = (await order()).data as string
    const f = fields(prepay)
    const signed = (await post('/outside/cloud/getWxPaySign', f, null)).data as string
    // The first request carries a made-up signature. The other three keep the real one and change
    // a single field each.
    for (const req of [
      payRequest(f, 'forged'),
      { ...payRequest(f, signed), nonceStr: 'C'.repeat(32) },
      { ...payRequest(f, signed), timeStamp: '1717000001' },
      { ...payRequest(f, signed), signType: 'MD5' },
    ])
      expect(await post('/outside/wxpay/pay', req, null)).toMatchObject({ code: -1, msg: '签名错误' })
    expect((await period()).data.expiration).toBe('0')
  })

  // Each case spoils one field of a valid set; the timestamp, for example, has nine digits where
  // the valid one has ten.
  it.each([[{ timestamp: '171700000' }], [{ package: 'prepay' }], [{ appid: '' }]])(
    'does not sign incomplete fields %o',
    async (change) => {
      // The order is real, so the refusal must come from the spoiled field and not from an unknown
      // prepay id.
      const prepay = (await order()).data as string
      expect(await post('/outside/cloud/getWxPaySign', { ...fields(prepay), ...change }, null)).toMatchObject(
        { code: 400 },
      )
    },
  )

  it('does not sign an unknown prepay id', async () => {
    expect(await post('/outside/cloud/getWxPaySign', fields('wxnothing'), null)).toMatchObject({ code: 400 })
  })

  it('turns a sign-in code into an openid', async () => {
    const a = await post('/outside/cloud/getWxOpenid', { code: 'c1' }, null)
    expect(a).toMatchObject({ code: 0, data: { openid: expect.stringMatching(/^wxo/) } })
    // The same code must give the same openid again.
    expect((await post('/outside/cloud/getWxOpenid', { code: 'c1' }, null)).data).toEqual(a.data)
    expect(await post('/outside/cloud/getWxOpenid', {}, null)).toMatchObject({ code: 400 })
  })

  it('the paid cushion takes commands from its payer only', async () => {
    await pay((await order()).data as string)
    // Both users send this same valid command, so only the token can explain the different
    // answers.
    const cmd = { POWER: 1, LEVEL: 70, IMEI: CUSHION }
    expect(await post('/app/v3/device3/massageAdjPaymentControl', cmd)).toMatchObject({ code: 0 })
    expect(
      await post('/app/v3/device3/massageAdjPaymentControl', cmd, signIn(sim, otherAccount.account)),
    ).toMatchObject({
      code: 1,
      msg: '设备已被使用',
    })
  })
})
