/*
 * Pins the text formats of badge clocks and auto-answer in both directions, calling the functions
 * directly without a page. Clock text is split by position, so every field needs its full width.
 * The slot tests follow the path from a read through a switch flip to the value that is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  BADGE_CLOCK_KEYS,
  durationOf,
  flipBadgeSlot,
  handedSlot,
  packAutoAnswer,
  packBadgeClock,
  parseAutoAnswer,
  parseBadgeClock,
  readBadgeSlots,
} from './badgeClock'

describe('badge clock values', () => {
  // The cuts fall after 2, 4, 6 and 10 characters; 0060 seconds divided by 60 gives the minute
  // text "1".
  it('reads 01 0730 0060 1111100: on, 07:30, 1 minute, Monday to Friday', () => {
    expect(parseBadgeClock('01073000601111100')).toEqual({
      type: 1,
      enabled: true,
      time: '07:30',
      timelen: '1',
      daysOfWeekStr: '周一 周二 周三 周四 周五',
      arr: ['01', '07', '30', '0060', '1111100'],
    })
  })

  // Minutes are rounded: 90 seconds is 1.5 and shows 2, 150 is 2.5 and shows 3. Unreadable digits
  // show 0.
  it.each([
    ['0090', '2'],
    ['0150', '3'],
    ['1800', '30'],
    ['00xx', '0'],
  ])('%s seconds show %s minutes', (seconds, minutes) => {
    expect(parseBadgeClock(`000800${seconds}0000000`).timelen).toBe(minutes)
  })

  it.each([
    ['1111111', '每天'],
    ['0000000', ''],
    ['0000011', '周六 周日'],
  ])('mask %s shows %s', (mask, text) => {
    // The slice keeps the ten characters before the mask, dropping the surplus 0, so the mask
    // starts at its proper position.
    expect(parseBadgeClock(`00080000600${mask}`.slice(0, 10) + mask).daysOfWeekStr).toBe(text)
  })

  it('packs a save: always on, four-digit seconds, Monday-first chips', () => {
    expect(packBadgeClock('07:30', 120, [true, true, true, true, true, false, false])).toBe(
      '01073001201111100',
    )
    // Missing chips count as unselected days, so an empty list packs as seven zeros.
    expect(packBadgeClock('23:05', 1800, [])).toBe('01230518000000000')
  })

  it('the list reads time names then word names', () => {
    expect(BADGE_CLOCK_KEYS).toBe(
      'ZNXP_CLOCK_0Y_0A,ZNXP_CLOCK_0Y_0B,ZNXP_CLOCK_0Y_0C,ZNXP_CLOCK_1Y_0A,ZNXP_CLOCK_1Y_0B,ZNXP_CLOCK_1Y_0C',
    )
  })

  it('a read sets the slots whose time item is present and keeps the others', () => {
    const first = readBadgeSlots([], { ZNXP_CLOCK_0Y_0B: '01073000601111100', ZNXP_CLOCK_1Y_0B: '喝水' })
    expect(first.map((s) => [s.type, s.vocabularyName])).toEqual([
      [0, undefined],
      [1, '喝水'],
      [0, undefined],
    ])
    // The second read lacks the B time item, so that slot keeps its word; A has a time but no word
    // item and gets an empty name.
    const second = readBadgeSlots(first, { ZNXP_CLOCK_0Y_0A: '00080000600000000' })
    expect(second.map((s) => [s.type, s.vocabularyName])).toEqual([
      [1, ''],
      [1, '喝水'],
      [0, undefined],
    ])
  })

  // Flipping changes the slot in place, so the calls build on each other. The new field depends on
  // arr[0] alone: "x" is not 1 and becomes "01".
  it('a switch flips the first field; any field but 1 becomes "01"', () => {
    const slot = readBadgeSlots([], { ZNXP_CLOCK_0Y_0A: '01073000601111100' })[0]
    expect(flipBadgeSlot(slot)).toBe('00073000601111100')
    expect(slot.enabled).toBe(false)
    expect(flipBadgeSlot(slot)).toBe('01073000601111100')
    slot.arr![0] = 'x'
    expect(flipBadgeSlot(slot)).toBe('01073000601111100')
  })

  // Results are held between 60 and 1800: 45 minutes would be 2700 seconds and is cut, while empty
  // text counts as 0 and is raised.
  it.each([
    ['2', 120],
    ['0', 60],
    ['45', 1800],
    ['', 60],
  ])('the edit page opens %s minutes at %i seconds', (minutes, seconds) => {
    expect(durationOf(minutes)).toBe(seconds)
  })

  it('takes a handed slot only when it names one of the three', () => {
    expect(handedSlot(null)).toBeNull()
    expect(handedSlot({ key: 'OTHER', type: 1 })).toBeNull()
    // The word key is filled in from the known names, not from the object handed over.
    expect(handedSlot({ key: 'ZNXP_CLOCK_0Y_0C', type: 0 })).toEqual({
      key: 'ZNXP_CLOCK_0Y_0C',
      vocabularyKey: 'ZNXP_CLOCK_1Y_0C',
      type: 0,
    })
  })
})

describe('auto-answer values', () => {
  // A wait outside 5 to 30, or none at all, is left out while the switch still reads as on.
  it.each([
    ['ON08', { on: true, wait: 8 }],
    ['ON30', { on: true, wait: 30 }],
    ['OFF', { on: false }],
    ['ON', { on: true }],
    ['ON99', { on: true }],
  ])('%s reads as %j', (value, read) => {
    expect(parseAutoAnswer(value)).toEqual(read)
  })

  it('packs on with two digits, or OFF', () => {
    expect([packAutoAnswer(true, 8), packAutoAnswer(true, 30), packAutoAnswer(false, 8)]).toEqual([
      'ON08',
      'ON30',
      'OFF',
    ])
  })
})
