/*
 * Exercises the packed alarm text in both directions and the index arithmetic between a list row
 * and the slot to edit. Cases read a text into slots, inspect them and often pack them again, so
 * padding, dropped empty slots and normalised masks show up in the result. The second group
 * depends on packing leaving empty slots out, which lets a row number differ from its packed
 * index. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  daysText,
  emptySlot,
  handOffIndex,
  maskOfDays,
  newAlarm,
  packAlarms,
  readAlarms,
  slotToEdit,
} from './alarms'

describe('alarm lists', () => {
  it('reads the example into two alarms and an empty slot, and packs it back', () => {
    const text = '07:30-1-2,22:00-0-3-0111110'
    const list = readAlarms(text)
    expect(list).toEqual([
      { time: '07:30', enabled: true, type: 2, daysOfWeekStr: '每天' },
      { time: '22:00', enabled: false, type: 3, daysOfWeekStr: '周一 周二 周三 周四 周五' },
      emptySlot(),
    ])
    expect(packAlarms(list)).toBe(text)
  })

  it.each([[''], [undefined as unknown as string]])('%j gives three empty slots', (text) => {
    expect(readAlarms(text)).toEqual([emptySlot(), emptySlot(), emptySlot()])
    expect(packAlarms(readAlarms(text))).toBe('')
  })

  it('a once alarm reads 一次; kind 3 without a mask reads no days', () => {
    expect(readAlarms('06:00-1-1')[0].daysOfWeekStr).toBe('一次')
    expect(readAlarms('06:00-1-3')[0]).toEqual({ time: '06:00', enabled: true, type: 3, daysOfWeekStr: '' })
  })

  it('a list of four is kept whole', () => {
    const text = '06:00-1-1,07:00-1-2,08:00-0-1,09:00-1-2'
    expect(readAlarms(text)).toHaveLength(4)
    expect(packAlarms(readAlarms(text))).toBe(text)
  })

  it('a short mask selects the days it covers and is written with seven characters', () => {
    const list = readAlarms('22:00-1-3-011')
    expect(list[0].daysOfWeekStr).toBe('周一 周二')
    expect(packAlarms(list)).toBe('22:00-1-3-0110000')
  })

  it('a longer mask looks at its first seven characters', () => {
    expect(daysText('1000001111')).toBe('周日 周六')
  })

  it('kind 0 entries and empty entries are empty slots, left out when packed', () => {
    // The trailing comma yields a third, empty entry whose kind parses to NaN, so the last slot
    // comes from the text and not from padding.
    const list = readAlarms('07:00-0-0,08:00-1-1,')
    expect(list.map((a) => a.type)).toEqual([0, 1, 0])
    expect(packAlarms(list)).toBe('08:00-1-1')
  })

  it('a kind 3 alarm without days packs 0000000', () => {
    expect(packAlarms([{ time: '10:00', enabled: true, type: 3, daysOfWeekStr: '' }])).toBe(
      '10:00-1-3-0000000',
    )
  })

  it('the mask reads the blank-separated day names', () => {
    expect(maskOfDays('周日 周三')).toBe('1001000')
    expect(maskOfDays('')).toBe('0000000')
  })
})

describe('hand-off to the setting page', () => {
  const list = readAlarms('07:00-1-2')
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ])('row %i edits slot %i', (row, slot) => expect(handOffIndex(list, row)).toBe(slot))

  it('an empty entry before an alarm does not shift the alarm after it', () => {
    // Row 1 is empty, so packing gives "07:00-1-2,08:00-1-1". Row 2 has one alarm before it and
    // hands over 1, the 08:00 alarm; row 1 hands over 2, the count of alarms, which lands on the
    // padded slot.
    const gap = readAlarms('07:00-1-2,06:00-0-0,08:00-1-1')
    const packed = readAlarms(packAlarms(gap))
    expect(packed[handOffIndex(gap, 2)].time).toBe('08:00')
    expect(packed[handOffIndex(gap, 1)].type).toBe(0)
  })

  it.each([
    [1, 1],
    ['2', 2],
    [-1, 1],
    [9, 1],
    [undefined, 1],
    ['x', 1],
  ])('index %j of a list with one alarm edits slot %i', (index, slot) => {
    // The list has three slots, with slot 1 the first empty one; out-of-range or unreadable
    // indexes fall back to it.
    expect(slotToEdit(readAlarms('07:00-1-2'), index)).toBe(slot)
  })

  it('a new alarm is on, once, at 08:00', () => {
    expect(newAlarm()).toEqual({ time: '08:00', enabled: true, type: 1, daysOfWeekStr: '一次' })
  })
})
