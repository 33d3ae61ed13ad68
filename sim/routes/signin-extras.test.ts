/*
 * Checks two sign-in helpers of the simulated cloud, the WeChat code exchange and the brand-token
 * lookup. Expected ids come from the exported functions `wechatUnionIdOf` and `vendorTokenOf`, so
 * the tests fix how replies relate to the input and not the literal values.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../core'
import { routes, vendorTokenOf, wechatUnionIdOf } from './signin-extras'

function sim() {
  const s = createSim({ seed: false })
  s.use(routes)
  return s
}

describe('WeChat token exchange', () => {
  // Refusals also arrive with HTTP status 200, so a caller has to look for `errcode` in the body.
  // Each refused row spoils one parameter.
  it.each([
    ['code=C1&appid=wx1&secret=s&grant_type=authorization_code', { unionid: wechatUnionIdOf('C1') }],
    ['code=&appid=wx1&secret=s&grant_type=authorization_code', { errcode: 40029 }],
    ['code=C1&appid=wx1&grant_type=authorization_code', { errcode: 40013 }],
    ['code=C1&appid=wx1&secret=s&grant_type=x', { errcode: 40002 }],
  ])('%s → %j', async (query, body) => {
    const r = await sim().handle({ method: 'GET', url: '/outside/wechat/sns/oauth2/access_token?' + query })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject(body)
  })

  it('the same code stands for the same user', () => {
    expect(wechatUnionIdOf('A')).toBe(wechatUnionIdOf('A'))
    expect(wechatUnionIdOf('A')).not.toBe(wechatUnionIdOf('B'))
  })
})

describe('brand-token', () => {
  // The token is nested under the requested `cid`, and a request without one gets `success:
  // false`.
  it.each([
    [{ cid: 'C9' }, { success: true, data: { validCids: { C9: { device_token: vendorTokenOf('C9') } } } }],
    [{}, { success: false }],
  ])('%j → %j', async (data, body) => {
    const r = await sim().handle({
      method: 'POST',
      url: '/outside/cloud/brand-token',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    })
    expect(r.body).toMatchObject(body)
  })
})
