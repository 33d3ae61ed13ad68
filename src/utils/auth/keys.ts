/** Storage keys of the sign-in; `rememberPwd` names an entry of the secure store only. */
export const AUTH_KEYS = {
  previousWID: 'previousWID',
  rememberName: 'rememberName',
  rememberPwd: 'rememberPwd',
  userPushInfo: 'userPushInfo',
} as const
