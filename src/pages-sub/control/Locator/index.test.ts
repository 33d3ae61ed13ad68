/*
 * Covers the way from the locator's fence list to the view of one fence and back. `open` fills the
 * simulated fence store before the list page loads it. Tapping a row saves that fence under
 * `fenceRow` and opens the view, which draws it on the map and can delete it. Requests to the
 * locator platform name the device by imei.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import {
  LOCATOR,
  bodiesOf,
  el,
  locatorFences,
  logOf,
  mapOf,
  onTop,
  openOnSim,
  tap,
  type SimPage,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const LIST = '/pages-sub/control/Locator/index'
const VIEW = '/pages-sub/control/Locator/wxmaps'
/**
 * inOut selects the alarm text, and shapeScope is the radius in metres, seen later both in the
 * label 范围500米内 and in the circle on the map.
 */
const FENCE = { id: 501, fenceName: '公司', inOut: 1, lon: 120.1, lat: 30.2, mapType: 2, shapeScope: 500 }
let page: SimPage | undefined

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  // Empties the body, so nothing left there by one test can be found by the next.
  document.body.innerHTML = ''
})

const names = (p: SimPage) => [...p.top().querySelectorAll('.fence-list__name')].map((e) => e.textContent)

async function open(fences: Record<string, unknown>[] = [FENCE]) {
  page = await openOnSim(LIST, { device: LOCATOR, prepare: (sim) => locatorFences(sim).push(...fences) })
  return page
}

describe('locator fence list', () => {
  it('asks the locator platform by imei and lists the fences before the add entry', async () => {
    await open([FENCE, { ...FENCE, id: 502, fenceName: '家' }])
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('围栏设置')
    expect(logOf(page!.sim, '/app/locatorJdApp/getFence')[0].query).toMatchObject({ imei: '865000000000006' })
    // The add entry carries the same name class as the fences, so `names` returns it too, in last
    // place.
    expect(names(page!)).toEqual(['公司', '家', '新增围栏'])
    expect(page!.top().querySelector('[data-fence-row] img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_fence_1.png',
    )
  })

  it('a reply with another code leaves the list as it was', async () => {
    await open()
    // The override comes after the first load, so the list already holds a fence when the reply
    // with code 2 arrives.
    page!.sim.use([
      { method: 'GET', path: '/app/locatorJdApp/getFence', handler: () => ({ code: 2, msg: 'x' }) },
    ])
    // Leaving for another page and coming back shows the list again, which makes it ask for the
    // fences a second time.
    await page!.platform.router.navigateTo('/pages-sub/deviceInfo/index')
    await page!.platform.router.navigateBack()
    await page!.settle()
    expect(names(page!)).toEqual(['公司', '新增围栏'])
  })

  it('the add entry opens the locator add page', async () => {
    await open()
    await tap(page!, '[data-fence-add]')
    await onTop(page!, '/pages-sub/control/Locator/wxmap')
  })
})

describe('locator fence view', () => {
  // 7 is not one of the known values and falls back to the text for both directions, the same as
  // 3.
  it.each([
    [1, '进围栏报警'],
    [2, '出围栏报警'],
    [3, '进出围栏都报警'],
    [7, '进出围栏都报警'],
  ])('a fence with inOut %i shows 报警类型：%s', async (inOut, text) => {
    await open([{ ...FENCE, inOut }])
    await tap(page!, '[data-fence-row]')
    await onTop(page!, VIEW)
    expect(page!.platform.storage.get('fenceRow')).toMatchObject({ id: 501, inOut })
    expect(el(page!, '[data-fence-detail]').textContent).toBe('报警类型：' + text)
  })

  it('shows the fence on the map without ring switch or members row', async () => {
    await open()
    await tap(page!, '[data-fence-row]')
    await onTop(page!, VIEW)
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('公司')
    expect(el(page!, '[data-fence-range]').textContent).toBe('范围500米内')
    expect(page!.top().querySelector('[data-members]')).toBeNull()
    // The fence's lat and lon must land in latitude and longitude without being swapped; the
    // centre 30.2, 120.1 would reveal an exchange.
    expect(mapOf(page!).scene).toMatchObject({
      center: { latitude: 30.2, longitude: 120.1 },
      markers: [{ id: 1, width: 40, height: 40 }],
      circles: [{ radius: 500, color: '#409EFF', fillColor: '#409EFF22', strokeWidth: 1 }],
    })
  })

  it('deleting the last fence after the confirmation box comes back to a list with only the add entry', async () => {
    await open()
    await tap(page!, '[data-fence-row]')
    await onTop(page!, VIEW)
    // Faking just these two functions lets the test control the delay before going back, while
    // Date and the other timers run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page!, '[data-delete]')
    expect(page!.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '确定删除围栏？',
    })
    expect(bodiesOf(page!.sim, '/app/locatorJdApp/removeFence')).toEqual([
      expect.objectContaining({ id: 501, imei: '865000000000006' }),
    ])
    expect(page!.platform.feedback.toasts).toEqual(['删除成功'])
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await onTop(page!, LIST)
    // The list still held this fence when the view covered it, so its absence shows that the list
    // is renewed on return.
    expect(names(page!)).toEqual(['新增围栏'])
  })

  it('取消 in the confirmation box deletes nothing', async () => {
    await open()
    await tap(page!, '[data-fence-row]')
    await onTop(page!, VIEW)
    // The answer has to be queued before the tap that opens the box. With nothing queued, as in
    // the test above, the deletion is confirmed.
    page!.platform.feedback.confirmAnswers.push(false)
    await tap(page!, '[data-delete]')
    expect(logOf(page!.sim, '/app/locatorJdApp/removeFence')).toEqual([])
  })
})
