/** The vital-sign radar's night light: one item, written as the texts "true" and "false". */
import { isGiven, itemsOf } from '../radarItems'

export const LIGHT_KEY = 'CALightSwitch'

/**
 * The light's state after a read. The page writes "true" and "false", so the text "false"
 * (and "0") read back must count as off; a missing key keeps what is shown.
 */
export function lightFromReply(current: boolean, reply: unknown): boolean {
  const o = itemsOf(reply)
  if (!o || !Object.hasOwn(o, LIGHT_KEY)) return current
  const v = o[LIGHT_KEY]
  if (typeof v === 'string' && /^(false|0)$/i.test(v.trim())) return false
  return isGiven(v)
}

/** The order's value: the state to turn to, as text. */
export const lightOrderValue = (on: boolean): string => (on ? 'false' : 'true')
