/** One-shot timers of a provisioning page, all cleared when the page goes away. */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'

export interface PageTimers {
  after(ms: number, fn: () => void): TimerId
  clear(id: TimerId | undefined): void
  clearAll(): void
}

/**
 * The set holds the ids of timers that have neither fired nor been cleared, so clearAll reaches
 * just those.
 */
export function usePageTimers(): PageTimers {
  const { timers } = getPlatform()
  const live = new Set<TimerId>()
  const t: PageTimers = {
    after(ms, fn) {
      const id = timers.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      timers.clearTimeout(id)
      live.delete(id)
    },
    clearAll() {
      for (const id of live) timers.clearTimeout(id)
      live.clear()
    },
  }
  // Outside a Vue scope nothing clears the timers, and the caller has to call clearAll.
  if (getCurrentScope()) onScopeDispose(t.clearAll)
  return t
}

/**
 * If the timers are cleared first, this promise never settles: code after the await does not run,
 * and no error is thrown.
 */
export const wait = (t: PageTimers, ms: number) => new Promise<void>((resolve) => t.after(ms, resolve))
