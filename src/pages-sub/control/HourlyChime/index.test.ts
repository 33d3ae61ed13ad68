/*
 * Tests the page that edits `TTOH2`, a single string holding start time, end time and switch, as
 * in `08:30-20:30-1`. `open` can put such a string into the simulated device before the page loads
 * it; the tests then change the pickers or the switch and compare the string posted to `CHIME`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError } from '@sim/core'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/HourlyChime/index'
const CHIME = '/app/v3/device4/tellTimeOnHour'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (TTOH2?: string) =>
  openSettingPage(PAGE, {
    // Without an argument the parameter is left alone, which gives the page nothing stored and
    // brings out its defaults. `void` discards the value of the expression.
    setup: (sim) => void (TTOH2 !== undefined && (sim.store.devices['200001'].params.TTOH2 = TTOH2)),
  })
const hours = () => [p.text('[data-picker="start"] [data-value]'), p.text('[data-picker="end"] [data-value]')]

describe('hourly chime', () => {
  it('without TTOH2 saves 06:30-21:30-0 untouched, shows 保存成功 and stays', async () => {
    p = await open()
    expect(p.text('.nav-bar__title')).toBe('整点报时')
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '200001' })
    expect(hours()).toEqual(['06', '21'])
    // The pickers change the hour alone; the minutes stay at 30 in what is shown and sent.
    expect(p.text('[data-picker="start"]')).toContain(': 30')
    await p.tap('[data-save]')
    expect(p.sent(CHIME)).toEqual([{ TTOH2: '06:30-21:30-0', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe('pages-sub/control/HourlyChime/index')
  })

  // The last part counts as on for both 1 and 01, so it is not compared as plain text, and 2
  // counts as off.
  it.each([
    ['08:30-20:30-1', ['08', '20'], true],
    ['08:30-20:30-01', ['08', '20'], true],
    ['08:30-20:30-2', ['08', '20'], false],
  ])('reads %s', async (ttoh2, want, on) => {
    p = await open(ttoh2)
    expect(hours()).toEqual(want)
    expect(p.isOn('[data-switch]')).toBe(on)
  })

  it('offers 24 hours and sends the chosen period, an end before the start too', async () => {
    p = await open('08:30-20:30-1')
    await p.tap('[data-picker="start"]')
    expect(p.top().querySelectorAll('[data-picker-popup="start"] .van-picker-column__item')).toHaveLength(24)
    // Closes the popup without a choice, so the picks that follow start from a closed picker.
    await p.tap('[data-picker-popup="start"] [data-picker-cancel]')
    await p.pick('start', '22')
    await p.pick('end', '05')
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    // 22 to 05 runs past midnight and is sent in that order, neither swapped nor refused. The
    // switch was on, so one tap makes the last part 0.
    expect(p.sent(CHIME)[0].TTOH2).toBe('22:30-05:30-0')
    await p.showAgain()
    expect(hours()).toEqual(['22', '05'])
  })

  it('a refused save shows the server message and keeps the edits', async () => {
    p = await openSettingPage(PAGE, {
      routes: [
        {
          method: 'POST',
          path: CHIME,
          handler: () => {
            throw new SimError('设备不在线', -1)
          },
        },
      ],
    })
    await p.pick('start', '10')
    vi.useFakeTimers()
    await p.tap('[data-save]')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    // The picked 10 survives next to the default 21, so a refusal does not reload the stored
    // period.
    expect(hours()).toEqual(['10', '21'])
  })
})
