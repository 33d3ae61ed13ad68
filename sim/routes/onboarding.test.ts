/*
 * Checks the simulated camera cloud by posting JSON through `sim.handle`. A signature is fetched
 * with an app token first, then sent to the status route without one. The camera's check counter
 * lives in the simulator's store, so every test builds its own simulator.
 */
import { describe, expect, it } from 'vitest'
import { createSim, signIn } from '../core'
import { cloudCamera, routes } from './onboarding'

const URL_ = '/outside/camera-cloud/app-1/open/v1/device/changeWifiDeviceNetworkStatus'

async function call(sim: ReturnType<typeof createSim>, url: string, body: unknown, token?: string) {
  const r = await sim.handle({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return r.body as Record<string, any>
}

async function freshSign(sim: ReturnType<typeof createSim>, id: string) {
  return (await call(sim, '/protocol/vesKo/getSign', { DID: id }, signIn(sim))).data
}

describe('camera cloud: network status', () => {
  it('answers 0 once the camera is online, with a signature from getSign and no app token', async () => {
    const sim = createSim()
    sim.use(routes)
    const ask = async () => {
      const s = await freshSign(sim, 'VK1')
      return call(sim, URL_, {
        device_id: 'VK1',
        timestamp: s.timestamp,
        nonce: s.nonce,
        sign: s.sign,
        password: '',
      })
    }
    // Accepted calls raise `checks`: the first gives 1, below `onlineAfter` 2, hence 1001; the
    // second reaches 2 and gives 0.
    expect((await ask()).error_code).toBe(1001)
    expect(await ask()).toMatchObject({ error_code: 0 })
    expect(cloudCamera({ store: sim.store }, 'VK1').checks).toBe(2)
  })

  // The order of checks decides the code. A current timestamp gets as far as the signature
  // comparison, timestamp 1 is outside the 300-second window, and the id is tested before either.
  it.each([
    [{ device_id: 'VK1', timestamp: Math.floor(Date.now() / 1000), nonce: 'n', sign: 'bad' }, 401],
    [{ device_id: 'VK1', timestamp: 1, nonce: 'n', sign: 'x' }, 401],
    [{ device_id: '', timestamp: 1, nonce: 'n', sign: 'x' }, 400],
  ])('%j → %i', async (body, code) => {
    const sim = createSim()
    sim.use(routes)
    expect((await call(sim, URL_, body)).error_code).toBe(code)
  })
})
