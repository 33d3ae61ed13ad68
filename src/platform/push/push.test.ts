/*
 * Checks that the simulated push service answers with one provider, with the token left out when
 * empty, answers with none for an empty client id, and rejects when told to fail.
 */
import { describe, expect, it } from 'vitest'
import { createSimPush } from './index'

describe('simulated push registration', () => {
  it.each([
    [{ clientid: 'C1' }, [{ id: 'unipush', clientid: 'C1' }]],
    [{ clientid: 'C1', token: 'T1' }, [{ id: 'unipush', clientid: 'C1', token: 'T1' }]],
    [{ clientid: '' }, []],
  ])('%j answers %j', async (opts, providers) => {
    expect(await createSimPush(opts).getProviders()).toEqual(providers)
  })

  it('can fail', async () => {
    const p = createSimPush()
    p.fail = true
    await expect(p.getProviders()).rejects.toThrow()
  })
})
