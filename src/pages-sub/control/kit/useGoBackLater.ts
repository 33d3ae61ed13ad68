import { getPlatform } from '@/platform'
import { useTimeout, type LifecycleTimer } from '@/utils/lifecycle'

/** A timer that goes back a page `ms` after `start()`, as a setting page does once a change is taken. */
export function useGoBackLater(ms: number): LifecycleTimer {
  return useTimeout(
    () =>
      getPlatform()
        .router.navigateBack()
        .catch(() => undefined),
    ms,
  )
}
