/**
 * The tag partner platform reports WGS-84 positions (as satellite fixes are); the app's maps
 * draw GCJ-02, so its positions are converted before they are shown.
 */
import { wgs84ToGcj02 } from '@/platform/geolocation/gcj02'

/** A position in the GCJ-02 coordinates of the app's maps; null for unreadable input. */
export function toGcj02Coordinate(
  latitude: unknown,
  longitude: unknown,
): { lat: number; lng: number } | null {
  const lat = typeof latitude === 'string' && latitude.trim() === '' ? NaN : Number(latitude)
  const lng = typeof longitude === 'string' && longitude.trim() === '' ? NaN : Number(longitude)
  if (latitude === null || longitude === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const [gLng, gLat] = wgs84ToGcj02(lng, lat)
  return { lat: gLat, lng: gLng }
}
