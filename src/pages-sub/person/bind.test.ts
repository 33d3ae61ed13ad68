/*
 * Checks the account binding page, with rows for phone, email, QQ and WeChat, against a simulated
 * server and sign-in provider. `open` writes the bound fields straight into the demo user, opens
 * the page over another one and clears the log, so tests see only the requests that a tap causes.
 * Phone and an unbound email hand over to a second page through a storage key; the other taps bind
 * or unbind in place and then show the new state. Cancelled, failed or incomplete sign-ins must
 * leave no bind request and no toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { demoAccount } from '@sim/seed'
import type { SimOAuth } from '@/platform/oauth'
import { openPage, type Opened } from '../../../test/harness'
import { BIND_ROWS, bindIconUrl, boundState, EDIT_USER_NAME_TYPE } from './bind'

const EXCHANGE = '/outside/wechat/sns/oauth2/access_token'
const exchange: Route = {
  method: 'GET',
  path: EXCHANGE,
  public: true,
  // The code decides the reply: 'c7' gives the union id 'union-c7', while 'no-union' gives a reply
  // without one.
  handler: ({ req }) =>
    req.query.code === 'no-union' ? { openid: 'o' } : { openid: 'o', unionid: 'union-' + req.query.code },
}

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

interface Setup {
  bound?: Partial<Record<'mobile' | 'email' | 'unionid' | 'qqUnionid', string>>
  wechat?: boolean
  qq?: boolean
}

async function open({ bound = {}, wechat = true, qq = true }: Setup = {}): Promise<{
  o: Opened
  sim: Sim
  oauth: SimOAuth
}> {
  const sim = createSim({ overrides: [exchange] })
  // Changed before any page opens, so the first load of the user record already has these
  // bindings.
  Object.assign(sim.store.users[demoAccount.UID], bound)
  // Begins on another page, with the hand-off key already stored, so that a test can see the
  // binding page remove the key when it shows.
  const o = await openPage('/pages-sub/person/about', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), [EDIT_USER_NAME_TYPE]: 2 },
    wechat,
    qq,
  })
  opened.push(o)
  await o.platform.router.navigateTo('/pages-sub/person/bind')
  await o.settle()
  sim.clearLog()
  return { o, sim, oauth: o.platform.oauth as SimOAuth }
}

const button = (o: Opened, key: string) => o.top().querySelector(`[data-row="${key}"] button`) as HTMLElement
/**
 * Labels come in the order of `BIND_ROWS`: phone, email, QQ, WeChat.
 */
const buttons = (o: Opened) => BIND_ROWS.map((r) => button(o, r.key).textContent?.trim())
const paths = (sim: Sim) => sim.log.map((e) => e.path)

async function tap(o: Opened, key: string) {
  button(o, key).click()
  await o.settle()
}

describe('bind rows', () => {
  it('marks a row bound when its field is not empty and picks its icon', () => {
    // An empty string, null and a missing field all count as not bound; `qqUnionid` is absent
    // here.
    expect(boundState({ mobile: '13800000000', email: '', unionid: null })).toEqual({
      phone: true,
      email: false,
      qq: false,
      wechat: false,
    })
    expect(bindIconUrl(BIND_ROWS[3], true)).toMatch(/\/icon\/icon_bind_wechat\.png$/)
    expect(bindIconUrl(BIND_ROWS[1], false)).toMatch(/\/icon\/icon_bind_mail_no\.png$/)
  })

  it('shows 已绑定 and 绑定 from the user record and forgets the hand-off key on show', async () => {
    const { o } = await open({ bound: { mobile: '13912345678', qqUnionid: 'q1' } })
    expect(buttons(o)).toEqual(['已绑定', '绑定', '已绑定', '绑定'])
    expect(o.platform.storage.get(EDIT_USER_NAME_TYPE)).toBeUndefined()
  })
})

describe('bind row actions', () => {
  it.each([
    { key: 'phone', bound: {}, asks: null, stored: 1 },
    { key: 'phone', bound: { mobile: '13912345678' }, asks: '您确定要重新绑定吗？', stored: 1 },
    { key: 'email', bound: {}, asks: null, stored: 2 },
  ])(
    '$key with $bound: asks $asks, stores $stored and opens the binding page',
    async ({ key, bound, asks, stored }) => {
      const { o } = await open({ bound })
      await tap(o, key)
      expect(o.platform.feedback.confirms.map((c) => c.content)).toEqual(asks ? [asks] : [])
      // The stored number tells the next page what to edit: 1 for the phone, 2 for the email.
      expect(o.platform.storage.get(EDIT_USER_NAME_TYPE)).toBe(stored)
      await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/person/edituserName'))
    },
  )

  it('opens nothing when a rebinding of the phone is cancelled', async () => {
    const { o } = await open({ bound: { mobile: '13912345678' } })
    // Queues "no" as the answer to the next confirmation, so it has to be pushed before the tap.
    o.platform.feedback.confirmAnswers.push(false)
    await tap(o, 'phone')
    // The page removed the seeded value on show, so undefined means that the cancelled tap stored
    // nothing new.
    expect(o.platform.storage.get(EDIT_USER_NAME_TYPE)).toBeUndefined()
    expect(o.platform.router.top?.route).toBe('pages-sub/person/bind')
  })

  it.each([
    { key: 'email', field: 'email', question: '您确定要解绑邮箱吗？', type: 4 },
    { key: 'qq', field: 'qqUnionid', question: '您确定要解绑QQ吗？', type: 3 },
    { key: 'wechat', field: 'unionid', question: '您确定要解绑微信吗？', type: 2 },
  ])(
    'unbinds $key with type $type after "$question" and shows the row unbound',
    async ({ key, field, question, type }) => {
      // The value itself doesn't matter, only that the field isn't empty, so one text serves all
      // three rows.
      const { o, sim } = await open({ bound: { [field]: 'x@y.cn' } })
      await tap(o, key)
      expect(o.platform.feedback.confirms[0]).toMatchObject({ title: '温馨提示', content: question })
      // The unbind request must be the first one; the user record is loaded again after it, and
      // that turns the label back to 绑定.
      expect(sim.log[0]).toMatchObject({
        path: '/app/v3/user/unbind',
        body: expect.objectContaining({ type }),
      })
      expect(o.platform.feedback.toasts).toEqual(['解绑成功'])
      expect(paths(sim)).toContain('/app/v3/user/info')
      expect(button(o, key).textContent?.trim()).toBe('绑定')
    },
  )

  it('sends nothing when an unbinding is cancelled', async () => {
    const { o, sim } = await open({ bound: { email: 'a@b.cn' } })
    o.platform.feedback.confirmAnswers.push(false)
    await tap(o, 'email')
    expect(sim.log).toEqual([])
  })

  it.each([
    { key: 'qq', installed: { qq: false }, toast: '当前手机设备未安装QQ,请先安装QQ' },
    { key: 'wechat', installed: { wechat: false }, toast: '当前手机设备未安装微信,请先安装微信' },
  ])('$key not installed: only the toast', async ({ key, installed, toast }) => {
    const { o, sim, oauth } = await open(installed)
    await tap(o, key)
    expect(o.platform.feedback.toasts).toEqual([toast])
    // The installation check comes before the sign-in, so the provider is never called.
    expect(oauth.calls).toEqual([])
    expect(sim.log).toEqual([])
  })

  it('binds QQ with the openid of an authorise-only sign-in', async () => {
    const { o, sim, oauth } = await open()
    // The scripted result has to be in place before the tap that starts the sign-in.
    oauth.results.qq = { authResult: { openid: 'qq-open-1' } }
    await tap(o, 'qq')
    expect(oauth.calls).toEqual([{ provider: 'qq', onlyAuthorize: true }])
    expect(sim.log[0]).toMatchObject({
      path: '/app/v3/user/bindQQ',
      body: expect.objectContaining({ qqUnionid: 'qq-open-1' }),
    })
    expect(o.platform.feedback.toasts).toEqual(['绑定成功'])
    expect(button(o, 'qq').textContent?.trim()).toBe('已绑定')
  })

  it('binds WeChat with the union id of the token exchange', async () => {
    const { o, sim, oauth } = await open()
    oauth.results.weixin = { code: 'c7' }
    await tap(o, 'wechat')
    expect(oauth.calls).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    // Order matters: the code is first exchanged for a union id, and only then can the bind
    // request carry it.
    const [ex, bind] = sim.log
    expect(ex.path).toBe(EXCHANGE)
    expect(ex.query).toMatchObject({ code: 'c7', grant_type: 'authorization_code' })
    // The exchange goes out without the app's own authorization header.
    expect(ex.headers.authorization).toBeUndefined()
    expect(bind).toMatchObject({
      path: '/app/v3/user/bindWX',
      body: expect.objectContaining({ unionId: 'union-c7' }),
    })
    expect(button(o, 'wechat').textContent?.trim()).toBe('已绑定')
  })

  it.each([
    {
      what: 'a cancelled WeChat sign-in',
      key: 'wechat',
      // `void` drops the value of the assignment, so the function returns nothing.
      script: (a: SimOAuth) => void (a.outcome.weixin = 'cancel'),
      sent: [] as string[],
    },
    {
      what: 'an exchange without unionid',
      key: 'wechat',
      script: (a: SimOAuth) => void (a.results.weixin = { code: 'no-union' }),
      sent: [EXCHANGE],
    },
    {
      what: 'a failed QQ sign-in',
      key: 'qq',
      script: (a: SimOAuth) => void (a.outcome.qq = 'fail'),
      sent: [],
    },
    {
      what: 'a QQ result without openid',
      key: 'qq',
      // An empty openid is treated like a missing one and must not be sent as a binding.
      script: (a: SimOAuth) => void (a.results.qq = { authResult: { openid: '' } }),
      sent: [],
    },
  ])('$what shows nothing and binds nothing', async ({ key, script, sent }) => {
    const { o, sim, oauth } = await open()
    // Run after `open`, because the provider object exists only then, and before the tap that uses
    // it.
    script(oauth)
    await tap(o, key)
    // Compares the full list of requests: the WeChat case without a union id stops after the
    // exchange, the others send nothing.
    expect(paths(sim)).toEqual(sent)
    expect(o.platform.feedback.toasts).toEqual([])
  })
})
