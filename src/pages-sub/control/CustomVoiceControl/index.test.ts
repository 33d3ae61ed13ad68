/*
 * Checks the voice alarm page, which keeps its whole setting in one text, VOICESET: start, end,
 * switch and count joined by hyphens. The cases seed that text or leave it out, edit the fields
 * and compare the text sent back. `times` and `count` read the open page in `p`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/CustomVoiceControl/index'
const VOICE = '/app/v3/device4/setVOICESET'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (VOICESET?: string) =>
  openSettingPage(PAGE, {
    // Without an argument the parameter is not written at all, so the page has to use its
    // defaults.
    setup: (sim) => void (VOICESET !== undefined && (sim.store.devices['200001'].params.VOICESET = VOICESET)),
  })
const times = () => [p.text('[data-time="start"] [data-value]'), p.text('[data-time="end"] [data-value]')]
const count = () => (p.el('[data-step="count"] input') as HTMLInputElement).value

describe('voice alarm', () => {
  it('without VOICESET saves 00:00-00:00-0-1 untouched and stays', async () => {
    p = await open()
    expect(p.text('.nav-bar__title')).toBe('自定义声控')
    expect(p.text('.set-group')).toContain('开启设备声控报警')
    expect(p.text('.set-group')).toContain('设置触发报警次数')
    expect(times()).toEqual(['00:00', '00:00'])
    await p.tap('[data-save]')
    expect(p.sent(VOICE)).toEqual([{ VOICESET: '00:00-00:00-0-1', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe('pages-sub/control/CustomVoiceControl/index')
  })

  // Start and end are not compared, so 22:00 to 06:30 is accepted and saved as entered.
  it('reads 08:00-20:00-1-2 and saves an edited period unchecked, end before start', async () => {
    p = await open('08:00-20:00-1-2')
    expect(times()).toEqual(['08:00', '20:00'])
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(count()).toBe('2')
    await p.pickTime('start', '22', '00')
    await p.pickTime('end', '06', '30')
    await p.tap('[data-step="count"] .van-stepper__plus')
    await p.tap('[data-save]')
    expect(p.sent(VOICE)[0].VOICESET).toBe('22:00-06:30-1-3')
    await p.showAgain()
    expect(times()).toEqual(['22:00', '06:30'])
  })

  it('holds the count between 1 and 3', async () => {
    // A switch stored as 01 also reads as on, and is written back as a plain 1.
    p = await open('08:00-20:00-01-2')
    await p.type('[data-step="count"]', '7')
    expect(count()).toBe('3')
    await p.tap('[data-save]')
    expect(p.sent(VOICE)[0].VOICESET).toBe('08:00-20:00-1-3')
  })

  // An emptied count is not replaced by 1: the save stops with a toast and sends nothing.
  it('refuses an emptied count with 请输入次数', async () => {
    p = await open()
    await p.type('[data-step="count"]', '')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入次数'])
    expect(p.sent(VOICE)).toEqual([])
  })
})
