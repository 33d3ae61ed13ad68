// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { get } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { signIn } from './core'
import { demoAccount } from './seed'
import { startSimServer, type SimServer } from './server'

/**
 * Listeners are attached in the same tick as the constructor, so no event can be missed.
 * `messages` collects incoming frames as text in arrival order; `closed` never rejects, it
 * resolves with the close code and reason whichever side ended the socket.
 */
function openSocket(url: string) {
  const ws = new WebSocket(url)
  const messages: string[] = []
  ws.on('message', (d) => messages.push(d.toString()))
  const opened = new Promise<void>((ok, fail) => {
    ws.once('open', () => ok())
    ws.once('error', fail)
  })
  const closed = new Promise<{ code: number; reason: string }>((ok) =>
    ws.once('close', (code, reason) => ok({ code, reason: reason.toString() })),
  )
  return { ws, messages, opened, closed }
}

/**
 * Polls every 10 ms for at most 100 rounds, so a condition has about a second to come true before
 * the test fails. The condition is evaluated again in the final assertion, so it must be free of
 * side effects and still hold then.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('sim server over HTTP and WebSocket', () => {
  let server: SimServer
  let root = ''
  let dist = ''

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'sim-dist-'))
    dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // Lies one level above `dist`, giving the path tests below a real file that a climbing path
    // would reach.
    writeFileSync(join(root, 'secret.txt'), 'SECRET')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // One server serves all the tests of this block, so its request log and state carry over from
    // one test to the next.
    server = await startSimServer({ port: 0, quiet: true, distDir: dist })
  })
  afterAll(async () => {
    // The server must be down before its build directory is removed.
    await server.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('listens on a free port', () => {
    expect(server.port).toBeGreaterThan(0)
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
  })

  it('answers the CORS preflight, allowing Authorization', async () => {
    const r = await fetch(server.url + '/app/v3/device/params', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'authorization' },
    })
    expect(r.status).toBe(204)
    // The origin comes back exactly as sent, not as a wildcard.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
  })

  // The rows depend on their order: the second reads the request log and expects to find the 404
  // that the first one caused.
  it.each([
    ['/app/unknown/path', 404, { code: 404, msg: 'not found' }],
    [
      '/__sim/log',
      200,
      expect.arrayContaining([expect.objectContaining({ path: '/app/unknown/path', status: 404 })]),
    ],
  ])('GET %s answers %i JSON with CORS headers', async (path, status, body) => {
    const r = await fetch(server.url + path, { headers: { Origin: 'http://x' } })
    expect(r.status).toBe(status)
    expect(r.headers.get('content-type')).toContain('application/json')
    expect(r.headers.get('access-control-allow-origin')).toBe('http://x')
    expect(await r.json()).toEqual(body)
  })

  // The first two paths start with API prefixes, so the simulator answers them and a `.png` path
  // can come back as SVG. The rest go to the build: an existing file with its own type, and
  // index.html both for "/" and for a page path that matches no file.
  it.each([
    ['/static/img/tab-home.png', 'image/svg+xml'],
    ['/files/voice/a.mp3', 'audio/mpeg'],
    ['/assets/main.js', 'text/javascript; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/pages/index/index?x=1', 'text/html; charset=utf-8'],
  ])('GET %s answers %s', async (path, type) => {
    const r = await fetch(server.url + path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe(type)
    await r.arrayBuffer()
  })

  // Raw paths through node:http, since fetch would normalise the dots away.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves files outside the build: %s',
    async (path) => {
      const text = await new Promise<string>((ok, fail) => {
        get({ host: '127.0.0.1', port: server.port, path }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => ok(body))
        }).on('error', fail)
      })
      // A refused path is treated like an unknown page and gets index.html. For example,
      // `/assets/..%2f..%2fsecret.txt` decodes to a path that leaves `assets` and then `dist`, so
      // it is never read.
      expect(text).toBe('<!doctype html><title>app</title>')
    },
  )

  it('reads form bodies and checks the token', async () => {
    // The route is added to the running simulator and returns the parsed body, which makes the
    // form decoding visible in the reply.
    server.sim.use([
      { method: 'POST', path: '/app/t/echo', handler: ({ req }) => ({ code: 0, body: req.body }) },
    ])
    const send = (headers: Record<string, string>) =>
      fetch(server.url + '/app/t/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: 'Name=%E7%88%B7%E7%88%B7',
      }).then((r) => r.json())
    // Without a token the reply is the 601 message, so the echo handler's result never shows.
    expect(await send({})).toEqual({ code: 601, msg: '请重新登录' })
    expect(await send({ authorization: 'Bearer ' + signIn(server.sim) })).toEqual({
      code: 0,
      body: { Name: '爷爷' },
    })
  })

  it('pushes to an open socket, logs the heartbeat, and refuses a bad token with 4001', async () => {
    // Only the scheme changes; the token is then appended as the last path segment.
    const wsUrl = server.url.replace(/^http/, 'ws') + '/chat/websocket/'
    const good = openSocket(wsUrl + signIn(server.sim))
    await good.opened
    await until(() => server.sim.sockets.count(demoAccount.UID) === 1)

    good.ws.send('{"type":"app"}')
    // Frames sent by the client appear in the same log as HTTP requests, under the method name WS.
    await until(() => server.sim.log.some((e) => e.method === 'WS'))
    expect(server.sim.log.find((e) => e.method === 'WS')).toMatchObject({
      uid: demoAccount.UID,
      body: { type: 'app' },
    })

    // The push addresses the user by account name, while the socket was counted by UID above.
    const r = await fetch(server.url + '/__sim/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: demoAccount.account, message: { type: 'call', data: { id: 1 } } }),
    })
    expect(await r.json()).toEqual({ sent: 1 })
    await until(() => good.messages.length === 1)
    expect(JSON.parse(good.messages[0])).toEqual({ type: 'call', data: { id: 1 } })

    const bad = openSocket(wsUrl + 'nope')
    // The handshake itself succeeds even with a bad token, so the refusal is seen in the close
    // frame and `opened` would tell nothing.
    expect(await bad.closed).toEqual({ code: 4001, reason: 'invalid token' })

    good.ws.close()
    await good.closed
    // Without a UID the count covers all users, so zero also shows that the refused socket left no
    // session behind.
    await until(() => server.sim.sockets.count() === 0)
  })
})
