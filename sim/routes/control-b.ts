import { ok, ownDevice, SimError, type Route } from '../core'
import { fieldsOf, patchCustomObj, text } from './device'

/**
 * The infrared sensor's alarm mode: modes 1 to 8, and 9 (four hours without anybody) on the
 * "CM_HW_" models. The mode shows again as `CMMode` in `customObj`, where the setting page reads it.
 */
const juniperHW: Route = {
  method: 'POST',
  path: '/app/v3/device4/juniperHW',
  handler: (ctx) => {
    const f = fieldsOf(ctx)
    const dev = ownDevice(ctx, f.DeviceID)
    const mode = Number(f.command)
    const top = text(dev.Model).includes('CM_HW_') ? 9 : 8
    if (!Number.isInteger(mode) || mode < 1 || mode > top) throw new SimError('模式无效', -1)
    dev.items.juniperHW = mode
    patchCustomObj(dev, { CMMode: mode })
    dev.orders.push({ Order: 'juniperHW', Value: mode, time: Date.now() })
    return ok()
  },
}

/** Routes of the alarm-host, sensor and sound settings; they must match before the device routes. */
export const routes: Route[] = [juniperHW]
