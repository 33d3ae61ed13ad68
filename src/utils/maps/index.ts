export { mapAppList, mapAppIconUrl, isMapAppInstalled, detectInstalledMapApps } from './navigatorDetector'
export type { MapApp } from './navigatorDetector'
export { MapNavigator, navigateWithMapApp, openExternalUrl, NO_POSITION_TEXT } from './maps'
export type { Place } from './maps'
