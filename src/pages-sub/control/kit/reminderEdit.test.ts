/*
 * Drives the edit state of the clock and tag lists the way a page does: open from a stored text
 * and an index, change the wheel, boxes, chips or tag, then build the text to save. The tap
 * functions mutate the state in place, so the order of calls matters. Most cases compare the final
 * text, since that is what gets posted.
 */
import { describe, expect, it } from 'vitest'
import {
  clockSaveText,
  openClockEdit,
  openTagEdit,
  tagSave,
  tapClockBox,
  tapClockChip,
  tapTagChip,
} from './reminderEdit'

describe('clock edit', () => {
  it('without a list edits a new first alarm at 08:00, once, on', () => {
    const s = openClockEdit('', undefined)
    expect([s.index, s.wheel, s.once, s.daily]).toEqual([0, ['08', '00'], true, false])
    expect(clockSaveText(s)).toBe('08:00-1-1')
  })

  it('adding after 08:00-1-1 posts it followed by the new entry', () => {
    const s = openClockEdit('08:00-1-1', 1)
    s.wheel = ['09', '15']
    tapClockBox(s, 2)
    expect(clockSaveText(s)).toBe('08:00-1-1,09:15-1-2')
  })

  // The mask is Sunday first, so 0101010 turns on chips 1, 3 and 5: Monday, Wednesday and Friday.
  it('opens a kind-3 entry with its chips and time, and keeps it off', () => {
    const s = openClockEdit('07:00-1-1,21:00-0-3-0101010', 1)
    expect(s.chips).toEqual([false, true, false, true, false, true, false])
    expect(s.wheel).toEqual(['21', '00'])
    expect(clockSaveText(s)).toBe('07:00-1-1,21:00-0-3-0101010')
  })

  // tapClockBox writes the kind whichever way the box flips, so the entry keeps kind 1 with no box
  // checked.
  it('unchecking the checked once box keeps kind 1', () => {
    const s = openClockEdit('08:00-1-1', 0)
    tapClockBox(s, 1)
    expect(s.once).toBe(false)
    expect(clockSaveText(s)).toBe('08:00-1-1')
  })

  // The second tap clears the chip but the kind stays 3, which is why a mask of zeros is posted.
  it('choosing days and deselecting them all posts kind 3 with seven "0"', () => {
    const s = openClockEdit('08:00-1-1', 0)
    tapClockChip(s, 2)
    expect([s.once, s.daily]).toEqual([false, false])
    tapClockChip(s, 2)
    expect(clockSaveText(s)).toBe('08:00-1-3-0000000')
  })

  it('a box after chips clears them', () => {
    const s = openClockEdit('08:00-1-1', 0)
    tapClockChip(s, 1)
    tapClockBox(s, 2)
    expect(s.chips.every((c) => !c)).toBe(true)
    expect(clockSaveText(s)).toBe('08:00-1-2')
  })

  // Each of these values fails to name a row, so the index falls back to the number of filled
  // rows, here 3.
  it.each([
    ['an index past the list', 7],
    ['a foreign value', { x: 1 }],
    ['no index', undefined],
  ])('%s adds after the filled rows instead of failing', (_, raw) => {
    const s = openClockEdit('01:00-1-1,02:00-1-1,03:00-1-1', raw)
    expect(s.index).toBe(3)
    expect(clockSaveText(s)).toBe('01:00-1-1,02:00-1-1,03:00-1-1,08:00-1-1')
  })

  it('a time that is no "HH:mm" starts the wheel at 08:00', () => {
    expect(openClockEdit('25:99-1-1', 0).wheel).toEqual(['08', '00'])
  })
})

describe('tag edit', () => {
  it('without a list edits a new reminder; the save appends four commas', () => {
    const s = openTagEdit('', undefined)
    s.tag = '喝水'
    expect(tagSave(s)).toBe('08:00-1-0000000-喝水,,,,')
  })

  // Only the empty string blocks a save; the tag is not trimmed.
  it('an empty tag saves nothing; blanks count as a tag', () => {
    const s = openTagEdit('', undefined)
    expect(tagSave(s)).toBeNull()
    s.tag = '  '
    expect(tagSave(s)).toBe('08:00-1-0000000-  ,,,,')
  })

  it('adding after two posts the two, the new one and two commas', () => {
    const s = openTagEdit('08:00-1-0101000-吃药,12:30-0-0000000-午饭', 2)
    s.tag = '睡觉'
    s.wheel = ['22', '00']
    tapTagChip(s, 0)
    expect(tagSave(s)).toBe('08:00-1-0101000-吃药,12:30-0-0000000-午饭,22:00-1-1000000-睡觉,,')
  })

  // Four commas follow although three rows are filled: the count goes with the edited position, 0
  // here, where position 2 above gives two. Tapping chip 1 turns 0101000 into 0001000.
  it('editing the first of three leaves the others and appends four commas', () => {
    const s = openTagEdit('08:00-1-0101000-a,09:00-1-1111111-b,10:00-0-0000001-c', 0)
    expect([s.tag, s.wheel, s.chips[1], s.chips[3]]).toEqual(['a', ['08', '00'], true, true])
    tapTagChip(s, 1)
    expect(tagSave(s)).toBe('08:00-1-0001000-a,09:00-1-1111111-b,10:00-0-0000001-c,,,,')
  })
})
