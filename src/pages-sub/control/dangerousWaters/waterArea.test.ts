/*
 * Pins down the two pure conversions behind the page: stored value to switch and input, and switch
 * and input back to the value or toast of a save.
 */
import { describe, expect, it } from 'vitest'
import { waterAreaSave, waterAreaView } from './waterArea'

describe('dangerous-waters values', () => {
  it.each([
    [{ WaterArea: 25 }, { on: true, range: '25' }],
    [{ WaterArea: '300' }, { on: true, range: '300' }],
    [{ WaterArea: 0 }, { on: false, range: '' }],
    [{ WaterArea: '0' }, { on: false, range: '' }],
    [{ WaterArea: 'x' }, { on: false, range: '' }],
    [{}, { on: false, range: '' }],
  ])('%o shows %o', (device, view) => {
    expect(waterAreaView(device)).toEqual(view)
  })

  // Blanks must be caught before the conversion, as `Number('  ')` is 0 and would pass for a
  // range. A lone "-" becomes `NaN`, and "00100" becomes 100.
  it.each([
    [false, '123', { WaterArea: 0 }],
    [false, '', { WaterArea: 0 }],
    [true, '', { toast: 'control.toastRangeEmpty' }],
    [true, '  ', { toast: 'control.toastRangeEmpty' }],
    [true, '-5', { toast: 'control.toastRangeInvalid' }],
    [true, '-', { toast: 'control.toastRangeInvalid' }],
    [true, '0', { WaterArea: 0 }],
    [true, '12.5', { WaterArea: 12.5 }],
    [true, '00100', { WaterArea: 100 }],
  ] as const)('switch %s with "%s" saves %o', (on, range, step) => {
    expect(waterAreaSave(on, range)).toEqual(step)
  })
})
