/*
 * Checks the add page where the user taps the fence centre on a web map. The page asks the phone
 * for its position on each show and draws the map only after an answer, or at a fallback point if
 * there is none. The tests follow that order from the first drawing through tap, radius, name and
 * confirmation to the request body, and one test holds the answer back to look at the state before
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  bodiesOf,
  chooseRadius,
  closePage,
  FENCE_ADD as ADD,
  FENCE_LIST,
  HOME,
  mapOf,
  onTop,
  openOnSim,
  openOverList,
  showAgain,
  surfaces,
  tap,
  type,
  type SimPage,
  type SimPageOptions,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/map'
let page: SimPage | undefined

afterEach(() => (page = closePage(page)))

const open = async (o: SimPageOptions = {}) => (page = await openOverList(PAGE, o))

describe('adding a fence on the web map', () => {
  it('draws the map at the phone position with the web circle, zoomed for the radius', async () => {
    await open({ position: HOME })
    const scene = mapOf(page!).scene
    expect(scene.center).toEqual(HOME)
    // The start radius of 100 m is below 500, hence zoom 17.
    expect(scene.zoom).toBe(17)
    expect(scene.circles[0]).toEqual({
      ...HOME,
      radius: 100,
      color: '#409EFF',
      fillColor: 'rgba(0, 0, 255, 0.2)',
      strokeWidth: 2,
    })
  })

  it('without the phone position the map is drawn at 23.02896 N, 113.09457 E', async () => {
    await open({ position: null })
    expect(mapOf(page!).scene.center).toEqual({ latitude: 23.02896, longitude: 113.09457 })
  })

  it('a tap on the map places the centre; a tap without a point changes nothing', async () => {
    await open({ position: HOME })
    mapOf(page!).tap({ latitude: 30.5, longitude: 114.3 })
    await page!.settle()
    // NaN stands for a tap that carries no usable point; the marker has to stay at the place
    // tapped before.
    mapOf(page!).tap({ latitude: NaN, longitude: NaN })
    await page!.settle()
    expect(mapOf(page!).scene.markers[0]).toMatchObject({ latitude: 30.5, longitude: 114.3 })
    // Choosing 1500 moves the zoom from 17 to 13, since 1500 is no longer below that limit. The
    // picker's text is sent unchanged, so the request holds '1500' and not 1500.
    await chooseRadius(page!, '1500')
    expect(mapOf(page!).scene).toMatchObject({ zoom: 13, center: { latitude: 30.5, longitude: 114.3 } })
    await type(page!, '[data-fence-name]', '公园')
    await tap(page!, '[data-confirm]')
    expect(bodiesOf(page!.sim, ADD)[0]).toMatchObject({ Name: '公园', Lat: 30.5, Lon: 114.3, Radius: '1500' })
    expect(page!.platform.feedback.toasts).toEqual(['新增成功'])
  })

  it('asks for the position on every show and draws the map there again', async () => {
    await open({ position: HOME })
    mapOf(page!).tap({ latitude: 30.5, longitude: 114.3 })
    await page!.settle()
    await showAgain(page!)
    expect(page!.platform.geolocation.calls).toBe(2)
    // The second show discards the tapped centre: the marker is back at the phone's position.
    expect(mapOf(page!).scene.markers[0]).toMatchObject(HOME)
  })

  it('before the map is drawn there is no centre, and 确定 with a name sends nothing', async () => {
    page = await openOnSim(FENCE_LIST)
    let answer: () => void = () => undefined
    // Replaced before the navigation, because the page asks as soon as it is shown. The promise
    // stays open until answer() rejects it, which keeps the page without a map or a centre.
    page.platform.geolocation.getCurrentPosition = () =>
      new Promise((_, reject) => (answer = () => reject(new Error('getLocation:fail'))))
    await page.platform.router.navigateTo(PAGE)
    await onTop(page, PAGE)
    expect(surfaces(page)).toEqual([])
    await type(page, '[data-fence-name]', '家')
    await tap(page, '[data-confirm]')
    expect(bodiesOf(page.sim, ADD)).toEqual([])
    answer()
    await page.settle()
    // The refusal still leads to a map, so a failed position request must not end the drawing.
    expect(surfaces(page)).toHaveLength(1)
  })
})
