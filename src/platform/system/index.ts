import type { SystemInfo } from '../types'

export const APP_VERSION = '6.4.38'

export function readBrowserSystemInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  const ios = /(iPhone|iPad|iPod).*OS ([\d_]+)/i.exec(ua)
  const w = globalThis.window
  return {
    platform: android ? 'android' : ios ? 'ios' : 'other',
    osVersion: android ? (android[1] ?? '') : ios ? ios[2].replace(/_/g, '.') : '',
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
