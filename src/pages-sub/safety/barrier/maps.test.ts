/*
 * Checks the fence view on the plain web map: the delayed drawing, the title bar switch, the
 * members chooser and deletion. No list entry leads here, so the tests open the usual view to fill
 * the storage and then redirect to this path. Only the drawing test fakes timers; the others go
 * through open().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  closePage,
  el,
  logOf,
  onTop,
  openFenceView,
  surfaces,
  tap,
  type SimPage,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/maps'
let page: SimPage | undefined

afterEach(() => (page = closePage(page)))

async function open(radius: number) {
  // The list hands the fence over; this page is reached only by its path.
  page = await openFenceView({ Name: '家', Lat: 31.2304, Lon: 121.4737, Radius: radius, Ding: 1 })
  await page.platform.router.redirectTo(PAGE)
  await onTop(page, PAGE)
  return page
}

describe('fence view on the web map', () => {
  it('draws the fence 200 ms after the show, zoomed for the radius, and has no ring switch', async () => {
    page = await openFenceView({ Name: '家', Lat: 31.2304, Lon: 121.4737, Radius: 800 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The usual view page still has its map surface at this point. The redirect replaces that
    // page, so the count drops by one and stays there until the new map is drawn at 200 ms.
    const before = surfaces(page).length
    await page.platform.router.redirectTo(PAGE)
    await page.settle()
    await vi.advanceTimersByTimeAsync(199)
    expect(surfaces(page)).toHaveLength(before - 1)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    const scene = surfaces(page).at(-1)!.scene
    // 800 m lies between 500 and 1500, hence zoom 15.
    expect(scene).toMatchObject({ center: { latitude: 31.2304, longitude: 121.4737 }, zoom: 15 })
    expect(scene.circles[0]).toMatchObject({ radius: 800, strokeWidth: 2, fillColor: 'rgba(0, 0, 255, 0.2)' })
    expect(page.top().querySelector('.nav-bar__title')?.textContent).toBe('家')
    expect(page.top().querySelector('[data-ring-switch]')).toBeNull()
  })

  it('the 铃响 switch in the title bar sends nothing', async () => {
    await open(200)
    // The log already holds the requests made while opening, so only entries after this length
    // count as caused by the switch.
    const before = page!.sim.log.length
    await tap(page!, '[data-title-switch]')
    expect(el(page!, '[data-title-switch]').classList.contains('van-switch--on')).toBe(true)
    expect(page!.sim.log.slice(before)).toEqual([])
  })

  it('opens the members chooser and deletes after the confirmation box', async () => {
    await open(200)
    await tap(page!, '[data-members]')
    expect(document.body.querySelector('.member-chooser__title')?.textContent).toBe('设置')
    ;(document.body.querySelector('[data-chooser-cancel]') as HTMLElement).click()
    await page!.settle()
    await tap(page!, '[data-delete]')
    expect(page!.platform.feedback.confirms[0].content).toBe('确定删除围栏？')
    // The test never answers the box itself; the simulated feedback accepts it, and exactly one
    // removal follows.
    expect(logOf(page!.sim, '/app/v3/fence/remove')).toHaveLength(1)
    expect(page!.platform.feedback.toasts).toEqual(['删除成功'])
  })
})
