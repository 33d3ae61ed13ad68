/*
 * Sends report intervals for a signed-in user's device and checks the reply and both places where
 * the value is kept. Every case builds its own simulator, so no value carries over.
 */
import { describe, expect, it } from 'vitest'
import { createSim, signIn } from '../core'
import { routes } from './control-a'

async function post(fqcy: unknown) {
  const sim = createSim()
  sim.use(routes)
  const token = signIn(sim)
  const reply = await sim.handle({
    method: 'POST',
    url: '/app/v3/device/setUPItvl',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ DeviceID: '300001', FQCY: fqcy }),
  })
  return { sim, body: reply.body as Record<string, unknown> }
}

describe('setUPItvl', () => {
  it.each([601, 86561])('keeps %i seconds and shows it among the parameters', async (fqcy) => {
    const { sim, body } = await post(fqcy)
    expect(body.code).toBe(0)
    expect(sim.store.devices['200001'].params.FQCY).toBe(fqcy)
    expect(sim.store.devices['200001'].items.UPFQCY).toBe(fqcy)
  })

  // Below the minimum, not a number, one second over two days, and a fraction.
  it.each([0, 'x', 172801, 1.5])('refuses %j', async (fqcy) => {
    const { body } = await post(fqcy)
    expect(body.code).toBe(-1)
  })
})
