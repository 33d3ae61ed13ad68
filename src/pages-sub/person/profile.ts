import { settings } from '@/config'
import { DEFAULT_AVATAR } from '@/utils/avatars'

export { AVATARS, DEFAULT_AVATAR, deviceIconUrl } from '@/utils/avatars'

export function iconUrl(name: string): string {
  return settings.assetBaseUrl + 'icon/' + name
}

/** The body the profile and avatar pages send to `infoEdit`. */
export interface ProfileRecord {
  nickName: string
  /** 1 male, 2 female, "" not set. */
  sex: number | string
  avatar: string
  tag: string
  birthday: string
}

/** What the profile page holds until the user record arrives. */
export function emptyProfile(): ProfileRecord {
  return { nickName: '', sex: 1, avatar: DEFAULT_AVATAR, tag: '', birthday: '' }
}

const textOr = (v: unknown): string => (v ? String(v) : '')

/** Falsy server values become "" (so a `sex` of 0 is "not set"); no avatar means the default one. */
export function profileFromUser(data: unknown): ProfileRecord {
  const u = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const sex = u.sex
  return {
    nickName: textOr(u.nickName),
    sex: typeof sex === 'number' || typeof sex === 'string' ? sex || '' : '',
    avatar: textOr(u.avatar) || DEFAULT_AVATAR,
    tag: textOr(u.tag),
    birthday: textOr(u.birthday),
  }
}

export function sexText(sex: unknown): string {
  const s = String(sex)
  return s === '1' ? '男' : s === '2' ? '女' : '未设置'
}

export const NICKNAME_MAX = 10
export const TAG_MAX = 32

/** Letters, digits and CJK ideographs only, checked on the text as typed (a blank anywhere fails). */
export function isValidNickname(nick: string): boolean {
  return nick.trim() !== '' && /^[0-9A-Za-z\u4e00-\u9fa5]+$/.test(nick)
}

/** The user record of a user-info reply, or null when the reply is no success. */
export function userOfReply(reply: unknown): Record<string, unknown> | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (r.code !== 0 || !r.data || typeof r.data !== 'object' || Array.isArray(r.data)) return null
  return r.data as Record<string, unknown>
}

/** The avatar page goes back this long after its toast. */
export const AVATAR_BACK_DELAY_MS = 500
