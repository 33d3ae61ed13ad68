/**
 * The Wi-Fi form of the provisioning pages: its checks, the values remembered from the last
 * attempt (`networkInfo`, the password only in the secure store) and the prefill from them and
 * from the network the phone is on.
 */
import { getPlatform } from '@/platform'
import { getRecord, setValue } from '@/utils/storage'
import { WIFI_PLUGIN, type ConnectedWifiResult } from '@/platform/plugins/wifi'

export const NETWORK_INFO_KEY = 'networkInfo'
/** The password's name in the secure store. */
export const NETWORK_PASSWORD_SECRET = 'networkInfo.pwd'

export const WIFI_FIELD_MAX = 32
export const WIFI_PASSWORD_MIN = 8

/** The first failing check's toast, or null when the form may be sent. */
export function wifiFormError(ssid: string, password: string): string | null {
  if (ssid === '') return '请输入WIFI名称'
  if (password === '') return '请输入WIFI密码'
  if (password.length < WIFI_PASSWORD_MIN) return 'WIFI密码不得少于8位'
  return null
}

/**
 * Remembers the values as typed. The record in plain storage holds the name only; the password
 * goes to the secure store, encrypted under a key that cannot be read out.
 */
export async function saveNetworkInfo(name: string, pwd: string): Promise<void> {
  const { secure } = getPlatform()
  setValue(NETWORK_INFO_KEY, { name })
  try {
    await secure.set(NETWORK_PASSWORD_SECRET, pwd)
  } catch {
    // Not remembered: the form is empty next time, and nothing leaks.
  }
}

/** The remembered name and password, or null unless both are non-empty texts. */
export async function loadNetworkInfo(): Promise<{ name: string; pwd: string } | null> {
  const rec = getRecord(NETWORK_INFO_KEY)
  const name = rec && typeof rec.name === 'string' ? rec.name : ''
  if (!name) return null
  const pwd = await getPlatform()
    .secure.get(NETWORK_PASSWORD_SECRET)
    .catch(() => null)
  return typeof pwd === 'string' && pwd ? { name, pwd } : null
}

/** The SSID of the network the phone is on, or null when the plugin cannot tell. */
export function connectedSsid(): Promise<string | null> {
  const p = getPlatform()
  const wifi = p.plugins.require(WIFI_PLUGIN)
  if (!wifi) return Promise.resolve(null)
  return new Promise((resolve) => {
    const query = () => {
      try {
        wifi.getConnectedWifi({ partialInfo: true }, (r: ConnectedWifiResult) => {
          const ssid = r && r.errCode === 0 && typeof r.wifi?.SSID === 'string' ? r.wifi.SSID : ''
          resolve(ssid || null)
        })
      } catch {
        resolve(null)
      }
    }
    if (p.system.platform === 'ios') return query()
    try {
      wifi.startWifi((r) => (r && r.errCode === 0 ? query() : resolve(null)))
    } catch {
      resolve(null)
    }
  })
}

export interface WifiFields {
  ssid: string
  password: string
}

/**
 * Fills the form: the remembered values when both are there, then the phone's network, which
 * replaces a different name and clears the password.
 */
export async function prefillWifi(form: WifiFields): Promise<void> {
  const stored = await loadNetworkInfo()
  if (stored) {
    form.ssid = stored.name
    form.password = stored.pwd
  }
  const ssid = await connectedSsid()
  if (ssid && ssid !== form.ssid) {
    form.ssid = ssid
    form.password = ''
  }
}
