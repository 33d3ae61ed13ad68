/*
 * Checks two pages that choose an infrared alarm interval from the same kind of picker. The sensor
 * page reads the item SCAWorkMode and sends two-digit text, while the CM_HW page reads CMMode
 * inside customObj and sends a number. Both take the list of modes from the device model, so the
 * tests add a device with a chosen Model before opening. After a save, showing the page again
 * makes it read the stored mode back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '@sim/core'
import { addDevice, openSettingPage, type SettingPage } from './testing'

const INDEX = '/pages-sub/control/InfraredAlarm/index'
const SETTING = '/pages-sub/control/InfraredAlarm/setting'
const SENSOR = '299044'
const HW = '299001'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * Returns a setup function rather than adding the device at once, because the simulator exists
 * only when openSettingPage calls it.
 */
const sensor =
  (Model: string, items: Record<string, unknown> = {}) =>
  (sim: Sim) =>
    void addDevice(sim, { UID: SENSOR, DCT: 44, Model, items })
/**
 * Passing a string keeps customObj as raw text, which lets a test store something that does not
 * parse.
 */
const hw = (Model: string, custom: unknown) => (sim: Sim) =>
  void addDevice(sim, {
    UID: HW,
    DCT: 1,
    Model,
    params: { customObj: typeof custom === 'string' ? custom : JSON.stringify(custom) },
  })
const shown = () => p.text('[data-picker="mode"] [data-value]')
/**
 * Reads the choices from the open popup and then cancels, so that looking at the list does not
 * change the chosen mode.
 */
async function optionTexts() {
  await p.tap('[data-picker="mode"]')
  const texts = [...p.top().querySelectorAll('[data-picker-popup="mode"] .van-picker-column__item')].map(
    (e) => e.textContent?.trim(),
  )
  await p.tap('[data-picker-popup="mode"] [data-picker-cancel]')
  return texts
}

describe('infrared alarm interval, sensor page', () => {
  it('shows the notice and reads SCAWorkMode; "06" shows 8小时无人报警', async () => {
    p = await openSettingPage(INDEX, { uid: SENSOR, setup: sensor('SCA_IR', { SCAWorkMode: '06' }) })
    expect(p.text('.nav-bar__title')).toBe('设置报警时间')
    expect(p.text('.set-notice')).toBe(
      '温馨提示可向当前设备设置一个报警间隔，设置后会以这个设置的频率上报报警。',
    )
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'SCAWorkMode', DeviceID: '39044' })
    expect(shown()).toBe('8小时无人报警')
    expect(await optionTexts()).toHaveLength(8)
    expect(p.text('[data-save]')).toBe('保 存')
  })

  it('sends the chosen two-digit text, shows 设置成功 and shows it again', async () => {
    p = await openSettingPage(INDEX, { uid: SENSOR, setup: sensor('SCA_IR') })
    expect(shown()).toBe('请选择时间')
    await p.pick('mode', '60分钟有人报警')
    await p.tap('[data-save]')
    // The sensor order carries "03" as text with its leading zero, matching the form in which the
    // item is stored.
    expect(p.sent('/app/v3/device4/caOrder')).toEqual([
      { Order: 'SCAWorkMode', Value: '03', DeviceID: '39044' },
    ])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(p.route()).toBe('pages-sub/control/InfraredAlarm/index')
    await p.showAgain()
    expect(shown()).toBe('60分钟有人报警')
  })

  it('with nothing chosen sends an empty Value', async () => {
    p = await openSettingPage(INDEX, { uid: SENSOR, setup: sensor('SCA_IR') })
    await p.tap('[data-save]')
    // No check stops an empty choice here: the order goes out with an empty string as its Value.
    expect(p.sent('/app/v3/device4/caOrder')[0]).toMatchObject({ Order: 'SCAWorkMode', Value: '' })
  })

  it('a CM_HW_ model keeps the 4-hour mode once across shows', async () => {
    p = await openSettingPage(INDEX, { uid: SENSOR, setup: sensor('CM_HW_IR', { SCAWorkMode: '09' }) })
    expect(shown()).toBe('4小时无人报警')
    // Showing the page a second time must not append the extra mode again; a repeat would give ten
    // choices instead of nine.
    await p.showAgain()
    const texts = await optionTexts()
    expect(texts).toHaveLength(9)
    expect(texts.at(-1)).toBe('4小时无人报警')
  })
})

describe('infrared alarm interval, CM_HW page', () => {
  it('reads CMMode of customObj by DeviceID; 9 shows 4小时无人报警 on a CM_HW_ model', async () => {
    // The number 9 here and the text "09" on the sensor page lead to the same choice.
    p = await openSettingPage(SETTING, { uid: HW, setup: hw('CM_HW_01', { CMMode: 9 }) })
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '39001', pay: '1' })
    expect(shown()).toBe('4小时无人报警')
    await p.showAgain()
    expect(await optionTexts()).toHaveLength(9)
  })

  it('a CM_HW model without the underscore sees eight modes', async () => {
    // The extra mode depends on the prefix including its underscore, so plain CM_HW gets the eight
    // common modes.
    p = await openSettingPage(SETTING, { uid: HW, setup: hw('CM_HW', { CMMode: 2 }) })
    expect(shown()).toBe('2分钟有人报警')
    expect(await optionTexts()).toHaveLength(8)
  })

  it('sends the chosen mode as a number with imei and DeviceID, and shows it again', async () => {
    p = await openSettingPage(SETTING, { uid: HW, setup: hw('CM_HW_01', {}) })
    await p.pick('mode', '12小时无人报警')
    await p.tap('[data-save]')
    // This page sends 7 as a number, without padding, and adds the device's MID as imei.
    expect(p.sent('/app/v3/device4/juniperHW')).toEqual([{ command: 7, imei: p.dev.MID, DeviceID: '39001' }])
    expect(p.toasts()).toEqual(['设置成功'])
    await p.showAgain()
    expect(shown()).toBe('12小时无人报警')
  })

  it('with no stored mode and no choice sends command 0', async () => {
    // A stored 0 matches no choice, so the picker shows its placeholder, yet saving still sends
    // that 0.
    p = await openSettingPage(SETTING, { uid: HW, setup: hw('CM_HW_01', { CMMode: 0 }) })
    expect(shown()).toBe('请选择时间')
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device4/juniperHW')[0]).toMatchObject({ command: 0 })
  })

  it('a customObj that is not JSON leaves nothing chosen', async () => {
    p = await openSettingPage(SETTING, { uid: HW, setup: hw('CM_HW_01', '{oops') })
    expect(shown()).toBe('请选择时间')
  })
})
