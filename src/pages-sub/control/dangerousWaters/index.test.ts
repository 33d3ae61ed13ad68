/*
 * Checks the dangerous-waters page from its controls down to the request. The page shows the
 * `WaterArea` of the stored device record, but a save changes the device on the server and leaves
 * that record alone. The tests therefore update the record themselves, through
 * `storeCurrentDevice`, where a later show should see the new value. A range of 0 and a
 * switched-off alarm are the same value to the device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceRecord } from '@sim/routes/device'
import { openSettingPage, WATCH, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/dangerousWaters/index'
const POST = '/app/v3/device3/waterAreaWarn'

let p: SettingPage
afterEach(() => p?.wrapper.unmount())

function open(WaterArea?: unknown) {
  return openSettingPage(PAGE, {
    setup: (sim) => {
      // Has to happen during setup, before the page opens, so that the record the page starts from
      // already holds the range.
      if (WaterArea !== undefined) sim.store.devices[WATCH].params.WaterArea = WaterArea
    },
  })
}
const input = () => p.el('[data-range] input') as HTMLInputElement
/**
 * Stands in for a reload of the device record: it writes the simulated device's present state to
 * the storage key the page reads on show.
 */
const storeCurrentDevice = () =>
  p.platform.storage.set('DeviceData', { code: 0, ...deviceRecord(p.dev), GID: p.dev.GID })

describe('dangerous-waters page', () => {
  it('is titled 危险水域告警 and shows a stored range with the switch on', async () => {
    p = await open(25)
    expect(p.text('.nav-bar__title')).toBe('危险水域告警')
    expect(p.text('[data-desc]')).toBe(
      '您可以选择开启危险水域告警当设备检测到靠近水域时，设备向APP发起告警。',
    )
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(input().value).toBe('25')
    expect(input().placeholder).toBe('请输入范围')
  })

  it('takes at most five characters', async () => {
    p = await open()
    await p.type('[data-range]', '123456')
    expect(input().value).toBe('12345')
  })

  it('shows the switch off and the input empty for a device without a range', async () => {
    p = await open()
    expect(p.isOn('[data-switch]')).toBe(false)
    expect(input().value).toBe('')
  })

  it('switching off sends 0 whatever the input holds, and stays open', async () => {
    p = await open(25)
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    // The input still held 25, so the 0 comes from the switch alone.
    expect(p.sent(POST)).toEqual([{ WaterArea: 0, DeviceID: p.dev.DeviceID }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe('pages-sub/control/dangerousWaters/index')
  })

  it.each([
    ['', '范围值不能为空'],
    ['-5', '范围值不能小于0或不能为空'],
  ])('with the switch on, a range of "%s" shows %s and sends nothing', async (range, toast) => {
    // Opening with 25 turns the switch on, without which the range would not be checked at all.
    p = await open(25)
    await p.type('[data-range]', range)
    await p.tap('[data-save]')
    expect(p.sent(POST)).toEqual([])
    expect(p.toasts()).toEqual([toast])
  })

  it('sends the typed range as a number', async () => {
    p = await open()
    await p.tap('[data-switch]')
    await p.type('[data-range]', '120')
    await p.tap('[data-save]')
    // The input yields the text "120"; the request must carry the number.
    expect(p.sent(POST)).toEqual([{ WaterArea: 120, DeviceID: p.dev.DeviceID }])
    expect(p.dev.params.WaterArea).toBe(120)
  })

  it('a range of 0 is sent as 0, and a fresh device record then shows the switch off', async () => {
    p = await open(25)
    await p.type('[data-range]', '0')
    await p.tap('[data-save]')
    expect(p.sent(POST)).toEqual([{ WaterArea: 0, DeviceID: p.dev.DeviceID }])
    storeCurrentDevice()
    await p.showAgain()
    // The save was made with the switch on, but a stored 0 cannot be told from an alarm that is
    // off.
    expect(p.isOn('[data-switch]')).toBe(false)
  })

  it('shows the old value again until the device record is reloaded', async () => {
    p = await open(25)
    await p.type('[data-range]', '80')
    await p.tap('[data-save]')
    await p.showAgain()
    // The save did reach the device, yet the stored record still says 25, and a show takes its
    // value from there.
    expect(input().value).toBe('25')
    storeCurrentDevice()
    await p.showAgain()
    expect(input().value).toBe('80')
  })

  it('a refused save shows only the request client toast and keeps the page state', async () => {
    p = await open(25)
    p.sim.use([{ method: 'POST', path: POST, handler: () => ({ code: 1, msg: '设备离线' }) }])
    await p.type('[data-range]', '30')
    await p.tap('[data-save]')
    // Waits in real time for the request client's delayed toast. A second toast from the page
    // itself would also show up in the list by then.
    await new Promise((r) => setTimeout(r, 150))
    expect(p.toasts()).toEqual(['设备离线'])
    expect(input().value).toBe('30')
  })
})
