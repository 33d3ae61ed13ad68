/** Opens the account pages against the in-process simulated cloud and acts on them, for page tests. */
import type { Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import type { HttpTransportRequest } from '@/platform/types'
import { openPage, type Opened } from '../../../test/harness'
import type { TestPlatformOptions } from '../../../test/platform'

export type Recorded = Opened & { sent: HttpTransportRequest[] }

const opened: Opened[] = []

/** Unmounts every page opened here; for `afterEach`. */
export function closeOpened() {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
}

/** The in-process cloud, with every request the app sent kept unmasked. */
export function recording(sim: Sim) {
  const http = createInProcessHttp(sim)
  const sent: HttpTransportRequest[] = []
  return {
    sent,
    http: { ...http, request: (req: HttpTransportRequest) => (sent.push(req), http.request(req)) },
  }
}

export async function openRecorded(sim: Sim, url: string, o: TestPlatformOptions = {}): Promise<Recorded> {
  const rec = recording(sim)
  const page = await openPage(url, { http: rec.http, ...o })
  opened.push(page)
  return { ...page, sent: rec.sent }
}

/** A page on top of the sign-in page, as the sign-in page's links open it; toasts so far cleared. */
export async function openOverSignIn(sim: Sim, route: string): Promise<Recorded> {
  const o = await openRecorded(sim, '/pages/login/LoginPage', { system: { platform: 'other' } })
  await o.platform.router.navigateTo('/' + route)
  await o.settle()
  o.platform.feedback.toasts.length = 0
  return o
}

export const find = (o: Opened, sel: string) =>
  o.top().querySelector(`[data-test="${sel}"]`) as HTMLInputElement | null
export const has = (o: Opened, sel: string) => !!find(o, sel)
export const el = (o: Opened, sel: string) => {
  const e = find(o, sel)
  if (!e) throw new Error(`no ${sel}`)
  return e
}

export async function type(o: Opened, sel: string, value: string) {
  const input = el(o, sel)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await o.settle()
}
export async function tap(o: Opened, sel: string) {
  el(o, sel).click()
  await o.settle()
}

export const sentTo = (o: { sent: HttpTransportRequest[] }, path: string) =>
  o.sent.filter((r) => new URL(r.url).pathname === path)
