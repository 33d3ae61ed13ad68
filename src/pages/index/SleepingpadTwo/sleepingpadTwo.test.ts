/*
 * Checks which state numbers get a text and how a reply turns into the next side values.
 */
import { describe, expect, it } from 'vitest'
import { applySideValues, initialSideValues, sideStateText } from './sleepingpadTwo'

describe('side states', () => {
  it.each([
    [0, '--'],
    [1, '--'],
    ['2', '--'],
    [3, '在床'],
    ['4', '离床'],
    [5, '打鼾'],
    [6, '体动'],
    [7, '--'],
    [undefined, '--'],
  ])('%j shows %j', (v, t) => expect(sideStateText(v)).toBe(t))
})

describe('dual values', () => {
  it('replaces the six fields on code 0', () => {
    // The extra `x` must not reach the result: `toEqual` would fail if the whole reply were
    // copied.
    const r = {
      code: 0,
      leftBreath: 15,
      rightBreath: 0,
      leftHeart: 66,
      rightHeart: '70',
      leftStatus: 3,
      rightStatus: 5,
      x: 1,
    }
    expect(applySideValues(initialSideValues(), r)).toEqual({
      leftBreath: 15,
      rightBreath: 0,
      leftHeart: 66,
      rightHeart: '70',
      leftStatus: 3,
      rightStatus: 5,
    })
  })

  it('keeps them on another code', () => {
    const before = initialSideValues()
    // `toBe` compares identity, so the very same object must come back, not an equal copy.
    expect(applySideValues(before, { code: 1, leftHeart: 60 })).toBe(before)
  })
})
