import type { ReplyOutcome, RequestOptions } from './types'

export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'
export const TOAST_DELAY_MS = 100

type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The envelope's flags and fields count when truthy: absent, null, false, 0 and "" do not; empty
 * lists and records do. (Device fields use `hasValue` of the setting pages, where 0 counts.)
 */
export function isTruthy(v: unknown): boolean {
  return Boolean(v)
}

const text = (v: unknown): string => (isTruthy(v) ? String(v) : '')

/** `message`, or `msg` when `message` is empty. */
function replyText(b: Rec): string {
  return text(b.message) || text(b.msg)
}

function delayedToast(b: Rec): ReplyOutcome['toast'] {
  return { text: replyText(b), delayed: true }
}

/**
 * The reply rules: what one reply means for the caller. Pure, so the whole table of
 * rules can be checked without a network or a clock.
 */
export function decideReply(
  status: number,
  body: unknown,
  options: Pick<RequestOptions, 'data' | 'query' | 'noValidateBusCode'>,
): ReplyOutcome {
  const b: Rec = isRecord(body) ? body : {}

  if (status < 200 || status > 299) {
    const silent = status === 401 || isTruthy(options.query?.hideErrorToast)
    if (silent) return { kind: 'fail' }
    const msg = text(b.msg)
    return { kind: 'fail', toast: { text: msg || 'null', delayed: false } }
  }

  // A non-zero error_code ends the request quietly, whatever else the body says.
  if (isTruthy(b.error_code)) return { kind: 'pending' }
  const envelopeOk = b.error_code === 0 && b.error_message === 'success' && isTruthy(b.data)

  const byCode = codeRules(body, b, options)
  // The envelope's value stands; later rules may still toast or open the sign-in page.
  return envelopeOk ? { ...byCode, kind: 'settle', value: b.data } : byCode
}

function codeRules(
  body: unknown,
  b: Rec,
  { data, query, noValidateBusCode }: Pick<RequestOptions, 'data' | 'query' | 'noValidateBusCode'>,
): ReplyOutcome {
  const dataFlag = (name: string) => isRecord(data) && isTruthy(data[name])
  const dataOrBody = isTruthy(b.data) ? b.data : body

  if (b.code === 601) return { kind: 'pending', signIn: true }
  if (b.code === -1) {
    if (dataFlag('isErrRun') || isTruthy(query?.isErrRun)) return { kind: 'settle', value: dataOrBody }
    return { kind: 'pending', toast: delayedToast(b) }
  }
  if (b.code === 1)
    return dataFlag('notoast') ? { kind: 'pending' } : { kind: 'pending', toast: delayedToast(b) }
  if (noValidateBusCode) return { kind: 'settle', value: body }
  if (b.code === 0) return { kind: 'settle', value: isTruthy(b.data) && b.data !== true ? b.data : body }
  if (b.code === 3) {
    if (dataFlag('isErrRun')) return { kind: 'settle', value: dataOrBody }
    return replyText(b) ? { kind: 'pending', toast: delayedToast(b) } : { kind: 'pending' }
  }
  return { kind: 'fail' }
}
