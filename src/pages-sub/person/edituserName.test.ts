/*
 * Covers binding a phone number or an e-mail address: the rules as plain functions, then the
 * two-step page against a simulated server. Step one checks the account, asks whether it is taken
 * and requests a code; step two sends the code, with a password on the phone form. Tests follow
 * this through the server's log, the step number in the page and the toasts. Fake timers drive the
 * countdown and the delayed return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { demoAccount, otherAccount } from '@sim/seed'
import { verificationCode } from '@sim/routes/account'
import { passwordDigest } from '@/utils/auth/digest'
import { openPage, type Opened } from '../../../test/harness'
import { EDIT_USER_NAME_TYPE } from './bind'
import { accountProblem, codeButtonText, FORMS, formFor, stepTwoProblem } from './edituserName'

const SEND = '/app/v3/account/sendCode'
const EXIST = '/app/v3/account/userExist'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
  // Gives console.log back its real behaviour after open has silenced it.
  vi.restoreAllMocks()
})

/**
 * Opens the form with the given stored type. Overrides replace single server routes, so a test can
 * force an answer such as a refused code request.
 */
async function open(type: unknown, overrides: Route[] = []): Promise<{ o: Opened; sim: Sim }> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const sim = createSim({ overrides })
  const storage: Record<string, unknown> = { token: signIn(sim) }
  // With undefined the key is left out, which tests a missing type and not a stored undefined.
  if (type !== undefined) storage[EDIT_USER_NAME_TYPE] = type
  // The about page lies beneath the form, so the return after binding has a target.
  const o = await openPage('/pages-sub/person/about', { http: createInProcessHttp(sim), storage })
  opened.push(o)
  await o.platform.router.navigateTo('/pages-sub/person/edituserName')
  await o.settle()
  // Dropping the requests made while opening lets the tests compare the whole log with the
  // requests of the form alone.
  sim.clearLog()
  return { o, sim }
}

async function type(o: Opened, field: string, value: string) {
  const input = o.top().querySelector(`[data-field="${field}"] input`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

async function submit(o: Opened) {
  ;(o.top().querySelector('[data-test="submit"]') as HTMLElement).click()
  await o.settle()
}

const codeButton = (o: Opened) => o.top().querySelector('[data-test="code-button"]') as HTMLButtonElement
/**
 * The attribute comes back as text, so steps are compared with '1' and '2'.
 */
const step = (o: Opened) => o.top().querySelector('[data-step]')?.getAttribute('data-step')
const title = (o: Opened) => o.top().querySelector('.nav-bar__title')?.textContent

describe('binding forms', () => {
  // The type is compared as text, so 2 and '2' both choose e-mail. Every other row, including the
  // unknown 3, falls back to the phone form.
  it.each([
    [undefined, 'phone'],
    ['', 'phone'],
    [1, 'phone'],
    [2, 'email'],
    ['2', 'email'],
    [3, 'phone'],
  ])('stored type %j selects the %s form', (stored, kind) => {
    expect(formFor(stored).kind).toBe(kind)
  })

  it.each([
    ['phone', '13812345678', ''],
    ['phone', '19912345678', ''],
    ['phone', '12812345678', '请输入正确的手机号码'],
    ['phone', '1381234567', '请输入正确的手机号码'],
    ['phone', '13812345678 ', '请输入正确的手机号码'],
    ['phone', '   ', '请输入手机号码'],
    ['email', 'a.b@c.cn', ''],
    ['email', 'a@b.c', '请输入正确的邮箱'],
    ['email', '', '请输入邮箱'],
  ] as const)('%s form: %j → "%s"', (kind, account, problem) => {
    expect(accountProblem(FORMS[kind], account)).toBe(problem)
  })

  // The code is checked before the password, and the e-mail form ignores the password altogether.
  // '1!3456' passes because length is the sole rule here, not the kind of character.
  it.each([
    ['phone', '', 'abcdef', '请输入验证码'],
    ['phone', ' ', 'abcdef', '请输入验证码'],
    ['phone', '1234', '', '请输入密码'],
    ['phone', '1234', '12345', '密码长度不能少于6位'],
    ['phone', '1234', '1!3456', ''],
    ['email', '1234', '', ''],
  ] as const)('%s form: code %j, password %j → "%s"', (kind, code, password, problem) => {
    expect(stepTwoProblem(FORMS[kind], code, password)).toBe(problem)
  })

  it.each([
    [60, '60秒后重新获取'],
    [1, '1秒后重新获取'],
    [0, '获取验证码'],
  ])('%i seconds left → %s', (n, text) => {
    expect(codeButtonText(n)).toBe(text)
  })
})

describe('binding page', () => {
  it.each([
    { stored: undefined, shown: '绑定手机号码', placeholder: '请输入手机号码' },
    { stored: 2, shown: '绑定邮箱', placeholder: '请输入邮箱' },
  ])('type $stored shows $shown', async ({ stored, shown, placeholder }) => {
    const { o } = await open(stored)
    expect(title(o)).toBe(shown)
    expect(o.top().querySelector('[data-field="account"] input')?.getAttribute('placeholder')).toBe(
      placeholder,
    )
  })

  it('stops a registered number with 手机号码已注册 and sends no code', async () => {
    const { o, sim } = await open(1)
    await type(o, 'account', otherAccount.account)
    await submit(o)
    expect(o.platform.feedback.toasts).toEqual(['手机号码已注册'])
    // The log ends at the existence check, so no code was sent to a number that is already
    // registered.
    expect(sim.log.map((e) => e.path)).toEqual([EXIST])
    expect(step(o)).toBe('1')
  })

  it('stays on step one when the existence check answers another code', async () => {
    // The answer carries code 3 in place of the usual reply. The page must not take that as leave
    // to go on, so no code request follows.
    const { o, sim } = await open(1, [
      { method: 'GET', path: EXIST, public: true, handler: () => ({ code: 3, msg: 'x' }) },
    ])
    await type(o, 'account', '13912345678')
    await submit(o)
    expect(sim.log.map((e) => e.path)).toEqual([EXIST])
    expect(step(o)).toBe('1')
  })

  it('counts down from 60 after the code is sent and offers it again at 0', async () => {
    const { o, sim } = await open(1)
    // The clock is faked before submitting, so that the countdown started by the submit runs on it
    // and can be moved by hand.
    vi.useFakeTimers()
    await type(o, 'account', '13912345678')
    await submit(o)
    expect(sim.log.map((e) => e.path)).toEqual([EXIST, SEND])
    expect(step(o)).toBe('2')
    expect(o.platform.feedback.toasts).toEqual(['验证码已发送'])
    expect(codeButton(o).textContent?.trim()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(o).textContent?.trim()).toBe('59秒后重新获取')
    expect(codeButton(o).disabled).toBe(true)
    // A click on a disabled button raises no event, so the count of sent codes further down must
    // still be one.
    codeButton(o).click()
    // Together with the first 1000 ms this makes 60000 ms, exactly the 60 steps from 60 down to 0.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(o).textContent?.trim()).toBe('获取验证码')
    expect(codeButton(o).disabled).toBe(false)
    expect(sim.log.filter((e) => e.path === SEND)).toHaveLength(1)
    codeButton(o).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(sim.log.filter((e) => e.path === SEND)).toHaveLength(2)
    // Asking for another code goes straight to the send route; the account was already checked in
    // step one.
    expect(sim.log.filter((e) => e.path === EXIST)).toHaveLength(1)
  })

  it('goes to step two without a countdown when the code request is refused', async () => {
    // A refused code request still moves on to step two, but leaves the button enabled at once so
    // the user can ask again. The toast is the server's own message.
    const { o } = await open(1, [
      { method: 'POST', path: SEND, public: true, handler: () => ({ code: 1, msg: '发送失败' }) },
    ])
    vi.useFakeTimers()
    await type(o, 'account', '13912345678')
    await submit(o)
    await vi.advanceTimersByTimeAsync(200)
    expect(step(o)).toBe('2')
    expect(codeButton(o).textContent?.trim()).toBe('获取验证码')
    expect(codeButton(o).disabled).toBe(false)
    expect(o.platform.feedback.toasts).toEqual(['发送失败'])
  })

  it('binds a phone number with the code and the password digest, then goes back after 1000 ms', async () => {
    const { o, sim } = await open(1)
    await type(o, 'account', '13912345678')
    await submit(o)
    // Reads the code the simulated server holds for this number, which exists once step one has
    // been submitted.
    await type(o, 'code', verificationCode(sim.store, '13912345678')!)
    // Five characters, one below the minimum of 6. The refusal keeps the form open, so the same
    // code is used again with 'secret1'.
    await type(o, 'password', '12345')
    await submit(o)
    expect(o.platform.feedback.toasts.at(-1)).toBe('密码长度不能少于6位')
    await type(o, 'password', 'secret1')
    // Faked this late because what needs controlling is the delay between the success toast and
    // the return.
    vi.useFakeTimers()
    await submit(o)
    await vi.advanceTimersByTimeAsync(0)
    const bind = sim.log.find((e) => e.path === '/app/v3/user/bindSIM')!
    expect(bind.body).toMatchObject({ UID: demoAccount.UID, mobile: '13912345678' })
    // The server's record now holds the digest of the typed password, which shows that phone
    // binding sets the sign-in password too.
    expect(sim.store.users[demoAccount.UID].passwordDigest).toBe(passwordDigest('secret1'))
    expect(o.platform.feedback.toasts.at(-1)).toBe('绑定成功')
    // At 999 ms the form is still on top, and one more millisecond completes the 1000 ms of
    // BOUND_BACK_DELAY_MS.
    await vi.advanceTimersByTimeAsync(999)
    expect(o.platform.router.top?.route).toBe('pages-sub/person/edituserName')
    await vi.advanceTimersByTimeAsync(1)
    expect(o.platform.router.top?.route).toBe('pages-sub/person/about')
  })

  it('binds an e-mail address without asking for a password', async () => {
    const { o, sim } = await open(2)
    await type(o, 'account', 'me@example.cn')
    await submit(o)
    // Neither the password field nor the hint that goes with it may appear on the e-mail form.
    expect(o.top().querySelector('[data-field="password"]')).toBeNull()
    expect(o.top().textContent).not.toContain('温馨提示：绑定成功后')
    await type(o, 'code', verificationCode(sim.store, 'me@example.cn')!)
    await submit(o)
    const bind = sim.log.find((e) => e.path === '/app/v3/user/bindMail')!
    expect(bind.body).toMatchObject({ UID: demoAccount.UID, email: 'me@example.cn' })
    expect(sim.store.users[demoAccount.UID].email).toBe('me@example.cn')
  })

  it('ends the countdown and returns to step one when shown again', async () => {
    const { o } = await open(1)
    vi.useFakeTimers()
    await type(o, 'account', '13912345678')
    await submit(o)
    await vi.advanceTimersByTimeAsync(5000)
    // Leaving for another page and coming back makes the form show again while 55 seconds are
    // still left.
    await o.platform.router.navigateTo('/pages-sub/person/privacy')
    await o.platform.router.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(step(o)).toBe('1')
    // No timer may be left pending, otherwise the old countdown would go on ticking behind step
    // one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
