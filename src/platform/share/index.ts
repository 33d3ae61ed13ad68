import type { MiniProgramRequest, ShareService, ShareServices } from '../types'

export interface SimShare extends ShareServices {
  /** Whether WeChat is on the simulated phone; without it the "weixin" service is missing. */
  wechat: boolean
  /** Makes the service query fail. */
  fail: boolean
  /** Every mini program that was asked to open. */
  miniPrograms: MiniProgramRequest[]
}

/** The phone's share services; opening a mini program only records the request. */
export function createSimShare(o: { wechat?: boolean } = {}): SimShare {
  const s: SimShare = {
    wechat: o.wechat ?? true,
    fail: false,
    miniPrograms: [],
    async getServices(): Promise<ShareService[]> {
      if (s.fail) throw new Error('getProvider:fail')
      if (!s.wechat) return []
      return [
        {
          id: 'weixin',
          async launchMiniProgram(req) {
            s.miniPrograms.push({ ...req })
          },
        },
      ]
    },
  }
  return s
}
