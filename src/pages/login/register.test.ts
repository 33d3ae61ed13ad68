/*
 * Tests registration at two levels: the pure checks on server replies and form details, then the
 * page itself against a simulated server. The page works in two steps behind one confirm button:
 * the first asks whether the account is free, the second sends password and nickname. The page is
 * opened on top of the sign-in page, because success ends with a delayed step back to it. Fake
 * timers are switched on just before the final confirm, so that this delay can be stepped through
 * exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, type Route, type Sim } from '@sim/core'
import { passwordDigest } from '@/utils/auth'
import type { Opened } from '../../../test/harness'
import { isAccountFree, registrationProblem } from './register'
import { closeOpened, el, find, openOverSignIn, sentTo, tap, type } from './testing'

const ROUTE = 'pages/login/register'
const EXIST = '/app/v3/account/userExist'
const REGISTER = '/app/v3/account/register'

afterEach(closeOpened)

const open = (sim: Sim) => openOverSignIn(sim, ROUTE)
const confirm = (o: Opened) => tap(o, 'confirm')

describe('account check replies', () => {
  // Free needs a numeric code 0 together with empty data. A string '0', another code, or a reply
  // that is no object counts as taken, so an odd answer never opens step 2.
  it.each([
    [{ code: 0 }, true],
    [{ code: 0, data: false }, true],
    [{ code: 0, data: null }, true],
    [{ code: 0, data: '' }, true],
    [{ code: 0, data: true }, false],
    [{ code: 0, data: 1 }, false],
    [{ code: 2 }, false],
    [{ code: '0' }, false],
    [null, false],
    ['text', false],
  ])('%j free: %s', (reply, free) => expect(isAccountFree(reply)).toBe(free))
})

describe('registration details', () => {
  // The password length is checked before the nickname. An empty nickname has its own message,
  // while blanks alone count as special characters. Chinese characters, plain letters and digits
  // pass; full-width letters, punctuation and emoji do not.
  it.each([
    ['12345', 'nick', 'register.toastPasswordRule'],
    ['!@#$%^', 'nick', null],
    ['123456', '', 'register.toastNeedNick'],
    ['123456', '   ', 'register.toastNickSpecial'],
    ['123456', 'a b', 'register.toastNickSpecial'],
    ['123456', 'nick!', 'register.toastNickSpecial'],
    ['123456', '昵称，', 'register.toastNickSpecial'],
    ['123456', 'hi😀', 'register.toastNickSpecial'],
    ['123456', 'ｆｕｌｌ', 'register.toastNickSpecial'],
    ['123456', '小明2024', null],
    ['123456', 'Ab9', null],
  ])('%j / %j → %s', (password, nick, problem) => expect(registrationProblem(password, nick)).toBe(problem))
})

describe('registration page', () => {
  // '12345678901' has the 11 digits of a mobile number but is still refused, so length alone is
  // not enough.
  it.each([
    ['', '请输入手机号码或邮箱'],
    ['12345678901', '请输入正确的手机号码或者邮箱'],
    ['a@b.c', '请输入正确的手机号码或者邮箱'],
  ])('step 1 with %j → %s, nothing sent', async (account, toast) => {
    const o = await open(createSim())
    await type(o, 'account', account)
    await confirm(o)
    expect(o.platform.feedback.toasts).toEqual([toast])
    expect(sentTo(o, EXIST)).toEqual([])
  })

  it('a taken account stays in step 1', async () => {
    const sim = createSim()
    sim.use([{ method: 'GET', path: EXIST, public: true, handler: () => ok(true) }])
    const o = await open(sim)
    await type(o, 'account', '13912345678')
    await confirm(o)
    expect(o.platform.feedback.toasts).toEqual(['该账号已注册'])
    // The password field does not exist until step 2, so its absence shows that the page has not
    // moved on.
    expect(find(o, 'password')).toBeNull()
    expect(el(o, 'account').disabled).toBe(false)
  })

  it('a refused check shows only the server text and stays in step 1', async () => {
    const sim = createSim()
    sim.use([{ method: 'GET', path: EXIST, public: true, handler: () => ({ code: 1, msg: '服务繁忙' }) }])
    const o = await open(sim)
    await type(o, 'account', '13912345678')
    await confirm(o)
    // Exact equality also rules out a second toast claiming that the account is taken.
    await vi.waitFor(() => expect(o.platform.feedback.toasts).toEqual(['服务繁忙']))
    expect(find(o, 'password')).toBeNull()
  })

  it('registers a free account in two steps and goes back to the sign-in page 1000 ms later', async () => {
    const sim = createSim()
    const o = await open(sim)
    expect(el(o, 'account').maxLength).toBe(48)
    await type(o, 'account', 'new.user@example.com')
    await confirm(o)
    // The check is a GET, so its values travel in the query string.
    expect(Object.fromEntries(new URL(sentTo(o, EXIST)[0].url).searchParams)).toEqual({
      username: 'new.user@example.com',
      L: 'zh',
      Ext: 'NMKV',
    })
    // Step 2: account locked, the rest of the form shown.
    expect(el(o, 'account').disabled).toBe(true)
    expect(el(o, 'can-register').textContent).toBe(' （可注册）')
    expect(el(o, 'password').maxLength).toBe(16)
    expect(el(o, 'nick').maxLength).toBe(8)

    await type(o, 'password', '12345')
    await confirm(o)
    // Being the only toast so far, it also shows that the successful account check reported
    // nothing.
    expect(o.platform.feedback.toasts).toEqual(['请输入6-16位数字或者字母密码'])
    await type(o, 'password', 'secret1')
    await type(o, 'nick', '小明2')
    // Only these two timer functions are faked, and before the confirm, so the delay that starts
    // on success runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(o)
    await o.settle()
    expect(o.platform.feedback.toasts.at(-1)).toBe('注册成功')
    expect(JSON.parse(sentTo(o, REGISTER)[0].body!)).toEqual({
      L: 'zh',
      Ext: 'NMKV',
      username: 'new.user@example.com',
      password: passwordDigest('secret1'),
      nickName: '小明2',
      OS: '',
      FAC: '',
      MID: '',
      Ver: '',
    })
    // Confirms that the simulator really created the account, beyond the success toast.
    expect(sim.store.userByAccount('new.user@example.com')).toBeTruthy()
    // 999 ms leaves the page in place; one more makes 1000 and triggers the step back.
    vi.advanceTimersByTime(999)
    await o.settle()
    expect(o.platform.router.top?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages/login/LoginPage'))
    // Registering signs nobody in.
    expect(o.platform.storage.get('token')).toBeUndefined()
  })

  // A thrown handler and an unknown code take different roads to the same general failure text.
  it.each([
    [
      'an HTTP failure',
      [
        {
          method: 'POST',
          path: REGISTER,
          public: true,
          handler: () => {
            throw new Error('boom')
          },
        },
      ],
    ],
    ['an unknown code', [{ method: 'POST', path: REGISTER, public: true, handler: () => ({ code: 7 }) }]],
  ] as [string, Route[]][])(
    'a registration rejected by %s shows the failure and keeps step 2',
    async (_, routes) => {
      const sim = createSim()
      sim.use(routes)
      const o = await open(sim)
      await type(o, 'account', '13912345678')
      await confirm(o)
      await type(o, 'password', 'secret1')
      await type(o, 'nick', 'nick')
      await confirm(o)
      await vi.waitFor(() => expect(o.platform.feedback.toasts).toContain('请求失败，请稍后再试'))
      // What was typed is kept, so the user can simply confirm again.
      expect(el(o, 'nick').value).toBe('nick')
      expect(o.platform.router.top?.route).toBe(ROUTE)
    },
  )

  it('leaving before the delayed back does not close the page the user went to', async () => {
    const o = await open(createSim())
    await type(o, 'account', '13912345679')
    await confirm(o)
    await type(o, 'password', 'secret1')
    await type(o, 'nick', 'nick')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(o)
    await o.settle()
    expect(o.platform.feedback.toasts.at(-1)).toBe('注册成功')
    // Replaces the registration page while the delay is still pending.
    await o.platform.router.redirectTo('/pages/ad/index')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await o.settle()
    // A late step back would have removed the new page and left only the sign-in page here.
    expect(o.platform.router.stack.map((p) => p.route)).toEqual(['pages/login/LoginPage', 'pages/ad/index'])
  })
})
