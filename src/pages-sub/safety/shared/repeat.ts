/**
 * The repeat choice shared by the alarm and custom-medication pages: "一次", "每天" and seven
 * weekday chips (Sunday first). A box change clears the other box and every chip; a chip clears
 * both boxes and toggles itself.
 */

export interface Repeat {
  once: boolean
  daily: boolean
  days: boolean[]
}

export type RepeatTap = 'once' | 'daily' | number

export const WEEKDAY_CHIPS = ['日', '一', '二', '三', '四', '五', '六']

export const noRepeat = (): Repeat => ({ once: false, daily: false, days: WEEKDAY_CHIPS.map(() => false) })

export function tapRepeat(r: Repeat, tap: RepeatTap): Repeat {
  const cleared = WEEKDAY_CHIPS.map(() => false)
  if (tap === 'once') return { once: !r.once, daily: false, days: cleared }
  if (tap === 'daily') return { once: false, daily: !r.daily, days: cleared }
  const days = WEEKDAY_CHIPS.map((_, i) => !!r.days[i])
  days[tap] = !days[tap]
  return { once: false, daily: false, days }
}
