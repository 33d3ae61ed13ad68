/** The pages that add a circular fence, as a table of how they differ. */
import { guardApi } from '@/service/api/guard'
import type { MapPoint } from '@/platform/types'
import {
  NATIVE_CIRCLE,
  WEB_CIRCLE,
  fenceOfMessages,
  isDone,
  type CircleStyle,
  type RadiusValue,
} from './fence'

export interface AlarmType {
  value: number
  label: string
}

export interface AddForm {
  name: string
  point: MapPoint
  radius: RadiusValue
  /** The chosen alarm type (pages without alarm types leave it at 0). */
  inOut: number
}

export interface AddVariant {
  title: string
  /**
   * 'centre': the phone is asked once when the page is mounted and the fence centre is the
   * map centre the user leaves under the marker; 'tap': the phone is asked on every show
   * (the map is drawn only once it has answered) and the user taps the centre.
   */
  placement: 'centre' | 'tap'
  circle: CircleStyle
  /** Offered as single choices under the name, the first chosen at start. */
  alarmTypes?: readonly AlarmType[]
  /** Sends the fence; resolves with the reply. */
  save(form: AddForm): Promise<unknown>
}

/** The add request of the group fences; the address fields always go empty. */
export function guardFenceFields(f: AddForm): Record<string, unknown> {
  return {
    Name: f.name,
    FAddr: '',
    Lon: f.point.longitude,
    Lat: f.point.latitude,
    Radius: f.radius,
    Pro: '',
    City: '',
    Dist: '',
    Str: '',
  }
}

const saveGuardFence = (f: AddForm) => guardApi.fenceAdd(guardFenceFields(f))

export const GUARD_ADD = {
  native: { title: '多边形围栏', placement: 'centre', circle: NATIVE_CIRCLE, save: saveGuardFence },
  web: { title: '多边形围栏', placement: 'tap', circle: WEB_CIRCLE, save: saveGuardFence },
} satisfies Record<string, AddVariant>

/**
 * Adds the fence that a web fence map posted; resolves true once the server took it.
 * Messages without a name (or without a readable place) add nothing.
 */
export async function addPostedFence(messages: unknown): Promise<boolean> {
  const f = fenceOfMessages(messages)
  if (!f) return false
  const reply = await saveGuardFence({
    name: f.name,
    point: { latitude: f.lat, longitude: f.lon },
    radius: f.radius,
    inOut: 0,
  })
  return isDone(reply)
}
