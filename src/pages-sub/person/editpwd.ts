/** The length sign-in, registration and recovery accept; a new password outside it could never be used. */
export const NEW_PASSWORD_MIN = 6
export const NEW_PASSWORD_MAX = 16
export const NEW_PASSWORD_RULE_TEXT = '请输入6-16位数字或者字母密码'

/**
 * Why a password change cannot be sent, or "" when it can. The old password is checked first,
 * so a wrong one is reported even when the new ones differ; a record without a digest never matches.
 */
export function checkPasswordChange(
  storedDigest: string,
  oldPassword: string,
  newPassword: string,
  newAgain: string,
  digest: (password: string) => string,
): string {
  if (!storedDigest || digest(oldPassword) !== storedDigest) return '旧密码输入不正确'
  if (newPassword.length < NEW_PASSWORD_MIN || newPassword.length > NEW_PASSWORD_MAX)
    return NEW_PASSWORD_RULE_TEXT
  if (newPassword !== newAgain) return '两次输入新密码不一致'
  return ''
}
