/*
 * Drives the alarm switch page against the simulated server: each test opens it on a newly added
 * device, works the switch and the save button, then compares the requests, the toasts and the
 * items the device ends up with. The opened page is shared through `p`, so `afterEach` can unmount
 * it whatever the test did.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '@sim/core'
import { addDevice, openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/alarm/index'
const ORDER = '/app/v3/device4/caOrder'
const HOST = '299039'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (items: Record<string, unknown> = {}) =>
  openSettingPage(PAGE, {
    uid: HOST,
    setup: (sim: Sim) => void addDevice(sim, { UID: HOST, DCT: 39, Model: 'SCA_4G_SG', items }),
  })

describe('alarm switch', () => {
  it.each([
    [{ CAAlarmSwitch: '1' }, true],
    [{ CAAlarmSwitch: '0' }, false],
    [{}, false],
  ])('%o shows the switch on: %s', async (items, on) => {
    p = await open(items)
    expect(p.text('.nav-bar__title')).toBe('报警开关')
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'CAAlarmSwitch' })
    expect(p.isOn('[data-switch]')).toBe(on)
  })

  it('moving the switch sends nothing until 保存; the next show displays the device again', async () => {
    p = await open({ CAAlarmSwitch: '0' })
    await p.tap('[data-switch]')
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(p.sent(ORDER)).toEqual([])
    await p.showAgain()
    expect(p.isOn('[data-switch]')).toBe(false)
    // The flip made before the new show is gone, since that show took "0" from the device again.
    // The switch therefore needs a second tap before there is a "1" to save.
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    expect(p.sent(ORDER)).toEqual([{ Order: 'CAAlarmSwitch', Value: '1', DeviceID: '39039' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.route()).toBe('pages-sub/control/alarm/index')
    expect(p.dev.items.CAAlarmSwitch).toBe('1')
  })
})
