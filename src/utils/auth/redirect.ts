import { getPlatform } from '@/platform'
import { getText, KEYS, removeKey } from '@/utils/storage'

export const HOME_TAB = '/pages/index/index'

export interface RedirectTarget {
  method: 'switchTab' | 'redirectTo'
  url: string
}

/**
 * Where the sign-in goes: the home tab without a stored page; a tab by its path alone (its
 * stored query dropped); any other page as stored, with the merchant appended, encoded.
 */
export function loginRedirectTarget(
  stored: string,
  merchant: string,
  tabRoutes: readonly string[],
): RedirectTarget {
  if (!stored) return { method: 'switchTab', url: HOME_TAB }
  const path = stored.split('?')[0]
  if (tabRoutes.some((r) => '/' + r === path)) return { method: 'switchTab', url: path }
  if (!merchant) return { method: 'redirectTo', url: stored }
  const sep = stored.includes('?') ? '&' : '?'
  return { method: 'redirectTo', url: `${stored}${sep}merchant=${encodeURIComponent(merchant)}` }
}

/** Reads and removes `postLoginRedirect`, then leaves the sign-in page for its target. */
export async function applyLoginRedirect(): Promise<void> {
  const { router } = getPlatform()
  const stored = getText(KEYS.postLoginRedirect)
  removeKey(KEYS.postLoginRedirect)
  const target = loginRedirectTarget(stored, getText(KEYS.merchant), router.tabRoutes)
  try {
    await (target.method === 'switchTab' ? router.switchTab(target.url) : router.redirectTo(target.url))
  } catch {
    // A stored page that no longer exists (or is no page at all) must not strand the user here.
    await router.switchTab(HOME_TAB).catch(() => undefined)
  }
}
