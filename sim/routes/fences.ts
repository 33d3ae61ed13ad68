import { ok, ownDevice, SimError, type Route } from '../core'
import { fieldsOf, isSafeKey } from './device'

/** The locator's reporting-interval command; the locator platform's other routes are the device routes'. */
export const INTERVAL_COMMAND = 'CC_20_1'

export const routes: Route[] = [
  {
    // The locator takes a new interval at once and reports it back as `FQCY`, so the page shows it again.
    method: 'POST',
    path: '/app/locatorJdApp/sendCommand',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.imei)
      if (!isSafeKey(f.cmdCode)) throw new SimError('缺少指令', -1)
      if (f.cmdCode === INTERVAL_COMMAND) {
        const seconds = Number(f.cmdData)
        if (!Number.isInteger(seconds) || seconds < 60 || seconds > 86400)
          throw new SimError('定位频率不正确', -1)
        dev.params.FQCY = seconds
      }
      dev.items[f.cmdCode] = f.cmdData
      dev.orders.push({ Order: f.cmdCode, Value: f.cmdData, time: Date.now() })
      return ok()
    },
  },
]
