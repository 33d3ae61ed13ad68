import { onBeforeUnmount, onMounted } from 'vue'
import { onUnload } from '@/platform/router/lifecycle'

/**
 * Starts a subscription when the component is ready and ends it when its page is unloaded
 * (or the component goes first), so nothing keeps acting on a page that is gone.
 * `start` returns the function that ends what it started.
 */
export function usePageSubscription(start: () => (() => void) | void | null): void {
  let stop: (() => void) | undefined
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    const s = stop
    stop = undefined
    s?.()
  }
  onMounted(() => {
    if (!ended) stop = start() ?? undefined
  })
  onUnload(end)
  onBeforeUnmount(end)
}
