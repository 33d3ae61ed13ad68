import type { CloudFunctions, HttpTransport } from '../types'

/** Calls a named function of the app's cloud space as a POST to `<base>/<name>`; `result` is the reply body. */
export function createHttpCloudFunctions(http: HttpTransport, base: () => string): CloudFunctions {
  return {
    async callFunction(name, data) {
      const res = await http.request({
        url: `${base()}/${encodeURIComponent(name)}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
        timeout: 60000,
      })
      if (res.status !== 200) throw new Error(`callFunction:fail ${res.status}`)
      return { result: res.data }
    },
  }
}

export type CloudHandler = (data: Record<string, unknown>) => unknown | Promise<unknown>

export interface FakeCloudFunctions extends CloudFunctions {
  handlers: Record<string, CloudHandler>
  calls: { name: string; data: Record<string, unknown> }[]
}

/** Test double: a function without a handler fails like an unreachable cloud. */
export function createFakeCloudFunctions(handlers: Record<string, CloudHandler> = {}): FakeCloudFunctions {
  const c: FakeCloudFunctions = {
    handlers: { ...handlers },
    calls: [],
    async callFunction(name, data) {
      c.calls.push({ name, data: structuredClone(data) })
      const h = c.handlers[name]
      if (!h) throw new Error(`callFunction:fail ${name} unavailable`)
      return { result: await h(data) }
    },
  }
  return c
}
