import { getPlatform } from '@/platform'
import { getText, removeKey, setValue } from '@/utils/storage'
import { AUTH_KEYS } from './keys'

export interface Remembered {
  account: string
  password: string
}

/**
 * Older builds kept the password in plain storage: it moves to the secure store (unless
 * that already holds one) and leaves plain storage in every case.
 */
async function retirePlainPassword(): Promise<void> {
  const { storage, secure } = getPlatform()
  const plain = storage.get(AUTH_KEYS.rememberPwd)
  if (plain === undefined || plain === null) return
  storage.remove(AUTH_KEYS.rememberPwd)
  if (typeof plain !== 'string' || !plain) return
  try {
    if (!(await secure.get(AUTH_KEYS.rememberPwd))) await secure.set(AUTH_KEYS.rememberPwd, plain)
  } catch {
    // Without a working secure store the old password is dropped, never kept in plain storage.
  }
}

/** The remembered account and password, only when both are non-empty. */
export async function readRemembered(): Promise<Remembered | null> {
  await retirePlainPassword()
  const account = getText(AUTH_KEYS.rememberName)
  let password: string | null
  try {
    password = await getPlatform().secure.get(AUTH_KEYS.rememberPwd)
  } catch {
    password = null
  }
  return account && password ? { account, password } : null
}

/** Ticked: keeps both fields as they stand (empty ones too); not ticked: forgets both. */
export async function saveRemembered(remember: boolean, account: string, password: string): Promise<void> {
  const { secure } = getPlatform()
  removeKey(AUTH_KEYS.rememberPwd)
  try {
    if (remember) {
      setValue(AUTH_KEYS.rememberName, account)
      await secure.set(AUTH_KEYS.rememberPwd, password)
    } else {
      removeKey(AUTH_KEYS.rememberName)
      await secure.remove(AUTH_KEYS.rememberPwd)
    }
  } catch {
    // A secure store that refuses costs only the convenience; the password never goes elsewhere.
  }
}
