/**
 * Weekday names and seven-character day masks ("1" rings that day). The masks of the watch
 * settings start on Sunday; the badge's start on Monday.
 */

/** Sunday first, as the watch masks run. */
export const SUNDAY_FIRST_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
/** The chips of the watch edit pages, Sunday first. */
export const SUNDAY_FIRST_CHIPS = ['日', '一', '二', '三', '四', '五', '六'] as const
/** Monday first, as the badge masks run. */
export const MONDAY_FIRST_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const MONDAY_FIRST_CHIPS = ['一', '二', '三', '四', '五', '六', '日'] as const

/** The names whose position holds "1" among the first seven characters of the mask. */
export function namesOfMask(mask: string, names: readonly string[], separator: string): string {
  const bits = mask.slice(0, 7)
  return names.filter((_, i) => bits[i] === '1').join(separator)
}

/** The mask of a day text: "1" where the name is one of its blank-separated words. */
export function maskOfNames(dayText: string, names: readonly string[] = SUNDAY_FIRST_NAMES): string {
  const words = dayText.split(' ')
  return names.map((n) => (words.includes(n) ? '1' : '0')).join('')
}

/** Chips chosen where "周" and the chip's name is one of the day text's words. */
export function chipsOfNames(dayText: string, chips: readonly string[] = SUNDAY_FIRST_CHIPS): boolean[] {
  const words = dayText.split(' ')
  return chips.map((c) => words.includes('周' + c))
}

/** The day text of chosen chips: "周" and each name, in chip order, joined by one blank. */
export function namesOfChips(
  chosen: readonly boolean[],
  chips: readonly string[] = SUNDAY_FIRST_CHIPS,
): string {
  return chips
    .filter((_, i) => chosen[i])
    .map((c) => '周' + c)
    .join(' ')
}

export const maskOfChips = (chosen: readonly boolean[]): string =>
  Array.from({ length: 7 }, (_, i) => (chosen[i] ? '1' : '0')).join('')

export const chipsOfMask = (mask: string): boolean[] => Array.from({ length: 7 }, (_, i) => mask[i] === '1')

export const noChips = (): boolean[] => Array.from({ length: 7 }, () => false)
