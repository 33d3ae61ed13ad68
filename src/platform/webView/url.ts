/**
 * The address a web view may load, or '' for none: http and https addresses and the app's
 * own pages (relative paths). Any other scheme (javascript:, data:, file:, blob:) would run
 * or read content with the app's rights, so it shows nothing.
 */
export function webViewSrc(url: string, base = appAddress()): string {
  if (!url.trim()) return ''
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return ''
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}

function appAddress(): string {
  const loc = globalThis.location
  return loc && /^https?:$/.test(loc.protocol) ? loc.href : 'http://localhost/'
}

/** Whether the address's host is listed: "host" matches any port, "host:port" that port only. */
export function hostListed(url: URL, hosts: readonly string[]): boolean {
  const host = url.host.toLowerCase()
  const name = url.hostname.toLowerCase()
  return hosts.some((h) => h === host || h === name)
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** https, or http to this machine itself, which never crosses a network. */
export function isSecureAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))
}

/** Scripts run in an origin of their own, so the page cannot read the app's storage or cookies. */
export const SANDBOX_OPAQUE = 'allow-scripts allow-forms allow-popups'
/** A trusted page keeps its own origin (its own storage and cookies). */
export const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * The frame's sandbox for an address. Only pages of trusted hosts keep their origin, and never a
 * page of the app's own origin: with scripts and its origin it could read the app's token.
 */
export function webViewSandbox(src: string, trustedHosts: readonly string[], base = appAddress()): string {
  try {
    const url = new URL(src, base)
    if (url.origin === new URL(base).origin) return SANDBOX_OPAQUE
    return hostListed(url, trustedHosts) ? SANDBOX_OWN_ORIGIN : SANDBOX_OPAQUE
  } catch {
    return SANDBOX_OPAQUE
  }
}

/**
 * The app page an address names, as a router path: a path of the app ("/pages-sub/x/index?a=1"),
 * or the app's own address with the page in its hash. Null for anything else.
 */
export function appPageOf(
  url: string,
  isPage: (route: string) => boolean,
  base = appAddress(),
): string | null {
  const text = url.trim()
  let path = ''
  if (/^\/(?![/\\])/.test(text)) path = text
  else {
    try {
      const u = new URL(text)
      if (u.origin === new URL(base).origin && u.hash.startsWith('#/')) path = u.hash.slice(1)
    } catch {
      return null
    }
  }
  path = path.split('#')[0]
  return path && isPage(path.split('?')[0]) ? path : null
}
