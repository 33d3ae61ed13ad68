import type { NativePluginMap, NativePlugins } from '../types'
import { createSimCallPlugin, type SimCallPlugin } from './callPlugin'
import { settings } from '@/config'
import {
  createSimGlobalEvent,
  createSimWearableSdk,
  type SimGlobalEvent,
  type SimWearableOptions,
  type SimWearableSdk,
} from './wearable'

export { createSimCallPlugin, type SimCallPlugin, type PermissionAnswer } from './callPlugin'

/** Plugins by name, as the phone app would load them; unknown names give null. */
export function createPluginBridge(table: Partial<NativePluginMap>): NativePlugins {
  return {
    require: (name) => table[name] ?? null,
  }
}

export interface SimPluginOptions {
  wearable?: SimWearableOptions
}

/** The browser has no native plugins: simulated ones stand in. */
export function createSimPlugins(o: SimPluginOptions = {}): NativePlugins & {
  call: SimCallPlugin
  wearable: SimWearableSdk
  globalEvent: SimGlobalEvent
} {
  const call = createSimCallPlugin()
  const globalEvent = createSimGlobalEvent()
  const wearable = createSimWearableSdk(globalEvent, o.wearable)
  // Both builds of the wearable plugin are the one simulation; the iOS id is a setting.
  const table = {
    'juphoon-plugin': call,
    'bluetooth-ycSdkPlugin': wearable,
    globalEvent,
    [settings.iosWearablePluginId]: wearable,
  } as Partial<NativePluginMap>
  return { call, wearable, globalEvent, ...createPluginBridge(table) }
}
