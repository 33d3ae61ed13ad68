/*
 * Checks that a tagged reminder list survives reading and packing, and that saving appends the
 * right number of empty slots. The shared rows `a` and `b` serve both directions, matching the
 * entry texts used throughout.
 */
import { describe, expect, it } from 'vitest'
import { cleanTag, packTagList, parseTagList, tagSaveText, type TaggedReminder } from './tagList'

const empty = { time: '', enabled: false, type: 0, daysOfWeekStr: '', name: '' }
const a: TaggedReminder = { time: '08:00', enabled: true, type: 3, daysOfWeekStr: '周一 周三', name: '吃药' }
const b: TaggedReminder = { time: '12:30', enabled: false, type: 3, daysOfWeekStr: '', name: '午饭' }

describe('parseTagList', () => {
  it('reads entries and fills up to five rows', () => {
    expect(parseTagList('08:00-1-0101000-吃药,12:30-0-0000000-午饭')).toEqual([a, b, empty, empty, empty])
  })

  it('skips the empty slots a save appends, and parts too short to be entries', () => {
    expect(parseTagList('08:00-1-0101000-吃药,,,,')).toEqual([a, empty, empty, empty, empty])
    // '08:00-1' has two fields where four are needed, so it is dropped and the next entry moves up
    // to row 0.
    expect(parseTagList('08:00-1,12:30-0-0000000-午饭')).toEqual([b, empty, empty, empty, empty])
  })

  it('counts an all-"0" mask as a filled row with an empty day text', () => {
    expect(parseTagList('12:30-0-0000000-午饭')[0]).toEqual(b)
  })

  it('keeps more than five entries', () => {
    const six = Array.from({ length: 6 }, (_, i) => `0${i}:00-1-1111111-t${i}`).join(',')
    // Five is a minimum for padding, not a limit.
    expect(parseTagList(six)).toHaveLength(6)
  })
})

describe('packTagList and tagSaveText', () => {
  it('packs filled rows only, with their masks', () => {
    expect(packTagList([a, empty, b])).toBe('08:00-1-0101000-吃药,12:30-0-0000000-午饭')
  })

  // The count is 4 minus the index, held at 0: index 5 would give -1, which `repeat` rejects.
  it.each([
    [0, 4],
    [1, 3],
    [3, 1],
    [4, 0],
    [5, 0],
  ])('index %i appends %i commas', (index, commas) => {
    expect(tagSaveText([a], index)).toBe('08:00-1-0101000-吃药' + ','.repeat(commas))
  })

  it('keeps separators out of a tag', () => {
    expect(cleanTag('a-b,c d')).toBe('abc d')
  })
})
