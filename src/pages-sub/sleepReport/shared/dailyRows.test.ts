/*
 * Checks day stepping and the row tables of both report generations without mounting a page.
 * Records go through firstBlock or secondBlock, and the resulting rows are looked up by title to
 * compare their text or popup.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_ROWS, firstBlock, qualityText, SECOND_ROWS, secondBlock } from './dailyRows'
import { shiftDay } from './days'

/**
 * The ! does not check anything: an unknown title gives undefined, and reading text or popup from
 * it throws, which fails the test.
 */
const byTitle = (block: ReturnType<typeof firstBlock>, title: string) => block.find((r) => r.title === title)!

describe('days', () => {
  // Covers a leap and a common February, both directions across a year end, and the change from a
  // one-digit to a two-digit day.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-05-09', 1, '2024-05-10'],
  ])('%s stepped by %i is %s', (day, by, next) => {
    expect(shiftDay(day, by)).toBe(next)
  })
})

describe('first generation rows', () => {
  it('16 rows in order, icons named by the row', () => {
    expect(FIRST_ROWS.map((r) => r.title)).toEqual([
      '睡眠得分',
      '睡眠质量',
      '心率状态',
      '心率数据',
      '平均心率',
      '呼吸状态',
      '呼吸率数据',
      '平均呼吸率',
      '睡眠规律情况',
      '睡眠规律',
      '清醒占比',
      '清醒时长',
      '深睡时长',
      '浅睡占比',
      '浅睡时长',
      '体动',
    ])
    expect(FIRST_ROWS[0].icon).toBe('icon_device_fun_sleep_bar_sleep_df')
  })

  it('durations, units and a missing value', () => {
    const b = firstBlock({
      deep_sleep_duration: { hour: 7, minute: 5 },
      body_movement: 12,
      average_breathe: 16,
      sleep_score: 88,
    })
    expect(byTitle(b, '深睡时长').text).toBe('7小时5分钟')
    expect(byTitle(b, '体动').text).toBe('12次')
    expect(byTitle(b, '平均呼吸率').text).toBe('16')
    expect(byTitle(b, '睡眠得分').text).toBe('88分')
    // A missing plain value becomes empty text and its unit is still appended, while a missing
    // duration shows a dash.
    expect(byTitle(b, '平均心率').text).toBe('次/分钟')
    expect(byTitle(b, '清醒时长').text).toBe('-')
  })

  // Cutting the first and last character turns both '[]' and '' into empty text. A missing field
  // gives null instead, which keeps "no value" apart from "empty list".
  it.each([
    ['[61,62,63]', '61,62,63'],
    ['[]', ''],
    ['', ''],
    [undefined, null],
  ])('heart_data %j gives the popup text %j', (v, text) => {
    expect(byTitle(firstBlock({ heart_data: v }), '心率数据').popup).toBe(text)
  })
})

describe('second generation rows', () => {
  // The value is turned into text before the lookup, so 4 and '4' match alike; 0 and 5 lie outside
  // the table and give empty text.
  it.each([
    [3, '良好'],
    ['4', '极好'],
    [1, '很差'],
    [2, '较差'],
    [0, ''],
    [5, ''],
    [undefined, ''],
  ])('SResult %j is %j', (v, text) => {
    expect(qualityText(v)).toBe(text)
  })

  it('13 rows; SLen 420 with its unit; the quality from SResult', () => {
    expect(SECOND_ROWS).toHaveLength(13)
    const b = secondBlock({ SLen: 420, SResult: 3, AHeart: 60 })
    expect(byTitle(b, '睡眠时长').text).toBe('420（分钟）')
    expect(byTitle(b, '睡眠质量').text).toBe('良好')
    expect(byTitle(b, '平均心率').text).toBe('60次/分钟')
  })

  // Unlike the first generation, an empty list gives 无数据 as its popup text; a missing list still
  // gives null.
  it.each([
    [
      [
        { T: '22:30', V: 60 },
        { T: '22:50', V: 58 },
      ],
      '22:30 60，22:50 58',
    ],
    [[], '无数据'],
    [undefined, null],
  ])('Hearts %j gives the popup text %j', (v, text) => {
    expect(byTitle(secondBlock({ Hearts: v }), '心率数据').popup).toBe(text)
  })
})
