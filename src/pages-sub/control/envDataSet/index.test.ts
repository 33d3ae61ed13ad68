/*
 * Opens the environment-interval page on a simulated device and checks the fields, the recorded
 * requests and the toasts. Tests store a customObj through open, type into a row, save that row
 * and then read what p recorded. The handle p is shared by the tests, so afterEach unmounts it
 * before the next page is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/envDataSet/index'
const PARAMS = '/app/v3/device/params'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * A string goes into customObj unchanged and anything else as JSON; the default {} therefore
 * leaves all three intervals absent.
 */
const open = (custom: unknown = {}) =>
  openSettingPage(PAGE, {
    setup: (sim) =>
      void (sim.store.devices['200001'].params.customObj =
        typeof custom === 'string' ? custom : JSON.stringify(custom)),
  })
const value = (key: string) => (p.el(`[data-step="${key}"] input`) as HTMLInputElement).value
const saveRow = (key: string) => p.tap(`[data-row="${key}"] [data-save]`)

describe('environment upload intervals', () => {
  it('reads the three intervals by DeviceID, 0 for absent or empty ones', async () => {
    p = await open({ envTempFreq: 30, envHumidityFreq: '' })
    expect(p.text('.nav-bar__title')).toBe('环境数据设置')
    expect(p.sent(PARAMS)[0]).toMatchObject({ DeviceID: '300001', pay: '1' })
    expect([...p.top().querySelectorAll('[data-row] .set-row__label')].map((e) => e.textContent)).toEqual([
      '环境温度上传频率',
      '环境湿度上传频率',
      '环境TVOC上传频率',
    ])
    expect(['envTempFreq', 'envHumidityFreq', 'envTvocFreq'].map(value)).toEqual(['30', '0', '0'])
    expect((p.el('[data-step="envTvocFreq"] input') as HTMLInputElement).placeholder).toBe('范围：1～1440')
  })

  it('saves one row, shows 操作成功 and reloads, replacing what was typed elsewhere', async () => {
    p = await open({ envTempFreq: 30 })
    await p.type('[data-step="envTempFreq"]', '45')
    await p.type('[data-step="envHumidityFreq"]', '2000')
    // The field itself cuts 2000 to the upper bound 1440, before any save.
    expect(value('envHumidityFreq')).toBe('1440')
    await saveRow('envHumidityFreq')
    expect(p.sent('/app/v3/device3/setEvnHumidityFreq')).toEqual([{ frequency: 1440, DeviceID: '300001' }])
    expect(p.sent('/app/v3/device3/setEvnTempFreq')).toEqual([])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.sent(PARAMS)).toHaveLength(2)
    // The second read explains both values: the unsaved 45 gives way to the stored 30, while 1440
    // comes back from the device.
    expect([value('envTempFreq'), value('envHumidityFreq')]).toEqual(['30', '1440'])
  })

  // Both inputs lie below the minimum of 1, and the refusal must come before any request is sent.
  it.each(['0', ''])('a field of "%s" is refused with 请设置正确范围值', async (typed) => {
    p = await open({ envTvocFreq: 10 })
    await p.type('[data-step="envTvocFreq"]', typed)
    await saveRow('envTvocFreq')
    expect(p.toasts()).toEqual(['请设置正确范围值'])
    expect(p.sent('/app/v3/device3/setEvnTVOCFreq')).toEqual([])
  })

  it('a customObj that is not JSON leaves the fields as they are', async () => {
    p = await open({ envTempFreq: 30 })
    // The text is broken after a good first read, so 30 stays visible only if a failed parse
    // leaves the fields untouched.
    p.dev.params.customObj = '{oops'
    await p.showAgain()
    expect(value('envTempFreq')).toBe('30')
  })
})
