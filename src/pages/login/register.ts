import { checkAccountFormat, passwordDigest } from '@/utils/auth'

export const ACCOUNT_MAX = 48
export const PASSWORD_MAX = 16
export const PASSWORD_MIN = 6
export const NICK_MAX = 8
export const BACK_AFTER_REGISTER_MS = 1000

const NICK = /^[0-9a-zA-Z\u4e00-\u9fa5]+$/

/** Text key of the toast that stops the account check, or null. */
export function accountCheckProblem(account: string): string | null {
  if (!account) return 'register.toastNeedUser'
  if (!checkAccountFormat(account)) return 'register.toastInvalidAccount'
  return null
}

/** `userExist` answers code 0 with an empty or false `data` for a free account; anything else counts as taken. */
export function isAccountFree(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false
  const r = reply as { code?: unknown; data?: unknown }
  return r.code === 0 && (r.data === undefined || r.data === null || r.data === '' || r.data === false)
}

/** Text key of the toast that stops the registration, or null. Passwords have a length rule only. */
export function registrationProblem(password: string, nickName: string): string | null {
  if (password.length < PASSWORD_MIN) return 'register.toastPasswordRule'
  if (!nickName) return 'register.toastNeedNick'
  if (!nickName.trim() || !NICK.test(nickName)) return 'register.toastNickSpecial'
  return null
}

export function registrationRequest(
  account: string,
  password: string,
  nickName: string,
): Record<string, unknown> {
  return {
    L: 'zh',
    Ext: 'NMKV',
    username: account,
    password: passwordDigest(password),
    nickName,
    OS: '',
    FAC: '',
    MID: '',
    Ver: '',
  }
}
