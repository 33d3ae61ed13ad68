/*
 * Tests the messages tab through the mounted page, with the simulated cloud's request log and the
 * rendered rows as evidence. Each page test builds its own cloud, opens the page, acts by
 * scrolling, tapping, navigating or pushing, and lets the page settle before it looks. Many clear
 * the log just before the action, so that what remains was caused by it alone. Covered are paging
 * and stale replies, deleting, bind requests, the push channel and signing in late; the time text
 * is tested directly at the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../test/harness'
import type { FakeSocket } from '../../../test/platform'
import { systemTimeText } from './messages'

const POS = '/app/v3/msg/posRefactor'
const FRIEND = '/app/v3/msg/friend'
const REMOVE = '/app/v3/msg/removeByIds'
const AGREE = '/app/v3/device/agreeForBind'

const opened: Opened[] = []
afterEach(() => {
  // splice(0) empties the shared list while handing over its pages, so no page is unmounted a
  // second time after a later test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/** Security pages of the given sizes; entry ids are page * 100 + position. */
function pagedRoutes(sizes: number[]): Route[] {
  return [
    {
      method: 'GET',
      path: POS,
      handler: ({ req }) => {
        const n = Number(req.query.current)
        // Pages count from 1, so page n has its size at n - 1. A page past the end of the list is
        // empty rather than an error.
        const size = sizes[n - 1] ?? 0
        // The first row of a page alone has a position, which lets one page show both cases. The
        // time is built from local parts, with month 2 meaning March, so the expected text doesn't
        // depend on the time zone.
        return ok(
          Array.from({ length: size }, (_, i) => ({
            id: n * 100 + i,
            title: `t${n * 100 + i}`,
            time: new Date(2024, 2, 9, 8, 5).getTime(),
            avatar: '',
            deviceNickName: 'dev',
            content: 'c',
            pos: i === 0 ? '某路1号' : '',
          })),
        )
      },
    },
  ]
}

async function open(sim: Sim, signedIn = true): Promise<Opened> {
  // The token comes from the same simulated cloud that will answer the page. Without one the feed
  // asks for nothing.
  const storage = signedIn ? { token: signIn(sim) } : {}
  const o = await openPage('/pages/message/message', { http: createInProcessHttp(sim), storage })
  opened.push(o)
  return o
}

const asked = (sim: Sim, path: string) => sim.log.filter((e) => e.path === path)
const pagesAsked = (sim: Sim) => asked(sim, POS).map((e) => Number(e.query.current))
/**
 * Ids are read in display order and as text, so tests compare them with strings or convert them
 * first.
 */
const shownIds = (o: Opened) =>
  [...o.top().querySelectorAll('[data-test="security"] [data-id]')].map((el) => el.getAttribute('data-id'))
const moreState = (o: Opened) => o.top().querySelector('[data-state]')?.getAttribute('data-state')

async function scrollToBottom(o: Opened) {
  // Raises the platform's reached-bottom event directly; no real scrolling or layout is involved.
  o.platform.router.pageScrolledToBottom()
  await o.settle()
}

async function tap(o: Opened, selector: string) {
  const el = o.top().querySelector(selector) as HTMLElement | null
  // Failing here names the selector, where a skipped click would only show up later as a missing
  // request.
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await o.settle()
}

async function toSystem(o: Opened) {
  const tab = [...o.top().querySelectorAll('[role="tab"]')].find((b) =>
    b.textContent?.includes('系统消息'),
  ) as HTMLElement
  tab.click()
  await o.settle()
}

describe('messages tab: security pages', () => {
  // A page shorter than 10 ends the list, not one shorter than 50. So 20 rows still lead to a
  // second request, and a last page of exactly 10 leads to an empty page 4. Extra scrolls after
  // the end must ask nothing.
  it.each([
    { sizes: [50, 3], scrolls: 3, pages: [1, 2], count: 53 },
    { sizes: [20, 0], scrolls: 2, pages: [1, 2], count: 20 },
    { sizes: [50, 50, 10], scrolls: 3, pages: [1, 2, 3, 4], count: 110 },
    { sizes: [9], scrolls: 2, pages: [1], count: 9 },
  ])('pages of $sizes ask $pages and end finished', async ({ sizes, scrolls, pages, count }) => {
    const sim = createSim({ overrides: pagedRoutes(sizes) })
    const o = await open(sim)
    expect(moreState(o)).toBe(sizes[0] < 10 ? 'finished' : 'loading')
    for (let i = 0; i < scrolls; i++) await scrollToBottom(o)
    expect(pagesAsked(sim)).toEqual(pages)
    // The log holds query values as text, hence '50' and not 50.
    expect(asked(sim, POS).every((e) => e.query.size === '50')).toBe(true)
    expect(shownIds(o)).toHaveLength(count)
    expect(moreState(o)).toBe('finished')
  })

  it('shows the time as MM-DD HH:mm and the position line only when there is one', async () => {
    const sim = createSim({ overrides: pagedRoutes([2]) })
    const o = await open(sim)
    const items = o.top().querySelectorAll('[data-test="security"] [data-id]')
    expect(items[0].textContent).toContain('03-09 08:05')
    expect(items[0].textContent).toContain('位置:某路1号')
    expect(items[1].textContent).not.toContain('位置:')
  })

  it('shows page 1 again, without duplicates, when the tab comes back after page 3', async () => {
    const sim = createSim({ overrides: pagedRoutes([50, 50, 50, 50]) })
    const o = await open(sim)
    await scrollToBottom(o)
    await scrollToBottom(o)
    expect(shownIds(o)).toHaveLength(150)
    await o.platform.router.navigateTo('/pages-sub/person/about')
    // Coming back shows the tab again, which reloads from page 1 and discards the three loaded
    // pages.
    await o.platform.router.navigateBack()
    await o.settle()
    expect(pagesAsked(sim)).toEqual([1, 2, 3, 1])
    expect(shownIds(o)).toEqual(Array.from({ length: 50 }, (_, i) => String(100 + i)))
  })

  it('clears every loaded id across pages in one RL text, then shows page 1 again', async () => {
    const sim = createSim({ overrides: pagedRoutes([50, 2]) })
    const o = await open(sim)
    await scrollToBottom(o)
    sim.clearLog()
    await tap(o, '[data-test="clear"]')
    // The expected order is that of the pages: 100 to 149, then 200 and 201, 52 ids in a single
    // request.
    const ids = [...Array.from({ length: 50 }, (_, i) => 100 + i), 200, 201]
    expect(o.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '是否确定清空当前全部安全消息？',
    })
    expect(asked(sim, REMOVE).map((e) => (e.body as { RL: string }).RL)).toEqual([ids.join(',')])
    expect(pagesAsked(sim)).toEqual([1])
  })

  it('asks before clearing and does nothing on cancel', async () => {
    const sim = createSim({ overrides: pagedRoutes([3]) })
    const o = await open(sim)
    // Queues a "no" for the next confirm; with nothing queued the dialog is accepted, as the
    // clearing test relies on.
    o.platform.feedback.confirmAnswers.push(false)
    sim.clearLog()
    await tap(o, '[data-test="clear"]')
    expect(sim.log).toEqual([])
  })

  it('deletes one message by its id and reloads page 1', async () => {
    // Uses the seeded messages, because fixed rows from pagedRoutes would come back after the
    // deletion.
    const sim = createSim()
    const o = await open(sim)
    const first = shownIds(o)[0]!
    sim.clearLog()
    await tap(o, '[data-test="delete"]')
    expect(asked(sim, REMOVE).map((e) => (e.body as { RL: string }).RL)).toEqual([first])
    expect(pagesAsked(sim)).toEqual([1])
    expect(shownIds(o).length).toBeGreaterThan(0)
    expect(shownIds(o)).not.toContain(first)
  })

  it('drops the reply of a next-page load that a reload superseded', async () => {
    // Collects the functions that let held replies go, so the test decides when page 2 arrives.
    const held: (() => void)[] = []
    const row = (id: number) => ({ id, title: 't', time: 1 })
    const sim = createSim({
      overrides: [
        {
          method: 'GET',
          path: POS,
          handler: ({ req }) =>
            req.query.current === '1'
              ? ok(Array.from({ length: 50 }, (_, i) => row(100 + i)))
              : new Promise((done) => held.push(() => done(ok([row(999)])))),
        },
      ],
    })
    const o = await open(sim)
    // Page 2 is now asked for and stays pending while leaving and returning starts a new
    // generation.
    await scrollToBottom(o)
    await o.platform.router.navigateTo('/pages-sub/person/about')
    await o.platform.router.navigateBack()
    await o.settle()
    held.forEach((release) => release())
    await o.settle()
    // Proves that page 2 really was requested; otherwise the missing 999 would prove nothing.
    expect(held).toHaveLength(1)
    expect(shownIds(o)).not.toContain('999')
    expect(shownIds(o)).toHaveLength(50)
    // Had the late one-row reply been applied, its length below 10 would have turned this to
    // finished.
    expect(moreState(o)).toBe('loading')
  })

  it('keeps pages in their order when their replies arrive out of order', async () => {
    const held: (() => void)[] = []
    const row = (id: number) => ({ id, title: 't', time: 1 })
    const page = (n: number) => ok(Array.from({ length: 50 }, (_, i) => row(n * 100 + i)))
    const sim = createSim({
      overrides: [
        {
          method: 'GET',
          path: POS,
          // Only page 2 is held back. Page 3 can be asked for meanwhile, since a full page 1 left
          // the state at loading.
          handler: ({ req }) =>
            req.query.current === '2'
              ? new Promise((done) => held.push(() => done(page(2))))
              : page(Number(req.query.current)),
        },
      ],
    })
    const o = await open(sim)
    await scrollToBottom(o)
    await scrollToBottom(o)
    // Page 2 is stored after page 3 here, so the order must come from the page numbers and not
    // from arrival.
    held.forEach((release) => release())
    await o.settle()
    const ids = shownIds(o).map(Number)
    expect(ids).toHaveLength(150)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('asks nothing without a token and shows the empty texts', async () => {
    const sim = createSim()
    const o = await open(sim, false)
    await scrollToBottom(o)
    await toSystem(o)
    // Covers opening, scrolling and changing the segment: each of them checks for the token before
    // it asks.
    expect(sim.log).toEqual([])
    expect(o.top().textContent).toContain('暂无系统消息')
  })
})

describe('messages tab: system messages', () => {
  // One message whose Action is chosen by the caller: -2 waits for an answer, 0 doesn't. The list
  // reply is fixed, so the message is still there after a removal.
  function bindRequests(action: number): Route[] {
    return [
      {
        method: 'GET',
        path: FRIEND,
        handler: () =>
          ok([
            {
              _id: 'm1',
              Name: '绑定申请',
              Content: 'x',
              Time: '2024/03/09 20:15:00',
              DeviceImage: '',
              Action: action,
              GID: 'g1',
              UID: 'u2',
              DeviceID: 'd1',
            },
          ]),
      },
      { method: 'POST', path: AGREE, handler: () => ok() },
      { method: 'POST', path: REMOVE, handler: () => ok() },
    ]
  }

  it.each([
    { button: 'agree', type: '0' },
    { button: 'refuse', type: '1' },
  ])(
    'answers a bind request ($button → type $type), removes it by _id and reloads',
    async ({ button, type }) => {
      const sim = createSim({ overrides: bindRequests(-2) })
      const o = await open(sim)
      await toSystem(o)
      expect(o.top().querySelector('[data-test="agree"]')).not.toBeNull()
      expect(o.top().querySelector('[data-test="refuse"]')).not.toBeNull()
      sim.clearLog()
      await tap(o, `[data-test="${button}"]`)
      // The order matters: the message is removed only once the answer was accepted, and the list
      // reloads only once the removal was. A failed step ends the chain.
      expect(sim.log.map((e) => e.path)).toEqual([AGREE, REMOVE, FRIEND])
      expect(sim.log[0].body).toMatchObject({ GID: 'g1', UID: 'u2', DeviceID: 'd1', type })
      // System messages are removed by their _id, through the same endpoint and RL field as
      // security messages.
      expect(sim.log[1].body).toMatchObject({ RL: 'm1' })
    },
  )

  it('shows no answer buttons for a message that waits for nothing', async () => {
    const sim = createSim({ overrides: bindRequests(0) })
    const o = await open(sim)
    await toSystem(o)
    // The message is from a day in 2024 other than today, so it shows the date with a dot before
    // the time.
    expect(o.top().textContent).toContain('03.09 20:15')
    expect(o.top().querySelector('[data-test="agree"]')).toBeNull()
  })

  it('answers the seeded request of another user against the simulated cloud', async () => {
    const sim = createSim()
    const o = await open(sim)
    await toSystem(o)
    await tap(o, '[data-test="agree"]')
    // The simulated cloud really drops the request, so the reloaded list has no button left to
    // tap.
    expect(o.top().querySelector('[data-test="agree"]')).toBeNull()
    expect(asked(sim, REMOVE)).toHaveLength(1)
  })

  it('reloads nothing further when the answer is refused', async () => {
    const sim = createSim({ overrides: bindRequests(-2) })
    // This route answers in place of the accepting one from bindRequests. Its code 1 makes the
    // call fail, so the message must stay in the list for another try.
    sim.use([{ method: 'POST', path: AGREE, handler: () => ({ code: 1, msg: '申请不存在或已处理' }) }])
    const o = await open(sim)
    await toSystem(o)
    sim.clearLog()
    await tap(o, '[data-test="agree"]')
    expect(sim.log.map((e) => e.path)).toEqual([AGREE])
  })
})

describe('messages tab: push channel', () => {
  // A reload needs no valid JSON or known number, just the text "type" somewhere in the push;
  // 'hello' lacks it.
  it.each([
    { pushed: '{"type":3,"data":{}}', reloads: 1 },
    { pushed: 'hello', reloads: 0 },
  ])('a pushed $pushed reloads the list $reloads time(s)', async ({ pushed, reloads }) => {
    const sim = createSim()
    const o = await open(sim)
    // The cast reaches the test transport's own list of sockets, which the platform's socket type
    // doesn't offer.
    const socket = (o.platform.socket as unknown as { sockets: FakeSocket[] }).sockets[0]
    socket.serverOpen()
    // Drops the requests made while opening, so the count below is that of the push alone.
    sim.clearLog()
    socket.serverMessage(pushed)
    await o.settle()
    expect(pagesAsked(sim)).toHaveLength(reloads)
  })
})

describe('messages tab: signing in later', () => {
  it('has no push subscription until loaded again, but shows and segment changes reload', async () => {
    const sim = createSim()
    const o = await open(sim, false)
    const transport = o.platform.socket as unknown as { sockets: FakeSocket[] }
    expect(transport.sockets).toHaveLength(0)
    // The token appears after the page has loaded, so no load hook sees it; the next show does.
    o.platform.storage.set('token', signIn(sim))
    await o.platform.router.navigateTo('/pages-sub/person/about')
    await o.platform.router.navigateBack()
    await o.settle()
    expect(pagesAsked(sim)).toEqual([1])
    await toSystem(o)
    expect(asked(sim, FRIEND)).toHaveLength(1)
    // Showing the page and changing the segment both reload lists, but neither opens a socket.
    expect(transport.sockets).toHaveLength(0)
  })
})

describe('systemTimeText', () => {
  // A fixed "now" of 1 June 2024, noon (month 5 is June), keeps the same-day cases independent of
  // the real date.
  const now = new Date(2024, 5, 1, 12, 0)
  // Both slashes and dashes are read. The 2023 row has today's day and month but another year, so
  // it gets the dated form, 06.01, without the year. Text that doesn't match the pattern comes
  // back unchanged.
  it.each([
    { time: '2024/06/01 08:05:00', shown: '08:05' },
    { time: '2024-06-01 23:59:59', shown: '23:59' },
    { time: '2024/03/09 20:15:00', shown: '03.09 20:15' },
    { time: '2023-06-01 08:05:00', shown: '06.01 08:05' },
    { time: 'soon', shown: 'soon' },
  ])('$time → $shown', ({ time, shown }) => {
    expect(systemTimeText(time, now)).toBe(shown)
  })
})
