/*
 * Checks, on a fake clock, how timers behave around a gate promise: held while it is pending,
 * dropped if cleared meanwhile, and on time after it settles either way. Each test builds its own
 * gate and records what ran in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers, holdTimersUntil } from '.'

describe('holdTimersUntil', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The promise executor runs synchronously, so both functions are assigned before `gate` returns.
  function gate() {
    let open!: () => void
    let fail!: (e: unknown) => void
    const p = new Promise<void>((ok, no) => {
      open = ok
      fail = no
    })
    return { p, open: () => open(), fail: (e: unknown) => fail(e) }
  }

  it('runs callbacks that came due before the gate opened once it opens, in the order they came due', async () => {
    const g = gate()
    const timers = holdTimersUntil(createTimers(), g.p)
    const ran: string[] = []
    timers.setTimeout(() => ran.push('late'), 200)
    timers.setTimeout(() => ran.push('early'), 100)
    const tick = timers.setInterval(() => ran.push('tick'), 50)
    // The interval comes due first at 50, then "early" at 100 and "late" at 200; its repeats up to
    // 250 are not queued again.
    await vi.advanceTimersByTimeAsync(250)
    expect(ran).toEqual([])
    g.open()
    // Advancing by 0 lets the promise callbacks that release the queue run.
    await vi.advanceTimersByTimeAsync(0)
    // An interval due several times while held runs once, then keeps its pace.
    expect(ran).toEqual(['tick', 'early', 'late'])
    // The underlying interval kept running while held, so its next tick falls at 300.
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['tick', 'early', 'late', 'tick'])
    timers.clearInterval(tick)
  })

  it('never runs a held callback that was cleared before the gate opened', async () => {
    const g = gate()
    const timers = holdTimersUntil(createTimers(), g.p)
    const ran: string[] = []
    const id = timers.setTimeout(() => ran.push('cleared'), 10)
    timers.setTimeout(() => ran.push('kept'), 10)
    // Both timeouts are already queued here, so clearing the real timer alone would not stop the
    // callback.
    await vi.advanceTimersByTimeAsync(20)
    timers.clearTimeout(id)
    g.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['kept'])
  })

  it('runs callbacks on time once the gate is open, and opens on a failing gate too', async () => {
    const g = gate()
    const timers = holdTimersUntil(createTimers(), g.p)
    const ran: number[] = []
    g.fail(new Error('store'))
    await vi.advanceTimersByTimeAsync(0)
    timers.setTimeout(() => ran.push(timers.now()), 30)
    const start = timers.now()
    await vi.advanceTimersByTimeAsync(30)
    expect(ran).toEqual([start + 30])
  })
})
