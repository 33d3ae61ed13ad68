export { passwordDigest, appleIdDigest } from './digest'
export { checkAccountFormat, isSignInExempt } from './account'
export { AUTH_KEYS } from './keys'
export { readRemembered, saveRemembered, type Remembered } from './remember'
export { HOME_TAB, loginRedirectTarget, applyLoginRedirect, type RedirectTarget } from './redirect'
export {
  BRAND_TYPES,
  BRAND_TOKEN_FUNCTION,
  PUSH_MASK_MS,
  brandTypeOf,
  isPushInfoCurrent,
  pushFields,
  readPushInfo,
  registerPushInfo,
  type UserPushInfo,
} from './pushInfo'
export {
  REDIRECT_DELAY_MS,
  acceptTokenReply,
  completeLogin,
  reportPushInfoAndRedirect,
  storableUserRecord,
  type LoginForm,
} from './completeLogin'
