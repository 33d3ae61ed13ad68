import { getPlatform } from '@/platform'
import { isAndroidLike } from '@/platform/system'
import { settings } from '@/config'

export interface MapApp {
  name: string
  androidPkg: string
  iosScheme: string
  /** 1 AMap, 2 Baidu Maps, 3 Tencent Maps, 4 Apple Maps. */
  type: MapAppType
  icon: string
}

type MapAppType = 1 | 2 | 3 | 4

/** In the order of the chooser sheet. */
export const mapAppList: readonly MapApp[] = [
  {
    name: '高德',
    androidPkg: 'com.autonavi.minimap',
    iosScheme: 'iosamap://',
    type: 1,
    icon: 'gd-map-icon.png',
  },
  {
    name: '百度',
    androidPkg: 'com.baidu.BaiduMap',
    iosScheme: 'baidumap://',
    type: 2,
    icon: 'bd-map-icon.png',
  },
  { name: '腾讯', androidPkg: 'com.tencent.map', iosScheme: 'qqmap://', type: 3, icon: 'tx-map-icon.png' },
  { name: 'apple', androidPkg: '', iosScheme: 'maps://', type: 4, icon: 'apple-map-icon.png' },
]

/** The picture of a map app's tile on the asset host. */
export function mapAppIconUrl(app: MapApp): string {
  return settings.assetBaseUrl + 'icon/20251212/' + app.icon
}

/** Never fails: a query that fails counts as "not installed". */
export async function isMapAppInstalled(app: MapApp): Promise<boolean> {
  let os: ReturnType<typeof getPlatform>['system']['platform']
  try {
    os = getPlatform().system.platform
  } catch {
    return false
  }
  try {
    const { launcher } = getPlatform()
    if (isAndroidLike(os))
      return app.androidPkg ? await launcher.isInstalled({ androidPackage: app.androidPkg }) : false
    if (os === 'ios') return app.iosScheme ? await launcher.isInstalled({ iosScheme: app.iosScheme }) : false
    return false
  } catch (e) {
    console.error('检测' + app.name + '失败', e)
    return false
  }
}

/** The installed entries of `mapAppList`, in table order; asked one after another. */
export async function detectInstalledMapApps(): Promise<MapApp[]> {
  const found: MapApp[] = []
  for (const app of mapAppList) if (await isMapAppInstalled(app)) found.push(app)
  return found
}
