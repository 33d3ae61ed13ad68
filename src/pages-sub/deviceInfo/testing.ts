/** Test set-up shared by the device page tests: the simulated cloud and the stored watch record. */
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp, createInProcessSocket } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../test/harness'

/** The demo account's watch. */
export const WATCH = '200001'

/** The record the home tab stores for a device: its parameters reply plus its group. */
export function storedRecord(sim: Sim, uid = WATCH): Record<string, unknown> {
  const dev = sim.store.devices[uid]
  return { code: 0, msg: 'success', ...deviceRecord(dev), GID: dev.GID }
}

export interface Setup {
  sim: Sim
  o: Opened
}

/**
 * Opens `url` on top of a plain page (so going back has somewhere to go), signed in to the demo
 * account, with the watch stored as the current device unless `storage` says otherwise.
 */
export async function openOver(
  url: string,
  o: { sim?: Sim; storage?: Record<string, unknown>; account?: string; socket?: boolean } = {},
): Promise<Setup> {
  const sim = o.sim ?? createSim()
  const storage = { token: signIn(sim, o.account), DeviceData: storedRecord(sim), ...o.storage }
  const opened = await openPage('/pages-sub/demo/index', {
    http: createInProcessHttp(sim),
    storage,
    ...(o.socket ? { socket: createInProcessSocket(sim) } : {}),
  })
  await opened.platform.router.navigateTo(url)
  await opened.settle()
  return { sim, o: opened }
}

/** The request log of one path. */
export const sent = (sim: Sim, path: string) => sim.log.filter((e) => e.path === path)

export async function click(o: Opened, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await o.settle()
}

/**
 * Waits (real time, up to 8 s: a loaded machine is slow) until the page on top is `route`;
 * pages load as chunks of their own.
 */
export async function untilRoute(o: Opened, route: string): Promise<void> {
  for (let i = 0; i < 800 && o.platform.router.top?.route !== route; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await o.settle()
  }
}
