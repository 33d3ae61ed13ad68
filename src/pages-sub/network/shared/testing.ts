/** Set-up shared by the provisioning page tests: a platform with its simulated central, a page over a plain page. */
import { vi } from 'vitest'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import type { SystemInfo } from '@/platform/types'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'

export interface NetworkSetup {
  sim: Sim
  o: Opened
  p: TestPlatform
}

/** A platform with the simulated cloud; `prepare` adds peripherals before the page opens. */
export function networkPlatform(
  o: { system?: Partial<SystemInfo>; storage?: Record<string, unknown> } = {},
): { sim: Sim; p: TestPlatform } {
  const sim = createSim()
  const p = createTestPlatform({
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), ...o.storage },
    system: o.system,
  })
  p.bluetooth.reportDelayMs = 0
  p.bluetooth.connectDelayMs = 0
  return { sim, p }
}

/** Opens `url` over a plain page and waits (fake time) until it has shown. */
export async function openNetworkPage(
  url: string,
  env: { sim: Sim; p: TestPlatform },
): Promise<NetworkSetup> {
  const o = await openPage('/pages-sub/demo/index', { platform: env.p })
  vi.useFakeTimers()
  await env.p.router.navigateTo(url)
  await vi.advanceTimersByTimeAsync(0)
  await o.settle()
  return { ...env, o }
}

export const $ = (o: Opened, sel: string) => o.top().querySelector(sel) as HTMLElement | null
export const $$ = (o: Opened, sel: string) => [...o.top().querySelectorAll(sel)] as HTMLElement[]

export async function tap(o: Opened, sel: string) {
  const el = $(o, sel)
  if (!el) throw new Error(`nothing matches ${sel}`)
  el.click()
  await vi.advanceTimersByTimeAsync(0)
  await o.settle()
}

export async function type(o: Opened, sel: string, value: string) {
  const el = $(o, sel) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await o.settle()
}

export async function submitForm(o: Opened) {
  const form = $(o, 'form')!
  form.dispatchEvent(new Event('submit', { cancelable: true }))
  await vi.advanceTimersByTimeAsync(0)
  await o.settle()
}

export async function advance(o: Opened, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await o.settle()
}

/** Shows the page again, as coming back from a page it opened. */
export async function showAgain(o: Opened) {
  const { router } = o.platform
  await router.navigateTo('/pages-sub/demo/index')
  await advance(o, 0)
  await router.navigateBack()
  await advance(o, 0)
}

export const lines = (o: Opened) =>
  $$(o, '[data-device]').map((d) => d.textContent?.replace(/\s+/g, ' ').trim())

/** Waits in real time until `route` is on top (a page loads as a chunk of its own). */
export async function untilRoute(o: Opened, route: string) {
  vi.useRealTimers()
  for (let i = 0; i < 300 && o.platform.router.top?.route !== route; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await o.settle()
  }
}
