/*
 * Runs the alarm ringtone page against the simulated server. The stored bell sits inside
 * `customObj`, a JSON text among the device params, and is read when the page is shown; a tap
 * posts the new bell at once. Each case opens its own page through `open`, and showing the page
 * again reveals what the server really holds, as opposed to what the tap marked on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError } from '@sim/core'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/ringtone/index'
const BELL = '/app/v3/device4/setAlarmBell'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

/**
 * A string goes in as it is and anything else as JSON, so '{oops' reaches the page as text that
 * cannot be parsed. With `refuse` set, the route for sending a bell throws instead of storing. The
 * simulator files the device under '200001', while requests name it by DeviceID '300001'.
 */
const open = (custom: unknown, refuse = false) =>
  openSettingPage(PAGE, {
    routes: refuse
      ? [
          {
            method: 'POST',
            path: BELL,
            handler: () => {
              throw new SimError('设备不在线', 1)
            },
          },
        ]
      : [],
    setup: (sim) =>
      void (sim.store.devices['200001'].params.customObj =
        typeof custom === 'string' ? custom : JSON.stringify(custom)),
  })
/**
 * Returns a list rather than one label, so no choice shows as [] and two rows marked at once would
 * fail the comparison.
 */
const chosen = () =>
  [...p.top().querySelectorAll('[data-bell]')]
    .filter((e) => e.querySelector('[data-chosen]'))
    .map((e) => e.textContent?.trim())

describe('alarm ringtone', () => {
  // A bell stored as the text '2' still marks its row; a missing `Bell` or broken JSON marks none,
  // and the page still opens.
  it.each([
    [{ Bell: '2' }, ['报警铃声二']],
    [{}, []],
    ['{oops', []],
  ])('customObj %o chooses %o', async (custom, want) => {
    p = await open(custom)
    expect(p.text('.nav-bar__title')).toBe('设置报警铃声')
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '300001', pay: '1' })
    expect(chosen()).toEqual(want)
  })

  it('choosing a row sends it at once as a number and shows 设置成功', async () => {
    p = await open({ Bell: 2 })
    await p.tap('[data-bell="3"]')
    // Comparing the whole list also proves that a single tap makes a single post.
    expect(p.sent(BELL)).toEqual([{ Bell: 3, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['设置成功'])
    // The tap alone already marks the row, so the page is shown again to prove that the bell was
    // stored.
    await p.showAgain()
    expect(chosen()).toEqual(['报警铃声三'])
  })

  it('a failed send leaves the new row chosen until the next show', async () => {
    p = await open({ Bell: 1 }, true)
    // Fake timers start after the page has opened and end before it is shown again; just the
    // failed send runs under them.
    vi.useFakeTimers()
    await p.tap('[data-bell="2"]')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(chosen()).toEqual(['报警铃声二'])
    vi.useRealTimers()
    await p.showAgain()
    // The refused bell 2 was never stored, so the new read brings back bell 1.
    expect(chosen()).toEqual(['报警铃声一'])
  })
})
