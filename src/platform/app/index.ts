import type { AppLifecycle } from '../types'

/** Launch query: the address's search part plus the query of its hash route. */
export function readLaunchQuery(href: string): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    const u = new URL(href)
    u.searchParams.forEach((v, k) => (out[k] = v))
    const q = u.hash.indexOf('?')
    if (q >= 0) new URLSearchParams(u.hash.slice(q + 1)).forEach((v, k) => (out[k] = v))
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
