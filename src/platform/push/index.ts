import type { PushProvider, PushRegistration } from '../types'

export interface SimPush extends PushRegistration {
  /** The push service's client id; empty means no provider answers. */
  clientid: string
  /** The vendor token the provider hands over itself (iOS); empty when none. */
  token: string
  /** Makes the provider query fail. */
  fail: boolean
  queries: number
}

/** The platform push service of the simulated phone. */
export function createSimPush(o: { clientid?: string; token?: string } = {}): SimPush {
  const p: SimPush = {
    clientid: o.clientid ?? 'sim-push-cid-0001',
    token: o.token ?? '',
    fail: false,
    queries: 0,
    async getProviders(): Promise<PushProvider[]> {
      p.queries += 1
      if (p.fail) throw new Error('getProvider:fail')
      if (!p.clientid) return []
      return [{ id: 'unipush', clientid: p.clientid, ...(p.token ? { token: p.token } : {}) }]
    },
  }
  return p
}

const CID_KEY = 'sim.push.clientid'

/** A browser has no push service: a client id made once and kept stands in for it. */
export function createBrowserPush(): SimPush {
  let cid: string
  try {
    cid = globalThis.localStorage?.getItem(CID_KEY) ?? ''
    if (!cid) {
      cid = 'web-' + globalThis.crypto.randomUUID().replace(/-/g, '')
      globalThis.localStorage?.setItem(CID_KEY, cid)
    }
  } catch {
    cid = 'web-ephemeral'
  }
  return createSimPush({ clientid: cid })
}
