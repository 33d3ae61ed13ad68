/*
 * Tests the threshold rules without a page: reading values from `customObj`, naming a sensitivity
 * level and refusing values out of range. Cases sit on both sides of each bound, because the pages
 * rely on these functions to decide whether an order may be sent.
 */
import { describe, expect, it } from 'vitest'
import {
  adcFrom,
  excretaFrom,
  excretaRefusal,
  levelHeading,
  turnOverFrom,
  turnOverRefusal,
} from './thresholds'

describe('threshold values', () => {
  it.each([
    [{ AGADCValue: 1200 }, 1200],
    [{ AGADCValue: '800' }, 800],
    [{ AGADCValue: 0 }, 0],
    [{}, 0],
  ])('ADC %o reads %s', (custom, v) => expect(adcFrom(custom)).toBe(v))

  // The id is part of the key, so a value stored for S1 is not seen for S2, which gets the default
  // 120.
  it.each([
    [{ TurnOverTimeS1: 30 }, 'S1', 30],
    [{ TurnOverTimeS1: 0 }, 'S1', 120],
    [{ TurnOverTimeS1: 30 }, 'S2', 120],
    [{ TurnOverTime: 45 }, '', 45],
  ])('turn-over %o of %s reads %s', (custom, id, v) => expect(turnOverFrom(custom, id)).toBe(v))

  // Both bounds are included: 2 and 480 pass, 1 and 481 do not.
  it.each([
    [1, '时间范围设置填写有误'],
    [2, null],
    [480, null],
    [481, '时间范围设置填写有误'],
    ['', '时间范围设置填写有误'],
  ] as const)('turn-over %s minutes: %s', (v, refusal) => expect(turnOverRefusal(v)).toBe(refusal))

  it('reads each tab from its own keys, with the defaults for missing or 0', () => {
    const custom = { SensitivityValue1S1: 300, SensitivityTime1S1: 120, SensitivityValue2S1: 0 }
    expect(excretaFrom(custom, 'S1', 'urine')).toEqual({ value: 300, time: 120 })
    expect(excretaFrom(custom, 'S1', 'stool')).toEqual({ value: 6500, time: 300 })
    expect(excretaFrom({}, '', 'urine')).toEqual({ value: 450, time: 300 })
  })

  // A level includes its upper bound, so 6499.5 is middle and 6500 already low.
  it.each([
    ['urine', 300, '灵敏度(高)'],
    ['urine', 450, '灵敏度(中)'],
    ['urine', 600, '灵敏度(低)'],
    ['stool', 3000, '灵敏度(高)'],
    ['stool', 6499.5, '灵敏度(中)'],
    ['stool', 6500, '灵敏度(低)'],
    ['stool', 9999, '灵敏度(低)'],
  ] as const)('%s %s is headed %s', (tab, v, heading) => expect(levelHeading(tab, v)).toBe(heading))

  // The value is checked before the time-out: with 10000 and 601 both are out of range, and only
  // the value's message comes back.
  it.each([
    ['urine', 299, 300, '小便灵敏度范围值填写有误'],
    ['urine', 601, 300, '小便灵敏度范围值填写有误'],
    ['urine', 450, 30, '小便超时阈值填写有误'],
    ['urine', 450, '', '小便超时阈值填写有误'],
    ['urine', 450, 60, null],
    ['urine', 450, 600, null],
    ['stool', 2999, 300, '大便灵敏度范围填写有误'],
    ['stool', 6500, 39, '大便超时阈值填写有误'],
    ['stool', 6499.5, 40, null],
    ['stool', 10000, 601, '大便灵敏度范围填写有误'],
  ] as const)('%s %s with a time-out of %s: %s', (tab, value, time, refusal) =>
    expect(excretaRefusal(tab, { value, time })).toBe(refusal),
  )
})
