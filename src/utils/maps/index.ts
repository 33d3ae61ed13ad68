export { mapAppList, mapAppIconUrl, isMapAppInstalled, detectInstalledMapApps } from './navigatorDetector'
export type { MapApp, MapAppType } from './navigatorDetector'
export {
  MapNavigator,
  mapLinks,
  navigateWithMapApp,
  openExternalUrl,
  placeOfDevice,
  pickWithActionSheet,
  startMapNavigation,
  BAIDU_SOURCE_TAG,
  NO_POSITION_TEXT,
  NOT_INSTALLED_TEXT,
} from './maps'
export type { Place, MapAppPicker } from './maps'
