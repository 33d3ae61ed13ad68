/** Rules of the camera card that need no screen. */
import { getRecord } from '@/utils/storage'
import type { DeviceRecord } from '../home'

export const SNAPSHOT_KEY = 'vkqzImgUrl'
export const LIVE_VIEW_PAGE = '/pages-sub/control/vkCameraSetting/livePreview'
export const RECORDINGS_PAGE = '/pages-sub/control/vkCameraSetting/list'
export const CLOCK_PAGE = '/pages-sub/control/timezoneSettingTwo/index'

/** The alarm settings page of the camera's category. */
export function settingsTarget(dct: unknown): string {
  return Number(dct) === 35
    ? '/pages-sub/control/vkCameraSetting/setting'
    : '/pages-sub/control/vkCameraSetting/index'
}

/** The first snapshot address of a `getImage` answer, or "" when it has none. */
export function firstSnapshot(value: unknown): string {
  const list = (value as { list?: unknown } | null)?.list
  if (!Array.isArray(list) || !list.length) return ''
  const file = (list[0] as { file?: unknown } | null)?.file
  return typeof file === 'string' ? file : ''
}

/**
 * The stored snapshot, kept with the camera and account it was taken for, so another
 * camera (or another account's camera) never shows this one's picture.
 */
export interface StoredSnapshot {
  url: string
  MID: string
  user: string
}

export function readSnapshot(mid: string, user: string): string {
  const rec = getRecord<StoredSnapshot>(SNAPSHOT_KEY)
  return rec && typeof rec.url === 'string' && rec.MID === mid && rec.user === user ? rec.url : ''
}

export function snapshotRecord(url: string, device: DeviceRecord, user: string): StoredSnapshot {
  return { url, MID: String(device.MID ?? ''), user }
}
