/*
 * Covers where a finished sign-in leads, first as a pure choice of method and address, then as
 * real navigation on a simulated router. The choice depends on the stored page, the merchant and
 * the list of tab routes. The navigation tests start from the sign-in page, so the resulting stack
 * shows whether that page was replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { applyLoginRedirect, HOME_TAB, loginRedirectTarget } from './redirect'

/**
 * Routes carry no leading slash, while stored addresses do; the code adds it before comparing.
 */
const tabs = ['pages/index/index', 'pages/message/message', 'pages/find/find', 'pages/person/person']

describe('loginRedirectTarget', () => {
  // A tab loses its query and gets no merchant. For other pages the separator depends on an
  // existing "?", and the merchant is encoded so that "a&b=c d" stays one value.
  it.each([
    ['', '', { method: 'switchTab', url: HOME_TAB }],
    ['', 'm1', { method: 'switchTab', url: HOME_TAB }],
    ['/pages/person/person', '', { method: 'switchTab', url: '/pages/person/person' }],
    ['/pages/message/message?tab=2&x=1', 'm1', { method: 'switchTab', url: '/pages/message/message' }],
    ['/pages/find/find?a=b', '', { method: 'switchTab', url: '/pages/find/find' }],
    ['/pages-sub/ai/tongue/history', '', { method: 'redirectTo', url: '/pages-sub/ai/tongue/history' }],
    [
      '/pages-sub/ai/tongue/history',
      'm1',
      { method: 'redirectTo', url: '/pages-sub/ai/tongue/history?merchant=m1' },
    ],
    [
      '/pages-sub/ai/tongue/history?id=3',
      'm1',
      { method: 'redirectTo', url: '/pages-sub/ai/tongue/history?id=3&merchant=m1' },
    ],
    ['/pages-sub/x?id=3', '', { method: 'redirectTo', url: '/pages-sub/x?id=3' }],
    ['/pages-sub/x', 'a&b=c d', { method: 'redirectTo', url: '/pages-sub/x?merchant=a%26b%3Dc%20d' }],
    [
      '/pages-sub/x?y=1',
      '商户#1',
      { method: 'redirectTo', url: '/pages-sub/x?y=1&merchant=%E5%95%86%E6%88%B7%231' },
    ],
    // A tab is recognised by its exact path only.
    ['/pages/person/personX', '', { method: 'redirectTo', url: '/pages/person/personX' }],
  ])('%j with merchant %j', (stored, merchant, target) => {
    expect(loginRedirectTarget(stored, merchant, tabs)).toEqual(target)
  })
})

describe('applyLoginRedirect', () => {
  let p: TestPlatform
  beforeEach(async () => {
    p = createTestPlatform()
    await p.router.reLaunch('/pages/login/LoginPage')
  })

  it('opens the stored page in place of the sign-in page and forgets the key', async () => {
    p.storage.set('postLoginRedirect', '/pages-sub/ai/tongue/history?id=3')
    p.storage.set('merchant', 'm 1')
    await applyLoginRedirect()
    // A single entry proves the sign-in page was replaced, not covered by the new one.
    expect(p.router.stack.map((x) => x.fullPath)).toEqual([
      '/pages-sub/ai/tongue/history?id=3&merchant=m%201',
    ])
    expect(p.router.top!.query).toEqual({ id: '3', merchant: 'm 1' })
    expect(p.storage.get('postLoginRedirect')).toBeUndefined()
  })

  // None of these matches a tab, so each goes to redirectTo, whose failure leads to the home tab.
  it.each([['https://evil.example/x'], ['/pages/none/here'], ['javascript:alert(1)']])(
    'a stored %j that is no page lands on the home tab',
    async (stored) => {
      p.storage.set('postLoginRedirect', stored)
      await applyLoginRedirect()
      expect(p.router.top!.route).toBe('pages/index/index')
    },
  )
})
