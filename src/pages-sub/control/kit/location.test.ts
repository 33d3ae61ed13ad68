/*
 * Checks how stored location values are decoded: switch fields, the step-count text in both
 * directions, and the JSON holding mode and frequency.
 */
import { describe, expect, it } from 'vitest'
import { packStepLoc, parseStepLoc, readPositionSet, switchIsOn } from './location'

describe('location values', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('switch value %j is on: %s', (v, on) => {
    expect(switchIsOn(v)).toBe(on)
  })

  // Unusable steps ('abc', or 0, which is below 1) drop the `steps` key while the flag is still
  // read; a missing flag gives `off: false`.
  it.each([
    ['1000-1', { steps: 1000, off: true }],
    ['500-0', { steps: 500, off: false }],
    ['abc-1', { off: true }],
    ['0-0', { off: false }],
    ['7', { steps: 7, off: false }],
  ])('StepLoc %s reads %j', (text, read) => {
    expect(parseStepLoc(text)).toEqual(read)
  })

  it('packs StepLoc', () => {
    expect([packStepLoc(500, false), packStepLoc(1000, true)]).toEqual(['500-0', '1000-1'])
  })

  // The mode comes back one higher, and the frequency as its position in the seconds list: 1800
  // sits at 5, 777 nowhere.
  it.each([
    ['{"modeVal":3,"frequency":1800}', { mode: 4, frequency: 5 }],
    ['{"modeVal":0,"frequency":86400}', { mode: 1, frequency: 10 }],
    ['{"modeVal":"2","frequency":"600"}', { mode: 3, frequency: 4 }],
    ['{"modeVal":3,"frequency":300}', { mode: 4, frequency: 3 }],
    ['{"modeVal":3,"frequency":777}', { mode: 4, frequency: null }],
    ['{"frequency":600}', { mode: null, frequency: 4 }],
    ['{"modeVal":"x","frequency":600}', { mode: null, frequency: 4 }],
  ])('customObj %s gives %j', (text, read) => {
    expect(readPositionSet(text)).toEqual(read)
  })

  // Without a non-zero frequency even a valid mode is discarded.
  it.each(['{"modeVal":3,"frequency":0}', '{"modeVal":3}', '{oops', '', null, 'null'])(
    '%j gives nothing',
    (v) => {
      expect(readPositionSet(v)).toBeNull()
    },
  )
})
