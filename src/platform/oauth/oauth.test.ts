/*
 * Exercises the simulated sign-in through its public switches: installed apps, scripted outcomes
 * and preset results. A login is recorded first, then the outcome and the installed flag are
 * checked, and only then is a result made.
 */
import { describe, expect, it } from 'vitest'
import { createSimOAuth, OAuthError } from './index'

describe('simulated quick sign-in', () => {
  it('lists the providers with their installed flags', async () => {
    const o = createSimOAuth({ weixin: false })
    expect(await o.getProviders()).toEqual([
      { id: 'weixin', isAppExist: false },
      { id: 'qq', isAppExist: true },
      { id: 'apple', isAppExist: true },
    ])
    o.providersFail = true
    await expect(o.getProviders()).rejects.toThrow()
  })

  it('yields what each provider hands over, and records authorise-only mode', async () => {
    const o = createSimOAuth()
    // A preset result is used in place of the one derived from the counter.
    o.results.qq = { authResult: { openid: 'OPEN1' } }
    expect((await o.login('weixin', { onlyAuthorize: true })).code).toMatch(/wx-code/)
    expect((await o.login('qq', { onlyAuthorize: true })).authResult.openid).toBe('OPEN1')
    expect((await o.login('apple')).appleInfo.user).toBeTruthy()
    expect(o.calls).toEqual([
      { provider: 'weixin', onlyAuthorize: true },
      { provider: 'qq', onlyAuthorize: true },
      { provider: 'apple', onlyAuthorize: false },
    ])
  })

  it.each([
    ['cancel', 'cancel'],
    ['fail', 'fail'],
  ] as const)('a scripted %s rejects with that kind', async (outcome, kind) => {
    const o = createSimOAuth()
    o.outcome.qq = outcome
    // Turning the rejection into a value lets both its class and its `kind` be checked from one
    // call.
    const err = await o.login('qq').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(OAuthError)
    expect((err as OAuthError).kind).toBe(kind)
  })

  it('fails when the app is not installed', async () => {
    // The scripted outcome is still `success`, so the rejection comes from the installed check.
    const o = createSimOAuth({ qq: false })
    await expect(o.login('qq')).rejects.toBeInstanceOf(OAuthError)
  })
})
