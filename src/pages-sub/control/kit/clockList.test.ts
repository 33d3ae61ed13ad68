/*
 * Checks the conversion between comma-separated clock text and the rows of a list, in both
 * directions. An entry holds time, switch and kind joined by hyphens, and kind 3 adds a day mask
 * that starts on Sunday. Parsing fills up to three rows with empty ones, and packing leaves those
 * out again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchLocale } from '@/locale'
import { packClockList, parseClockList, type ClockEntry } from './clockList'

const empty = { time: '', enabled: false, type: 0, daysOfWeekStr: '' }

// The locale is shared state, so it is put back in case a test switched it.
afterEach(() => switchLocale('zh-CN'))

describe('parseClockList', () => {
  // In 0111110 the first digit is Sunday, so the ones mean Monday to Friday. Digits after the
  // seventh are ignored, a missing mask gives no days, and a kind 0 entry still occupies its
  // position.
  it.each<[string, ClockEntry[]]>([
    ['07:30-1-2', [{ time: '07:30', enabled: true, type: 2, daysOfWeekStr: '每天' }, empty, empty]],
    [
      '21:00-0-3-0111110',
      [{ time: '21:00', enabled: false, type: 3, daysOfWeekStr: '周一 周二 周三 周四 周五' }, empty, empty],
    ],
    ['08:00-1-1', [{ time: '08:00', enabled: true, type: 1, daysOfWeekStr: '一次' }, empty, empty]],
    [
      '06:00-1-3-0101010',
      [{ time: '06:00', enabled: true, type: 3, daysOfWeekStr: '周一 周三 周五' }, empty, empty],
    ],
    ['06:00-1-3', [{ time: '06:00', enabled: true, type: 3, daysOfWeekStr: '' }, empty, empty]],
    [
      '06:00-1-3-1000000111',
      [{ time: '06:00', enabled: true, type: 3, daysOfWeekStr: '周日' }, empty, empty],
    ],
    ['00:00-0-0,09:00-1-1', [empty, { time: '09:00', enabled: true, type: 1, daysOfWeekStr: '一次' }, empty]],
  ])('%s', (text, rows) => {
    expect(parseClockList(text)).toEqual(rows)
  })

  // Three is a minimum number of rows, not a limit: a fourth entry is neither cut nor padded.
  it('keeps all of four entries, with no empty row', () => {
    const rows = parseClockList('01:00-1-1,02:00-1-1,03:00-1-1,04:00-0-2')
    expect(rows.map((r) => r.time)).toEqual(['01:00', '02:00', '03:00', '04:00'])
  })

  it('shows a kind it does not know as an empty slot', () => {
    expect(parseClockList('08:00-1-9,garbage')).toEqual([empty, empty, empty])
  })

  it('gives the texts of kinds 1 and 2 in the current locale; weekday names stay Chinese', () => {
    switchLocale('en-US')
    expect(parseClockList('08:00-1-1,09:00-1-2,10:00-1-3-1000001').map((r) => r.daysOfWeekStr)).toEqual([
      'Once',
      'Every day',
      '周日 周六',
    ])
  })
})

describe('packClockList', () => {
  it('drops empty rows and packs kinds 1, 2 and 3', () => {
    const rows: ClockEntry[] = [
      { time: '07:30', enabled: true, type: 2, daysOfWeekStr: '每天' },
      empty,
      { time: '21:00', enabled: false, type: 3, daysOfWeekStr: '周一 周二 周三 周四 周五' },
      { time: '08:00', enabled: true, type: 1, daysOfWeekStr: '' },
    ]
    // The mask is rebuilt from the day names in daysOfWeekStr, whereas kinds 1 and 2 ignore that
    // text and carry no mask.
    expect(packClockList(rows)).toBe('07:30-1-2,21:00-0-3-0111110,08:00-1-1')
  })

  it('packs a kind-3 row without days as seven "0"', () => {
    expect(packClockList([{ time: '06:00', enabled: true, type: 3, daysOfWeekStr: '' }])).toBe(
      '06:00-1-3-0000000',
    )
  })

  it('gives the empty text without filled rows', () => {
    expect(packClockList([empty, empty, empty])).toBe('')
  })

  it('round-trips a list, leaving out kind 0', () => {
    // Kind 0 becomes an empty row when parsed and is then dropped, so the 21:00 clock moves from
    // third place to second.
    expect(packClockList(parseClockList('07:30-1-2,00:00-0-0,21:00-0-3-0111110'))).toBe(
      '07:30-1-2,21:00-0-3-0111110',
    )
  })
})
