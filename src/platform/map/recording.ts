import type { MapPoint, MapRenderer, MapScene, MapSurfaceEvents } from '../types'

export interface RecordedSurface {
  el: HTMLElement
  /** The scene drawn now. */
  scene: MapScene
  /** Every scene drawn, first one included. */
  history: MapScene[]
  destroyed: boolean
  events: MapSurfaceEvents
  /** Acts as a user who pans or zooms the map. */
  pan(center: MapPoint, zoom?: number): void
  tap(point?: MapPoint): void
  tapMarker(id: number): void
}

export interface RecordingMapRenderer extends MapRenderer {
  surfaces: RecordedSurface[]
  /** The surfaces still on screen. */
  live(): RecordedSurface[]
}

const copy = (s: MapScene): MapScene => JSON.parse(JSON.stringify(s))

/** Test stand-in for the map view: draws nothing, records centre, zoom and overlays. */
export function createRecordingMapRenderer(): RecordingMapRenderer {
  const r: RecordingMapRenderer = {
    surfaces: [],
    live: () => r.surfaces.filter((s) => !s.destroyed),
    mount(el, scene, events) {
      const s: RecordedSurface = {
        el,
        scene: copy(scene),
        history: [copy(scene)],
        destroyed: false,
        events,
        pan(center, zoom = s.scene.zoom) {
          s.scene = { ...s.scene, center: { ...center }, zoom }
          events.regionChange?.({ ...center }, zoom)
        },
        tap(point = s.scene.center) {
          events.tap?.({ ...point })
        },
        tapMarker(id) {
          events.markerTap?.(id)
        },
      }
      r.surfaces.push(s)
      return {
        update(next) {
          if (s.destroyed) return
          s.scene = copy(next)
          s.history.push(copy(next))
        },
        destroy() {
          s.destroyed = true
        },
      }
    },
  }
  return r
}
