import type { AppLifecycle } from '../types'
import { appConfig } from '@/config'

const ENTRY_ROUTE = '/' + appConfig.entryPage

/**
 * Launch query: the address's search part, plus the query of its hash route when that route is
 * the entry page (or none). Any other page's query is that page's own: an address reloaded on a
 * report page must not pass its `reportId` off as a launch value.
 */
export function readLaunchQuery(href: string, entryRoute: string = ENTRY_ROUTE): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    const u = new URL(href)
    u.searchParams.forEach((v, k) => (out[k] = v))
    const hash = u.hash.replace(/^#/, '')
    const q = hash.indexOf('?')
    const route = q >= 0 ? hash.slice(0, q) : hash
    if (q >= 0 && (route === '' || route === '/' || route === entryRoute))
      new URLSearchParams(hash.slice(q + 1)).forEach((v, k) => (out[k] = v))
  } catch {
    /* an unreadable address gives no launch fields */
  }
  return out
}

export function createBrowserApp(): AppLifecycle {
  const query = readLaunchQuery(globalThis.location?.href ?? '')
  const listen = (hidden: boolean, cb: () => void) => {
    const h = () => {
      if (document.hidden === hidden) cb()
    }
    document.addEventListener('visibilitychange', h)
    return () => document.removeEventListener('visibilitychange', h)
  }
  return {
    launchQuery: () => ({ ...query }),
    onShow: (cb) => listen(false, cb),
    onHide: (cb) => listen(true, cb),
    exit: () => globalThis.history.go(-1),
  }
}

/** Test lifecycle: show and hide are fired by the test. */
export function createFakeApp(query: Record<string, string> = {}) {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  let exits = 0
  return {
    launchQuery: () => ({ ...query }),
    onShow: (cb: () => void) => (shows.add(cb), () => void shows.delete(cb)),
    onHide: (cb: () => void) => (hides.add(cb), () => void hides.delete(cb)),
    exit: () => void exits++,
    fireShow: () => shows.forEach((cb) => cb()),
    fireHide: () => hides.forEach((cb) => cb()),
    get exits() {
      return exits
    },
  } satisfies AppLifecycle & Record<string, unknown>
}
