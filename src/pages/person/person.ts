/** One row of the "me" tab's menu. */
export interface MenuRow {
  id: number
  i18nKey: string
  /** Page path; empty for account deletion, which opens no page. */
  link: string
  /** Right-hand text key, if any. */
  valueKey?: string
  /** Rows that need an account. */
  signedInOnly: boolean
}

export const LOGOFF_ROW = 6
export const CHANGE_PASSWORD_ROW = 1
export const ABOUT_ROW = 7

export const MENU: readonly MenuRow[] = [
  { id: 1, i18nKey: 'person.menuChangePassword', link: '/pages-sub/person/editpwd', signedInOnly: true },
  { id: 2, i18nKey: 'person.menuBind', link: '/pages-sub/person/bind', signedInOnly: true },
  { id: 3, i18nKey: 'person.menuSound', link: '/pages-sub/person/soundSetting', signedInOnly: true },
  {
    id: 11,
    i18nKey: 'person.displaySettings',
    link: '/pages-sub/person/displaySettings',
    signedInOnly: false,
  },
  { id: 4, i18nKey: 'person.menuFeedback', link: '/pages-sub/person/feedback', signedInOnly: false },
  { id: 5, i18nKey: 'person.menuPrivacy', link: '/pages-sub/person/privacy', signedInOnly: false },
  { id: 10, i18nKey: 'person.alarm', link: '/pages-sub/person/alarm', signedInOnly: false },
  { id: 6, i18nKey: 'person.menuLogoff', link: '', valueKey: 'person.menuLogoffValue', signedInOnly: true },
  {
    id: 7,
    i18nKey: 'person.menuAbout',
    link: '/pages-sub/person/about',
    valueKey: 'person.aboutVersion',
    signedInOnly: false,
  },
]

export function menuRows(signedIn: boolean): MenuRow[] {
  return MENU.filter((r) => signedIn || !r.signedInOnly)
}

/**
 * The user-info record as it may be stored: everything but `password`, which carries the
 * account's password digest and must never reach plain storage.
 */
export function storableUser(data: Record<string, unknown>): Record<string, unknown> {
  const { password: _digest, ...rest } = data
  return rest
}

export const SIGN_IN_PAGE = '/pages/login/LoginPage'
export const PROFILE_PAGE = '/pages-sub/person/personInfo'
