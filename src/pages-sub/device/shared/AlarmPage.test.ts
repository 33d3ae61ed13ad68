/*
 * Opens the alarm pages one by one against the simulated cloud and checks how each turns its
 * stored item into fields and a switch, and what a save sends back. Values are stored before the
 * page opens, then the test types, taps the switch or saves, and compares the request bodies,
 * toasts and stored item. The two-bound pages share one set of expectations through a table; the
 * single-value pages differ in format, wording or endpoint and have their own tests. Clean-up is
 * registered once for the whole run.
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
} from './testing'

const ITEM = '/app/v3/device3/item'
const ALARM = '/app/v3/device3/alarm'
const HIGH = '/app/v3/device/wdHighAL'

closePagesAfterEach()

const items = (sim: Sim) => sim.store.devices[WATCH.UID].items

const open = (folder: string, stored?: Record<string, unknown>, o: OpenOptions = {}) =>
  openHealthPage(`/pages-sub/device/${folder}/index`, {
    ...o,
    // Stored values are merged in through the setup hook, so they are in place for the page's
    // first read. Without them the item stays unset and the page shows its empty state.
    setup: (sim) => Object.assign(items(sim), stored),
  })

/**
 * Gives undefined when the page has no such field, which differs from the empty string of a field
 * that is present but blank.
 */
const value = (p: HealthPage, field: 'upper' | 'lower') =>
  (p.top().querySelector(`[data-${field}] input`) as HTMLInputElement | null)?.value
const tips = (p: HealthPage) => [...p.top().querySelectorAll('.alarm__tip')].map((e) => e.textContent)
const placeholders = (p: HealthPage) =>
  [...p.top().querySelectorAll('.alarm__fields input')].map((e) => (e as HTMLInputElement).placeholder)

/** The two-bound pages: folder, title, item, word in the tips. */
const TWO = [
  ['heartRateAlert', '心率报警', 'AHeart', '心率'],
  ['bloodPressureAlarmH', '血压报警（高压）', 'ABloodX', '血压高压'],
  ['bloodPressureAlarmL', '血压报警（低压）', 'ABloodY', '血压低压'],
  ['HRVAlert', 'HRV报警', 'Hrv', 'HRV'],
  ['UricAcidAlert', '尿酸报警', 'AUricAcid', '尿酸'],
  ['breathAlert', '呼吸报警', 'ABreath', '呼吸'],
  ['bloodGlucoseAlert', '血糖报警', 'ABloodSugar', '血糖'],
  ['bloodlipidsAlert', '血脂报警', 'ABloodLipid', '血脂'],
] as const

describe('two-bound alarm pages', () => {
  // Typing changes only the upper bound, so the saved text 125-60-1 also proves that the lower
  // bound and the switch are carried over from what was read. The read count stays at 1: a
  // successful save does not load the item again.
  it.each(TWO)('%s: %s reads and saves %s', async (folder, title, key, word) => {
    const p = await open(folder, { [key]: '130-60-1' })
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(p.text('.alarm__heading')).toBe('请输入报警的阈值')
    expect(tips(p)).toEqual([
      `当用户在APP设置成功一个${word}上限值时，设备检测高于上限值时，向app发出报警。`,
      `当用户在APP设置成功一个${word}下限值时，设备检测低于下限值时，向app发出报警。`,
    ])
    expect(placeholders(p)).toEqual(['请重新输入报警上限值', '请重新输入报警下限值'])
    expect(p.sent(ITEM)).toEqual([{ Key: key, DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect([value(p, 'upper'), value(p, 'lower'), switchOn(p)]).toEqual(['130', '60', true])

    await p.type('[data-upper]', '125')
    await p.tap('[data-save]')
    expect(p.sent(ALARM)).toEqual([{ Key: key, Value: '125-60-1', DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(items(p.sim)[key]).toBe('125-60-1')
    expect(p.sent(ITEM)).toHaveLength(1)
  })

  // The text splits into upper, lower and switch. Missing parts show as empty or off, and any
  // switch part other than 1, such as on, counts as off.
  it.each([
    ['130-60-0', '130', '60', false],
    ['130-60-on', '130', '60', false],
    ['130-60', '130', '60', false],
    ['130', '130', '', false],
  ])('a stored %s shows %s, %j and the switch on: %s', async (stored, upper, lower, on) => {
    const p = await open('heartRateAlert', { AHeart: stored })
    expect([value(p, 'upper'), value(p, 'lower'), switchOn(p)]).toEqual([upper, lower, on])
  })

  it('an unset item shows empty fields with the alarm off', async () => {
    const p = await open('heartRateAlert')
    expect([value(p, 'upper'), value(p, 'lower'), switchOn(p)]).toEqual(['', '', false])
  })

  it('an empty bound gives 请输入完整的上下限值 and sends nothing', async () => {
    // A stored value of 130 fills only the upper field, so the save is stopped by the missing
    // lower bound.
    const p = await open('heartRateAlert', { AHeart: '130' })
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入完整的上下限值'])
    expect(p.sent(ALARM)).toEqual([])
  })

  // There is no range or order check on the page: 5 above and 99999 below are sent as they are.
  it('saves bounds as typed, the upper below the lower, with the switch off as 0', async () => {
    const p = await open('breathAlert')
    await p.type('[data-upper]', '5')
    await p.type('[data-lower]', '99999')
    await p.tap('[data-save]')
    expect(p.sent(ALARM).map((b) => b.Value)).toEqual(['5-99999-0'])
  })

  it('the switch changes only the page until it is saved', async () => {
    const p = await open('bloodGlucoseAlert', { ABloodSugar: '8-3-0' })
    await p.tap('[data-switch]')
    // The whole log is searched for POST requests, not just the alarm path, so a switch that
    // posted anywhere would be caught.
    expect(p.sim.log.filter((e) => e.method === 'POST')).toEqual([])
    await p.tap('[data-save]')
    expect(p.sent(ALARM).map((b) => b.Value)).toEqual(['8-3-1'])
  })

  // The hyphen separates the parts of the saved text, so a typed -40 becomes 40; otherwise it
  // would add a part when the value is read back.
  it('fields take six characters and no separator', async () => {
    const p = await open('heartRateAlert')
    await p.type('[data-upper]', '1234567')
    await p.type('[data-lower]', '-40')
    expect([value(p, 'upper'), value(p, 'lower')]).toEqual(['123456', '40'])
  })

  it('reads again on every show, over what was typed', async () => {
    const p = await open('UricAcidAlert', { AUricAcid: '420-150-1' })
    await p.type('[data-upper]', '999')
    // Showing the page again discards unsaved edits: the typed 999 is replaced by the stored 420.
    await p.showAgain()
    expect(value(p, 'upper')).toBe('420')
  })

  it('a refused save keeps what was typed and shows only the server message', async () => {
    const p = await open(
      'heartRateAlert',
      { AHeart: '130-60-1' },
      {
        routes: [answer('POST', ALARM, { code: 1, msg: '设备不在线' })],
      },
    )
    // Faked only after the page has opened, so that loading runs on real timers. The server
    // message is delayed, and advancing the clock by 200 ms brings it out without a real wait; the
    // exact list also rules out a success toast beside it.
    vi.useFakeTimers()
    await p.type('[data-upper]', '140')
    await p.tap('[data-save]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(value(p, 'upper')).toBe('140')
  })

  it('a read that is not a text clears the fields', async () => {
    const p = await open('heartRateAlert', { AHeart: '130-60-1' })
    // The page first shows 130 and 60, then reads a number in place of a text. The old values must
    // go, so that an unreadable reply is not mistaken for the stored bounds.
    p.sim.use([answer('GET', ITEM, { code: 0, Value: 13060 })])
    await p.showAgain()
    expect([value(p, 'upper'), value(p, 'lower'), switchOn(p)]).toEqual(['', '', false])
  })
})

describe('single-value alarm pages', () => {
  // With a single bound the text has two parts, so the switch is the second and not the third:
  // 95-1 is a lower bound of 95 with the alarm on.
  it('blood oxygen: one lower bound, the second part is the switch', async () => {
    const p = await open('bloodOxygenAlarm', { AOX: '95-1' })
    expect(p.text('.nav-bar__title')).toBe('血氧报警')
    expect(tips(p)).toEqual(['当用户在APP设置成功一个血氧下限值时，设备检测低于下限值时，向app发出报警。'])
    expect(placeholders(p)).toEqual(['请重新输入报警下限值'])
    expect(p.has('[data-upper]')).toBe(false)
    expect([value(p, 'lower'), switchOn(p)]).toEqual(['95', true])
    await p.type('[data-lower]', '92')
    await p.tap('[data-save]')
    expect(p.sent(ALARM)).toEqual([{ Key: 'AOX', Value: '92-1', DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect(p.toasts()).toEqual(['保存成功'])
  })

  // Nothing is stored, so the single field is empty. Each page names its own missing value, and no
  // POST of any kind leaves the page.
  it.each([
    ['bloodOxygenAlarm', '请输入完整的下限值'],
    ['bodyTemperatureAlarm', '请输入完整的体温报警值'],
    ['highTemperatureAlarm', '请输入完整的体温报警值'],
  ])('%s with an empty field gives %s', async (folder, toast) => {
    const p = await open(folder)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual([toast])
    expect(p.sim.log.filter((e) => e.method === 'POST')).toEqual([])
  })

  it('body temperature: reads and saves ATemp as value and switch', async () => {
    const p = await open('bodyTemperatureAlarm', { ATemp: '37.5-0' })
    expect(tips(p)).toEqual(['设置成功后设备检测到体温达到设置的阈值时，APP则收到报警'])
    expect(placeholders(p)).toEqual(['请重新输入体温报警值'])
    // The single value sits in the field marked lower, even on the temperature pages, and may have
    // decimals.
    expect(value(p, 'lower')).toBe('37.5')
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    expect(p.sent(ALARM).map((b) => [b.Key, b.Value])).toEqual([['ATemp', '37.5-1']])
  })

  // This page reads the same item as the body temperature page but saves through another endpoint
  // with separate fields: the switch goes from on to the number 0, while 38.5 stays a text. The
  // empty alarm log shows that the packed form is not sent as well.
  it('high temperature: reads ATemp and saves the switch as a number and the value as text', async () => {
    const p = await open('highTemperatureAlarm', { ATemp: '38-1' })
    expect(p.text('.nav-bar__title')).toBe('高温报警')
    expect(p.text('.alarm__heading')).toBe('请输入报警温度')
    expect(tips(p)).toEqual(['设置成功后设备监测到高温时，APP收到报警'])
    expect(placeholders(p)).toEqual(['请输入报警温度'])
    expect(p.sent(ITEM).map((q) => q.Key)).toEqual(['ATemp'])
    expect(p.has('.nav-bar__right [data-save]')).toBe(false)
    expect(p.text('.alarm__actions [data-save]')).toBe('保存')
    await p.type('[data-lower]', '38.5')
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    expect(p.sent(HIGH)).toEqual([
      { WDALSwitch: 0, WDHigh: '38.5', DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    expect(p.sent(ALARM)).toEqual([])
    expect(p.toasts()).toEqual(['保存成功'])
  })

  // The reverse of the layout checked above, where the save control sits in the actions area and
  // not in the bar.
  it('the other pages save from the text at the right of the bar and have no big button', async () => {
    const p = await open('bodyTemperatureAlarm')
    expect(p.text('.nav-bar__right [data-save]')).toBe('保存')
    expect(p.has('.alarm__actions')).toBe(false)
  })
})
