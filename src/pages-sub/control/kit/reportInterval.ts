/**
 * Report intervals: the seconds sent are a prime a little above the chosen nominal interval,
 * drawn from a list that depends on the interval and on the phone (column 0 not iOS, 1 iOS).
 */

export interface IntervalRow {
  /** The picker value, 1 to 6. */
  value: number
  text: string
  /** Seconds, ascending: [not iOS, iOS]. */
  primes: readonly [readonly number[], readonly number[]]
}

export const reportIntervalPrimes: readonly IntervalRow[] = [
  {
    value: 1,
    text: '10分钟一次',
    primes: [
      [601, 613, 619, 641, 647, 659, 673, 683],
      [607, 617, 631, 643, 653, 661, 677, 691],
    ],
  },
  {
    value: 2,
    text: '30分钟一次',
    primes: [
      [1801, 1823, 1847, 1867, 1873, 1879, 1901, 1931],
      [1811, 1831, 1861, 1871, 1877, 1889, 1907, 1913],
    ],
  },
  {
    value: 3,
    text: '3小时一次',
    primes: [
      [10837, 10853, 10867, 10889, 10903, 10937, 10949],
      [10831, 10853, 10861, 10883, 10891, 10909, 10939],
    ],
  },
  {
    value: 4,
    text: '6小时一次',
    primes: [
      [21611, 21617, 21649, 21673, 21701, 21727, 21739],
      [21601, 21613, 21647, 21661, 21683, 21713, 21737],
    ],
  },
  {
    value: 5,
    text: '12小时一次',
    primes: [
      [43207, 43237, 43271, 43291, 43319, 43331, 43397],
      [43201, 43223, 43261, 43283, 43313, 43321, 43391],
    ],
  },
  {
    value: 6,
    text: '24小时一次',
    primes: [
      [86423, 86453, 86467, 86491, 86509, 86533, 86561],
      [86413, 86441, 86461, 86477, 86501, 86531, 86539],
    ],
  },
]

export type PlatformColumn = 0 | 1

export const columnOf = (platform: string): PlatformColumn => (platform === 'ios' ? 1 : 0)

/** Seconds for option `value`: each element of its list equally likely, `random` in [0, 1). */
export function drawSeconds(
  value: number,
  column: PlatformColumn,
  random: () => number = Math.random,
): number {
  const row = reportIntervalPrimes.find((r) => r.value === value)
  if (!row) return 0
  const list = row.primes[column]
  const at = Math.min(list.length - 1, Math.max(0, Math.floor(random() * list.length)))
  return list[at]
}

/**
 * The option and element nearest to a stored value, within the phone's column; ties go to the
 * earlier element and the earlier row. Null when the value is no number above 0.
 */
export function mapStoredInterval(
  stored: unknown,
  column: PlatformColumn,
): { option: number; seconds: number } | null {
  if (typeof stored !== 'number' && typeof stored !== 'string') return null
  if (typeof stored === 'string' && stored.trim() === '') return null
  const v = Number(stored)
  if (!Number.isFinite(v) || v <= 0) return null
  let best: { option: number; seconds: number; distance: number } | null = null
  for (const row of reportIntervalPrimes) {
    const list = row.primes[column]
    let candidate = list[0]
    for (const e of list.slice(1)) if (Math.abs(e - v) < Math.abs(candidate - v)) candidate = e
    const distance = Math.abs(candidate - v)
    if (!best || distance < best.distance) best = { option: row.value, seconds: candidate, distance }
  }
  return best && { option: best.option, seconds: best.seconds }
}
