import { getEnvConfig, NETWORK_TIMEOUT } from '@/config'
import type { HttpTransportRequest } from '@/platform/types'
import { getText, KEYS } from '@/utils/storage'
import { isRecord } from './reply'
import type { Query, RequestOptions } from './types'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ), which is exactly
 * encodeURIComponent's set. Lone surrogates become U+FFFD, as in UTF-8 encoding,
 * instead of throwing.
 */
export function percentEncode(s: string): string {
  return encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD'))
}

/** A field value as sent; nested records and lists go as JSON text. */
function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** key=value pairs in the record's order; absent and null fields are left out. */
function encodePairs(record: Record<string, unknown> | null | undefined): string {
  if (!isRecord(record)) return ''
  return Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null && typeof v !== 'function' && typeof v !== 'symbol')
    .map(([k, v]) => percentEncode(k) + '=' + percentEncode(fieldText(v)))
    .join('&')
}

export const encodeQuery = (query: Query | undefined): string => encodePairs(query)

/** The form body of `postForm`: a=1&d=&e=false for {a: 1, b: null, d: '', e: false}. */
export const encodeForm = (data: Record<string, unknown> | null | undefined): string => encodePairs(data)

function appendQuery(url: string, qs: string): string {
  if (!qs) return url
  const hash = url.indexOf('#')
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + qs + fragment
}

/** Same origin as the API base URL and under its path; parsed, so look-alike hosts never match. */
export function isApiUrl(url: string): boolean {
  try {
    const api = new URL(getEnvConfig().baseUrl)
    const target = new URL(url)
    if (target.origin !== api.origin || api.origin === 'null') return false
    const basePath = api.pathname.replace(/\/+$/, '')
    return !basePath || target.pathname === basePath || target.pathname.startsWith(basePath + '/')
  } catch {
    return false
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

/** `extra` over `base`; a name given in another letter case replaces the base header. */
export function mergeHeaders(base: Record<string, string>, extra: Record<string, string> | undefined) {
  const out = { ...base }
  for (const [k, v] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(out))
      if (existing.toLowerCase() === k.toLowerCase()) delete out[existing]
    out[k] = v
  }
  return out
}

/**
 * The preparation step every request passes: API base prefix for paths, the query record
 * as query string (for every verb: it carries only options on POST and DELETE, which the
 * server ignores), the stored token towards the API server only, and the time-out.
 */
export function requestInterceptor(options: RequestOptions): HttpTransportRequest {
  const method = options.method ?? 'GET'
  const prefixed = options.url.startsWith('/') ? getEnvConfig().baseUrl + options.url : options.url
  const url = appendQuery(prefixed, encodeQuery(options.query))

  let headers: Record<string, string> = { ...(options.header ?? {}) }
  let body: string | undefined
  const data = options.data
  if (method !== 'GET' && data !== undefined && data !== null) {
    if (typeof data === 'string') body = data
    else {
      body = JSON.stringify(data)
      headers = mergeHeaders({ 'content-type': 'application/json' }, headers)
    }
  }

  const token = getText(KEYS.token)
  if (token && isApiUrl(url) && !hasHeader(headers, 'Authorization'))
    headers.Authorization = 'Bearer ' + token

  return { url, method, headers, body, timeout: NETWORK_TIMEOUT }
}
