/**
 * Bridge to the ring and watch SDK plugin: loading by platform, calls with one normalised answer,
 * events by logical name on the native event module, and one function per operation.
 */
import { getPlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { settings } from '@/config'
import {
  GLOBAL_EVENT_MODULE,
  WEARABLE_ANDROID_PLUGIN,
  type GlobalEventModule,
  type YcSdkPlugin,
} from '@/platform/plugins/wearable/types'
import { PERM } from '@/utils/ringTool'

export type { YcSdkPlugin } from '@/platform/plugins/wearable/types'

const TAG = '[YC-SDK]'

/** Every answer given through `callSdkMethod`: 0 success, -1 the call threw, -2 no such plugin or method. */
export interface SdkResult {
  code: number
  data: any
  message: string
}
export type SdkResultCallback = (result: SdkResult) => void

interface CoreState {
  plugin: YcSdkPlugin | null | undefined
  android: boolean | undefined
  pluginListener: boolean
}

// One state per platform object: a run of the app, or one test.
const states = new WeakMap<Platform, CoreState>()
function state(): CoreState {
  const p = getPlatform()
  let s = states.get(p)
  if (!s) states.set(p, (s = { plugin: undefined, android: undefined, pluginListener: false }))
  return s
}

const requireModule = (name: string): unknown =>
  (getPlatform().plugins.require as (n: string) => unknown)(name)

/** Whether the phone is Android, fixed on first use. */
export function isAndroidPhone(): boolean {
  const s = state()
  if (s.android === undefined) s.android = getPlatform().system.platform === 'android'
  return s.android
}

/** The plugin: the Android build on Android, the iOS build elsewhere; loaded once. */
export function getSdkPlugin(): YcSdkPlugin | null {
  const s = state()
  if (s.plugin === undefined)
    s.plugin = (requireModule(isAndroidPhone() ? WEARABLE_ANDROID_PLUGIN : settings.iosWearablePluginId) ??
      null) as YcSdkPlugin | null
  return s.plugin
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The answer's code: a number, or the integer a text starts with; NaN when it gives none. */
function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return parseInt(v, 10)
  return NaN
}

/** Code of an answer whose own code cannot be read: a failure, never a success. */
export const UNREADABLE_CODE = -1

/** Turns whatever the plugin answered into an `SdkResult`. */
export function normalizeNativeResult(value: unknown, label = ''): SdkResult {
  if (value === undefined || value === null) return { code: 0, data: null, message: label || 'success' }
  if (!isPlainObject(value)) return { code: 0, data: value, message: label || 'success' }
  // An answer without a code is a plain success; one whose code is no number failed.
  const given = value.code !== undefined && value.code !== null
  const read = codeOf(value.code)
  const code = !given ? 0 : Number.isFinite(read) ? read : UNREADABLE_CODE
  const message =
    typeof value.message === 'string' ? value.message : code === 0 ? 'success' : label || 'failed'
  return { code, data: 'data' in value ? value.data : null, message }
}

/** Calls `method` of `plugin` with the arguments and one completion callback; the caller hears at most one answer. */
export function callSdkMethod(
  plugin: unknown,
  method: string,
  args: unknown[],
  callback: SdkResultCallback,
  label = '',
): void {
  const fn = isPlainObjectLike(plugin) ? (plugin as Record<string, unknown>)[method] : undefined
  if (typeof fn !== 'function') {
    callback({ code: -2, data: null, message: 'method not found: ' + method })
    return
  }
  let answered = false
  const done = (result: SdkResult) => {
    if (answered) return
    answered = true
    callback(result)
  }
  try {
    fn.apply(plugin, [...args, (answer?: unknown) => done(normalizeNativeResult(answer, label))])
  } catch (e) {
    console.error(TAG, method, e)
    const message = (e instanceof Error && e.message) || (e !== undefined && e !== null && String(e)) || label
    done({ code: -1, data: null, message })
  }
}

const isPlainObjectLike = (v: unknown) => (typeof v === 'object' || typeof v === 'function') && v !== null

/** Logical event names and the native names behind them. */
export const sdkEventNames: Readonly<Record<string, { android: string; ios: string }>> = Object.freeze({
  bleStateChange: { android: 'bluetoothStateChange', ios: 'bluetoothStateChange' },
  realtimeStep: { android: 'deviceRealStep', ios: 'deviceRealStep' },
  sportData: { android: 'deviceRealSport', ios: 'deviceRealSport' },
  deviceStateChange: { android: 'deviceInfo', ios: 'deviceInfo' },
  measurementResult: {
    android: 'deviceHealthDataMeasureStateChange',
    ios: 'deviceHealthDataMeasureStateChange',
  },
  heartRate: { android: 'deviceRealHeartRate', ios: 'deviceRealHeartRate' },
  bloodOxygen: { android: 'deviceRealBloodOxygen', ios: 'deviceRealBloodOxygen' },
  bloodPressure: { android: 'deviceRealBloodPressure', ios: 'deviceRealBloodPressure' },
  temperature: { android: 'deviceRealTemperature', ios: 'deviceRealTemperature' },
  ecgHRV: { android: 'deviceRealECGAlgorithmHRV', ios: 'hrvEvent' },
  pressure: { android: 'deviceRealPressure', ios: 'deviceRealPressure' },
  inflatableBloodPressure: { android: 'bloodData', ios: 'bloodData' },
  sportActivity: { android: 'deviceSportStateChange', ios: 'deviceSportStateChange' },
  ecg: { android: 'deviceRealECG', ios: 'deviceRealECG' },
  photo: { android: 'deviceControlPhotoStateChange', ios: 'deviceControlPhotoStateChange' },
})

export type SdkEventName = keyof typeof sdkEventNames | (string & {})

/** The native names of a logical event (an unknown one stands for itself). */
export function resolveSdkEventNames(event: SdkEventName): string[] {
  const row = Object.prototype.hasOwnProperty.call(sdkEventNames, event) ? sdkEventNames[event] : undefined
  if (!row) {
    console.warn(TAG + ' 未知事件标识: ' + event)
    return [event]
  }
  const name = isAndroidPhone() ? row.android : row.ios
  return event === 'temperature' ? [name, 'deviceRealBloodGlucose'] : [name]
}

/** The native event module, or null where the phone has none. */
export function getGlobalEvent(): GlobalEventModule | null {
  return (requireModule(GLOBAL_EVENT_MODULE) ?? null) as GlobalEventModule | null
}

export type SdkEventListener = (payload: any) => void

// What each caller's listener was bound as, so that unbinding removes that listener only.
const bindings = new WeakMap<SdkEventListener, { event: string; name: string; fn: (p: unknown) => void }[]>()

/** Binds a listener to a logical event; a listener that throws is logged, never lets the event module fail. */
export function onSdkEvent(event: SdkEventName, listener: SdkEventListener): void {
  const s = state()
  if (!isAndroidPhone() && !s.pluginListener) {
    const plugin = getSdkPlugin()
    if (plugin && typeof plugin.addEventListener === 'function') {
      plugin.addEventListener('event', () => undefined)
      s.pluginListener = true
    }
  }
  const ge = getGlobalEvent()
  if (!ge || typeof ge.addEventListener !== 'function') {
    console.warn(TAG + ' globalEvent 不可用')
    return
  }
  const safe = (payload: unknown) => {
    try {
      listener(payload)
    } catch (e) {
      console.error(TAG, event, e)
    }
  }
  const mine = bindings.get(listener) ?? []
  for (const name of resolveSdkEventNames(event)) {
    ge.addEventListener(name, safe)
    mine.push({ event, name, fn: safe })
  }
  bindings.set(listener, mine)
}

/** Removes the caller's listener from the event; other pages' listeners of it stay. */
export function offSdkEvent(event: SdkEventName, listener: SdkEventListener): void {
  const mine = bindings.get(listener)
  if (!mine) return
  const ge = getGlobalEvent()
  const kept = mine.filter((b) => b.event !== event)
  if (ge && typeof ge.removeEventListener === 'function')
    for (const b of mine) if (b.event === event) ge.removeEventListener(b.name, b.fn)
  if (kept.length) bindings.set(listener, kept)
  else bindings.delete(listener)
}

export const onBleStateChange = (l: SdkEventListener) => onSdkEvent('bleStateChange', l)
export const offBleStateChange = (l: SdkEventListener) => offSdkEvent('bleStateChange', l)
export const onRealtimeStep = (l: SdkEventListener) => onSdkEvent('realtimeStep', l)
export const offRealtimeStep = (l: SdkEventListener) => offSdkEvent('realtimeStep', l)
export const onSportData = (l: SdkEventListener) => onSdkEvent('sportData', l)
export const offSportData = (l: SdkEventListener) => offSdkEvent('sportData', l)
export const onMeasurementResult = (l: SdkEventListener) => onSdkEvent('measurementResult', l)
export const onTemperature = (l: SdkEventListener) => onSdkEvent('temperature', l)

const noop: SdkResultCallback = () => undefined

/** Loose arguments: a trailing function is the callback; one other argument is the parameter, more form a list. */
function parseArgs(args: unknown[]): { param: unknown; given: boolean; callback: SdkResultCallback } {
  const rest = [...args]
  const callback = typeof rest[rest.length - 1] === 'function' ? (rest.pop() as SdkResultCallback) : noop
  if (rest.length === 0) return { param: undefined, given: false, callback }
  return { param: rest.length === 1 ? rest[0] : rest, given: true, callback }
}

type OpArgs = unknown[]

function operation(method: string, build: (param: unknown, given: boolean) => unknown[] | null) {
  return (...args: OpArgs): void => {
    const { param, given, callback } = parseArgs(args)
    callSdkMethod(getSdkPlugin(), method, build(param, given) ?? [], callback, method + ' failed')
  }
}

const textOr = (v: unknown, field: string): string => {
  if (typeof v === 'string') return v
  if (isPlainObject(v) && typeof v[field] === 'string') return v[field] as string
  return ''
}

export const initPlugin = operation('initPlugin', () => [])

/** Scans for `seconds` (5 unless a number is given); on Android the location and Bluetooth permissions are asked first. */
export function scanDevice(...args: OpArgs): void {
  const { param, callback } = parseArgs(args)
  const seconds = typeof param === 'number' && Number.isFinite(param) ? param : 5
  const scan = () => callSdkMethod(getSdkPlugin(), 'scanDevice', [seconds], callback, 'scanDevice failed')
  if (!isAndroidPhone()) return scan()
  const { runtimePermissions } = getPlatform()
  runtimePermissions
    .request([PERM.fineLocation, PERM.coarseLocation])
    .then(
      () =>
        runtimePermissions.request([PERM.bluetooth, PERM.scan, PERM.connect]).then(
          () => undefined,
          () => undefined,
        ),
      () => undefined,
    )
    .then(scan)
}

export const connectDevice = operation('connectDevice', (p) => [textOr(p, 'address')])

export const queryDeviceMacAddress = operation('queryDeviceMacAddress', () => [])

/** Android drops the link as such; the iOS build is told which peripheral. */
export function disconnectDevice(...args: OpArgs): void {
  const { param, callback } = parseArgs(args)
  if (isAndroidPhone())
    callSdkMethod(getSdkPlugin(), 'disconnectDevice', [], callback, 'disconnectDevice failed')
  else
    callSdkMethod(
      getSdkPlugin(),
      'disConnectDevice',
      [textOr(param, 'identifier')],
      callback,
      'disconnectDevice failed',
    )
}

export const appControlMeasureHealthData = operation('appControlMeasureHealthData', (p, given) => [
  given ? (Array.isArray(p) ? p : [p]) : [],
])

export const getDeviceFeature = operation('getDeviceFeature', () => [])

export const deleteDeviceHealthData = operation('deleteDeviceHealthData', (p, given) => [given ? p : 0])

/** Starts a glucose measurement on the wearable. */
export const measureBloodGlucose = (callback?: SdkResultCallback) =>
  appControlMeasureHealthData([true, 5], callback ?? noop)
