import { getPlatform } from '@/platform'
import type { HttpTransport } from '@/platform/types'

/** Every camera signalling request has its own time-out; the app's general one does not apply. */
export const WEB_API_TIMEOUT_MS = 15000

export interface PostJsonOptions {
  body?: Record<string, unknown>
  headers?: Record<string, string>
}

export interface JsonPoster {
  postJson(url: string, options?: PostJsonOptions): Promise<Record<string, unknown>>
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** An object reply as it is, a text holding a JSON object parsed; anything else is not a reply. */
export function asJsonMap(value: unknown): Record<string, unknown> {
  if (isMap(value)) return value
  if (typeof value === 'string') {
    const parsed: unknown = JSON.parse(value)
    if (isMap(parsed)) return parsed
  }
  throw new Error('Invalid JSON response')
}

/** `extra` over `base`; a name in another letter case replaces the base header. */
function withHeaders(base: Record<string, string>, extra: Record<string, string> | undefined) {
  const out = { ...base }
  for (const [k, v] of Object.entries(extra ?? {})) {
    for (const name of Object.keys(out)) if (name.toLowerCase() === k.toLowerCase()) delete out[name]
    out[k] = v
  }
  return out
}

function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  if (isMap(err)) {
    const m = err.errMsg ?? err.message
    if (typeof m === 'string' && m) return m
  }
  return 'Network request failed'
}

/** A small JSON POST client of its own, independent of the app's request client and its envelope rules. */
export class WebApiClient implements JsonPoster {
  constructor(private readonly http?: HttpTransport) {}

  async postJson(url: string, options: PostJsonOptions = {}): Promise<Record<string, unknown>> {
    const body = options.body ?? {}
    const headers = withHeaders({ 'content-type': 'application/json' }, options.headers)
    this.logRequest(url, headers, body)
    let res
    try {
      res = await (this.http ?? getPlatform().http).request({
        url,
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        timeout: WEB_API_TIMEOUT_MS,
      })
    } catch (err) {
      const failure = new Error(failureText(err), { cause: err })
      this.logError(url, failure)
      throw failure
    }
    this.logResponse(url, res.status, res.data)
    if (res.status < 200 || res.status >= 300)
      throw new Error(`HTTP ${res.status}: ${JSON.stringify(res.data) ?? ''}`)
    return this.asJsonMap(res.data)
  }

  asJsonMap(value: unknown): Record<string, unknown> {
    return asJsonMap(value)
  }

  // Requests and replies carry signatures and tokens: they are not printed.
  logRequest(_url: string, _headers: Record<string, string>, _body: unknown): void {}

  logResponse(_url: string, _status: number, _body: unknown): void {}

  logError(url: string, failure: unknown): void {
    console.error('[WebApiClient] Error <= POST', url, failure)
  }
}
