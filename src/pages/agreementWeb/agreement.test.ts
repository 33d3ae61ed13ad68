/*
 * Checks how the agreement page treats the address and title it receives, first through
 * `agreementQuery` alone and then on pages mounted by the harness. An address ends up in one of
 * three ways: framed, handed to the app's router as one of its own pages, or dropped so that the
 * view stays empty. The mounted cases share the `opened` list, which is emptied after each test.
 * The ad page serves as the page underneath in the navigation cases and has a small test of its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'
import { createTestPlatform } from '../../../test/platform'
import { agreementQuery } from './agreement'

const opened: Opened[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so no page is unmounted twice. The
  // body is cleared as well because one test searches the whole document for an iframe.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(url: string) {
  const o = await openPage(url)
  opened.push(o)
  return o
}
const frame = (o: Opened) => o.top().querySelector('iframe')
const title = (o: Opened) => o.top().querySelector('.nav-bar__title')?.textContent

/**
 * The `%26` inside this address's own query shows how often the value is decoded. Encoded for the
 * route it becomes `%2526`, and one decoding gives `%26` back; a second would end the address in
 * `b=&`.
 */
const DOC = 'https://host.example/privacy/kivo/private_zh.html?a=1&b=%26'

describe('agreement page address rule', () => {
  it.each([
    ['https://h/p', 'https://h/p'],
    ['http://h/p?x=1', 'http://h/p?x=1'],
    ['/hybrid/html/player.html', 'http://localhost:3000/hybrid/html/player.html'],
    ['javascript:alert(document.cookie)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/hosts', ''],
    ['', ''],
  ])('%j is shown as %j', (url, shown) => {
    createTestPlatform()
    // The expected address is rewritten to the origin the tests run on, since a path starting with
    // "/" is completed with that origin.
    expect(agreementQuery({ url, title: 't' })).toEqual({
      url: shown.replace('http://localhost:3000', location.origin),
      title: 't',
      page: '',
    })
  })

  it.each([
    ['/pages-sub/ai/tetect/report?reportId=5', '/pages-sub/ai/tetect/report?reportId=5'],
    ['APP/#/pages/person/person', '/pages/person/person'],
  ])('the app page %j is named as a page, not framed', (url, page) => {
    createTestPlatform()
    expect(agreementQuery({ url: url.replace('APP', location.origin), title: 't' })).toEqual({
      url: '',
      title: 't',
      page,
    })
  })

  it('missing values are empty', () => {
    createTestPlatform()
    expect(agreementQuery({})).toEqual({ url: '', title: '', page: '' })
  })
})

describe('agreement page', () => {
  it('shows the decoded address under the decoded title', async () => {
    const o = await open(
      `/pages/agreementWeb/index?url=${encodeURIComponent(DOC)}&title=${encodeURIComponent('隐私政策 & 条款')}`,
    )
    expect(frame(o)?.getAttribute('src')).toBe(DOC)
    expect(title(o)).toBe('隐私政策 & 条款')
  })

  it('takes values that need no encoding as they are', async () => {
    const o = await open('/pages/agreementWeb/index?url=https://h.example/doc.html&title=Policy')
    expect(frame(o)?.getAttribute('src')).toBe('https://h.example/doc.html')
    expect(title(o)).toBe('Policy')
  })

  // An empty string for the title also proves that the bar exists, because `title` gives undefined
  // when its element is missing.
  it('without a title the bar is empty; without an address the view is empty', async () => {
    const o = await open('/pages/agreementWeb/index')
    expect(title(o)).toBe('')
    expect(frame(o)).toBeNull()
  })

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'vbscript:msgbox'])(
    '%j shows nothing',
    async (url) => {
      const o = await open(`/pages/agreementWeb/index?url=${encodeURIComponent(url)}&title=x`)
      expect(frame(o)).toBeNull()
    },
  )

  it('an outside page runs in a frame that cannot reach the app', async () => {
    const o = await open(`/pages/agreementWeb/index?url=${encodeURIComponent('https://evil.example/x.html')}`)
    // Without a frame the list is empty and the `allow-scripts` check fails, so the
    // `allow-same-origin` check cannot pass merely because nothing was rendered.
    const sandbox = frame(o)?.getAttribute('sandbox')?.split(' ') ?? []
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })

  it.each([
    ['an app path', '/pages-sub/person/about'],
    ['the app address with the page in its hash', 'APP/#/pages-sub/person/about'],
  ])('%s opens that page in the app in place of the web page', async (_, url) => {
    const o = await open('/pages/ad/index')
    const address = url.replace('APP', location.origin)
    await o.platform.router.navigateTo(`/pages/agreementWeb/index?url=${encodeURIComponent(address)}&title=x`)
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/person/about'))
    // Two entries, not three: `openAppPage` redirects, so the agreement page gives up its place in
    // the stack and going back leads straight to the ad page.
    expect(o.platform.router.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/ad/index',
      'pages-sub/person/about',
    ])
    expect(document.querySelector('iframe')).toBeNull()
  })

  // Tab pages take the other branch of `openAppPage`, `switchTab`, chosen by the route's
  // `isTabBar` flag.
  it('an app path to a tab page switches to the tab', async () => {
    const o = await open('/pages/ad/index')
    await o.platform.router.navigateTo(
      `/pages/agreementWeb/index?url=${encodeURIComponent('/pages/find/find')}`,
    )
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages/find/find'))
  })

  it('the back arrow goes back one page', async () => {
    const o = await open('/pages/ad/index')
    await o.platform.router.navigateTo('/pages/agreementWeb/index?title=t')
    // The page has to finish rendering before its back arrow can be looked up and clicked.
    await o.settle()
    ;(o.top().querySelector('.nav-bar__back') as HTMLElement).click()
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages/ad/index'))
  })
})

describe('ad page', () => {
  it('shows its placeholder text', async () => {
    const o = await open('/pages/ad/index')
    expect(o.top().textContent?.trim()).toBe('广告页面')
  })
})
