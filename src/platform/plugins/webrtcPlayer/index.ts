/*
 * Collects the public names of the player and connects them to the browser's WebRTC stack. Callers
 * hand in an HTTP transport, which carries the offers, and get back the plugin and the library
 * module.
 */
import type { HttpTransport } from '../../types'
import { createBrowserMediaEngine } from './browserEngine'
import { createPlayerPlugin } from './player'
import { createWebPlayerLibraryModule } from './webLibrary'

export * from './types'
export * from './commands'
export { createPlayerPlugin, definePlayerClass, SurfaceRegistry } from './player'
export { createWebPlayerLibraryModule } from './webLibrary'
export {
  createFakeMediaEngine,
  createSimWebrtcPlugin,
  type FakeMediaEngine,
  type FakeMicrophone,
  type FakeSession,
  type FakeView,
  type SimWebrtcPlugin,
} from './sim'
export { default as WebrtcPlayerView } from './WebrtcPlayerView.vue'

/** The player plugin and the web player library over the browser's WebRTC stack. */
export function createBrowserWebrtc(http: HttpTransport) {
  // Both parts share this one engine, so their offers go through the same transport.
  const engine = createBrowserMediaEngine(http)
  return { player: createPlayerPlugin(engine), web: createWebPlayerLibraryModule(engine) }
}
