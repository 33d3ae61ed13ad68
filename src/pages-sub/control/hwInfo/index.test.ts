/*
 * Runs the height and weight page against a simulated device, from the item read through editing
 * to the save request. Stored items are merged in before the page opens, and the two inputs are
 * then compared as text in the order height, weight. Showing the page again proves that saved
 * values come from the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/hwInfo/index'
const SAVE = '/app/v3/device4/heightWeight'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (items: Record<string, unknown> = {}) =>
  openSettingPage(PAGE, { setup: (sim) => void Object.assign(sim.store.devices['200001'].items, items) })
const values = () =>
  ['height', 'weight'].map((f) => (p.el(`[data-field="${f}"] input`) as HTMLInputElement).value)

describe('height and weight', () => {
  it('reads both items and sends them back as read, showing 保存成功', async () => {
    p = await open({ DHht: '172', DWht: '65' })
    expect(p.text('.nav-bar__title')).toBe('身高体重')
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'DHht,DWht', DeviceID: '300001' })
    expect(values()).toEqual(['172', '65'])
    expect(p.text('[data-field="height"]')).toContain('厘米(cm)')
    expect(p.text('[data-field="weight"]')).toContain('千克(kg)')
    await p.tap('[data-save]')
    // The values go back as the strings that were read, and the exact list also proves a single
    // request.
    expect(p.sent(SAVE)).toEqual([{ DHht: '172', DWht: '65', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe('pages-sub/control/hwInfo/index')
  })

  it('takes whole numbers up to 500 and saves the edited values', async () => {
    p = await open({ DHht: '172', DWht: '65' })
    await p.type('[data-field="height"]', '600')
    await p.type('[data-field="weight"]', '7a0')
    // 600 is capped at 500, and the letter is dropped from 7a0, leaving 70.
    expect(values()).toEqual(['500', '70'])
    await p.tap('[data-save]')
    expect(p.sent(SAVE)[0]).toMatchObject({ DHht: '500', DWht: '70' })
    await p.showAgain()
    expect(values()).toEqual(['500', '70'])
  })

  it('a device without values shows 0; the device refuses it with its own message', async () => {
    p = await open()
    expect(values()).toEqual(['0', '0'])
    // Timers are faked after opening, so the toast is checked at a fixed 200 ms after the tap.
    vi.useFakeTimers()
    await p.tap('[data-save]')
    await vi.advanceTimersByTimeAsync(200)
    // Absent items are sent as the number 0, unlike stored ones, which stay strings.
    expect(p.sent(SAVE)[0]).toMatchObject({ DHht: 0, DWht: 0 })
    expect(p.toasts()).toEqual(['身高不正确'])
  })
})
