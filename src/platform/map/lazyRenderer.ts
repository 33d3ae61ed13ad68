import type { MapRenderer, MapScene, MapSurface } from '../types'
import { lazy } from '../lazy'

/**
 * A renderer whose code comes with the first map. Until it is there, the surface keeps the last
 * scene it was given and draws that; a map destroyed meanwhile is never drawn.
 */
export function lazyMapRenderer(load: () => Promise<MapRenderer>): MapRenderer {
  const renderer = lazy(load)
  return {
    mount(el, first, events): MapSurface {
      const now = renderer.peek()
      if (now) return now.mount(el, first, events)
      let scene: MapScene = first
      let surface: MapSurface | null = null
      let destroyed = false
      renderer.load().then(
        (r) => {
          if (!destroyed) surface = r.mount(el, scene, events)
        },
        (e: unknown) => console.error('map renderer', e),
      )
      return {
        update(next) {
          if (surface) surface.update(next)
          else scene = next
        },
        destroy() {
          destroyed = true
          surface?.destroy()
        },
      }
    },
  }
}
