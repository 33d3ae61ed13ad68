/*
 * Runs the three threshold pages of a gateway with a sub-device: ADC value, turn-over time and
 * excreta sensitivity. Each test seeds `customObj` and the chosen sub-device id, opens a page,
 * edits fields or sliders and checks the request, the toasts and the values shown after the
 * reload. Per-sub-device keys end in the id, so the id in storage decides which values a page
 * reads and which sub-device an order names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Slider } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { addGateway, GATEWAY, openSettingPage, SENSOR, type SettingPage } from '../kit/testing'

const PARAMS = '/app/v3/device/params'
const SENS = '/app/v3/device3/setSensitivity'
const TURN = '/app/v3/device3/setTurnOver'
const ADC = '/app/v3/device3/setAGACDValue'

let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * Passing null as `subId` leaves storage without a chosen sub-device; leaving it out uses SENSOR.
 */
function open(page: string, custom: Record<string, unknown> = {}, subId: string | null = SENSOR) {
  return openSettingPage(`/pages-sub/control/WaterInvasionSettings/${page}`, {
    uid: GATEWAY,
    setup: (sim) => void addGateway(sim, { customObj: JSON.stringify(custom) }),
    storage: subId === null ? {} : { subDeviceId: subId },
  })
}
const value = (name: string) => (p.el(`[data-number="${name}"] input`) as HTMLInputElement).value
/**
 * Parses the simulated device's current parameters, so it shows what a save has stored there.
 */
const custom = () => JSON.parse(p.dev.params.customObj as string)
/** Moves a slider as the user would. */
async function slide(tab: 'urine' | 'stool', v: number) {
  // Both panes stay mounted and the inactive one is only hidden, so two sliders are found
  // whichever tab is open: urine first, stool second.
  const sliders = (p.wrapper as VueWrapper).findAllComponents(Slider)
  // Emitting the model event sets the value directly, with no drag to simulate.
  sliders[tab === 'urine' ? 0 : 1].vm.$emit('update:modelValue', v)
  await p.settle()
}

describe('ADC page', () => {
  it('reads the values by DeviceID with the loading mask, shows them and sends the typed value', async () => {
    p = await open('index', { AGADCValue: 1200 })
    expect(p.text('.nav-bar__title')).toBe('设置ADC值')
    expect(p.sent(PARAMS)).toEqual([{ DeviceID: p.dev.DeviceID, pay: '1' }])
    expect(p.platform.feedback.loadingShown).toBe(1)
    expect(value('adc')).toBe('1200')
    await p.type('[data-number="adc"]', '6000')
    // The field itself cuts 6000 down to its maximum of 5000, before any save.
    expect(value('adc')).toBe('5000')
    await p.type('[data-number="adc"]', '900')
    await p.tap('[data-save]')
    expect(p.sent(ADC)).toEqual([{ AGADCValue: 900, DeviceID: p.dev.DeviceID }])
    expect(p.toasts()).toEqual(['操作成功'])
    // Opening and saving each cause one read, so the 900 shown next comes from the device.
    expect(p.sent(PARAMS)).toHaveLength(2)
    expect(value('adc')).toBe('900')
  })

  it('shows 0 without a stored value and sends an empty field empty', async () => {
    p = await open('index')
    expect(value('adc')).toBe('0')
    await p.type('[data-number="adc"]', '')
    await p.tap('[data-save]')
    expect(p.sent(ADC)).toEqual([{ AGADCValue: '', DeviceID: p.dev.DeviceID }])
  })

  it('keeps the fields for a reply without customObj', async () => {
    // The route replaces the parameters reply with one that has a success code but no `customObj`;
    // the field must keep its starting 0.
    p = await openSettingPage('/pages-sub/control/WaterInvasionSettings/index', {
      uid: GATEWAY,
      setup: (sim) => void addGateway(sim),
      routes: [{ method: 'GET', path: PARAMS, handler: () => ({ code: 0, DeviceID: '309901' }) }],
    })
    expect(value('adc')).toBe('0')
  })
})

describe('turn-over page', () => {
  it('shows the stored minutes of the chosen sub-device and sends them with its id', async () => {
    p = await open('turnOver', { [`TurnOverTime${SENSOR}`]: 30 })
    expect(p.text('.nav-bar__title')).toBe('翻身固定状态')
    expect(value('minutes')).toBe('30')
    await p.type('[data-number="minutes"]', '480')
    await p.tap('[data-save]')
    expect(p.sent(TURN)).toEqual([{ time: 480, subDeviceId: SENSOR, DeviceID: p.dev.DeviceID }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(custom()[`TurnOverTime${SENSOR}`]).toBe(480)
  })

  // The field accepts both values, so the refusal has to come at save time: 1 is under the minimum
  // of 2, and an empty field is refused too. Nothing may be sent.
  it.each(['1', ''])('refuses %j minutes, which the field takes', async (typed) => {
    p = await open('turnOver')
    expect(value('minutes')).toBe('120')
    await p.type('[data-number="minutes"]', typed)
    expect(value('minutes')).toBe(typed)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['时间范围设置填写有误'])
    expect(p.sent(TURN)).toEqual([])
  })

  // With an empty id the key is just `TurnOverTime`, which is why 45 is found.
  it('without a stored sub-device the keys end in "" and the request carries an empty id', async () => {
    p = await open('turnOver', { TurnOverTime: 45 }, null)
    expect(value('minutes')).toBe('45')
    await p.tap('[data-save]')
    expect(p.sent(TURN)).toEqual([{ time: 45, subDeviceId: '', DeviceID: p.dev.DeviceID }])
  })
})

describe('excreta page', () => {
  // The urine default 450 equals the upper bound of the middle level. The stool default 6500 lies
  // just above its bound of 6499.5 and so reads as low, and it is sent unchanged while the slider
  // is not moved.
  it('opens on the urine tab with the defaults; the stool default 6500 reads as low', async () => {
    p = await open('excretaSensitivity')
    expect(p.text('.nav-bar__title')).toBe('大小便灵敏度设置')
    expect(p.el('[data-tab="urine"]')?.classList.contains('van-button--success')).toBe(true)
    expect(p.el('[data-tab="stool"]')?.classList.contains('van-button--success')).toBe(false)
    expect(p.el('[data-pane="stool"]')?.style.display).toBe('none')
    expect(p.text('[data-pane="urine"] [data-heading]')).toBe('灵敏度(中)')
    expect(p.text('[data-pane="stool"] [data-heading]')).toBe('灵敏度(低)')
    expect(value('urine')).toBe('300')
    expect((p.el('[data-number="stool"] input') as HTMLInputElement).placeholder).toBe('范围：0～600')
    await p.tap('[data-tab="stool"]')
    await p.tap('[data-save]')
    expect(p.sent(SENS)).toEqual([
      { type: 2, subDeviceId: SENSOR, value: 6500, time: 300, DeviceID: p.dev.DeviceID },
    ])
  })

  // The stops are 3000, 6499.5 and 9999, each 3499.5 apart, so the middle one is fractional and
  // must not be rounded. The time-out of 40 is the lowest allowed for stool.
  it('the middle stool stop sends 6499.5', async () => {
    p = await open('excretaSensitivity')
    await p.tap('[data-tab="stool"]')
    await slide('stool', 6499.5)
    expect(p.text('[data-pane="stool"] [data-heading]')).toBe('灵敏度(中)')
    await p.type('[data-number="stool"]', '40')
    await p.tap('[data-save]')
    expect(p.sent(SENS)).toEqual([
      { type: 2, subDeviceId: SENSOR, value: 6499.5, time: 40, DeviceID: p.dev.DeviceID },
    ])
    expect(custom()).toMatchObject({
      [`SensitivityValue2${SENSOR}`]: 6499.5,
      [`SensitivityTime2${SENSOR}`]: 40,
    })
  })

  // 30 is within the field's range of 0 to 600 but below the urine minimum of 60, so only the save
  // refuses it. The value 300 equals the bound of the high level.
  it('a urine time-out of 30 is refused; typed values survive a switch of tabs', async () => {
    p = await open('excretaSensitivity', { [`SensitivityValue1${SENSOR}`]: 300 })
    expect(p.text('[data-pane="urine"] [data-heading]')).toBe('灵敏度(高)')
    await p.type('[data-number="urine"]', '30')
    await p.tap('[data-tab="stool"]')
    await p.tap('[data-tab="urine"]')
    expect(value('urine')).toBe('30')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['小便超时阈值填写有误'])
    await p.type('[data-number="urine"]', '')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['小便超时阈值填写有误', '小便超时阈值填写有误'])
    expect(p.sent(SENS)).toEqual([])
  })

  // The stool time-out of 10 would be refused on its own tab, yet it does not block the urine
  // save. It is never sent, so the reload puts the default 300 back, while the urine 90 was stored
  // and stays.
  it('saves the urine tab only, then reloads over what was typed but not saved', async () => {
    p = await open('excretaSensitivity')
    await slide('urine', 600)
    expect(p.text('[data-pane="urine"] [data-heading]')).toBe('灵敏度(低)')
    await p.type('[data-number="stool"]', '10')
    await p.type('[data-number="urine"]', '90')
    await p.tap('[data-save]')
    expect(p.sent(SENS)).toEqual([
      { type: 1, subDeviceId: SENSOR, value: 600, time: 90, DeviceID: p.dev.DeviceID },
    ])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(value('stool')).toBe('300')
    expect(value('urine')).toBe('90')
  })
})
