import type { SystemInfo } from '../types'

export const APP_VERSION = '6.4.38'

/** Android and HarmonyOS find apps by package name and open the Android links of other apps. */
export const isAndroidLike = (platform: SystemInfo['platform']): boolean =>
  platform === 'android' || platform === 'harmonyos'

/** The system as the browser names it. HarmonyOS is checked first: its older builds also say Android. */
function platformOf(ua: string): Pick<SystemInfo, 'platform' | 'osVersion' | 'romName'> {
  const harmony = /(?:OpenHarmony|HarmonyOS)[\s/]*([\d.]+)?/i.exec(ua)
  if (harmony) return { platform: 'harmonyos', osVersion: harmony[1] ?? '', romName: 'HarmonyOS' }
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  if (android) return { platform: 'android', osVersion: android[1] ?? '' }
  const ios = /(iPhone|iPad|iPod).*OS ([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', osVersion: ios[2].replace(/_/g, '.') }
  return { platform: 'other', osVersion: '' }
}

export function readBrowserSystemInfo(ua: string = globalThis.navigator?.userAgent ?? ''): SystemInfo {
  const w = globalThis.window
  return {
    ...platformOf(ua),
    screenWidth: w?.screen?.width ?? 390,
    screenHeight: w?.screen?.height ?? 844,
    windowWidth: w?.innerWidth ?? 390,
    windowHeight: w?.innerHeight ?? 844,
    statusBarHeight: 20,
    appVersion: APP_VERSION,
    language: globalThis.navigator?.language ?? 'zh-CN',
    brand: '',
    model: '',
  }
}

export function createSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    osVersion: '14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    appVersion: APP_VERSION,
    language: 'zh-CN',
    brand: 'sim',
    model: 'sim',
    ...over,
  }
}
