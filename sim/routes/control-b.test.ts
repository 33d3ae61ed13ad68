/*
 * Drives the infrared mode route as a signed-in user and checks the stored mode, the logged order
 * and the refusals. Each test gets a fresh simulator, so changing a device's model affects that
 * test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { routes } from './control-b'

let sim: Sim
let token: string
const WATCH = '200001'

/**
 * `body` is spread last, so a test can replace the default DeviceID.
 */
const post = async (body: Record<string, unknown>) =>
  (
    await sim.handle({
      method: 'POST',
      url: '/app/v3/device4/juniperHW',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ L: 'zh', Ext: 'NMKV', DeviceID: '300001', ...body }),
    })
  ).body as Record<string, unknown>

beforeEach(() => {
  sim = createSim()
  sim.use(routes)
  token = signIn(sim)
})

describe('infrared alarm mode', () => {
  it('keeps the mode as CMMode in customObj and logs the order', async () => {
    expect(await post({ command: 6 })).toMatchObject({ code: 0 })
    const dev = sim.store.devices[WATCH]
    expect(JSON.parse(dev.params.customObj as string)).toMatchObject({ CMMode: 6 })
    expect(dev.orders.at(-1)).toMatchObject({ Order: 'juniperHW', Value: 6 })
  })

  // Mode 9 depends on the model containing "CM_HW_" with its final underscore, so "CM_HW" stops at
  // 8.
  it.each([
    ['K580', 9, -1],
    ['CM_HW_01', 9, 0],
    ['CM_HW_01', 10, -1],
    ['CM_HW_01', 0, -1],
    ['CM_HW', 8, 0],
  ])('a %s device given mode %d answers code %d', async (model, command, code) => {
    // The model is changed in the store directly, before the route reads it.
    sim.store.devices[WATCH].Model = model
    expect(await post({ command })).toMatchObject({ code })
  })

  it("refuses another user's device", async () => {
    expect(await post({ DeviceID: '300101', command: 1 })).not.toMatchObject({ code: 0 })
  })
})
