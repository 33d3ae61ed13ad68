/*
 * Checks the scheduled power page, whose setting is one string, `BO`, made of switch, power-on
 * time and power-off time, as in "1,07:00,22:30". Each show reads it from the device; saving
 * requires both times, posts the string and leaves the page after a short delay. Tests seed `BO`
 * on the simulated device, pick times in the popups and compare the values shown, the post and the
 * route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError } from '@sim/core'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/autoPowerSetting/index'
const BOOTOFF = '/app/v3/device/bootoff'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (BO?: unknown) =>
  openSettingPage(PAGE, {
    // Without an argument the device has no `BO` at all, which is the state of a device that was
    // never scheduled.
    setup: (sim) => void (BO !== undefined && (sim.store.devices['200001'].params.BO = BO)),
  })
const shown = () => [p.text('[data-time="on"] [data-value]'), p.text('[data-time="off"] [data-value]')]

describe('scheduled power', () => {
  it('reads BO of the stored device by its UID and shows it', async () => {
    p = await open('1,07:00,22:30')
    expect(p.text('.nav-bar__title')).toBe('定时开关机')
    // Reading identifies the device by "200001", while the save further down posts "300001": the
    // two requests use different identifiers of the same device.
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '200001', pay: '1' })
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(shown()).toEqual(['07:00', '22:30'])
  })

  // Exactly three fields are accepted. Two or four make the whole value unusable, so even the
  // leading 1 does not turn the switch on.
  it.each(['1,07:00', '1,07:00,22:30,1'])('ignores BO %s: switch off and "--"', async (bo) => {
    p = await open(bo)
    expect(p.isOn('[data-switch]')).toBe(false)
    expect(shown()).toEqual(['--', '--'])
  })

  // The switch field need not be the exact text "1": "01" counts as on, while a 2 counts as off.
  it.each([
    ['01,06:00,23:00', true],
    ['2,06:00,23:00', false],
  ])('a switch field of %s shows on: %s', async (bo, on) => {
    p = await open(bo)
    expect(p.isOn('[data-switch]')).toBe(on)
  })

  it('asks for the power-on time, then the power-off time, before sending', async () => {
    p = await open()
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选择开机时间'])
    await p.pickTime('on', '07', '00')
    await p.tap('[data-save]')
    expect(p.toasts().at(-1)).toBe('请选择关机时间')
    expect(p.sent(BOOTOFF)).toEqual([])
  })

  it('sends both times with the switch off, shows 设置成功 and goes back 800 ms later', async () => {
    p = await open()
    await p.pickTime('on', '07', '00')
    await p.pickTime('off', '22', '30')
    expect(shown()).toEqual(['07:00', '22:30'])
    vi.useFakeTimers()
    await p.tap('[data-save]')
    // Advancing by zero lets the pending promise steps of the save finish without using up any of
    // the delay before the page closes.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.sent(BOOTOFF)).toEqual([{ BO: '0,07:00,22:30', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['设置成功'])
    // At 700 ms the page must still be open; the next 100 ms complete the 800 ms and trigger the
    // return to the page below.
    await vi.advanceTimersByTimeAsync(700)
    expect(p.route()).toBe('pages-sub/control/autoPowerSetting/index')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await p.settle()
    expect(p.route()).toBe('pages-sub/demo/index')
    expect(p.dev.params.BO).toBe('0,07:00,22:30')
  })

  it('sends a period over midnight as chosen', async () => {
    p = await open('1,07:00,22:30')
    await p.pickTime('on', '23', '00')
    await p.pickTime('off', '06', '00')
    await p.tap('[data-save]')
    // The switch keeps the 1 it was loaded with, and an off time earlier than the on time is not
    // refused or swapped.
    expect(p.sent(BOOTOFF)[0].BO).toBe('1,23:00,06:00')
  })

  it('the time picker opens at 00:00, not at the time shown', async () => {
    p = await open('1,07:00,22:30')
    await p.tap('[data-time="on"]')
    const selected = [
      ...p.top().querySelectorAll('[data-time-popup="on"] .van-picker-column__item--selected'),
    ]
    expect(selected.map((e) => e.textContent)).toEqual(['00时', '00分'])
  })

  it('a refused save shows the server message and stays with the edits', async () => {
    p = await openSettingPage(PAGE, {
      routes: [
        {
          method: 'POST',
          path: BOOTOFF,
          // The thrown error carries code 1, which the page receives as a refusal with this
          // message.
          handler: () => {
            throw new SimError('设备不在线', 1)
          },
        },
      ],
    })
    await p.pickTime('on', '07', '00')
    await p.pickTime('off', '22', '30')
    vi.useFakeTimers()
    await p.tap('[data-save]')
    // Runs past the 800 ms after which a successful save would have left, so the route check below
    // proves that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(p.route()).toBe('pages-sub/control/autoPowerSetting/index')
    expect(shown()).toEqual(['07:00', '22:30'])
  })

  it('each show reads the device again, replacing unsaved edits', async () => {
    p = await open('1,07:00,22:30')
    await p.pickTime('on', '09', '00')
    await p.showAgain()
    expect(shown()).toEqual(['07:00', '22:30'])
  })
})
