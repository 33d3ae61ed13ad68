/*
 * Drives the interval command through the simulated server and checks it in two places: the device
 * parameters read back over HTTP, and the order log in the store. `beforeEach` builds a new sim
 * and signs in again for every test, so `send` and `params` work on that test's own `sim` and
 * `token`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { routes } from './fences'

let sim: Sim
let token: string
const LOCATOR = '200006'

const send = async (body: Record<string, unknown>) =>
  (
    await sim.handle({
      method: 'POST',
      url: '/app/locatorJdApp/sendCommand',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ L: 'zh', Ext: 'NMKV', ...body }),
    })
  ).body as Record<string, unknown>
const params = async () =>
  (
    await sim.handle({
      method: 'GET',
      url: `/app/v3/device/params?DeviceID=${LOCATOR}&pay=1`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).body as Record<string, unknown>

beforeEach(() => {
  sim = createSim()
  sim.use(routes)
  token = signIn(sim)
})

describe('locator interval command', () => {
  it('is kept as the FQCY the parameters show again, and logged as an order', async () => {
    // The command names the device by its MID, while `params` names it by DeviceID.
    const mid = sim.store.devices[LOCATOR].MID
    expect(await send({ imei: mid, cmdCode: 'CC_20_1', cmdData: 1800 })).toMatchObject({ code: 0 })
    expect((await params()).FQCY).toBe(1800)
    expect(sim.store.devices[LOCATOR].orders.at(-1)).toMatchObject({ Order: 'CC_20_1', Value: 1800 })
  })

  // 'abc' becomes NaN and fails the integer check; 0 and 90000 fall outside 60 to 86400.
  it.each([['abc'], [0], [90000]])('refuses the interval %j', async (cmdData) => {
    const mid = sim.store.devices[LOCATOR].MID
    expect(await send({ imei: mid, cmdCode: 'CC_20_1', cmdData })).toMatchObject({ code: -1 })
    // The handler throws before it writes, so a refused interval leaves no trace.
    expect((await params()).FQCY).toBeUndefined()
  })

  it("refuses a stranger's device", async () => {
    expect(
      await send({ imei: sim.store.devices['200101'].MID, cmdCode: 'CC_20_1', cmdData: 600 }),
    ).toMatchObject({
      code: 1,
    })
  })
})
