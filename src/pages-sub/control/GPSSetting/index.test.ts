/*
 * Runs the same cases over two switch pages, GPS and positioning, which differ only in what
 * `PAGES` lists: address, texts, picture, parameter and order path. Each case opens the page on a
 * simulated watch with one parameter set, reads the button, taps it and checks the order and the
 * route. A demo page lies below, so that going back has a known target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail } from '@sim/core'
import { settings } from '@/config'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const BELOW = '/pages-sub/demo/index'
const PAGES = {
  gps: {
    url: '/pages-sub/control/GPSSetting/index',
    title: 'GPS开关',
    field: 'GpsSwitch',
    path: '/app/v3/device/gps',
    picture: 'icon/ic_device_gps_switch.png',
    on: '关闭GPS定位',
    off: '打开GPS定位',
    texts: 2,
  },
  loc: {
    url: '/pages-sub/control/PositioningSetting/index',
    title: '定位开关',
    field: 'Loc',
    path: '/app/v3/device3/loc',
    picture: 'icon/ic_device_loc_switch.jpg',
    on: '点击关闭',
    off: '点击开启',
    texts: 1,
  },
} as const

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

describe.each(['gps', 'loc'] as const)('%s switch page', (kind) => {
  const def = PAGES[kind]
  // An undefined value leaves the parameter out, which keeps "absent" apart from the stored empty
  // text.
  async function open(value?: unknown) {
    page = await openControlPage(def.url, WATCH, {
      params: value === undefined ? {} : { [def.field]: value },
      below: BELOW,
    })
    return page
  }
  const button = (p: ControlPage) => p.el('[data-toggle]')

  it('shows its picture and notice, reads the parameters by UID', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe(def.title)
    expect(p.el('.notice__picture').getAttribute('src')).toBe(settings.assetBaseUrl + def.picture)
    expect(p.text('.notice__heading')).toBe('温馨提示')
    expect(p.all('.notice__text')).toHaveLength(def.texts)
    expect(p.sent('/app/v3/device/params')).toEqual([{ DeviceID: '200001', pay: '1' }])
  })

  // Only 1 and "1" count as on. Anything else, 2 included, reads as off, so the button offers to
  // switch on and sends 1.
  it.each([
    ['absent', undefined, false, 1],
    ['1', 1, true, 0],
    ['"1"', '1', true, 0],
    ['2', 2, false, 1],
    ['""', '', false, 1],
  ])(
    'a value %s offers the opposite and sends it; 800 ms later it goes back',
    async (_, value, on, sends) => {
      const p = await open(value)
      expect(button(p).textContent?.trim()).toBe(on ? def.on : def.off)
      expect(button(p).classList.contains(on ? 'van-button--danger' : 'van-button--success')).toBe(true)
      // Faked only once the page has opened, so the 800 ms wait before going back can be stepped
      // through by hand.
      vi.useFakeTimers()
      await p.tap('[data-toggle]')
      expect(p.sent(def.path)).toEqual([{ [def.field]: sends, DeviceID: '300001' }])
      expect(p.toasts()).toEqual(['设置成功'])
      expect(button(p).textContent?.trim()).toBe(on ? def.off : def.on)
      await vi.advanceTimersByTimeAsync(800)
      await p.settle()
      expect(p.route()).toBe(BELOW.slice(1))
    },
  )

  it('a refused change keeps the button and the page', async () => {
    const p = await open(1)
    // Added after opening, so the parameters load as usual and just the change is refused.
    p.sim.use([{ method: 'POST', path: def.path, handler: () => fail('设备不在线') }])
    vi.useFakeTimers()
    await p.tap('[data-toggle]')
    // Longer than the 800 ms delay, so still being on the page proves that no return was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(p).textContent?.trim()).toBe(def.on)
    expect(p.route()).toBe(def.url.slice(1))
  })
})
