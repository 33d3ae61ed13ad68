/*
 * Tests password recovery in two parts: the pure input checks on their own, then the mounted page
 * against a simulated cloud. The page is opened on top of the sign-in page, so going back has
 * somewhere to land. Timing tests switch to a fake clock after the typing and before the tap that
 * reads the time, then advance it and settle before looking at the button. Requests are judged
 * from the recorded traffic, and results from the toasts, the current route and the simulated
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '@sim/core'
import { verificationCode } from '@sim/routes/account'
import { passwordDigest } from '@/utils/auth'
import type { Opened } from '../../../test/harness'
import { codeRequestProblem, resetProblem } from './retrieve'
import { closeOpened, el, openOverSignIn, sentTo, tap, type } from './testing'

const ROUTE = 'pages/login/retrieve'
const SEND = '/app/v3/account/sendCode'
const RESET = '/app/v3/account/h5FindPwd'
/**
 * Date is on the list because the countdown compares a deadline with the current time; faking the
 * timers alone would fire ticks without any time seeming to pass.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}

afterEach(closeOpened)

const open = (sim: Sim) => openOverSignIn(sim, ROUTE)
const button = (o: Opened) => ({
  text: el(o, 'get-code').textContent?.trim(),
  disabled: el(o, 'get-code').disabled,
})

describe('recovery checks', () => {
  // The limit is a length of 11, not a phone pattern: ten digits fail, eleven pass, and the
  // 12-character mail address passes too.
  it.each([
    ['', 'retrieve.toastNeedPhone'],
    ['1391234567', 'retrieve.toastNeedPhone'],
    ['13912345678', null],
    ['a@example.cn', null],
  ])('code for %j → %s', (account, problem) => expect(codeRequestProblem(account)).toBe(problem))

  // The account is judged before the password, and the password by length alone, so five
  // characters fail and six exclamation marks pass.
  it.each([
    ['1391234567', '123456', 'retrieve.toastPhoneInvalid'],
    ['13912345678', '12345', 'retrieve.toastPwdShort'],
    ['13912345678', '123456', null],
    ['a@example.cn', '!!!!!!', null],
  ])('reset of %j with %j → %s', (account, password, problem) =>
    expect(resetProblem(account, password)).toBe(problem),
  )
})

describe('recovery page', () => {
  it('ten characters: both buttons refuse and send nothing', async () => {
    const o = await open(createSim())
    await type(o, 'account', '1391234567')
    await type(o, 'password', '123456')
    await tap(o, 'get-code')
    await tap(o, 'confirm')
    // The same ten-character account gives two different texts because each button has its own
    // check. Toasts were emptied while opening, so the whole list can be compared.
    expect(o.platform.feedback.toasts).toEqual(['请输入手机号码', '手机号码格式不正确'])
    expect(o.sent.filter((r) => /sendCode|h5FindPwd/.test(r.url))).toEqual([])
  })

  it('the code button counts down 60 s and is usable again at 0', async () => {
    const o = await open(createSim())
    expect(button(o)).toEqual({ text: '获取验证码', disabled: false })
    await type(o, 'account', '13912345678')
    // The clock has to be fake before the tap, since the tap fixes the deadline at now plus 60 000
    // ms.
    vi.useFakeTimers(FAKE)
    await tap(o, 'get-code')
    expect(o.platform.feedback.toasts).toEqual(['验证码已发送'])
    expect(JSON.parse(sentTo(o, SEND)[0].body!)).toEqual({ username: '13912345678', L: 'zh', Ext: 'NMKV' })
    expect(button(o)).toEqual({ text: '60秒后重新获取', disabled: true })

    // The steps add up: after 1 000, 30 000 and 59 000 ms, 59 000, 30 000 and 1 000 ms are left,
    // shown as 59, 30 and 1.
    for (const [ms, text] of [
      [1000, '59秒后重新获取'],
      [29000, '30秒后重新获取'],
      [29000, '1秒后重新获取'],
    ] as const) {
      vi.advanceTimersByTime(ms)
      await o.settle()
      expect(button(o)).toEqual({ text, disabled: true })
    }
    // A tap while counting sends nothing.
    el(o, 'get-code').disabled = false
    // A disabled button ignores click(), so the flag was lifted by hand to reach the handler,
    // which must refuse by itself.
    await tap(o, 'get-code')
    expect(sentTo(o, SEND)).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    await o.settle()
    expect(button(o)).toEqual({ text: '获取验证码', disabled: false })
    // At zero the tick arms no further timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hidden meanwhile, the count goes on from the time really left', async () => {
    const o = await open(createSim())
    await type(o, 'account', '13912345678')
    vi.useFakeTimers(FAKE)
    await tap(o, 'get-code')
    vi.advanceTimersByTime(10_000)
    await o.platform.router.navigateTo('/pages/ad/index')
    // Hiding the page cancels the pending tick but keeps the deadline.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_500)
    await o.platform.router.navigateBack()
    await o.settle()
    // 30.5 s have passed, so 29.5 s are left and round up to 30. The next tick is set for the odd
    // 500 ms, which brings the count back onto whole seconds.
    expect(button(o)).toEqual({ text: '30秒后重新获取', disabled: true })
    vi.advanceTimersByTime(500)
    await o.settle()
    expect(button(o).text).toBe('29秒后重新获取')
    vi.advanceTimersByTime(29_000)
    await o.settle()
    expect(button(o)).toEqual({ text: '获取验证码', disabled: false })
  })

  it('a refused code request starts no countdown', async () => {
    const sim = createSim()
    sim.use([{ method: 'POST', path: SEND, public: true, handler: () => ({ code: 1, msg: '发送过于频繁' }) }])
    const o = await open(sim)
    await type(o, 'account', '13912345678')
    await tap(o, 'get-code')
    await vi.waitFor(() => expect(o.platform.feedback.toasts).toEqual(['发送过于频繁']))
    expect(button(o)).toEqual({ text: '获取验证码', disabled: false })
  })

  it('resets the password with the code and goes back 300 ms later', async () => {
    const sim = createSim()
    const o = await open(sim)
    // The seeded account gets this number first, so that the code sent to it belongs to a known
    // user whose password can be checked afterwards.
    sim.store.userByAccount('test')!.mobile = '13900000001'
    await type(o, 'account', '13900000001')
    await tap(o, 'get-code')
    const code = verificationCode(sim.store, '13900000001')!
    await type(o, 'password', 'n3w-pass')
    await type(o, 'code', code)
    vi.useFakeTimers(FAKE)
    await tap(o, 'confirm')
    expect(JSON.parse(sentTo(o, RESET)[0].body!)).toEqual({
      username: '13900000001',
      password: passwordDigest('n3w-pass'),
      code,
      L: 'zh',
      Ext: 'NMKV',
    })
    expect(o.platform.feedback.toasts.at(-1)).toBe('修改成功')
    expect(sim.store.userByAccount('test')!.passwordDigest).toBe(passwordDigest('n3w-pass'))
    // One millisecond short of the 300 ms delay the page must still be there; the next one fires
    // the way back.
    vi.advanceTimersByTime(299)
    await o.settle()
    expect(o.platform.router.top?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages/login/LoginPage'))
  })

  it('an empty code is sent; the server decides', async () => {
    const o = await open(createSim())
    // Account and password are long enough to pass the page's own checks, which leaves the empty
    // code as the point under test.
    await type(o, 'account', '13912345678')
    await type(o, 'password', '123456')
    await tap(o, 'confirm')
    expect(JSON.parse(sentTo(o, RESET)[0].body!).code).toBe('')
    expect(o.platform.router.top?.route).toBe(ROUTE)
  })
})
