/*
 * Drives the tag track page on a clock fixed at 10:00 on 5 March 2025, checking which day is
 * requested, when, and what reaches the map. The page first looks up the tag's platform number and
 * then loads a day's positions after a 10000 ms delay, so the tests step fake time around that
 * delay. Custom routes passed to `open` replace the simulated replies where a test needs an empty
 * or partial one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '@sim/core'
import { toGcj02Coordinate } from '@/utils/iTagBLE/coordinate'
import { openRingPage, TAG_MAC, TAG_UID, type RingPage } from '../ring/shared/testing'

const URL = '/pages-sub/iTag/map'
/**
 * Local midnight of a day in March, since months count from 0. `day(6) - 1` is therefore the last
 * millisecond of 5 March.
 */
const day = (d: number) => new Date(2025, 2, d).getTime()

let page: RingPage | undefined
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0, 0) })
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(routes: Route[] = []) {
  page = await openRingPage(URL, { uid: TAG_UID, routes })
  return page
}
const lists = () => page!.sent('/app/v3/device3/Brenlow/getLocationList')
/**
 * The map surface created last among those still live; it exists only once the page is open.
 */
const surface = () => page!.platform.mapRenderer.live().at(-1)!

describe('tag track page', () => {
  it('asks the platform for the tag number on show, then for the day 10000 ms later', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('轨迹')
    expect(p.el('[data-track-map]')!.classList.contains('track__map--hidden')).toBe(false)
    expect(p.sent('/app/v3/device3/Brenlow/getDeviceBySn')).toEqual([
      expect.objectContaining({ macAddress: TAG_MAC }),
    ])
    expect(surface().scene.center).toEqual({ latitude: 39.90872, longitude: 116.39748 })
    await p.wait(9999)
    expect(lists()).toEqual([])
    await p.wait(1)
    expect(lists()).toEqual([
      expect.objectContaining({
        deviceId: 'BRLC1D2E3F4A5B6',
        beginTime: String(day(5)),
        endTime: String(day(6) - 1),
      }),
    ])
    // The simulated platform has a position every hour of the day up to now.
    const times = p.texts('[data-time]')
    expect(times[0]).toBe('2025-03-05 00:00:00')
    // Hourly positions from 00:00 to 10:00, both ends included, make 11.
    expect(times).toHaveLength(11)
    // The stored position must be converted to GCJ-02 before comparing, because the map is drawn
    // in those coordinates.
    const first = toGcj02Coordinate(
      p.sim.store.devices[TAG_UID].params.Lat,
      p.sim.store.devices[TAG_UID].params.Lon,
    )!
    expect(Math.abs(surface().scene.center.latitude - first.lat)).toBeLessThan(0.02)
    expect(surface().scene.markers.map((m) => m.id)).toEqual([1, 2])
  })

  // The first change, at 10000 ms, shows 4 March and is due at 20000; the second, at 14000, shows
  // 3 March and is due at 24000. Neither cancels the other, and the date is read when the delay
  // ends, so both ask for 3 March and 4 March is never requested.
  it('two day changes within 10000 ms both load, each 10000 ms after it, with the date shown then', async () => {
    const p = await open()
    await p.wait(10000)
    const loading = vi.spyOn(p.platform.feedback, 'showLoading')
    await p.tap('[data-day-back]')
    expect(loading).toHaveBeenCalledWith({ title: '请稍后...' })
    await p.wait(4000)
    await p.tap('[data-day-back]')
    await p.wait(6000)
    expect(lists().map((q) => q.beginTime)).toEqual([String(day(5)), String(day(3))])
    // Filtered by title, so loading masks shown with another text do not count.
    expect(
      (loading.mock.calls as unknown[][]).filter((c) => (c[0] as { title?: string })?.title === '请稍后...'),
    ).toHaveLength(2)
    await p.wait(4000)
    expect(lists().map((q) => q.beginTime)).toEqual([String(day(5)), String(day(3)), String(day(3))])
    expect(p.platform.feedback.loading).toBe(false)
  })

  it('an empty day toasts; a reply without the platform text toasts nothing', async () => {
    const p = await open([
      {
        method: 'GET',
        path: '/app/v3/device3/Brenlow/getLocationList',
        // The platform's text is JSON inside JSON: an empty `records` list is a known empty day,
        // while a missing `data` text is no answer about the day.
        handler: ({ req }) =>
          req.query.beginTime === String(day(5))
            ? { code: 0, data: { data: '{"records":[]}' } }
            : { code: 0, data: {} },
      },
    ])
    await p.wait(10000)
    expect(p.toasts()).toEqual(['该日期暂无足迹数据'])
    await p.tap('[data-day-back]')
    await p.wait(10000)
    // Still the single toast from the first day; the second reply added none.
    expect(p.toasts()).toEqual(['该日期暂无足迹数据'])
    expect(surface().scene.polylines).toEqual([])
  })

  // Opening skips the list request when the number is missing, but a day change does not check for
  // it and sends an empty text.
  it('without a platform number loads nothing on show; a day change asks with an empty deviceId', async () => {
    const p = await open([
      {
        method: 'GET',
        path: '/app/v3/device3/Brenlow/getDeviceBySn',
        handler: () => ({ code: 0, data: {} }),
      },
      {
        method: 'GET',
        path: '/app/v3/device3/Brenlow/getLocationList',
        handler: () => ({ code: 0, data: {} }),
      },
    ])
    await p.wait(20000)
    expect(lists()).toEqual([])
    await p.tap('[data-day-next]')
    await p.wait(10000)
    expect(lists()).toEqual([expect.objectContaining({ deviceId: '', beginTime: String(day(6)) })])
  })
})
