/*
 * Opens the power saving page in the simulated app and checks its title, picture, text and switch.
 * The switch changes on screen alone: the request log is still empty after it has been tapped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { openSettingPage, type SettingPage } from '../kit/testing'

let p: SettingPage
// The `?.` covers a first opening that failed before `p` was set, so the cleanup does not add an
// error of its own.
afterEach(() => p?.wrapper.unmount())

describe('power saving', () => {
  it('shows the picture and text, and its switch sends nothing', async () => {
    p = await openSettingPage('/pages-sub/control/powerSavingMode/index')
    expect(p.text('.nav-bar__title')).toBe('省电模式')
    expect(p.el('img.set-picture')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_device_save_power.png',
    )
    expect(p.text('.saving__text')).toBe('开启省电模式后，设备会对减少部分数据上报和晚上自动关机')
    expect(p.isOn('[data-switch]')).toBe(false)
    await p.tap('[data-switch]')
    expect(p.isOn('[data-switch]')).toBe(true)
    // Checked last, so it covers both the opening of the page and the tap: neither may make a
    // request.
    expect(p.sim.log).toEqual([])
  })
})
