import { getPlatform } from '@/platform'
import { appConfig } from '@/config'
import { initialRouteFromHash } from '@/platform/router/history'

/** The page the address names when the app has it, else the entry page. */
export function initialPageUrl(hash: string): string {
  const wanted = initialRouteFromHash(hash)
  return wanted && getPlatform().router.hasRoute(wanted.split('?')[0]) ? wanted : '/' + appConfig.entryPage
}

/** Opens the page the address names, or the entry page; an unknown path falls back to the entry page. */
export async function openInitialPage(hash: string): Promise<void> {
  const { router } = getPlatform()
  const entry = '/' + appConfig.entryPage
  const target = initialPageUrl(hash)
  const open = (url: string) =>
    router.entry(url.split('?')[0])?.meta.isTabBar ? router.switchTab(url) : router.reLaunch(url)
  try {
    await open(target)
  } catch {
    await open(entry)
  }
}
