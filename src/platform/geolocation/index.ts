/*
 * Answers position requests from the browser's geolocation API, shifting the coordinates to
 * GCJ-02, or from a position set by hand. Either way a failed lookup rejects with a message that
 * starts with `getLocation:fail`.
 */
import type { Geolocation, PhonePosition } from '../types'
import { wgs84ToGcj02 } from './gcj02'

/** The browser's position (WGS-84) converted to GCJ-02. */
export function createBrowserGeolocation(): Geolocation {
  return {
    getCurrentPosition: (opts) =>
      new Promise<PhonePosition>((resolve, reject) => {
        const geo = globalThis.navigator?.geolocation
        if (!geo) return reject(new Error('getLocation:fail no geolocation'))
        geo.getCurrentPosition(
          (p) => {
            // Longitude comes first both in the arguments and in the returned pair; as all are
            // numbers, a swap would pass the type check unnoticed.
            const [longitude, latitude] = wgs84ToGcj02(p.coords.longitude, p.coords.latitude)
            resolve({ longitude, latitude, accuracy: p.coords.accuracy, altitude: p.coords.altitude, speed: p.coords.speed })
          },
          (e) => reject(new Error('getLocation:fail ' + e.message)),
          { enableHighAccuracy: !!opts.highAccuracy, timeout: 30000 },
        )
      }),
  }
}

/** A settable position for tests and the simulated phone; null makes the lookup fail. */
export function createFakeGeolocation(position: PhonePosition | null = { longitude: 116.39748, latitude: 39.90872 }) {
  const g = {
    position,
    calls: 0,
    async getCurrentPosition() {
      g.calls++
      if (!g.position) throw new Error('getLocation:fail')
      // Hands out a copy, so a caller that changes its result does not move the set position.
      return { ...g.position }
    },
  }
  return g satisfies Geolocation
}
