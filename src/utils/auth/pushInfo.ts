import { getPlatform } from '@/platform'
import { isAndroidLike } from '@/platform/system'
import { getRecord, setValue } from '@/utils/storage'
import { AUTH_KEYS } from './keys'

/** The push record the sign-in registers on the server. */
export interface UserPushInfo {
  /** The vendor token, or the client id where there is none. */
  token: string
  brand: string
  clientid: string
  /** 1 iOS, 0 Android and HarmonyOS, 6 neither. */
  androidIos: 0 | 1 | 6
  brandType: number
  time: number
  v: 1
}

export const BRAND_TYPES: Readonly<Record<string, number>> = {
  huawei: 1,
  xiaomi: 2,
  honor: 3,
  vivo: 4,
  oppo: 5,
  meizu: 6,
  apple: 7,
  harmony: 8,
}

/** Exact, case-sensitive; 0 for any other or an empty brand. */
export function brandTypeOf(brand: string): number {
  return Object.hasOwn(BRAND_TYPES, brand) ? BRAND_TYPES[brand] : 0
}

export const PUSH_MASK_MS = 3000
export const BRAND_TOKEN_FUNCTION = 'brand-token'

export function readPushInfo(): Record<string, unknown> | null {
  return getRecord(AUTH_KEYS.userPushInfo)
}

/** A stored record with a token, of this version, needs no new registration. */
export function isPushInfoCurrent(rec: Record<string, unknown> | null): boolean {
  return !!rec && typeof rec.token === 'string' && rec.token !== '' && rec.v === 1
}

/** The fields `infoEdit` registers; none without a stored record. */
export function pushFields(rec: Record<string, unknown> | null): Record<string, unknown> {
  if (!rec) return {}
  return { androidIos: rec.androidIos, pushToken: rec.token, mobileBrand: rec.brandType }
}

/** The vendor token that `brand-token` finds for the client id, else the client id itself. */
async function vendorToken(cid: string): Promise<string> {
  const { result } = await getPlatform().cloud.callFunction(BRAND_TOKEN_FUNCTION, { cid })
  const r = result as { success?: unknown; data?: { validCids?: unknown } } | null
  const cids = r && r.success === true && r.data && typeof r.data === 'object' ? r.data.validCids : null
  if (cids && typeof cids === 'object' && Object.hasOwn(cids, cid)) {
    const entry = (cids as Record<string, { device_token?: unknown } | null>)[cid]
    if (entry && typeof entry.device_token === 'string' && entry.device_token) return entry.device_token
  }
  return cid
}

/**
 * Builds and stores `userPushInfo` once per page creation unless a current one is stored.
 * No push provider, or a failing cloud call, stores nothing, so the next creation tries again.
 */
export async function registerPushInfo(): Promise<void> {
  if (isPushInfoCurrent(readPushInfo())) return
  const { feedback, timers, system, push } = getPlatform()
  feedback.showLoading()
  timers.setTimeout(() => feedback.hideLoading(), PUSH_MASK_MS)

  const brand = typeof system.brand === 'string' ? system.brand : ''
  const rec: UserPushInfo = {
    token: '',
    brand,
    clientid: '',
    androidIos: 6,
    brandType: brandTypeOf(brand),
    time: timers.now(),
    v: 1,
  }
  if (system.platform !== 'ios' && !isAndroidLike(system.platform)) return
  rec.androidIos = system.platform === 'ios' ? 1 : 0
  try {
    const first = (await push.getProviders())[0]
    if (!first || typeof first.clientid !== 'string' || !first.clientid) return
    rec.clientid = first.clientid
    if (system.platform === 'ios') {
      rec.token = first.token ? first.token : await vendorToken(rec.clientid)
    } else {
      rec.token = rec.brandType !== 0 && rec.brandType !== 8 ? await vendorToken(rec.clientid) : rec.clientid
    }
  } catch {
    return
  }
  setValue(AUTH_KEYS.userPushInfo, rec)
}
