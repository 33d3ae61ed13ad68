/*
 * Runs the add page of the web fence map against the simulated server: opened over the fence list
 * at HOME, tapped, named and confirmed. Each test shares the page variable, which afterEach
 * closes, and steps past a 300 ms wait before it expects a drawn map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  bodiesOf,
  closePage,
  FENCE_ADD as ADD,
  FENCE_LIST,
  HOME,
  mapOf,
  onTop,
  openOnSim,
  surfaces,
  tap,
  type,
  type SimPage,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/app-map'
let page: SimPage | undefined

afterEach(() => (page = closePage(page)))

async function open() {
  page = await openOnSim(FENCE_LIST, { position: HOME })
  // Faked after the list is up but before the navigation, so the 300 ms wait starts on the fake
  // clock. Only these two functions are replaced; promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await page.platform.router.navigateTo(PAGE)
  await page.settle()
  return page
}

describe('adding a fence on the web fence map', () => {
  it('has no title bar and prepares the fence map 300 ms after the show', async () => {
    await open()
    await onTop(page!, PAGE)
    expect(page!.top().querySelector('.nav-bar')).toBeNull()
    expect(surfaces(page!)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await page!.settle()
    expect(mapOf(page!).scene.center).toEqual(HOME)
  })

  it('a posted fence with a name is added and the page goes back without a toast', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(300)
    // From here on, timers started by confirming and going back run in real time and need no
    // manual advance.
    vi.useRealTimers()
    await page!.settle()
    mapOf(page!).tap({ latitude: 30.5, longitude: 114.3 })
    await type(page!, '[data-web-name]', '公园')
    await tap(page!, '[data-web-confirm]')
    // The test picks no radius, so the start value 100 is expected, as a number and not as text.
    expect(bodiesOf(page!.sim, ADD)).toEqual([
      expect.objectContaining({ Name: '公园', Lon: 114.3, Lat: 30.5, Radius: 100, FAddr: '', Str: '' }),
    ])
    await onTop(page!, '/pages-sub/safety/barrier/index')
    expect(page!.platform.feedback.toasts).toEqual([])
  })

  it('a posted fence with an empty name adds nothing', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(300)
    await page!.settle()
    await tap(page!, '[data-web-confirm]')
    expect(bodiesOf(page!.sim, ADD)).toEqual([])
    expect(page!.platform.router.top?.route).toBe('pages-sub/safety/barrier/app-map')
  })
})
