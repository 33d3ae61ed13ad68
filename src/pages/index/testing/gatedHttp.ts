import type { HttpTransport, HttpTransportRequest } from '@/platform/types'

/**
 * Wraps a transport so a test can hold chosen requests and let their replies arrive later,
 * in any order.
 */
export function gatedHttp(inner: HttpTransport) {
  const gates: { match: (r: HttpTransportRequest) => boolean; wait: Promise<void> }[] = []
  const requests: HttpTransportRequest[] = []
  const http: HttpTransport & {
    requests: HttpTransportRequest[]
    /** Holds the next request that matches; the result lets its reply through. */
    hold(match: (r: HttpTransportRequest) => boolean): () => void
  } = {
    requests,
    hold(match) {
      let release!: () => void
      const wait = new Promise<void>((r) => (release = r))
      gates.push({ match, wait })
      return release
    },
    async request(req) {
      requests.push(req)
      const i = gates.findIndex((g) => g.match(req))
      if (i >= 0) {
        const [gate] = gates.splice(i, 1)
        await gate.wait
      }
      return inner.request(req)
    },
    upload: (req) => inner.upload(req),
    download: (req) => inner.download(req),
  }
  return http
}

export const pathOf = (r: HttpTransportRequest) => new URL(r.url).pathname
export const queryOf = (r: HttpTransportRequest) => Object.fromEntries(new URL(r.url).searchParams)
export const bodyOf = (r: HttpTransportRequest): Record<string, unknown> => {
  if (!r.body) return {}
  try {
    return JSON.parse(r.body)
  } catch {
    return Object.fromEntries(new URLSearchParams(r.body))
  }
}
