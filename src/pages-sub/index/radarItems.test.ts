/*
 * Pins down how raw server values and typed text become switches, box values and item records. The
 * functions are called directly with small tables of inputs, without a page or shared state, and
 * the setting pages' merge rules rest on these results.
 */
import { describe, expect, it } from 'vitest'
import { boxOf, clampBox, isGiven, itemsOf, switchOf } from './radarItems'

describe('device item values', () => {
  // Non-digits are dropped before clamping, so "1a2" becomes 12, while empty text skips the clamp
  // and is not raised to the minimum.
  it.each([
    ['', 1, 1800, ''],
    ['0', 1, 1800, '1'],
    ['2500', 1, 1800, '1800'],
    ['05', 0, 200, '5'],
    ['1a2', 0, 200, '12'],
  ])('a box given %j within %i..%i holds %j', (text, min, max, want) => {
    expect(clampBox(text, min, max)).toBe(want)
  })

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['01', true],
    [false, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('the switch value %j is %s', (v, on) => {
    expect(switchOf(v)).toBe(on)
  })

  it('counts empty text, null, false, 0 and missing values as not given; "00" is given', () => {
    expect(['', null, false, 0, undefined, NaN].map(isGiven)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(['00', '0', true, 5].map(isGiven)).toEqual([true, true, true, true])
  })

  it('reads numbers and numeric texts into boxes, anything else as empty', () => {
    expect([12, '12', '', null, true, { a: 1 }, 'x'].map(boxOf)).toEqual([12, 12, '', '', '', '', ''])
  })

  it('takes Object only from a code 0 reply', () => {
    expect(itemsOf({ code: 0, Object: { a: 1 } })).toEqual({ a: 1 })
    expect(itemsOf({ code: '0', Object: { a: 1 } })).toEqual({ a: 1 })
    expect(itemsOf({ code: 1, Object: { a: 1 } })).toBeNull()
    // An array is not a record, so it is refused even with code 0.
    expect(itemsOf({ code: 0, Object: [1] })).toBeNull()
    expect(itemsOf('oops')).toBeNull()
  })
})
