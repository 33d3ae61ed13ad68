/*
 * Runs the sound profile page against the simulated server. Unlike a page that asks the device, it
 * takes its first choice from the stored `DeviceData` record and makes no request on opening. A
 * tap marks the row and posts it; an accepted post leads back to the previous page after 500 ms,
 * while a refused one leaves the page open. The stored record is not amended, so a later visit
 * starts from the old value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError, type Route } from '@sim/core'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/scenarioMode/index'
const PROFILE = '/app/v3/device/profile'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * Without a `Profile` the simulated device is left as it is. `routes` lets a case replace the
 * server's answer, as the refusal case does.
 */
const open = (Profile?: unknown, routes: Route[] = []) =>
  openSettingPage(PAGE, {
    routes,
    setup: (sim) => void (Profile !== undefined && (sim.store.devices['200001'].params.Profile = Profile)),
  })
const chosen = () =>
  [...p.top().querySelectorAll('[data-profile]')]
    .filter((e) => e.querySelector('[data-chosen]'))
    .map((e) => e.textContent?.trim())

describe('sound profile', () => {
  // Number and text both match a row, so '4' marks 静音; 3 belongs to no row, and like a missing
  // value it marks nothing.
  it.each([
    [2, ['响铃']],
    ['4', ['静音']],
    [3, []],
    [undefined, []],
  ])('a stored Profile %s chooses %o, reading nothing', async (profile, want) => {
    p = await open(profile)
    expect(p.text('.nav-bar__title')).toBe('情景模式')
    expect(p.text('.set-heading')).toBe('设备声音模式')
    expect(chosen()).toEqual(want)
    expect(p.sim.log).toEqual([])
  })

  it('posts a choice at once, shows 设置成功 and goes back 500 ms later; DeviceData keeps the old value', async () => {
    p = await open(2)
    vi.useFakeTimers()
    await p.tap('[data-profile="4"]')
    // Advancing by 0 ms lets the reply arrive without using up any of the 500 ms wait, so the
    // toast and the mark are checked while the page is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.sent(PROFILE)).toEqual([{ Profile: 4, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(chosen()).toEqual(['静音'])
    await vi.advanceTimersByTimeAsync(500)
    // Real timers return before `settle` and the second visit, which are not stepped by hand.
    vi.useRealTimers()
    await p.settle()
    expect(p.route()).toBe('pages-sub/demo/index')
    // The server was sent 4, yet the local record still says 2, and that is why the reopened page
    // marks 响铃 again.
    expect((p.platform.storage.get('DeviceData') as Record<string, unknown>).Profile).toBe(2)
    await p.platform.router.navigateTo(PAGE)
    await p.settle()
    expect(chosen()).toEqual(['响铃'])
  })

  it('a refused choice stays on the page with the choice shown', async () => {
    p = await open(2, [
      {
        method: 'POST',
        path: PROFILE,
        handler: () => {
          throw new SimError('设备不在线', 1)
        },
      },
    ])
    vi.useFakeTimers()
    await p.tap('[data-profile="4"]')
    // Twice the 500 ms wait, so a page that is still open here shows that the refusal set off no
    // return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(p.route()).toBe('pages-sub/control/scenarioMode/index')
    expect(chosen()).toEqual(['静音'])
  })
})
