import type { OAuth, OAuthLoginResultMap, OAuthProvider, OAuthProviderId } from '../types'

/** Why a quick sign-in ended without a result. */
export class OAuthError extends Error {
  constructor(
    readonly kind: 'cancel' | 'fail',
    message: string,
  ) {
    super(message)
    this.name = 'OAuthError'
  }
}

export type OAuthOutcome = 'success' | 'cancel' | 'fail'

export interface SimOAuth extends OAuth {
  /** Whether the WeChat and QQ apps are on the simulated phone (Apple is always there). */
  installed: { weixin: boolean; qq: boolean }
  /** What the next sign-in with each provider does. */
  outcome: Record<OAuthProviderId, OAuthOutcome>
  /** Makes the provider list query fail. */
  providersFail: boolean
  /** What a successful sign-in yields; the default derives values from a counter. */
  results: Partial<{ [P in OAuthProviderId]: OAuthLoginResultMap[P] }>
  calls: { provider: OAuthProviderId; onlyAuthorize: boolean }[]
}

/**
 * The phone's third-party sign-in. WeChat gives an authorisation code, QQ an openid,
 * Apple a user identifier; each can be scripted to succeed, be cancelled or fail.
 */
export function createSimOAuth(o: { weixin?: boolean; qq?: boolean; idPrefix?: string } = {}): SimOAuth {
  let n = 0
  const prefix = o.idPrefix ?? 'sim'
  const made = (p: OAuthProviderId): OAuthLoginResultMap[OAuthProviderId] => {
    n += 1
    if (p === 'weixin') return { code: `${prefix}-wx-code-${n}` }
    if (p === 'qq')
      return { authResult: { openid: `${prefix}-qq-openid-${n}`, access_token: `${prefix}-qq-at-${n}` } }
    return { appleInfo: { user: `${prefix}.apple.user.${n}` } }
  }
  const s: SimOAuth = {
    installed: { weixin: o.weixin ?? true, qq: o.qq ?? true },
    outcome: { weixin: 'success', qq: 'success', apple: 'success' },
    providersFail: false,
    results: {},
    calls: [],
    async getProviders(): Promise<OAuthProvider[]> {
      if (s.providersFail) throw new Error('getProvider:fail')
      return [
        { id: 'weixin', isAppExist: s.installed.weixin },
        { id: 'qq', isAppExist: s.installed.qq },
        { id: 'apple', isAppExist: true },
      ]
    },
    async login(provider, opts) {
      s.calls.push({ provider, onlyAuthorize: !!opts?.onlyAuthorize })
      const outcome = s.outcome[provider]
      if (outcome === 'cancel') throw new OAuthError('cancel', 'login:fail cancel')
      if (outcome === 'fail') throw new OAuthError('fail', 'login:fail')
      if ((provider === 'weixin' || provider === 'qq') && !s.installed[provider as 'weixin' | 'qq'])
        throw new OAuthError('fail', 'login:fail app not installed')
      const result = (s.results[provider] ?? made(provider)) as OAuthLoginResultMap[typeof provider]
      return structuredClone(result)
    },
  }
  return s
}
