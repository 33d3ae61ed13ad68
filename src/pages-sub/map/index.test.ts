/*
 * Runs the device position map on a simulated server and platform, and checks what it draws, says
 * and launches. Values go into the simulated device before the page opens; the page loads them,
 * and the tests read the resulting map scene, address line, toasts and request log. The first
 * group covers loading, the locator's second request, zooming and recentring. The second follows
 * navigation from the question box to an installed map app or, without one, through a chain of
 * fallbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import type { SimLauncher } from '@/platform/launcher'
import type { SimMapView } from '@/platform/mapView'
import {
  LOCATOR,
  WATCH,
  el,
  logOf,
  mapOf,
  openOnSim,
  showAgain,
  tap,
  type SimPage,
  type SimPageOptions,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const PAGE = '/pages-sub/map/index'
let page: SimPage | undefined

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

/**
 * Opens the page for the watch unless another device is named, with the patch laid over that
 * device's parameters.
 */
async function open(patch: Record<string, unknown> = {}, o: SimPageOptions = {}) {
  page = await openOnSim(PAGE, {
    ...o,
    // Stands after the spread so that it replaces the caller's prepare and then calls it. The
    // patch is applied first, which lets a caller's prepare overrule it.
    prepare: (sim) => {
      Object.assign(sim.store.devices[o.device ?? WATCH].params, patch)
      o.prepare?.(sim)
    },
  })
  return page
}

/**
 * Str and StreetDetail differ on purpose, so an address line shows which of the two it was built
 * from.
 */
const WATCH_AT = {
  Lat: 31.2304,
  Lon: 121.4737,
  UT: '2024-03-05 08:07:09',
  Str: 'Main Road',
  StreetDetail: '南京东路1号',
  Pro: '上海市',
  City: '上海市',
  Dist: '黄浦区',
  B: 80,
}
const address = (p: SimPage) => el(p, '[data-address]').textContent
const launcher = (p: SimPage) => p.platform.launcher as SimLauncher

describe('device position map', () => {
  it('reads the device by its UID and shows its position, address, battery and update time', async () => {
    // The demo watch is a K580, whose default line uses StreetDetail; model X1 leads to the line
    // made of the time, a blank and Str.
    await open(WATCH_AT, { prepare: (sim) => void (sim.store.devices[WATCH].Model = 'X1') })
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('地图')
    expect(logOf(page!.sim, '/app/v3/device/params')[0].query).toMatchObject({ DeviceID: WATCH, pay: '1' })
    const scene = mapOf(page!).scene
    expect(scene).toMatchObject({ center: { latitude: 31.2304, longitude: 121.4737 }, zoom: 16 })
    expect(scene.markers).toEqual([
      {
        id: 1,
        latitude: 31.2304,
        longitude: 121.4737,
        iconPath: settings.assetBaseUrl + 'dw.png',
        width: 40,
        height: 40,
      },
    ])
    expect(address(page!)).toBe('03-05 08:07 Main Road')
    expect(page!.top().textContent).toContain('80')
    expect(el(page!, '[data-last-update]').textContent).toBe('最后更新：2024-03-05 08:07:09')
  })

  it('builds the line from the parts chosen in settingPcdData', async () => {
    await open(WATCH_AT, {
      storage: { settingPcdData: { province: true, city: false, district: false, detail: true } },
    })
    // A stored choice of parts overrides the K580 rule and joins without a blank: time, Pro, Str,
    // StreetDetail. City and Dist are off and drop out.
    expect(address(page!)).toBe('03-05 08:07上海市Main Road南京东路1号')
  })

  // Position and address are judged separately: the coordinates still give a marker, while the
  // empty address line is replaced by the notice. The question box therefore appears, and the
  // refusal comes after the answer.
  it('a K580 without StreetDetail shows 未上传过位置信息 and refuses navigation after the box', async () => {
    await open({ ...WATCH_AT, StreetDetail: '' })
    expect(address(page!)).toBe('未上传过位置信息')
    expect(mapOf(page!).scene.markers).toHaveLength(1)
    await tap(page!, '[data-navigate]')
    expect(page!.platform.feedback.confirms).toEqual([{ title: '温馨提示', content: '是否导航到家人身边？' }])
    expect(page!.platform.feedback.toasts).toEqual(['该设备无位置信息，无法进行导航'])
    expect(launcher(page!).attempts).toEqual([])
  })

  it('Lat and Lon 0 show the default centre without a marker; navigation is refused without asking', async () => {
    await open({ Lat: 0, Lon: 0 })
    // Coordinates of 0, 0 count as no position, so the map falls back to the default centre and
    // navigation stops before the question box.
    expect(mapOf(page!).scene).toMatchObject({
      center: { latitude: 39.90872, longitude: 116.39748 },
      markers: [],
    })
    await tap(page!, '[data-navigate]')
    expect(page!.platform.feedback.confirms).toEqual([])
    expect(page!.platform.feedback.toasts).toEqual(['该设备无位置信息，无法进行导航'])
  })

  it('a locator takes position, address and battery from its state, even without a position of its own', async () => {
    await open(
      { Lat: 0, Lon: 0, StreetDetail: '浙江省杭州市西湖区文三路', B: 45 },
      {
        device: LOCATOR,
        routes: [
          {
            method: 'GET',
            path: '/app/locatorJdApp/getState',
            // The coordinates and formattedAddress differ from the device's own parameters, so the
            // assertions can tell that the locator state has replaced them.
            handler: () => ({
              code: 0,
              data: { lat: 30.27415, lon: 120.15515, formattedAddress: '杭州市文三路', electricity: 45 },
            }),
          },
        ],
      },
    )
    const paths = page!.sim.log.map((e) => e.path)
    // The order is needed because the parameters reply carries the category that marks the device
    // as a locator; before it arrives the page cannot know that a state should be requested.
    expect(paths.indexOf('/app/v3/device/params')).toBeLessThan(paths.indexOf('/app/locatorJdApp/getState'))
    expect(logOf(page!.sim, '/app/locatorJdApp/getState')[0].query.imei).toBe('865000000000006')
    expect(mapOf(page!).scene.markers[0]).toMatchObject({ latitude: 30.27415, longitude: 120.15515 })
    expect(address(page!)).toBe('杭州市文三路')
  })

  it('the zoom buttons stop at 3 and 20', async () => {
    await open(WATCH_AT)
    // From 16, thirteen clicks reach 3 and two more must change nothing; from 3, seventeen reach
    // 20 and three are spare. The clicks come without a wait between them, so each must step from
    // the latest zoom, not from the last one drawn.
    for (let i = 0; i < 15; i++) el(page!, '[data-zoom-out]').click()
    await page!.settle()
    expect(mapOf(page!).scene.zoom).toBe(3)
    for (let i = 0; i < 20; i++) el(page!, '[data-zoom-in]').click()
    await page!.settle()
    expect(mapOf(page!).scene.zoom).toBe(20)
  })

  it('the zoom buttons step from where the user left the map, which stays where it was moved', async () => {
    await open(WATCH_AT)
    // The page opened at 16, so a button that ignored the user's gesture would give 17 here
    // instead of 13, and would pull the centre back to the device.
    mapOf(page!).pan({ latitude: 31, longitude: 121 }, 12)
    await page!.settle()
    await tap(page!, '[data-zoom-in]')
    expect(mapOf(page!).scene).toMatchObject({ zoom: 13, center: { latitude: 31, longitude: 121 } })
  })

  it('the locate button sends the map to 0, 0 and 50 ms later back to the device', async () => {
    await open(WATCH_AT)
    // Just these two functions are faked, after the page has loaded; other timing stays real for
    // the waits in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page!, '[data-locate]')
    // The detour makes the return a real change of centre even when the device has not moved since
    // the last load.
    expect(mapOf(page!).scene.center).toEqual({ latitude: 0, longitude: 0 })
    await vi.advanceTimersByTimeAsync(50)
    await page!.settle()
    expect(mapOf(page!).scene.center).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    // The button returns to the device, so the phone's own position is never requested.
    expect(page!.platform.geolocation.calls).toBe(0)
  })

  it('loads again on every show and on refresh', async () => {
    await open(WATCH_AT)
    // The demo watch is a K580: its line is the time and StreetDetail.
    expect(address(page!)).toBe('03-05 08:07南京东路1号')
    page!.sim.store.devices[WATCH].params.StreetDetail = '南京东路2号'
    await tap(page!, '[data-refresh]')
    expect(address(page!)).toBe('03-05 08:07南京东路2号')
    await showAgain(page!)
    // One read each for opening, refreshing and showing again.
    expect(logOf(page!.sim, '/app/v3/device/params')).toHaveLength(3)
  })
})

describe('navigation to the device', () => {
  // The stored Str is 南京东路 while the parameters say 'Main Road', so the destination's name reveals
  // that it comes from this stored device.
  const stored = {
    DeviceData: { UID: WATCH, DeviceID: '300001', City: '上海市', Dist: '黄浦区', Str: '南京东路' },
  }

  it('with no map app installed it goes straight to the fallback chain', async () => {
    await open(WATCH_AT, { storage: stored, system: { platform: 'android' } })
    const mapView = page!.platform.mapView as SimMapView
    await tap(page!, '[data-navigate]')
    // The query is cut off because the order of the attempts is what matters. None of the three
    // opens, as no app is installed, and the chain ends in the platform's own map view.
    expect(launcher(page!).attempts.map((u) => u.split('?')[0])).toEqual([
      'androidamap://navi',
      'baidumap://map/marker',
      'qqmap://map/routeplan',
    ])
    expect(mapView.opened).toEqual([{ latitude: 31.2304, longitude: 121.4737, name: '上海市黄浦区南京东路' }])
  })

  it('offers the installed apps with their pictures and opens the one tapped', async () => {
    await open(WATCH_AT, {
      storage: stored,
      system: { platform: 'android' },
      apps: [
        { androidPackage: 'com.tencent.map', schemes: ['qqmap'] },
        { androidPackage: 'com.autonavi.minimap', schemes: ['androidamap'] },
      ],
    })
    await tap(page!, '[data-navigate]')
    const tiles = [...document.body.querySelectorAll('[data-app]')]
    // Tencent is listed first among the installed apps but shown second, so the tiles follow the
    // page's own order.
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['高德', '腾讯'])
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/20251212/gd-map-icon.png',
    )
    ;(tiles[1] as HTMLElement).click()
    await page!.settle()
    // The name is encoded so that its characters cannot break the link, and the coordinates go
    // latitude first.
    expect(launcher(page!).opened).toEqual([
      'qqmap://map/marker?marker=coord:31.2304,121.4737;title:' +
        encodeURIComponent('上海市黄浦区南京东路') +
        '&referer=' +
        settings.qqMapKey,
    ])
  })

  it('cancelling the box ends it', async () => {
    await open(WATCH_AT, { storage: stored })
    // The answer is queued before the tap, because the box takes it as soon as it is asked.
    page!.platform.feedback.confirmAnswers.push(false)
    await tap(page!, '[data-navigate]')
    expect(launcher(page!).attempts).toEqual([])
  })
})
