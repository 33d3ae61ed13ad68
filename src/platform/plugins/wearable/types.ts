/** The completion callback of a wearable SDK operation; the answer is the plugin's own record. */
export type SdkCallback = (answer?: unknown) => void

/**
 * The ring and watch SDK plugin (a closed native library on the phone). Operations take their
 * arguments positionally, then one completion callback. A build may lack an operation.
 */
export interface YcSdkPlugin {
  initPlugin?(cb: SdkCallback): void
  scanDevice?(seconds: number, cb: SdkCallback): void
  /** The MAC on Android, the peripheral identifier on iOS. */
  connectDevice?(address: string, cb: SdkCallback): void
  queryDeviceMacAddress?(cb: SdkCallback): void
  /** Android build. */
  disconnectDevice?(cb: SdkCallback): void
  /** iOS build. */
  disConnectDevice?(identifier: string, cb: SdkCallback): void
  setDeviceSyncPhoneTime?(cb: SdkCallback): void
  getDeviceFeature?(cb: SdkCallback): void
  queryDeviceBasicInfo?(cb: SdkCallback): void
  queryDeviceHealthData?(type: number, cb: SdkCallback): void
  deleteDeviceHealthData?(type: number, cb: SdkCallback): void
  /** [1 on or 0 off, interval in minutes] */
  setDeviceHealthMonitoringMode?(mode: unknown[], cb: SdkCallback): void
  /** [true, kind] */
  appControlMeasureHealthData?(command: unknown[], cb: SdkCallback): void
  /** [weather code, lowest, highest, current temperature] */
  sendTodayWeather?(weather: unknown[], cb: SdkCallback): void
  sendTomorrowWeather?(weather: unknown[], cb: SdkCallback): void
  startECGMeasurement?(cb: SdkCallback): void
  stopECGMeasurement?(cb: SdkCallback): void
  getECGResult?(kind: number, cb: SdkCallback): void
  /** The iOS build's own event hook. */
  addEventListener?(name: string, listener: (payload: unknown) => void): void
}

/** The native event module through which plugins report events. */
export interface GlobalEventModule {
  addEventListener?(name: string, listener: (payload: unknown) => void): void
  /** Removes that listener of the name; without one, every listener of the name. */
  removeEventListener?(name: string, listener?: (payload: unknown) => void): void
}

/** Module ids of the plugin builds and of the event module. */
export const WEARABLE_ANDROID_PLUGIN = 'bluetooth-ycSdkPlugin'
export const GLOBAL_EVENT_MODULE = 'globalEvent'

declare module '../../types' {
  interface NativePluginMap {
    'bluetooth-ycSdkPlugin': YcSdkPlugin
    globalEvent: GlobalEventModule
  }
}
