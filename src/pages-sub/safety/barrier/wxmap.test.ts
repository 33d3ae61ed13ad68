/*
 * Runs the page that adds a group fence from the map, opened over the fence list, against an
 * in-process cloud. Each test opens it through `open`, drives it by taps, typed text or map
 * events, and judges it by such traces as the drawn scene, the toasts, the route on top and the
 * request bodies the cloud logged. The open page is kept in the shared `page` variable, which
 * `open` fills and the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail } from '@sim/core'
import {
  bodiesOf,
  chooseRadius,
  closePage,
  el,
  FENCE_ADD as ADD,
  groupFences,
  HOME,
  mapOf,
  onTop,
  openOverList,
  tap,
  type,
  type SimPage,
  type SimPageOptions,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/wxmap'
let page: SimPage | undefined

// `closePage` returns undefined, so a test cannot reach the unmounted page of the one before; it
// also accepts undefined, which is what it gets when opening failed.
afterEach(() => (page = closePage(page)))

/**
 * `page` is set only once the route is on top. The list lies below it, which the test that goes
 * back after adding relies on.
 */
const open = async (o: SimPageOptions = {}) => (page = await openOverList(PAGE, o))

describe('adding a fence on the map', () => {
  it('shows its title, form and the marker with a 100 m circle at the phone position', async () => {
    await open({ position: HOME })
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('多边形围栏')
    expect((el(page!, '[data-fence-name]') as HTMLInputElement).placeholder).toBe('请输入围栏名称')
    expect(el(page!, '[data-locate] img').getAttribute('alt')).toBe('重新获取当前位置')
    expect(el(page!, '[data-radius]').textContent?.trim()).toBe('半径100m内 >')
    const scene = mapOf(page!).scene
    expect(scene.center).toEqual(HOME)
    expect(scene.markers).toEqual([expect.objectContaining({ id: 1, ...HOME, width: 40, height: 40 })])
    // Matched by its ending alone, so the base address in front of the picture may vary.
    expect(scene.markers[0].iconPath).toMatch(/\/dw\.png$/)
    expect(scene.circles).toEqual([
      { ...HOME, radius: 100, color: '#409EFF', fillColor: '#409EFF22', strokeWidth: 1 },
    ])
  })

  it('an empty name sends nothing and says 请填写围栏名称', async () => {
    await open()
    await tap(page!, '[data-confirm]')
    expect(page!.platform.feedback.toasts).toEqual(['请填写围栏名称'])
    expect(bodiesOf(page!.sim, ADD)).toEqual([])
  })

  it('without the phone position and without moving the map the fence is centred at the default, radius 100', async () => {
    await open({ position: null })
    await type(page!, '[data-fence-name]', '家')
    await tap(page!, '[data-confirm]')
    expect(bodiesOf(page!.sim, ADD)).toEqual([
      expect.objectContaining({
        GID: '400001',
        Name: '家',
        FAddr: '',
        Lon: 116.39748,
        Lat: 39.90872,
        Radius: 100,
        Pro: '',
        City: '',
        Dist: '',
        Str: '',
      }),
    ])
  })

  it('the centre is the map centre left under the marker, and a chosen radius goes as its text', async () => {
    await open({ position: HOME })
    // The map is moved before the radius is picked, so a redraw that put the map back at HOME
    // would show in the checks below.
    mapOf(page!).pan({ latitude: 30.5, longitude: 114.3 }, 15)
    await page!.settle()
    await chooseRadius(page!, '500')
    expect(el(page!, '[data-radius]').textContent?.trim()).toBe('半径500m内 >')
    expect(mapOf(page!).scene.circles[0]).toMatchObject({ latitude: 30.5, longitude: 114.3, radius: 500 })
    expect(mapOf(page!).scene.markers[0]).toMatchObject({ latitude: 30.5, longitude: 114.3 })
    // Redrawing the circle keeps the map where the user left it.
    expect(mapOf(page!).scene).toMatchObject({ center: { latitude: 30.5, longitude: 114.3 }, zoom: 15 })
    await type(page!, '[data-fence-name]', '学校')
    await tap(page!, '[data-confirm]')
    // A picked radius travels as the text '500', whereas the untouched form above sends the number
    // 100; the circle itself is drawn with the number 500.
    expect(bodiesOf(page!.sim, ADD)[0]).toMatchObject({ Name: '学校', Lat: 30.5, Lon: 114.3, Radius: '500' })
    expect(groupFences(page!.sim)[0]).toMatchObject({ Name: '学校', Radius: '500' })
  })

  it('a centre that cannot be read is logged and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open({ position: HOME })
    // Calls the page's handler directly to hand it a latitude of NaN. The longitude is a valid 1,
    // so a marker still at HOME shows that neither half was taken over.
    mapOf(page!).events.regionChange!({ latitude: NaN, longitude: 1 }, 16)
    await page!.settle()
    expect(log).toHaveBeenCalledWith('获取中心点失败:', expect.anything())
    expect(mapOf(page!).scene.markers[0]).toMatchObject(HOME)
  })

  it('the locate button asks the phone again', async () => {
    await open({ position: null })
    // Set only after the page opened with the position refused, so the centre can reach HOME only
    // through the tap.
    page!.platform.geolocation.position = { ...HOME }
    await tap(page!, '[data-locate]')
    expect(mapOf(page!).scene.center).toEqual(HOME)
  })

  it('says 新增成功 and goes back after 300 ms', async () => {
    await open()
    // Faked after opening, which runs in real time, but before the tap that starts the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(page!, '[data-fence-name]', '家')
    await tap(page!, '[data-confirm]')
    expect(page!.platform.feedback.toasts).toEqual(['新增成功'])
    // 299 ms and then 1 ms pin the delay from both sides: still on the page just before 300, gone
    // at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(page!.platform.router.top?.route).toBe('pages-sub/safety/barrier/wxmap')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await onTop(page!, '/pages-sub/safety/barrier/index')
    // The row for adding a fence shares the name class, so it follows the new fence here.
    expect([...page!.top().querySelectorAll('.fence-list__name')].map((e) => e.textContent)).toEqual([
      '家',
      '新增围栏',
    ])
  })

  it('a refused add keeps the page and its input', async () => {
    await open({ routes: [{ method: 'POST', path: ADD, handler: () => fail('围栏数量已达上限', 3) }] })
    await type(page!, '[data-fence-name]', '家')
    await tap(page!, '[data-confirm]')
    expect(page!.platform.router.top?.route).toBe('pages-sub/safety/barrier/wxmap')
    expect((el(page!, '[data-fence-name]') as HTMLInputElement).value).toBe('家')
  })

  it('the name field turns read-only for 100 ms when the keyboard closes', async () => {
    await open()
    // The clock must be faked before the blur, or the 100 ms would run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = el(page!, '[data-fence-name]') as HTMLInputElement
    input.dispatchEvent(new Event('blur'))
    await page!.settle()
    expect(input.readOnly).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await page!.settle()
    expect(input.readOnly).toBe(false)
  })
})
