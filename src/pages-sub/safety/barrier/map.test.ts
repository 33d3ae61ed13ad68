import { afterEach, describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import {
  bodiesOf,
  mapOf,
  onTop,
  openOnSim,
  showAgain,
  surfaces,
  tap,
  type,
  type SimPage,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/map'
const ADD = '/app/v3/fence/add'
const HOME = { latitude: 31.2304, longitude: 121.4737 }
let page: SimPage | undefined

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

async function open(o: Parameters<typeof openOnSim>[1] = {}) {
  page = await openOnSim('/pages-sub/safety/barrier/index', o)
  await page.platform.router.navigateTo(PAGE)
  await onTop(page, PAGE)
  return page
}

async function chooseRadius(p: SimPage, value: string) {
  await tap(p, '[data-radius]')
  p.wrapper.findComponent(Picker).vm.$emit('update:modelValue', [value])
  await p.settle()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await p.settle()
}

describe('adding a fence on the web map', () => {
  it('draws the map at the phone position with the web circle, zoomed for the radius', async () => {
    await open({ position: HOME })
    const scene = mapOf(page!).scene
    expect(scene.center).toEqual(HOME)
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
    mapOf(page!).tap({ latitude: NaN, longitude: NaN })
    await page!.settle()
    expect(mapOf(page!).scene.markers[0]).toMatchObject({ latitude: 30.5, longitude: 114.3 })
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
    expect(mapOf(page!).scene.markers[0]).toMatchObject(HOME)
  })

  it('before the map is drawn there is no centre, and 确定 with a name sends nothing', async () => {
    page = await openOnSim('/pages-sub/safety/barrier/index')
    let answer: () => void = () => undefined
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
    expect(surfaces(page)).toHaveLength(1)
  })
})
