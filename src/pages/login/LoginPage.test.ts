/*
 * Drives the sign-in page through its named form elements against a simulated server, then checks
 * what was sent, shown, stored and opened. A test usually builds a simulator, registers an account
 * if the password must be accepted, opens the page with its requests recorded, and acts on it.
 * Provider results and outcomes have to be set before the icon is tapped, and the agreement has to
 * be ticked or no sign-in starts. Tests that expect navigation poll for the new route; those that
 * expect nothing to happen use a fixed wait or check directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, type Route, type Sim } from '@sim/core'
import { routes as signinExtras, wechatUnionIdOf } from '@sim/routes/signin-extras'
import { settings } from '@/config'
import type { HttpTransportRequest } from '@/platform/types'
import { startAppSocket } from '@/service/socket'
import { appleIdDigest, passwordDigest } from '@/utils/auth'
import type { Opened } from '../../../test/harness'
import type { TestPlatformOptions } from '../../../test/platform'
import { closeOpened, el, has, openRecorded, sentTo, tap, type } from './testing'

const ROUTE = 'pages/login/LoginPage'
const PHONE = '13912345678'
const PASSWORD = 'pa$$w0rd!'
const TOKEN_PATH = '/auth/oauth/accessToken'
const INFO_EDIT = '/app/v3/user/infoEdit'
const EXCHANGE = '/outside/wechat/sns/oauth2/access_token'

// Runs after a failed test too, so console spies and opened pages do not reach the next one.
afterEach(() => {
  vi.restoreAllMocks()
  closeOpened()
})

/**
 * Extra routes are added last; tests passing INFO_EDIT, EXCHANGE or TOKEN_PATH count on their own
 * handler answering instead of the simulator's usual one.
 */
function newSim(extra: Route[] = []): Sim {
  const sim = createSim()
  sim.use(signinExtras)
  if (extra.length) sim.use(extra)
  return sim
}

/**
 * Registers with the digest, not the plain password, because the page's password grant sends the
 * same digest and the two must match. The code check stops a test whose setup failed.
 */
async function registerAccount(sim: Sim, username = PHONE, password = PASSWORD) {
  const r = await sim.handle({
    method: 'POST',
    url: '/app/v3/account/register',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: passwordDigest(password), nickName: 'n1' }),
  })
  expect(r.body).toMatchObject({ code: 0 })
  sim.clearLog()
}

const open = (sim: Sim, o: TestPlatformOptions = {}) => openRecorded(sim, '/' + ROUTE, o)

/**
 * Assigning checked fires no event, so change is dispatched by hand for the page to notice. The
 * state is set, not toggled: ticking twice leaves the box ticked.
 */
async function tick(o: Opened, sel: string, on = true) {
  const input = el(o, sel)
  input.checked = on
  input.dispatchEvent(new Event('change'))
  await o.settle()
}

/**
 * With agree false the box is left as it is, not cleared.
 */
async function fillAndSubmit(o: Opened, account: string, password: string, agree = true) {
  await type(o, 'account', account)
  await type(o, 'password', password)
  if (agree) await tick(o, 'agree')
  await tap(o, 'submit')
}

/**
 * A request without a body reads as an empty object; a request that was never sent arrives as
 * undefined and throws here, which fails the test.
 */
const bodyOf = (r: HttpTransportRequest) => JSON.parse(r.body ?? '{}')
/**
 * Polls because signing in takes several requests before the page changes; the settle afterwards
 * lets the new page finish its pending work before anything is checked.
 */
const landed = async (o: Opened, route: string) => {
  // The first open of the home tab compiles its whole card set.
  await vi.waitFor(() => expect(o.platform.router.top?.route).toBe(route), { timeout: 10000 })
  await o.settle()
}

describe('password sign-in checks', () => {
  // The rows pin the order of passwordSignInProblem: agreement, account, password length. Two
  // empty fields without agreement therefore give only the agreement toast. An exempt account
  // skips the format check but not the length check, so '12345' (5 characters, minimum 6) is
  // stopped and '123456' is sent. '!@#$%^' is sent because only its length counts.
  it.each([
    // account, password, agreed → toast (null: sent)
    [PHONE, PASSWORD, false, '请同意隐私政策和登录政策'],
    ['', '', false, '请同意隐私政策和登录政策'],
    ['12912345678', PASSWORD, true, '请输入正确的手机号码或者邮箱'],
    ['1391234567', PASSWORD, true, '请输入正确的手机号码或者邮箱'],
    ['user@host.c', PASSWORD, true, '请输入正确的手机号码或者邮箱'],
    [PHONE, '12345', true, '请输入6-16位数字或者字母密码'],
    [settings.signInExemptAccounts[0], '12345', true, '请输入6-16位数字或者字母密码'],
    [settings.signInExemptAccounts[0], '123456', true, null],
    [PHONE, '!@#$%^', true, null],
    ['user@host.cn', 'abcdef', true, null],
  ])('%j / %j, agreed %s → %s', async (account, password, agreed, toast) => {
    const sim = newSim()
    const o = await open(sim)
    // Emptied in place to drop the requests made while the page opened, leaving those caused by
    // the submit.
    o.sent.length = 0
    await fillAndSubmit(o, account, password, agreed)
    if (toast) {
      expect(o.platform.feedback.toasts).toEqual([toast])
      expect(sentTo(o, TOKEN_PATH)).toEqual([])
    } else {
      // toEqual makes this the complete body: an additional field would fail the test, and the
      // password must be in digest form.
      expect(bodyOf(sentTo(o, TOKEN_PATH)[0])).toEqual({
        L: 'zh',
        Ext: 'NMKV',
        grant_type: 'pwd',
        username: account,
        password: passwordDigest(password),
      })
    }
  })

  // This page takes up to 18 password characters, whereas the registration form takes 16. Toggling
  // changes the input type, not the value.
  it('the fields take at most 48 and 18 characters', async () => {
    const o = await open(newSim())
    expect(el(o, 'account').maxLength).toBe(48)
    expect(el(o, 'password').maxLength).toBe(18)
    expect(el(o, 'password').type).toBe('password')
    await tap(o, 'toggle-password')
    expect(el(o, 'password').type).toBe('text')
  })

  it('without the agreement no quick sign-in road runs either', async () => {
    const sim = newSim()
    // On iOS the Apple icon is shown as well, so all three can be tapped.
    const o = await open(sim, { system: { platform: 'ios', brand: 'apple' } })
    for (const icon of ['wechat', 'qq', 'apple']) await tap(o, icon)
    // Three taps give three toasts, and the empty call list shows that the agreement is checked
    // before a provider is even asked.
    expect(o.platform.feedback.toasts).toEqual(Array(3).fill('请同意隐私政策和登录政策'))
    expect(o.platform.oauth.calls).toEqual([])
    expect(sentTo(o, TOKEN_PATH)).toEqual([])
  })
})

describe('a granted password sign-in', () => {
  it('stores token and user record without the password, registers push fields and opens the home tab', async () => {
    const sim = newSim()
    await registerAccount(sim)
    // This system and client id determine the push fields expected below: androidIos 0,
    // mobileBrand 8 and pushToken 'CID9'.
    const o = await open(sim, { system: { platform: 'android', brand: 'harmony' }, pushClientId: 'CID9' })
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')

    const { storage } = o.platform
    const token = storage.get('token') as string
    expect(token).toBeTruthy()
    const user = storage.get('userInfoData') as Record<string, unknown>
    // The record joins the token reply with the user info, and holds the token under both
    // access_token and token.
    expect(user).toMatchObject({
      access_token: token,
      token,
      WID: PHONE,
      nickName: 'n1',
      androidIos: 0,
      pushToken: 'CID9',
      mobileBrand: 8,
    })
    expect(user).not.toHaveProperty('password')
    // No previous user was stored at the start, so the account that has just signed in is noted.
    expect(storage.get('previousWID')).toBe(PHONE)
    // infoEdit has to carry the same push values as the stored record; toMatchObject leaves room
    // for its other fields.
    expect(bodyOf(sentTo(o, INFO_EDIT)[0])).toMatchObject({
      androidIos: 0,
      pushToken: 'CID9',
      mobileBrand: 8,
      appType: 1,
    })
    // The push channel was started with the new token.
    expect((o.platform.socket as unknown as { sockets: { url: string }[] }).sockets.at(-1)?.url).toContain(
      token,
    )
  })

  it('no stored push record: the registration carries no push fields', async () => {
    const sim = newSim()
    await registerAccount(sim)
    // On this platform opening the page leaves no push record behind, so there is nothing to copy
    // into the registration.
    const o = await open(sim, { system: { platform: 'other' } })
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')
    const body = bodyOf(sentTo(o, INFO_EDIT)[0])
    // The keys must be absent altogether, not sent with an empty value.
    expect(body).not.toHaveProperty('pushToken')
    expect(body).not.toHaveProperty('androidIos')
    expect(o.platform.storage.get('userInfoData')).not.toHaveProperty('pushToken')
  })

  // The first target keeps its id and gains the stored merchant, 'shop 1', whose space must
  // survive the URL encoding. The second loses tab=3 and gets no merchant, so its query ends up
  // empty.
  it.each([
    [
      '/pages-sub/control/switchSetting/index?id=7',
      'shop 1',
      'pages-sub/control/switchSetting/index',
      { id: '7', merchant: 'shop 1' },
    ],
    ['/pages/person/person?tab=3', 'shop', 'pages/person/person', {}],
  ])('goes to the stored page %j (merchant %j)', async (stored, merchant, route, query) => {
    const sim = newSim()
    await registerAccount(sim)
    const o = await open(sim, { storage: { postLoginRedirect: stored, merchant } })
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, route)
    expect(o.platform.router.top?.query).toEqual(query)
    // The stored target is used once; left in place it would steer the next sign-in too.
    expect(o.platform.storage.get('postLoginRedirect')).toBeUndefined()
    // The sign-in page must be gone from the whole stack, or going back would show it again and
    // sign the user out.
    expect(o.platform.router.stack.some((p) => p.route === ROUTE)).toBe(false)
  })

  // The token is stored before infoEdit is answered, so a bad answer holds back only the
  // navigation, not the sign-in.
  it.each([
    ['a code other than 0', [{ method: 'POST', path: INFO_EDIT, handler: () => ({ code: 5, msg: 'x' }) }]],
    ['a refusal', [{ method: 'POST', path: INFO_EDIT, handler: () => ({ code: 1, msg: '失败' }) }]],
  ] as [string, Route[]][])('infoEdit answered with %s: signed in, but the page stays', async (_, routes) => {
    const sim = newSim(routes)
    await registerAccount(sim)
    const o = await open(sim)
    await fillAndSubmit(o, PHONE, PASSWORD)
    // A fixed wait is needed because the sign-in page is already on top: polling for its route
    // would succeed at once and prove nothing.
    await new Promise((r) => setTimeout(r, 150))
    await o.settle()
    expect(o.platform.router.top?.route).toBe(ROUTE)
    expect(o.platform.storage.get('token')).toBeTruthy()
  })

  it('a refused sign-in shows the server text and changes nothing', async () => {
    const sim = newSim()
    await registerAccount(sim)
    const o = await open(sim)
    // Long enough to pass the local length check, so the refusal really comes from the server.
    await fillAndSubmit(o, PHONE, 'wrong-password')
    await new Promise((r) => setTimeout(r, 150))
    expect(o.platform.feedback.toasts).toEqual(['账号或密码错误'])
    expect(o.platform.storage.get('token')).toBeUndefined()
    // The typed account stays, so the user need only correct the password.
    expect(el(o, 'account').value).toBe(PHONE)
  })
})

describe('remember me', () => {
  it('keeps the password in the secure store only, and fills both fields next time', async () => {
    const sim = newSim()
    await registerAccount(sim)
    const o = await open(sim)
    // Must be ticked before submitting, as the choice is applied during the sign-in.
    await tick(o, 'remember')
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')

    const { storage, secure } = o.platform
    // Collects every stored key with its value, so the password would be found under any name. It
    // has no characters that JSON escapes, which keeps the text search valid.
    const plain = JSON.stringify(storage.keys().map((k) => [k, storage.get(k)]))
    expect(plain).not.toContain(PASSWORD)
    expect(storage.get('rememberName')).toBe(PHONE)
    expect(storage.get('rememberPwd')).toBeUndefined()
    expect(await secure.get('rememberPwd')).toBe(PASSWORD)

    // Opens the page afresh, so the fields can only be filled from what the two stores kept.
    await o.platform.router.reLaunch('/' + ROUTE)
    await o.settle()
    expect(el(o, 'account').value).toBe(PHONE)
    expect(el(o, 'password').value).toBe(PASSWORD)
    expect(el(o, 'remember').checked).toBe(true)
  })

  it('not ticked: both remembered values are forgotten', async () => {
    const sim = newSim()
    await registerAccount(sim)
    const o = await open(sim, { storage: { rememberName: 'old' } })
    // Set after the page has opened: with name and password both present at opening, the page
    // would tick remember itself, and this test needs it unticked.
    await o.platform.secure.set('rememberPwd', 'oldpw')
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')
    expect(o.platform.storage.get('rememberName')).toBeUndefined()
    // The secure store reports a missing value as null, plain storage as undefined.
    expect(await o.platform.secure.get('rememberPwd')).toBeNull()
  })

  it('a remembered name without a password fills in nothing', async () => {
    // Name and password count only as a pair, so a lone name must not tick the box either.
    const o = await open(newSim(), { storage: { rememberName: PHONE } })
    expect(el(o, 'account').value).toBe('')
    expect(el(o, 'remember').checked).toBe(false)
  })

  it('a password an older build left in plain storage moves to the secure store', async () => {
    // Opening the page is enough to move the password: the plain copy goes, the secure one
    // appears, and the field is filled in the same visit.
    const o = await open(newSim(), { storage: { rememberName: PHONE, rememberPwd: 'legacy-pw' } })
    expect(o.platform.storage.get('rememberPwd')).toBeUndefined()
    expect(await o.platform.secure.get('rememberPwd')).toBe('legacy-pw')
    expect(el(o, 'password').value).toBe('legacy-pw')
  })

  it('QQ with remember ticked and empty fields leaves empty remembered values', async () => {
    const sim = newSim()
    const o = await open(sim)
    o.platform.oauth.results.qq = { authResult: { openid: 'QQ-OPEN-1' } }
    await tick(o, 'remember')
    await tick(o, 'agree')
    await tap(o, 'qq')
    await landed(o, 'pages/index/index')
    // Quick sign-in stores the fields as they stand, here two empty strings rather than missing
    // values. The next opening must treat that pair as nothing remembered.
    expect(o.platform.storage.get('rememberName')).toBe('')
    expect(await o.platform.secure.get('rememberPwd')).toBe('')
    await o.platform.router.reLaunch('/' + ROUTE)
    await o.settle()
    expect(el(o, 'account').value).toBe('')
    expect(el(o, 'remember').checked).toBe(false)
  })
})

describe('quick sign-in', () => {
  it.each([
    [{ wechat: true, qq: true }, true, true],
    [{ wechat: false, qq: true }, false, true],
    [{ wechat: true, qq: false }, true, false],
    [{ wechat: false, qq: false }, false, false],
  ])('%j shows WeChat %s, QQ %s', async (apps, wx, qq) => {
    // The flags go in as platform options, so they are in force when the page first asks for the
    // providers.
    const o = await open(newSim(), apps)
    expect(has(o, 'wechat')).toBe(wx)
    expect(has(o, 'qq')).toBe(qq)
  })

  it('a failing provider query hides both icons', async () => {
    const o = await open(newSim())
    o.platform.oauth.providersFail = true
    // The first query has already succeeded; leaving and coming back shows the page again, which
    // repeats the query, now failing.
    await o.platform.router.navigateTo('/pages/login/register')
    await o.platform.router.navigateBack()
    await o.settle()
    expect(has(o, 'wechat')).toBe(false)
    expect(has(o, 'qq')).toBe(false)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the Apple icon shows: %s', async (platform, shown) => {
    const o = await open(newSim(), { system: { platform } })
    expect(has(o, 'apple')).toBe(shown)
  })

  it('WeChat: exchanges the code at WeChat without the app token, then sends the unionid', async () => {
    const sim = newSim()
    const o = await open(sim)
    // The provider result and the leftover token are set once the page is open, because showing
    // the page removes a stored token and an earlier one would be gone before the tap.
    o.platform.oauth.results.weixin = { code: 'WXCODE' }
    // Even a token left over must never travel to WeChat.
    o.platform.storage.set('token', 'leftover-token')
    await tick(o, 'agree')
    await tap(o, 'wechat')
    await landed(o, 'pages/index/index')

    expect(o.platform.oauth.calls).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    const [exchange] = sentTo(o, EXCHANGE)
    const url = new URL(exchange.url)
    expect(url.origin + url.pathname).toBe(settings.wechatOauthBaseUrl + '/sns/oauth2/access_token')
    // An exact match on the query: nothing beyond these four parameters may go to WeChat.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      code: 'WXCODE',
      appid: settings.wechatAppId,
      secret: settings.wechatAppSecret,
      grant_type: 'authorization_code',
    })
    // Header names are case-insensitive, so they are lowered before the comparison.
    expect(Object.keys(exchange.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    // wechatUnionIdOf gives the unionid that the simulated exchange derives from a code, so the
    // value must have come through the exchange reply and not from the code itself.
    expect(bodyOf(sentTo(o, TOKEN_PATH)[0])).toEqual({
      grant_type: 'wechat',
      unionId: wechatUnionIdOf('WXCODE'),
      L: 'zh',
      Ext: 'NMKV',
    })
  })

  it('WeChat: an exchange reply without unionid sends the grant without it', async () => {
    const sim = newSim([
      {
        method: 'GET',
        path: EXCHANGE,
        public: true,
        // An error reply is still a JSON object, so exchangeWeChatCode passes it on, and
        // wechatGrant leaves out unionId instead of sending it empty.
        handler: () => ({ errcode: 40029, errmsg: 'invalid code' }),
      },
    ])
    const o = await open(sim)
    await tick(o, 'agree')
    await tap(o, 'wechat')
    await vi.waitFor(() => expect(sentTo(o, TOKEN_PATH)).toHaveLength(1))
    expect(bodyOf(sentTo(o, TOKEN_PATH)[0])).toEqual({ grant_type: 'wechat', L: 'zh', Ext: 'NMKV' })
  })

  it('WeChat: a failed exchange changes nothing', async () => {
    const sim = newSim([
      {
        method: 'GET',
        path: EXCHANGE,
        public: true,
        // Unlike an error body, a failing request makes exchangeWeChatCode return null, and no
        // grant is sent.
        handler: () => {
          throw new Error('down')
        },
      },
    ])
    const o = await open(sim)
    await tick(o, 'agree')
    await tap(o, 'wechat')
    // Gives the failed exchange time to come back before checking that nothing followed.
    await new Promise((r) => setTimeout(r, 20))
    expect(sentTo(o, TOKEN_PATH)).toEqual([])
    expect(o.platform.feedback.toasts).toEqual([])
  })

  it('QQ: sends the openid twice', async () => {
    const sim = newSim()
    const o = await open(sim)
    o.platform.oauth.results.qq = { authResult: { openid: 'OPEN-7' } }
    await tick(o, 'agree')
    await tap(o, 'qq')
    await landed(o, 'pages/index/index')
    expect(o.platform.oauth.calls).toEqual([{ provider: 'qq', onlyAuthorize: true }])
    // The grant carries the one openid under both names, unionId and qqUnionid.
    expect(bodyOf(sentTo(o, TOKEN_PATH)[0])).toEqual({
      grant_type: 'qq',
      unionId: 'OPEN-7',
      qqUnionid: 'OPEN-7',
      L: 'zh',
      Ext: 'NMKV',
    })
  })

  it('Apple: sends the digest of the user identifier', async () => {
    const sim = newSim()
    const o = await open(sim, { system: { platform: 'ios', brand: 'apple' }, pushToken: 'APNS' })
    o.platform.oauth.results.apple = { appleInfo: { user: '001234.abcdef' } }
    await tick(o, 'agree')
    await tap(o, 'apple')
    await landed(o, 'pages/index/index')
    // Apple's user identifier goes out only as its digest, under appleId.
    expect(bodyOf(sentTo(o, TOKEN_PATH)[0])).toEqual({
      grant_type: 'apple',
      appleId: appleIdDigest('001234.abcdef'),
      L: 'zh',
      Ext: 'NMKV',
    })
  })

  // The provider id and the icon name differ for WeChat: outcomes are set under 'weixin', while
  // the tapped element is 'wechat'.
  it.each([
    ['weixin', 'wechat', 'cancel'],
    ['weixin', 'wechat', 'fail'],
    ['qq', 'qq', 'cancel'],
    ['qq', 'qq', 'fail'],
    ['apple', 'apple', 'cancel'],
    ['apple', 'apple', 'fail'],
  ] as const)('%s %s: nothing sent, nothing shown', async (provider, icon, outcome) => {
    // iOS again, so that the Apple rows have an icon to tap.
    const o = await open(newSim(), { system: { platform: 'ios' } })
    o.platform.oauth.outcome[provider] = outcome
    // Cleared so that the check below can demand no request at all, not merely no token request.
    o.sent.length = 0
    await tick(o, 'agree')
    await tap(o, icon)
    expect(o.sent).toEqual([])
    expect(o.platform.feedback.toasts).toEqual([])
  })

  it('QQ without an openid sends nothing', async () => {
    const o = await open(newSim())
    // qqGrant returns null for an empty openid, so the sign-in ends before the server is asked.
    o.platform.oauth.results.qq = { authResult: { openid: '' } }
    o.sent.length = 0
    await tick(o, 'agree')
    await tap(o, 'qq')
    expect(sentTo(o, TOKEN_PATH)).toEqual([])
  })
})

describe('every show signs out locally', () => {
  it('removes the token, closes the push channel and notes the last user, also when the user goes back', async () => {
    const sim = newSim()
    // Starts on another page as a signed-in user, so that the changes below come from showing the
    // sign-in page over it.
    const o = await openRecorded(sim, '/pages/ad/index', {
      storage: { token: 'T', userInfoData: { WID: 'W42' } },
    })
    startAppSocket()
    const transport = o.platform.socket as unknown as { sockets: { serverOpen(): void; closed: boolean }[] }
    // Brings the connection up from the server side, so an open channel is closed and not one
    // still connecting.
    transport.sockets[0].serverOpen()

    await o.platform.router.navigateTo('/' + ROUTE)
    await o.settle()
    expect(o.platform.storage.get('token')).toBeUndefined()
    expect(o.platform.storage.get('previousWID')).toBe('W42')
    expect(transport.sockets[0].closed).toBe(true)

    // Going back must not restore the session: signing out happens on show, whether or not a new
    // sign-in follows.
    await o.platform.router.navigateBack()
    await o.settle()
    expect(o.platform.router.top?.route).toBe('pages/ad/index')
    expect(o.platform.storage.get('token')).toBeUndefined()
  })

  // Differs from the first granted sign-in, where previousWID was missing and got filled. No
  // userInfoData is stored here, so signOutLocally finds no WID to write when the page opens, and
  // 'W-OLD' must also survive the sign-in.
  it('a known previous user is kept after signing in as another', async () => {
    const sim = newSim()
    await registerAccount(sim)
    // The home tab compares users itself; this page must leave the known one in place.
    const o = await open(sim, { storage: { previousWID: 'W-OLD', postLoginRedirect: '/pages/ad/index' } })
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/ad/index')
    expect(o.platform.storage.get('previousWID')).toBe('W-OLD')
  })
})

describe('links', () => {
  it.each([
    ['privacy', '/privacy/kivo/private_zh.html', '隐私政策'],
    ['policy', '/privacy/kivo/kv_privacy_login.html', '登录政策和免责声明'],
  ])('%s opens the agreement page with the document of the asset host', async (link, path, title) => {
    const o = await open(newSim())
    await tap(o, link)
    await landed(o, 'pages/agreementWeb/index')
    // Only the origin of the asset address is used, so a path in that setting is dropped. The
    // title and address must come out of the query exactly as they were before encoding.
    expect(o.platform.router.top?.query).toEqual({ url: new URL(settings.assetBaseUrl).origin + path, title })
  })

  it.each([
    ['register', 'pages/login/register'],
    ['retrieve', 'pages/login/retrieve'],
  ])('%s opens %s on top', async (link, route) => {
    const o = await open(newSim())
    await tap(o, link)
    await landed(o, route)
    // The sign-in page stays underneath, so going back from either form returns to it.
    expect(o.platform.router.stack.map((p) => p.route)).toEqual([ROUTE, route])
  })

  it('no secrets are logged while signing in', async () => {
    // Placed before the simulator and page exist, so console output from the whole run is
    // captured.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    const sim = newSim()
    await registerAccount(sim)
    const o = await open(sim)
    await tick(o, 'remember')
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')
    await o.platform.router.reLaunch('/' + ROUTE)
    await o.settle()
    // The WeChat road is walked as well, because its exchange URL carries the app secret.
    o.platform.oauth.results.weixin = { code: 'C' }
    await tick(o, 'agree')
    await tap(o, 'wechat')
    await landed(o, 'pages/index/index')
    const out = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    // The digest is searched for too, since the server accepts it in place of the password.
    for (const secret of [settings.wechatAppSecret, PASSWORD, passwordDigest(PASSWORD)])
      expect(out).not.toContain(secret)
    spies.forEach((s) => s.mockRestore())
  })
})

describe('server record', () => {
  it('user-info fields win over token-reply fields; the password never reaches storage', async () => {
    const sim = newSim([
      {
        method: 'POST',
        path: TOKEN_PATH,
        public: true,
        // Both replies carry a WID, 'from-token' here and 'W1' in the user info, so the stored
        // value tells which one won.
        handler: () => ok({ access_token: 'AT1', scope: 'server', WID: 'from-token' }),
      },
      {
        method: 'GET',
        path: '/app/v3/user/info',
        public: true,
        handler: () => ok({ WID: 'W1', password: 'DIGEST==', nickName: 'N' }),
      },
      { method: 'POST', path: INFO_EDIT, public: true, handler: () => ok() },
    ])
    // No push fields are added on this platform, which lets the record below be compared in full.
    const o = await open(sim, { system: { platform: 'other' } })
    await fillAndSubmit(o, PHONE, PASSWORD)
    await landed(o, 'pages/index/index')
    // scope comes from the token reply alone, nickName from the user info alone, and WID from the
    // latter, which overrides. The password field is dropped.
    expect(o.platform.storage.get('userInfoData')).toEqual({
      access_token: 'AT1',
      token: 'AT1',
      scope: 'server',
      WID: 'W1',
      nickName: 'N',
    })
    // Searches all stored values, not just the user record, for the digest the server returned.
    expect(JSON.stringify(o.platform.storage.keys().map((k) => o.platform.storage.get(k)))).not.toContain(
      'DIGEST==',
    )
  })
})
