/*
 * Checks the pure helpers behind a calibration slider: reading and writing the "value-switch" text
 * of an item, rounding and limiting a value to its step, and accepting or rejecting the stored
 * record.
 */
import { describe, expect, it } from 'vitest'
import { clampToStep, decimalsOf, itemText, parseItem, readRecord } from './calibrate'

const lipids = {
  val: 2.8,
  enabled: false,
  min: 2.8,
  max: 5.6,
  step: 0.1,
  title: '血脂',
  getKey: 'measureCalibrationABloodLipid',
  postKey: 'ABloodLipid',
}

describe('calibration item', () => {
  // The switch is on only for exactly "1" after the dash; a missing or different part means off. A
  // failed code, an empty value or an unreadable number gives null.
  it.each([
    [
      { code: 0, Value: '4.5-1' },
      { val: 4.5, enabled: true },
    ],
    [
      { code: 0, Value: '155-0' },
      { val: 155, enabled: false },
    ],
    [
      { code: 0, Value: '160' },
      { val: 160, enabled: false },
    ],
    [
      { code: 0, Value: '160-2' },
      { val: 160, enabled: false },
    ],
    [
      { code: 0, Value: '160-on' },
      { val: 160, enabled: false },
    ],
    [{ code: 0, Value: '' }, null],
    [{ code: 0 }, null],
    [{ code: 2, Value: '4.5-1' }, null],
    [{ code: 0, Value: 'x-1' }, null],
    ['4.5-1', null],
  ])('%j is taken as %j', (reply, item) => expect(parseItem(reply)).toEqual(item))

  // The value is rounded to the decimals of the step, which removes floating-point remains:
  // 2.8000000000000003 is saved as 2.8.
  it.each([
    [155, false, 1, '155-0'],
    [2.8, true, 0.1, '2.8-1'],
    [2.8000000000000003, true, 0.1, '2.8-1'],
    [3, false, 0.1, '3-0'],
    [4.25, true, 0.1, '4.3-1'],
  ])('%f with the switch %s saves as %s', (val, on, step, text) => expect(itemText(val, on, step)).toBe(text))
})

describe('slider values', () => {
  // 1e-7 prints in exponent form without a decimal point, so counting characters after a point
  // would not find its 7 decimals.
  it.each([
    [1, 0],
    [0.1, 1],
    [0.05, 2],
    [1e-7, 7],
  ])('step %f has %i decimals', (step, d) => expect(decimalsOf(step)).toBe(d))

  it.each([
    [3.14159, 2.8, 5.6, 0.1, 3.1],
    [9, 2.8, 5.6, 0.1, 5.6],
    [1, 2.8, 5.6, 0.1, 2.8],
    [160.4, 155, 430, 1, 160],
  ])('%f within [%f, %f] by %f is %f', (v, min, max, step, out) =>
    expect(clampToStep(v, min, max, step)).toBe(out),
  )
})

describe('stored record', () => {
  it('is taken as stored', () => expect(readRecord(lipids)).toEqual(lipids))

  it('brings a start value inside the bounds', () => {
    expect(readRecord({ ...lipids, val: 9 })?.val).toBe(5.6)
  })

  // Each row breaks one condition of an otherwise valid record; text bounds are rejected, not
  // converted.
  it.each([
    ['missing', null],
    ['without a key', { ...lipids, postKey: '' }],
    ['with bounds the wrong way', { ...lipids, min: 6, max: 3 }],
    ['with a zero step', { ...lipids, step: 0 }],
    ['with text bounds', { ...lipids, min: '2.8' }],
  ])('%s is not used', (_, stored) => expect(readRecord(stored as Record<string, unknown> | null)).toBeNull())
})
