/*
 * Drives the simulated cloud through sim.handle and openSocket, with no network, and pins down
 * what a client sees. A request is matched to a route, its token is resolved to a user, its body
 * is parsed, and the handler's result or error becomes a status and body that are also logged.
 * Small routes passed as overrides expose each of these steps. Some blocks share one sim between
 * their tests, so state left by an earlier test counts there; the others build a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { createSim, fail, ok, ownDevice, reply, signIn, SimError, type Route, type Sim } from './core'
import { demoAccount, otherAccount } from './seed'

const bearer = (t: string) => ({ authorization: `Bearer ${t}` })

async function get(sim: Sim, url: string, headers: Record<string, string> = {}) {
  return sim.handle({ method: 'GET', url, headers })
}

/**
 * Not public, so it doubles as the probe for the token check: reaching the handler at all means
 * that the token was accepted.
 */
const echo: Route = {
  method: 'ANY',
  path: '/t/echo',
  handler: ({ req, user }) => ({ body: req.body, uid: user?.UID }),
}
const open: Route = {
  method: 'GET',
  path: '/t/open',
  public: true,
  // null rather than undefined, because toEqual treats an undefined property like a missing one
  // and would not tell "no user" apart.
  handler: ({ user }) => ({ uid: user?.UID ?? null }),
}

describe('token check', () => {
  const sim = createSim({ overrides: [echo, open] })
  const token = signIn(sim)
  // The negative lifetime makes the token stale from the start, so no test has to wait or fake the
  // clock.
  const expired = sim.store.issueToken(demoAccount.UID, -1)

  it.each([
    ['no token', '/t/echo', {}],
    ['unknown token', '/t/echo', bearer('nope')],
    ['expired token', '/t/echo', bearer(expired)],
    ['unknown query token', '/t/echo?token=nope', {}],
  ])('%s answers 200 with code 601', async (_, url, headers) => {
    const r = await get(sim, url, headers)
    // A refused token is still HTTP 200; the client has to look at `code` to notice that it must
    // sign in again.
    expect(r).toEqual({ status: 200, body: { code: 601, msg: '请重新登录' } })
  })

  // The bare form also spells the header name with a capital, while bearer() uses lower case, so
  // both spellings have to work.
  it.each([
    ['a Bearer header', '/t/echo', bearer(token)],
    ['a bare authorization header', '/t/echo', { Authorization: token }],
    ['a query token', `/t/echo?token=${token}`, {}],
  ])('accepts %s', async (_, url, headers) => {
    const r = await get(sim, url, headers)
    expect(r.body).toMatchObject({ uid: demoAccount.UID })
  })

  it('lets public routes pass without a token, and still knows a given one', async () => {
    expect((await get(sim, '/t/open')).body).toEqual({ uid: null })
    expect((await get(sim, '/t/open', bearer(token))).body).toEqual({ uid: demoAccount.UID })
  })

  it('drops an expired token from the store', () => {
    // Nothing here presents the token. The "expired token" row above did that on the same sim, so
    // this test belongs after it.
    expect(sim.store.tokens[expired]).toBeUndefined()
  })

  it('answers 404 for an unknown path, with or without a token', async () => {
    // Without a token the answer is 404 too, not code 601, so an unknown path wins over the token
    // check.
    for (const h of [{}, bearer(token)]) {
      expect(await get(sim, '/app/nothing/here', h)).toEqual({
        status: 404,
        body: { code: 404, msg: 'not found' },
      })
    }
  })

  it('matches the method', async () => {
    const sim2 = createSim({
      overrides: [{ method: 'POST', path: '/t/post', public: true, handler: () => 1 }],
    })
    // A path that exists only for another method counts as unknown: 404, not 405. The lower-case
    // 'post' below still matches 'POST'.
    expect((await get(sim2, '/t/post')).status).toBe(404)
    expect((await sim2.handle({ method: 'post', url: '/t/post' })).body).toBe(1)
  })
})

describe('ownership check', () => {
  const sim = createSim()
  const mine = Object.values(sim.store.devices).find((d) => d.owner === demoAccount.UID)!
  const theirs = Object.values(sim.store.devices).find((d) => d.owner === otherAccount.UID)!
  const me = sim.store.userByAccount(demoAccount.account)
  // ownDevice needs only the store and the user, so it can be called directly, without a request
  // around it.
  const ctx = { store: sim.store, user: me }

  it.each([
    ['UID', mine.UID],
    ['DeviceID', mine.DeviceID],
    ['MID', mine.MID],
    ['numeric DeviceID', Number(mine.DeviceID)],
  ])('finds an own device by %s', (_, id) => {
    // toBe asks for the very object in the store, not a copy, so a handler that changes the device
    // it gets changes the store.
    expect(ownDevice(ctx, id)).toBe(mine)
  })

  it.each([
    ["another user's device", theirs.DeviceID],
    ['an unknown id', '999999'],
    ['an empty id', ''],
    ['no id', undefined],
  ])('refuses %s', (_, id) => {
    // Another user's device and an unknown id give the same message, so a caller cannot learn from
    // it which ids exist.
    expect(() => ownDevice(ctx, id)).toThrow(new SimError('设备不存在或无权访问'))
  })

  it('refuses without a user, and accepts a shared member', () => {
    expect(() => ownDevice({ store: sim.store, user: null }, mine.UID)).toThrow(SimError)
    const other = sim.store.userByAccount(otherAccount.account)
    // Changes the device in the sim this block shares. The next test signs in to a sim of its own.
    mine.members.push(otherAccount.UID)
    expect(ownDevice({ store: sim.store, user: other }, mine.MID)).toBe(mine)
  })

  it('turns the thrown error into the failure envelope', async () => {
    const s = createSim({
      overrides: [{ method: 'GET', path: '/t/dev/:id', handler: (c) => ok(ownDevice(c, c.params.id).Name) }],
    })
    const t = signIn(s)
    // The ids come from the block's sim but are looked up in `s`, which works only because seeding
    // gives both sims the same devices.
    expect((await get(s, `/t/dev/${theirs.UID}`, bearer(t))).body).toEqual({
      code: 1,
      msg: '设备不存在或无权访问',
      message: '设备不存在或无权访问',
    })
    expect((await get(s, `/t/dev/${mine.UID}`, bearer(t))).body).toEqual({
      code: 0,
      msg: 'success',
      data: mine.Name,
    })
  })
})

describe('route precedence', () => {
  const route = (path: string, tag: string): Route => ({
    method: 'GET',
    path,
    public: true,
    // The tag becomes the response body, so the body tells which of several matching routes ran.
    handler: () => tag,
  })

  it('puts options.overrides before the module routes', async () => {
    const sim = createSim({ overrides: [route('/static/*', 'override')] })
    expect((await get(sim, '/static/a.png')).body).toBe('override')
  })

  it('lets the latest use() win, and the first match within one array', async () => {
    const sim = createSim({ overrides: [route('/t/x', 'options')] })
    sim.use([route('/t/x', 'first use'), route('/t/x', 'shadowed')])
    expect((await get(sim, '/t/x')).body).toBe('first use')
    // Order decides, not how exact a pattern is: '/t/:any' beats the literal '/t/x' because it was
    // added later.
    sim.use([route('/t/:any', 'second use')])
    expect((await get(sim, '/t/x')).body).toBe('second use')
  })

  // null stands for "no match". A named part takes exactly one segment and is percent-decoded, `*`
  // takes the rest but needs something after '/t/w', and a trailing slash is ignored.
  it.each([
    ['/t/a/:id', '/t/a/42', { id: '42' }],
    ['/t/a/:id/:k', '/t/a/1/%E4%BD%A0', { id: '1', k: '你' }],
    ['/t/w/*', '/t/w/x/y.png', { '*': 'x/y.png' }],
    ['/t/a/:id', '/t/a/1/2', null],
    ['/t/w/*', '/t/w', null],
    ['/t/a', '/t/a/', {}],
  ])('pattern %s on %s gives %j', async (pattern, path, params) => {
    const sim = createSim({
      seed: false,
      overrides: [{ method: 'GET', path: pattern, public: true, handler: (c) => c.params }],
    })
    const r = await get(sim, path)
    // An empty object is truthy, so the '/t/a/' row compares the body with {}; only a null row
    // falls through to comparing the status with 404.
    expect(params ? r.body : r.status).toEqual(params ?? 404)
  })
})

describe('body parsing', () => {
  const sim = createSim({ overrides: [echo] })
  const token = signIn(sim)

  // JSON keeps its types, while form values stay strings ('3') and have '+' turned into a space.
  // An uploaded file is reduced to its file name, and an empty body reads as {}. Text that fails
  // to parse as JSON is passed on as it is.
  it.each([
    ['JSON', 'application/json;charset=UTF-8', '{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['a JSON array', 'application/json', '[{"imei":"1"}]', [{ imei: '1' }]],
    [
      'a form',
      'application/x-www-form-urlencoded',
      'DeviceID=3&Name=%E7%88%B7+a&L=zh',
      { DeviceID: '3', Name: '爷 a', L: 'zh' },
    ],
    [
      'multipart',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="imei"\r\n\r\n865\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="v.amr"\r\n\r\nBYTES\r\n--XX--\r\n',
      { imei: '865', file: 'v.amr' },
    ],
    ['text that is not JSON', 'application/json', 'not json', 'not json'],
    ['plain text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['JSON without a content type', '', '{"a":2}', { a: 2 }],
    ['an empty body', 'application/json', '', {}],
  ])('reads %s', async (_, type, raw, expected) => {
    const headers: Record<string, string> = { ...bearer(token) }
    // For the row with no type the header is left out altogether. The body is then still tried as
    // JSON, unlike under text/plain, where the same kind of text stays a string.
    if (type) headers['Content-Type'] = type
    const r = await sim.handle({ method: 'POST', url: '/t/echo', headers, body: raw })
    expect((r.body as { body: unknown }).body).toEqual(expected)
  })
})

describe('handler results', () => {
  const sim = createSim({
    seed: false,
    overrides: [
      { method: 'GET', path: '/r/plain', public: true, handler: () => ({ code: 0, list: [1] }) },
      { method: 'GET', path: '/r/nothing', public: true, handler: () => undefined },
      { method: 'GET', path: '/r/reply', public: true, handler: () => reply(201, 'made', { 'X-A': '1' }) },
      {
        method: 'GET',
        path: '/r/simerror',
        public: true,
        // A rejected promise stands in for an async handler that fails; it has to end in the same
        // envelope as a SimError thrown directly.
        handler: () => Promise.reject(new SimError('坏了', -1)),
      },
      { method: 'GET', path: '/r/crash', public: true, handler: () => JSON.parse('{') },
      { method: 'GET', path: '/r/lookalike', public: true, handler: () => ({ status: 418, body: 'x' }) },
    ],
  })

  // Only a value built by reply() sets the HTTP status. The lookalike has `status` and `body`
  // fields too, yet goes out whole with 200, so device data with such fields is not mistaken for a
  // reply.
  it.each([
    ['/r/plain', 200, { code: 0, list: [1] }],
    ['/r/nothing', 200, { code: 0, msg: 'success' }],
    ['/r/reply', 201, 'made'],
    ['/r/simerror', 200, { code: -1, msg: '坏了', message: '坏了' }],
    ['/r/lookalike', 200, { status: 418, body: 'x' }],
  ])('%s answers %i', async (path, status, body) => {
    const r = await get(sim, path)
    expect(r.status).toBe(status)
    expect(r.body).toEqual(body)
  })

  // JSON.parse('{') throws a SyntaxError. Unlike a SimError, which is an expected refusal sent
  // with 200, any such error shows as a real 500.
  it('answers 500 with the message when a handler crashes', async () => {
    const r = await get(sim, '/r/crash')
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ code: 500, msg: expect.any(String) })
  })

  it('builds envelopes', () => {
    expect(ok()).toEqual({ code: 0, msg: 'success' })
    // An explicit null is kept as `data: null`, whereas ok() has no data. Extra fields such as
    // `total` land beside `data`, not inside it.
    expect(ok(null)).toEqual({ code: 0, msg: 'success', data: null })
    expect(ok([1], { total: 1 })).toEqual({ code: 0, msg: 'success', data: [1], total: 1 })
    expect(fail('不行')).toEqual({ code: 1, msg: '不行', message: '不行' })
    expect(fail('过期', 3)).toEqual({ code: 3, msg: '过期', message: '过期' })
  })
})

describe('request log', () => {
  it('keeps requests but never the token or passwords', async () => {
    const sim = createSim({ overrides: [echo] })
    const token = signIn(sim)
    // Starts the log from empty, so the count of 2 below covers just the two requests made here.
    sim.clearLog()
    // Puts secrets in the query, a header, a nested object and an object inside an array, with
    // different key spellings, since masking has to go by key name at any of these depths.
    await sim.handle({
      method: 'POST',
      url: `/t/echo?token=${token}&a=1&pwd=secret`,
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        WID: 'test',
        password: 'p1',
        inner: { newPassword: 'p2', passwordDigest: 'd' },
        list: [{ Pwd: 'p3' }],
      }),
    })
    // Carries no token, so the route refuses it, but it is logged all the same and its form body
    // has to be masked as well.
    await sim.handle({
      method: 'POST',
      url: '/t/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'oldPassword=p4&name=x',
    })
    expect(sim.log).toHaveLength(2)
    const [a, b] = sim.log
    expect(a).toMatchObject({
      method: 'POST',
      path: '/t/echo',
      status: 200,
      query: { token: '***', a: '1', pwd: '***' },
      headers: { authorization: '***', 'content-type': 'application/json' },
      body: {
        WID: 'test',
        password: '***',
        inner: { newPassword: '***', passwordDigest: '***' },
        list: [{ Pwd: '***' }],
      },
    })
    expect(b.body).toEqual({ oldPassword: '***', name: 'x' })
    // Searches the whole log as text, so a secret copied into a field that the checks above don't
    // name is found too.
    const text = JSON.stringify(sim.log)
    for (const secret of [token, 'p1', 'p2', 'p3', 'p4', 'secret']) expect(text).not.toContain(secret)
  })

  it('leaves the test-only endpoints out, and clearLog keeps the same array', async () => {
    const sim = createSim()
    const log = sim.log
    await get(sim, '/__sim/log')
    await get(sim, '/static/a.png')
    expect(log.map((e) => e.path)).toEqual(['/static/a.png'])
    // Clearing empties the array in place; code that holds a reference to sim.log, like `log`
    // here, would otherwise go on reading old entries.
    sim.clearLog()
    expect(sim.log).toBe(log)
    expect(log).toHaveLength(0)
  })
})

describe('push and test-only endpoints', () => {
  function fakeSocket() {
    const got: string[] = []
    // Keeps what was sent in `got`, in order, so a test can compare the exact text that reached
    // each socket.
    return { got, send: (t: string) => void got.push(t), close: () => {} }
  }

  it('opens push sessions only for live tokens and delivers to every socket of the user', () => {
    const sim = createSim()
    const a = fakeSocket()
    const b = fakeSocket()
    const other = fakeSocket()
    expect(sim.openSocket('bad', a)).toBeNull()
    const sa = sim.openSocket(signIn(sim), a)!
    sim.openSocket(signIn(sim), b)
    sim.openSocket(signIn(sim, otherAccount.account), other)
    // push returns the number of sockets reached: 2 for the demo user's two sessions, then 1 after
    // `sa` has closed. The other account's socket gets nothing.
    expect(sim.push(demoAccount.UID, 'hi')).toBe(2)
    expect([a.got, b.got, other.got]).toEqual([['hi'], ['hi'], []])
    sa.close()
    expect(sim.sockets.count(demoAccount.UID)).toBe(1)
    expect(sim.push(demoAccount.UID, 'again')).toBe(1)
  })

  it('logs frames from the app', () => {
    const sim = createSim()
    const s = sim.openSocket(signIn(sim), fakeSocket())!
    s.receive('{"type":"app"}')
    s.receive('plain')
    // Frames that parse as JSON are logged as objects and others as text. The exact list also
    // shows that signing in and opening a socket add no entries.
    expect(sim.log.map((e) => [e.method, e.uid, e.body])).toEqual([
      ['WS', demoAccount.UID, { type: 'app' }],
      ['WS', demoAccount.UID, 'plain'],
    ])
  })

  // A string message is delivered unchanged and an object as its JSON text. With neither uid nor
  // account, the push goes to the demo user.
  it.each([
    ['uid', { uid: demoAccount.UID, message: 'text' }, 'text'],
    [
      'account',
      { account: demoAccount.account, message: { type: 'alarm', data: { a: 1 } } },
      '{"type":"alarm","data":{"a":1}}',
    ],
    ['nothing (the demo user)', { message: 'x' }, 'x'],
  ])('POST /__sim/push by %s', async (_, body, expected) => {
    const sim = createSim()
    const s = fakeSocket()
    sim.openSocket(signIn(sim), s)
    const r = await sim.handle({ method: 'POST', url: '/__sim/push', body: JSON.stringify(body) })
    expect(r.body).toEqual({ sent: 1 })
    expect(s.got).toEqual([expected])
  })

  it('refuses a push to an unknown user', async () => {
    const sim = createSim()
    const r = await sim.handle({
      method: 'POST',
      url: '/__sim/push',
      body: '{"account":"nobody","message":"x"}',
    })
    // An unknown account is an error, which keeps a mistyped name from looking like a push that
    // reached no sockets.
    expect(r.status).toBe(404)
  })

  it('GET /__sim/log answers the log; POST /__sim/reset reseeds', async () => {
    const sim = createSim()
    const token = signIn(sim)
    await get(sim, '/static/x.png')
    // Only the static request counts; reading the log does not add itself to it.
    expect(((await get(sim, '/__sim/log')).body as unknown[]).length).toBe(1)
    delete sim.store.devices[Object.keys(sim.store.devices)[0]]
    sim.store.data.messages = [1]
    // Taken from a fresh sim, as this one has just lost a device. Comparing the key lists relies
    // on seeding giving the same ids in the same order.
    const before = Object.keys(createSim().store.devices)
    await sim.handle({ method: 'POST', url: '/__sim/reset' })
    expect(Object.keys(sim.store.devices)).toEqual(before)
    expect(sim.store.data).toEqual({})
    // Tokens go with the reset, so a client has to sign in again afterwards.
    expect(sim.store.userByToken(token)).toBeNull()
    expect(sim.log).toHaveLength(0)
  })

  it('starts empty without seed', () => {
    const sim = createSim({ seed: false })
    expect([sim.store.users, sim.store.devices]).toEqual([{}, {}])
    // signIn defaults to the demo account, which an unseeded store doesn't have.
    expect(() => signIn(sim)).toThrow()
  })
})
