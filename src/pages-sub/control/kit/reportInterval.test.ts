/*
 * Checks the interval table itself, the draw of a value from it, and the mapping of a stored
 * number back to an option. The draws pass a fixed `random`, so results are exact.
 */
import { describe, expect, it } from 'vitest'
import { columnOf, drawSeconds, mapStoredInterval, reportIntervalPrimes } from './reportInterval'

/**
 * Seconds, in the same order as the rows of reportIntervalPrimes, because the test pairs them by
 * index.
 */
const NOMINAL = [600, 1800, 10800, 21600, 43200, 86400]

describe('reportIntervalPrimes', () => {
  it('holds 8, 8 and then 7 ascending elements above the nominal interval', () => {
    reportIntervalPrimes.forEach((row, i) => {
      for (const list of row.primes) {
        expect(list).toHaveLength(i < 2 ? 8 : 7)
        expect([...list].sort((a, b) => a - b)).toEqual(list)
        expect(list.every((e) => e > NOMINAL[i])).toBe(true)
      }
    })
  })

  it('only row 3 shares an element between its columns', () => {
    const shared = reportIntervalPrimes.map((r) => r.primes[0].filter((e) => r.primes[1].includes(e)))
    expect(shared).toEqual([[], [], [10853], [], [], []])
  })

  it('column 1 serves iOS only', () => {
    expect([columnOf('ios'), columnOf('android'), columnOf('other')]).toEqual([1, 0, 0])
  })
})

describe('drawSeconds', () => {
  // With eight elements, 0.5 gives index 4 (647) and 0.999999 gives index 7 (683).
  it.each([
    [0, 601],
    [0.999999, 683],
    [0.5, 647],
  ])('r = %d gives %i for 10分钟一次 on Android', (r, want) => {
    expect(drawSeconds(1, 0, () => r)).toBe(want)
  })

  it('every element is reachable and none is the nominal interval', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 8; i++) seen.add(drawSeconds(1, 1, () => i / 8))
    expect([...seen]).toEqual([607, 617, 631, 643, 653, 661, 677, 691])
  })
})

describe('mapStoredInterval', () => {
  // The midpoint of 683 and 1801 is 1242, 559 from both; the comparison is strict, so the earlier
  // row wins. 3600 is nearer to 1931 than to 10837, hence option 2.
  it.each<[unknown, 0 | 1, number, number]>([
    [607, 0, 1, 601],
    [(683 + 1801) / 2, 0, 1, 683],
    [(691 + 1811) / 2, 1, 1, 691],
    [3600, 0, 2, 1931],
    [3600, 1, 2, 1913],
    [999999, 0, 6, 86561],
    [999999, 1, 6, 86539],
    [10853, 0, 3, 10853],
    [10853, 1, 3, 10853],
    ['1800', 0, 2, 1801],
  ])('%s on column %i: option %i with %i', (stored, column, option, seconds) => {
    expect(mapStoredInterval(stored, column)).toEqual({ option, seconds })
  })

  // Blank text needs its own check, as Number('') would be 0.
  it.each(['0', '', 0, undefined, null, 'abc', -5, {}])('%j gives nothing', (stored) => {
    expect(mapStoredInterval(stored, 0)).toBeNull()
  })
})
