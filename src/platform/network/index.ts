import type { ConnectionType, NetworkStatus } from '../types'

const KNOWN: ConnectionType[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'none', 'unknown']

interface BrowserConnection {
  type?: string
  effectiveType?: string
}

/**
 * The browser tells the connection type only in some engines (Network Information API). Where it
 * does not, an online browser counts as on Wi-Fi: a desktop or a phone browser on the local
 * network is the setting this app runs in.
 */
export function createBrowserNetwork(): NetworkStatus {
  return {
    async getNetworkType() {
      const nav = globalThis.navigator as (Navigator & { connection?: BrowserConnection }) | undefined
      if (nav && nav.onLine === false) return 'none'
      const type = nav?.connection?.type
      if (type === 'cellular') {
        const eff = nav?.connection?.effectiveType ?? ''
        return (KNOWN as string[]).includes(eff) ? (eff as ConnectionType) : '4g'
      }
      if (type && (KNOWN as string[]).includes(type)) return type as ConnectionType
      return 'wifi'
    },
  }
}

export interface SimNetwork extends NetworkStatus {
  type: ConnectionType
  /** Makes the query fail. */
  failing: boolean
}

export function createSimNetwork(type: ConnectionType = 'wifi'): SimNetwork {
  const n: SimNetwork = {
    type,
    failing: false,
    async getNetworkType() {
      if (n.failing) throw new Error('getNetworkType:fail')
      return n.type
    },
  }
  return n
}
