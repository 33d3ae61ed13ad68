/*
 * Carries requests, uploads and downloads over `fetch`, each under a timer that aborts it. A 404
 * or 500 does not reject: its status is passed on and the caller must check it, while network
 * failures and timeouts do reject.
 */
import type { HttpTransport, HttpTransportResponse } from '../types'

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // `Headers` yields its names in lower case, so look up 'content-type', not 'Content-Type'.
  h.forEach((v, k) => (out[k] = v))
  return out
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    // Parsing is tried whatever the content type says: a body of `12` becomes the number 12, while
    // `ok` is not JSON and stays a string.
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const id = globalThis.setTimeout(() => ctl.abort(new Error('timeout')), timeout)
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the timer while the request is still under way.
    return await run(ctl.signal)
  } finally {
    globalThis.clearTimeout(id)
  }
}

/** Files picked or downloaded in the browser are addressed by object URLs. */
async function fileBlob(path: string): Promise<Blob> {
  const res = await fetch(path)
  return res.blob()
}

export function createBrowserHttp(): HttpTransport {
  return {
    request: (req) =>
      withTimeout(req.timeout, async (signal): Promise<HttpTransportResponse> => {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
        return { status: res.status, headers: headersOf(res.headers), data: await readBody(res) }
      }),
    upload: (req) =>
      withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const blob = await fileBlob(req.filePath)
        // The last path segment serves as file name; a path ending in '/' leaves it empty and
        // falls back to 'file'.
        form.append(req.name, blob, req.filePath.split('/').pop() || 'file')
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: res.status, headers: headersOf(res.headers), data: await readBody(res) }
      }),
    download: (req) =>
      withTimeout(req.timeout, async (signal) => {
        const res = await fetch(req.url, { headers: req.headers, signal })
        const blob = await res.blob()
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
      }),
  }
}
