/** For route tests: a caller of the simulated cloud that sends JSON as the app does and reads the reply body. */
import type { Sim } from '../core'

/** Calls as the holder of `token`, or with no token at all. */
export function client(sim: Sim, token?: string) {
  const call = async (method: string, url: string, data?: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.authorization = `Bearer ${token}`
    const r = await sim.handle({
      method,
      url,
      headers,
      body: data === undefined ? undefined : JSON.stringify(data),
    })
    return r.body as any
  }
  return {
    get: (path: string, query: Record<string, string> = {}) =>
      call('GET', `${path}?${new URLSearchParams(query)}`),
    post: (path: string, data: Record<string, unknown> = {}) =>
      call('POST', path, { L: 'zh', Ext: 'NMKV', ...data }),
    del: (path: string) => call('DELETE', path, { L: 'zh', Ext: 'NMKV' }),
  }
}
