import type { LocationPlace, MapView } from '../types'

export interface SimMapView extends MapView {
  /** Places asked for, in order. */
  opened: LocationPlace[]
  /** Makes the view fail to open. */
  fails: boolean
}

/** The phone's built-in map view, simulated: it records the place it was asked to show. */
export function createSimMapView(): SimMapView {
  const v: SimMapView = {
    opened: [],
    fails: false,
    async openLocation(place) {
      if (v.fails) throw new Error('openLocation:fail')
      v.opened.push({ ...place })
    },
  }
  return v
}
