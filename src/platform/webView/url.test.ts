/*
 * Checks the address functions in `url` and the iframe that `WebView` builds from them. The
 * functions are called directly with a fixed base, so their results do not depend on where the
 * tests run. The component is mounted with just a `src`, so its cases go by the test environment's
 * own location and environment variables. Most cases are tables that pair an input with its exact
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  appPageOf,
  hostListed,
  isSecureAddress,
  SANDBOX_OPAQUE,
  SANDBOX_OWN_ORIGIN,
  webViewSandbox,
  webViewSrc,
} from './url'
import WebView from './WebView.vue'

const base = 'http://app.local/index.html'

describe('web view address', () => {
  it.each([
    ['https://host/privacy/a.html', 'https://host/privacy/a.html'],
    ['http://host/a?x=1#y', 'http://host/a?x=1#y'],
    ['HTTPS://Host/a', 'https://host/a'],
    ['/hybrid/html/player.html', 'http://app.local/hybrid/html/player.html'],
    ['', ''],
    ['   ', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://app.local/1', ''],
    ['vbscript:x', ''],
  ])('%j → %j', (url, src) => {
    // The URL parser does part of the work: it lowers the case of scheme and host, trims outer
    // spaces and drops line breaks. So `java\nscript:alert(1)` is parsed as `javascript:` and
    // refused by the protocol check, not by a text match.
    expect(webViewSrc(url, base)).toBe(src)
  })

  it('the component shows a refused address as an empty view', () => {
    expect(
      mount(WebView, { props: { src: 'javascript:alert(1)' } })
        .find('iframe')
        .exists(),
    ).toBe(false)
    // The counterpart to the refused address: without it, a component that rendered no iframe at
    // all would pass.
    expect(
      mount(WebView, { props: { src: 'https://h/p' } })
        .find('iframe')
        .attributes('src'),
    ).toBe('https://h/p')
  })
})

describe('web view sandbox', () => {
  // One entry without a port and one with. The first matches by host name on port 444 as well; the
  // second must equal host and port together, so `files.example.com` on the default port does not
  // match it.
  const trusted = ['docs.example.com', 'files.example.com:8443']

  it.each([
    ['an outside page', 'https://evil.example/x', SANDBOX_OPAQUE],
    ['a trusted host on any port', 'https://docs.example.com:444/a.html', SANDBOX_OWN_ORIGIN],
    ['a trusted host in capitals', 'https://DOCS.example.com/a.html', SANDBOX_OWN_ORIGIN],
    ['a trusted host and port', 'https://files.example.com:8443/f', SANDBOX_OWN_ORIGIN],
    ['a trusted host on another port', 'https://files.example.com/f', SANDBOX_OPAQUE],
    ['a lookalike host', 'https://docs.example.com.evil.example/a', SANDBOX_OPAQUE],
    ['the app itself', 'http://app.local/index.html', SANDBOX_OPAQUE],
    ['a path of the app', '/static/doc.html', SANDBOX_OPAQUE],
  ])('%s: %s', (_, src, sandbox) => {
    // `/static/doc.html` resolves to the base's origin and gets the opaque sandbox before the list
    // is looked at. The lookalike host fails because names are compared whole, not by how they
    // begin.
    expect(webViewSandbox(src, trusted, base)).toBe(sandbox)
  })

  it('a trusted list naming the app itself still keeps the app apart', () => {
    // The order of checks matters here: the origin comparison comes before the list lookup, so
    // listing `app.local` changes nothing.
    expect(webViewSandbox('http://app.local/x', ['app.local'], base)).toBe(SANDBOX_OPAQUE)
  })

  it('never grants scripts together with the own origin outside the trusted hosts', () => {
    // Splitting on spaces compares whole sandbox tokens instead of parts of the string.
    expect(SANDBOX_OPAQUE.split(' ')).not.toContain('allow-same-origin')
    expect(SANDBOX_OPAQUE.split(' ')).toContain('allow-scripts')
  })
})

describe('web view frame', () => {
  // Removes the stubbed host list so that it cannot reach a later test.
  afterEach(() => vi.unstubAllEnvs())
  const frame = (src: string) => mount(WebView, { props: { src } }).find('iframe')

  it('an outside page runs apart from the app', () => {
    expect(frame('https://evil.example/steal.html').attributes('sandbox')).toBe(SANDBOX_OPAQUE)
  })

  it('a page of the app origin runs apart from the app', () => {
    // Uses the environment's real origin, since the component is given no base to compare with.
    expect(frame(location.origin + '/index.html').attributes('sandbox')).toBe(SANDBOX_OPAQUE)
  })

  it('a page of a trusted host keeps its origin', () => {
    // Must come before the mount. The component module is already loaded by now, so the list has
    // to be read later than import for this to pass.
    vi.stubEnv('VITE_WEB_VIEW_TRUSTED_HOSTS', 'docs.example.com, other.example')
    expect(frame('https://docs.example.com/p.html').attributes('sandbox')).toBe(SANDBOX_OWN_ORIGIN)
  })
})

describe('addresses of the app and of hosts', () => {
  const pages = new Set(['pages-sub/ai/tetect/report', 'pages/index/index'])
  // The set holds routes without a leading slash while `appPageOf` asks with one, so
  // `/pages/index/index` is looked up as `pages/index/index`.
  const isPage = (route: string) => pages.has(route.replace(/^\//, ''))

  it.each([
    ['/pages-sub/ai/tetect/report?id=1', '/pages-sub/ai/tetect/report?id=1'],
    [' /pages/index/index ', '/pages/index/index'],
    ['/pages-sub/ai/tetect/report#x', '/pages-sub/ai/tetect/report'],
    ['http://app.local/#/pages-sub/ai/tetect/report?id=2', '/pages-sub/ai/tetect/report?id=2'],
    ['http://app.local/index.html#/pages/index/index', '/pages/index/index'],
    ['/pages-sub/none/index', null],
    ['/static/doc.html', null],
    ['//evil.example/pages/index/index', null],
    ['https://evil.example/#/pages/index/index', null],
    ['pages/index/index', null],
    ['', null],
  ])('%j names the app page %j', (url, page) => {
    // The query is cut off for the lookup but kept in the result: the hash
    // `#/pages-sub/ai/tetect/report?id=2` yields the path with `?id=2`. `//evil.example/...` and
    // `pages/index/index` are not taken as paths, and without a base they do not parse as URLs
    // either, so both give null.
    expect(appPageOf(url, isPage, base)).toBe(page)
  })

  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', false],
    ['http://127.0.0.1:8787/x', true],
    ['http://localhost/x', true],
    ['http://[::1]:80/x', true],
    ['http://127.0.0.1.evil.example/x', false],
    ['ftp://a.example/x', false],
  ])('%s is a secure address: %s', (url, yes) => {
    expect(isSecureAddress(new URL(url))).toBe(yes)
  })

  it.each([
    ['https://r.example/x', ['r.example'], true],
    ['https://r.example:8443/x', ['r.example:8443'], true],
    ['https://r.example/x', ['r.example:8443'], false],
    ['https://sub.r.example/x', ['r.example'], false],
    ['https://user@r.example/x', ['r.example'], true],
    ['https://r.example@evil.example/x', ['r.example'], false],
  ])('%s on %j: %s', (url, hosts, yes) => {
    expect(hostListed(new URL(url), hosts)).toBe(yes)
  })
})
