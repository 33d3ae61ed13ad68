/*
 * Covers the temperature and humidity alarm page: its first read of six items, the two boxes
 * behind tabs, the limits on its number fields and the record it saves. Items are placed on the
 * simulated device before the page opens, and the assertions compare field values and request
 * bodies. Both boxes feed one record, so a save from either tab carries all four thresholds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/TemperatureHumidityAlarm/index'
const SAVE = '/app/v3/device3/etWDSDAlarm'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * Merges the given items into the device's own before opening; items left out stay as the
 * simulator has them.
 */
const open = (items: Record<string, unknown> = {}) =>
  openSettingPage(PAGE, { setup: (sim) => void Object.assign(sim.store.devices['200001'].items, items) })
const field = (name: string) => p.el(`[data-step="${name}"] input`) as HTMLInputElement

describe('temperature and humidity alarm', () => {
  it('reads the six items and shows the temperature box first', async () => {
    p = await open({ AETWD_HIGH: '35.5', AETWD_LOW: '0', ETWD: '26.4', ETSD: '55' })
    expect(p.text('.nav-bar__title')).toBe('温湿度报警')
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({
      Keys: 'AETWD_HIGH,AETWD_LOW,AETSD_HIGH,AETSD_LOW,ETWD,ETSD',
      DeviceID: '300001',
    })
    expect(p.text('[data-box]')).toContain('请输入温度报警的阈值')
    expect(p.text('[data-current]')).toBe('当前温度：26.4℃')
    expect([field('AETWD_HIGH').value, field('AETWD_LOW').value]).toEqual(['35.5', '0'])
    expect(field('AETWD_HIGH').placeholder).toBe('设置温度上限')
    await p.tap('[data-tab="humidity"]')
    expect(p.text('[data-current]')).toBe('当前湿度：55%')
    // No AETSD_HIGH was seeded, so the field falls back to 0.
    expect(field('AETSD_HIGH').value).toBe('0')
    expect(field('AETSD_LOW').placeholder).toBe('设置湿度下限')
  })

  it('without readings shows "--"', async () => {
    p = await open()
    expect(p.text('[data-current]')).toBe('当前温度：--℃')
    await p.tap('[data-tab="humidity"]')
    expect(p.text('[data-current]')).toBe('当前湿度：--%')
  })

  // Typed thresholds go out as numbers and untouched ones as the strings that were read. An upper
  // limit of 20 under a lower limit of 60 is sent all the same, since the page does not compare
  // them.
  it('saving from the humidity box sends the whole record, values read back as read, unchecked', async () => {
    p = await open({ AETWD_HIGH: '35.5', AETWD_LOW: '0' })
    await p.tap('[data-tab="humidity"]')
    await p.type('[data-step="AETSD_HIGH"]', '20')
    await p.type('[data-step="AETSD_LOW"]', '60')
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([
      { AETSD_HIGH: 20, AETWD_HIGH: '35.5', AETWD_LOW: '0', AETSD_LOW: 60, DeviceID: '300001' },
    ])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(p.route()).toBe('pages-sub/control/TemperatureHumidityAlarm/index')
  })

  // 120 is cut to 100 and 37.25 is rounded to 37.3; one step down gives 36.3. An emptied field is
  // sent as '' and not as 0.
  it('holds a field between 0 and 100 with one decimal, steps by 1 and may be emptied', async () => {
    p = await open({ AETWD_HIGH: '35.5' })
    await p.type('[data-step="AETWD_HIGH"]', '120')
    expect(field('AETWD_HIGH').value).toBe('100')
    await p.type('[data-step="AETWD_HIGH"]', '37.25')
    expect(field('AETWD_HIGH').value).toBe('37.3')
    await p.tap('[data-step="AETWD_HIGH"] .van-stepper__minus')
    expect(field('AETWD_HIGH').value).toBe('36.3')
    await p.type('[data-step="AETWD_LOW"]', '')
    await p.tap('[data-save]')
    expect(p.sent(SAVE)[0]).toMatchObject({ AETWD_HIGH: 36.3, AETWD_LOW: '' })
  })
})
