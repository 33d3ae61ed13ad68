/*
 * Checks map links, the fallback order and app detection against a simulated phone that records
 * what it was asked to do. Each test picks a system and a set of installed apps, runs one call,
 * then compares the recorded link attempts, opened links, toasts, map view calls or router page
 * with exact values. `navigateWithMapApp` is not awaited, so those tests flush promises before
 * looking; the `MapNavigator` calls are awaited, and the web map page is polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import type { SimApp, SimLauncher } from '@/platform/launcher'
import { settings } from '@/config'
import {
  detectInstalledMapApps,
  isMapAppInstalled,
  mapAppIconUrl,
  mapAppList,
  MapNavigator,
  navigateWithMapApp,
  type Place,
} from '.'

const NAME = '深圳 A&B'
/**
 * `NAME` percent-encoded: three UTF-8 bytes for each Chinese character, `%20` for the space and
 * `%26` for the ampersand. Being written out, it does not depend on the encoding under test.
 */
const E = '%E6%B7%B1%E5%9C%B3%20A%26B'
const place: Place = { latitude: 22.54, longitude: 113.93, name: NAME }
const KEY = settings.qqMapKey
/**
 * Longitude comes first here, while the Baidu and Tencent links put latitude first; swapping them
 * would point to another place.
 */
const WEB = `${settings.amapNavLinkBaseUrl}/navigation?to=113.93,22.54,${E}&mode=car`

/**
 * Android entries have a package and a scheme, iOS entries a scheme alone. Links open by scheme,
 * whereas the installed check goes by package on Android and HarmonyOS and by scheme on iOS.
 */
const APPS: Record<string, SimApp> = {
  amapAndroid: { androidPackage: 'com.autonavi.minimap', schemes: ['androidamap'] },
  baiduAndroid: { androidPackage: 'com.baidu.BaiduMap', schemes: ['baidumap'] },
  tencentAndroid: { androidPackage: 'com.tencent.map', schemes: ['qqmap'] },
  amapIos: { schemes: ['iosamap'] },
  baiduIos: { schemes: ['baidumap'] },
  tencentIos: { schemes: ['qqmap'] },
  appleIos: { schemes: ['maps'] },
}

/**
 * With the default empty list no map app link can be opened, though attempts are still recorded.
 * The cast exposes the simulated launcher's own fields, such as `attempts` and `queryFails`.
 */
function phone(
  platform: 'android' | 'ios' | 'harmonyos' | 'other',
  apps: SimApp[] = [],
): TestPlatform & { launcher: SimLauncher } {
  return createTestPlatform({ system: { platform }, apps }) as TestPlatform & { launcher: SimLauncher }
}

beforeEach(() => {
  // Keeps the output quiet, and lets tests read the logged lines back from the spies.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('navigateWithMapApp links', () => {
  // Type 1 is AMap, 2 Baidu, 3 Tencent and 4 Apple Maps. HarmonyOS expects the same links as
  // Android; iOS differs in the AMap scheme and in Baidu's `src`.
  it.each([
    [
      1,
      'ios',
      `iosamap://navi?sourceApplication=Kivo&backScheme=&poiname=${E}&lat=22.54&lon=113.93&dev=0&style=2`,
    ],
    [1, 'android', `androidamap://navi?lat=22.54&lon=113.93&poiname=${E}&dev=0`],
    [1, 'harmonyos', `androidamap://navi?lat=22.54&lon=113.93&poiname=${E}&dev=0`],
    [
      2,
      'ios',
      `baidumap://map/navi?location=22.54,113.93&coord_type=gcj02&type=BLK&query=${E}&src=com.velantro.navo1`,
    ],
    [
      2,
      'android',
      `baidumap://map/navi?location=22.54,113.93&coord_type=gcj02&type=BLK&query=${E}&src=andr.baidu.openAPIdemo`,
    ],
    [3, 'ios', `qqmap://map/marker?marker=coord:22.54,113.93;title:${E}&referer=${KEY}`],
    [3, 'android', `qqmap://map/marker?marker=coord:22.54,113.93;title:${E}&referer=${KEY}`],
    [
      2,
      'harmonyos',
      `baidumap://map/navi?location=22.54,113.93&coord_type=gcj02&type=BLK&query=${E}&src=andr.baidu.openAPIdemo`,
    ],
    [4, 'ios', `maps://?saddr=&daddr=22.54,113.93&dirflg=d&q=${E}`],
  ] as const)('type %i on %s opens %s', async (type, os, url) => {
    const p = phone(os)
    navigateWithMapApp(place, type)
    await flushPromises()
    // No app is installed, so the link fails; a list of exactly one entry also shows that this
    // path has no fallback.
    expect(p.launcher.attempts).toEqual([url])
  })

  it.each([
    ['Apple Maps on Android', 'android', 4],
    ['Apple Maps on HarmonyOS', 'harmonyos', 4],
    ['an unknown type', 'ios', 5],
    ['type 0', 'android', 0],
  ] as const)('%s opens nothing', async (_n, os, type) => {
    const p = phone(os)
    navigateWithMapApp(place, type)
    await flushPromises()
    expect(p.launcher.attempts).toEqual([])
  })

  it('a name that could break the link stays inside its field', async () => {
    const p = phone('android')
    navigateWithMapApp({ ...place, name: 'x&dev=1#?lat=0' }, 1)
    await flushPromises()
    const q = new URLSearchParams(p.launcher.attempts[0].split('?')[1])
    // Unescaped, the name's `&` would put a second `dev` ahead of the real one, and `get` returns
    // the first. Its `?` would cut the text at the split, so a full name shows that both were
    // encoded.
    expect([q.get('poiname'), q.get('dev'), q.getAll('lat')]).toEqual(['x&dev=1#?lat=0', '0', ['22.54']])
  })

  it('writes coordinates in plain decimal form', async () => {
    const p = phone('android')
    // JavaScript turns 0.0000001 into `1e-7` by default, so plain string conversion would fail
    // here. The empty name keeps its field, with no value.
    navigateWithMapApp({ latitude: 0.0000001, longitude: -73.5, name: '' }, 1)
    await flushPromises()
    expect(p.launcher.attempts).toEqual(['androidamap://navi?lat=0.0000001&lon=-73.5&poiname=&dev=0'])
  })

  it('a listed app that cannot be opened gives no message', async () => {
    const p = phone('android')
    navigateWithMapApp(place, 2)
    await flushPromises()
    // Unlike `launchApp`, which toasts when a link cannot be opened, this path stays silent.
    expect(p.feedback.toasts).toEqual([])
  })
})

describe('the fallback chain', () => {
  // The order in which the chain tries the apps. Only the AMap link equals the one
  // `navigateWithMapApp` builds; the Baidu and Tencent links use other paths and fields.
  const chainAndroid = [
    `androidamap://navi?lat=22.54&lon=113.93&poiname=${E}&dev=0`,
    `baidumap://map/marker?location=22.54,113.93&title=${E}&content=${E}&src=kivo&coord_type=1`,
    `qqmap://map/routeplan?type=drive&to=${E}&tocoord=22.54,113.93&from=my`,
  ]

  // With Baidu alone installed, the AMap link fails and the second opens, giving two attempts.
  // Tencent gives three, just as an empty phone does, so only the map view check tells those two
  // rows apart.
  it.each([
    ['android', 'none of the apps', [], chainAndroid, 'mapView'],
    ['android', 'AMap', [APPS.amapAndroid], chainAndroid.slice(0, 1), 'amap'],
    ['android', 'Baidu Maps', [APPS.baiduAndroid], chainAndroid.slice(0, 2), 'baidu'],
    ['android', 'Tencent Maps', [APPS.tencentAndroid], chainAndroid, 'tencent'],
    ['harmonyos', 'none of the apps', [], chainAndroid, 'mapView'],
    ['harmonyos', 'Baidu Maps', [APPS.baiduAndroid], chainAndroid.slice(0, 2), 'baidu'],
  ] as const)(
    'on %s with %s it tries the links in order and stops at the first that opens',
    async (os, _n, apps, tried, end) => {
      const p = phone(os, [...apps])
      await MapNavigator.openNavigation(place)
      expect(p.launcher.attempts).toEqual(tried)
      expect(p.mapView.opened).toEqual(
        end === 'mapView' ? [{ latitude: 22.54, longitude: 113.93, name: NAME }] : [],
      )
      // An empty stack means the web map page, the last resort, was not opened.
      expect(p.router.stack).toHaveLength(0)
    },
  )

  it('logs each link that cannot be opened with its label and the error code', async () => {
    phone('android')
    await MapNavigator.openNavigation(place)
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0])
    expect(lines).toEqual([
      '未能打开 高德地图，错误码: -3',
      '未能打开 百度地图，错误码: -3',
      '未能打开 腾讯地图，错误码: -3',
      '已打开系统地图',
    ])
  })

  it('when the platform map view fails too, the web map page opens the encoded web link', async () => {
    const p = phone('android')
    p.mapView.fails = true
    await MapNavigator.openNavigation(place)
    // The whole link is encoded again as a query value, so the percent signs already in it become
    // `%25`. Reading `query.url` undoes one level and gives `WEB` back.
    await vi.waitFor(() =>
      expect(p.router.top?.fullPath).toBe('/pages/agreementWeb/index?url=' + encodeURIComponent(WEB)),
    )
    expect(p.router.top?.query.url).toBe(WEB)
  })

  it.each(['ios', 'other'] as const)(
    'on %s it opens the AMap web link and tries nothing else',
    async (os) => {
      // Baidu and Tencent are installed here, yet neither is asked: these systems go straight to
      // the web link.
      const p = phone(os, [APPS.baiduIos, APPS.tencentIos])
      await MapNavigator.openNavigation(place)
      expect(p.launcher.attempts).toEqual([WEB])
      expect(p.launcher.opened).toEqual([WEB])
      expect(p.mapView.opened).toEqual([])
    },
  )

  it('waits for each answer before the next step', async () => {
    const p = phone('android')
    const order: string[] = []
    // Taken before the method is replaced, and bound to keep its `this`, so the wrapper can pass
    // calls on without calling itself.
    const open = p.launcher.openURL.bind(p.launcher)
    p.launcher.openURL = async (url) => {
      order.push('ask ' + url.split('?')[0])
      // The delay leaves room for an overlap: a chain that did not wait would log a second "ask"
      // before the first "answer".
      await new Promise((r) => setTimeout(r, 5))
      order.push('answer')
      return open(url)
    }
    await MapNavigator.openNavigation(place)
    expect(order).toEqual([
      'ask androidamap://navi',
      'answer',
      'ask baidumap://map/marker',
      'answer',
      'ask qqmap://map/routeplan',
      'answer',
    ])
  })
})

describe('launchApp', () => {
  // These links differ from the chain's: Baidu's has no `content` or `coord_type`, and Tencent's
  // has no `from` and another field order.
  it.each([
    ['amap', `androidamap://navi?lat=22.54&lon=113.93&poiname=${E}&dev=0`],
    ['baidu', `baidumap://map/marker?location=22.54,113.93&title=${E}&src=kivo`],
    ['tencent', `qqmap://map/routeplan?to=${E}&tocoord=22.54,113.93&type=drive`],
  ] as const)(
    '%s: a link that cannot be opened toasts "未安装该地图应用" and opens the web map',
    async (kind, url) => {
      const p = phone('ios')
      await MapNavigator.launchApp(kind, 22.54, 113.93, NAME)
      expect(p.launcher.attempts).toEqual([url])
      expect(p.feedback.toasts).toEqual(['未安装该地图应用'])
      // The web map arrives as a router page, not through the launcher, which is why the launcher
      // has recorded just one attempt.
      await vi.waitFor(() => expect(p.router.top?.query.url).toBe(WEB))
    },
  )

  it('opens an installed app without a toast', async () => {
    const p = phone('android', [APPS.tencentAndroid])
    await MapNavigator.launchApp('tencent', 22.54, 113.93, NAME)
    expect(p.launcher.opened).toHaveLength(1)
    expect(p.feedback.toasts).toEqual([])
  })

  it('system shows the platform map view; web opens the web map page', async () => {
    const p = phone('android')
    await MapNavigator.launchApp('system', 22.54, 113.93, NAME)
    expect(p.mapView.opened).toEqual([{ latitude: 22.54, longitude: 113.93, name: NAME }])
    await MapNavigator.launchApp('web', 22.54, 113.93, NAME)
    await vi.waitFor(() => expect(p.router.top?.query.url).toBe(WEB))
  })
})

describe('installed map apps', () => {
  // The iOS row installs the apps in reverse, yet the names come back in table order. On another
  // system nothing is listed, even with a matching package or scheme present.
  it.each([
    ['Android, AMap and Tencent', 'android', [APPS.amapAndroid, APPS.tencentAndroid], ['高德', '腾讯']],
    ['Android, nothing', 'android', [], []],
    // Apple Maps has no Android package: never listed there, even with its scheme present.
    ['Android, a maps:// handler', 'android', [APPS.appleIos], []],
    [
      'iOS, every app',
      'ios',
      [APPS.appleIos, APPS.tencentIos, APPS.baiduIos, APPS.amapIos],
      ['高德', '百度', '腾讯', 'apple'],
    ],
    [
      'HarmonyOS, Baidu Maps and a maps:// handler',
      'harmonyos',
      [APPS.baiduAndroid, APPS.appleIos],
      ['百度'],
    ],
    ['another system', 'other', [APPS.amapAndroid, APPS.amapIos], []],
  ] as const)('%s', async (_n, os, apps, names) => {
    phone(os, [...apps])
    expect((await detectInstalledMapApps()).map((a) => a.name)).toEqual(names)
  })

  it('a failing query counts as not installed and is logged', async () => {
    const p = phone('android', [APPS.amapAndroid])
    // AMap is installed, so the false result can come only from the failing query, not from a
    // missing app.
    p.launcher.queryFails = true
    expect(await isMapAppInstalled(mapAppList[0])).toBe(false)
    expect(console.error).toHaveBeenCalledWith('检测高德失败', expect.any(Error))
  })

  it('asks one app after the other, in table order', async () => {
    const p = phone('ios')
    const asked: string[] = []
    p.launcher.isInstalled = async (q) => {
      // A query names either an iOS scheme or an Android package; the `in` check tells which.
      asked.push('iosScheme' in q ? q.iosScheme : q.androidPackage)
      // Without waiting in between, several schemes would be logged before the first "done". Each
      // answer is false, and the detection still goes on to the last app.
      await new Promise((r) => setTimeout(r, 1))
      asked.push('done')
      return false
    }
    await detectInstalledMapApps()
    expect(asked).toEqual([
      'iosamap://',
      'done',
      'baidumap://',
      'done',
      'qqmap://',
      'done',
      'maps://',
      'done',
    ])
  })

  it('tile pictures come from the icon folder of the asset host', () => {
    createTestPlatform()
    // Index 1 is Baidu Maps. The path is appended with no slash between, so the asset base has to
    // end in one.
    expect(mapAppIconUrl(mapAppList[1])).toBe(settings.assetBaseUrl + 'icon/20251212/bd-map-icon.png')
  })
})
