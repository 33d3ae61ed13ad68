/*
 * Exercises the request layer through its public functions, from URL, header and body preparation
 * to the loading mask, transport failures, the sign-in redirect and `untilEnded`. Most tests call
 * `setup` first, which builds a platform around a fake transport that records what is sent; they
 * then inspect the recorded requests, the toasts, the storage or the page stack. Requests that may
 * never settle are observed with `track` rather than awaited, and `deferred` holds a reply back
 * until the test releases it. The base URL is stubbed before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransportRequest } from '@/platform/types'
import { createFakeHttp, createTestPlatform, type FakeHttpHandler } from '../../../test/platform'
import * as request from './index'
import {
  apiDelete,
  apiGet,
  apiPost,
  apiPostForm,
  apiPostPlain,
  del,
  get,
  getEnvConfig,
  httpRequest,
  post,
  postForm,
  requestInterceptor,
} from './index'

/**
 * Has a path as well as a host, so the tests can tell an address under the API path from another
 * one on the same host.
 */
const BASE = 'https://api.example.com/base'
const TOKEN = 'tok-123'

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/**
 * Passing an empty storage record gives a platform without a token; leaving it out stores one.
 * `sent(i)` returns the request recorded at position i, counted from 0 in sending order, and must
 * be called after the request has gone out.
 */
function setup(handler?: FakeHttpHandler, storage: Record<string, unknown> = { token: TOKEN }) {
  const http = createFakeHttp(handler)
  const platform = createTestPlatform({ http, storage })
  return { platform, http, sent: (i = 0): HttpTransportRequest => http.requests[i] }
}

/** Settles a request, reporting how. */
function track(p: Promise<unknown>) {
  // The returned object changes later, when the promise ends, so tests read `state` after letting
  // the promise chain run. Pending therefore means that neither handler has run so far.
  const s: { state: 'pending' | 'settled' | 'failed'; value?: unknown } = { state: 'pending' }
  // Handling both endings also keeps an expected failure from being reported as an unhandled
  // rejection.
  p.then(
    (value) => Object.assign(s, { state: 'settled', value }),
    (value) => Object.assign(s, { state: 'failed', value }),
  )
  return s
}

/**
 * A zero timer fires after the promise callbacks already queued, so a released reply has passed
 * through the request chain by then. Tests with fake timers advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function deferred<T>() {
  // The executor runs while the promise is being constructed, so `resolve` is assigned before the
  // function returns; the exclamation mark tells the type checker so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('request preparation', () => {
  it('is the configuration in force', () => {
    expect(getEnvConfig().baseUrl).toBe(BASE)
    expect(request.envConfig.pro.baseUrl).toBe(BASE)
  })

  // The rows cover the joining rules: a path gets the base prefix, a full URL does not; an
  // existing query is continued with an ampersand, a trailing question mark needs no separator,
  // and a fragment stays behind the added query. Values 0 and false are sent, undefined and null
  // are dropped. The nested record becomes the JSON text {"k":[1]} and is then percent-encoded.
  it.each([
    ['/app/x', {}, `${BASE}/app/x`],
    ['https://other.org/p?k=1', {}, 'https://other.org/p?k=1'],
    ['/app/x?keep=1', { a: 2 }, `${BASE}/app/x?keep=1&a=2`],
    ['/app/x?', { a: 2 }, `${BASE}/app/x?a=2`],
    ['/app/x#frag', { a: 2 }, `${BASE}/app/x?a=2#frag`],
    [
      '/app/x',
      { s: 't', n: 0, f: false, t: true, u: undefined, z: null },
      `${BASE}/app/x?s=t&n=0&f=false&t=true`,
    ],
    ['/app/x', { o: { k: [1] } }, `${BASE}/app/x?o=%7B%22k%22%3A%5B1%5D%7D`],
    ['/app/x', {}, `${BASE}/app/x`],
  ])('%s with %j goes to %s', (url, query, expected) => {
    // Preparation reads the token from storage, so a platform is needed even though nothing is
    // sent.
    setup()
    expect(requestInterceptor({ url, query }).url).toBe(expected)
  })

  it('encodes keys and values so they cannot add fields', () => {
    setup()
    const { url } = requestInterceptor({
      url: '/q',
      query: { 'a&b=c/d': 'x&y=z/w', q: "中 !'()*~-_.", '#': '?' },
    })
    // A space becomes %20 rather than a plus sign, and the marks ! ' ( ) * ~ stay as they are.
    expect(url).toBe(`${BASE}/q?a%26b%3Dc%2Fd=x%26y%3Dz%2Fw&q=%E4%B8%AD%20!'()*~-_.&%23=%3F`)
    // Parsing the result back must give the same three pairs; an unescaped ampersand, equals sign
    // or hash would split or cut them.
    expect([...new URL(url).searchParams]).toEqual([
      ['a&b=c/d', 'x&y=z/w'],
      ['q', "中 !'()*~-_."],
      ['#', '?'],
    ])
  })

  // `encodeURIComponent` throws on half a surrogate pair. The half is replaced by U+FFFD first,
  // whose UTF-8 bytes are the expected %EF%BF%BD.
  it('encodes a lone surrogate instead of throwing', () => {
    setup()
    expect(requestInterceptor({ url: '/q', query: { a: 'x\uD800' } }).url).toBe(`${BASE}/q?a=x%EF%BF%BD`)
  })

  // The token goes out when scheme, host and port equal those of the base and the path is the base
  // path or lies below it. So basement gets none although it begins with the same letters, and
  // neither do another port, plain http, or a URL that merely contains the API address in its
  // path. Text that cannot be parsed as a URL counts as foreign.
  it.each([
    ['/app/x', 'Bearer ' + TOKEN],
    [`${BASE}/app/x`, 'Bearer ' + TOKEN],
    [BASE, 'Bearer ' + TOKEN],
    ['https://other.org/base/app', undefined],
    ['https://api.example.com.evil.org/base/app', undefined],
    ['https://evil.org/https://api.example.com/base/app', undefined],
    ['https://api.example.com/basement', undefined],
    ['https://api.example.com/other/base', undefined],
    ['http://api.example.com/base/app', undefined],
    ['https://api.example.com:8443/base/app', undefined],
    ['https://user@evil.org/base', undefined],
    ['not a url', undefined],
  ])('Authorization towards %s: %s', (url, header) => {
    setup()
    // An expected undefined means that the header is missing, not that it is empty.
    expect(requestInterceptor({ url }).headers.Authorization).toBe(header)
  })

  it('sends no Authorization without a stored token', () => {
    setup(undefined, {})
    expect(requestInterceptor({ url: '/app/x' }).headers).toEqual({})
  })

  it('applies the 60000 ms time-out to every request', async () => {
    const { http } = setup()
    // The last URL lies outside the API, which shows that the time-out, unlike the token, does not
    // depend on the target.
    await Promise.all([get('/a'), post('/b', {}), del('/c', {}), postForm('https://x.org/d', {})])
    expect(http.requests.map((r) => r.timeout)).toEqual([60000, 60000, 60000, 60000])
  })
})

describe('bodies and verbs', () => {
  it('sends records and lists as JSON, text as it is, and no body with GET', async () => {
    const { sent } = setup()
    await post('/r', { a: 1 })
    await del('/l', [1, 'x'])
    await post('/t', 'raw=1')
    // The data is given on purpose: preparation ignores it for GET, so the body checked below
    // stays undefined.
    await httpRequest({ url: '/g', method: 'GET', data: { a: 1 } })
    await post('/n')
    expect(sent(0)).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    })
    expect(sent(1)).toMatchObject({
      method: 'DELETE',
      body: '[1,"x"]',
      headers: { 'content-type': 'application/json' },
    })
    expect(sent(2).body).toBe('raw=1')
    // Text is sent without a content type, because its format is known to the caller alone; a
    // caller who needs the header passes it in the options.
    expect(sent(2).headers['content-type']).toBeUndefined()
    expect(sent(3)).toMatchObject({ method: 'GET', body: undefined })
    expect(sent(4).body).toBeUndefined()
  })

  it('puts caller options first, so the verb wins on its own fields', async () => {
    const { sent } = setup()
    // Each field the verb sets itself is also given in the options with a conflicting value, while
    // the header is the one field `post` leaves alone.
    await post(
      '/p',
      { a: 1 },
      { q: 1 },
      {
        url: '/other',
        method: 'DELETE',
        data: 'zzz',
        query: { lost: 1 },
        header: { 'X-A': '1' },
      },
    )
    expect(sent()).toMatchObject({ url: `${BASE}/p?q=1`, method: 'POST', body: '{"a":1}' })
    expect(sent().headers['X-A']).toBe('1')
    // The query argument is undefined, yet it still replaces the one in the options, because
    // spreading first and then writing the key overwrites it even with undefined. No query may
    // therefore appear in the URL.
    await get('/g', undefined, { query: { lost: 1 }, method: 'POST' })
    expect(sent(1)).toMatchObject({ url: `${BASE}/g`, method: 'GET' })
  })

  // Flags such as isLoading steer the client, but they are ordinary query fields too and so are
  // visible in the sent URL.
  it('appends the query record of POST and DELETE requests too', async () => {
    const { sent } = setup()
    await apiPost({ url: '/p', data: {}, query: { isLoading: true } })
    await apiDelete({ url: '/d', data: {}, query: { hideErrorToast: true } })
    expect(sent(0).url).toBe(`${BASE}/p?isLoading=true`)
    expect(sent(1).url).toBe(`${BASE}/d?hideErrorToast=true`)
  })

  it('exports the DELETE verb under its own name', () => {
    // `delete` is a reserved word and cannot be a function's own name, so it is exported as an
    // alias and reached through the namespace import. Both names must give the same function.
    expect(request.delete).toBe(del)
  })
})

describe('postForm', () => {
  it('drops absent and null fields and keeps empty text and false', async () => {
    const { sent } = setup()
    await postForm('/f', { a: 1, b: null, c: undefined, d: '', e: false })
    // Of the five fields, b is null and c undefined, so both vanish, while the empty d keeps its
    // equals sign and e is written as false.
    expect(sent().body).toBe('a=1&d=&e=false')
    expect(sent().method).toBe('POST')
  })

  it('keeps the unreserved characters and escapes the rest as UTF-8', async () => {
    const { sent } = setup()
    await postForm('/f', { "-_.!~*'()": "-_.!~*'()", 'a b': 'x&y=z/w', 名: '值+%' })
    // Space, plus and percent sign become %20, %2B and %25, so a server that reads a plus as a
    // space still gets the original text.
    expect(sent().body).toBe("-_.!~*'()=-_.!~*'()&a%20b=x%26y%3Dz%2Fw&%E5%90%8D=%E5%80%BC%2B%25")
  })

  it('sends an empty body for an absent or empty record', async () => {
    const { sent } = setup()
    await postForm('/f')
    await postForm('/f', {})
    // An empty string is still a body: preparation skips undefined and null but passes text on, so
    // the result is not undefined.
    expect([sent(0).body, sent(1).body]).toEqual(['', ''])
  })

  it('puts its content type first, then the caller headers, which may replace it', async () => {
    const { sent } = setup()
    await postForm('/f', { a: 1 }, { q: 'v' }, { header: { 'X-Extra': '1' } })
    expect(sent(0).url).toBe(`${BASE}/f?q=v`)
    // Compared as entries because order matters here: the form type first, then the caller's
    // header, then the token, which preparation adds last.
    expect(Object.entries(sent(0).headers)).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
      ['X-Extra', '1'],
      ['Authorization', 'Bearer ' + TOKEN],
    ])
    await postForm('/f', { a: 1 }, undefined, { header: { 'Content-Type': 'text/plain' } })
    // The caller's name differs in letter case, yet it must replace the form type. A plain spread
    // would keep both spellings, and this exact comparison would fail.
    expect(sent(1).headers).toEqual({ 'Content-Type': 'text/plain', Authorization: 'Bearer ' + TOKEN })
  })
})

describe('wrappers', () => {
  it.each([
    ['apiPost', apiPost, 'POST'],
    ['apiDelete', apiDelete, 'DELETE'],
  ] as const)('%s sets L and Ext on the caller record and sends it as JSON', async (_n, wrapper, method) => {
    const { sent } = setup()
    const data: Record<string, unknown> = { DeviceID: 5 }
    await wrapper({ url: '/w', data })
    // The fields are written into the caller's own record rather than a copy, and callers may read
    // them back from it.
    expect(data).toEqual({ DeviceID: 5, L: 'zh', Ext: 'NMKV' })
    // Serialised after the call, so the expected text already includes the two added fields.
    expect(sent()).toMatchObject({ method, url: `${BASE}/w`, body: JSON.stringify(data) })
  })

  it('apiPostForm sets L and Ext and sends a form', async () => {
    const { sent } = setup()
    const data: Record<string, unknown> = { DeviceID: 5 }
    await apiPostForm({ url: '/w', data, query: { isLoading: true } })
    expect(data).toEqual({ DeviceID: 5, L: 'zh', Ext: 'NMKV' })
    // Fields keep the record's insertion order, so the added ones follow DeviceID. The query stays
    // apart from the form body.
    expect(sent()).toMatchObject({ url: `${BASE}/w?isLoading=true`, body: 'DeviceID=5&L=zh&Ext=NMKV' })
  })

  it('apiGet sends the tagged record as the query string and no body', async () => {
    const { sent } = setup()
    const data: Record<string, unknown> = { DeviceID: 'a b', isLoading: true }
    await apiGet({ url: '/w', data })
    // isLoading stays in the record and travels in the URL as well, since for apiGet the record is
    // the query.
    expect(data).toEqual({ DeviceID: 'a b', isLoading: true, L: 'zh', Ext: 'NMKV' })
    expect(sent()).toMatchObject({
      method: 'GET',
      url: `${BASE}/w?DeviceID=a%20b&isLoading=true&L=zh&Ext=NMKV`,
    })
    expect(sent().body).toBeUndefined()
  })

  it('apiPostPlain sends the list as it is, with no query', async () => {
    const { sent } = setup()
    const data = [{ T: 1 }]
    await apiPostPlain({ url: '/w', data })
    // This path bypasses the tagging step, so the list must come back without added fields.
    expect(data).toEqual([{ T: 1 }])
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/w`, body: '[{"T":1}]' })
  })
})

describe('loading mask', () => {
  it('shows the mask while a request runs and hides it when it completes', async () => {
    const gate = deferred<{ data: unknown }>()
    const { platform } = setup(() => gate.promise)
    const r = track(get('/a'))
    // True without waiting, because the mask is shown synchronously before the request is handed
    // to the transport.
    expect(platform.feedback.loading).toBe(true)
    gate.resolve({ data: { code: 0 } })
    await flush()
    expect(r.state).toBe('settled')
    expect(platform.feedback.loading).toBe(false)
    expect(platform.feedback.loadingShown).toBe(1)
  })

  it('shows no mask when the query has isLoading', async () => {
    const { platform } = setup()
    await post('/a', {}, { isLoading: true })
    // For apiGet the flag is given in the data, which becomes the query the mask rule reads.
    await apiGet({ url: '/b', data: { isLoading: true } })
    expect(platform.feedback.loadingShown).toBe(0)
  })

  // There is no counter behind the mask. Both requests ask for it, the second one finishes first
  // and hides it, and it stays hidden although the first is still running. A caller that needs it
  // for longer cannot rely on a parallel request.
  it('is one mask: the first of two overlapping requests to complete removes it', async () => {
    const gates = [deferred<{ data: unknown }>(), deferred<{ data: unknown }>()]
    let i = 0
    // Hands out the gates in sending order, so gates[1] belongs to the second request.
    const { platform } = setup(() => gates[i++].promise)
    const first = track(post('/1', {}))
    const second = track(post('/2', {}))
    expect(platform.feedback.loadingShown).toBe(2)
    gates[1].resolve({ data: { code: 0 } })
    await flush()
    expect(second.state).toBe('settled')
    expect(first.state).toBe('pending')
    expect(platform.feedback.loading).toBe(false)
    gates[0].resolve({ data: { code: 0 } })
    await flush()
    expect(first.state).toBe('settled')
    expect(platform.feedback.loading).toBe(false)
  })

  // The three handlers lead to a toast in different ways: at once for a status of 500, at once
  // from the error branch, and 100 ms later for code 1.
  it.each([
    [
      'an HTTP failure',
      (): Partial<{ status: number; data: unknown }> => ({ status: 500, data: { msg: 'boom' } }),
    ],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a delayed toast', () => ({ data: { code: 1, msg: 'later' } })],
  ])('is hidden before the toast of %s', async (_name, handler) => {
    vi.useFakeTimers()
    const { platform } = setup(handler)
    const maskAtToast: boolean[] = []
    const toast = platform.feedback.toast
    // Notes whether the mask is up at the very moment of the toast, then passes the text on.
    // Looking afterwards would not show the order of the two.
    platform.feedback.toast = (text: string) => {
      maskAtToast.push(platform.feedback.loading)
      toast(text)
    }
    track(post('/a', {}))
    await vi.advanceTimersByTimeAsync(100)
    // One entry means one toast, and false means that the mask had gone before it.
    expect(maskAtToast).toEqual([false])
  })
})

describe('transport failure', () => {
  // hideErrorToast is read by the reply rules, which need a reply. A transport failure has none,
  // so the second query must give the same toast and failure as the empty one.
  it.each([{}, { hideErrorToast: true, isLoading: true }])(
    'toasts at once and fails with the error (query %j)',
    async (query) => {
      vi.useFakeTimers()
      const err = new Error('offline')
      const { platform } = setup(() => Promise.reject(err))
      const r = track(post('/a', {}, query))
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.feedback.toasts).toEqual(['网络错误，换个网络试试'])
      // The caller gets the transport's own error here, not a reply record as for an HTTP failure.
      expect(r).toEqual({ state: 'failed', value: err })
      expect(platform.feedback.loading).toBe(false)
    },
  )

  it('treats a transport that throws at once like one that rejects', async () => {
    const { platform, http } = setup()
    // Throws directly instead of returning a rejected promise. `httpRequest` makes the call inside
    // a promise executor, which turns the throw into a rejection, so the mask and toast handling
    // still run.
    http.request = () => {
      throw new Error('no transport')
    }
    await expect(post('/a', {})).rejects.toThrow('no transport')
    expect(platform.feedback.toasts).toEqual(['网络错误，换个网络试试'])
  })
})

describe('code 601', () => {
  const expired = () => ({ data: { code: 601, msg: 'expired' } })

  // Sends a request that is answered with code 601 and waits until the navigation is over. The spy
  // calls through, so the page stack really changes. It is installed here, after a test has opened
  // its own pages, so those earlier navigations are not counted.
  async function expire(platform: ReturnType<typeof setup>['platform']) {
    const nav = vi.spyOn(platform.router, 'navigateTo')
    const r = track(apiPost({ url: '/app/x', data: {} }))
    await vi.waitFor(() => expect(nav).toHaveBeenCalledTimes(1))
    // Waits for the promise the navigation returned, so the page stack is final when the test
    // looks at it.
    await nav.mock.results[0].value
    await flush()
    return { nav, r }
  }

  it('stores the full path of the top page and opens the sign-in page', async () => {
    const { platform } = setup(expired)
    await platform.router.navigateTo('/pages-sub/demo/index?a=1&b=%E4%B8%AD')
    const { nav, r } = await expire(platform)
    // The path is kept with its query string and percent-encoding unchanged, so that it can be
    // opened again as it was.
    expect(platform.storage.get('postLoginRedirect')).toBe('/pages-sub/demo/index?a=1&b=%E4%B8%AD')
    expect(nav).toHaveBeenCalledWith('/pages/login/LoginPage')
    expect(platform.router.getCurrentPages().map((p) => p.route)).toEqual([
      'pages-sub/demo/index',
      'pages/login/LoginPage',
    ])
    // The caller learns nothing of the expired sign-in, and the reply's msg is not shown either.
    expect(r.state).toBe('pending')
    expect(platform.feedback.toasts).toEqual([])
  })

  it('stores nothing while the sign-in page is on top, and opens it again', async () => {
    const { platform } = setup(expired, { token: TOKEN, postLoginRedirect: '/pages-sub/demo/index' })
    // The query on the sign-in page makes sure that it is recognised by containing the path, not
    // by being equal to it.
    await platform.router.navigateTo('/pages/login/LoginPage?from=x')
    await expire(platform)
    // Overwriting the earlier value would send the user back to the sign-in page after signing in.
    expect(platform.storage.get('postLoginRedirect')).toBe('/pages-sub/demo/index')
    expect(platform.router.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/login/LoginPage',
      'pages/login/LoginPage',
    ])
  })

  it('falls back to "/" and the route when the router gives no full path', async () => {
    const { platform } = setup(expired)
    // An empty fullPath counts as missing. The route has no leading slash, so one is put in front
    // before the path is stored.
    vi.spyOn(platform.router, 'getCurrentPages').mockReturnValue([
      { route: 'pages-sub/demo/index', fullPath: '', query: {} },
    ])
    await expire(platform)
    expect(platform.storage.get('postLoginRedirect')).toBe('/pages-sub/demo/index')
  })

  it('stores nothing without a page and still opens the sign-in page', async () => {
    const { platform } = setup(expired)
    const { nav } = await expire(platform)
    // With no page on the stack the path is empty, and an empty path is not stored.
    expect(platform.storage.get('postLoginRedirect')).toBeUndefined()
    expect(nav).toHaveBeenCalledWith('/pages/login/LoginPage')
  })

  it('ignores a fault while storing the path', async () => {
    const { platform } = setup(expired)
    await platform.router.navigateTo('/pages-sub/demo/index')
    // Storing and navigating have separate try blocks, so this error costs the return path but not
    // the sign-in page.
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    const { r } = await expire(platform)
    expect(platform.router.getCurrentPages().at(-1)?.route).toBe('pages/login/LoginPage')
    expect(r.state).toBe('pending')
  })

  it('ignores a failed navigation', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    // A rejection without a handler would surface on the process, not in the request, so the test
    // listens there.
    process.on('unhandledRejection', onUnhandled)
    try {
      const { platform } = setup(expired)
      // A plain stub: a spy would itself handle the rejection it records.
      const urls: string[] = []
      platform.router.navigateTo = (url: string) => {
        urls.push(url)
        return Promise.reject(new Error('navigateTo:fail'))
      }
      const r = track(apiGet({ url: '/app/x', data: {} }))
      await vi.waitFor(() => expect(urls).toEqual(['/pages/login/LoginPage']))
      // Two timer turns give the process time to report a rejection nobody handled; checking
      // sooner could pass too early.
      await flush()
      await flush()
      expect(r.state).toBe('pending')
      expect(unhandled).toEqual([])
    } finally {
      // Removed even when an expectation fails, or the listener would stay on for later tests.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})

describe('untilEnded', () => {
  // Covers the three ways a request can end for a waiting caller. Codes 1 and 601 leave the
  // request's own promise open forever, so for them the result can come only through the `ended`
  // callback.
  it.each([
    ['a value', { data: { code: 0, data: 'v' } }, { kind: 'value', value: 'v' }],
    ['a refusal the rules answer with a toast', { data: { code: 1, msg: '余额不足' } }, { kind: 'answered' }],
    ['a sign-in that expired', { data: { code: 601 } }, { kind: 'answered' }],
    ['an HTTP failure', { status: 500, data: {} }, { kind: 'failed', error: expect.anything() }],
  ])('resolves for %s', async (_name, reply, end) => {
    setup(() => reply)
    const seen: string[] = []
    // The callback given here replaces the one in `options`, so it has to pass the kind on.
    // Without that, the two answered cases would never resolve.
    const r = await request.untilEnded((options) =>
      post('/a', {}, undefined, { ...options, ended: (k) => (seen.push(k), options.ended?.(k)) }),
    )
    expect(r).toEqual(end)
    // `ended` must be called once per request, whichever way it finishes.
    expect(seen).toHaveLength(1)
  })

  it('waits for a reply held back, and resolves for a transport failure', async () => {
    const held = deferred<{ data: unknown }>()
    setup(() => held.promise)
    const r = track(request.untilEnded((options) => post('/a', {}, undefined, options)))
    await flush()
    // Nothing may be reported while the reply is outstanding, or a held button would be released
    // too early.
    expect(r.state).toBe('pending')
    // Code -1 without isErrRun toasts and stays pending, which reaches the caller as answered.
    held.resolve({ data: { code: -1, msg: 'x' } })
    await flush()
    expect(r).toEqual({ state: 'settled', value: { kind: 'answered' } })

    // A second setup provides a fresh platform whose transport fails. Here `ended` receives fail,
    // which `untilEnded` ignores, and the rejection that follows gives the result.
    setup(() => Promise.reject(new Error('offline')))
    expect(await request.untilEnded((options) => post('/a', {}, undefined, options))).toMatchObject({
      kind: 'failed',
    })
  })
})
