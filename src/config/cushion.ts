/**
 * Settings of the pay-per-use cushion, overridable at build time: whether the app sells time at all,
 * the WeChat AppID its payment is signed for, and the one account whose orders carry the trial amount.
 */
const env = import.meta.env as Record<string, string | undefined>
const pick = (name: string, fallback: string) => env[name]?.trim() || fallback

export const cushionSettings = {
  /** Off unless the build turns it on (`VITE_CUSHION_PAY_ENABLED=1`): time is bought elsewhere then. */
  get payEnabled() {
    return ['1', 'true'].includes(pick('VITE_CUSHION_PAY_ENABLED', '').toLowerCase())
  },
  get wechatPayAppId() {
    return pick('VITE_WECHAT_PAY_APP_ID', 'wx0000000000000001')
  },
  /** The simulated cloud's second account by default; it prices that account's orders the same way. */
  get specialPriceUserId() {
    return pick('VITE_SPECIAL_PRICE_USER_ID', '100002')
  },
}
