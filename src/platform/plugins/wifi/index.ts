/**
 * The phone's Wi-Fi information plugin (a native library on the phone): prepares the Wi-Fi module
 * and tells the network the phone is connected to. The simulation is scripted by tests; a browser
 * cannot tell the network's name, so there it reports none.
 */

export const WIFI_PLUGIN = 'wifi-info'

export interface ConnectedWifiResult {
  /** 0 = success. */
  errCode: number
  errMsg?: string
  wifi?: { SSID: string; BSSID?: string }
}

export interface WifiInfoPlugin {
  /** Reports success (errCode 0) or failure through the callback. */
  startWifi(cb: (r: { errCode: number; errMsg?: string }) => void): void
  /** `partialInfo`: only the SSID and BSSID are asked for. */
  getConnectedWifi(opts: { partialInfo: boolean }, cb: (r: ConnectedWifiResult) => void): void
}

declare module '../../types' {
  interface NativePluginMap {
    'wifi-info': WifiInfoPlugin
  }
}

export interface SimWifiPlugin extends WifiInfoPlugin {
  /** The network the phone is on; empty: none. */
  ssid: string
  startFails: boolean
  /** A non-zero error code for the query (12005: Wi-Fi off, 12010: other). */
  queryError: number
  starts: number
  queries: { partialInfo: boolean }[]
}

export function createSimWifiPlugin(ssid = ''): SimWifiPlugin {
  const w: SimWifiPlugin = {
    ssid,
    startFails: false,
    queryError: 0,
    starts: 0,
    queries: [],
    startWifi(cb) {
      w.starts++
      queueMicrotask(() => cb(w.startFails ? { errCode: 12001, errMsg: 'startWifi:fail' } : { errCode: 0 }))
    },
    getConnectedWifi(opts, cb) {
      w.queries.push({ ...opts })
      queueMicrotask(() => {
        if (w.queryError) cb({ errCode: w.queryError, errMsg: 'getConnectedWifi:fail' })
        else if (!w.ssid) cb({ errCode: 12010, errMsg: 'getConnectedWifi:fail not connected' })
        else cb({ errCode: 0, wifi: { SSID: w.ssid } })
      })
    },
  }
  return w
}
