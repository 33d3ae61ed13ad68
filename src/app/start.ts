import { getPlatform } from '@/platform'
import { appConfig } from '@/config'
import { initialRouteFromHash } from '@/platform/router/history'

/** Opens the page the address names, or the entry page; an unknown path falls back to the entry page. */
export async function openInitialPage(hash: string): Promise<void> {
  const { router } = getPlatform()
  const wanted = initialRouteFromHash(hash)
  const entry = '/' + appConfig.entryPage
  const target = wanted && router.hasRoute(wanted.split('?')[0]) ? wanted : entry
  const open = (url: string) => (router.entry(url.split('?')[0])?.meta.isTabBar ? router.switchTab(url) : router.reLaunch(url))
  try {
    await open(target)
  } catch {
    await open(entry)
  }
}
