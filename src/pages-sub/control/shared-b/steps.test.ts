/*
 * Table tests for the two helpers that settle what a number field holds: heldValue rounds and
 * clamps to its bounds, wholeText keeps digits up to a maximum.
 */
import { describe, expect, it } from 'vitest'
import { heldValue, wholeText } from './steps'

const THRESHOLD = { min: 0, max: 100, decimals: 1 }
const INTERVAL = { min: 0, max: 1440, decimals: 0 }

describe('number field values', () => {
  // Empty and unfinished text stays as typed, while '0' becomes the number 0.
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
})
