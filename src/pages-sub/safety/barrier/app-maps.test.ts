/*
 * Checks the fence view on the web fence map, using a record that the list has put into storage.
 * The helper opens the usual view first, open() goes back from it and then enters this page on
 * fake timers, so the 500 ms wait can be stepped exactly. Deleting is tested on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  bodiesOf,
  closePage,
  el,
  onTop,
  openFenceView,
  surfaces,
  tap,
  type SimPage,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/app-maps'
let page: SimPage | undefined

afterEach(() => (page = closePage(page)))

async function open() {
  // The list hands the fence over as it does for the native view page.
  page = await openFenceView({ Name: '家', Lat: 31.2304, Lon: 121.4737, Radius: 2000 })
  // Going back leaves the hand-off record in storage, which is all this page needs when it is
  // entered by path.
  await page.platform.router.navigateBack()
  await page.settle()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await page.platform.router.navigateTo(PAGE)
  await page.settle()
  return page
}

describe('fence view on the web fence map', () => {
  it('is titled 多边形围栏 and shows the stored fence, read again, 500 ms after the show', async () => {
    await open()
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('多边形围栏')
    expect(el(page!, '[data-fence-range]').textContent).toBe('范围2000米内')
    // Changed after the page has shown 2000 m but before its timer fires. A map built from the
    // record read at opening would draw 2000 m at zoom 13; 600 m gives zoom 15.
    page!.platform.storage.set('fenceRow', { FenceID: '1', Name: '家', Lat: 30.5, Lon: 114.3, Radius: 600 })
    await vi.advanceTimersByTimeAsync(499)
    expect(surfaces(page!)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await page!.settle()
    expect(surfaces(page!).at(-1)!.scene).toMatchObject({
      center: { latitude: 30.5, longitude: 114.3 },
      zoom: 15,
      circles: [{ radius: 600 }],
    })
    // The height never falls below 200 px: a window of 667 with a status bar of 20 gives 367,
    // while 450 with 20 would give 170 without the limit... so 200 is used.
    const { windowHeight, statusBarHeight } = page!.platform.system
    expect(el(page!, '.fence-view__map').style.height).toBe(
      Math.max(200, windowHeight - statusBarHeight - 280) + 'px',
    )
  })

  it('the read icon does nothing and 删除围栏 deletes at the first tap, going back without a toast', async () => {
    await open()
    vi.useRealTimers()
    await tap(page!, '[data-members]')
    expect(document.body.querySelector('.member-chooser__title')).toBeNull()
    await tap(page!, '[data-delete]')
    expect(page!.platform.feedback.confirms).toEqual([])
    expect(bodiesOf(page!.sim, '/app/v3/fence/remove')).toEqual([expect.objectContaining({ FenceID: '1' })])
    await onTop(page!, '/pages-sub/safety/barrier/index')
    expect(page!.platform.feedback.toasts).toEqual([])
  })
})
