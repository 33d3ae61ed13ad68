/*
 * Checks the reminder rules as plain functions, then the page that uses them against a simulated
 * server. The page tests toggle switches by server key and compare the bodies logged for the save
 * route. Several of them hold or refuse a save to pin down the order: one save is out at a time,
 * changes made meanwhile go out together afterwards, and a refused or failed save must not block
 * later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, reply, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../test/harness'
import { allOff, mergeServerList, REMINDERS, reminderPayload, SAVE_OUTSTANDING_MS } from './alarm'

const QUERY = '/app/v3/remindClock/queryEntity'
const SET = '/app/v3/remindClock/setEntity'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

const serverList = (keys: number[]): Route => ({
  method: 'GET',
  path: QUERY,
  handler: () => ok({ clockTypes: keys }),
})

/**
 * Overrides replace server routes for one test. The log is cleared once the page is open, so it
 * holds only what the test itself causes.
 */
async function open(overrides: Route[]): Promise<{ o: Opened; sim: Sim }> {
  const sim = createSim({ overrides })
  const o = await openPage('/pages-sub/person/alarm', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim) },
  })
  opened.push(o)
  sim.clearLog()
  return { o, sim }
}

const onKeys = (o: Opened) =>
  [...o.top().querySelectorAll('[data-key]')]
    .filter((c) => c.querySelector('.van-switch--on'))
    .map((c) => Number(c.getAttribute('data-key')))
const toggle = async (o: Opened, key: number) => {
  ;(o.top().querySelector(`[data-key="${key}"] .van-switch`) as HTMLElement).click()
  await o.settle()
}
const saves = (sim: Sim) =>
  sim.log
    .filter((e) => e.path === SET)
    .map((e) => e.body as { clockTypes: number[]; disableClockTypes: number[] })

describe('reminders', () => {
  it('are the odd hours 5 to 21, keyed by their hour', () => {
    expect(REMINDERS.map((r) => r.key)).toEqual([5, 7, 9, 11, 13, 15, 17, 19, 21])
    // The time has a space after the colon, as in '05: 00' for key 5.
    expect(REMINDERS.every((r) => r.time === `${String(r.key).padStart(2, '0')}: 00`)).toBe(true)
  })

  it.each([
    { on: [], clockTypes: [], disableClockTypes: [5, 7, 9, 11, 13, 15, 17, 19, 21] },
    { on: [1, 2, 9], clockTypes: [5, 7, 21], disableClockTypes: [9, 11, 13, 15, 17, 19] },
  ])('payload with ids $on on', ({ on, clockTypes, disableClockTypes }) => {
    // States are indexed by id while the payload holds keys: ids 1, 2 and 9 become the hours 5, 7
    // and 21.
    const states = allOff()
    for (const id of on) states[id] = true
    expect(reminderPayload(states)).toEqual({ clockTypes, disableClockTypes })
  })

  it.each([
    { reply: { code: 0, data: { clockTypes: [7] } }, on: [1, 2] },
    { reply: { code: 0, data: { clockTypes: ['21'] } }, on: [1, 9] },
    { reply: { code: 0, data: { clockTypes: [] } }, on: [1] },
    { reply: { code: 1, data: { clockTypes: [7] } }, on: [1] },
    { reply: null, on: [1] },
  ])('merging $reply into a state with id 1 on gives $on', ({ reply, on }) => {
    // Id 1 starts on and stays on in every row, since the list can only add. The text '21' matches
    // key 21 after conversion, and a reply with code 1 is ignored.
    const merged = mergeServerList({ ...allOff(), 1: true }, reply)
    expect(REMINDERS.filter((r) => merged[r.id]).map((r) => r.id)).toEqual(on)
  })
})

describe('reminder page', () => {
  it('shows the server list and sends the whole state on a change', async () => {
    const { o, sim } = await open([serverList([5, 21])])
    expect(onKeys(o)).toEqual([5, 21])
    await toggle(o, 7)
    // The body carries the whole state: 5 and 21 came from the server, 7 was just switched on, and
    // the other six are listed as disabled.
    expect(saves(sim)).toEqual([
      expect.objectContaining({ clockTypes: [5, 7, 21], disableClockTypes: [9, 11, 13, 15, 17, 19] }),
    ])
    expect(o.platform.feedback.toasts).toEqual(['设置成功'])
  })

  it('keeps every reminder off when the list is empty or the query fails', async () => {
    const { o } = await open([{ method: 'GET', path: QUERY, handler: () => reply(500, { msg: 'down' }) }])
    expect(onKeys(o)).toEqual([])
  })

  const heldSaves = (held: (() => void)[]): Route => ({
    method: 'POST',
    path: SET,
    // The reply waits until the test calls the stored function, which keeps the save outstanding
    // for as long as needed.
    handler: () => new Promise((done) => held.push(() => done(ok()))),
  })

  it('a change made while a save is out goes to the server when that save comes back', async () => {
    const held: (() => void)[] = []
    const { o, sim } = await open([serverList([]), heldSaves(held)])
    await toggle(o, 5)
    await toggle(o, 7)
    await toggle(o, 9)
    // Only the first toggle was sent; 7 and 9 wait for the reply.
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5]])
    held.shift()!()
    await o.settle()
    // Both waiting changes go out in one save holding the state at that moment, not in one save
    // per toggle.
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5], [5, 7, 9]])
    expect(saves(sim)[1].disableClockTypes).toEqual([11, 13, 15, 17, 19, 21])
    held.shift()!()
    await o.settle()
    // After the second reply the state equals what was last sent, so no third save follows.
    expect(saves(sim)).toHaveLength(2)
    expect(o.platform.feedback.toasts).toEqual(['设置成功', '设置成功'])
    expect(onKeys(o)).toEqual([5, 7, 9])
  })

  it('a change undone while a save is out sends nothing more', async () => {
    const held: (() => void)[] = []
    const { o, sim } = await open([serverList([]), heldSaves(held)])
    await toggle(o, 5)
    await toggle(o, 7)
    await toggle(o, 7)
    held.shift()!()
    await o.settle()
    // Key 7 went on and off again, so the state matches the save that was out and nothing is left
    // to send.
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5]])
    // A further change still goes out, so skipping the needless save did not leave the page stuck.
    await toggle(o, 9)
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5], [5, 9]])
  })

  it('can save again after a save the server refused', async () => {
    const { o, sim } = await open([
      serverList([]),
      { method: 'POST', path: SET, handler: () => ({ code: 1, msg: '参数错误' }) },
    ])
    // Switched on only after the page has opened, so that the save's time limit runs on the fake
    // clock.
    vi.useFakeTimers()
    await toggle(o, 5)
    // A refused reply settles nothing for the page, so only this time limit frees it for the next
    // save.
    await vi.advanceTimersByTimeAsync(SAVE_OUTSTANDING_MS)
    sim.use([{ method: 'POST', path: SET, handler: () => ok() }])
    await toggle(o, 7)
    await vi.advanceTimersByTimeAsync(0)
    // The second save still contains 5: the refusal did not switch that reminder back off.
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5], [5, 7]])
    expect(o.platform.feedback.toasts).toEqual(['参数错误', '设置成功'])
  })

  it('can save again at once after a save that failed outright', async () => {
    const { o, sim } = await open([
      serverList([]),
      { method: 'POST', path: SET, handler: () => reply(500, { msg: 'down' }) },
    ])
    await toggle(o, 5)
    // No clock is moved here. A 500 reply fails the request, and that ends the outstanding save at
    // once.
    sim.use([{ method: 'POST', path: SET, handler: () => ok() }])
    await toggle(o, 7)
    expect(saves(sim).map((s) => s.clockTypes)).toEqual([[5], [5, 7]])
    expect(o.platform.feedback.toasts).toEqual(['down', '设置成功'])
  })
})
