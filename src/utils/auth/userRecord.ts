import { accountApi } from '@/service/api/account'
import { getRecord, hasToken, KEYS, setValue } from '@/utils/storage'
import { storableUserRecord } from './completeLogin'

type Rec = Record<string, any>

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const hasUid = (r: Rec | null): r is Rec =>
  !!r && (typeof r.UID === 'string' ? r.UID !== '' : typeof r.UID === 'number')

/**
 * The signed-in user's record. An app entered with a launch token has the token but no record
 * yet: then the user-info reply is fetched and stored (without the password digest). Resolves
 * with null when there is no token or the record cannot be had.
 */
export async function ensureUserRecord(): Promise<Rec | null> {
  const stored = getRecord(KEYS.userInfoData)
  if (hasUid(stored)) return stored
  if (!hasToken()) return null
  const reply: unknown = await accountApi.userInfo({}).catch(() => null)
  if (!isRecord(reply) || (reply.code !== 0 && reply.code !== '0')) return null
  const info = reply.data
  if (!isRecord(info) || !hasUid(info)) return null
  // Another page may have stored the record meanwhile; the reply is the newer word on it.
  const record = storableUserRecord(getRecord(KEYS.userInfoData) ?? {}, info)
  setValue(KEYS.userInfoData, record)
  return record
}
