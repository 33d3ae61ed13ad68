import { getPlatform } from '@/platform'
import { accountApi } from '@/service/api/account'
import { startAppSocket } from '@/service/socket'
import { getRecord, getText, KEYS, setValue } from '@/utils/storage'
import { AUTH_KEYS } from './keys'
import { pushFields, readPushInfo } from './pushInfo'
import { applyLoginRedirect } from './redirect'
import { saveRemembered } from './remember'

export const REDIRECT_DELAY_MS = 100

/** The sign-in form as it stands when the token arrives. */
export interface LoginForm {
  remember: boolean
  account: string
  password: string
}

type Rec = Record<string, unknown>

const FAILED = Symbol('failed')

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Token reply overlaid by the user-info record, without the password digest the server sends along. */
export function storableUserRecord(tokenReply: Rec, info: unknown): Rec {
  const { password: _digest, ...rest } = { ...tokenReply, ...(isRecord(info) ? info : {}) }
  return rest
}

/**
 * Takes a granted token reply: adds `token`, stores it and completes the sign-in. A reply
 * without an access token is no grant and changes nothing.
 */
export async function acceptTokenReply(reply: unknown, form: LoginForm): Promise<boolean> {
  if (!isRecord(reply) || typeof reply.access_token !== 'string' || !reply.access_token) return false
  const token = reply.access_token
  setValue(KEYS.token, token)
  const granted: Rec = { ...reply, token }
  await completeLogin(granted, form)
  return true
}

/** After the token: user record, remember-me, push channel, previous user, push registration. */
export async function completeLogin(tokenReply: Rec, form: LoginForm): Promise<void> {
  // A failed user-info request leaves the token stored and the user on the sign-in page.
  const info: unknown = await accountApi.userInfo({}).catch(() => FAILED)
  if (info === FAILED) return
  const record = storableUserRecord(tokenReply, isRecord(info) ? info.data : undefined)
  await saveRemembered(form.remember, form.account, form.password)
  setValue(KEYS.userInfoData, record)
  startAppSocket()
  if (!getText(AUTH_KEYS.previousWID) && record.WID !== undefined && record.WID !== null && record.WID !== '')
    setValue(AUTH_KEYS.previousWID, String(record.WID))
  await reportPushInfoAndRedirect()
}

/** Registers the push record on the server; only a reply with code 0 leads on to the redirect. */
export async function reportPushInfoAndRedirect(): Promise<void> {
  const fields = pushFields(readPushInfo())
  const record = storableUserRecord(getRecord(KEYS.userInfoData) ?? {}, fields)
  const reply: unknown = await accountApi.infoEdit({ ...fields }).catch(() => null)
  if (!isRecord(reply) || reply.code !== 0) return
  setValue(KEYS.userInfoData, record)
  const { router, timers } = getPlatform()
  const page = router.top
  timers.setTimeout(() => {
    // The user may have left the sign-in page meanwhile; its replacement is not ours to close.
    if (router.top === page) void applyLoginRedirect()
  }, REDIRECT_DELAY_MS)
}
