/*
 * Covers three volume pages that share a slider but differ in range, storage and what happens
 * after saving. The badge and alarm-host pages read an item, send an order and go back after a
 * delay, while the device page reads params and stays open. Tests move the slider, save, and
 * compare the recorded request with the value shown. For the delayed return, saveAndWait has to
 * run before after, since it installs the fake clock that after advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Slider } from 'vant'
import { SimError, type Sim } from '@sim/core'
import { addDevice, openSettingPage, type SettingPage } from './testing'

const BADGE = '200005'
const HOST = '299039'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * Returns the added device, so a test can set its items in the same expression.
 */
const host = (sim: Sim) => addDevice(sim, { UID: HOST, DCT: 39, Model: 'SCA_4G_SG' })
const value = () => p.text('[data-volume]')
async function slide(v: number) {
  // Emits the slider's model event directly, which sets an exact value without simulating a drag.
  p.wrapper.findComponent(Slider).vm.$emit('update:modelValue', v)
  await p.settle()
}
async function saveAndWait() {
  // The clock must be faked before the tap; otherwise the delayed return would be scheduled on
  // real time.
  vi.useFakeTimers()
  await p.tap('[data-save]')
  await vi.advanceTimersByTimeAsync(0)
}
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // Real timers are restored before settling, so the fake clock does not reach the next test.
  vi.useRealTimers()
  await p.settle()
}

describe('volume pages', () => {
  // The hint and the slider bounds are separate: the slider starts at 0 even where the hint begins
  // at 1.
  it.each([
    ['VolumeSetting/index', BADGE, '音量控制', '(范围：1-6)', 6],
    ['VolumeSet/index', HOST, '音量控制', '(范围：1-100)', 100],
    ['VolumeSet/setting', '200001', '音量设置', '(范围：0-100)', 100],
  ])('%s is titled and bounded as its kind', async (page, uid, title, hint, max) => {
    p = await openSettingPage(`/pages-sub/control/${page}`, { uid, setup: host })
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(p.text('.volume__heading')).toBe('音量设置')
    expect(p.text('.volume__hint')).toBe(hint)
    expect(p.wrapper.findComponent(Slider).props()).toMatchObject({ min: 0, max, step: 1 })
  })
})

describe('badge volume', () => {
  const PAGE = '/pages-sub/control/VolumeSetting/index'
  const ORDER = '/app/v3/device3/znxpOrder'

  it('reads ZNXP_Voice "03" as 3 档, sends level 6 as "06" and goes back 800 ms later', async () => {
    p = await openSettingPage(PAGE, {
      uid: BADGE,
      setup: (sim) => void (sim.store.devices[BADGE].items.ZNXP_Voice = '03'),
    })
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'ZNXP_Voice', DeviceID: '300005' })
    expect(value()).toBe('3 档')
    await slide(6)
    await saveAndWait()
    // Level 6 is padded to "06", the same two-digit form as the stored "03".
    expect(p.sent(ORDER)).toEqual([{ Order: 'ZNXP_Voice', Value: '06', DeviceID: '300005' }])
    expect(p.toasts()).toEqual(['设置成功'])
    await after(800)
    expect(p.route()).toBe('pages-sub/demo/index')
    expect(p.dev.items.ZNXP_Voice).toBe('06')
  })

  it('without a stored level opens at 0 and refuses until the slider is at 1 or more', async () => {
    p = await openSettingPage(PAGE, { uid: BADGE })
    expect(value()).toBe('0 档')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选正确档范围值：1-6'])
    expect(p.sent(ORDER)).toEqual([])
    // One step is enough to pass the check: 0 is refused and 1 goes out as "01".
    await slide(1)
    await p.tap('[data-save]')
    expect(p.sent(ORDER)[0].Value).toBe('01')
  })
})

describe('alarm-host volume', () => {
  const PAGE = '/pages-sub/control/VolumeSet/index'
  const ORDER = '/app/v3/device4/caOrder'

  it('reads CAVolume and sends 0 as the number 0, going back 800 ms later', async () => {
    p = await openSettingPage(PAGE, {
      uid: HOST,
      setup: (sim) => void (host(sim).items.CAVolume = '40'),
    })
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'CAVolume' })
    expect(value()).toBe('40')
    await slide(0)
    await saveAndWait()
    // Zero is a real choice on this page and must not be mistaken for a missing value; it is sent
    // as a number.
    expect(p.sent(ORDER)).toEqual([{ Order: 'CAVolume', Value: 0, DeviceID: '39039' }])
    await after(800)
    expect(p.route()).toBe('pages-sub/demo/index')
  })

  it('a refused order shows the server message and stays', async () => {
    p = await openSettingPage(PAGE, {
      uid: HOST,
      setup: host,
      routes: [
        {
          method: 'POST',
          path: ORDER,
          handler: () => {
            // Throwing SimError makes the simulated route answer with a failure that carries this
            // message.
            throw new SimError('设备不在线', 1)
          },
        },
      ],
    })
    await slide(55)
    await saveAndWait()
    // Waiting 1000 ms goes past the 800 ms return delay, so staying on the page shows that no
    // return was scheduled.
    await after(1000)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(p.route()).toBe('pages-sub/control/VolumeSet/index')
    expect(value()).toBe('55')
  })
})

describe('device volume', () => {
  const PAGE = '/pages-sub/control/VolumeSet/setting'

  it('reads VOLUME by DeviceID and posts Volume; the page stays', async () => {
    p = await openSettingPage(PAGE)
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '300001', pay: '1' })
    expect(value()).toBe('5')
    await slide(80)
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device4/setVolume')).toEqual([{ Volume: 80, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(p.route()).toBe('pages-sub/control/VolumeSet/setting')
    await p.showAgain()
    expect(value()).toBe('80')
  })

  it('a stored 0 opens at 0; a failed read leaves 0', async () => {
    p = await openSettingPage(PAGE, { setup: (sim) => void (sim.store.devices['200001'].params.VOLUME = 0) })
    expect(value()).toBe('0')
    // The first page is unmounted by hand because p is about to be replaced and afterEach sees
    // only the last one.
    p.wrapper.unmount()
    p = await openSettingPage(PAGE, {
      routes: [{ method: 'GET', path: '/app/v3/device/params', handler: () => ({ code: 2, msg: 'busy' }) }],
    })
    expect(value()).toBe('0')
  })
})
