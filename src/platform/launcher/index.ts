import type { InstalledAppQuery, Launcher, OpenUrlResult } from '../types'

/** An app on the simulated phone: its Android package and the URL schemes it opens ("androidamap"). */
export interface SimApp {
  androidPackage?: string
  schemes: string[]
}

/** Code the system gives when no app handles a URL. */
export const NO_HANDLER_CODE = -3

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? ''
const isWebLink = (url: string) => /^https?:\/\//i.test(url)

export interface SimLauncher extends Launcher {
  apps: SimApp[]
  /** Every URL handed over, opened or not. */
  attempts: string[]
  /** URLs that something opened. */
  opened: string[]
  /** Makes the installed-app query fail. */
  queryFails: boolean
  install(app: SimApp): void
}

/**
 * The phone's side of URL opening and installed-app checks. App schemes open only when a
 * simulated app owns them; web links go to `openWeb` (the browser, or a record in tests).
 */
export function createSimLauncher(
  opts: { apps?: SimApp[]; openWeb?: (url: string) => boolean } = {},
): SimLauncher {
  const openWeb = opts.openWeb ?? (() => true)
  const l: SimLauncher = {
    apps: [...(opts.apps ?? [])],
    attempts: [],
    opened: [],
    queryFails: false,
    install: (app) => void l.apps.push(app),
    async openURL(url): Promise<OpenUrlResult> {
      l.attempts.push(url)
      const scheme = schemeOf(url)
      const ok = isWebLink(url) ? openWeb(url) : !!scheme && l.apps.some((a) => a.schemes.includes(scheme))
      if (!ok)
        return {
          ok: false,
          code: NO_HANDLER_CODE,
          errMsg: 'openURL:fail no app to open ' + (scheme || 'url'),
        }
      l.opened.push(url)
      return { ok: true }
    },
    async isInstalled(q: InstalledAppQuery) {
      if (l.queryFails) throw new Error('query failed')
      if ('androidPackage' in q) return l.apps.some((a) => a.androidPackage === q.androidPackage)
      const scheme = schemeOf(q.iosScheme)
      return l.apps.some((a) => a.schemes.includes(scheme))
    },
  }
  return l
}

/** Web links open a new browser tab; a blocked pop-up counts as "cannot open". */
export function createBrowserLauncher(): SimLauncher {
  return createSimLauncher({
    openWeb: (url) => {
      const w = globalThis.window?.open(url, '_blank')
      if (!w) return false
      w.opener = null
      return true
    },
  })
}
