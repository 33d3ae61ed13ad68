/** Test helper: a page for a card mounted without the router, its hooks fired by hand. */
import { PAGE_KEY } from '@/platform/router/lifecycle'
import type { HookName, PageRecord } from '@/platform/router/router'

export function fakePage() {
  const hooks: PageRecord['hooks'] = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
  }
  const record = { hooks } as unknown as PageRecord
  return {
    record,
    /** For the mount's `global.provide`: puts the component in this page. */
    provide: { [PAGE_KEY as symbol]: record },
    fire: (name: HookName) => [...hooks[name]].forEach((cb) => cb()),
  }
}
