/**
 * Bluetooth access shared by the wearable and provisioning pages: the runtime permissions, the
 * adapter check, and the ring SDK plugin as the ring pages load it.
 */
import { getPlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { settings } from '@/config'
import { WEARABLE_ANDROID_PLUGIN, type YcSdkPlugin } from '@/platform/plugins/wearable/types'

export const PERM = {
  scan: 'android.permission.BLUETOOTH_SCAN',
  connect: 'android.permission.BLUETOOTH_CONNECT',
  bluetooth: 'android.permission.BLUETOOTH',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
} as const

/** HarmonyOS phones say so as their platform, or (older builds) in the ROM fields. */
export function isHarmony(p: Platform = getPlatform()): boolean {
  return p.system.platform === 'harmonyos' || /harmony/i.test(p.system.romName ?? '')
}

/** The API level the permission rules go by; guessed from the system version where none is told. */
export function androidApiLevel(p: Platform = getPlatform()): number {
  const told = Number(p.system.androidApiLevel)
  if (Number.isFinite(told) && told > 0) return told
  if (isHarmony(p)) {
    const rom = parseFloat(p.system.romVersion || '2.0')
    return (Number.isFinite(rom) ? rom : 2) >= 3 ? 31 : 30
  }
  const major = parseInt(p.system.osVersion || '11', 10)
  return (Number.isFinite(major) ? major : 11) >= 12 ? 31 : 30
}

/** Resolves true when the Bluetooth runtime permissions are granted (always on iOS). */
export async function requestBlePermissions(): Promise<boolean> {
  try {
    const p = getPlatform()
    if (p.system.platform === 'ios') return true
    if (androidApiLevel(p) >= 31) {
      const r = await p.runtimePermissions.request([PERM.scan, PERM.connect])
      return r.granted.includes(PERM.connect)
    }
    const r = await p.runtimePermissions.request([PERM.bluetooth, PERM.fineLocation])
    return r.granted.includes(PERM.bluetooth) && r.granted.includes(PERM.fineLocation)
  } catch (e) {
    console.error('蓝牙权限申请异常（全机型兼容）：', e)
    return false
  }
}

const errCodeOf = (e: unknown) =>
  e && typeof e === 'object' ? Number((e as { errCode?: unknown }).errCode) : NaN

/** Resolves true when the phone's Bluetooth adapter is open and reports itself available. */
export async function openBleAdapter(): Promise<boolean> {
  const { bluetooth } = getPlatform()
  try {
    await bluetooth.openAdapter()
  } catch (e) {
    if (errCodeOf(e) === 10001) console.log('蓝牙开关未打开')
    return false
  }
  try {
    return (await bluetooth.getAdapterState()).available === true
  } catch {
    return false
  }
}

const lastLoaded = new WeakMap<Platform, YcSdkPlugin | null>()

/**
 * The ring SDK plugin, loaded again on each call (Android and HarmonyOS share the Android build).
 * Elsewhere (a desktop browser) the last one loaded, else the build the core bridge would load,
 * so that the simulated ring serves there too.
 */
export function getRingSdkPlugin(): YcSdkPlugin | null {
  const p = getPlatform()
  const load = (id: string) => (p.plugins.require as (name: string) => unknown)(id) as YcSdkPlugin | null
  let plugin: YcSdkPlugin | null
  if (p.system.platform === 'android' || isHarmony(p)) plugin = load(WEARABLE_ANDROID_PLUGIN)
  else if (p.system.platform === 'ios') plugin = load(settings.iosWearablePluginId)
  else plugin = lastLoaded.get(p) ?? load(settings.iosWearablePluginId)
  lastLoaded.set(p, plugin)
  return plugin
}
