import { getPlatform } from '@/platform'
import { appPageOf, webViewSrc } from '@/platform/webView'

const isPage = (route: string) => getPlatform().router.hasRoute(route)

/**
 * The page's values: the address to frame, or the app page it names instead (an app page
 * opens in the app, never inside a frame of itself). The router has percent-decoded the query
 * once already, which is the decoding callers rely on; decoding again would corrupt an address
 * whose own query holds encoded characters ("%26" turning into a separator).
 */
export function agreementQuery(query: Record<string, string | undefined>): {
  url: string
  title: string
  page: string
} {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const title = text(query.title)
  const page = appPageOf(text(query.url), isPage)
  if (page) return { url: '', title, page }
  return { url: webViewSrc(text(query.url)), title, page: '' }
}

/** Opens the app page in place of the web page, so going back skips the empty web view. */
export function openAppPage(path: string): Promise<void> {
  const { router } = getPlatform()
  return router.entry(path.split('?')[0])?.meta.isTabBar ? router.switchTab(path) : router.redirectTo(path)
}
