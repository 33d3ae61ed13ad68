import type {
  HttpTransport,
  HttpTransportResponse,
  SocketConnection,
  SocketTransport,
} from '../src/platform/types'
import { encodeReply, type Sim, type SimHandleRequest } from './core'

/** Runs a request through the handler and reads the reply as the browser transport would. */
async function call(sim: Sim, req: SimHandleRequest): Promise<HttpTransportResponse> {
  const { status, headers, body } = encodeReply(await sim.handle(req))
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body)
  let data: unknown = text
  // Parsing the encoded text gives the app a copy, never the store's own objects.
  if (text && headers['content-type']?.includes('json')) {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { status, headers, data }
}

const BOUNDARY = '----sim-inprocess-boundary'

function multipart(fields: Record<string, string>, fileField: string, filePath: string): string {
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  )
  parts.push(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${filePath}"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n\r\n`,
  )
  return parts.join('') + `--${BOUNDARY}--\r\n`
}

/** HTTP transport that calls the simulated cloud in this process. */
export function createInProcessHttp(sim: Sim): HttpTransport {
  return {
    request: (req) => call(sim, { url: req.url, method: req.method, headers: req.headers, body: req.body }),
    // The file part carries the path itself, so the route sees `{ file: filePath, ...formData }`.
    upload: (req) =>
      call(sim, {
        url: req.url,
        method: 'POST',
        headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: multipart(req.formData ?? {}, req.name || 'file', req.filePath),
      }),
    download: async (req) => {
      const res = await sim.handle({ url: req.url, method: 'GET', headers: req.headers })
      return {
        status: res.status,
        tempFilePath: 'sim-tmp://' + new URL(req.url, 'http://sim.local').pathname,
      }
    },
  }
}

/** Socket transport whose connections reach the simulated cloud's push channel in this process. */
export function createInProcessSocket(sim: Sim): SocketTransport {
  return {
    connect(url) {
      const token = decodeURIComponent(/\/chat\/websocket\/([^/?#]*)/.exec(url)?.[1] ?? '')
      const cbs = {
        open: [] as (() => void)[],
        message: [] as ((d: string) => void)[],
        close: [] as ((c: number, r: string) => void)[],
        error: [] as ((e: unknown) => void)[],
      }
      let state: 'connecting' | 'open' | 'closed' = 'connecting'
      let session: ReturnType<Sim['openSocket']> = null
      // Promise jobs, not timers: fake clocks in page tests must not hold the socket back.
      const later = (fn: () => void) => void Promise.resolve().then(fn)

      const finish = (code: number, reason: string) => {
        if (state === 'closed') return
        state = 'closed'
        session?.close()
        session = null
        later(() => cbs.close.forEach((cb) => cb(code, reason)))
      }

      later(() => {
        if (state !== 'connecting') return
        session = sim.openSocket(token, {
          send: (text) => {
            if (state === 'open') later(() => state === 'open' && cbs.message.forEach((cb) => cb(text)))
          },
          close: (code = 1000, reason = '') => finish(code, reason),
        })
        if (!session) return finish(4001, 'invalid token')
        state = 'open'
        cbs.open.forEach((cb) => cb())
      })

      const conn: SocketConnection = {
        onOpen: (cb) => void cbs.open.push(cb),
        onMessage: (cb) => void cbs.message.push(cb),
        onClose: (cb) => void cbs.close.push(cb),
        onError: (cb) => void cbs.error.push(cb),
        send: (data) => {
          if (state === 'open') session?.receive(data)
        },
        close: (code = 1000, reason = '') => finish(code, reason),
      }
      return conn
    },
  }
}
