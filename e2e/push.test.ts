/*
 * Follows one alarm from the push request to what it causes in the app: the frame on the page's
 * socket, a reload of the messages list and the sound played twice. The channel is watched from
 * both ends, with the page's sockets and frames gathered in local arrays and the server's
 * connections and requests read from the simulator. The checks build on one another, so their
 * order matters: one socket first, then its heartbeat, then the push.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, WebSocket as PageSocket } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { signIn } from '../sim/core'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const ALARM = { type: 4, data: { Content: '跌倒报警', DeviceID: 'e2e-alarm' } }

describe('push channel', () => {
  it('opens one socket, sends heartbeats, and an alarm sounds and reloads the messages tab', async () => {
    const token = signIn(h.sim)
    const uid = h.sim.store.userByToken(token)!.UID
    h.sim.clearLog()
    const sockets: PageSocket[] = []
    const received: string[] = []
    const sent: string[] = []
    const watch = (p: Page) =>
      p.on('websocket', (ws) => {
        sockets.push(ws)
        ws.on('framereceived', (f) => received.push(String(f.payload)))
        ws.on('framesent', (f) => sent.push(String(f.payload)))
      })
    // Hooked on the context before the app opens, because a page reports only sockets opened after
    // its listener is attached.
    h.context.on('page', watch)

    const page = await h.openApp('/#/pages/message/message', { token })
    await expect
      .poll(() => sockets.map((s) => new URL(s.url()).pathname))
      .toEqual([`/chat/websocket/${token}`])
    await expect.poll(() => h.sim.sockets.count(uid)).toBe(1)

    // Tab switches ask for the channel again; the open one is kept.
    const bar = page.locator('nav.tab-bar')
    await bar.locator('[data-tab="0"]').tap()
    await bar.locator('[data-tab="1"]').tap()
    // A socket that must not appear cannot be polled for, so a second one gets 300 ms to show up
    // before the counts are read.
    await page.waitForTimeout(300)
    expect(sockets).toHaveLength(1)
    expect(h.sim.sockets.count(uid)).toBe(1)

    const heartbeats = () => h.sim.log.filter((e) => e.method === 'WS' && e.uid === uid)
    await expect.poll(heartbeats, { timeout: 12000, interval: 250 }).toHaveLength(1)
    expect(heartbeats()[0].body).toEqual({ type: 'app' })
    expect(sent).toEqual(['{"type":"app"}'])

    const message = JSON.stringify(ALARM)
    // The messages tab listens to the channel and reloads its list on a pushed notice.
    const pushedAt = Date.now()
    // Only requests logged from the push onwards count; the list loads caused by opening the page
    // and switching tabs would otherwise satisfy the check.
    const reloads = () => h.sim.log.filter((e) => e.path.startsWith('/app/') && e.time >= pushedAt)
    const res = await fetch(h.url + '/__sim/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid, message: ALARM }),
    })
    expect(await res.json()).toEqual({ sent: 1 })
    await expect.poll(() => received).toEqual([message])
    await expect.poll(() => reloads().length).toBeGreaterThan(0)

    const sounds = () => h.sim.log.filter((e) => e.method === 'GET' && e.path === '/static/mp3/bj.mp3')
    await expect.poll(() => sounds().length, { timeout: 5000 }).toBeGreaterThanOrEqual(1)
    // The 1900 ms limit leaves 100 ms of slack: with the first fetch at 5000, one at 6900 or later
    // passes.
    const first = sounds()[0].time
    // The second play of the pair comes 2000 ms later.
    await expect.poll(() => sounds().some((e) => e.time - first >= 1900), { timeout: 5000 }).toBe(true)

    expect(sockets).toHaveLength(1)
    expect(h.errors).toEqual([])
    h.context.off('page', watch)
  })
})
