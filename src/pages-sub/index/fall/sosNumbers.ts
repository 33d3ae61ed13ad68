/** The emergency-number pages: which item each keeps, and the comma-joined list it is kept as. */
import { itemsOf } from '../radarItems'

export const SOS_ROWS = 5
export const SOS_MAX_LENGTH = 13

/** Page path → the device item that holds its numbers. */
export const SOS_NUMBER_PAGES = Object.freeze({
  'pages-sub/index/fall/homeNumber': 'CA202Phone',
  'pages-sub/index/fall/homeNumberTwo': 'CASosNumber',
  'pages-sub/index/fall/homeNumberTwos': 'SCASGSos',
} as const)

export type SosItemKey = (typeof SOS_NUMBER_PAGES)[keyof typeof SOS_NUMBER_PAGES]

export const SOS_PLACEHOLDERS = Object.freeze([
  '请输入第一个手机号码',
  '请输入第二个手机号码',
  '请输入第三个手机号码',
  '请输入第四个手机号码',
  '请输入第五个手机号码',
])

/** At least one entry per row. */
const padded = (list: string[]) => [...list, ...Array<string>(Math.max(0, SOS_ROWS - list.length)).fill('')]

export const emptyNumbers = (): string[] => padded([])

/** The list after a read: a non-empty value replaces it, anything else keeps it. */
export function numbersFromReply(current: string[], reply: unknown, key: SosItemKey): string[] {
  const v = itemsOf(reply)?.[key]
  // A list of one number may come back as a number.
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (typeof text !== 'string' || text === '') return current
  return padded(text.split(','))
}

/** The item's value: the entries that are not empty, joined by ",". */
export const joinNumbers = (list: string[]): string => list.filter((n) => n !== '').join(',')

/** "," joins the numbers in the item: one inside a number would split it into two on the next read. */
export const numbersRefusal = (list: string[]): string | null =>
  list.some((n) => n.includes(',')) ? '号码中不能包含逗号' : null
