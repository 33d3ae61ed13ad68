import type { Router } from './router'

/**
 * Keeps the address bar on the top page (as a hash route) and maps the browser's
 * back button to the app's back press. One guard entry sits under the current one,
 * so every back press comes to us first.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const hashOf = () => '#' + (router.top?.fullPath ?? '/')
  win.history.replaceState({ kivo: 'guard' }, '', hashOf())
  win.history.pushState({ kivo: 'top' }, '', hashOf())
  let leaving = false
  const offChange = router.onChange(() => {
    if (!leaving) win.history.replaceState({ kivo: 'top' }, '', hashOf())
  })
  const offExit = router.onExit(() => {
    leaving = true
    win.removeEventListener('popstate', onPop)
    win.history.back()
  })
  function onPop() {
    if (leaving) return
    win.history.pushState({ kivo: 'top' }, '', hashOf())
    void router.backPress().catch(() => undefined)
  }
  win.addEventListener('popstate', onPop)
  return () => {
    offChange()
    offExit()
    win.removeEventListener('popstate', onPop)
  }
}

/** The page an address opens at start: its hash route, or null for the entry page. */
export function initialRouteFromHash(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') && h.length > 1 ? h : null
}
