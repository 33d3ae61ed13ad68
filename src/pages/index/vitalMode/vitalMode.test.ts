/*
 * Checks the pure rules that turn radar replies into display text, without mounting a card. Number
 * and string forms of a state must read alike, and values outside the known ones fall to the
 * default text.
 */
import { describe, expect, it } from 'vitest'
import { applyVitalItems, initialVitalState, onBedText, sleepStateText } from './vitalMode'

describe('vital-sign items', () => {
  it.each([
    [1, '浅睡'],
    ['1', '浅睡'],
    ['2', '深睡'],
    [0, '清醒'],
    [3, '清醒'],
    ['', '清醒'],
  ])('sleep state %j shows %j', (v, t) => expect(sleepStateText(v)).toBe(t))

  it.each([
    [1, '有人'],
    ['1', '有人'],
    [0, '无人'],
    ['2', '无人'],
  ])('on-bed state %j shows %j', (v, t) => expect(onBedText(v)).toBe(t))

  it('replaces the keys the reply names and keeps the others', () => {
    const before = { ...initialVitalState(), BodyHeart: '70', NumberTurns: '3' }
    // `NumberTurns: null` counts as absent and keeps '3', whereas `OnbedState: 0` is a value and
    // becomes '无人'.
    const next = applyVitalItems(before, {
      code: 0,
      Object: { BreatheRate: '16', SleepState: '2', OnbedState: 0, NumberTurns: null },
    })
    expect(next).toEqual({
      BreatheRate: '16',
      BodyHeart: '70',
      NumberTurns: '3',
      SleepState: '深睡',
      OnbedState: '无人',
    })
  })

  it.each([{ code: 1, Object: { BodyHeart: 1 } }, { code: 0 }, undefined])(
    'reply %j changes nothing',
    (r) => {
      const before = initialVitalState()
      // `toBe` demands the very same object, not an equal copy.
      expect(applyVitalItems(before, r)).toBe(before)
    },
  )
})
