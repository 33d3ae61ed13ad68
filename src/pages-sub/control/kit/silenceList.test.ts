/*
 * Pins how a do-not-disturb list text turns into period objects and back, and how the edit state
 * works on top of that. The first group feeds texts straight to the parser and packer. The second
 * opens an edit state from a list text and an index, changes it through taps or direct writes to
 * its period, and packs what `savedList` returns, so each expected string covers the whole path
 * from read to save.
 */
import { describe, expect, it } from 'vitest'
import { openSilenceEdit, savedList, silenceForms, tapSilenceBox, tapSilenceChip } from './silenceForms'
import { packSilenceList, parseSilenceList } from './silenceList'

describe('parseSilenceList', () => {
  it('reads named periods with their day texts and types', () => {
    expect(parseSilenceList('午休-12:00-14:00-1-1111111,夜间-22:00-06:00-0-0111110', 'named')).toEqual([
      {
        name: '午休',
        startTime: '12:00',
        endTime: '14:00',
        status: 1,
        isStatus: true,
        dayBits: '1111111',
        days: '每天',
        type: 1,
      },
      {
        name: '夜间',
        startTime: '22:00',
        endTime: '06:00',
        status: 0,
        isStatus: false,
        dayBits: '0111110',
        days: '周一至周五',
        type: 2,
      },
    ])
  })

  it('reads plain periods; other masks name their days joined by ","', () => {
    expect(parseSilenceList('08:00-09:00-1-1000001', 'plain')).toEqual([
      {
        startTime: '08:00',
        endTime: '09:00',
        status: 1,
        isStatus: true,
        dayBits: '1000001',
        days: '周日,周六',
        type: 3,
      },
    ])
    // An all-"0" mask still fits the seven-digit rule, so the entry is kept with an empty day
    // text.
    expect(parseSilenceList('08:00-09:00-1-0000000', 'plain')[0].days).toBe('')
  })

  it.each([
    ['a six-character mask', 'a-08:00-09:00-1-111111'],
    ['a mask with another character', 'a-08:00-09:00-1-11x1111'],
    ['a wrong number of fields', '08:00-09:00-1-1111111'],
    ['a status that is no number', 'a-08:00-09:00-on-1111111'],
    ['an empty entry', ' '],
  ])('leaves out %s', (_, bad) => {
    // The bad entry stands before a good one, which shows that it is skipped without ending the
    // loop.
    expect(parseSilenceList(`${bad},ok-01:00-02:00-1-1111111`, 'named').map((p) => p.name)).toEqual(['ok'])
  })

  it('accepts blanks around the mask and keeps the field as it stood', () => {
    // Only the trimmed mask is checked and typed; `dayBits` keeps the blanks, so an untouched list
    // packs back character for character.
    const [p] = parseSilenceList('a-08:00-09:00-1- 1111111 ', 'named')
    expect([p.type, p.dayBits]).toEqual([1, ' 1111111 '])
    expect(packSilenceList([p], 'named')).toBe('a-08:00-09:00-1- 1111111 ')
  })

  it('packs both forms', () => {
    const text = '08:00-09:00-1-1000001,10:00-11:00-0-1111111'
    expect(packSilenceList(parseSilenceList(text, 'plain'), 'plain')).toBe(text)
  })
})

describe('silence edit', () => {
  const named = silenceForms.named

  it('adds a period: 00:00 to 00:00, on, every day', () => {
    const s = openSilenceEdit(named, '', undefined)
    expect([s.index, s.everyDay, s.period.dayBits]).toEqual([null, true, '1111111'])
    s.period.name = '午休'
    s.period.startTime = '12:00'
    s.period.endTime = '14:00'
    expect(packSilenceList(savedList(s), 'named')).toBe('午休-12:00-14:00-1-1111111')
  })

  it('edits the period at the index; 0 counts', () => {
    // Index 0 must not be taken for "no index", or the save would append a third entry.
    const s = openSilenceEdit(named, 'a-08:00-09:00-1-0111110,b-10:00-11:00-0-1010000', 0)
    expect([s.index, s.monToFri, s.everyDay]).toEqual([0, true, false])
    tapSilenceBox(s, 1)
    expect(packSilenceList(savedList(s), 'named')).toBe('a-08:00-09:00-1-1111111,b-10:00-11:00-0-1010000')
  })

  it('a type-3 period opens with its chips; a chip sets the mask', () => {
    // The index may also come as text. Mask 1010000 lights chips 0 and 2, Sunday and Tuesday; chip
    // 6 adds Saturday.
    const s = openSilenceEdit(named, 'b-10:00-11:00-0-1010000', '0')
    expect(s.chips).toEqual([true, false, true, false, false, false, false])
    tapSilenceChip(s, 6)
    expect([s.period.dayBits, s.period.type, s.everyDay, s.monToFri]).toEqual(['1010001', 3, false, false])
  })

  it('unchecking 周一到周五 keeps that mask and clears the chips', () => {
    const s = openSilenceEdit(named, 'a-08:00-09:00-1-0111110', 0)
    tapSilenceBox(s, 2)
    // The box is off while the mask still has type 2, so the box state cannot be worked out from
    // the period alone.
    expect([s.monToFri, s.period.dayBits, s.period.type]).toEqual([false, '0111110', 2])
  })

  it('a stale index adds instead', () => {
    const s = openSilenceEdit(named, 'a-08:00-09:00-1-0111110', 5)
    expect(s.index).toBeNull()
  })
})
