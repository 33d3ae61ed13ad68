import type { TimerId, Timers } from '../types'

/** Timers read the globals at call time, so fake clocks installed by tests take effect. */
export function createTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => globalThis.clearInterval(id),
    now: () => Date.now(),
  }
}

/**
 * Timers whose callbacks wait for `gate` when they come due before it has settled (then run at
 * once, in the order they came due); cleared ones stay cleared. Later timers are untouched.
 */
export function holdTimersUntil(timers: Timers, gate: Promise<unknown>): Timers {
  let open = false
  const due: { id: TimerId; fn: () => void }[] = []
  const cleared = new Set<TimerId>()
  void gate
    .catch(() => undefined)
    .then(() => {
      open = true
      for (const d of due.splice(0)) if (!cleared.has(d.id)) d.fn()
      cleared.clear()
    })
  const held = (fn: () => void, id: () => TimerId) => () => {
    if (open) return fn()
    const mine = id()
    if (!due.some((d) => d.id === mine)) due.push({ id: mine, fn })
  }
  const clear = (id: TimerId | undefined, real: (id: TimerId | undefined) => void) => {
    real(id)
    if (!open && id !== undefined) cleared.add(id)
  }
  return {
    setTimeout(fn, ms) {
      const id: TimerId = timers.setTimeout(
        held(fn, () => id),
        ms,
      )
      return id
    },
    clearTimeout: (id) => clear(id, timers.clearTimeout),
    setInterval(fn, ms) {
      const id: TimerId = timers.setInterval(
        held(fn, () => id),
        ms,
      )
      return id
    },
    clearInterval: (id) => clear(id, timers.clearInterval),
    now: () => timers.now(),
  }
}
