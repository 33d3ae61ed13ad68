/*
 * Simulates a cloud service as one object: createSim ties together a store, a route table, a
 * request log and a registry of push sockets. A request given to handle is parsed, logged with its
 * secrets masked, matched against the table in order and answered by the first fitting route,
 * after which the store is saved. Handlers may return plain data, return a marked reply or throw
 * SimError, and each outcome becomes a SimReply that encodeReply turns into text or bytes. Push
 * connections bypass the route table: openSocket registers them and push sends to them.
 */
import { createStore, type Store, type User, type DeviceRecord } from './store'
import { demoAccount, seedStore } from './seed'
import { allRoutes } from './routes'

export interface SimRequest {
  method: string
  path: string
  query: Record<string, string>
  /** Lower-case names. */
  headers: Record<string, string>
  /** JSON parsed, a form record (urlencoded or multipart), raw text, or {} when empty. */
  body: any
  /**
   * The body text before parsing, '' when the request had none.
   */
  rawBody: string
}

export interface SimReply {
  status: number
  headers?: Record<string, string>
  /** Object → JSON; string or Uint8Array → as is. */
  body: unknown
}

export interface RouteCtx {
  req: SimRequest
  params: Record<string, string>
  store: Store
  user: User | null
  /**
   * Null whenever user is null, so a public route given an unknown token does not see that token.
   */
  token: string | null
  sim: Sim
}

export interface Route {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'ANY'
  /** '/app/v3/device/params'; ':name' segments and a trailing '*' (params['*']) allowed. */
  path: string
  /** No token needed. */
  public?: boolean
  /**
   * Undefined is answered as ok(), a value made by reply() is answered as it stands, and anything
   * else becomes the body of a 200.
   */
  handler: (ctx: RouteCtx) => unknown | Promise<unknown>
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  /** Reply status, once answered. */
  status?: number
  /** The user of a push-socket frame. */
  uid?: string
}

/** One open push connection, whatever carries it (ws socket, in-process fake). */
export interface PushSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
}

export interface SocketRegistry {
  /** Registers a socket of a user; the result unregisters it. */
  add(uid: string, socket: PushSocket): () => void
  of(uid: string): PushSocket[]
  count(uid?: string): number
  closeAll(uid?: string, code?: number, reason?: string): void
}

export interface PushSession {
  uid: string
  /** A text frame from the app. */
  receive(text: string): void
  /** The connection ended. */
  close(): void
}

export interface SimHandleRequest {
  method: string
  /** Absolute, or path with query. */
  url: string
  headers?: Record<string, string>
  body?: string
}

export interface Sim {
  handle(req: SimHandleRequest): Promise<SimReply>
  readonly store: Store
  /**
   * One array for the life of the sim: it is emptied and trimmed in place, so a held reference
   * stays current.
   */
  readonly log: LoggedRequest[]
  clearLog(): void
  /** Adds routes ahead of all present ones: the latest `use` wins, then the array's order. */
  use(routes: Route[]): void
  /** Sends a text to every push socket of the user; answers how many got it. */
  push(uid: string, message: string): number
  sockets: SocketRegistry
  /** Checks the token of a push connection and registers it; null for an unknown token. */
  openSocket(token: string, socket: PushSocket): PushSession | null
  /** Back to the seed state (or empty without seed); the log is cleared. */
  reset(): void
}

export interface SimOptions {
  seed?: boolean
  stateFile?: string
  overrides?: Route[]
}

/**
 * Marks the results of reply(), so that handler data which merely has a status and a body field is
 * still sent as data.
 */
const REPLY = Symbol('sim.reply')

/** A reply other than "200 with this JSON". */
export function reply(status: number, body: unknown, headers?: Record<string, string>): SimReply {
  const r: SimReply = { status, body, ...(headers ? { headers } : {}) }
  // The mark is not enumerable, so spreading a reply loses it: a handler returning such a copy
  // would have the whole copy sent as the body of a 200.
  Object.defineProperty(r, REPLY, { value: true })
  return r
}

function isReply(v: unknown): v is SimReply {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[REPLY] === true
}

export function ok(data?: unknown, extra?: Record<string, unknown>) {
  // Null data is kept and only undefined leaves the field out. As extra is spread last, it can
  // replace code, msg or data.
  return { code: 0, msg: 'success', ...(data !== undefined ? { data } : {}), ...extra }
}

export function fail(msg: string, code = 1) {
  return { code, msg, message: msg }
}

/** Thrown by a handler: answers the failure envelope. */
export class SimError extends Error {
  constructor(
    message: string,
    public code = 1,
    public status = 200,
  ) {
    super(message)
    this.name = 'SimError'
  }
}

export const NOT_OWNED = '设备不存在或无权访问'

/** The device named by UID, DeviceID or MID, if the signed-in user owns or shares it. */
export function ownDevice(ctx: Pick<RouteCtx, 'store' | 'user'>, id: unknown): DeviceRecord {
  // Ids are compared as strings, so a numeric 12 finds '12'. A missing id becomes '', which the
  // check below refuses before any device with an empty field could match it.
  const key = id === undefined || id === null ? '' : String(id)
  const uid = ctx.user?.UID
  const dev =
    key && uid
      ? Object.values(ctx.store.devices).find(
          (d) =>
            (d.UID === key || d.DeviceID === key || d.MID === key) &&
            (d.owner === uid || d.members.includes(uid)),
        )
      : undefined
  // An unknown device and another user's device give the same error, so the caller cannot tell
  // them apart.
  if (!dev) throw new SimError(NOT_OWNED, 1)
  return dev
}

/** Test helper: a token for an account (the demo account by default), without signing in. */
export function signIn(sim: Sim, account: string = demoAccount.account): string {
  const user = sim.store.userByAccount(account)
  if (!user) throw new Error(`no sim account ${account}`)
  return sim.store.issueToken(user.UID)
}

interface CompiledRoute {
  route: Route
  match(path: string): Record<string, string> | null
}

/**
 * A malformed escape such as '%zz' makes decodeURIComponent throw; the segment is then used
 * undecoded instead of failing the request.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function compile(route: Route): CompiledRoute {
  const parts = route.path.split('/').filter(Boolean)
  const wild = parts[parts.length - 1] === '*'
  if (wild) parts.pop()
  return {
    route,
    match(path) {
      const segs = path.split('/').filter(Boolean)
      if (wild ? segs.length <= parts.length : segs.length !== parts.length) return null
      const params: Record<string, string> = {}
      for (let i = 0; i < parts.length; i++) {
        const p = parts[i]
        // Decoding comes after the split, so an encoded slash stays inside its parameter: 'a%2Fb'
        // is one segment and yields 'a/b'.
        if (p.startsWith(':')) params[p.slice(1)] = decode(segs[i])
        else if (p !== segs[i]) return null
      }
      if (wild) params['*'] = segs.slice(parts.length).map(decode).join('/')
      return params
    },
  }
}

function parseMultipart(raw: string, contentType: string): Record<string, string> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const out: Record<string, string> = {}
  if (!m) return out
  // On the wire each delimiter is the declared boundary with two dashes in front. Splitting on it
  // leaves the preamble as the first piece, which slice(1) drops.
  const boundary = '--' + (m[1] ?? m[2]).trim()
  for (const chunk of raw.split(boundary).slice(1)) {
    // The last delimiter has two more dashes after it, so a piece starting with them marks the end
    // of the form.
    if (chunk.startsWith('--')) break
    const sep = chunk.indexOf('\r\n\r\n')
    if (sep < 0) continue
    const head = chunk.slice(0, sep)
    const name = /name="([^"]*)"/i.exec(head)?.[1]
    if (name === undefined) continue
    const filename = /filename="([^"]*)"/i.exec(head)?.[1]
    // A file part is recorded by its file name; its bytes are not kept.
    out[name] = filename ?? chunk.slice(sep + 4).replace(/\r\n$/, '')
  }
  return out
}

export function parseBody(raw: string, contentType = ''): unknown {
  const type = contentType.toLowerCase()
  // Repeated form fields collapse to the last value: 'a=1&a=2' gives { a: '2' }.
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw))
  if (type.includes('multipart/form-data')) return parseMultipart(raw, contentType)
  if (!raw) return {}
  // A body without a content type is tried as JSON too. Text that does not parse is handed on raw,
  // so a bad body reaches the handler instead of being refused here.
  if (type.includes('json') || !type) {
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return raw
}

const SECRET_KEY = /pass(word)?|pwd|token|secret/i
const MASK = '***'

function maskSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskSecrets)
  if (typeof v !== 'object' || v === null) return v
  const out: Record<string, unknown> = {}
  // A matching key hides its whole value, nested objects included. An empty string stays visible,
  // so the log shows that the field was sent empty: { password: 'x', token: '' } becomes {
  // password: '***', token: '' }.
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) && x !== '' ? MASK : maskSecrets(x)
  return out
}

function maskHeaders(h: Record<string, string>): Record<string, string> {
  const out = { ...h }
  for (const k of Object.keys(out)) if (/^(authorization|authority|cookie)$|token|secret/i.test(k)) out[k] = MASK
  return out
}

function bearer(headers: Record<string, string>, query: Record<string, string>): string | null {
  // A non-blank Authorization header wins over the token query parameter, with or without the
  // 'Bearer' prefix.
  const auth = headers.authorization?.trim()
  if (auth) return auth.replace(/^Bearer\s+/i, '') || null
  return query.token || null
}

function lowerKeys(h: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v)
  return out
}

const LOG_LIMIT = 5000
/**
 * Requests under this prefix are answered but leave no log entry.
 */
const QUIET_PATHS = /^\/__sim\//

export function createSim(options: SimOptions = {}): Sim {
  const { seed = true, stateFile, overrides = [] } = options
  const store = createStore({ stateFile })
  // The first match wins, so overrides stand ahead of the built-in routes they replace.
  let table: CompiledRoute[] = [...overrides, ...allRoutes()].map(compile)
  const log: LoggedRequest[] = []
  const sockets = createSocketRegistry()

  const reseed = () => {
    if (seed) seedStore(store)
    else store.replace({})
  }
  // A store that reports itself loaded keeps its contents; seeding it here would overwrite them.
  if (!store.loaded) {
    reseed()
    store.save()
  }

  function record(entry: LoggedRequest) {
    log.push(entry)
    // Drops the oldest entries once the limit is passed.
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  }

  const sim: Sim = {
    store,
    log,
    sockets,
    clearLog() {
      log.length = 0
    },
    use(routes) {
      // Builds a new array instead of changing the old one, so a request already walking the table
      // finishes on the routes it started with.
      table = [...routes.map(compile), ...table]
    },
    push(uid, message) {
      // The list is a copy, so a socket that unregisters during send does not disturb the loop.
      // The result counts the sockets addressed.
      const list = sockets.of(uid)
      for (const s of list) s.send(message)
      return list.length
    },
    openSocket(token, socket) {
      const user = store.userByToken(token)
      if (!user) return null
      const remove = sockets.add(user.UID, socket)
      return {
        uid: user.UID,
        // Frames from the app are only logged, with secrets masked; no route runs and nothing is
        // sent back.
        receive(text) {
          let body: unknown = text
          try {
            body = JSON.parse(text)
          } catch {
            // Not JSON: logged as the text itself.
          }
          record({
            time: Date.now(),
            method: 'WS',
            path: '/chat/websocket',
            query: {},
            headers: {},
            body: maskSecrets(body),
            uid: user.UID,
          })
        },
        close: remove,
      }
    },
    // Open sockets stay registered and routes added by use stay in the table.
    reset() {
      reseed()
      log.length = 0
      store.save()
    },
    async handle(input) {
      // The base serves only urls given as a bare path. Routing looks at the pathname alone, so
      // the host of an absolute url has no effect.
      const url = new URL(input.url, 'http://sim.local')
      const headers = lowerKeys(input.headers)
      const query = Object.fromEntries(url.searchParams)
      const rawBody = input.body ?? ''
      const req: SimRequest = {
        method: input.method.toUpperCase(),
        path: url.pathname,
        query,
        headers,
        body: parseBody(rawBody, headers['content-type']),
        rawBody,
      }
      const entry: LoggedRequest | null = QUIET_PATHS.test(req.path)
        ? null
        : {
            time: Date.now(),
            method: req.method,
            path: req.path,
            query: maskSecrets(query) as Record<string, string>,
            headers: maskHeaders(headers),
            body: maskSecrets(req.body),
          }
      // Recorded before the handler runs, so concurrent requests are logged in order of arrival
      // and a handler finds its own request in the log. The status is filled into the same object
      // later.
      if (entry) record(entry)
      const res = await answer(req)
      if (entry) entry.status = res.status
      store.save()
      return res
    },
  }

  async function answer(req: SimRequest): Promise<SimReply> {
    for (const c of table) {
      // A wrong method only skips the route, so a known path called with an unsupported method
      // ends in the 404 below.
      if (c.route.method !== 'ANY' && c.route.method !== req.method) continue
      const params = c.match(req.path)
      if (!params) continue
      const token = bearer(req.headers, req.query)
      const user = store.userByToken(token)
      // The missing sign-in is reported in the body's code under HTTP status 200. The search ends
      // here, so a later public route for the same path is not tried.
      if (!c.route.public && !user) return { status: 200, body: { code: 601, msg: '请重新登录' } }
      try {
        // Awaiting inside the try lets a rejected promise take the same path as a synchronous
        // throw.
        const out = await c.route.handler({ req, params, store, user, token: user ? token : null, sim })
        if (isReply(out)) return out
        return { status: 200, body: out === undefined ? ok() : out }
      } catch (e) {
        if (e instanceof SimError) return { status: e.status, body: fail(e.message, e.code) }
        return { status: 500, body: { code: 500, msg: e instanceof Error ? e.message : String(e) } }
      }
    }
    return { status: 404, body: { code: 404, msg: 'not found' } }
  }

  return sim
}

function createSocketRegistry(): SocketRegistry {
  const byUser = new Map<string, Set<PushSocket>>()
  return {
    add(uid, socket) {
      let set = byUser.get(uid)
      if (!set) byUser.set(uid, (set = new Set()))
      set.add(socket)
      return () => {
        set.delete(socket)
        // Dropping the emptied set keeps users without connections out of the map.
        if (!set.size) byUser.delete(uid)
      }
    },
    of(uid) {
      return [...(byUser.get(uid) ?? [])]
    },
    count(uid) {
      if (uid !== undefined) return byUser.get(uid)?.size ?? 0
      let n = 0
      for (const s of byUser.values()) n += s.size
      return n
    },
    closeAll(uid, code = 1000, reason = '') {
      const lists = uid !== undefined ? [byUser.get(uid)] : [...byUser.values()]
      // Iterates over a copy because closing a socket may unregister it from this very set.
      // Nothing is removed here; that is left to the remover returned by add.
      for (const set of lists) for (const s of [...(set ?? [])]) s.close(code, reason)
    },
  }
}

/** Reply as bytes on the wire: objects become JSON, with a content type unless the route gave one. */
export function encodeReply(r: SimReply): {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
} {
  // Lower-casing yields a fresh object and lets the defaults below notice a route's own
  // 'Content-Type' in whatever case it was written.
  const headers = lowerKeys(r.headers)
  let body: string | Uint8Array
  if (r.body instanceof Uint8Array) {
    body = r.body
    headers['content-type'] ??= 'application/octet-stream'
  } else if (typeof r.body === 'string') {
    body = r.body
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else {
    body = r.body === undefined ? '' : JSON.stringify(r.body)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  return { status: r.status, headers, body }
}
