import { webViewSrc } from '@/platform/webView'

/**
 * The page's two values. The router has percent-decoded the query once already, which is
 * the decoding callers rely on; decoding again would corrupt an address whose own query
 * holds encoded characters ("%26" turning into a separator).
 */
export function agreementQuery(query: Record<string, string | undefined>): { url: string; title: string } {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { url: webViewSrc(text(query.url)), title: text(query.title) }
}
