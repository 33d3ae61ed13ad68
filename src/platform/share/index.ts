import type { ImageShareRequest, MiniProgramRequest, ShareService, ShareServices } from '../types'

export interface SimShare extends ShareServices {
  /** Whether WeChat is on the simulated phone; without it the "weixin" service is missing. */
  wechat: boolean
  /** Makes the service query fail. */
  fail: boolean
  /** Every mini program that was asked to open. */
  miniPrograms: MiniProgramRequest[]
  /** Every image shared, in order. */
  sharedImages: ImageShareRequest[]
  /** Makes the next image shares fail. */
  shareFail: boolean
}

/** The phone's share services; opening a mini program or sharing an image only records the request. */
export function createSimShare(o: { wechat?: boolean } = {}): SimShare {
  const s: SimShare = {
    wechat: o.wechat ?? true,
    fail: false,
    miniPrograms: [],
    sharedImages: [],
    shareFail: false,
    async getServices(): Promise<ShareService[]> {
      if (s.fail) throw new Error('getProvider:fail')
      if (!s.wechat) return []
      return [
        {
          id: 'weixin',
          async launchMiniProgram(req) {
            s.miniPrograms.push({ ...req })
          },
          async shareImage(req) {
            if (s.shareFail) throw new Error('share:fail')
            s.sharedImages.push({ ...req })
          },
        },
      ]
    },
  }
  return s
}
