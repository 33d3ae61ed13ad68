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
import { createSimWifiPlugin, type SimWifiPlugin } from './wifi'
import { createSimCameraBlePlugin, type SimCameraBlePlugin } from './cameraBle'
import { createSimWebrtcPlugin, type SimWebrtcPlugin, type WebPlayerLibraryModule, type WebrtcPlayerPlugin } from './webrtcPlayer'

export { createSimCallPlugin, type SimCallPlugin, type PermissionAnswer } from './callPlugin'

/** Plugins by name, as the phone app would load them; unknown names give null. */
export function createPluginBridge(table: Partial<NativePluginMap>): NativePlugins {
  return {
    require: (name) => table[name] ?? null,
  }
}

export interface SimPluginOptions {
  wearable?: SimWearableOptions
  /** The WebRTC player plugin and web player library to use instead of the scriptable stand-in. */
  webrtc?: { player: WebrtcPlayerPlugin; web: WebPlayerLibraryModule }
}

/** The browser has no native plugins: simulated ones stand in. */
export function createSimPlugins(o: SimPluginOptions = {}): NativePlugins & {
  call: SimCallPlugin
  wearable: SimWearableSdk
  globalEvent: SimGlobalEvent
  wifi: SimWifiPlugin
  cameraBle: SimCameraBlePlugin
  webrtc: SimWebrtcPlugin
} {
  const call = createSimCallPlugin()
  const globalEvent = createSimGlobalEvent()
  const wearable = createSimWearableSdk(globalEvent, o.wearable)
  const wifi = createSimWifiPlugin()
  const cameraBle = createSimCameraBlePlugin()
  const webrtc = createSimWebrtcPlugin()
  // Both builds of the wearable plugin are the one simulation; the iOS id is a setting.
  const table = {
    'juphoon-plugin': call,
    'bluetooth-ycSdkPlugin': wearable,
    globalEvent,
    [settings.iosWearablePluginId]: wearable,
    'wifi-info': wifi,
    'sand-plugin-bluetooth': cameraBle,
    zkWebrtc: o.webrtc?.player ?? webrtc,
    webrtcWebPlayer: o.webrtc?.web ?? webrtc.web,
  } as Partial<NativePluginMap>
  return { call, wearable, globalEvent, wifi, cameraBle, webrtc, ...createPluginBridge(table) }
}
