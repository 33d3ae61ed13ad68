/*
 * Checks what a caller experiences for each kind of reply, by running a table of rows through the
 * public wrappers against a fake transport. A row holds a wrapper call, a status, a body and the
 * expected outcome. The shared test body sends the call, moves a fake clock forward and rebuilds
 * an outcome from what can be observed: how the promise ended, which toast appeared and when, and
 * whether navigation took place. That rebuilt outcome must equal the row's, so preparation, reply
 * rules and their side effects are checked together. A new case normally needs just a new row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, createTestPlatform } from '../../../test/platform'
import { apiDelete, apiGet, apiPost, apiPostForm, apiPostPlain, post } from './index'
import type { Query, ReplyOutcome, VerbOptions } from './types'

/**
 * The wrapper matters as much as the flags, because it decides where they land. apiGet turns its
 * data into the query, apiPostForm turns its data into text before the rules see it, and apiPost
 * and apiDelete pass the record on. So isErrRun in `data` counts as a query flag for apiGet, as a
 * body flag for apiPost, and is not read at all for apiPostForm.
 */
type Call =
  | { via: 'apiGet'; data: Record<string, unknown> }
  | { via: 'apiPost' | 'apiDelete' | 'apiPostForm'; data: Record<string, unknown>; query?: Query }
  | { via: 'apiPostPlain'; data: unknown }
  | { via: 'post'; data: unknown; query?: Query; options: VerbOptions }

interface Row {
  name: string
  call: Call
  /**
   * Left out for an ordinary success; the test then replies with 200.
   */
  status?: number
  body: unknown
  /**
   * Describes what the caller and the user notice, in the shape `decideReply` returns, although
   * the test never calls that function directly.
   */
  expect: ReplyOutcome
}

/** Stands for "the whole reply body" in expected values. */
const BODY = Symbol('body')

/**
 * `more` holds side effects that come along with a value, as when an envelope settles with its
 * data while code 1 still toasts.
 */
const settle = (value: unknown, more: Partial<ReplyOutcome> = {}): ReplyOutcome => ({
  kind: 'settle',
  value,
  ...more,
})
/**
 * Without arguments this means the promise stays open and nothing is shown, as for code 1 with
 * notoast in the body.
 */
const pending = (more: Partial<ReplyOutcome> = {}): ReplyOutcome => ({ kind: 'pending', ...more })
/**
 * The rejection reason has no place in an outcome, so the test compares it separately with the
 * whole reply.
 */
const fail = (more: Partial<ReplyOutcome> = {}): ReplyOutcome => ({ kind: 'fail', ...more })
/**
 * The toast form of the code rules, shown 100 ms after the reply; HTTP failures use the immediate
 * form below.
 */
const later = (text: string) => ({ toast: { text, delayed: true } })
const atOnce = (text: string) => ({ toast: { text, delayed: false } })
const signIn = { signIn: true }

/**
 * apiGet also sets noValidateBusCode, so codes 0, 3 and unknown ones settle with the whole body
 * here, while -1, 1 and 601 are still handled before that option is looked at.
 */
const get = (data: Record<string, unknown> = {}): Call => ({ via: 'apiGet', data })
/**
 * Body and query are separate arguments so that rows can put the same flag on either side and show
 * which side a rule reads.
 */
const postC = (data: Record<string, unknown> = {}, query?: Query): Call => ({ via: 'apiPost', data, query })
const delC = (data: Record<string, unknown> = {}, query?: Query): Call => ({ via: 'apiDelete', data, query })
const form = (data: Record<string, unknown> = {}, query?: Query): Call => ({
  via: 'apiPostForm',
  data,
  query,
})
/**
 * The default is a list, which `isRecord` rejects, so no body flag can be found in it.
 */
const plain = (data: unknown = [{ T: 1 }]): Call => ({ via: 'apiPostPlain', data })
/**
 * Calls the verb directly, which lets a row combine noValidateBusCode with a real body; through
 * apiGet the data would have become the query.
 */
const verb = (options: VerbOptions, data: unknown = {}): Call => ({ via: 'post', data, options })

const D = { id: 7 }
const ok = { code: 0, data: D }
const c3 = { code: 3, msg: 'm3', data: D }
/**
 * Both texts are filled and differ, so an expected m1 proves that `message` is preferred to `msg`.
 */
const c1 = { code: 1, message: 'm1', msg: 'other' }
/**
 * The empty `message` makes the toast fall back to `msg`, giving mm.
 */
const cMinus = { code: -1, message: '', msg: 'mm', data: D }
const c601 = { code: 601, msg: 'expired' }
/**
 * No rule names this code, so it reaches the end of the code rules: a failure for apiPost, but a
 * settled body for apiGet.
 */
const c7 = { code: 7, msg: 'seven' }
/**
 * Settles by itself because all three conditions hold: error_code is the number 0, the message is
 * exactly success, and data is truthy. It has no `code`, so once a row takes the data away, the
 * code rules reject it unless noValidateBusCode is set.
 */
const env = { error_code: 0, error_message: 'success', data: D }
/**
 * Shared by many rows, and the wrappers write their L and Ext fields into it when it is passed as
 * data. The rows stay independent because the reply rules read just the flag.
 */
const ERR = { isErrRun: true }

/**
 * Many rows come in pairs that differ in one detail, so a changed rule shows up as one clear
 * failure. Order of the rules is covered too: 601 with isErrRun on both sides still signs in,
 * because 601 is tested first, and error_code 5 with code 0 stays pending, because the envelope is
 * tested before the code. For an envelope with code 1, the code rules give pending plus the toast
 * m1, then the envelope replaces the kind with settle and adds the data, so both appear in the
 * expectation.
 */
const rows: Row[] = [
  // What each wrapper's caller receives, code by code.
  { name: 'get 0', call: get(), body: ok, expect: settle(BODY) },
  { name: 'post 0', call: postC(), body: ok, expect: settle(D) },
  { name: 'delete 0', call: delC(), body: ok, expect: settle(D) },
  { name: 'form 0', call: form(), body: ok, expect: settle(D) },
  { name: 'plain 0', call: plain(), body: ok, expect: settle(D) },

  { name: 'get 3', call: get(), body: c3, expect: settle(BODY) },
  { name: 'post 3', call: postC(), body: c3, expect: pending(later('m3')) },
  { name: 'post 3, isErrRun in body', call: postC(ERR), body: c3, expect: settle(D) },
  {
    name: 'post 3, isErrRun in body, no data',
    call: postC(ERR),
    body: { code: 3, msg: 'm3' },
    expect: settle(BODY),
  },
  { name: 'post 3, isErrRun only in query', call: postC({}, ERR), body: c3, expect: pending(later('m3')) },
  { name: 'delete 3', call: delC(), body: c3, expect: pending(later('m3')) },
  { name: 'delete 3, isErrRun in body', call: delC(ERR), body: c3, expect: settle(D) },
  { name: 'form 3, isErrRun in body is not read', call: form(ERR), body: c3, expect: pending(later('m3')) },
  { name: 'form 3, isErrRun in query', call: form({}, ERR), body: c3, expect: pending(later('m3')) },
  { name: 'plain 3', call: plain(), body: c3, expect: pending(later('m3')) },

  { name: 'get 1', call: get(), body: c1, expect: pending(later('m1')) },
  {
    name: 'get 1, notoast in fields is not a body',
    call: get({ notoast: true }),
    body: c1,
    expect: pending(later('m1')),
  },
  { name: 'post 1', call: postC(), body: c1, expect: pending(later('m1')) },
  { name: 'post 1, notoast', call: postC({ notoast: true }), body: c1, expect: pending() },
  {
    name: 'post 1, notoast in query is not read',
    call: postC({}, { notoast: true }),
    body: c1,
    expect: pending(later('m1')),
  },
  { name: 'delete 1, notoast', call: delC({ notoast: true }), body: c1, expect: pending() },
  {
    name: 'form 1, notoast is not read',
    call: form({ notoast: true }),
    body: c1,
    expect: pending(later('m1')),
  },

  { name: 'get -1', call: get(), body: cMinus, expect: pending(later('mm')) },
  { name: 'get -1, isErrRun', call: get(ERR), body: cMinus, expect: settle(D) },
  { name: 'get -1, isErrRun, no data', call: get(ERR), body: { code: -1, msg: 'mm' }, expect: settle(BODY) },
  { name: 'post -1', call: postC(), body: cMinus, expect: pending(later('mm')) },
  { name: 'post -1, isErrRun in body', call: postC(ERR), body: cMinus, expect: settle(D) },
  { name: 'post -1, isErrRun in query', call: postC({}, ERR), body: cMinus, expect: settle(D) },
  { name: 'delete -1, isErrRun in query', call: delC({}, ERR), body: cMinus, expect: settle(D) },
  { name: 'form -1', call: form(), body: cMinus, expect: pending(later('mm')) },
  {
    name: 'form -1, isErrRun in body is not read',
    call: form(ERR),
    body: cMinus,
    expect: pending(later('mm')),
  },
  { name: 'form -1, isErrRun in query', call: form({}, ERR), body: cMinus, expect: settle(D) },

  { name: 'get 601', call: get(), body: c601, expect: pending(signIn) },
  { name: 'post 601', call: postC(ERR, ERR), body: c601, expect: pending(signIn) },
  { name: 'delete 601', call: delC(), body: c601, expect: pending(signIn) },
  { name: 'form 601', call: form(), body: c601, expect: pending(signIn) },
  { name: 'plain 601', call: plain(), body: c601, expect: pending(signIn) },

  { name: 'get other code', call: get(), body: c7, expect: settle(BODY) },
  { name: 'post other code', call: postC(ERR), body: c7, expect: fail() },
  { name: 'delete other code', call: delC(), body: c7, expect: fail() },
  { name: 'form other code', call: form(), body: c7, expect: fail() },

  // Code 0 and what counts as present.
  { name: 'data true', call: postC(), body: { code: 0, data: true }, expect: settle(BODY) },
  { name: 'data 0', call: postC(), body: { code: 0, data: 0 }, expect: settle(BODY) },
  { name: 'data ""', call: postC(), body: { code: 0, data: '' }, expect: settle(BODY) },
  { name: 'data false', call: postC(), body: { code: 0, data: false }, expect: settle(BODY) },
  { name: 'data absent', call: postC(), body: { code: 0 }, expect: settle(BODY) },
  { name: 'data []', call: postC(), body: { code: 0, data: [] }, expect: settle([]) },
  { name: 'data {}', call: postC(), body: { code: 0, data: {} }, expect: settle({}) },
  { name: 'data text', call: postC(), body: { code: 0, data: 'order' }, expect: settle('order') },

  // The error_code envelope.
  { name: 'envelope success', call: postC(), body: env, expect: settle(D) },
  { name: 'envelope success beats noValidateBusCode', call: get(), body: env, expect: settle(D) },
  {
    name: 'envelope without data, no code',
    call: postC(),
    body: { ...env, data: undefined },
    expect: fail(),
  },
  {
    name: 'envelope without data, apiGet',
    call: get(),
    body: { ...env, data: undefined },
    expect: settle(BODY),
  },
  { name: 'envelope, other message', call: postC(), body: { ...env, error_message: 'ok' }, expect: fail() },
  {
    name: 'envelope and code 1 still toasts',
    call: postC(),
    body: { ...env, ...c1 },
    expect: settle(D, later('m1')),
  },
  {
    name: 'envelope and code 601 still signs in',
    call: postC(),
    body: { ...env, code: 601 },
    expect: settle(D, signIn),
  },
  {
    name: 'error_code 5 via apiGet',
    call: get(),
    body: { error_code: 5, code: 1, message: 'x' },
    expect: pending(),
  },
  { name: 'error_code 5 via apiPost', call: postC(), body: { error_code: 5, ...ok }, expect: pending() },
  { name: 'error_code 5 and 601', call: postC(), body: { error_code: 5, code: 601 }, expect: pending() },

  // Texts of the delayed toasts.
  { name: '-1 without any text', call: postC(), body: { code: -1 }, expect: pending(later('')) },
  { name: '3 without any text', call: postC(), body: { code: 3, message: '', msg: '' }, expect: pending() },
  {
    name: '3 with message only',
    call: postC(),
    body: { code: 3, message: 'mx' },
    expect: pending(later('mx')),
  },
  { name: '1 with msg only', call: postC(), body: { code: 1, msg: 'only' }, expect: pending(later('only')) },

  // noValidateBusCode given to a verb.
  {
    name: 'noValidateBusCode and 3',
    call: verb({ noValidateBusCode: true }),
    body: c3,
    expect: settle(BODY),
  },
  {
    name: 'noValidateBusCode and 1',
    call: verb({ noValidateBusCode: true }),
    body: c1,
    expect: pending(later('m1')),
  },
  {
    name: 'noValidateBusCode and -1 with isErrRun',
    call: verb({ noValidateBusCode: true }, ERR),
    body: cMinus,
    expect: settle(D),
  },

  // Bodies that are not records.
  { name: 'text body', call: postC(), body: 'oops', expect: fail() },
  { name: 'text body via apiGet', call: get(), body: 'oops', expect: settle(BODY) },
  { name: 'null body', call: postC(), body: null, expect: fail() },

  // HTTP failure statuses.
  { name: '500 with msg', call: postC(), status: 500, body: { msg: 'boom' }, expect: fail(atOnce('boom')) },
  { name: '500 via apiGet', call: get(), status: 500, body: { msg: 'boom' }, expect: fail(atOnce('boom')) },
  { name: '500 empty body', call: postC(), status: 500, body: '', expect: fail(atOnce('null')) },
  {
    name: '500 message is not read',
    call: postC(),
    status: 500,
    body: { message: 'm' },
    expect: fail(atOnce('null')),
  },
  { name: '500 with code 0', call: postC(), status: 500, body: ok, expect: fail(atOnce('null')) },
  { name: '302', call: postC(), status: 302, body: { msg: 'moved' }, expect: fail(atOnce('moved')) },
  { name: '401', call: postC(), status: 401, body: { msg: 'no' }, expect: fail() },
  {
    name: '404 hideErrorToast',
    call: postC({}, { hideErrorToast: true }),
    status: 404,
    body: { msg: 'x' },
    expect: fail(),
  },
  {
    name: '500 hideErrorToast via apiGet',
    call: get({ hideErrorToast: true }),
    status: 500,
    body: { msg: 'x' },
    expect: fail(),
  },
  {
    name: '500 hideErrorToast in body is not read',
    call: postC({ hideErrorToast: true }),
    status: 500,
    body: { msg: 'x' },
    expect: fail(atOnce('x')),
  },
]

function start(call: Call): Promise<unknown> {
  const url = '/app/t'
  // A new `via` needs its own case here, since this switch is what ties a row to a real wrapper.
  switch (call.via) {
    case 'apiGet':
      return apiGet({ url, data: call.data })
    case 'apiPost':
      return apiPost({ url, data: call.data, query: call.query })
    case 'apiDelete':
      return apiDelete({ url, data: call.data, query: call.query })
    case 'apiPostForm':
      return apiPostForm({ url, data: call.data, query: call.query })
    case 'apiPostPlain':
      return apiPostPlain({ url, data: call.data })
    case 'post':
      return post(url, call.data, call.query, call.options)
  }
}

describe('reply rules', () => {
  // The toast delay must run on a clock the test controls, or the 99 ms and 100 ms checks below
  // would depend on machine speed.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.restoreAllMocks())

  it.each(rows)('$name', async (row) => {
    const status = row.status ?? 200
    const platform = createTestPlatform({ http: createFakeHttp(() => ({ status, data: row.body })) })
    // Stubbed with a resolved promise because `openSignIn` chains a catch on the result; the calls
    // are recorded without opening a page.
    const nav = vi.spyOn(platform.router, 'navigateTo').mockResolvedValue()
    // Stays undefined when neither handler runs, which is how a pending request is recognised.
    let seen: { kind: 'settle'; value: unknown } | { kind: 'fail'; reason: unknown } | undefined
    // Not awaited on purpose: for a pending row the promise never settles and the test would hang.
    start(row.call).then(
      (value) => (seen = { kind: 'settle', value }),
      (reason) => (seen = { kind: 'fail', reason }),
    )

    // Advancing by zero lets the promise chain of the request run through without reaching the 100
    // ms toast.
    await vi.advanceTimersByTimeAsync(0)
    // A copy, so toasts added afterwards cannot change the snapshot.
    const shownAtOnce = [...platform.feedback.toasts]
    // Stops one millisecond short of the delay, when nothing new may have appeared; the next step
    // reaches exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(platform.feedback.toasts).toEqual(shownAtOnce)
    await vi.advanceTimersByTimeAsync(1)
    // The long extra wait would reveal a second toast or a late settlement.
    await vi.advanceTimersByTimeAsync(10_000)
    const toasts = platform.feedback.toasts
    expect(toasts.length).toBeLessThanOrEqual(1)

    const observed: ReplyOutcome = { kind: seen?.kind ?? 'pending' }
    if (seen?.kind === 'settle') observed.value = seen.value
    // A refused reply must reach the caller whole, with status, headers and data, not merely its
    // body.
    if (seen?.kind === 'fail') expect(seen.reason).toEqual({ status, headers: {}, data: row.body })
    // With at most one toast in total, an empty snapshot means that the toast came later. For
    // status 500 with boom the snapshot already holds it, so delayed is false; for code 1 it is
    // empty, so delayed is true.
    if (toasts.length) observed.toast = { text: toasts[0], delayed: shownAtOnce.length === 0 }
    if (nav.mock.calls.length) {
      // Checks for exactly one navigation, with the path written out so that a change of the
      // constant is noticed.
      expect(nav.mock.calls).toEqual([['/pages/login/LoginPage']])
      observed.signIn = true
    }

    // Copied before the marker is replaced, so the table itself stays unchanged.
    const expected = { ...row.expect }
    if (expected.value === BODY) expected.value = row.body
    expect(observed).toEqual(expected)
    // The mask has to be gone for pending outcomes as well, where the caller has no continuation
    // that could remove it.
    expect(platform.feedback.loading).toBe(false)
  })
})
