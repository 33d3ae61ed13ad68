/*
 * Mounts the device message page over the simulated cloud and checks what it lists and which
 * requests it sends. `open` shows the page first with the seeded data; given routes, it installs
 * them and shows the page again, so page 1 has by then been asked for twice. The small helpers
 * then read the DOM and the request log, which is why tests that compare whole request lists clear
 * the log first. `current` keeps the mounted page so that `afterEach` can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, type Route } from '@sim/core'
import { demoAccount } from '@sim/seed'
import { settings } from '@/config'
import type { Opened } from '../../../test/harness'
import { formatMonthDayTime } from '@/utils/date'
import { click, openOver, sent, type Setup } from './testing'

const PAGE = '/pages-sub/deviceInfo/news'
const LIST = '/app/v3/msg/posByImeiRefactor'
const CLEAR = '/app/v3/msg/clearAlarmData'
/**
 * Month index 2 is March and the date is in local time, so the expected text 03-09 08:05 does not
 * depend on the time zone of the machine.
 */
const TIME = new Date(2024, 2, 9, 8, 5).getTime()

let current: Setup | undefined
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

/**
 * `more` is spread last, so a test can replace a field, for example with an empty `avatar`.
 */
const message = (n: number, more: Record<string, unknown> = {}) => ({
  title: `t${n}`,
  time: TIME,
  avatar: 'app/avatar/mine_avatar2.png',
  deviceNickName: '爷爷的手表',
  content: `c${n}`,
  pos: '某路1号',
  ...more,
})

/** Pages of the given sizes; a page is held back while `hold` says so. */
function paged(sizes: number[], hold?: (page: number) => Promise<void> | undefined): Route[] {
  return [
    {
      method: 'GET',
      path: LIST,
      handler: async ({ req }) => {
        const n = Number(req.query.current)
        await hold?.(n)
        // A page beyond `sizes` is empty. Titles carry page and position: the fiftieth message of
        // page 1 is t149 and the first of page 2 is t200, so order and repeats can be read from
        // the titles.
        return ok(Array.from({ length: sizes[n - 1] ?? 0 }, (_, i) => message(n * 100 + i)))
      },
    },
  ]
}

async function open(routes?: Route[], socket = false) {
  current = await openOver(PAGE, { socket })
  if (routes) {
    current.sim.use(routes)
    // The page has already loaded with the seeded replies; the new routes take effect when another
    // show loads page 1 again.
    await showAgain(current.o)
  }
  return current
}

async function showAgain(o: Opened) {
  await o.platform.router.navigateTo('/pages-sub/person/about')
  await o.settle()
  await o.platform.router.navigateBack()
  await o.settle()
}

const titles = (o: Opened) => [...o.top().querySelectorAll('.device-news__title')].map((e) => e.textContent)
/**
 * Null means that no load-more line is drawn, which is different from a line in the state
 * "finished".
 */
const state = (o: Opened) => o.top().querySelector('[data-state]')?.getAttribute('data-state') ?? null
const pagesAsked = (s: Setup) => sent(s.sim, LIST).map((e) => Number(e.query.current))
async function scrollToEnd(o: Opened) {
  o.platform.router.pageScrolledToBottom()
  await o.settle()
}

describe('device messages', () => {
  it('lists the watch\'s alarm messages under "设备消息"', async () => {
    const s = await open()
    const { o, sim } = s
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('设备消息')
    const [req] = sent(sim, LIST)
    expect(req.query).toMatchObject({
      imei: '865000000000001',
      current: '1',
      size: '50',
      L: 'zh',
      Ext: 'NMKV',
    })
    const cards = o.top().querySelectorAll('[data-test="message"]')
    expect(cards).toHaveLength(6)
    const first = cards[0]
    expect(first.querySelector('.device-news__warn')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/chat_icon_err_warn.png',
    )
    expect(first.querySelector('.device-news__name')?.textContent).toBe('爷爷的手表')
    expect(first.querySelector('[data-test="pos"]')?.textContent).toBe('位置:北京市东城区东长安街')
    expect(first.querySelector('.device-news__time')?.textContent).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(o.top().querySelector('[data-test="clear"]')?.textContent?.trim()).toBe('清空消息')
    // Six messages are fewer than a page of fifty, yet the list is not finished: that takes an
    // empty page.
    expect(state(o)).toBe('loading')
  })

  it('a message shows its time as MM-DD HH:mm; without avatar the default one, without pos no line', async () => {
    const s = await open([
      { method: 'GET', path: LIST, handler: () => ok([message(1), message(2, { avatar: '', pos: '' })]) },
    ])
    const cards = s.o.top().querySelectorAll('[data-test="message"]')
    expect(cards[0].querySelector('.device-news__time')?.textContent).toBe('03-09 08:05')
    expect(formatMonthDayTime(TIME)).toBe('03-09 08:05')
    expect(cards[1].querySelector('[data-test="avatar"]')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
    expect(cards[1].querySelector('[data-test="pos"]')).toBeNull()
  })

  it('a device without messages shows "暂无安全消息", no clear button and no load-more line', async () => {
    const s = await open(paged([]))
    expect(s.o.top().querySelector('.device-news__empty')?.textContent).toBe('暂无安全消息')
    expect(s.o.top().querySelector('[data-test="clear"]')).toBeNull()
    // The load has finished here, but an empty list draws no line to say so.
    expect(state(s.o)).toBeNull()
  })

  it('exactly fifty: page 1 keeps loading, page 2 is empty and finishes, then scrolling sends nothing', async () => {
    const s = await open(paged([50]))
    s.sim.clearLog()
    await showAgain(s.o)
    expect(titles(s.o)).toHaveLength(50)
    expect(state(s.o)).toBe('loading')
    await scrollToEnd(s.o)
    // The first scroll finds `received` and `pageNo` both at 1 and moves on to page 2; its empty
    // reply sets "finished", and the next scroll returns before sending.
    expect(pagesAsked(s)).toEqual([1, 2])
    expect(state(s.o)).toBe('finished')
    expect(s.o.top().querySelector('[data-state]')?.textContent).toContain('没有更多了')
    await scrollToEnd(s.o)
    expect(pagesAsked(s)).toEqual([1, 2])
  })

  it('a short page does not end the list; pages append in order', async () => {
    const s = await open(paged([50, 3]))
    await scrollToEnd(s.o)
    expect(titles(s.o)).toHaveLength(53)
    // Index 49 is the end of page 1 and index 50 the start of page 2.
    expect(titles(s.o).slice(49, 51)).toEqual(['t149', 't200'])
    expect(state(s.o)).toBe('loading')
  })

  it('a push naming a type while page 3 is loaded empties the list and loads page 1', async () => {
    const s = await open(paged([50, 50, 50]), true)
    await scrollToEnd(s.o)
    await scrollToEnd(s.o)
    expect(titles(s.o)).toHaveLength(150)
    s.sim.clearLog()
    // This text does not contain "type", so it must not trigger a reload; the JSON text below
    // does.
    s.sim.push(demoAccount.UID, 'hello')
    await s.o.settle()
    expect(pagesAsked(s)).toEqual([])
    s.sim.push(demoAccount.UID, JSON.stringify({ type: 1, data: {} }))
    await s.o.settle()
    await s.o.settle()
    expect(pagesAsked(s)).toEqual([1])
    expect(titles(s.o)).toHaveLength(50)
  })

  it('a failed first page leaves the list empty; a failed later page leaves it as it was', async () => {
    const s = await open(paged([50]))
    s.sim.use([{ method: 'GET', path: LIST, handler: () => ({ code: 1, msg: '查询失败' }) }])
    // Faked after opening, so that the 200 ms waited for the refusal's toast pass at once.
    vi.useFakeTimers()
    await scrollToEnd(s.o)
    await vi.advanceTimersByTimeAsync(200)
    expect(titles(s.o)).toHaveLength(50)
    await showAgain(s.o)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    // Page 1 empties the list before its request is sent, so a failure has nothing to fall back
    // on. A later page touches the list on success alone.
    expect(titles(s.o)).toEqual([])
    expect(s.o.top().querySelector('.device-news__empty')?.textContent).toBe('暂无安全消息')
    expect(s.o.platform.feedback.toasts).toEqual(['查询失败', '查询失败'])
  })

  it('scrolling again while a page is awaited asks for that page again, and it is added once', async () => {
    const held: (() => void)[] = []
    const s = await open(paged([50, 50], (n) => (n === 2 ? new Promise((go) => held.push(go)) : undefined)))
    await scrollToEnd(s.o)
    await scrollToEnd(s.o)
    // After the first scroll `pageNo` is 2 while `received` is still 1, so the second scroll asks
    // for page 2 again instead of page 3.
    expect(pagesAsked(s).slice(-2)).toEqual([2, 2])
    // Both replies for page 2 now arrive. The first sets `received` to 2; the second is no longer
    // `received + 1` and is dropped.
    held.forEach((go) => go())
    await s.o.settle()
    await s.o.settle()
    expect(titles(s.o)).toHaveLength(100)
    expect(new Set(titles(s.o)).size).toBe(100)
  })

  it('a reply to a load that a reload has replaced is dropped', async () => {
    const held: (() => void)[] = []
    const s = await open(paged([50, 50], (n) => (n === 2 ? new Promise((go) => held.push(go)) : undefined)))
    await scrollToEnd(s.o)
    // The reload brings `received` back to 1, so the held page 2 would fit by its number. It is
    // the newer generation that keeps it out.
    await showAgain(s.o)
    held.forEach((go) => go())
    await s.o.settle()
    await s.o.settle()
    expect(titles(s.o)).toHaveLength(50)
    expect(titles(s.o)[0]).toBe('t100')
  })
})

describe('clearing', () => {
  it('asks first; cancel sends nothing', async () => {
    const s = await open()
    // Queues the answer "no". The next test queues nothing, and there the dialog counts as
    // confirmed.
    s.o.platform.feedback.confirmAnswers.push(false)
    await click(s.o, s.o.top().querySelector('[data-test="clear"]'))
    expect(s.o.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '是否确定清空当前设备消息' },
    ])
    expect(sent(s.sim, CLEAR)).toEqual([])
  })

  it("on confirm clears the device's messages and loads page 1 again", async () => {
    const s = await open()
    s.sim.clearLog()
    await click(s.o, s.o.top().querySelector('[data-test="clear"]'))
    await s.o.settle()
    expect(sent(s.sim, CLEAR)[0].query).toMatchObject({ imei: '865000000000001' })
    expect(pagesAsked(s)).toEqual([1])
    expect(s.o.top().querySelector('.device-news__empty')?.textContent).toBe('暂无安全消息')
  })

  it('a refused clear keeps the list and reloads nothing', async () => {
    const s = await open()
    s.sim.use([{ method: 'GET', path: CLEAR, handler: () => ({ code: 1, msg: '清空失败' }) }])
    s.sim.clearLog()
    vi.useFakeTimers()
    await click(s.o, s.o.top().querySelector('[data-test="clear"]'))
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(s.o.platform.feedback.toasts).toEqual(['清空失败'])
    // A failed clear returns before `reload`, so the old messages stay on screen and no page is
    // requested.
    expect(pagesAsked(s)).toEqual([])
    expect(titles(s.o)).toHaveLength(6)
  })
})
