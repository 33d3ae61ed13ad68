/*
 * Runs the HTTP-backed caller against a canned transport, and the fake against its table of
 * handlers. Both wrap the answer in `result` and reject on failure, which is what lets one take
 * the other's place.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCloudFunctions, createHttpCloudFunctions } from './index'
import type { HttpTransport, HttpTransportRequest } from '../types'

function http(status: number, data: unknown) {
  const sent: HttpTransportRequest[] = []
  const t: HttpTransport = {
    // The comma expression logs the request before answering, so a test can inspect `sent` once
    // the call is done.
    request: async (r) => (sent.push(r), { status, headers: {}, data }),
    upload: async () => ({ status, headers: {}, data }),
    download: async () => ({ status, tempFilePath: '' }),
  }
  return { t, sent }
}

describe('cloud functions', () => {
  it('posts the data to the function by name and hands back the body as result', async () => {
    const h = http(200, { success: true })
    const c = createHttpCloudFunctions(h.t, () => 'http://cloud/fn')
    expect(await c.callFunction('brand-token', { cid: 'C' })).toEqual({ result: { success: true } })
    expect(h.sent[0]).toMatchObject({
      url: 'http://cloud/fn/brand-token',
      method: 'POST',
      body: '{"cid":"C"}',
    })
    expect(h.sent[0].headers.Authorization).toBeUndefined()
  })

  it('rejects on a status other than 200', async () => {
    // The empty base makes the URL '/x', which the canned transport ignores; only the 500 decides
    // the outcome.
    await expect(createHttpCloudFunctions(http(500, '').t, () => '').callFunction('x', {})).rejects.toThrow()
  })

  it('fake: runs the handler, records the call, fails without a handler', async () => {
    const c = createFakeCloudFunctions({ echo: (d) => d })
    expect(await c.callFunction('echo', { a: 1 })).toEqual({ result: { a: 1 } })
    await expect(c.callFunction('missing', {})).rejects.toThrow()
    // Calls are logged before the handler is looked up, so the failed 'missing' is listed as well.
    expect(c.calls.map((x) => x.name)).toEqual(['echo', 'missing'])
  })
})
