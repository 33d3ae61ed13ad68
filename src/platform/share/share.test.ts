/*
 * Checks that the simulated share services record what they are asked to do, and that the switches
 * on the simulation turn its calls into failures or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { createSimShare } from './index'

describe('simulated share services', () => {
  it('WeChat opens a mini program and the request is recorded', async () => {
    const s = createSimShare()
    const services = await s.getServices()
    const req = { id: 'gh_1', path: 'pages/home/index', type: 0 as const, webUrl: 'https://x' }
    await services.find((x) => x.id === 'weixin')!.launchMiniProgram(req)
    // The recorded request is a copy, so this compares contents, not identity.
    expect(s.miniPrograms).toEqual([req])
  })

  it('WeChat shares an image to a scene; a scripted failure rejects', async () => {
    const s = createSimShare()
    const wechat = (await s.getServices()).find((x) => x.id === 'weixin')!
    await wechat.shareImage({ scene: 'WXSceneTimeline', imageUrl: 'tmp://a.jpg' })
    expect(s.sharedImages).toEqual([{ scene: 'WXSceneTimeline', imageUrl: 'tmp://a.jpg' }])
    // The flag is read at each share, so the service object fetched earlier starts failing too.
    s.shareFail = true
    await expect(wechat.shareImage({ scene: 'WXSceneSession', imageUrl: 'tmp://a.jpg' })).rejects.toThrow()
  })

  it('without WeChat there is no service; a failing query rejects', async () => {
    const s = createSimShare({ wechat: false })
    expect(await s.getServices()).toEqual([])
    // The failure is checked before WeChat's presence, so the query rejects here instead of giving
    // the empty list again.
    s.fail = true
    await expect(s.getServices()).rejects.toThrow()
  })
})
