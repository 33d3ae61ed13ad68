/*
 * Tests choosing a device picture, from the tap to the request, the stored device record and the
 * way back to the information page. open() puts the avatar page above the information page and
 * leaves the pair of page and simulator in current, which the clean-up hook unmounts. The tests
 * then fake timers to step through the delay before the page goes back, and restore real ones
 * before waiting for a route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import type { Opened } from '../../../test/harness'
import { AVATARS } from './deviceInfo'
import { click, openOver, sent, storedRecord, untilRoute, WATCH, type Setup } from './testing'

const SET_IMG = '/app/v3/device/setImg'

let current: Setup | undefined
// Forgetting current keeps a later test that fails before opening from unmounting the same pages
// twice. Timers are not restored here, so a test that fakes them has to put the real ones back
// itself.
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

/** The avatar page over the information page, for a watch with the given picture. */
async function open(ImgID: string) {
  current = await openOver('/pages-sub/deviceInfo/index')
  const { o, sim } = current
  // The picture is written to storage before the avatar page opens, so that the page finds it as
  // the current one. The log is cleared afterwards, which leaves requests made from the avatar
  // page on.
  o.platform.storage.set('DeviceData', { ...storedRecord(sim), ImgID })
  await o.platform.router.navigateTo('/pages-sub/deviceInfo/avatar')
  await untilRoute(o, 'pages-sub/deviceInfo/avatar')
  sim.clearLog()
  return current
}

const picture = (o: Opened, path: string) => o.top().querySelector(`[data-path="${path}"]`)

describe('device avatar page', () => {
  it('shows the eighteen presets in order under "选择头像"', async () => {
    const { o } = await open('')
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('选择头像')
    expect([...o.top().querySelectorAll('[data-path]')].map((e) => e.getAttribute('data-path'))).toEqual(
      Array.from({ length: 18 }, (_, i) => `app/avatar/mine_avatar${i}.png`),
    )
    expect(o.top().querySelector('img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar0.png',
    )
  })

  // Tapping the current picture reports success without a request. The steps of 499 ms and 1 ms
  // pin the delay: still on the page at 499, gone at 500. Timers are faked after open(), which
  // needs real ones to load the pages.
  it('the picture the device already has goes back after 500 ms without a request', async () => {
    const { o, sim } = await open(AVATARS[4])
    vi.useFakeTimers()
    await click(o, picture(o, AVATARS[4]))
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
    expect(sent(sim, SET_IMG)).toEqual([])
    await vi.advanceTimersByTimeAsync(499)
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceInfo/avatar')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await untilRoute(o, 'pages-sub/deviceInfo/index')
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceInfo/index')
  })

  it('another picture is sent, kept in the stored device and shown on the information page', async () => {
    const { o, sim } = await open('')
    vi.useFakeTimers()
    await click(o, picture(o, AVATARS[17]))
    // Advancing by 0 ms moves no time forward but lets pending promises and zero-delay timers run,
    // so the request and its reply are handled before the assertions.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(sim, SET_IMG).map((e) => e.body)).toEqual([
      { avatarUrl: AVATARS[17], DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    expect((o.platform.storage.get('DeviceData') as Record<string, unknown>).ImgID).toBe(AVATARS[17])
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
    // Quick second tap: still one way back.
    await click(o, picture(o, AVATARS[17]))
    // 600 ms is past the 500 ms delay for both taps. A second step back would have removed the
    // information page too and left the demo page alone on the stack.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await untilRoute(o, 'pages-sub/deviceInfo/index')
    expect(o.platform.router.stack.map((p) => p.route)).toEqual([
      'pages-sub/demo/index',
      'pages-sub/deviceInfo/index',
    ])
    expect(o.top().querySelector('[data-row="ImgID"] img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/' + AVATARS[17],
    )
    expect(sim.store.devices[WATCH].params.ImgID).toBe(AVATARS[17])
  })

  // The wait of 1000 ms is twice the delay used after a success, so a return that was scheduled by
  // mistake would show up as a changed route.
  it('a refused change keeps the page and the stored picture', async () => {
    const { o, sim } = await open(AVATARS[1])
    sim.use([{ method: 'POST', path: SET_IMG, handler: () => ({ code: 1, msg: '修改失败' }) }])
    vi.useFakeTimers()
    await click(o, picture(o, AVATARS[2]))
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['修改失败'])
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceInfo/avatar')
    expect((o.platform.storage.get('DeviceData') as Record<string, unknown>).ImgID).toBe(AVATARS[1])
  })
})
