/*
 * Tests what the app root does on launch, on show and on tab switches, with the socket and locale
 * modules mocked. Launch tests seed the platform's storage, run `onLaunch` and compare the whole
 * storage afterwards. The push channel tests watch when `ensureAppSocket` is called: after a tab
 * switch, after the tab texts are set, and only once a held promise has settled. The platform is
 * created before the code under test runs, since its storage and router are what the tests
 * observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../../test/platform'
import { createBrowserApp } from '@/platform/app'
import { holdPushChannelUntil, onAppShow, onLaunch } from './root'

/**
 * `vi.mock` is moved above the imports, so its factory may use only values created by
 * `vi.hoisted`.
 */
const socket = vi.hoisted(() => ({ ensureAppSocket: vi.fn() }))
vi.mock('@/service/socket', () => socket)
const locale = vi.hoisted(() => ({ applyTabBarTexts: vi.fn() }))
vi.mock('@/locale', () => locale)

let p: TestPlatform
beforeEach(() => {
  // Reset rather than cleared: it also drops implementations, such as the throwing one in the last
  // test.
  socket.ensureAppSocket.mockReset()
  locale.applyTabBarTexts.mockReset()
})

describe('launch parameters', () => {
  it.each([
    {
      name: 'token replaces the stored one',
      before: { token: 'old' },
      query: { token: 'abc' },
      after: { token: 'abc' },
    },
    {
      name: 'an empty token keeps the session',
      before: { token: 'old' },
      query: { token: '' },
      after: { token: 'old' },
    },
    {
      name: 'reportType is stored with reportId',
      before: {},
      query: { reportId: 'r1', reportType: '1' },
      after: { reportId: 'r1', reportType: '1' },
    },
    { name: 'reportType alone is not stored', before: {}, query: { reportType: '2' }, after: {} },
    {
      name: 'reportId without reportType',
      before: { reportType: '1' },
      query: { reportId: 'r2' },
      after: { reportId: 'r2' },
    },
    { name: 'tongue report', before: {}, query: { tongueReportId: 't9' }, after: { tongueReportId: 't9' } },
    {
      name: 'merchant is stored twice, as given',
      before: {},
      query: { merchant: 'a&b=c' },
      after: { merchant: 'a&b=c', orgId: 'a&b=c' },
    },
    {
      name: 'a launch without merchant removes it but keeps orgId',
      before: { merchant: 'm1', orgId: 'm1' },
      query: {},
      after: { orgId: 'm1' },
    },
  ])('$name', ({ before, query, after }) => {
    p = createTestPlatform({ storage: before })
    onLaunch(query as Record<string, string>)
    // Compares the complete storage, so a key left behind or written in excess fails the row as
    // well.
    expect(p.storage.dump()).toEqual(after)
  })
})

describe('launch parameters from the address', () => {
  // The address outlives a test, so it is put back for the next one.
  afterEach(() => history.replaceState(null, '', '/'))

  // The query of a report page belongs to that page and stores nothing; on the entry page it
  // counts as launch fields. When the address has a query before the hash, that one wins: `r9` is
  // stored, not `r8`.
  it.each([
    ['a report page reloaded by its address', '/#/pages-sub/ai/tetect/report?reportId=r9', {}],
    [
      'the entry page with a report',
      '/#/pages/index/index?reportId=r9&reportType=2',
      { reportId: 'r9', reportType: '2' },
    ],
    [
      'launch fields before the page',
      '/?reportId=r9&reportType=2#/pages-sub/ai/tetect/report?reportId=r8',
      { reportId: 'r9', reportType: '2' },
    ],
  ])('%s', (_, address, stored) => {
    // The seeded `reportType` shows the difference: it stays '1' when nothing is taken from the
    // address and becomes '2' otherwise, while `orgId` survives in all rows.
    p = createTestPlatform({ storage: { reportType: '1', orgId: 'o' } })
    history.replaceState(null, '', address)
    onLaunch(createBrowserApp().launchQuery())
    expect(p.storage.dump()).toEqual({ reportType: '1', orgId: 'o', ...stored })
  })
})

describe('push channel upkeep', () => {
  it('schedules the channel check 100 ms after every tab switch', async () => {
    vi.useFakeTimers()
    p = createTestPlatform()
    onLaunch({})
    await p.router.switchTab('/pages/index/index')
    await p.router.switchTab('/pages/find/find')
    await p.router.switchTab('/pages/person/person')
    // The clock does not move between the three switches, so their delays all end at 100 ms; at 99
    // none may have fired.
    await vi.advanceTimersByTimeAsync(99)
    expect(socket.ensureAppSocket).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Three calls for three switches: the checks are not merged into one.
    await vi.waitFor(() => expect(socket.ensureAppSocket).toHaveBeenCalledTimes(3))
  })

  it('on show sets the tab texts, then ensures the channel', async () => {
    p = createTestPlatform()
    const order: string[] = []
    locale.applyTabBarTexts.mockImplementation(() => void order.push('texts'))
    socket.ensureAppSocket.mockImplementation(() => void order.push('socket'))
    onAppShow()
    // The calls may come after `onAppShow` has returned, so the order is polled for instead of
    // read at once.
    await vi.waitFor(() => expect(order).toEqual(['texts', 'socket']))
  })

  // Each row picks which of the two callbacks to run; a failed first page must release the channel
  // just as an opened one does.
  it.each([
    ['opens', (done: () => void) => done()],
    ['fails to open', (_: () => void, fail: () => void) => fail()],
  ])('the channel waits until the first page %s', async (_, settle) => {
    p = createTestPlatform()
    let done = () => {}
    let fail = () => {}
    holdPushChannelUntil(
      new Promise<void>((ok, no) => ((done = ok), (fail = () => no(new Error('no page'))))),
    )
    onAppShow()
    // Waits for pending dynamic imports, so that the next assertion cannot pass merely because a
    // module is still loading.
    await vi.dynamicImportSettled()
    expect(socket.ensureAppSocket).not.toHaveBeenCalled()
    settle(done, fail)
    await vi.waitFor(() => expect(socket.ensureAppSocket).toHaveBeenCalledTimes(1))
    // The hold is module state that outlasts the test; a resolved promise keeps later tests from
    // depending on this one.
    holdPushChannelUntil(Promise.resolve())
  })

  it('a failing tab text update does not stop the channel check', async () => {
    p = createTestPlatform()
    // Throws synchronously in the step before the channel check, which must still run.
    locale.applyTabBarTexts.mockImplementation(() => {
      throw new Error('no tab bar')
    })
    onAppShow()
    await vi.waitFor(() => expect(socket.ensureAppSocket).toHaveBeenCalled())
  })
})
