import { getPlatform } from '@/platform'
import { isAndroidLike } from '@/platform/system'
import { settings } from '@/config'
import { percentEncode } from '@/service/request'

/** A destination: GCJ-02 degrees and a name (from the server, so always encoded in links). */
export interface Place {
  latitude: number
  longitude: number
  name: string
}

/** Names the app to Baidu Maps. */
const BAIDU_SOURCE_TAG = 'kivo'
/** Bundle identifier given to Baidu Maps on iOS; Android uses Baidu's demo source. */
const BAIDU_SRC_IOS = 'com.velantro.navo1'
const BAIDU_SRC_ANDROID = 'andr.baidu.openAPIdemo'
const WEB_MAP_PAGE = '/pages/agreementWeb/index'
export const NO_POSITION_TEXT = '该设备无位置信息，无法进行导航'
const NOT_INSTALLED_TEXT = '未安装该地图应用'

/** A coordinate in its plain decimal form, never in exponent notation. */
function coord(n: number): string {
  const s = String(n)
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s
}

const enc = (v: string) => percentEncode(String(v ?? ''))

function link(base: string, fields: [string, string][]): string {
  return base + '?' + fields.map(([k, v]) => k + '=' + v).join('&')
}

const isAndroid = () => isAndroidLike(getPlatform().system.platform)

/** The links the hand-off opens, one builder per app and platform. */
const mapLinks = {
  amapIos: (p: Place) =>
    link('iosamap://navi', [
      ['sourceApplication', 'Kivo'],
      ['backScheme', ''],
      ['poiname', enc(p.name)],
      ['lat', coord(p.latitude)],
      ['lon', coord(p.longitude)],
      ['dev', '0'],
      ['style', '2'],
    ]),
  amapAndroid: (p: Place) =>
    link('androidamap://navi', [
      ['lat', coord(p.latitude)],
      ['lon', coord(p.longitude)],
      ['poiname', enc(p.name)],
      ['dev', '0'],
    ]),
  baiduNavi: (p: Place, ios: boolean) =>
    link('baidumap://map/navi', [
      ['location', coord(p.latitude) + ',' + coord(p.longitude)],
      ['coord_type', 'gcj02'],
      ['type', 'BLK'],
      ['query', enc(p.name)],
      ['src', ios ? BAIDU_SRC_IOS : BAIDU_SRC_ANDROID],
    ]),
  tencentMarker: (p: Place) =>
    link('qqmap://map/marker', [
      ['marker', 'coord:' + coord(p.latitude) + ',' + coord(p.longitude) + ';title:' + enc(p.name)],
      ['referer', settings.qqMapKey],
    ]),
  apple: (p: Place) =>
    link('maps://', [
      ['saddr', ''],
      ['daddr', coord(p.latitude) + ',' + coord(p.longitude)],
      ['dirflg', 'd'],
      ['q', enc(p.name)],
    ]),
  amapWeb: (p: Place) =>
    link(settings.amapNavLinkBaseUrl + '/navigation', [
      ['to', coord(p.longitude) + ',' + coord(p.latitude) + ',' + enc(p.name)],
      ['mode', 'car'],
    ]),
  baiduMarker: (p: Place) =>
    link('baidumap://map/marker', [
      ['location', coord(p.latitude) + ',' + coord(p.longitude)],
      ['title', enc(p.name)],
      ['content', enc(p.name)],
      ['src', BAIDU_SOURCE_TAG],
      ['coord_type', '1'],
    ]),
  tencentRoute: (p: Place) =>
    link('qqmap://map/routeplan', [
      ['type', 'drive'],
      ['to', enc(p.name)],
      ['tocoord', coord(p.latitude) + ',' + coord(p.longitude)],
      ['from', 'my'],
    ]),
}

/** Hands a URL to the system; an empty one does nothing. Reports nothing back. */
export function openExternalUrl(url: string): void {
  if (!url) return
  getPlatform()
    .launcher.openURL(url)
    .catch(() => undefined)
}

/** Opens the chosen app at the place; an app that cannot be opened gives no message. */
export function navigateWithMapApp(place: Place, type: number): void {
  const ios = getPlatform().system.platform === 'ios'
  let url = ''
  if (type === 1) url = ios ? mapLinks.amapIos(place) : mapLinks.amapAndroid(place)
  else if (type === 2) url = mapLinks.baiduNavi(place, ios)
  else if (type === 3) url = mapLinks.tencentMarker(place)
  else if (type === 4 && ios) url = mapLinks.apple(place)
  openExternalUrl(url)
}

/** The fallback chain for phones on which none of the listed map apps was found. */
export class MapNavigator {
  static openNavigation(place: Place): Promise<void> {
    return MapNavigator.tryOpenAmap(place.latitude, place.longitude, place.name)
  }

  static tryOpenAmap(latitude: number, longitude: number, name: string): Promise<void> {
    const place = { latitude, longitude, name }
    // Elsewhere the web link opens in the browser, which ends the chain.
    if (!isAndroid())
      return MapNavigator.launchURL(mapLinks.amapWeb(place), '高德地图', () =>
        MapNavigator.openWebMap(longitude, latitude, name),
      )
    return MapNavigator.launchURL(mapLinks.amapAndroid(place), '高德地图', () =>
      MapNavigator.tryOpenBaidu(latitude, longitude, name),
    )
  }

  static tryOpenBaidu(latitude: number, longitude: number, name: string): Promise<void> {
    return MapNavigator.launchURL(mapLinks.baiduMarker({ latitude, longitude, name }), '百度地图', () =>
      MapNavigator.tryOpenTencent(latitude, longitude, name),
    )
  }

  static tryOpenTencent(latitude: number, longitude: number, name: string): Promise<void> {
    return MapNavigator.launchURL(mapLinks.tencentRoute({ latitude, longitude, name }), '腾讯地图', () =>
      MapNavigator.openSystemMap(latitude, longitude, name),
    )
  }

  static async launchURL(url: string, label: string, fallback: () => unknown): Promise<void> {
    const r = await getPlatform()
      .launcher.openURL(url)
      .catch((e: unknown) => ({ ok: false, code: undefined, errMsg: String(e) }))
    if (r.ok) return
    console.log('未能打开 ' + label + '，错误码: ' + r.code)
    await fallback()
  }

  static async openSystemMap(latitude: number, longitude: number, name: string): Promise<void> {
    try {
      await getPlatform().mapView.openLocation({ latitude, longitude, name })
      console.log('已打开系统地图')
    } catch {
      await MapNavigator.openWebMap(longitude, latitude, name)
    }
  }

  /** Longitude first, as the web link writes it. */
  static async openWebMap(longitude: number, latitude: number, name: string): Promise<void> {
    const url = mapLinks.amapWeb({ latitude, longitude, name })
    await getPlatform()
      .router.navigateTo(WEB_MAP_PAGE + '?url=' + percentEncode(url))
      .catch((e) => console.error('web map', e))
  }

  /** One app by kind, without the chain; nothing in the app calls it. */
  static async launchApp(
    kind: 'amap' | 'baidu' | 'tencent' | 'system' | 'web',
    latitude: number,
    longitude: number,
    name: string,
  ): Promise<void> {
    const at = coord(latitude) + ',' + coord(longitude)
    const urls = {
      amap: () => mapLinks.amapAndroid({ latitude, longitude, name }),
      baidu: () =>
        link('baidumap://map/marker', [
          ['location', at],
          ['title', enc(name)],
          ['src', BAIDU_SOURCE_TAG],
        ]),
      tencent: () =>
        link('qqmap://map/routeplan', [
          ['to', enc(name)],
          ['tocoord', at],
          ['type', 'drive'],
        ]),
    }
    if (kind === 'system') {
      await getPlatform()
        .mapView.openLocation({ latitude, longitude, name })
        .catch(() => undefined)
      return
    }
    if (kind === 'web') return MapNavigator.openWebMap(longitude, latitude, name)
    const r = await getPlatform()
      .launcher.openURL(urls[kind]())
      .catch(() => ({ ok: false }))
    if (r.ok) return
    getPlatform().feedback.toast(NOT_INSTALLED_TEXT)
    await MapNavigator.openWebMap(longitude, latitude, name)
  }
}
