/** The badge's numbers: device items, each set by the badge order of the same name. */

export const WHITE_SWITCH = 'ZNXP_WHITE'

export const FAMILY_ITEMS = ['ZNXP_SL_0A', 'ZNXP_SL_0B', 'ZNXP_SL_0C']
export const SOS_ITEMS = ['ZNXP_SL_0D', 'ZNXP_SL_0E']
export const WHITE_ITEMS = ['ZNXP_SL_0F', 'ZNXP_SL_0G', 'ZNXP_SL_0H']

export const ITEM_NAMES = [...FAMILY_ITEMS, ...SOS_ITEMS, ...WHITE_ITEMS, WHITE_SWITCH]
export const ITEM_KEYS = ITEM_NAMES.join(',')
export const NUMBER_MAX = 12

export type ItemValues = Record<string, string>

/** Numbers empty, switch off. */
export const emptyItems = (): ItemValues => Object.fromEntries(ITEM_NAMES.map((n) => [n, '']))

/** The values a read reply holds (code 0 and an `Object`) laid over the page's; others stay. */
export function applyItems(values: ItemValues, reply: unknown): ItemValues {
  const next = { ...values }
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const items = r.Object
  if (r.code !== 0 || !items || typeof items !== 'object') return next
  for (const name of ITEM_NAMES) {
    if (!(name in items)) continue
    const v = (items as Record<string, unknown>)[name]
    next[name] = v === undefined || v === null ? '' : String(v)
  }
  return next
}

export const whiteListOn = (values: ItemValues): boolean => values[WHITE_SWITCH] === 'ON'
