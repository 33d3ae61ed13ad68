/*
 * Exercises the page of monitoring switches against a simulated device. A test seeds the device's
 * `customObj`, opens the page, taps switches and compares three things: the orders posted, the
 * number of parameter reads and the state shown. The switches follow what is read back from the
 * device, so a successful change is visible only after the second read. `p` holds the open page
 * and is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError, type Route } from '@sim/core'
import { settings } from '@/config'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/MonitoringSettings/index'
const CONTROL = '/app/v3/device3/monitorDataControl'
const PARAMS = '/app/v3/device/params'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * A string is stored as it is, which allows text that is not JSON; other values are serialised
 * first.
 */
const open = (custom: unknown, routes: Route[] = []) =>
  openSettingPage(PAGE, {
    routes,
    setup: (sim) =>
      void (sim.store.devices['200001'].params.customObj =
        typeof custom === 'string' ? custom : JSON.stringify(custom)),
  })
const on = (kind: string) => p.isOn(`[data-kind="${kind}"] .van-switch`)
const labels = () => [...p.top().querySelectorAll('[data-kind] .set-row__label')].map((e) => e.textContent)

describe('monitoring switches', () => {
  it('lists eight rows with pictures, read by DeviceID, all off on a fresh device', async () => {
    p = await open({})
    expect(p.text('.nav-bar__title')).toBe('监测开关设置')
    expect(p.sent(PARAMS)[0]).toMatchObject({ DeviceID: '300001' })
    expect(labels()).toEqual([
      '心率监测开关',
      '血压监测开关',
      '血糖监测开关',
      '血脂监测开关',
      '呼吸监测开关',
      '尿酸监测开关',
      '体温监测开关',
      'HRV监测开关',
    ])
    expect(p.el('[data-kind="HEART"] img')?.getAttribute('src')).toMatch(
      new RegExp(`^${settings.assetBaseUrl}icon/20251212/`),
    )
    expect(['HEART', 'TMP', 'SIG_HRV'].map(on)).toEqual([false, false, false])
  })

  it('"1" and 1 show on; "0" off; 0 leaves off', async () => {
    p = await open({
      monitHeartSwitch: '1',
      monitPressureSwitch: 1,
      monitTmpSwitch: '0',
      monitSigHrvSwitch: 0,
    })
    expect(['HEART', 'B_PRESSURE', 'TMP', 'SIG_HRV'].map(on)).toEqual([true, true, false, false])
  })

  // Two reads are expected: one on opening and one after the order. The second tap then posts 0,
  // because the reload has turned the switch on.
  it('a tap on an off switch posts 1, shows 操作成功 and reloads to show it on', async () => {
    p = await open({})
    await p.tap('[data-kind="TMP"] .van-switch')
    expect(p.sent(CONTROL)).toEqual([{ healthData: 'TMP', healthDataSwitch: 1, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.sent(PARAMS)).toHaveLength(2)
    expect(on('TMP')).toBe(true)
    await p.tap('[data-kind="TMP"] .van-switch')
    expect(p.sent(CONTROL)[1]).toMatchObject({ healthData: 'TMP', healthDataSwitch: 0 })
    expect(on('TMP')).toBe(false)
  })

  // Both clicks happen before anything is awaited, so the switch still shows off for the second
  // one and its value is again 1, not 0.
  it('two quick taps post the same value', async () => {
    p = await open({})
    ;(p.el('[data-kind="HEART"] .van-switch') as HTMLElement).click()
    ;(p.el('[data-kind="HEART"] .van-switch') as HTMLElement).click()
    await p.settle()
    expect(p.sent(CONTROL).map((b) => b.healthDataSwitch)).toEqual([1, 1])
  })

  it('a refused change shows the server message, does not reload and leaves the switch', async () => {
    p = await open({ monitHeartSwitch: 1 }, [
      {
        method: 'POST',
        path: CONTROL,
        handler: () => {
          throw new SimError('设备不在线', -1)
        },
      },
    ])
    // Faked only after the page has opened; advancing 200 ms lets a delayed message appear without
    // a real wait.
    vi.useFakeTimers()
    await p.tap('[data-kind="HEART"] .van-switch')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    // The single read is the one from opening.
    expect(p.sent(PARAMS)).toHaveLength(1)
    expect(on('HEART')).toBe(true)
  })

  it('a customObj that is not JSON leaves the switches as they were', async () => {
    p = await open({ monitHeartSwitch: 1 })
    // The text is broken only after a good first read, so there is an earlier state, HEART on, to
    // be kept when the page is shown again.
    p.dev.params.customObj = '{oops'
    await p.showAgain()
    expect(on('HEART')).toBe(true)
  })
})
