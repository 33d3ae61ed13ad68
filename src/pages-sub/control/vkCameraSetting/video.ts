import { getPlatform } from '@/platform'
import { settings } from '@/config'
import { CALL_PLUGIN, SOCKET_KEYS } from '@/service/socket'
import { getText, KEYS, removeKey, setValue } from '@/utils/storage'
import { webViewSrc } from '@/platform/webView'
import { WEB_USER_KEY } from './player/webPlayer'

/** The camera number, remembered for the web player (nothing reads it back). */
export const DEVICE_MID_KEY = 'DeviceMID'
/** The player is placed and started this long after the page shows. */
export const PLACE_DELAY_MS = 2000
export const SHOW_INIT_MISSING = 'showInit 函数未定义'
export const MIC_GRANTED_TEXT = '麦克风权限已开启'
export const MIC_REFUSED_TEXT = '已拒绝麦克风权限'
export const TIP_TITLE = ' 温馨提示： '
export const TIP_LINE = ' 1.设备语音对讲需要打开麦克风权限，请先点击"开启权限"功能。 '

export const iconUrl = (path: string) => settings.assetBaseUrl + path
export const MIC_ICON = 'menu/map_icon_fun_remote_camera.png'
export const FLIP_ICON = 'menu/map_icon_wifi_fz.png'

/** The flag starts on, so the first tap (flag now off) sends 1. */
export const flipControlType = (on: boolean) => (on ? 0 : 1)

/** A server id as text; anything but a text or a number is none. */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * The hosted player signs with the record its own page storage would hold; the host fills it
 * with the current sign-in only while the page shows.
 */
export function lendToken(): void {
  const token = getText(KEYS.token)
  if (token) setValue(WEB_USER_KEY, { jwt_token: token })
  else removeKey(WEB_USER_KEY)
}

export const takeTokenBack = () => removeKey(WEB_USER_KEY)

/** Asks for the microphone; only the first refusal made through the app is reported. */
export async function requestMicrophone(): Promise<void> {
  const askedBefore = getText(SOCKET_KEYS.isCheckPs) !== ''
  const { plugins, feedback } = getPlatform()
  let granted = false
  try {
    granted = (await plugins.require(CALL_PLUGIN)?.checkAndRequestPermissions(false)) === true
  } catch (e) {
    console.error('microphone permission', e)
  }
  if (granted) feedback.toast(MIC_GRANTED_TEXT)
  else if (!askedBefore) {
    feedback.toast(MIC_REFUSED_TEXT)
    setValue(SOCKET_KEYS.isCheckPs, 1)
  }
}

/**
 * The address of a stored clip record, or '' for none: only http(s) and relative addresses
 * may play, so a server value cannot point the player at another scheme.
 */
export function clipAddress(record: Record<string, unknown> | null): string {
  const path = record?.filePath
  return typeof path === 'string' ? webViewSrc(path) : ''
}
