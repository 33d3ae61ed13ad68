/*
 * Tests the password change rules twice: as a plain function returning a message, and through the
 * page against a simulated server. The page tests sign in, open the form above another page, fill
 * it and submit. They then look at the toast, the server's request log, its stored digest and the
 * current route, so a refusal has to show up as a message and also as the absence of any effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, ok, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { demoAccount } from '@sim/seed'
import { passwordDigest } from '@/utils/auth/digest'
import { openPage, type Opened } from '../../../test/harness'
import { checkPasswordChange } from './editpwd'

const MODIFY = '/app/v3/user/modifyPwd'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(sim: Sim): Promise<Opened> {
  // The about page is opened first so that the password page has something beneath it to return to
  // after a successful change.
  const o = await openPage('/pages-sub/person/about', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim) },
  })
  opened.push(o)
  await o.platform.router.navigateTo('/pages-sub/person/editpwd')
  await o.settle()
  return o
}

/**
 * Types all three fields and submits. The keys of the values double as the data-field names of the
 * inputs.
 */
async function fill(o: Opened, values: Record<'old' | 'next' | 'again', string>) {
  for (const [field, value] of Object.entries(values)) {
    const input = o.top().querySelector(`[data-field="${field}"] input`) as HTMLInputElement
    input.value = value
    // Setting value from script raises no event, so the input event is sent by hand to let the
    // page take over the text.
    input.dispatchEvent(new Event('input'))
  }
  await o.settle()
  ;(o.top().querySelector('[data-test="submit"]') as HTMLElement).click()
  await o.settle()
}

const right = demoAccount.password

describe('checkPasswordChange', () => {
  // The digest is computed with the same function that is passed to the check, so 'old1' is the
  // one old password that fits.
  const stored = passwordDigest('old1')
  const rule = '请输入6-16位数字或者字母密码'
  // The rows fix the order of the checks: old password, then length, then equality. That is why
  // 'z' against 'y' reports the length rule and not the mismatch. Lengths 6 and 16 pass while 5
  // and 17 fail. 'abc123 ' has an acceptable length but differs by its trailing blank, since
  // nothing is trimmed.
  it.each([
    { old: 'old1', next: 'abc123', again: 'abc123', stored, problem: '' },
    { old: 'old1', next: 'abcdefgh12345678', again: 'abcdefgh12345678', stored, problem: '' },
    { old: 'old1', next: 'abc123', again: 'abc124', stored, problem: '两次输入新密码不一致' },
    { old: 'bad', next: 'abc123', again: 'abc124', stored, problem: '旧密码输入不正确' },
    { old: 'old1', next: 'abc123', again: 'abc123 ', stored, problem: '两次输入新密码不一致' },
    { old: '', next: '', again: '', stored: '', problem: '旧密码输入不正确' },
    { old: 'old1', next: '', again: '', stored, problem: rule },
    { old: 'old1', next: 'z', again: 'z', stored, problem: rule },
    { old: 'old1', next: 'abc12', again: 'abc12', stored, problem: rule },
    { old: 'old1', next: 'abcdefgh123456789', again: 'abcdefgh123456789', stored, problem: rule },
    { old: 'old1', next: 'z', again: 'y', stored, problem: rule },
  ])('old $old, new $next / $again → "$problem"', ({ old, next, again, stored, problem }) => {
    expect(checkPasswordChange(stored, old, next, again, passwordDigest)).toBe(problem)
  })
})

describe('password page', () => {
  it.each([
    { old: right, next: 'newpass1', again: 'newpass2', toast: '两次输入新密码不一致' },
    { old: 'wrong', next: 'newpass1', again: 'newpass2', toast: '旧密码输入不正确' },
    { old: 'wrong', next: 'newpass1', again: 'newpass1', toast: '旧密码输入不正确' },
    { old: right, next: '', again: '', toast: '请输入6-16位数字或者字母密码' },
    { old: right, next: 'z', again: 'z', toast: '请输入6-16位数字或者字母密码' },
    { old: right, next: 'x'.repeat(17), again: 'x'.repeat(17), toast: '请输入6-16位数字或者字母密码' },
  ])('old $old, new $next / $again: "$toast" and nothing sent', async ({ old, next, again, toast }) => {
    const sim = createSim()
    const o = await open(sim)
    await fill(o, { old, next, again })
    expect(o.platform.feedback.toasts).toEqual([toast])
    // The refusal must happen before any request leaves, so the log is filtered by the modify
    // path; opening the pages may log other requests.
    expect(sim.log.filter((e) => e.path === MODIFY)).toEqual([])
    // The stored digest still fits the old password, which shows the account itself was left
    // alone.
    expect(sim.store.users[demoAccount.UID].passwordDigest).toBe(passwordDigest(right))
    expect(o.platform.router.top?.route).toBe('pages-sub/person/editpwd')
  })

  it('sends both digests, says so and goes back at once', async () => {
    const sim = createSim()
    const o = await open(sim)
    // A function and not a stored array, so the log is filtered at the moment of the check, after
    // the form was submitted.
    const modify = () => sim.log.filter((e) => e.path === MODIFY)
    await fill(o, { old: right, next: 'newpass', again: 'newpass' })
    expect(modify()).toHaveLength(1)
    expect(sim.store.users[demoAccount.UID].passwordDigest).toBe(passwordDigest('newpass'))
    expect(o.platform.feedback.toasts).toEqual(['密码修改成功'])
    expect(o.platform.router.top?.route).toBe('pages-sub/person/about')
  })

  it('refuses every change for an account without a password', async () => {
    // The user record is replaced by one with an empty digest. An empty old password must not
    // count as a match for it, so the old-password message wins over the length rule that the
    // empty new password would also break.
    const sim = createSim({
      overrides: [
        { method: 'GET', path: '/app/v3/user/info', handler: () => ok({ WID: 'w', password: '' }) },
      ],
    })
    const o = await open(sim)
    await fill(o, { old: '', next: '', again: '' })
    expect(o.platform.feedback.toasts).toEqual(['旧密码输入不正确'])
  })

  it('masks the inputs until their toggle is tapped', async () => {
    const sim = createSim()
    const o = await open(sim)
    // The input is looked up afresh on each call, so the check holds even if the toggle replaces
    // the element.
    const input = () => o.top().querySelector('[data-field="next"] input') as HTMLInputElement
    expect(input().type).toBe('password')
    ;(o.top().querySelector('[data-toggle="next"]') as HTMLElement).click()
    await o.settle()
    expect(input().type).toBe('text')
  })
})
