/*
 * Wraps a browser WebSocket as a connection with callback registration. A connection that takes
 * longer than the timeout is closed, so callers learn of it through onClose like any other ending.
 */
import type { SocketConnection, SocketTransport } from '../types'

export function createBrowserSocket(): SocketTransport {
  return {
    connect(url, { timeout }) {
      const ws = new WebSocket(url)
      const closeCbs: ((code: number, reason: string) => void)[] = []
      const timer = globalThis.setTimeout(() => {
        // Touches only a socket still connecting; closing it makes the browser fire the close
        // event, which runs the callbacks.
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, timeout)
      ws.addEventListener('open', () => globalThis.clearTimeout(timer))
      ws.addEventListener('close', (e) => {
        globalThis.clearTimeout(timer)
        for (const cb of closeCbs) cb(e.code, e.reason)
      })
      const conn: SocketConnection = {
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onMessage: (cb) => ws.addEventListener('message', (e) => cb(typeof e.data === 'string' ? e.data : String(e.data))),
        onClose: (cb) => void closeCbs.push(cb),
        onError: (cb) => ws.addEventListener('error', (e) => cb(e)),
        send: (data) => {
          // Data sent before the socket opens or after it starts closing is dropped silently, so
          // callers wait for onOpen.
          if (ws.readyState === WebSocket.OPEN) ws.send(data)
        },
        close: (code, reason) => {
          try {
            ws.close(code, reason)
          } catch {
            // The browser throws for codes other than 1000 and 3000 to 4999, such as 1001, and for
            // overlong reasons; the socket is then closed without either.
            ws.close()
          }
        },
      }
      return conn
    },
  }
}
