/*
 * Opens the screen-only control pages in the test harness and checks their titles, rows, number
 * limits and switches, and that using them sends nothing beyond the parameter read. Tests share
 * `p`, which the helpers `input` and `labels` read, so a page must be opened and assigned to `p`
 * before they are called. The page left in `p` is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openSettingPage, WATCH, type SettingPage } from './testing'

const PARAMS = '/app/v3/device/params'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (page: string) => openSettingPage(`/pages-sub/control/${page}/index`)
/**
 * Rows count from 1: on the detection page row 2 is the second label and row 5 the fifth.
 */
const input = (row: number) => p.el(`[data-row="${row}"] input`) as HTMLInputElement
const labels = () => p.all('[data-row] .set-row__label').map((e) => e.firstChild?.textContent?.trim())

describe('screen-only control pages', () => {
  it.each([
    ['DetectionSettings', '检测设置', ''],
    ['FallDetectionSettings', '跌倒设置', ''],
    ['NightLightSettings', '小夜灯设备', ''],
    ['SmartHomeLiving', '智能家居', '待开发'],
    ['AddDevice', 'GPS开关', '123456'],
    ['SetAddress', 'GPS开关', '123456'],
  ])('%s is titled %s, reads the parameters on show and sends nothing', async (page, title, text) => {
    p = await open(page)
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(p.text('[data-text]')).toBe(text)
    expect(p.sent(PARAMS)).toEqual([{ DeviceID: WATCH, pay: '1' }])
    for (const s of p.all('[data-switch]')) await p.tap(s)
    for (const b of p.all('[data-save], [data-refresh]')) await p.tap(b)
    await p.showAgain()
    // One read comes from opening and one from showing the page again, so the taps in between
    // added no request.
    expect(p.paths()).toEqual([PARAMS, PARAMS])
  })

  it('the detection page shows its rows and keeps each number within its own bounds', async () => {
    p = await open('DetectionSettings')
    expect(labels()).toEqual([
      '人体检测',
      '无人时长设置',
      '无人报警开关',
      '有人报警开关',
      '驻留时长设置',
      '驻留报警开关',
    ])
    expect(p.text('[data-status]')).toBe('无人')
    expect(input(2).placeholder).toBe('1-24小时')
    expect(input(5).placeholder).toBe('1-60分钟')
    // 30 exceeds this row's maximum of 24 and is cut to it, while row 5 must stay blank.
    await p.type('[data-row="2"]', '30')
    expect(input(2).value).toBe('24')
    expect(input(5).value).toBe('')
    // 0 is below the minimum of 1 and is raised to it, without touching the 24 in row 2.
    await p.type('[data-row="5"]', '0')
    expect(input(5).value).toBe('1')
    expect(input(2).value).toBe('24')
  })

  it('the fall page takes a height of 300 and leaves the duration alone', async () => {
    p = await open('FallDetectionSettings')
    expect(labels()).toEqual(['跌倒状态', '安装高度（cm）', '跌倒时长设置', '跌倒报警开关'])
    expect(p.text('[data-status]')).toBe('未跌倒')
    // 300 fits the height range of 1 to 500; under the duration's limit it would become 60.
    await p.type('[data-row="2"]', '300')
    expect(input(2).value).toBe('300')
    expect(input(3).value).toBe('')
    expect(input(3).placeholder).toBe('1-60秒')
  })

  it('switches moved before leaving are off on the next visit', async () => {
    p = await open('NightLightSettings')
    expect(labels()).toEqual(['开启小夜灯', '报警时是否开启小夜灯'])
    await p.tap('[data-row="1"] [data-switch]')
    expect(p.isOn('[data-row="1"] [data-switch]')).toBe(true)
    await p.platform.router.navigateBack()
    await p.platform.router.navigateTo('/pages-sub/control/NightLightSettings/index')
    await p.platform.router.top?.mounted
    await p.settle()
    expect(p.isOn('[data-row="1"] [data-switch]')).toBe(false)
    expect(p.sim.log.filter((e) => e.method === 'POST')).toEqual([])
  })

  it('writes the parameters to the log without the Wi-Fi password', async () => {
    // The spy has to be in place before the page opens, or the parameters logged on opening would
    // be missed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    p = await openSettingPage('/pages-sub/control/SmartHomeLiving/index', {
      setup: (sim) => void (sim.store.devices[WATCH].params.Wifi = 'home,secret-pass'),
    })
    const call = log.mock.calls.find((c) => c[0] === '设备参数')
    expect(call?.[1]).toMatchObject({ code: 0, DeviceID: '300001', Wifi: '***' })
    // Searches the arguments of all captured log calls, so the password may not slip out through a
    // different message either.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pass')
    log.mockRestore()
  })
})
