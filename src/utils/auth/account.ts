import { settings } from '@/config'

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

/** A mainland mobile number or an e-mail address. */
export function checkAccountFormat(account: string): boolean {
  return PHONE.test(account) || EMAIL.test(account)
}

/** Accounts from the settings that sign in without the format check. */
export function isSignInExempt(
  account: string,
  exempt: readonly string[] = settings.signInExemptAccounts,
): boolean {
  return account !== '' && exempt.includes(account)
}
