/*
 * Checks the sleep-band rules as pure functions, without a page or a real clock. The tests follow
 * the data's path: customObj text is read into shown values or into a batch, the batch is accepted
 * or refused by its newest stamp, padded, and its samples are pushed one by one into the chart
 * window. The current time is passed in as an argument, which lets the age limit be tested to the
 * second.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptBatch,
  advanceWindow,
  bedTempText,
  breatheText,
  currentText,
  emptyWindow,
  heartText,
  onBedText,
  padBatch,
  readBatch,
  readValues,
  type Batch,
  type BandValue,
} from './sleepBand'

describe('value texts', () => {
  it.each<[string, (v: BandValue) => string, BandValue, string]>([
    ['bed temperature', bedTempText, 31, '31℃'],
    ['bed temperature', bedTempText, '30.5', '30.5℃'],
    ['bed temperature', bedTempText, 0, '--'],
    ['bed temperature', bedTempText, '0', '--'],
    ['in bed', onBedText, 1, '有人'],
    ['in bed', onBedText, 2, '有人'],
    ['in bed', onBedText, 0, '无人'],
    ['breathing', breatheText, 16, '16'],
    ['breathing', breatheText, 0, '--'],
    ['heart', heartText, 68, '68次/分钟'],
    ['heart', heartText, 0, '--'],
  ])('%s %j shows %s', (_n, fn, v, shown) => {
    // Zero counts as no reading whether it comes as a number or as text, and a bed state of 2
    // shows as occupied because only zero means empty.
    expect(fn(v)).toBe(shown)
  })

  it.each([
    [72, '72 次/分 上次'],
    [0, '-- 次/分 上次'],
  ])('chart header for %d is %s', (v, shown) => {
    expect(currentText(v)).toBe(shown)
  })
})

describe('readValues', () => {
  it.each<[unknown, ReturnType<typeof readValues>]>([
    [
      JSON.stringify({ BWWD: 31, OnbedState: 1, BodyHeart: 68, BreatheRate: 16 }),
      { BWWD: 31, OnbedState: 1, BodyHeart: 68, BreatheRate: 16 },
    ],
    [JSON.stringify({ BWWD: '', BodyHeart: 70 }), { BWWD: 0, OnbedState: 0, BodyHeart: 70, BreatheRate: 0 }],
    ['{}', { BWWD: 0, OnbedState: 0, BodyHeart: 0, BreatheRate: 0 }],
    [undefined, null],
    ['', null],
    ['not json', null],
    ['[1]', null],
  ])('%j gives %j', (customObj, values) => {
    // "{}" is a readable record and gives four zeros, while null means there was nothing to read.
    // "[1]" is valid JSON but an array, so it gives null too.
    expect(readValues(customObj)).toEqual(values)
  })
})

/**
 * A whole number of seconds, so `nowS` loses nothing to rounding and the ages below are exact.
 */
const NOW = 1_700_000_000_000
const nowS = Math.floor(NOW / 1000)
const obj = (live: unknown) => JSON.stringify({ SBRealSleep: live })

describe('batches', () => {
  it.each<[string, unknown, Batch | null]>([
    [
      'a full batch',
      obj({ JASleepHeartRate: [60, 61], JASleepBreatheRate: [15, 16], JASleepTimestamp: [nowS - 1, nowS] }),
      { values: [60, 61], newest: String(nowS) },
    ],
    ['no series', obj({ JASleepTimestamp: [nowS] }), { values: [], newest: String(nowS) }],
    ['no stamps', obj({ JASleepHeartRate: [60] }), { values: [60], newest: '' }],
    ['no SBRealSleep', JSON.stringify({ BWWD: 1 }), null],
    ['no customObj', undefined, null],
  ])('reads %s', (_n, customObj, batch) => {
    // A missing series or missing stamps still give a batch, with an empty list or an empty stamp;
    // null is kept for a customObj without live data.
    expect(readBatch(customObj, 'JASleepHeartRate')).toEqual(batch)
  })

  it('reads the series of its own chart', () => {
    const c = obj({ JASleepHeartRate: [60], JASleepBreatheRate: [15], JASleepTimestamp: [nowS] })
    expect(readBatch(c, 'JASleepBreatheRate')!.values).toEqual([15])
  })

  it.each<[string, number | string, string, boolean]>([
    ['59 s old', nowS - 59, '', true],
    ['exactly 60 s old', nowS - 60, '', false],
    ['61 s old', nowS - 61, '', false],
    ['fresh', nowS, '', true],
    ['the one accepted before', nowS, String(nowS), false],
    ['newer than the one before', nowS, String(nowS - 1), true],
    ['an empty stamp', '', '', false],
    ['an unreadable stamp', 'x', '', false],
  ])('a batch %s is accepted: %s', (_n, stamp, last, ok) => {
    // The limit is exclusive: an age of 59 passes and 60 doesn't. The stamp "x" becomes NaN, for
    // which the age comparison is false, so it is refused without a check of its own.
    expect(acceptBatch({ values: [1], newest: String(stamp) }, last, NOW)).toBe(ok)
  })

  it('refuses a missing batch', () => {
    expect(acceptBatch(null, '', NOW)).toBe(false)
  })

  it('counts whole seconds of the phone clock, rounded down', () => {
    // 59.999 s after the stamp still counts as 59.
    expect(acceptBatch({ values: [], newest: String(nowS - 59) }, '', (nowS + 0.999) * 1000)).toBe(true)
  })

  it.each<[string, number[], number[]]>([
    ['an empty list to 30 zeros', [], Array(30).fill(0)],
    ['12 values with 18 zeros', Array(12).fill(7), [...Array(12).fill(7), ...Array(18).fill(0)]],
    ['30 values as they are', Array(30).fill(5), Array(30).fill(5)],
    ['40 values whole', Array(40).fill(3), Array(40).fill(3)],
  ])('pads %s', (_n, values, padded) => {
    // Padding goes up to 30, so 12 values get 18 zeros after them; 40 are not cut.
    expect(padBatch(values)).toEqual(padded)
  })
})

describe('window', () => {
  it('starts with 50 points without value labelled "0"', () => {
    const w = emptyWindow()
    expect(w).toHaveLength(50)
    // The value is null rather than 0, so an unfilled point differs from a sample of 0 although
    // both are labelled "0".
    expect(w.every((p) => p.value === null && p.label === '0')).toBe(true)
  })

  it('keeps 50 points, the newest last, labelled with its text', () => {
    let w = emptyWindow()
    // 60 samples push out the 50 empty points and then samples 1 to 10, which leaves 11 as the
    // oldest and 60 as the newest.
    for (let i = 1; i <= 60; i++) w = advanceWindow(w, i)
    expect(w).toHaveLength(50)
    expect(w[0]).toEqual({ value: 11, label: '11' })
    expect(w[49]).toEqual({ value: 60, label: '60' })
  })
})
