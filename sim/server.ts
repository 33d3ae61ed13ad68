/*
 * Puts the simulator from `createSim` behind a real HTTP port and a WebSocket endpoint, optionally
 * serving an app build from the same origin. A GET whose first path segment is not an API prefix
 * is answered from the build, with index.html as fallback; other requests are read in full, handed
 * to `sim.handle` and written back with CORS headers. WebSocket upgrades become simulator sessions
 * keyed by the token in the path. HTTP and sockets share the one `sim`, so a request can push to
 * an open socket. Run as a script, it starts a server configured from environment variables.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { createSim, encodeReply, type Sim } from './core'
import { demoAccount } from './seed'

export interface SimServerOptions {
  /** 0 = a free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** A production build to serve: files by path, index.html for "/" and unknown non-API GETs. */
  distDir?: string
  /**
   * Handed to the simulator's store; without it the state lives in memory only.
   */
  stateFile?: string
  /**
   * Suppresses the request lines and the error output alike.
   */
  quiet?: boolean
}

export interface SimServer {
  /**
   * Base address without a trailing slash, so paths can be appended directly.
   */
  url: string
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number
  sim: Sim
  /**
   * Ends open connections, then writes the state file if one is configured.
   */
  close(): Promise<void>
}

/** First path segments that belong to the cloud service, never to the app build. */
export const API_PREFIXES = [
  'app',
  'auth',
  'chat',
  'protocol',
  'static',
  'files',
  'outside',
  'upload',
  '__sim',
]

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, X-Requested-With, Accept',
  'access-control-max-age': '600',
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
}

/**
 * Captures the token up to the next slash, query or fragment: `/chat/websocket/abc?x=1` gives
 * `abc`. The capture may be empty, which still counts as a match.
 */
const PUSH_PATH = /^\/chat\/websocket\/([^/?#]*)/

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them; decoding each alone would garble it.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

/**
 * Node gives some repeated headers as arrays; they are joined with a comma so that handlers see
 * one string per lower-case name.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

/** A file of the build under `root`, or null; paths that climb out of it are refused. */
function distFile(root: string, urlPath: string): string | null {
  let rel: string
  try {
    // Throws on a malformed escape such as `%zz`, which then counts as no file.
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  // Decoding has to come first: only then does `normalize` see `%2e%2e` as dots and resolve them
  // before the check below.
  const file = normalize(join(root, rel))
  // The separator matters: with root `/x/dist`, the sibling `/x/dist-old/a` would pass a bare
  // prefix test.
  if (file !== root && !file.startsWith(root + sep)) return null
  return existsSync(file) && statSync(file).isFile() ? file : null
}

export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  const { port = 0, host = '127.0.0.1', stateFile, quiet = false } = options
  // Made absolute and normalised, since `distFile` compares it as a string prefix with normalised
  // paths.
  const distDir = options.distDir ? resolve(options.distDir) : undefined
  const sim = createSim({ stateFile })
  const say = (line: string) => {
    if (!quiet) console.log(line)
  }

  function sendFile(res: ServerResponse, file: string, cors: Record<string, string>) {
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, { ...cors, 'content-type': type })
    res.end(readFileSync(file))
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin
    const cors = { ...CORS_HEADERS, 'access-control-allow-origin': origin || '*', vary: 'Origin' }
    const method = (req.method ?? 'GET').toUpperCase()
    const url = req.url ?? '/'
    // Preflights end here, before routing, so they reach neither the simulator nor its log.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors)
      return res.end()
    }
    const path = url.split('?')[0]
    // The path starts with a slash, so element 0 is empty: `/assets/main.js` gives `assets`, and
    // `/` gives an empty string.
    const first = path.split('/')[1] ?? ''
    if (distDir && method === 'GET' && !API_PREFIXES.includes(first)) {
      // Both "/" and a null from `distFile` fall through to index.html, which lets the app's own
      // page paths be opened directly.
      const file = (path !== '/' && distFile(distDir, path)) || join(distDir, 'index.html')
      if (existsSync(file)) return sendFile(res, file, cors)
    }
    const body = await readBody(req)
    // The simulator gets the full URL with its query; `path` serves only routing and the output
    // lines here.
    const reply = encodeReply(await sim.handle({ method, url, headers: flatHeaders(req), body }))
    if (reply.status >= 500 && !quiet) console.error(`sim: ${method} ${path} failed:`, reply.body)
    say(`${method} ${path} ${reply.status}`)
    res.writeHead(reply.status, { ...cors, ...reply.headers })
    res.end(reply.body)
  }

  const server = createServer((req, res) => {
    // Node ignores the promise of a request handler, so a rejection must be caught here or the
    // client would wait without an answer.
    onRequest(req, res).catch((e) => {
      if (!quiet) console.error('sim:', e)
      // Headers can be sent only once; after a failure midway only the end of the body can still
      // be written.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 500, msg: String(e) }))
    })
  })

  // Without a server of its own, it takes just the upgrades passed to it below, sharing the HTTP
  // port.
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const m = PUSH_PATH.exec(req.url ?? '')
    if (!m) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      let token = m[1]
      try {
        token = decodeURIComponent(token)
      } catch {
        // A malformed escape is simply an unknown token.
      }
      const session = sim.openSocket(token, {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
      })
      // The handshake is completed first because browsers do not expose the status of a failed
      // upgrade to scripts, while a close code is readable.
      if (!session) return ws.close(4001, 'invalid token')
      say(`WS open for ${session.uid}`)
      ws.on('message', (data, isBinary) => {
        // Binary frames are dropped; the session deals in text only.
        if (!isBinary) session.receive(data.toString())
      })
      ws.on('close', () => session.close())
      // ws emits 'close' after 'error', so `session.close()` can run twice for one socket.
      ws.on('error', () => session.close())
    })
  })

  await new Promise<void>((ok, fail) => {
    // A failed listen, such as a port in use, arrives as an event; this turns it into a rejection
    // of `startSimServer`.
    server.once('error', fail)
    server.listen(port, host, () => ok())
  })
  const addr = server.address()
  const actualPort = typeof addr === 'object' && addr ? addr.port : port
  // A wildcard address is for binding, not connecting, so the loopback address is shown instead.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host

  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    sim,
    close: async () => {
      // Closing the WebSocket server does not disconnect its clients, so they are terminated
      // first. The HTTP connections are then cut, as `server.close` calls back only once none
      // remain. The flush comes last and includes whatever the closing sessions changed.
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((ok) => wss.close(() => ok()))
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
      sim.store.flush()
    },
  }
}

/**
 * True only when this module is the script given to Node; both sides are compared as file URLs. An
 * import, as in the tests, starts nothing.
 */
const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (runDirectly) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const serveDist = process.env.SIM_SERVE_DIST === '1'
  startSimServer({
    port: Number(process.env.SIM_PORT ?? 8787),
    host: process.env.SIM_HOST,
    distDir: serveDist ? join(root, 'dist') : undefined,
    stateFile: process.env.SIM_STATE_FILE,
    quiet: process.env.SIM_QUIET === '1',
  }).then((s) => {
    console.log(`模拟云服务: ${s.url}${serveDist ? ' (含 dist/ 应用)' : ''}`)
    console.log(`演示账号 ${demoAccount.account} / 密码 ${demoAccount.password}`)
    // Exits only after `close` has finished, so the state is written before the process ends.
    const stop = () => void s.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  })
}
