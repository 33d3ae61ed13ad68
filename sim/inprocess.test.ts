/*
 * Exercises the in-process HTTP and socket transports against a real sim, with no network
 * involved. The HTTP tests share one sim and token and add two small routes that expose what a
 * handler receives and what the store holds. The socket tests create a sim each and collect
 * connection events in a list, so both the order and the number of events can be checked. Socket
 * events arrive in promise jobs, which is why the tests flush before looking at them.
 */
import { describe, expect, it } from 'vitest'
import { createSim, signIn, type Route } from './core'
import { createInProcessHttp, createInProcessSocket } from './inprocess'
import { demoAccount } from './seed'

/**
 * A timer fires only after the pending promise jobs have run, including jobs those jobs queue, so
 * one flush settles the socket's open, message and close callbacks.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('in-process HTTP', () => {
  const routes: Route[] = [
    { method: 'POST', path: '/t/echo', handler: ({ req }) => ({ code: 0, body: req.body, q: req.query }) },
    { method: 'GET', path: '/t/obj', public: true, handler: ({ store }) => store.data.shared },
  ]
  const sim = createSim({ overrides: routes })
  const http = createInProcessHttp(sim)
  const token = signIn(sim)
  const auth = { Authorization: `Bearer ${token}` }

  it('sends url, method, headers and body, and parses a JSON reply', async () => {
    const r = await http.request({
      url: 'http://127.0.0.1:8787/t/echo?L=zh',
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      timeout: 1000,
    })
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toContain('application/json')
    expect(r.data).toEqual({ code: 0, body: { a: '1' }, q: { L: 'zh' } })
  })

  it('answers 601 without a token and raw text for non-JSON replies', async () => {
    // The refusal comes from the sim before the echo handler runs, and needs only the body code,
    // as the HTTP status is still 200.
    const r = await http.request({ url: '/t/echo', method: 'POST', headers: {}, timeout: 1000 })
    expect(r.data).toEqual({ code: 601, msg: '请重新登录' })
    const svg = await http.request({ url: '/static/a.png', method: 'GET', headers: {}, timeout: 1000 })
    expect(svg.data).toMatch(/^<svg/)
  })

  it('hands the app a copy, never the store objects', async () => {
    // The route returns this very object, so the push below would change the store if the
    // transport passed it on without encoding it.
    sim.store.data.shared = { list: [1] }
    const r = await http.request({ url: '/t/obj', method: 'GET', headers: {}, timeout: 1000 })
    ;(r.data as { list: number[] }).list.push(2)
    expect(sim.store.data.shared).toEqual({ list: [1] })
  })

  it('records an upload as the file path beside the form fields', async () => {
    const r = await http.upload({
      url: '/t/echo',
      filePath: 'blob:voice/1.amr',
      name: 'file',
      formData: { imei: '865000000000001', type: '语音' },
      headers: auth,
      timeout: 1000,
    })
    expect((r.data as { body: unknown }).body).toEqual({
      file: 'blob:voice/1.amr',
      imei: '865000000000001',
      type: '语音',
    })
  })

  it('downloads to a sim temp path', async () => {
    const r = await http.download({ url: 'http://x/files/voice/a.mp3?x=1', timeout: 1000 })
    // Only the pathname goes into the temp path: the host and '?x=1' are dropped.
    expect(r).toEqual({ status: 200, tempFilePath: 'sim-tmp:///files/voice/a.mp3' })
  })
})

describe('in-process socket', () => {
  function connect(sim: ReturnType<typeof createSim>, token: string) {
    const conn = createInProcessSocket(sim).connect(`ws://127.0.0.1:8787/chat/websocket/${token}`, {
      timeout: 1000,
    })
    // The listeners are attached in the same job as connect, before the queued opening can run, so
    // no event is missed.
    const events: unknown[] = []
    conn.onOpen(() => events.push('open'))
    conn.onMessage((d) => events.push(['message', d]))
    conn.onClose((c, r) => events.push(['close', c, r]))
    return { conn, events }
  }

  it('opens after the current job, delivers pushes and logs what the app sends', async () => {
    const sim = createSim()
    const { conn, events } = connect(sim, signIn(sim))
    expect(events).toEqual([])
    await flush()
    expect(events).toEqual(['open'])
    // The count comes back at once, but the message is delivered in a later job, hence the second
    // flush.
    expect(sim.push(demoAccount.UID, '{"type":"alarm"}')).toBe(1)
    await flush()
    expect(events).toEqual(['open', ['message', '{"type":"alarm"}']])
    conn.send('{"type":"app"}')
    // Sending reaches the log synchronously, so no flush is needed here.
    expect(sim.log.at(-1)).toMatchObject({ method: 'WS', uid: demoAccount.UID, body: { type: 'app' } })
    conn.close()
    await flush()
    expect(events.at(-1)).toEqual(['close', 1000, ''])
    expect(sim.sockets.count()).toBe(0)
    expect(sim.push(demoAccount.UID, 'late')).toBe(0)
  })

  it('closes with 4001 for a bad token', async () => {
    const sim = createSim()
    const { conn, events } = connect(sim, 'nope')
    await flush()
    // A refused token gives a close without an 'open' before it.
    expect(events).toEqual([['close', 4001, 'invalid token']])
    // The connection is already closed, so this text is dropped and never reaches the log.
    conn.send('x')
    expect(sim.log).toHaveLength(0)
  })

  it('closes when the server closes the user sockets, once', async () => {
    const sim = createSim()
    const { conn, events } = connect(sim, signIn(sim))
    await flush()
    sim.sockets.closeAll(demoAccount.UID, 4002, 'signed out')
    // The server's close has already set the state to closed, so this second close adds no event
    // and the code stays 4002.
    conn.close()
    await flush()
    expect(events).toEqual(['open', ['close', 4002, 'signed out']])
  })

  it('never opens when closed while connecting', async () => {
    const sim = createSim()
    const { conn, events } = connect(sim, signIn(sim))
    // Closing before the queued opening runs makes that job return early, so the socket is never
    // registered with the sim.
    conn.close()
    await flush()
    expect(events).toEqual([['close', 1000, '']])
    expect(sim.sockets.count()).toBe(0)
  })
})
