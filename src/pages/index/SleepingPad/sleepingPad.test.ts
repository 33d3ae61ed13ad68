/*
 * Tables of input and expected result for the cards' value rules; displayValue, entryAt and
 * bedMark read numbers through numberOf, so numeric texts act like numbers there.
 */
import { describe, expect, it } from 'vitest'
import { bedMark, displayValue, entryAt, numberOf } from './sleepingPad'

describe('numberOf', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    ['', null],
    ['  ', null],
    ['x', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [true, null],
  ])('%j → %j', (v, n) => expect(numberOf(v)).toBe(n))
})

// '0' shows "--" like 0, while '在床' has no number and passes unchanged.
describe('display rule', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [0, '--'],
    ['0', '--'],
    [16, '16'],
    ['72', '72'],
    ['在床', '在床'],
  ])('%j shows %j', (v, shown) => expect(displayValue(v)).toBe(shown))
})

// 1.5 is not rounded to an entry, and '3' is one past the end.
describe('list entries by value', () => {
  const list = ['a', 'b', 'c']
  it.each([
    [0, 'a'],
    ['1', 'b'],
    [2, 'c'],
    ['3', ''],
    [-1, ''],
    [1.5, ''],
    ['x', ''],
  ])('%j gives %j', (v, text) => expect(entryAt(list, v)).toBe(text))
})

describe('bed mark of SStatus', () => {
  it.each([
    [3, '（在床）', true],
    ['3', '（在床）', true],
    [6, '（体动）', true],
    [4, '（离床）', false],
    ['4', '（离床）', false],
    [5, '', false],
    [0, '', false],
    [undefined, '', false],
  ])('%j → %j', (v, text, active) => expect(bedMark(v)).toEqual({ text, active }))
})
