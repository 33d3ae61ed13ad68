/*
 * Drives the "me" tab as a user would: each page test builds a simulated server, opens the tab
 * over in-process HTTP with seeded storage, taps, then looks at the DOM, the router, the recorded
 * feedback and the server's request log. The pure helpers menuRows and storableUser are checked
 * directly from tables. Opened pages gather in one shared list, which the hook after each test
 * empties and unmounts. Opening the tab signed in already sends requests, so tests that compare
 * what a tap sends clear the log between the opening and the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { switchLocale } from '@/locale'
import { openPage, type Opened } from '../../../test/harness'
import { menuRows, storableUser } from './person'

const INFO = '/app/v3/user/info'
const REMOVE_PUSH = '/app/v3/user/removePushToken'
const LOGOFF = '/app/v3/user/logoff'
/**
 * No leading slash: this is the form in which the router reports the route of an open page.
 */
const SIGN_IN = 'pages/login/LoginPage'

const opened: Opened[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so no page is unmounted again after a
  // later test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  // One test switches to English; without this reset the Chinese texts expected by the tests after
  // it would not match.
  switchLocale('zh-CN')
  document.body.innerHTML = ''
})

async function open(
  sim: Sim,
  o: { signedIn?: boolean; storage?: Record<string, unknown> } = {},
): Promise<Opened> {
  // The test's own storage is spread last and so wins over the generated token. With signedIn
  // false there is no token key at all, and signIn is not called on the simulator.
  const storage = { ...(o.signedIn === false ? {} : { token: signIn(sim) }), ...o.storage }
  const page = await openPage('/pages/person/person', { http: createInProcessHttp(sim), storage })
  opened.push(page)
  return page
}

/** Pages load lazily, so an opened page is on top a little after the tap. */
async function onTop(o: Opened, route: string) {
  // waitFor repeats the check until it stops throwing, so a page that never opens fails here with
  // the route that was on top instead.
  await vi.waitFor(() => expect(o.platform.router.top?.route).toBe(route))
  await o.settle()
}

const rowTitles = (o: Opened) =>
  [...o.top().querySelectorAll('[data-row] .van-cell__title')].map((el) => el.textContent?.trim())
/**
 * A missing element reads as '', the same as an empty one, so comparing with '' would not prove
 * that the element exists.
 */
const text = (o: Opened, sel: string) => o.top().querySelector(sel)?.textContent?.trim() ?? ''
const topRoute = (o: Opened) => o.platform.router.top?.route
const paths = (sim: Sim) => sim.log.map((e) => e.path)

async function tap(o: Opened, sel: string) {
  const el = o.top().querySelector(sel) as HTMLElement | null
  // Fails with the selector in the message, where a wrong selector would otherwise surface as a
  // click on null.
  if (!el) throw new Error(`nothing matches ${sel}`)
  el.click()
  await o.settle()
}

/**
 * The given fields are spread last and replace the defaults. The default password is not empty, so
 * the account counts as having one unless a test passes password: ''.
 */
function userInfoWith(fields: Record<string, unknown>): Route[] {
  return [
    {
      method: 'GET',
      path: INFO,
      handler: () => ok({ WID: 'w1', nickName: 'n', avatar: '', password: 'digest==', ...fields }),
    },
  ]
}

describe('"me" tab rows', () => {
  it.each([
    { signedIn: false, ids: [11, 4, 5, 10, 7] },
    { signedIn: true, ids: [1, 2, 3, 11, 4, 5, 10, 6, 7] },
  ])('signed in: $signedIn → rows $ids', ({ signedIn, ids }) => {
    // toEqual compares the order too: row 11 stands between 3 and 4, so the ids are not sorted.
    // Signed out, the nine rows lose 1, 2, 3 and 6, which leaves five.
    expect(menuRows(signedIn).map((r) => r.id)).toEqual(ids)
  })

  it('shows five rows, 登录 and 去登录 without a token, and asks nothing', async () => {
    const sim = createSim()
    const o = await open(sim, { signedIn: false })
    expect(rowTitles(o)).toEqual(['展示设定', '意见反馈', '隐私设置', '闹钟设置', '关于'])
    expect(text(o, '[data-test="name"]')).toBe('登录')
    expect(text(o, '[data-test="sign-out"]')).toBe('去登录')
    // The whole log is empty, so not even the user-info request goes out without a token.
    expect(sim.log).toEqual([])
  })

  it.each(['[data-test="header"]', '[data-test="sign-out"]'])(
    'without a token %s opens the sign-in page at once',
    async (sel) => {
      const sim = createSim()
      const o = await open(sim, { signedIn: false })
      await tap(o, sel)
      await onTop(o, SIGN_IN)
      // The same button asks for confirmation when signed in; without a token there is no session
      // to end, so neither the question nor the push-token removal may happen.
      expect(o.platform.feedback.confirms).toEqual([])
      expect(paths(sim)).not.toContain(REMOVE_PUSH)
    },
  )

  it('shows nine rows and the header of the signed-in user, with the version on the about row', async () => {
    const sim = createSim()
    const o = await open(sim)
    expect(rowTitles(o)).toEqual([
      '修改密码',
      '账号绑定',
      '声音设置',
      '展示设定',
      '意见反馈',
      '隐私设置',
      '闹钟设置',
      '注销账号',
      '关于',
    ])
    expect(text(o, '[data-test="wid"]')).toBe('ID：test')
    expect(text(o, '[data-test="name"]')).toBe('演示用户')
    expect(text(o, '[data-row="7"] .van-cell__value')).toBe('当前版本：6.4.38')
    expect(text(o, '[data-row="6"] .van-cell__value')).toBe('永久删除账号所有数据')
    // Only the end of the address is matched, so the host that serves the pictures may change.
    expect(o.top().querySelector('.person__avatar')?.getAttribute('src')).toMatch(
      /deviceIcon\/app\/avatar\/mine_avatar_default\.png$/,
    )
    expect(text(o, '[data-test="sign-out"]')).toBe('退出登录')
  })

  it('fills the English texts without their placeholders', async () => {
    const sim = createSim()
    // Switched before the page opens, so that its first rendering is already in English.
    switchLocale('en-US')
    const o = await open(sim)
    expect(text(o, '[data-test="wid"]')).toBe('ID: test')
    expect(text(o, '[data-row="7"] .van-cell__value')).toBe('Version: 6.4.38')
  })
})

describe('"me" tab user record', () => {
  it('replaces the stored record whole with the reply without its password digest', async () => {
    // The reply has neither token nor access_token, so finding them in storage afterwards would
    // mean that the old record was merged instead of replaced.
    const sim = createSim({ overrides: userInfoWith({ UID: 'u1', extra: 1 }) })
    const o = await open(sim, {
      storage: { userInfoData: { token: 'old', access_token: 'old', WID: 'before' } },
    })
    expect(o.platform.storage.get('userInfoData')).toEqual({
      UID: 'u1',
      WID: 'w1',
      nickName: 'n',
      avatar: '',
      extra: 1,
    })
    // Searches everything stored, so the digest may not hide under another key either.
    expect(JSON.stringify(o.platform.storage.dump())).not.toContain('digest==')
  })

  it.each([
    { data: { password: 'x', nick: 1 }, kept: { nick: 1 } },
    { data: { a: '', password: '' }, kept: { a: '' } },
    { data: { b: null }, kept: { b: null } },
  ])('storableUser($data) keeps $kept', ({ data, kept }) => {
    // Only the password key goes; empty strings and nulls in other fields are values and stay.
    expect(storableUser(data)).toEqual(kept)
  })

  it('keeps the header and stores nothing when the user-info request is refused', async () => {
    const sim = createSim({
      overrides: [{ method: 'GET', path: INFO, handler: () => ({ code: 1, msg: 'busy' }) }],
    })
    const o = await open(sim)
    // Storage was seeded with the token alone, so undefined shows that the refused reply wrote no
    // record.
    expect(o.platform.storage.get('userInfoData')).toBeUndefined()
    expect(text(o, '[data-test="name"]')).toBe('登录')
  })
})

describe('"me" tab row taps', () => {
  it('tells a user without a password that it cannot be changed, and opens nothing', async () => {
    const sim = createSim({ overrides: userInfoWith({ password: '' }) })
    const o = await open(sim)
    await tap(o, '[data-row="1"]')
    expect(o.platform.feedback.toasts).toEqual(['快捷登录用户无法修改密码'])
    expect(topRoute(o)).toBe('pages/person/person')
  })

  it('opens the password page for an account with a password', async () => {
    const sim = createSim()
    const o = await open(sim)
    await tap(o, '[data-row="1"]')
    await onTop(o, 'pages-sub/person/editpwd')
  })

  it('opens the reminder page once for a double tap, and one back step returns to the tab', async () => {
    const sim = createSim()
    const o = await open(sim)
    const row = o.top().querySelector('[data-row="10"]') as HTMLElement
    // Two bare clicks with no settling between them: tap() would wait after the first one, and the
    // second would no longer be a double tap.
    row.click()
    row.click()
    await onTop(o, 'pages-sub/person/alarm')
    // A second navigation would show up as a third entry in the stack.
    expect(o.platform.router.stack.map((p) => p.route)).toEqual([
      'pages/person/person',
      'pages-sub/person/alarm',
    ])
    await o.platform.router.navigateBack()
    expect(topRoute(o)).toBe('pages/person/person')
  })

  it('opens the profile page from the header when signed in', async () => {
    const sim = createSim()
    const o = await open(sim)
    await tap(o, '[data-test="header"]')
    await onTop(o, 'pages-sub/person/personInfo')
  })
})

describe('"me" tab sign-out and account deletion', () => {
  it('signs out after the confirmation once the push token is removed', async () => {
    const sim = createSim()
    const o = await open(sim)
    // Drops the requests made while opening, so that the first path below belongs to the tap.
    sim.clearLog()
    await tap(o, '[data-test="sign-out"]')
    // No answer was queued and the sign-out goes ahead, so the fake feedback accepts by default; a
    // test that cancels has to queue false.
    expect(o.platform.feedback.confirms[0]).toMatchObject({ title: '温馨提示', content: '确定退出登录?' })
    expect(paths(sim)[0]).toBe(REMOVE_PUSH)
    await onTop(o, SIGN_IN)
  })

  // A cancelled question sends nothing. A refused removal is sent once and ends the sign-out
  // there, with the token still stored.
  it.each([
    { what: 'a cancelled confirmation', answer: false, route: [] as Route[], sent: [] as string[] },
    {
      what: 'a refused push-token removal',
      answer: true,
      route: [{ method: 'DELETE', path: REMOVE_PUSH, handler: () => ({ code: 1, msg: 'no' }) }] as Route[],
      sent: [REMOVE_PUSH],
    },
  ])('stays signed in on the tab after $what', async ({ answer, route, sent }) => {
    const sim = createSim({ overrides: route })
    const o = await open(sim)
    sim.clearLog()
    // Queued before the tap, because the tap is what asks the question.
    o.platform.feedback.confirmAnswers.push(answer)
    await tap(o, '[data-test="sign-out"]')
    expect(paths(sim)).toEqual(sent)
    expect(topRoute(o)).toBe('pages/person/person')
    expect(text(o, '[data-test="wid"]')).toBe('ID：test')
    expect(o.platform.storage.get('token')).toBeTruthy()
  })

  it('deletes the account: logoff, then push-token removal, then the sign-in page', async () => {
    const sim = createSim()
    const o = await open(sim)
    sim.clearLog()
    await tap(o, '[data-row="6"]')
    expect(o.platform.feedback.confirms).toHaveLength(1)
    expect(o.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '(注销后会将此账号的所有数据删除下次需要重新注册变成新账号使用!)',
    })
    expect(paths(sim)).toEqual([LOGOFF, REMOVE_PUSH])
    // The second request, the push-token removal, still carries the authorization header, so the
    // token may be cleared only after it has been sent.
    expect(sim.log[1].headers.authorization).toBeTruthy()
    await onTop(o, SIGN_IN)
    expect(o.platform.storage.get('token')).toBeUndefined()
  })

  it('signs out locally after a deletion even when the push-token removal is refused', async () => {
    // Unlike a plain sign-out, a refused removal does not keep the session here: the account is
    // already deleted, so the token has to go.
    const sim = createSim({
      overrides: [{ method: 'DELETE', path: REMOVE_PUSH, handler: () => ({ code: 1, msg: 'no' }) }],
    })
    const o = await open(sim)
    await tap(o, '[data-row="6"]')
    await onTop(o, SIGN_IN)
    expect(o.platform.storage.get('token')).toBeUndefined()
  })

  it('stays signed in when the deletion is refused or cancelled', async () => {
    const sim = createSim({
      overrides: [{ method: 'POST', path: LOGOFF, handler: () => ({ code: 1, msg: 'no' }) }],
    })
    const o = await open(sim)
    sim.clearLog()
    // This tap is confirmed by default and refused by the server; the next one is cancelled and
    // sends nothing. Together they leave exactly one logoff in the log.
    await tap(o, '[data-row="6"]')
    o.platform.feedback.confirmAnswers.push(false)
    await tap(o, '[data-row="6"]')
    expect(paths(sim)).toEqual([LOGOFF])
    expect(topRoute(o)).toBe('pages/person/person')
    expect(o.platform.storage.get('token')).toBeTruthy()
  })
})
