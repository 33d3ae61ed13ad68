/**
 * The address a web view may load, or '' for none: http and https addresses and the app's
 * own pages (relative paths). Any other scheme (javascript:, data:, file:, blob:) would run
 * or read content with the app's rights, so it shows nothing.
 */
export function webViewSrc(url: string, base = appOrigin()): string {
  if (!url.trim()) return ''
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return ''
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}

function appOrigin(): string {
  const loc = globalThis.location
  return loc && /^https?:$/.test(loc.protocol) ? loc.href : 'http://localhost/'
}
