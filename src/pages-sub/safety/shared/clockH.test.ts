/*
 * Pins down how each care-reminder schedule text becomes view state and is packed again. Full
 * texts are checked in both directions, while empty, short or malformed ones show which kinds
 * reset to fixed values and which keep the state passed in. For the kinds that keep state, the
 * previous value given to the read function is therefore part of the test input. The last two
 * groups cover the helpers around the schedules: the time check that decides whether a sedentary
 * period is accepted, and the extraction of the text from a reply body.
 */
import { describe, expect, it } from 'vitest'
import {
  clearMedication,
  clockHOf,
  customMedicationDefaults,
  drinkDefaults,
  isTimeOfDay,
  packCustomMedication,
  packDrink,
  packGoHome,
  packMedication,
  packRest,
  packSedentary,
  readCustomMedication,
  readDrink,
  readGoHome,
  readMedication,
  readRest,
  readSedentary,
  restName,
  sedentaryDefaults,
} from './clockH'

describe('rest schedule (1)', () => {
  it('reads and packs the two periods', () => {
    const p = readRest('12:30-14:00,22:00-06:30')
    expect(p).toEqual([
      { start: '12:30', end: '14:00' },
      { start: '22:00', end: '06:30' },
    ])
    expect(packRest(p)).toBe('12:30-14:00,22:00-06:30')
  })

  // Unlike the alarm lists, rest periods are not padded: only an empty text brings in the two
  // defaults.
  it('an empty text gives two periods 00:00 - 00:00; a single period stays single', () => {
    expect(packRest(readRest(''))).toBe('00:00-00:00,00:00-00:00')
    expect(packRest(readRest('12:00-13:00'))).toBe('12:00-13:00')
  })

  it.each([
    [0, '午休'],
    [1, '晚休'],
    [2, '午休'],
  ])('period %i is named %s', (i, name) => expect(restName(i)).toBe(name))
})

describe('medication schedule (2)', () => {
  it.each([
    ['', 3, ['00:00', '00:00', '00:00']],
    ['08:00', 1, ['08:00', '00:00', '00:00']],
    ['08:00,12:00', 2, ['08:00', '12:00', '00:00']],
    ['08:00,12:00,18:00', 3, ['08:00', '12:00', '18:00']],
    ['08:00,12:00,18:00,22:00', 3, ['08:00', '12:00', '18:00']],
  ])('%j reads as %i doses at %j', (text, doses, times) => {
    // The dose count is the number of comma-separated parts, capped at three. An empty text
    // returns before that count, which is why it reads as three doses and not one.
    expect(readMedication(text)).toEqual({ doses, times })
  })

  it('packs the first N times; one dose raised to three sends the untouched rows as 00:00', () => {
    const m = readMedication('08:00')
    expect(packMedication(m)).toBe('08:00')
    // The times array has three entries whatever the dose count, so raising the count exposes the
    // 00:00 values already there.
    expect(packMedication({ ...m, doses: 3 })).toBe('08:00,00:00,00:00')
  })

  it('clearing keeps the number of doses', () => {
    expect(clearMedication({ doses: 2, times: ['07:00', '09:00', '10:00'] })).toEqual({
      doses: 2,
      times: ['00:00', '00:00', '00:00'],
    })
  })
})

describe('going-home schedule (3)', () => {
  it.each([
    ['17:30', '17:30'],
    ['', '00:00'],
  ])('%j shows %s', (text, time) => {
    expect(readGoHome(text)).toEqual({ time })
    expect(packGoHome(readGoHome(text))).toBe(time)
  })
})

describe('drinking-water schedule (6)', () => {
  it.each([
    ['4,1', { interval: '4', on: true }],
    ['6,0', { interval: '6', on: false }],
  ])('%j reads as %j and packs back', (text, state) => {
    expect(readDrink(drinkDefaults(), text)).toEqual(state)
    expect(packDrink(state)).toBe(text)
  })

  it('an empty text sets the interval to 4 and keeps the switch', () => {
    // The starting interval 9 differs from the default 4, so a read that merely kept the old
    // interval would fail here.
    expect(readDrink({ interval: '9', on: true }, '')).toEqual({ interval: '4', on: true })
    expect(readDrink({ interval: '9', on: false }, '')).toEqual({ interval: '4', on: false })
  })
})

describe('custom medication schedule (7)', () => {
  const text = '08:00-1,12:00-0,20:00-1,1111111'

  it('reads times, switches and every day, and packs back', () => {
    const c = readCustomMedication(customMedicationDefaults(), text)
    expect(c.rows).toEqual([
      { time: '08:00', on: true },
      { time: '12:00', on: false },
      { time: '20:00', on: true },
    ])
    // Reading 1111111 sets only the daily flag and leaves the single days as they were, here all
    // false. Packing must look at the flag first, or this would come back as 0000000.
    expect(c.daily).toBe(true)
    expect(packCustomMedication(c)).toBe(text)
  })

  it('a mask 0111110 clears every day and selects Monday to Friday', () => {
    const c = readCustomMedication(customMedicationDefaults(), '08:00-1,12:00-0,20:00-1,0111110')
    expect(c.daily).toBe(false)
    expect(c.days).toEqual([false, true, true, true, true, true, false])
    expect(packCustomMedication(c)).toBe('08:00-1,12:00-0,20:00-1,0111110')
  })

  it.each([
    ['', 'nothing'],
    ['07:00-1,,,011', 'a mask of another length'],
    ['07:00-1', 'no mask'],
  ])('%j (%s) leaves the repeat settings', (stored) => {
    // These repeat settings differ from the defaults, so a read that reset them instead of keeping
    // them would be noticed. The first row may still change: 07:00-1 is applied even when the mask
    // is unusable.
    const prev = {
      ...customMedicationDefaults(),
      daily: false,
      days: [true, false, false, false, false, false, false],
    }
    const c = readCustomMedication(prev, stored)
    expect([c.daily, c.days]).toEqual([prev.daily, prev.days])
  })

  it('empty parts keep their rows', () => {
    // The parts are matched by position: the empty first and third leave rows 0 and 2 alone, and
    // the mask is still found as the fourth part.
    const c = readCustomMedication(customMedicationDefaults(), ',09:30-1,,1111111')
    expect(c.rows.map((r) => `${r.time}-${r.on}`)).toEqual(['00:00-false', '09:30-true', '00:00-false'])
  })

  it('defaults pack as three times off, every day', () => {
    expect(packCustomMedication(customMedicationDefaults())).toBe('00:00-0,00:00-0,00:00-0,1111111')
  })

  it('no chip and no every day packs 0000000', () => {
    expect(packCustomMedication({ ...customMedicationDefaults(), daily: false })).toBe(
      '00:00-0,00:00-0,00:00-0,0000000',
    )
  })
})

describe('sedentary schedule (8)', () => {
  it('reads and packs the example', () => {
    // The evening period runs past midnight; start and end are validated separately and never
    // compared, so 20:00-07:00 is accepted.
    const text = '60,1,12:00-14:00-1,20:00-07:00-0'
    const s = readSedentary(sedentaryDefaults(), text)
    expect(s).toEqual({
      interval: 60,
      on: true,
      midday: { start: '12:00', end: '14:00', on: true },
      evening: { start: '20:00', end: '07:00', on: false },
    })
    expect(packSedentary(s)).toBe(text)
  })

  it('defaults pack as 20,0,12:00-14:00-0,20:00-07:00-0', () => {
    expect(packSedentary(sedentaryDefaults())).toBe('20,0,12:00-14:00-0,20:00-07:00-0')
  })

  // These texts are rejected as a whole, so the valid switches and periods in them are not applied
  // either.
  it.each([
    ['30,1,12:00-14:00-1', 'three parts'],
    ['', 'nothing'],
    ['abc,1,12:00-14:00-1,20:00-07:00-1', 'an interval that is not a number'],
  ])('%j (%s) is ignored', (text) => {
    expect(readSedentary(sedentaryDefaults(), text)).toEqual(sedentaryDefaults())
  })

  it('an interval off the wheel is kept and sent back', () => {
    // 45 is not in SEDENTARY_INTERVALS; reading does not round it to a neighbour, so saving
    // without a change keeps the stored value.
    const s = readSedentary(sedentaryDefaults(), '45,0,12:00-14:00-0,20:00-07:00-0')
    expect(s.interval).toBe(45)
    expect(packSedentary(s)).toBe('45,0,12:00-14:00-0,20:00-07:00-0')
  })

  it('a period with a time that is not valid keeps its values; the rest is read', () => {
    // 25:00 fails the time check, which drops the whole midday part including its switch: midday
    // stays off although the text says 1.
    const s = readSedentary(sedentaryDefaults(), '30,1,25:00-14:00-1,21:00-06:00-1')
    expect(s.midday).toEqual(sedentaryDefaults().midday)
    expect(s.evening).toEqual({ start: '21:00', end: '06:00', on: true })
    expect([s.interval, s.on]).toEqual([30, true])
  })
})

describe('time of day', () => {
  it.each(['0:00', '9:05', '09:05', '23:59', '00:00', '19:30'])('%s is a time', (t) =>
    expect(isTimeOfDay(t)).toBe(true),
  )
  // '123:00' and ' 12:00' each contain a valid time, so they are refused only because the pattern
  // must match the entire string.
  it.each(['24:00', '25:00', '12:60', '12:5', '123:00', '', '12-00', ' 12:00'])('%j is not', (t) =>
    expect(isTimeOfDay(t)).toBe(false),
  )
})

describe('read reply', () => {
  // null needs its own row because typeof null is 'object'; without the truthiness check, reading
  // ClockH from it would throw.
  it.each([
    [{ code: 0, ClockH: '4,1' }, '4,1'],
    [{ code: 0 }, ''],
    [{ code: 0, ClockH: null }, ''],
    [null, ''],
    ['text', ''],
  ])('%j gives %j', (body, text) => expect(clockHOf(body)).toBe(text))
})
