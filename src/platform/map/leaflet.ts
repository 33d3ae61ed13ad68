/*
 * Draws map scenes with Leaflet, which is imported at the first mount. `mount` hands back a
 * surface at once; until the library arrives, `update` merely replaces the stored scene, and the
 * first real draw shows the latest one. A draw sets the view and rebuilds the overlays from the
 * whole scene, while clicks and user moves travel back through `events`. The import promise is
 * shared by all maps; the other state belongs to one mount.
 */
import type { Map as LeafletMap, LayerGroup } from 'leaflet'
import type { MapRenderer, MapScene, MapSurface, MapSurfaceEvents } from '../types'

type Leaflet = typeof import('leaflet')

let loading: Promise<Leaflet> | null = null

/** Leaflet and its style sheet come with the first map on screen, not with the app. */
function loadLeaflet(): Promise<Leaflet> {
  // Keeping the promise, not the module, lets maps mounted during the import share it.
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([m]) => (m.default ?? m) as Leaflet,
  )
  return loading
}

/**
 * Leaflet in the page. Without a tile URL the map is a plain background with the overlays
 * on it, so nothing is fetched from outside.
 */
export function createLeafletRenderer(tileUrl = ''): MapRenderer {
  return {
    mount(el: HTMLElement, first: MapScene, events: MapSurfaceEvents): MapSurface {
      let scene = first
      let map: LeafletMap | null = null
      let overlays: LayerGroup | null = null
      let destroyed = false
      // Moves the app makes itself are not the user's region changes.
      let moving = false
      let L: Leaflet | null = null

      const draw = () => {
        if (!map || !L || !overlays) return
        // Without animation `setView` fires `moveend` before it returns, so the flag needs to span
        // just this call. Otherwise an `update` would come back to the app as a region change.
        moving = true
        map.setView([scene.center.latitude, scene.center.longitude], scene.zoom, { animate: false })
        moving = false
        overlays.clearLayers()
        for (const c of scene.circles)
          L.circle([c.latitude, c.longitude], {
            radius: c.radius,
            color: c.color ?? '#3388ff',
            fillColor: c.fillColor ?? c.color ?? '#3388ff',
            weight: c.strokeWidth ?? 1,
          }).addTo(overlays)
        for (const l of scene.polylines)
          L.polyline(
            l.points.map((p) => [p.latitude, p.longitude] as [number, number]),
            { color: l.color ?? '#3388ff', weight: l.width ?? 3 },
          ).addTo(overlays)
        for (const m of scene.markers) {
          // The anchor is the middle of the bottom edge: a 40 by 40 icon gets [20, 40], so its
          // foot stands on the coordinate.
          const icon = L.icon({
            iconUrl: m.iconPath,
            iconSize: [m.width, m.height],
            iconAnchor: [m.width / 2, m.height],
          })
          const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '' })
          marker.on('click', () => events.markerTap?.(m.id))
          marker.addTo(overlays)
        }
      }

      el.style.background = '#e9eef0'
      void loadLeaflet().then((lib) => {
        // A map created after `destroy` would stay in the element with nobody left to remove it.
        if (destroyed) return
        L = lib
        map = lib.map(el, { attributionControl: false, zoomControl: true, minZoom: 3, maxZoom: 20 })
        if (tileUrl) lib.tileLayer(tileUrl, { maxZoom: 20 }).addTo(map)
        overlays = lib.layerGroup().addTo(map)
        map.on('click', (e) => events.tap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }))
        map.on('moveend', () => {
          if (moving || !map) return
          const c = map.getCenter()
          events.regionChange?.({ latitude: c.lat, longitude: c.lng }, map.getZoom())
        })
        draw()
      })

      return {
        update(next) {
          scene = next
          draw()
        },
        destroy() {
          destroyed = true
          map?.remove()
          // A later `update` then stops at the first check in `draw`.
          map = null
        },
      }
    },
  }
}
