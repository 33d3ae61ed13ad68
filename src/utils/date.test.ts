/*
 * Checks the date helpers: MAC formatting, the two timestamp texts and the day offset. Expected
 * texts are wall-clock strings, so the suite needs a process running at UTC+8, which one test
 * asserts. The day-offset cases fix the clock first and restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateFromToday, formatDateTime, formatMacAddress, formatMonthDayTime } from './date'

/**
 * Takes months as 1 to 12 and subtracts one for Date, so local(2024, 2, 3) is 3 February.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()

describe('formatMacAddress', () => {
  // Only an undefined separator falls back to the colon; an empty one joins the pairs directly.
  // With 15 or 6 hex digits the input returns untouched, outer spaces included.
  it.each([
    ['aabbccddeeff', undefined, 'AA:BB:CC:DD:EE:FF'],
    ['  aa-bb-cc-dd-ee-ff  ', undefined, 'AA:BB:CC:DD:EE:FF'],
    ['aabbccddeeff', '', 'AABBCCDDEEFF'],
    ['AA:BB:CC:DD:EE:FF', '-', 'AA-BB-CC-DD-EE-FF'],
    ['861234567890123', undefined, '861234567890123'],
    ['AA:BB:CC', undefined, 'AA:BB:CC'],
    [' aa:bb:cc ', undefined, ' aa:bb:cc '],
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
  ])('%j with separator %j gives %j', (input, sep, want) => {
    expect(formatMacAddress(input, sep)).toBe(want)
  })
})

describe('date texts at UTC+8', () => {
  it('runs in the Shanghai time zone', () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich.
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })

  const t1 = local(2023, 11, 15, 6, 13, 20)
  const t2 = local(2024, 2, 3, 9, 5, 7)

  it.each([
    ['15 Nov 2023 06:13:20', t1, '2023-11-15 06:13:20', '11-15 06:13'],
    ['the same as text', String(t1), '2023-11-15 06:13:20', '11-15 06:13'],
    ['3 Feb 09:05:07', t2, '2024-02-03 09:05:07', '02-03 09:05'],
    ['the UTC instant 1700000000000', 1700000000000, '2023-11-15 06:13:20', '11-15 06:13'],
    ['midnight', local(2024, 1, 1), '2024-01-01 00:00:00', '01-01 00:00'],
    ['23:59:59', local(2024, 12, 31, 23, 59, 59), '2024-12-31 23:59:59', '12-31 23:59'],
  ])('%s', (_, time, full, short) => {
    expect(formatDateTime(time)).toBe(full)
    expect(formatMonthDayTime(time)).toBe(short)
  })

  // Zero counts as no time, not as the start of 1970.
  it.each([0, '', '  ', 'abc', null, undefined, NaN])('%j gives the empty text', (time) => {
    expect(formatDateTime(time as number)).toBe('')
    expect(formatMonthDayTime(time as number)).toBe('')
  })
})

describe('dateFromToday', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['today', local(2024, 5, 20, 12), undefined, '2024-05-20'],
    ['0', local(2024, 5, 20, 12), 0, '2024-05-20'],
    ['31 January plus one', local(2024, 1, 31, 10), 1, '2024-02-01'],
    ['1 March of a leap year minus one', local(2024, 3, 1, 0, 30), -1, '2024-02-29'],
    ['1 March of a common year minus one', local(2023, 3, 1, 23, 30), -1, '2023-02-28'],
    ['five days back over a year end', local(2024, 1, 3, 8), -5, '2023-12-29'],
    ['31 December plus one', local(2024, 12, 31, 23, 59), 1, '2025-01-01'],
  ])('%s', (_, nowMs, days, want) => {
    // The clock must be fixed before the call, since dateFromToday reads it on entry.
    vi.useFakeTimers({ now: nowMs })
    expect(dateFromToday(days)).toBe(want)
  })
})
