/*
 * Pins the transitions of tapRepeat as a table of starting state, tap and expected state, then
 * checks that it returns a new state.
 */
import { describe, expect, it } from 'vitest'
import { noRepeat, tapRepeat, type Repeat } from './repeat'

/**
 * Builds seven flags with the given indexes on: days(1, 3) marks Monday and Wednesday, days()
 * marks none.
 */
const days = (...on: number[]) => Array.from({ length: 7 }, (_, i) => on.includes(i))

describe('repeat choice', () => {
  const chips: Repeat = { once: false, daily: false, days: days(1, 3) }
  it.each([
    ['once', noRepeat(), { once: true, daily: false, days: days() }],
    ['once', { once: true, daily: false, days: days() }, { once: false, daily: false, days: days() }],
    ['daily', chips, { once: false, daily: true, days: days() }],
    ['daily', { once: true, daily: false, days: days() }, { once: false, daily: true, days: days() }],
    ['daily', { once: false, daily: true, days: days() }, { once: false, daily: false, days: days() }],
    [1, chips, { once: false, daily: false, days: days(3) }],
    [0, { once: false, daily: true, days: days() }, { once: false, daily: false, days: days(0) }],
  ] as const)('tapping %j on %j gives %j', (tap, from, to) => {
    expect(tapRepeat(from, tap)).toEqual(to)
  })

  it('leaves the state it was given unchanged', () => {
    const before = { once: false, daily: false, days: days(2) }
    tapRepeat(before, 2)
    // Index 2 was on before the tap, so an in-place toggle would have turned it off here.
    expect(before.days).toEqual(days(2))
  })
})
