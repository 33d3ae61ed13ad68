import type { MapCircle, MapMarker, MapPoint, MapPolyline, MapScene } from '../types'

/** Where a map without a usable centre looks: Tian'anmen, as the phone map views default to. */
export const DEFAULT_CENTER: MapPoint = { latitude: 39.90872, longitude: 116.39748 }
export const MIN_ZOOM = 3
export const MAX_ZOOM = 20

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function isMapPoint(p: unknown): p is MapPoint {
  const q = p as MapPoint | null
  return (
    !!q &&
    finite(q.latitude) &&
    finite(q.longitude) &&
    Math.abs(q.latitude) <= 90 &&
    Math.abs(q.longitude) <= 180
  )
}

export function clampZoom(z: unknown): number {
  const n = typeof z === 'number' && Number.isFinite(z) ? Math.round(z) : 16
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, n))
}

/** A scene the renderers can draw as it is: unreadable points are dropped, never drawn at 0,0. */
export function normaliseScene(s: {
  center?: Partial<MapPoint> | null
  zoom?: number
  markers?: MapMarker[]
  circles?: MapCircle[]
  polylines?: MapPolyline[]
}): MapScene {
  return {
    center: isMapPoint(s.center)
      ? { latitude: s.center.latitude, longitude: s.center.longitude }
      : { ...DEFAULT_CENTER },
    zoom: clampZoom(s.zoom),
    markers: (s.markers ?? []).filter(isMapPoint).map((m) => ({ ...m })),
    circles: (s.circles ?? [])
      .filter((c) => isMapPoint(c) && finite(c.radius) && c.radius > 0)
      .map((c) => ({ ...c })),
    polylines: (s.polylines ?? [])
      .map((l) => ({ ...l, points: (l.points ?? []).filter(isMapPoint).map((p) => ({ ...p })) }))
      .filter((l) => l.points.length > 1),
  }
}
