import type { Route } from '../core'
import { setting } from './device'

/**
 * The location report interval. The app sends a prime a little above the nominal interval, so
 * "24小时一次" arrives as up to 86561 seconds; the interval is refused only beyond two days.
 */
export const routes: Route[] = [
  setting('/app/v3/device/setUPItvl', {
    check: (f) => {
      const n = Number(f.FQCY)
      return Number.isInteger(n) && n >= 1 && n <= 172800 ? undefined : '上传间隔不正确'
    },
    effect: (f, dev) => void (dev.items.UPFQCY = f.FQCY),
  }),
]
