import { getPlatform } from '@/platform'

/** Storage keys that several parts of the app share. */
export const KEYS = {
  token: 'token',
  DeviceData: 'DeviceData',
  userInfoData: 'userInfoData',
  menuData: 'menuData',
  postLoginRedirect: 'postLoginRedirect',
  reportId: 'reportId',
  reportType: 'reportType',
  tongueReportId: 'tongueReportId',
  merchant: 'merchant',
  orgId: 'orgId',
  appLocale: 'appLocale',
} as const

/** A stored text; numbers count as their text, anything else as "". */
export function getText(key: string): string {
  const v = safeGet(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A stored record (also one stored as JSON text); anything else gives null. */
export function getRecord<T extends Record<string, any> = Record<string, any>>(key: string): T | null {
  let v = safeGet(key)
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

export function getList<T = unknown>(key: string): T[] {
  const v = safeGet(key)
  return Array.isArray(v) ? (v as T[]) : []
}

export function setValue(key: string, value: unknown): void {
  getPlatform().storage.set(key, value)
}

export function removeKey(key: string): void {
  getPlatform().storage.remove(key)
}

export function hasToken(): boolean {
  return getText(KEYS.token) !== ''
}

function safeGet(key: string): unknown {
  try {
    return getPlatform().storage.get(key)
  } catch {
    return undefined
  }
}
