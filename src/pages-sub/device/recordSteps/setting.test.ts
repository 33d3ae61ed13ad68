/*
 * Checks the step settings page, where two kinds of setting behave differently: the pedometer
 * switch posts as soon as it is tapped, while the minutes and the flag wait for the save button
 * and travel together as one text such as "30,1". The starting state comes from PEDO on the device
 * record and from the STFreq hand-off in storage. The last test enters through the steps page to
 * cover the full loop.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  answer,
  closePagesAfterEach,
  openHealthPage,
  WATCH,
  type HealthPage,
  type OpenOptions,
} from '../shared/testing'

const PEDO = '/app/v3/device/setPEDO'
const FREQ = '/app/v3/device3/setSTFreq'
const PAGE = '/pages-sub/device/recordSteps/setting'

closePagesAfterEach()

const open = (o: OpenOptions = {}) => openHealthPage(PAGE, o)

const isOn = (p: HealthPage, sel: string) => p.top().querySelector(sel)!.classList.contains('van-switch--on')
const minutes = (p: HealthPage) => (p.top().querySelector('[data-minutes] input') as HTMLInputElement).value

describe('step settings page', () => {
  // Only 1, as a number or as text, counts as on; 3 is off just like a missing value.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [3, false],
  ])('PEDO %j starts the pedometer switch on: %s', async (pedo, on) => {
    const p = await open({ device: { ...WATCH, PEDO: pedo } })
    expect(p.text('.nav-bar__title')).toBe('计步开关')
    expect(isOn(p, '[data-pedometer]')).toBe(on)
  })

  it('turning the pedometer on and off posts PEDO 1 and 0, each with 操作成功', async () => {
    const p = await open()
    await p.tap('[data-pedometer]')
    await p.tap('[data-pedometer]')
    expect(p.sent(PEDO)).toEqual([
      { PEDO: 1, DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
      { PEDO: 0, DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    expect(p.toasts()).toEqual(['操作成功', '操作成功'])
  })

  // The switch is not turned back: it was off before the tap and still shows on after the refusal.
  it('a refused pedometer order leaves the switch where the user put it', async () => {
    const p = await open({ routes: [answer('POST', PEDO, { code: 1, msg: '设备不在线' })] })
    // Starts after the page has opened; advancing 200 ms brings up the refusal's toast.
    vi.useFakeTimers()
    await p.tap('[data-pedometer]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(isOn(p, '[data-pedometer]')).toBe(true)
  })

  // The text before the comma is the minutes, the digit after it the flag.
  it.each([
    ['15,1', '15', true],
    ['15,0', '15', false],
  ])('a hand-off of %s shows %s with the flag on: %s', async (handOff, shown, on) => {
    const p = await open({ storage: { STFreq: handOff } })
    expect([minutes(p), isOn(p, '[data-flag]')]).toEqual([shown, on])
  })

  // Two cases: a page that already took over "15,1" keeps it when shown again with the key
  // removed, and a newly opened page with no hand-off stays at 0 with the flag off.
  it('without a hand-off keeps what it shows', async () => {
    const p = await open({ storage: { STFreq: '15,1' } })
    p.platform.storage.remove('STFreq')
    await p.showAgain()
    expect([minutes(p), isOn(p, '[data-flag]')]).toEqual(['15', true])
    const q = await open()
    expect([minutes(q), isOn(q, '[data-flag]')]).toEqual(['0', false])
  })

  it.each([
    ['30', true, '30,1'],
    ['30', false, '30,0'],
  ])('saves %s with the flag on: %s as %s and stays open', async (typed, on, text) => {
    // The hand-off starts the flag off, so one tap is enough for the rows that want it on.
    const p = await open({ storage: { STFreq: '10,0' } })
    await p.type('[data-minutes]', typed)
    if (on) await p.tap('[data-flag]')
    // Typing and flipping the flag have sent nothing up to here; only the save does.
    expect(p.sent(FREQ)).toEqual([])
    await p.tap('[data-save]')
    expect(p.sent(FREQ)).toEqual([{ STFreq: text, DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe('pages-sub/device/recordSteps/setting')
  })

  // Both inputs are stopped on the page itself, before any request: zero, and a field left empty.
  it.each(['0', ''])('a frequency of %j gives 请输入大于0数字 and sends nothing', async (typed) => {
    const p = await open()
    await p.type('[data-minutes]', typed)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入大于0数字'])
    expect(p.sent(FREQ)).toEqual([])
  })

  it('the saved frequency is what the steps page hands over next time', async () => {
    const p = await openHealthPage('/pages-sub/device/recordSteps/index')
    await p.tap('[data-settings]')
    await p.routeAfterTap()
    await p.type('[data-minutes]', '25')
    await p.tap('[data-save]')
    await p.platform.router.navigateBack()
    await p.settle()
    // The first hand-off is already gone, so the "25,0" below can only have been written by the
    // second tap, from what the steps page read after the save. Its 0 is the flag, which was never
    // touched.
    expect(p.platform.storage.dump().STFreq).toBeUndefined()
    await p.tap('[data-settings]')
    expect(p.platform.storage.dump().STFreq).toBe('25,0')
  })
})
