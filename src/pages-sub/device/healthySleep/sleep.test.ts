/*
 * Checks the sleep helpers as plain functions, without a page: the seven-day window, the sums and
 * texts of minutes, and the reading of the switch value.
 */
import { describe, expect, it } from 'vitest'
import { daySleepOf, hoursAndMinutes, sleepWindow, switchOf } from './sleep'

describe('day window', () => {
  // Six days before 3 March crosses the end of February: with 28 days the window starts on the
  // 25th, with 29 on the 26th.
  it.each([
    ['2023 (no leap year)', new Date(2023, 2, 3, 9), '2023-02-25', '20230225'],
    ['2024 (a leap year)', new Date(2024, 2, 3, 9), '2024-02-26', '20240226'],
  ])('on 3 March %s it starts on %s', (_, now, first, compact) => {
    const days = sleepWindow(now.getTime())
    expect(days).toHaveLength(7)
    expect(days[0]).toEqual({ text: first, compact })
    expect(days[6].text).toBe(`${now.getFullYear()}-03-03`)
  })
})

describe('day summary', () => {
  it('LS 125, DS 60 and no AW', () => {
    const d = daySleepOf({ SleepSW: 1, data: [{ LS: 125, DS: 60 }] })
    expect([d.total, d.deep, d.light, d.awake].map(hoursAndMinutes)).toEqual([
      '3小时5分钟',
      '1小时0分钟',
      '2小时5分钟',
      '0小时0分钟',
    ])
  })

  it('a reply without data is 0 four times', () => {
    expect(daySleepOf({})).toEqual({ on: false, light: 0, deep: 0, awake: 0, total: 0 })
  })

  // Absent and empty values count as off, whereas values that are present but unrecognised give
  // null, which tells the page to leave its switch alone.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['1', true],
    ['0', false],
    [2, null],
    ['on', null],
    [{}, null],
  ])('SleepSW %j sets the switch %j', (v, on) => {
    expect(switchOf(v)).toBe(on)
  })

  it('an unreadable SleepSW still gives the minutes of the day', () => {
    expect(daySleepOf({ SleepSW: 2, data: [{ LS: 1 }] })).toEqual({
      on: null,
      light: 1,
      deep: 0,
      awake: 0,
      total: 1,
    })
  })
})
