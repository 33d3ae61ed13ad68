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
  if (newPassword !== newAgain) return '两次输入新密码不一致'
  return ''
}
