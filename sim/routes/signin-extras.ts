import { createHash } from 'node:crypto'
import type { Route } from '../core'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const hash = (s: string) => createHash('sha1').update(s).digest('hex')

/** The same WeChat authorisation code always stands for the same WeChat user. */
export const wechatUnionIdOf = (code: string) => 'wxu' + hash('union:' + code).slice(0, 25)
export const wechatOpenIdOf = (code: string) => 'wxo' + hash('open:' + code).slice(0, 25)
/** The vendor push token the `brand-token` function finds for a client id. */
export const vendorTokenOf = (cid: string) => 'vendor-' + hash('push:' + cid).slice(0, 32)

/** Outside services the sign-in page calls: WeChat's token exchange and the `brand-token` cloud function. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/outside/wechat/sns/oauth2/access_token',
    public: true,
    handler: ({ req }) => {
      const { code, appid, secret, grant_type } = req.query
      if (!text(appid) || !text(secret)) return { errcode: 40013, errmsg: 'invalid appid' }
      if (text(grant_type) !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
      if (!text(code)) return { errcode: 40029, errmsg: 'invalid code' }
      return {
        access_token: 'wxat' + hash('at:' + code).slice(0, 28),
        expires_in: 7200,
        refresh_token: 'wxrt' + hash('rt:' + code).slice(0, 28),
        openid: wechatOpenIdOf(code),
        scope: 'snsapi_userinfo',
        unionid: wechatUnionIdOf(code),
      }
    },
  },
  {
    method: 'POST',
    path: '/outside/cloud/brand-token',
    public: true,
    handler: ({ req }) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
      const cid = text(body.cid)
      if (!cid) return { success: false, errMsg: 'cid missing' }
      return { success: true, data: { validCids: { [cid]: { device_token: vendorTokenOf(cid) } } } }
    },
  },
]
