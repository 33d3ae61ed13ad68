/*
 * Checks the day helpers against a local clock frozen at 18 April 2025, 10:30, so "today" and
 * "yesterday" have fixed answers. Only Date is faked, which leaves real timers running, and the
 * real clock returns after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import { dayCode, readingTime, weekDayLabels } from './day'

/**
 * Takes a 1-based month and builds the time in the local zone, the zone readingTime formats in, so
 * the expected texts hold wherever the tests run.
 */
const secondsOf = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000

beforeEach(() => {
  createTestPlatform()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 3, 18, 10, 30))
})
afterEach(() => vi.useRealTimers())

describe('day code', () => {
  it.each([
    [0, '20250418'],
    [1, '20250417'],
    [18, '20250331'],
  ])('%i days ago is %s', (ago, code) => expect(dayCode(ago)).toBe(code))

  it('crosses a year end', () => {
    // Month 0 is January: two days before 2 January 2026 is 31 December 2025.
    vi.setSystemTime(new Date(2026, 0, 2, 0, 5))
    expect(dayCode(2)).toBe('20251231')
  })
})

describe('reading time', () => {
  it.each([
    ['today at 08:05', secondsOf(2025, 4, 18, 8, 5), '今天 08:05'],
    ['yesterday at 23:59', secondsOf(2025, 4, 17, 23, 59), '04-17 23:59'],
    ['today a year ago', secondsOf(2024, 4, 18, 9, 0), '04-18 09:00'],
    ['an earlier year', secondsOf(2023, 12, 5, 0, 7), '12-05 00:07'],
    ['a text of digits', String(secondsOf(2025, 4, 18, 0, 0)), '今天 00:00'],
  ])('%s reads %s', (_, time, text) => expect(readingTime(time)).toBe(text))

  // Number('') and Number(null) are both 0, which would otherwise read as a date in 1970.
  it.each([undefined, null, '', 'abc', {}])('an unreadable time %j reads as nothing', (time) =>
    expect(readingTime(time)).toBe(''),
  )
})

describe('temperature day labels', () => {
  it('are today, yesterday, then the dates of the days before', () => {
    expect(weekDayLabels()).toEqual([
      '今天',
      '昨天',
      '2025-04-16',
      '2025-04-15',
      '2025-04-14',
      '2025-04-13',
      '2025-04-12',
    ])
  })
})
