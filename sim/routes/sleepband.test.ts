/*
 * Checks how the live batch is laid over the device parameters reply, by sending requests to a sim
 * with a signed-in user's token. Every test starts from a fresh sim whose sleep-band routes read
 * `clock`, so a test moves time by changing that variable rather than waiting. The customObj of a
 * reply is JSON text and has to be parsed before a look inside, and the store is read directly
 * where a test must show that the batch stayed out of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { demoAccount, otherAccount, seedDevices } from '../seed'
import { LIVE_BATCH_SIZE, sleepBandRoutes } from './sleepband'

const band = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 37)!
const watch = seedDevices.find((d) => d.owner === demoAccount.UID && d.DCT === 1)!

let sim: Sim
let token: string
let clock: number

async function params(DeviceID: string, as = token) {
  const r = await sim.handle({
    method: 'GET',
    url: `/app/v3/device/params?DeviceID=${DeviceID}&pay=1&L=zh&Ext=NMKV`,
    headers: { authorization: `Bearer ${as}` },
  })
  return r.body as Record<string, any>
}

beforeEach(() => {
  sim = createSim()
  // The 400 ms leave a fraction after the division by 1000, so the newest stamp shows that it is
  // rounded down to the whole second.
  clock = new Date(2024, 2, 1, 22, 0, 0, 400).getTime()
  sim.use(sleepBandRoutes({ now: () => clock }))
  token = signIn(sim)
})

describe('live sleep-band batch', () => {
  it('carries 30 samples a second apart, the newest stamped with the clock’s second', async () => {
    const reply = await params(band.UID)
    expect(reply).toMatchObject({ code: 0, DeviceID: band.DeviceID, DCT: 37 })
    const live = JSON.parse(reply.customObj).SBRealSleep
    const newest = Math.floor(clock / 1000)
    expect(live.JASleepTimestamp).toHaveLength(LIVE_BATCH_SIZE)
    expect(live.JASleepTimestamp.at(-1)).toBe(newest)
    // Both ends count: 30 stamps ending at `newest` begin at newest - 29, not newest - 30.
    expect(live.JASleepTimestamp[0]).toBe(newest - 29)
    for (const [k, lo, hi] of [
      ['JASleepHeartRate', 50, 90],
      ['JASleepBreatheRate', 10, 22],
    ] as const) {
      expect(live[k]).toHaveLength(LIVE_BATCH_SIZE)
      for (const v of live[k]) {
        expect(v).toBeGreaterThanOrEqual(lo)
        expect(v).toBeLessThanOrEqual(hi)
      }
    }
  })

  it('follows the clock, gives the same samples for the same seconds, and is not stored', async () => {
    const a = JSON.parse((await params(band.UID)).customObj).SBRealSleep
    clock += 5000
    // Asked by DeviceID this time; the samples depend on the UID, so either id gives the same
    // ones.
    const b = JSON.parse((await params(band.DeviceID)).customObj).SBRealSleep
    expect(b.JASleepTimestamp.at(-1) - a.JASleepTimestamp.at(-1)).toBe(5)
    // Five seconds later the window has moved by five, so the new samples 0 to 24 cover the same
    // seconds as the old 5 to 29.
    expect(b.JASleepHeartRate.slice(0, 25)).toEqual(a.JASleepHeartRate.slice(5))
    expect(JSON.parse(sim.store.devices[band.UID].params.customObj as string).SBRealSleep).toBeUndefined()
  })

  it('keeps the stored band values and settings beside the batch', async () => {
    const custom = JSON.parse((await params(band.UID)).customObj)
    expect(custom).toMatchObject({ BWWD: 31, OnbedState: 1, SBUpBedTime: 22, noOnbedSwitch: 1 })
  })

  it('sends no batch while the band is offline, nor for other devices', async () => {
    sim.store.devices[band.UID].params.OL = 0
    expect(JSON.parse((await params(band.UID)).customObj).SBRealSleep).toBeUndefined()
    const other = await params(watch.UID)
    expect(other).toMatchObject({ code: 0, DeviceID: watch.DeviceID })
    expect(JSON.parse(other.customObj as string).SBRealSleep).toBeUndefined()
  })

  it('refuses a stranger as the device routes do', async () => {
    expect(await params(band.UID, signIn(sim, otherAccount.account))).toMatchObject({
      code: 1,
      msg: NOT_OWNED,
    })
  })
})
