/*
 * Checks the night light's two pure functions on their own, then the page that uses them. The
 * first group feeds hand-written replies to the reading function and checks the text an order
 * carries. The second opens the page on a simulated radar, taps the switch and compares the orders
 * sent with the state shown. The simulator keeps an accepted order, so showing the page again
 * proves that the written text reads back as the same state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { ITEMS, openRadarPage, VITAL_RADAR, type RadarPage } from '../radarTesting'
import { lightFromReply, lightOrderValue } from './nightLight'

const PAGE = '/pages-sub/index/vital/index'

let page: RadarPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('night light state', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
  ])('a read of %j shows %s', (v, on) => {
    // Starting from the opposite state proves that the answer comes from the reply: for null the
    // switch starts on, so a kept state would show true instead of false.
    expect(lightFromReply(!on, { code: 0, Object: { CALightSwitch: v } })).toBe(on)
  })

  it('a failed read or a missing key keeps the switch', () => {
    expect(lightFromReply(true, { code: 0, Object: {} })).toBe(true)
    expect(lightFromReply(true, { code: 1, Object: { CALightSwitch: false } })).toBe(true)
  })

  it('orders the opposite state as text', () => {
    expect([lightOrderValue(false), lightOrderValue(true)]).toEqual(['true', 'false'])
  })
})

describe('night light page', () => {
  const isOn = () => page!.el('.van-switch').classList.contains('van-switch--on')

  it('turning the light on sends "true"; the switch moves only after success; reading it back keeps it on', async () => {
    const p = (page = await openRadarPage(PAGE, VITAL_RADAR, { items: {} }))
    expect(p.el('.nav-bar__title').textContent).toBe('小夜灯设置')
    expect(p.el('.night-light__icon').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'menu/map_icon_fun_night_light.png',
    )
    expect(p.sent(ITEMS)[0].query).toMatchObject({ Keys: 'CALightSwitch', DeviceID: '300007' })
    expect(isOn()).toBe(false)
    await p.tap('.van-switch')
    expect(p.orders()).toEqual([{ Order: 'CALightSwitch', Value: 'true', DeviceID: '300007' }])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(isOn()).toBe(true)
    // Still the single read from opening: an accepted order moves the switch without asking for
    // the items again.
    expect(p.sent(ITEMS)).toHaveLength(1)
    await p.showAgain()
    expect(isOn()).toBe(true)
  })

  it('turning it off sends "false", and the next show reads it as off', async () => {
    const p = (page = await openRadarPage(PAGE, VITAL_RADAR, { items: { CALightSwitch: 'true' } }))
    expect(isOn()).toBe(true)
    await p.tap('.van-switch')
    expect(p.orders().map((o) => o.Value)).toEqual(['false'])
    await p.showAgain()
    expect(isOn()).toBe(false)
  })

  it('a refused order leaves the switch where it was', async () => {
    const p = (page = await openRadarPage(PAGE, VITAL_RADAR, {
      items: {},
      routes: [
        { method: 'POST', path: '/app/v3/device4/caOrder', handler: () => ({ code: 1, msg: '设备离线' }) },
      ],
    }))
    // Fake time starts once the page is open, so loading runs on real timers and the 200 ms cover
    // just what follows the tap.
    vi.useFakeTimers()
    await p.tap('.van-switch')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备离线'])
    expect(isOn()).toBe(false)
  })
})
