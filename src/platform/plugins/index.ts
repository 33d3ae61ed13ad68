import type { NativePluginMap, NativePlugins } from '../types'
import { createSimCallPlugin, type SimCallPlugin } from './callPlugin'

export { createSimCallPlugin, type SimCallPlugin, type PermissionAnswer } from './callPlugin'

/** Plugins by name, as the phone app would load them; unknown names give null. */
export function createPluginBridge(table: Partial<NativePluginMap>): NativePlugins {
  return {
    require: (name) => table[name] ?? null,
  }
}

/** The browser has no native plugins: simulated ones stand in. */
export function createSimPlugins(): NativePlugins & { call: SimCallPlugin } {
  const call = createSimCallPlugin()
  return { call, ...createPluginBridge({ 'juphoon-plugin': call }) }
}
