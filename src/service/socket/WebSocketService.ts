/*
 * Connects on construction to the push address built from the stored token and passes what the
 * transport reports on to registered handlers. Incoming text first goes through dispatchFrame,
 * which may consume it or emit it as `message`. A lost or failed connection ends in afterClose,
 * which tells the `close` handlers and may schedule connect again. The fields socketTask,
 * isConnecting and isClosedManually together hold the state that connect, send, close and the
 * transport callbacks read and change.
 */
import { getPlatform } from '@/platform'
import type { SocketConnection, TimerId } from '@/platform/types'
import { getEnvConfig, NETWORK_TIMEOUT } from '@/config'
import { getText, KEYS } from '@/utils/storage'
import { dispatchFrame } from './dispatch'

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketEvents {
  open: undefined
  /** The frame's raw text. */
  message: string
  close: SocketCloseInfo
  error: unknown
}

export type SocketEventName = keyof SocketEvents
type Handler<E extends SocketEventName> = (payload: SocketEvents[E]) => void

export const NOT_CONNECTED_WARNING = 'WebSocket 未连接，无法发送消息'
export const RECONNECT_DELAY_MS = 2000

/** One push connection with its own reconnect rule: up to 5 retries before it has ever opened. */
export class WebSocketService {
  readonly url: string
  socketTask: SocketConnection | null = null
  reconnectAttempts = 0
  readonly maxReconnectAttempts = 5
  readonly eventMap: { [E in SocketEventName]: Handler<E>[] } = {
    open: [],
    message: [],
    close: [],
    error: [],
  }
  isConnecting = false
  isClosedManually = false
  private reconnectTimer: TimerId | undefined

  constructor() {
    // The token goes into the path as stored: the server expects it unencoded.
    this.url = getEnvConfig().wsUrl + '/chat/websocket/' + getText(KEYS.token)
    // Handlers can be added only after construction, so events emitted during this first connect
    // reach nobody.
    this.connect()
  }

  get isOpen(): boolean {
    return this.socketTask !== null && !this.isConnecting
  }

  connect(): void {
    if (this.isConnecting || this.socketTask) return
    this.reconnectTimer = undefined
    this.isConnecting = true
    let task: SocketConnection
    try {
      task = getPlatform().socket.connect(this.url, { timeout: NETWORK_TIMEOUT })
    } catch (e) {
      this.isConnecting = false
      this.emit('error', e)
      // A connect that throws takes the same retry path as a lost connection.
      this.afterClose({ code: 1006, reason: String(e) })
      return
    }
    this.socketTask = task
    let ended = false
    // Events of a connection this object has already let go of are ignored.
    const current = () => this.socketTask === task
    task.onOpen(() => {
      if (!current()) return
      this.isConnecting = false
      this.reconnectAttempts = 0
      this.isClosedManually = false
      this.emit('open', undefined)
    })
    task.onMessage((text) => {
      if (current()) dispatchFrame(this, text)
    })
    task.onError((err) => {
      if (current()) this.emit('error', err)
    })
    task.onClose((code, reason) => {
      // After close() socketTask is null, so the late report still passes and `close` is emitted;
      // a report from a replaced connection is dropped. `ended` stops a second report from
      // scheduling a second retry.
      if (ended || (this.socketTask !== null && !current())) return
      ended = true
      this.socketTask = null
      this.isConnecting = false
      this.afterClose({ code, reason })
    })
  }

  on<E extends SocketEventName>(event: E, handler: Handler<E>): void {
    this.eventMap[event].push(handler)
  }

  off<E extends SocketEventName>(event: E, handler?: Handler<E>): void {
    const list = this.eventMap[event]
    if (!handler) list.length = 0
    else for (let i = list.length - 1; i >= 0; i--) if (list[i] === handler) list.splice(i, 1)
  }

  emit<E extends SocketEventName>(event: E, payload: SocketEvents[E]): void {
    // The copy lets a handler call on or off without shifting this round.
    for (const h of [...this.eventMap[event]]) {
      try {
        h(payload)
      } catch (e) {
        // One failing listener must not keep the others from the event.
        console.error(`push channel ${event} listener`, e)
      }
    }
  }

  send(record: unknown): void {
    if (!this.isOpen) {
      console.warn(NOT_CONNECTED_WARNING)
      return
    }
    this.socketTask!.send(JSON.stringify(record))
  }

  close(): void {
    this.isClosedManually = true
    // A retry already scheduled must not bring a closed object back.
    getPlatform().timers.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    const task = this.socketTask
    // Cleared before task.close(), so an event raised during that call no longer counts as
    // current.
    this.socketTask = null
    this.isConnecting = false
    task?.close()
  }

  private afterClose(info: SocketCloseInfo): void {
    // Handlers run before the check, so one that calls close() here cancels the retry. With no
    // open in between, failures 1 to 5 each schedule one and the sixth does not.
    this.emit('close', info)
    if (this.isClosedManually || this.reconnectAttempts >= this.maxReconnectAttempts) return
    this.reconnectAttempts++
    this.reconnectTimer = getPlatform().timers.setTimeout(() => this.connect(), RECONNECT_DELAY_MS)
  }
}
