/** Page tests of the diagnosis pages: open a page against the in-process simulated cloud and act on it. */
import { expect, vi } from 'vitest'
import type { HttpTransport } from '@/platform/types'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { demoAccount } from '@sim/seed'
import { routes as aiRoutes } from '@sim/routes/ai'
import { openPage, type Opened } from '../../../../test/harness'

export interface AiPage extends Opened {
  sim: Sim
  text(sel: string): string
  all(sel: string): HTMLElement[]
  tap(sel: string): Promise<void>
  arrive(route: string): Promise<void>
  /** Requests the app sent to a path. */
  sent(path: string): Sim['log']
}

/**
 * Builds the simulated cloud, then the storage, then the transport over that cloud, and opens the
 * page last, so it starts with all three in place.
 */
export async function openAiPage(
  url: string,
  o: {
    routes?: Route[]
    storage?: Record<string, unknown>
    signedIn?: boolean
    /** Changes the transport (to fail a transfer, say). */
    http?: (inProcess: HttpTransport) => HttpTransport
  } = {},
): Promise<AiPage> {
  const sim = createSim()
  sim.use(aiRoutes)
  sim.use(o.routes ?? [])
  // Later spreads win: o.storage can replace the token or the user record. With signedIn false no
  // token is put in, but the user record stays.
  const storage: Record<string, unknown> = {
    ...(o.signedIn === false ? {} : { token: signIn(sim) }),
    userInfoData: { UID: demoAccount.UID, nickName: '演示用户' },
    ...o.storage,
  }
  const inProcess = createInProcessHttp(sim)
  const page = await openPage(url, { http: o.http ? o.http(inProcess) : inProcess, storage })
  // Looked up again on each call, because navigation changes which page is on top.
  const top = () => page.top()
  const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
  return {
    ...page,
    sim,
    all,
    text: (sel) => top().querySelector(sel)?.textContent?.trim() ?? '',
    async tap(sel) {
      const el = top().querySelector<HTMLElement>(sel)
      if (!el) throw new Error(`no ${sel}`)
      el.click()
      await page.settle()
    },
    async arrive(route) {
      // The route is polled for up to 5 seconds; only when it matches is there a top page whose
      // mounting can be awaited, and settling comes last.
      await vi.waitFor(() => expect(page.platform.router.top?.route).toBe(route), { timeout: 5000 })
      await page.platform.router.top!.mounted
      await page.settle()
    },
    sent: (path) => sim.log.filter((e) => e.path === path),
  }
}
