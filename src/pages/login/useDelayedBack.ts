import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { onUnload } from '@/platform/router/lifecycle'

/**
 * Goes back one page after a delay, unless this page was left first: a late back would
 * otherwise close whatever page the user went to meanwhile.
 */
export function useDelayedBack(): (ms: number) => void {
  const { timers, router } = getPlatform()
  let id: TimerId | undefined
  onUnload(() => {
    timers.clearTimeout(id)
    id = undefined
  })
  return (ms) => {
    timers.clearTimeout(id)
    id = timers.setTimeout(() => {
      id = undefined
      void router.navigateBack().catch(() => undefined)
    }, ms)
  }
}
