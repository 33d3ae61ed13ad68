/*
 * Table-driven checks of how a number field's value is filtered, rounded and held in bounds, from
 * a partly typed text to the moment the field is left.
 */
import { describe, expect, it } from 'vitest'
import { clampField, fieldNumber, heldValue, typedWhole, wholeText } from './numberField'

const THRESHOLD = { min: 0, max: 100, decimals: 1 }
const INTERVAL = { min: 0, max: 1440, decimals: 0 }

describe('number field values', () => {
  // 25.55 at one decimal scales to 255.5, rounds to 256 and comes back as 25.6. "25." fails the
  // number pattern and stays text, so typing can go on.
  it.each([
    [THRESHOLD, 25.55, 25.6],
    [THRESHOLD, '37.24', 37.2],
    [THRESHOLD, 120, 100],
    [THRESHOLD, -3, 0],
    [THRESHOLD, '', ''],
    [THRESHOLD, '25.', '25.'],
    [INTERVAL, 2000, 1440],
    [INTERVAL, 30, 30],
    [INTERVAL, '0', 0],
  ])('%o holds %o as %o', (bounds, v, want) => {
    expect(heldValue(v, bounds)).toBe(want)
  })

  it.each([
    ['170', 500, '170'],
    ['600', 500, '500'],
    ['1a2', 500, '12'],
    ['', 500, ''],
    ['-', 500, ''],
  ])('whole text %s up to %d is %s', (v, max, want) => {
    expect(wholeText(v, max)).toBe(want)
  })

  it.each([
    ['480', 480, 480],
    ['9000', 480, 480],
    ['2a0', 480, 20],
    ['', 480, ''],
  ])('typed %s up to %d holds %s', (raw, max, want) => {
    expect(typedWhole(raw, max)).toBe(want)
  })

  // The minimum applies here and not in typedWhole, so a low first digit survives while typing.
  it.each([
    [1, 2, 2],
    [500, 2, 480],
    [200, 2, 200],
    ['' as const, 2, ''],
  ])('left at %s with bounds %d..480 holds %s', (v, min, want) => {
    expect(clampField(v, min, 480)).toBe(want)
  })

  it('an empty field counts as 0 in a check', () => {
    expect([fieldNumber(''), fieldNumber(7)]).toEqual([0, 7])
  })
})
