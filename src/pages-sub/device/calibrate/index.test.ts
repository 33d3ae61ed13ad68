/*
 * Drives the calibration page against a simulated device: most tests put a hand-off record in
 * storage under calibrateFromData, open the page through `open`, and compare what it shows with
 * the requests the simulation logged. Stored items are seeded during setup, before the page makes
 * its first read. The last test starts on the blood-glucose page instead, so there the record
 * comes from that page and the whole hand-off is exercised.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Sim } from '@sim/core'
import {
  answer,
  closePagesAfterEach,
  openHealthPage,
  switchOn,
  WATCH,
  type HealthPage,
  type OpenOptions,
} from '../shared/testing'

const ITEM = '/app/v3/device3/item'
const SAVE = '/app/v3/device3/measureCalibration'
const PAGE = '/pages-sub/device/calibrate/index'

/**
 * A fractional grid, 2.8 to 5.6 in steps of 0.1, which exercises rounding to one decimal. `getKey`
 * names the item that is read and `postKey` the Key that is posted; the two differ and must not be
 * swapped.
 */
const LIPIDS = {
  val: 2.8,
  enabled: false,
  min: 2.8,
  max: 5.6,
  step: 0.1,
  title: '血脂',
  getKey: 'measureCalibrationABloodLipid',
  postKey: 'ABloodLipid',
}
/**
 * A whole-number grid: step 1 has no decimals, so 155 is saved as "155".
 */
const URIC = {
  ...LIPIDS,
  val: 155,
  min: 155,
  max: 430,
  step: 1,
  title: '尿酸',
  getKey: 'measureCalibrationAUricAcid',
  postKey: 'AUricAcid',
}

closePagesAfterEach()

const items = (sim: Sim) => sim.store.devices[WATCH.UID].items

/**
 * An undefined record leaves the storage key out altogether, while any other value, even plain
 * text, is stored as given.
 */
const open = (record: unknown, stored: Record<string, unknown> = {}, o: OpenOptions = {}) =>
  openHealthPage(PAGE, {
    ...o,
    storage: record === undefined ? {} : { calibrateFromData: record },
    setup: (sim) => Object.assign(items(sim), stored),
  })

const shown = (p: HealthPage) => p.text('[data-value]')
const slider = (p: HealthPage) => p.wrapper.findComponent({ name: 'van-slider' })

describe('calibration page', () => {
  it('titles itself from the record and reads the stored item under getKey', async () => {
    const p = await open(LIPIDS)
    expect(p.text('.nav-bar__title')).toBe('设置血脂校准')
    expect(p.text('.calibrate__prompt')).toBe('请滑动设置血脂校准值')
    expect(p.sent(ITEM)).toEqual([
      { Key: 'measureCalibrationABloodLipid', DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    expect(slider(p).props()).toMatchObject({ min: 2.8, max: 5.6, step: 0.1 })
  })

  // With nothing stored, the record's own start values stay: val 155 and enabled false, which
  // itemText turns into "155-0".
  it('a device without a stored item shows the lower bound and the switch off, and saves them', async () => {
    const p = await open(URIC)
    expect([shown(p), switchOn(p)]).toEqual(['155', false])
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([
      { Key: 'AUricAcid', Value: '155-0', DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    expect(p.toasts()).toEqual(['校准成功'])
    // The post used the key AUricAcid, yet the value must land in the item that `getKey` reads on
    // the next visit.
    expect(items(p.sim).measureCalibrationAUricAcid).toBe('155-0')
    expect(p.route()).toBe('pages-sub/device/calibrate/index')
  })

  it('a stored blood-lipid item 4.5-1 shows 4.5 with the switch on', async () => {
    const p = await open(LIPIDS, { measureCalibrationABloodLipid: '4.5-1' })
    expect([shown(p), switchOn(p)]).toEqual(['4.5', true])
  })

  // The part after the dash counts as on only when it equals 1, so a missing part and 2 are both
  // off. 999 is brought down to the upper bound 430 and keeps its switch. "abc" is no number, so
  // the whole item is dropped, including its "-1", and the record's 155 and off remain.
  it.each([
    ['200', '200', false],
    ['200-2', '200', false],
    ['200-1', '200', true],
    ['999-1', '430', true],
    ['abc-1', '155', false],
  ])('a stored %s shows %s with the switch on: %s', async (stored, value, on) => {
    const p = await open(URIC, { measureCalibrationAUricAcid: stored })
    expect([shown(p), switchOn(p)]).toEqual([value, on])
  })

  it('saves a moved slider with its one decimal, and a whole value without one', async () => {
    const p = await open(LIPIDS)
    // A slider adding 0.1 steps can give such a float; toFixed(1) cuts it to "3.3". For 3 it gives
    // "3.0", which Number turns back into 3, hence "3-1". The single switch tap applies to both
    // saves.
    slider(p).vm.$emit('update:modelValue', 3.3000000000000003)
    await p.settle()
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    slider(p).vm.$emit('update:modelValue', 3)
    await p.settle()
    await p.tap('[data-save]')
    expect(p.sent(SAVE).map((b) => b.Value)).toEqual(['3.3-1', '3-1'])
  })

  it('moving the slider sends nothing, and coming back shows the stored values again', async () => {
    const p = await open(URIC, { measureCalibrationAUricAcid: '200-1' })
    slider(p).vm.$emit('update:modelValue', 300)
    await p.tap('[data-switch]')
    // Only POST entries are counted, because opening the page has already logged a GET.
    expect(p.sim.log.filter((e) => e.method === 'POST')).toEqual([])
    // Showing the page again reads the item anew, so the unsaved 300 and the flipped switch give
    // way to 200 and on.
    await p.showAgain()
    expect([shown(p), switchOn(p)]).toEqual(['200', true])
  })

  it('a refused save keeps the chosen values and shows no 校准成功', async () => {
    const p = await open(URIC, {}, { routes: [answer('POST', SAVE, { code: -1, msg: '设备离线' })] })
    // Fake timers start only after the page has opened; the 200 ms advanced below let the
    // refusal's toast appear.
    vi.useFakeTimers()
    slider(p).vm.$emit('update:modelValue', 180)
    await p.settle()
    await p.tap('[data-save]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备离线'])
    expect(shown(p)).toBe('180')
  })

  it('a reply with a failure code leaves the caller values', async () => {
    // The Value itself is well formed; the code 5 alone makes parseItem return null.
    const p = await open(URIC, {}, { routes: [answer('GET', ITEM, { code: 5, Value: '300-1' })] })
    expect([shown(p), switchOn(p)]).toEqual(['155', false])
  })

  it.each([
    ['no record', undefined],
    ['an unusable record', { title: 'x' }],
    ['a record of text', 'oops'],
  ])('with %s shows its empty state and sends nothing', async (_, record) => {
    const p = await open(record)
    expect(p.has('[data-empty]')).toBe(true)
    expect(p.has('[data-save]')).toBe(false)
    // Without a usable record there is no key to ask for, so even the opening read is absent.
    expect(p.sim.log).toEqual([])
  })

  it('opened from the blood-glucose page, reads and saves the blood-sugar item', async () => {
    const p = await openHealthPage('/pages-sub/device/bloodGlucose/index', {
      device: { ...WATCH, DCT: 50 },
      setup: (sim) => (items(sim).measureCalibrationABloodSugar = '5.2-1'),
    })
    await p.tap('[data-calibrate="ABloodSugar"]')
    expect(await p.routeAfterTap()).toBe('pages-sub/device/calibrate/index')
    expect(p.text('.nav-bar__title')).toBe('设置血糖校准')
    expect([shown(p), switchOn(p)]).toEqual(['5.2', true])
    await p.tap('[data-save]')
    // An untouched value survives the round trip: "5.2-1" is read as 5.2 and on, and written back
    // as the same text.
    expect(p.sent(SAVE).map((b) => [b.Key, b.Value])).toEqual([['ABloodSugar', '5.2-1']])
  })
})
