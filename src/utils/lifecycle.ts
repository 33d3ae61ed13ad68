/**
 * Timers tied to the page they run in: they stop when the page hides (unless told otherwise) and
 * when the component or scope that made them goes away, so a page cannot leak them. Each run has
 * a generation; work started by a run can ask its ticket whether that run is still the live one
 * and drop a reply that comes back after a stop or a restart.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { onHide, onShow } from '@/platform/router/lifecycle'

/** Names one run of a timer; stale once the timer stops or starts again. */
export interface RunTicket {
  readonly generation: number
  isActive(): boolean
}

export interface LifecycleTimer {
  /** Starts a new run; a running timer is stopped first. */
  start(): void
  /** Ends the run; its tickets turn stale. */
  stop(): void
  readonly running: Readonly<Ref<boolean>>
  /** The ticket of the current run (stale at once when nothing runs). */
  ticket(): RunTicket
}

export interface LifecycleOptions {
  /** Stop when the page hides (default true). */
  stopOnHide?: boolean
  /** Start (again) every time the page shows (default false). */
  startOnShow?: boolean
}

export interface PollingOptions extends LifecycleOptions {
  /** Call once at start, before the first interval has passed (default false). */
  immediate?: boolean
}

function lifecycleTimer(
  arm: (ticket: RunTicket, done: () => void) => TimerId,
  disarm: (id: TimerId) => void,
  opts: LifecycleOptions,
): LifecycleTimer {
  const running = ref(false)
  let generation = 0
  // Stays set after a timeout has fired, so the work it started may still land.
  let alive = false
  let id: TimerId | undefined

  const ticketOf = (gen: number): RunTicket => ({
    generation: gen,
    isActive: () => alive && generation === gen,
  })

  function stop() {
    generation++
    alive = false
    running.value = false
    if (id !== undefined) disarm(id)
    id = undefined
  }

  function start() {
    stop()
    alive = true
    running.value = true
    const t = ticketOf(generation)
    const armed = arm(t, () => {
      running.value = false
      id = undefined
    })
    // The first call of an immediate poll may already have stopped this run.
    if (t.isActive() && running.value) id = armed
    else if (!t.isActive()) disarm(armed)
  }

  if (opts.stopOnHide ?? true) onHide(stop)
  if (opts.startOnShow) onShow(start)
  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop, running: readonly(running), ticket: () => ticketOf(generation) }
}

/**
 * Calls `fn` every `intervalMs` while running. `fn` gets the run's ticket, so a reply it waits
 * for can be dropped when the run has ended meanwhile.
 */
export function usePolling(
  fn: (ticket: RunTicket) => unknown,
  intervalMs: number,
  opts: PollingOptions = {},
): LifecycleTimer {
  const { timers } = getPlatform()
  return lifecycleTimer(
    (ticket) => {
      const id = timers.setInterval(() => {
        if (ticket.isActive()) fn(ticket)
      }, intervalMs)
      if (opts.immediate) fn(ticket)
      return id
    },
    (id) => timers.clearInterval(id),
    opts,
  )
}

/** Calls `fn` once, `delayMs` after each start; a new start re-arms it. */
export function useTimeout(
  fn: (ticket: RunTicket) => unknown,
  delayMs: number,
  opts: LifecycleOptions = {},
): LifecycleTimer {
  const { timers } = getPlatform()
  return lifecycleTimer(
    (ticket, done) =>
      timers.setTimeout(() => {
        if (!ticket.isActive()) return
        done()
        fn(ticket)
      }, delayMs),
    (id) => timers.clearTimeout(id),
    opts,
  )
}
