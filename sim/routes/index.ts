import type { Route } from '../core'
import { routes as testing } from './testing'
import { routes as account } from './account'
import { routes as guard } from './guard'
import { routes as device } from './device'
import { routes as control } from './control'
import { routes as health } from './health'
import { routes as outside } from './outside'
import { routes as amap } from './amap'
import { routes as signinExtras } from './signin-extras'
import { routes as sleepband } from './sleepband'
import { routes as payment } from './payment'
import { routes as fences } from './fences'
import { routes as controlA } from './control-a'
import { routes as controlB } from './control-b'
import { routes as webrtc } from './webrtc'
import { routes as onboarding } from './onboarding'
import { routes as cushion } from './cushion'
import { routes as ai } from './ai'
import { routes as media } from './media'
import { routes as tags } from './tags'
import { routes as assets } from './assets'

/**
 * Every route module's table, in match order. A function, not a constant: route modules
 * import helpers from core, which imports this file, so the tables are read only when a
 * sim is created.
 */
export function allRoutes(): Route[] {
  return [...testing, ...sleepband, ...cushion, ...payment, ...fences, ...controlA, ...controlB, ...webrtc, ...onboarding, ...ai, ...media, ...tags, ...account, ...guard, ...device, ...control, ...health, ...outside, ...amap, ...signinExtras, ...assets]
}
