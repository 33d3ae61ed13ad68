/*
 * Checks the step page's pure functions directly and without opening a page: server replies go in
 * as plain objects and the display values come out. The first group covers calories, the chart
 * series and the chart labels; the second covers the settings text in both directions and the
 * pedometer flag. Only the label tests depend on the clock, so only they set up a platform and a
 * fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import { calories, chartLabels, readSteps } from './steps'
import { pedometerOn, readHandOff, stFreqText } from './stepSettings'

describe('steps', () => {
  it.each([
    [12345, 0.37],
    [10000, 0.3],
    [0, 0],
    [8000, 0.24],
  ])('%i steps give %f kcal', (steps, kcal) => expect(calories(steps)).toBe(kcal))

  it('a reply with steps gives today first and the series oldest first', () => {
    expect(readSteps({ data: [500, 400, 300], STFreq: '30,1' })).toEqual({
      today: 500,
      calories: 0.02,
      series: [300, 400, 500],
      stFreq: '30,1',
    })
  })

  it('keeps every daily value, eight as well', () => {
    expect(readSteps({ data: [8, 7, 6, 5, 4, 3, 2, 1] })?.series).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it.each([{ data: [] }, {}, { data: 'x' }, null])('%j brings no steps', (reply) =>
    expect(readSteps(reply)).toBeNull(),
  )

  // Each entry is read by itself, so a bad one keeps its day instead of shifting the others:
  // '1200' gives 1200, null and -3 give 0, and reversing puts today last.
  it('counts unreadable daily values as 0', () => {
    expect(readSteps({ data: ['1200', null, -3] })?.series).toEqual([0, 0, 1200])
  })

  describe('chart labels', () => {
    beforeEach(() => {
      createTestPlatform()
      // Only Date is faked, so real timers keep running. The month index 3 is April, so six days
      // before the 18th is 04/12.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2025, 3, 18, 9, 0))
    })
    afterEach(() => vi.useRealTimers())

    it('run from six days ago to 今日', () => {
      expect(chartLabels()).toEqual(['04/12', '04/13', '04/14', '04/15', '04/16', '04/17', '今日'])
    })
  })
})

describe('step settings', () => {
  it.each([
    ['15,1', { minutes: '15', flag: true }],
    ['15,0', { minutes: '15', flag: false }],
    ['15', { minutes: '15', flag: false }],
    ['', null],
  ])('hand-off %j shows %j', (text, shown) => expect(readHandOff(text)).toEqual(shown))

  it.each([
    [{ minutes: '30', flag: true }, '30,1'],
    [{ minutes: '30', flag: false }, '30,0'],
    [{ minutes: '0', flag: true }, null],
    [{ minutes: '00', flag: true }, null],
    [{ minutes: '', flag: true }, null],
  ])('%j saves %j', (f, text) => expect(stFreqText(f)).toBe(text))

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
  ])('PEDO %j starts the pedometer switch on: %s', (pedo, on) => expect(pedometerOn(pedo)).toBe(on))
})
