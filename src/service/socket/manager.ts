import { getPlatform } from '@/platform'
import { hasToken } from '@/utils/storage'
import { pushState, type PushState } from './state'
import { WebSocketService } from './WebSocketService'

export const HEARTBEAT_MS = 9000
export const HEARTBEAT = { type: 'app' } as const

function stopHeartbeat(state: PushState): void {
  if (state.heartbeat === undefined) return
  getPlatform().timers.clearInterval(state.heartbeat)
  state.heartbeat = undefined
}

/** The app's push channel: made when a token is stored and there is none; null without a token. */
export function ensureAppSocket(): WebSocketService | null {
  if (!hasToken()) return null
  const state = pushState()
  if (state.appSocket) return state.appSocket
  stopHeartbeat(state)
  return startAppSocket()
}

/** A new app socket; an earlier one is closed at once and its events no longer reach the manager. */
export function startAppSocket(): WebSocketService {
  const state = pushState()
  const earlier = state.appSocket
  stopHeartbeat(state)
  state.appSocket = null
  earlier?.close()
  const socket = new WebSocketService()
  state.appSocket = socket
  const mine = () => state.appSocket === socket
  socket.on('open', () => {
    // Only the heartbeat restarts here: tearing down would close the socket that just opened.
    if (!mine()) return
    stopHeartbeat(state)
    state.heartbeat = getPlatform().timers.setInterval(sendAppHeartbeat, HEARTBEAT_MS)
  })
  socket.on('message', (text) => {
    if (!mine()) return
    for (const listener of [...state.listeners]) {
      try {
        listener(text)
      } catch (e) {
        // One failing page must not keep the others from the message.
        console.error('push channel message listener', e)
      }
    }
  })
  const drop = () => {
    if (mine()) stopAppSocket()
  }
  socket.on('error', drop)
  socket.on('close', drop)
  return socket
}

/**
 * Hears every message of the app's push channel, also after the channel was made anew (a drop,
 * then a show or tab switch that reopens it); opens the channel when a token is stored.
 * Returns the function that stops listening.
 */
export function onPushMessage(handler: (text: string) => void): () => void {
  const state = pushState()
  const listener = (text: string) => handler(text)
  state.listeners.add(listener)
  ensureAppSocket()
  return () => void state.listeners.delete(listener)
}

/** Stops the heartbeat and closes the app socket; does nothing until a connection has opened. */
export function stopAppSocket(): void {
  const state = pushState()
  if (state.heartbeat === undefined) return
  stopHeartbeat(state)
  const socket = state.appSocket
  state.appSocket = null
  socket?.close()
}

/** Keeps the channel alive while signed in and takes it down once the token is gone. */
export function sendAppHeartbeat(): void {
  const state = pushState()
  if (hasToken()) {
    state.appSocket?.send(HEARTBEAT)
    return
  }
  state.appSocket?.close()
  stopAppSocket()
}
