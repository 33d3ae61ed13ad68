/*
 * Tests the page that shows one day of a locator's movements as a line on the map and as a list of
 * points. The clock is fixed before the page opens, because the page takes today from it and adds
 * its markers by timer. A load asks for the chosen day by imei, draws the line and centres the map
 * at once, and adds the start and end markers 2000 ms later. The tests move that clock by hand to
 * see what happens when a user acts in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@sim/core'
import { DatePicker } from 'vant'
import {
  LOCATOR,
  el,
  logOf,
  mapOf,
  openOnSim,
  tap,
  type SimPage,
  type SimPageOptions,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const PAGE = '/pages-sub/control/Locator/map'
const TRACE = '/app/locatorJdApp/getTrace'
// 2024-03-05 10:30 in Asia/Shanghai.
const NOW = new Date(2024, 2, 5, 10, 30).getTime()
let page: SimPage | undefined

beforeEach(() => {
  // Date is faked together with the timeouts, so the day asked for does not depend on when the
  // tests run.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

async function open(o: SimPageOptions = {}) {
  // The caller's options come last, so a test can add routes or replace the device.
  page = await openOnSim(PAGE, { device: LOCATOR, ...o })
  return page
}

/**
 * Reduces each track request to its start and end, which shows both how many loads there were and
 * for which day.
 */
const traces = (p: SimPage) => logOf(p.sim, TRACE).map((e) => [e.query.startTime, e.query.endTime])
const day = (p: SimPage) => el(p, '[data-day]').textContent
const clocks = (p: SimPage) =>
  [...p.top().querySelectorAll('.locator-track__clock')].map((e) => e.textContent)

describe('daily track', () => {
  it('loads today by imei, draws the line, centres on the first point and lists the points', async () => {
    await open()
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('足迹')
    expect(day(page!)).toBe('2024-03-05')
    expect(traces(page!)).toEqual([['2024-03-05 00:00:00', '2024-03-05 23:59:59']])
    expect(logOf(page!.sim, TRACE)[0].query.imei).toBe('865000000000006')
    const scene = mapOf(page!).scene
    expect(scene.polylines).toHaveLength(1)
    expect(scene.polylines[0]).toMatchObject({ color: '#67C23A', width: 5 })
    const points = scene.polylines[0].points
    // With the clock at 10:30, hourly points from 00:00 to 10:00 make 11.
    expect(points).toHaveLength(11)
    expect(scene.center).toEqual(points[0])
    expect(clocks(page!).slice(0, 3)).toEqual(['00:00', '01:00', '02:00'])
    expect(page!.top().querySelector('.locator-track__street')?.textContent).toBe('文三路')
    expect(page!.top().querySelector('[data-points]')?.textContent).toContain('全天足迹')
  })

  it('adds the start and end markers 2000 ms after the reply', async () => {
    await open()
    // Checking at 1999 ms and again 1 ms later pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(mapOf(page!).scene.markers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const { markers, polylines } = mapOf(page!).scene
    const line = polylines[0].points
    expect(markers.map((m) => [m.id, m.iconPath.split('/').pop(), m.latitude, m.longitude])).toEqual([
      [1, 'ic_sm_start.png', line[0].latitude, line[0].longitude],
      [2, 'ic_sm_end.png', line.at(-1)!.latitude, line.at(-1)!.longitude],
    ])
  })

  it('markers added later leave the map where the user moved it', async () => {
    await open()
    // The user moves the map while the markers are still pending. Adding them must not apply the
    // track's own centre and zoom again.
    mapOf(page!).pan({ latitude: 31, longitude: 121 }, 12)
    await vi.advanceTimersByTimeAsync(2000)
    expect(mapOf(page!).scene).toMatchObject({ zoom: 12, center: { latitude: 31, longitude: 121 } })
    expect(mapOf(page!).scene.markers).toHaveLength(2)
  })

  it('the right arrow right after opening loads the day after today, which has no track', async () => {
    await open()
    // Remembered before the arrow is tapped, since a day without points must clear the line and
    // the list but leave the map in place.
    const centre = mapOf(page!).scene.center
    await tap(page!, '[data-day-next]')
    expect(day(page!)).toBe('2024-03-06')
    expect(traces(page!)[1]).toEqual(['2024-03-06 00:00:00', '2024-03-06 23:59:59'])
    expect(page!.platform.feedback.toasts).toEqual(['该日期暂无足迹数据'])
    expect(mapOf(page!).scene).toMatchObject({ polylines: [], center: centre })
    expect(page!.top().querySelector('[data-points]')).toBeNull()
  })

  // The first load would add its markers at 2000 ms, but a second load starts at 1000 ms. At 2000
  // ms there must be none, and at 3000 ms the two of the second load appear. A timer left running
  // would put markers on the map too early.
  it('a new load drops the markers the one before was still waiting to add', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    await tap(page!, '[data-day-prev]')
    expect(day(page!)).toBe('2024-03-04')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mapOf(page!).scene.markers).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(mapOf(page!).scene.markers).toHaveLength(2)
  })

  // The arrows keep their own day, which picking a date does not move. After 2024-02-10 is picked,
  // the left arrow gives 2024-03-04, the day before today, not 2024-02-09.
  it('a picked date is loaded; the arrows still step from today', async () => {
    await open()
    await tap(page!, '[data-day]')
    // Sets the date through the component's model event instead of scrolling its columns; the page
    // takes it over when the confirm button is clicked.
    page!.wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', ['2024', '02', '10'])
    await page!.settle()
    ;(document.body.querySelector('.picker-popup__confirm') as HTMLElement).click()
    await page!.settle()
    expect(day(page!)).toBe('2024-02-10')
    expect(traces(page!)[1][0]).toBe('2024-02-10 00:00:00')
    await tap(page!, '[data-day-prev]')
    expect(day(page!)).toBe('2024-03-04')
  })

  it('a single-point track gets both markers on that point', async () => {
    // locTime is in seconds, hence the division by 1000; the list shows it as 10:30.
    const point = { lat: 30.2, lon: 120.1, locTime: NOW / 1000, street: '文三路' }
    await open({ routes: [{ method: 'GET', path: TRACE, handler: () => ok([point]) }] })
    await vi.advanceTimersByTimeAsync(2000)
    // The single point is both first and last, so the two markers share its position and differ by
    // id.
    expect(mapOf(page!).scene.markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, 30.2, 120.1],
      [2, 30.2, 120.1],
    ])
    expect(clocks(page!)).toEqual(['10:30'])
  })

  it('the chevron switches the list between 160 and 268 px; a tapped point centres the map', async () => {
    await open()
    const list = el(page!, '.locator-track__list')
    expect(list.style.height).toBe('160px')
    await tap(page!, '[data-points-toggle]')
    expect(list.style.height).toBe('268px')
    ;(page!.top().querySelectorAll('[data-point]')[3] as HTMLElement).click()
    await page!.settle()
    // The fourth row centres the map on the fourth point of the line, so the list and the line
    // must keep the same order.
    expect(mapOf(page!).scene.center).toEqual(mapOf(page!).scene.polylines[0].points[3])
  })
})
