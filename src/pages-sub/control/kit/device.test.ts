/*
 * Pins down how loosely typed device fields are read: what counts as set, what parses as a number
 * or a switched-on flag, and which fallback replaces the rest.
 */
import { describe, expect, it } from 'vitest'
import { hasValue, idOf, isOne, numberOf, textOf, valueOr } from './device'

describe('device values', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    ['0', true],
    [false, true],
    [' ', true],
    [[], true],
  ])('%o has a value: %s', (v, want) => {
    expect(hasValue(v)).toBe(want)
  })

  // Blank text and `true` must give null, although `Number('  ')` is 0 and `Number(true)` is 1.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['1a', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [{}, null],
  ])('%o reads as the number %o', (v, want) => {
    expect(numberOf(v)).toBe(want)
  })

  it.each([
    [1, true],
    ['1', true],
    ['01', true],
    ['2', false],
    [0, false],
    ['', false],
    [null, false],
  ])('switch field %o is on: %s', (v, want) => {
    expect(isOne(v)).toBe(want)
  })

  it('reads text, identifiers and stored values with their fallbacks', () => {
    expect([textOf('a'), textOf(3), textOf(Number.NaN), textOf(null)]).toEqual(['a', '3', '', ''])
    // Identifiers keep their type, 5 as a number and '5' as text.
    expect([
      idOf({ UID: 5 }, 'UID'),
      idOf({ UID: '5' }, 'UID'),
      idOf({}, 'UID'),
      idOf({ UID: {} }, 'UID'),
    ]).toEqual([5, '5', '', ''])
    // A stored 0 falls back to 9 just like '' and 'x'.
    expect([valueOr(0, 9), valueOr('', 9), valueOr('x', 9), valueOr('4', 9)]).toEqual([9, 9, 9, 4])
  })
})
