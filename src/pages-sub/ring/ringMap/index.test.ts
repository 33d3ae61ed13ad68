/*
 * Checks the helpers that turn track replies into list rows, then the mounted track page with its
 * map, list and day arrows. Most page tests answer the track query from the days table by date,
 * while one leaves the simulator's own endpoint in place and seeds its store. The results are read
 * from three places: the rendered rows, the scene of the newest live map surface and the list of
 * sent queries. The clock stands at 5 March 2025, 10:00 local time, which fixes what "today" means
 * for the arrows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '@sim/core'
import { settings } from '@/config'
import DatePickerPopup from '@/components/DatePickerPopup.vue'
import { bucket } from '@sim/routes/device'
import { openRingPage, type RingPage } from '../shared/testing'
import { dayBounds, ringTrackRows, tagTrackRows } from '../shared/track'

const URL = '/pages-sub/ring/ringMap/index'
/**
 * Months count from 0, so 2 is March. The result is in milliseconds of local time, and the day
 * defaults to the 5th, the test's today.
 */
const AT = (h: number, m: number, day = 5) => new Date(2025, 2, day, h, m).getTime()

let page: RingPage | undefined
let days: Record<string, unknown[]>
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0, 0) })
  // The middle point carries no reportTime, so its row has to fall back to measTime. The points
  // are in time order, and the first and last become the start and end markers.
  days = {
    '2025-03-05': [
      { longitude: 116.39, latitude: 39.9, reportTime: '2025-03-05 08:05:00', street: '东长安街' },
      { longitude: 116.4, latitude: 39.91, measTime: AT(9, 40), street: '王府井大街' },
      { longitude: 116.41, latitude: 39.92, reportTime: '2025-03-05 09:55:10', street: '金鱼胡同' },
    ],
  }
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const trackRoute: Route = {
  method: 'GET',
  path: '/app/location/trackList',
  // A date missing from the table answers code 0 with an empty list, which is how the tests get a
  // day without a track.
  handler: ({ req }) => ({ code: 0, data: days[req.query.date] ?? [] }),
}

async function open() {
  page = await openRingPage(URL, { routes: [trackRoute] })
  return page
}
/**
 * Looked up afresh on each call, so that an assertion after a tap sees the current scene and not
 * an earlier one.
 */
const surface = () => page!.platform.mapRenderer.live().at(-1)!
const rows = () =>
  page!
    .all('[data-track-row]')
    .map((r) => [r.querySelector('[data-time]')!.textContent, r.querySelector('[data-address]')!.textContent])

describe('track texts', () => {
  it('ring rows take HH:mm of reportTime, or of measTime when there is none', () => {
    expect(ringTrackRows({ code: 0, data: days['2025-03-05'] })!.map((r) => r.time)).toEqual([
      '08:05',
      '09:40',
      '09:55',
    ])
    // An empty list and a failing code both give null, so a caller can't tell them apart by the
    // result.
    expect(ringTrackRows({ code: 0, data: [] })).toBeNull()
    expect(ringTrackRows({ code: 1, data: days['2025-03-05'] })).toBeNull()
  })

  // A time text in reportTime wins over measTime. A number, or digits in a text, yields to
  // measTime and is used only when it stands alone. Seconds are told from milliseconds, so AT(7,
  // 1) / 1000 still reads 07:01. With neither field the time stays blank and the row is kept.
  it.each([
    ['a time text', { reportTime: '2025-03-05 08:05:00', measTime: AT(9, 40) }, '08:05'],
    ['a number, beside measTime', { reportTime: AT(7, 1), measTime: AT(9, 40) }, '09:40'],
    ['a numeric text, beside measTime', { reportTime: String(AT(7, 1)), measTime: AT(9, 40) }, '09:40'],
    ['a number alone', { reportTime: AT(7, 1) }, '07:01'],
    ['seconds alone', { reportTime: AT(7, 1) / 1000 }, '07:01'],
    ['nothing', {}, ''],
  ])('a ring row shows HH:mm whatever reportTime is: %s', (_, r, time) => {
    expect(ringTrackRows({ code: 0, data: [{ longitude: 116.4, latitude: 39.9, ...r }] })![0].time).toBe(time)
  })

  it('tag rows decode the platform text; an undecodable one counts as no reply', () => {
    // The records sit inside a JSON text at data.data, so the helper has to parse twice-wrapped
    // content before it finds them.
    const text = JSON.stringify({
      records: [{ latitude: 39.9, longitude: 116.4, timestamp: AT(7, 3), address: 'A' }],
    })
    const [row] = tagTrackRows({ code: 0, data: { data: text } })!
    expect(row).toMatchObject({ time: '2025-03-05 07:03:00', address: 'A' })
    // The latitude moves from 39.9 to about 39.9014, so the row's point is a converted coordinate
    // and not the raw one. Three digits leave a tolerance of 0.0005, which is smaller than that
    // shift.
    expect(row.point!.latitude).toBeCloseTo(39.9014, 3)
    expect(tagTrackRows({ code: 0, data: { data: '{oops' } })).toBeNull()
    expect(tagTrackRows({ code: 0, data: {} })).toBeNull()
    // Valid JSON without records is an empty track, unlike the broken or missing text above, which
    // gives null.
    expect(tagTrackRows({ code: 0, data: { data: '{}' } })).toEqual([])
  })

  it('a day runs from its first to its last millisecond, local time', () => {
    // The end is the next local midnight minus 1 ms, so neighbouring days neither overlap nor
    // leave a gap.
    expect(dayBounds('2025-03-05')).toEqual({ beginTime: AT(0, 0), endTime: AT(0, 0, 6) - 1 })
  })
})

describe('ring track page', () => {
  it("lists the times of the cloud's own track, whatever the wearable reported", async () => {
    // No track route is passed here, so the simulated cloud answers from the store that setup
    // fills.
    page = await openRingPage(URL, {
      setup: (_p, sim) => {
        const all = bucket<any>(sim.store, 'wearables')
        // An entry that already exists is kept and the points are appended to it; otherwise a full
        // empty record is created first.
        all.A1B2C3D4E5F6 ??= { status: {}, day: [], locations: [], sleep: [], metrics: {} }
        // Both times are stored as numbers and differ by a minute. The row is expected at 08:06;
        // by the rule for numeric report times it would read 08:05, so this also proves that the
        // reply carries a time text.
        all.A1B2C3D4E5F6.locations.push(
          { longitude: 116.39, latitude: 39.9, street: 'A', measTime: AT(8, 5), reportTime: AT(8, 6) },
          { longitude: 116.4, latitude: 39.91, street: 'B', measTime: AT(9, 40) },
        )
      },
    })
    // The cloud answers the report time as a time text.
    expect(rows()).toEqual([
      ['08:06', 'A'],
      ['09:40', 'B'],
    ])
  })

  it('draws the day: the line through the points, start and end markers, and the list', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('足迹')
    expect(p.text('[data-date]')).toBe('2025-03-05')
    expect(p.sent('/app/location/trackList')).toEqual([
      expect.objectContaining({ date: '2025-03-05', imei: 'A1B2C3D4E5F6' }),
    ])
    const scene = surface().scene
    expect(scene.center).toEqual({ latitude: 39.9, longitude: 116.39 })
    // arrayContaining only asks that the last point is on the line; it doesn't check the order or
    // the number of points.
    expect(scene.polylines).toEqual([
      expect.objectContaining({
        color: '#67C23A',
        width: 5,
        points: expect.arrayContaining([{ latitude: 39.92, longitude: 116.41 }]),
      }),
    ])
    expect(scene.markers.map((m) => [m.id, m.iconPath, m.latitude, m.width, m.height])).toEqual([
      [1, settings.assetBaseUrl + 'ic_sm_start.png', 39.9, 40, 40],
      [2, settings.assetBaseUrl + 'ic_sm_end.png', 39.92, 40, 40],
    ])
    expect(p.text('[data-track-panel] .track__heading')).toContain('全天足迹')
    expect(rows()).toEqual([
      ['08:05', '东长安街'],
      ['09:40', '王府井大街'],
      ['09:55', '金鱼胡同'],
    ])
    expect(p.el('[data-track-map]')!.classList.contains('track__map--hidden')).toBe(false)
  })

  it('tapping a row centres the map there; the chevron switches the list height', async () => {
    const p = await open()
    // Index 2 is the third row, whose point differs from the first one on which the map was
    // centred at opening.
    p.all('[data-track-row]')[2].click()
    await p.settle()
    expect(surface().scene.center).toEqual({ latitude: 39.92, longitude: 116.41 })
    expect(p.el('[data-track-panel]')!.style.height).toBe('160px')
    await p.tap('[data-expand]')
    expect(p.el('[data-track-panel]')!.style.height).toBe('268px')
  })

  it('the right arrow on today shows tomorrow, with no track and the toast', async () => {
    const p = await open()
    await p.tap('[data-day-next]')
    expect(p.text('[data-date]')).toBe('2025-03-06')
    expect(p.toasts()).toEqual(['该日期暂无足迹数据'])
    expect(p.el('[data-track-panel]')).toBeNull()
    expect(surface().scene.markers).toEqual([])
    expect(surface().scene.polylines).toEqual([])
    // With no points to centre on, the map is expected at the same place as for the day before.
    expect(surface().scene.center).toEqual({ latitude: 39.9, longitude: 116.39 })
  })

  it('after a picked date the arrows move from today plus the counter', async () => {
    const p = await open()
    await p.tap('[data-day-back]')
    expect(p.text('[data-date]')).toBe('2025-03-04')
    // Picking a date doesn't touch the day counter, which stands at -1 after the first tap back.
    // The next tap makes it -2, so the page goes to 5 March minus 2 days, 3 March, and not to 24
    // December.
    p.wrapper.findComponent(DatePickerPopup).vm.$emit('confirm', '2024-12-25')
    await p.settle()
    expect(p.text('[data-date]')).toBe('2024-12-25')
    expect(p.sent('/app/location/trackList').at(-1).date).toBe('2024-12-25')
    await p.tap('[data-day-back]')
    expect(p.text('[data-date]')).toBe('2025-03-03')
  })

  it('loads the day shown again on every show', async () => {
    const p = await open()
    await p.tap('[data-day-back]')
    await p.showAgain()
    // The third query repeats 4 March: showing the page again keeps the day the arrows reached
    // instead of returning to today.
    expect(p.sent('/app/location/trackList').map((q) => q.date)).toEqual([
      '2025-03-05',
      '2025-03-04',
      '2025-03-04',
    ])
  })
})
