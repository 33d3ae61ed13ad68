/*
 * Checks the packed texts of four settings in both directions: the exact string a pack function
 * builds, and what its parser recovers from full, short or malformed text. The parsers differ in
 * strictness, and the tables pin that down. Scheduled power is all or nothing, chime and voice
 * alarm return only the usable pieces, and the armed period fills a missing end with an empty
 * string.
 */
import { describe, expect, it } from 'vitest'
import {
  CHIME_HOURS,
  packArmTime,
  packBootOff,
  packChime,
  packVoiceSet,
  parseArmTime,
  parseBootOff,
  parseChime,
  parseVoiceSet,
} from './packed'

describe('scheduled power BO', () => {
  it('packs the switch and both times joined by commas', () => {
    expect(packBootOff({ on: true, powerOn: '07:00', powerOff: '22:30' })).toBe('1,07:00,22:30')
    expect(packBootOff({ on: false, powerOn: '07:00', powerOff: '22:30' })).toBe('0,07:00,22:30')
  })

  // The switch is compared as a number, so "01" reads as on, while "2" reads as off and not as
  // merely non-zero.
  it.each([
    ['1,07:00,22:30', { on: true, powerOn: '07:00', powerOff: '22:30' }],
    ['01,06:00,23:00', { on: true, powerOn: '06:00', powerOff: '23:00' }],
    ['2,06:00,23:00', { on: false, powerOn: '06:00', powerOff: '23:00' }],
    ['0,22:00,06:00', { on: false, powerOn: '22:00', powerOff: '06:00' }],
  ])('reads %s', (text, want) => {
    expect(parseBootOff(text)).toEqual(want)
  })

  // Two or four fields are refused alike, because a partial result could not fill every member of
  // BootOff.
  it.each(['1,07:00', '1,07:00,22:30,x', '', undefined, null, 5])('ignores %s', (text) => {
    expect(parseBootOff(text)).toBeNull()
  })
})

describe('hourly chime TTOH2', () => {
  it('offers the hours 00 to 23', () => {
    expect(CHIME_HOURS).toHaveLength(24)
    expect([CHIME_HOURS[0], CHIME_HOURS[23]]).toEqual(['00', '23'])
  })

  it('packs hours with :30 and the switch', () => {
    expect(packChime({ start: '06', end: '21', on: true })).toBe('06:30-21:30-1')
    expect(packChime({ start: '06', end: '21', on: false })).toBe('06:30-21:30-0')
    expect(packChime({ start: '22', end: '05', on: true })).toBe('22:30-05:30-1')
  })

  // Only the first two characters of a time count, so "08:00" still gives hour "08". "xx" and "25"
  // are not in CHIME_HOURS and leave their key out, and a missing third piece reads as off.
  it.each([
    ['06:30-21:30-1', { start: '06', end: '21', on: true }],
    ['08:30-20:30-01', { start: '08', end: '20', on: true }],
    ['08:30-20:30-2', { start: '08', end: '20', on: false }],
    ['08:00-20:00', { start: '08', end: '20', on: false }],
    ['xx-25:30-1', { on: true }],
  ])('reads %s', (text, want) => {
    expect(parseChime(text)).toEqual(want)
  })

  it('gives nothing for an empty value', () => {
    expect(parseChime('')).toBeNull()
    expect(parseChime(undefined)).toBeNull()
  })
})

describe('voice alarm VOICESET', () => {
  it('packs start, end, switch and count joined by hyphens', () => {
    expect(packVoiceSet({ start: '08:00', end: '20:00', on: true, count: 2 })).toBe('08:00-20:00-1-2')
    expect(packVoiceSet({ start: '00:00', end: '00:00', on: false, count: 1 })).toBe('00:00-00:00-0-1')
  })

  // A count that is not a number, or is absent, is left out so the page keeps its own; the switch
  // is always present, and off when its piece is missing.
  it.each([
    ['08:00-20:00-1-2', { start: '08:00', end: '20:00', on: true, count: 2 }],
    ['22:00-06:00-01-3', { start: '22:00', end: '06:00', on: true, count: 3 }],
    ['08:00-20:00-2-x', { start: '08:00', end: '20:00', on: false }],
    ['08:00', { start: '08:00', on: false }],
  ])('reads %s', (text, want) => {
    expect(parseVoiceSet(text)).toEqual(want)
  })

  it('gives nothing for an empty value', () => {
    expect(parseVoiceSet('')).toBeNull()
  })
})

describe('armed period CAArmTime', () => {
  it('packs start "-" end', () => {
    expect(packArmTime('22:00', '06:30')).toBe('22:00-06:30')
  })

  it.each([
    ['08:00-20:00', { start: '08:00', end: '20:00' }],
    ['08:00', { start: '08:00', end: '' }],
    ['22:00-06:00-x', { start: '22:00', end: '06:00' }],
  ])('reads %s', (text, want) => {
    expect(parseArmTime(text)).toEqual(want)
  })

  // Null tells the caller that nothing was stored, unlike an object with two empty times.
  it('gives nothing for an empty value', () => {
    expect(parseArmTime('')).toBeNull()
  })
})
