/** The SIM card's white list as the page reads and edits it. */

export const WHITE_LIST_LIMIT = 5
export const NUMBER_MAX = 20

/** The listed numbers of a read reply, or null when the card's list cannot be managed (code not 0). */
export function whiteNumbers(reply: unknown): string[] | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (r.code !== 0) return null
  return typeof r.YDWhites === 'string' && r.YDWhites ? r.YDWhites.split(',') : []
}

/** Why a typed number cannot be added, or null when it can. */
export function numberProblem(text: string): string | null {
  if (!text) return '号码不能为空！'
  if (!/^[0-9]+$/.test(text)) return '号码只能为数字！'
  return null
}
