import { getPlatform } from '@/platform'
import type { HttpTransportResponse } from '@/platform/types'
import { KEYS } from '@/utils/storage'
import { encodeForm, mergeHeaders, requestInterceptor } from './prepare'
import { decideReply, isTruthy, NETWORK_ERROR_TEXT, TOAST_DELAY_MS } from './reply'
import type {
  Fields,
  GetArgs,
  HttpReply,
  PlainArgs,
  Query,
  ReplyOutcome,
  RequestOptions,
  VerbOptions,
  WrapperArgs,
} from './types'

export { envConfig, getEnvConfig } from '@/config'
export type { EnvConfig } from '@/config'
export { requestInterceptor, encodeForm, encodeQuery, isApiUrl, percentEncode } from './prepare'
export { decideReply, NETWORK_ERROR_TEXT } from './reply'
export type * from './types'

export const SIGN_IN_PAGE = '/pages/login/LoginPage'
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** Remembers the page on top (never the sign-in page itself) and opens the sign-in page. */
function openSignIn(): void {
  const { router, storage } = getPlatform()
  try {
    const pages = router.getCurrentPages()
    const top = pages[pages.length - 1]
    const path = top ? top.fullPath || (top.route ? '/' + top.route : '') : ''
    if (path && !path.includes(SIGN_IN_PAGE)) storage.set(KEYS.postLoginRedirect, path)
  } catch {
    // A lost return path only means the sign-in page opens the default page afterwards.
  }
  try {
    router.navigateTo(SIGN_IN_PAGE).catch(() => undefined)
  } catch {
    // Nothing else to do: the request ends without settling either way.
  }
}

function carryOut(
  o: ReplyOutcome,
  reply: HttpReply,
  resolve: (v: unknown) => void,
  reject: (e: unknown) => void,
): void {
  const { feedback, timers } = getPlatform()
  if (o.toast) {
    const { text } = o.toast
    if (o.toast.delayed) timers.setTimeout(() => feedback.toast(text), TOAST_DELAY_MS)
    else feedback.toast(text)
  }
  if (o.signIn) openSignIn()
  if (o.kind === 'settle') resolve(o.value)
  else if (o.kind === 'fail') reject(reply)
  // 'pending': neither, on purpose; the caller's continuations never run.
}

/**
 * One request: loading mask, preparation, sending, reply rules. Resolves with a value,
 * rejects with the whole reply (HTTP failure, unknown code) or the transport's error,
 * or never settles (see `decideReply`).
 */
export function httpRequest(options: RequestOptions): Promise<any> {
  const { feedback, http } = getPlatform()
  let prepared: ReturnType<typeof requestInterceptor>
  try {
    prepared = requestInterceptor(options)
  } catch (e) {
    return Promise.reject(e)
  }
  const mask = !isTruthy(options.query?.isLoading)
  if (mask) feedback.showLoading()
  // Hidden before any toast, so a toast is never taken down with the mask.
  const complete = () => {
    if (mask) feedback.hideLoading()
  }

  return new Promise((resolve, reject) => {
    new Promise<HttpTransportResponse>((res) => res(http.request(prepared))).then(
      (r) => {
        complete()
        const reply: HttpReply = { status: r.status, headers: r.headers, data: r.data }
        const outcome = decideReply(r.status, r.data, options)
        options.ended?.(outcome.kind)
        carryOut(outcome, reply, resolve, reject)
      },
      (err) => {
        complete()
        feedback.toast(NETWORK_ERROR_TEXT)
        options.ended?.('fail')
        reject(err)
      },
    )
  })
}

export function get(url: string, query?: Query, options: VerbOptions = {}): Promise<any> {
  return httpRequest({ ...options, url, query, method: 'GET' })
}

export function post(url: string, data?: unknown, query?: Query, options: VerbOptions = {}): Promise<any> {
  return httpRequest({ ...options, url, query, method: 'POST', data })
}

function del(url: string, data?: unknown, query?: Query, options: VerbOptions = {}): Promise<any> {
  return httpRequest({ ...options, url, query, method: 'DELETE', data })
}
export { del, del as delete }

export function postForm(
  url: string,
  data?: Fields | null,
  query?: Query,
  options: VerbOptions = {},
): Promise<any> {
  const header = mergeHeaders({ 'content-type': FORM_TYPE }, options.header)
  return httpRequest({ ...options, header, url, query, method: 'POST', data: encodeForm(data) })
}

/** The fields every API request carries; written into the caller's record, which callers read back. */
function tag<T extends object>(data: T | null | undefined): T {
  const target = data ?? ({} as T)
  Object.assign(target, { L: 'zh', Ext: 'NMKV' })
  return target
}

export function apiGet({ url, data, options }: GetArgs): Promise<any> {
  return get(url, tag(data), { ...options, noValidateBusCode: true })
}

export function apiPost({ url, data, query, options }: WrapperArgs): Promise<any> {
  return post(url, tag(data), query, options)
}

export function apiPostForm({ url, data, query, options }: WrapperArgs): Promise<any> {
  return postForm(url, tag(data) as Fields, query, options)
}

export function apiDelete({ url, data, query, options }: WrapperArgs): Promise<any> {
  return del(url, tag(data), query, options)
}

/** How a request ended for its caller: its value, its failure, or a reply the rules answered themselves. */
export type RequestEnd<T> =
  { kind: 'value'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'answered' }

/**
 * Runs a request and resolves once it has ended, also when the reply rules answered it themselves
 * (a toast, the sign-in page) and its own promise never settles: a caller that holds a button for
 * the request's length (a payment) can always let it go.
 */
export function untilEnded<T>(start: (options: VerbOptions) => Promise<T>): Promise<RequestEnd<T>> {
  return new Promise((resolve) => {
    let started: Promise<T>
    try {
      started = start({ ended: (kind) => kind === 'pending' && resolve({ kind: 'answered' }) })
    } catch (error) {
      resolve({ kind: 'failed', error })
      return
    }
    started.then(
      (value) => resolve({ kind: 'value', value }),
      (error) => resolve({ kind: 'failed', error }),
    )
  })
}

export function apiPostPlain({ url, data }: PlainArgs): Promise<any> {
  return post(url, data)
}
