import { exchangeWeChatCode } from '@/pages/login/LoginPage'
import { iconUrl } from './profile'

export type BindKey = 'phone' | 'email' | 'qq' | 'wechat'

export interface BindRow {
  key: BindKey
  title: string
  /** Field of the user record that is non-empty while this way to sign in is bound. */
  field: 'mobile' | 'email' | 'qqUnionid' | 'unionid'
  /** The account kind `unbind` takes. */
  type: 1 | 2 | 3 | 4
  icon: string
}

export const BIND_ROWS: readonly BindRow[] = [
  { key: 'phone', title: '手机', field: 'mobile', type: 1, icon: 'icon_bind_phone' },
  { key: 'email', title: '邮箱', field: 'email', type: 4, icon: 'icon_bind_mail' },
  { key: 'qq', title: 'QQ', field: 'qqUnionid', type: 3, icon: 'icon_bind_qq' },
  { key: 'wechat', title: '微信', field: 'unionid', type: 2, icon: 'icon_bind_wechat' },
]

export const bindIconUrl = (row: BindRow, bound: boolean): string =>
  iconUrl(row.icon + (bound ? '' : '_no') + '.png')

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function boundState(user: Record<string, unknown> | null): Record<BindKey, boolean> {
  const u = user ?? {}
  return Object.fromEntries(BIND_ROWS.map((r) => [r.key, present(u[r.field])])) as Record<BindKey, boolean>
}

/** Storage key the bind page hands to the phone / e-mail binding page: 1 phone, 2 e-mail. */
export const EDIT_USER_NAME_TYPE = 'edituserNameType'

export const UNBIND_QUESTIONS: Partial<Record<BindKey, string>> = {
  email: '您确定要解绑邮箱吗？',
  qq: '您确定要解绑QQ吗？',
  wechat: '您确定要解绑微信吗？',
}
export const REBIND_PHONE_QUESTION = '您确定要重新绑定吗？'
export const NOT_INSTALLED: Record<'qq' | 'wechat', string> = {
  qq: '当前手机设备未安装QQ,请先安装QQ',
  wechat: '当前手机设备未安装微信,请先安装微信',
}

/** The union id WeChat's token exchange gives for an authorisation code, or "" when it gives none. */
export async function wechatUnionId(code: string): Promise<string> {
  const body = await exchangeWeChatCode(code)
  const id = body?.unionid
  return typeof id === 'string' ? id : ''
}
