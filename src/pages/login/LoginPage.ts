import { NETWORK_TIMEOUT, settings } from '@/config'
import { getPlatform } from '@/platform'
import type { OAuthLoginResultMap } from '@/platform/types'
import { encodeQuery } from '@/service/request'
import { stopAppSocket } from '@/service/socket'
import { appleIdDigest, checkAccountFormat, isSignInExempt, passwordDigest } from '@/utils/auth'
import { AUTH_KEYS } from '@/utils/auth/keys'
import { getRecord, KEYS, removeKey, setValue } from '@/utils/storage'

export const ACCOUNT_MAX = 48
export const PASSWORD_MAX = 18
export const PASSWORD_MIN = 6

export const REGISTER_PAGE = '/pages/login/register'
export const RETRIEVE_PAGE = '/pages/login/retrieve'
export const AGREEMENT_PAGE = '/pages/agreementWeb/index'

type Rec = Record<string, unknown>

/** The text key of the toast that stops a password sign-in, or null when it may be sent. */
export function passwordSignInProblem(agreed: boolean, account: string, password: string): string | null {
  if (!agreed) return 'login.toastAgreeFirst'
  if (!isSignInExempt(account) && !checkAccountFormat(account)) return 'login.toastInvalidAccount'
  if (password.length < PASSWORD_MIN) return 'login.toastPasswordRule'
  return null
}

export function passwordSignInRequest(account: string, password: string): Rec {
  return { L: 'zh', Ext: 'NMKV', grant_type: 'pwd', username: account, password: passwordDigest(password) }
}

export function wechatExchangeUrl(code: string): string {
  const query = encodeQuery({
    code,
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    grant_type: 'authorization_code',
  })
  return `${settings.wechatOauthBaseUrl}/sns/oauth2/access_token?${query}`
}

/**
 * WeChat's token exchange, sent straight to WeChat's host: the app's request client would
 * attach the app's own headers, and WeChat must never see the user's token. Null when it fails.
 * The URL carries the app secret, so neither it nor the reply is logged.
 */
export async function exchangeWeChatCode(code: string): Promise<Rec | null> {
  try {
    const res = await getPlatform().http.request({
      url: wechatExchangeUrl(code),
      method: 'GET',
      headers: {},
      timeout: NETWORK_TIMEOUT,
    })
    if (res.status < 200 || res.status > 299) return null
    let body = res.data
    if (typeof body === 'string' && body) {
      try {
        body = JSON.parse(body)
      } catch {
        return null
      }
    }
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Rec) : null
  } catch {
    return null
  }
}

export function wechatGrant(exchange: Rec): Rec {
  const unionid = exchange.unionid
  return unionid === undefined || unionid === null
    ? { grant_type: 'wechat' }
    : { grant_type: 'wechat', unionId: unionid }
}

export function qqGrant(result: Partial<OAuthLoginResultMap['qq']> | null | undefined): Rec | null {
  const openid = result?.authResult?.openid
  return typeof openid === 'string' && openid
    ? { grant_type: 'qq', unionId: openid, qqUnionid: openid }
    : null
}

export function appleGrant(result: Partial<OAuthLoginResultMap['apple']> | null | undefined): Rec | null {
  const user = result?.appleInfo?.user
  return typeof user === 'string' && user ? { grant_type: 'apple', appleId: appleIdDigest(user) } : null
}

export const POLICY_DOCUMENTS = {
  privacy: { path: '/privacy/kivo/private_zh.html', titleKey: 'login.privacyPolicy' },
  login: { path: '/privacy/kivo/kv_privacy_login.html', titleKey: 'login.loginPolicy' },
} as const

/** The agreement page showing a policy document from the asset host. */
export function policyPageUrl(doc: keyof typeof POLICY_DOCUMENTS, title: string): string {
  const address = new URL(settings.assetBaseUrl).origin + POLICY_DOCUMENTS[doc].path
  return `${AGREEMENT_PAGE}?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`
}

/** Which quick sign-in icons the installed apps allow; none when the query fails. */
export async function installedProviders(): Promise<{ weixin: boolean; qq: boolean }> {
  try {
    const list = await getPlatform().oauth.getProviders()
    const has = (id: string) => list.some((p) => p.id === id && p.isAppExist === true)
    return { weixin: has('weixin'), qq: has('qq') }
  } catch {
    return { weixin: false, qq: false }
  }
}

/** From now on the phone counts as signed out: token gone, push channel closed, last user noted. */
export function signOutLocally(): void {
  removeKey(KEYS.token)
  stopAppSocket()
  const wid = getRecord(KEYS.userInfoData)?.WID
  if (wid !== undefined && wid !== null && wid !== '') setValue(AUTH_KEYS.previousWID, String(wid))
}
