import { getPlatform } from '@/platform'
import type { Platform, TimerId } from '@/platform/types'
import type { WebSocketService } from './WebSocketService'

export interface PushState {
  appSocket: WebSocketService | null
  heartbeat: TimerId | undefined
  alarmGateOpen: boolean
  /** Page listeners: they hear whichever app socket is current, so a reconnect keeps them. */
  listeners: Set<(text: string) => void>
}

// Kept per platform object, so every app instance (and every test) starts from empty.
const states = new WeakMap<Platform, PushState>()

export function pushState(): PushState {
  const p = getPlatform()
  let s = states.get(p)
  if (!s)
    states.set(
      p,
      (s = {
        appSocket: null,
        heartbeat: undefined,
        alarmGateOpen: true,
        listeners: new Set(),
      }),
    )
  return s
}
