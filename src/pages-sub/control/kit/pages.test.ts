/*
 * Smoke test that opens each listed setting page by its route with no device data, and checks that
 * it stays on that route, shows its title and logs no error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openSettingPage, type SettingPage } from './testing'

let p: SettingPage
// The optional call covers a page that failed to open before `p` was ever assigned.
afterEach(() => p?.wrapper.unmount())

const PAGES: [string, string][] = [
  ['autoPowerSetting/index', '定时开关机'],
  ['HourlyChime/index', '整点报时'],
  ['CustomVoiceControl/index', '自定义声控'],
  ['powerSavingMode/index', '省电模式'],
  ['scenarioMode/index', '情景模式'],
  ['VolumeSetting/index', '音量控制'],
  ['VolumeSet/index', '音量控制'],
  ['VolumeSet/setting', '音量设置'],
  ['MonitoringSettings/index', '监测开关设置'],
  ['hwInfo/index', '身高体重'],
  ['Upgrade/index', '远程固件升级'],
  ['delaySetting/index', '延期报警设置'],
  ['arming/index', '布撤防'],
  ['alarm/index', '报警开关'],
  ['InfraredAlarm/index', '设置报警时间'],
  ['InfraredAlarm/setting', '设置报警时间'],
  ['TemperatureHumidityAlarm/index', '温湿度报警'],
  ['envDataSet/index', '环境数据设置'],
  ['ringtone/index', '设置报警铃声'],
  ['service/index', '设置服务热线'],
]

describe('setting pages opened by address without a current device', () => {
  // The spy is installed before the page opens so that errors during mounting count too, and the
  // 150 ms wait gives delayed work time to fail before the check.
  it.each(PAGES)('%s shows its page titled %s', async (page, title) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    p = await openSettingPage(`/pages-sub/control/${page}`, { deviceData: null })
    await new Promise((r) => setTimeout(r, 150))
    await p.settle()
    expect(p.route()).toBe(`pages-sub/control/${page}`)
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
