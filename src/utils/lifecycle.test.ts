/*
 * Runs the page-bound timers of `usePolling` and `useTimeout` against a fake clock and a hand-made
 * page. A small component is mounted with that page provided under `PAGE_KEY`, so the hide and
 * show hooks a timer registers land in plain arrays that a test fires itself. Time moves only when
 * a test advances it, which makes every tick exact. Many tests also check `vi.getTimerCount()`,
 * because a stale ticket silences a callback even if its interval was never cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { createTestPlatform } from '../../test/platform'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import type { PageRecord } from '@/platform/router/router'
import {
  usePolling,
  useTimeout,
  type LifecycleTimer,
  type LifecycleOptions,
  type PollingOptions,
} from './lifecycle'

type Hooks = PageRecord['hooks']

function fakePage() {
  const hooks: Hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
  }
  return {
    record: { hooks } as unknown as PageRecord,
    hooks,
    // Walks a copy of the list, so a callback that adds or removes hooks while running cannot make
    // the loop skip one.
    fire: (name: keyof Hooks) => [...hooks[name]].forEach((cb) => cb()),
  }
}

/** Mounts a component inside a fake page that makes one timer in its setup. */
function inPage(make: () => LifecycleTimer) {
  const page = fakePage()
  // Filled in by `setup`, which `mount` runs synchronously, so it is set by the time `inPage`
  // returns.
  let timer!: LifecycleTimer
  const Comp = defineComponent({
    setup() {
      timer = make()
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: page.record } } })
  return { page, timer, wrapper }
}

beforeEach(() => {
  // The timers ask for the platform when they are created, so it has to exist before any component
  // mounts.
  createTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('usePolling', () => {
  // The advance includes its end point, so the tick due at exactly 150 000 ms counts. The
  // immediate call lands at 0 because the fake clock stands still during `start`.
  it.each<[string, PollingOptions, number[]]>([
    ['without immediate', {}, [50_000, 100_000, 150_000]],
    ['with immediate', { immediate: true }, [0, 50_000, 100_000, 150_000]],
  ])('calls at the interval %s', (_name, opts, expected) => {
    const at: number[] = []
    const start = Date.now()
    const { timer } = inPage(() => usePolling(() => at.push(Date.now() - start), 50_000, opts))
    expect(timer.running.value).toBe(false)
    timer.start()
    expect(timer.running.value).toBe(true)
    vi.advanceTimersByTime(150_000)
    expect(at).toEqual(expected)
  })

  it('stops on hide, on stop and on unmount, and starts again', () => {
    const fn = vi.fn()
    const { page, timer, wrapper } = inPage(() => usePolling(fn, 1000))
    timer.start()
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(2)
    page.fire('hide')
    expect(timer.running.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(2)
    // `startOnShow` defaults to false, so a show does not revive a run that a hide ended.
    page.fire('show')
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(2)
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(3)
    timer.stop()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    timer.start()
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    // Zero pending timers shows that the unmount cleared the interval and did not merely mute it.
    expect(vi.getTimerCount()).toBe(0)
    // Hooks of an unmounted component are gone from the page.
    expect(page.hooks.hide).toHaveLength(0)
  })

  it('keeps running through a hide when told so, and starts on show when told so', () => {
    const fn = vi.fn()
    const { page, timer } = inPage(() => usePolling(fn, 1000, { stopOnHide: false, startOnShow: true }))
    page.fire('show')
    expect(timer.running.value).toBe(true)
    page.fire('hide')
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // Starts at 0 and again at 500, then stops at 1500: only the new interval is due, at 1500. The
  // old one would have been due at 1000, but its ticket is stale by then, so the timer count is
  // what proves it was cleared.
  it('a restart leaves one interval, not two', () => {
    const fn = vi.fn()
    const { timer } = inPage(() => usePolling(fn, 1000))
    timer.start()
    vi.advanceTimersByTime(500)
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('marks replies of an ended run as stale', async () => {
    const applied: number[] = []
    // Holds the resolver of the latest call; each new run overwrites it, so an older one must be
    // saved before a restart.
    let answer!: (n: number) => void
    const { timer, page } = inPage(() =>
      usePolling(
        async (ticket) => {
          const n = await new Promise<number>((r) => (answer = r))
          if (ticket.isActive()) applied.push(n)
        },
        1000,
        { immediate: true },
      ),
    )
    timer.start()
    answer(1)
    await Promise.resolve()
    timer.start()
    const first = answer
    timer.stop()
    first(2)
    await Promise.resolve()
    timer.start()
    const before = timer.ticket()
    answer(3)
    // The reply is already resolved, but its continuation waits in the microtask queue. The hide
    // runs first, so 3 is dropped.
    page.fire('hide')
    await Promise.resolve()
    expect(applied).toEqual([1])
    expect(before.isActive()).toBe(false)
    // This ticket carries the current generation and is still inactive, since nothing runs after
    // the hide.
    expect(timer.ticket().isActive()).toBe(false)
  })

  it('a first call that stops the run leaves no interval behind', () => {
    // The callback needs the timer, which `inPage` hands back only after mounting; the box is
    // filled before `start` makes the first call.
    const box: { timer?: LifecycleTimer } = {}
    const fn = vi.fn(() => box.timer!.stop())
    const { timer } = inPage(() => usePolling(fn, 1000, { immediate: true }))
    box.timer = timer
    timer.start()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(timer.running.value).toBe(false)
    // The stop happens before `start` has received the interval's id, so `start` itself must clear
    // it afterwards.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('works outside a page, stopped with its effect scope', () => {
    const fn = vi.fn()
    const scope = effectScope()
    const timer = scope.run(() => usePolling(fn, 1000))!
    timer.start()
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('useTimeout', () => {
  // The event comes at 299 ms, one short of the 300 ms delay. `running` ends false in every row,
  // either by the stop or by the firing.
  it.each<[string, LifecycleOptions, 'hide' | 'show', boolean]>([
    ['stops on hide by default', {}, 'hide', false],
    ['keeps going through a hide when told so', { stopOnHide: false }, 'hide', true],
    ['is not touched by a show', {}, 'show', true],
  ])('%s', (_name, opts, event, fires) => {
    const fn = vi.fn()
    const { timer, page } = inPage(() => useTimeout(fn, 300, opts))
    timer.start()
    vi.advanceTimersByTime(299)
    page.fire(event)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(fires ? 1 : 0)
    expect(timer.running.value).toBe(false)
  })

  // Restarted at 600, the timer is due at 1600. At 1200 the first start's deadline of 1000 has
  // passed without a call.
  it('fires once after the delay; a new start re-arms it', () => {
    const fn = vi.fn()
    const { timer } = inPage(() => useTimeout(fn, 1000))
    timer.start()
    vi.advanceTimersByTime(600)
    timer.start()
    vi.advanceTimersByTime(600)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  // Firing sets `running` to false but leaves the ticket active, so async work begun by the
  // callback can still apply its result.
  it('keeps the ticket of a fired run active until the next stop or start', () => {
    let seen: { isActive(): boolean } | undefined
    const { timer } = inPage(() => useTimeout((t) => (seen = t), 10))
    timer.start()
    vi.advanceTimersByTime(10)
    expect(seen!.isActive()).toBe(true)
    timer.stop()
    expect(seen!.isActive()).toBe(false)
  })

  it('is cancelled on unmount', () => {
    const fn = vi.fn()
    const { timer, wrapper } = inPage(() => useTimeout(fn, 100))
    timer.start()
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
