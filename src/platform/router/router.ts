import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { parseUrl, type RouteEntry, type RouteMeta } from './routeTable'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress'

export interface PageRecord {
  id: number
  route: string
  /** "/" + route, with the query string when the page was opened with one. */
  fullPath: string
  query: Record<string, string>
  meta: RouteMeta
  component: Component
  hooks: { [K in HookName]: ((arg?: any) => unknown)[] }
  /** Resolved by the page host once the page's component is mounted. */
  mounted: Promise<void>
  markMounted: () => void
  loaded: boolean
}

export interface CurrentPage {
  route: string
  fullPath: string
  query: Record<string, string>
}

export type PageLoader = (route: string) => Promise<Component>

export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

/**
 * The page stack. Tab pages, once opened, stay alive while other tabs are in front;
 * pages below the top stay mounted and hidden.
 */
export class Router {
  readonly stack = shallowReactive<PageRecord[]>([])
  /** Tab pages created so far, by route. */
  readonly tabPages = shallowReactive(new Map<string, PageRecord>())
  readonly tabTexts = shallowReactive<string[]>([])
  /** The first page, named before it is built: the shell draws its tab bar meanwhile. */
  private readonly opening = shallowRef<RouteMeta | undefined>()
  private entries = new Map<string, RouteEntry>()
  private switchTabHooks: ((url: string) => void)[] = []
  private exitHandlers: (() => void)[] = []
  private changeHandlers: ((top: PageRecord | undefined) => void)[] = []
  private nextId = 1
  private hostAttached = false
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    readonly routeTable: RouteEntry[],
    private loadPage: PageLoader,
    tabTexts: string[] = [],
  ) {
    for (const e of routeTable) this.entries.set(e.meta.route, e)
    this.tabTexts.push(...tabTexts)
  }

  /** Navigations asked for from now on wait for `gate` to settle; they still run in order. */
  holdUntil(gate: Promise<unknown>): void {
    this.queue = this.queue.then(() => gate).catch(() => undefined)
  }

  /** Set by the page host: from then on load/show wait for a page's mount. */
  attachHost(): void {
    this.hostAttached = true
  }

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** What the shell shows: the top page's entry, or the first page's while it is being built. */
  get shownMeta(): RouteMeta | undefined {
    return this.top?.meta ?? this.opening.value
  }

  /**
   * Names the page the app opens first, while no page is shown, so its tab bar (if it has one)
   * can be drawn before the page is built; the page itself still opens through a navigation.
   */
  announceFirstPage(route: string): void {
    if (!this.top) this.opening.value = this.entry(route)?.meta
  }

  get tabRoutes(): string[] {
    return this.routeTable
      .filter((e) => e.meta.isTabBar)
      .sort((a, b) => a.meta.tabBarIndex! - b.meta.tabBarIndex!)
      .map((e) => e.meta.route)
  }

  /** Pages alive right now, tab pages first. */
  get livePages(): PageRecord[] {
    const inStack = new Set(this.stack)
    return [...[...this.tabPages.values()].filter((p) => !inStack.has(p)), ...this.stack]
  }

  hasRoute(route: string): boolean {
    return this.entries.has(route.replace(/^\/+/, ''))
  }

  entry(route: string): RouteEntry | undefined {
    return this.entries.get(route.replace(/^\/+/, ''))
  }

  getCurrentPages(): CurrentPage[] {
    return this.stack.map((p) => ({ route: p.route, fullPath: p.fullPath, query: { ...p.query } }))
  }

  onSwitchTab(hook: (url: string) => void): () => void {
    this.switchTabHooks.push(hook)
    return () => (this.switchTabHooks = this.switchTabHooks.filter((h) => h !== hook))
  }

  onExit(cb: () => void): () => void {
    this.exitHandlers.push(cb)
    return () => (this.exitHandlers = this.exitHandlers.filter((h) => h !== cb))
  }

  onChange(cb: (top: PageRecord | undefined) => void): () => void {
    this.changeHandlers.push(cb)
    return () => (this.changeHandlers = this.changeHandlers.filter((h) => h !== cb))
  }

  setTabBarText(index: number, text: string): void {
    if (index < 0 || index >= this.tabRoutes.length) throw new NavigationError('setTabBarItem:fail index')
    this.tabTexts[index] = text
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url, 'navigateTo')
      if (target.entry.meta.isTabBar)
        throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      const page = await this.create(target)
      const prev = this.top
      if (prev) this.fire(prev, 'hide')
      this.stack.push(page)
      await this.enter(page)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url, 'redirectTo')
      if (target.entry.meta.isTabBar)
        throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const page = await this.create(target)
      const prev = this.top
      if (prev) this.close(prev)
      this.stack.push(page)
      await this.enter(page)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url, 'reLaunch')
      const page = target.entry.meta.isTabBar
        ? (this.tabPages.get(target.route) ?? (await this.create(target)))
        : await this.create(target)
      this.closeAll()
      for (const t of [...this.tabPages.values()]) if (t !== page) this.destroy(t)
      this.stack.push(page)
      await this.enter(page)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url, 'switchTab')
      if (!target.entry.meta.isTabBar)
        throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      for (const h of this.switchTabHooks) h(url)
      const existing = this.tabPages.get(target.route)
      const page = existing ?? (await this.create(target))
      if (this.top === page && this.stack.length === 1) return
      this.closeAll(page)
      this.stack.push(page)
      await this.enter(page)
    })
  }

  /** Going back from a lone page (one opened by its address) lands on the entry page. */
  navigateBack(delta = 1): Promise<void> {
    const lone = this.stack.length === 1 && !this.top!.meta.isTabBar
    if (lone) return this.reLaunch('/' + this.routeTable.find((e) => e.meta.isEntry)!.meta.route)
    return this.serial(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.close(this.top!)
      const top = this.top!
      this.notifyChange()
      this.fire(top, 'show')
    })
  }

  /** The phone's back key: tab pages leave the app, a page may handle it itself. */
  backPress(): Promise<void> {
    const top = this.top
    if (!top) return Promise.resolve()
    if (top.hooks.backPress.some((h) => h({ from: 'backbutton' }) === true)) return Promise.resolve()
    if (top.meta.isQuit) {
      for (const h of this.exitHandlers) h()
      return Promise.resolve()
    }
    return this.navigateBack(1)
  }

  pageScrolledToBottom(): void {
    if (this.top) this.fire(this.top, 'reachBottom')
  }

  pullDownRefresh(): void {
    if (this.top) this.fire(this.top, 'pullDownRefresh')
  }

  /** Navigations run one after the other, like taps on a phone. */
  private serial(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run, run)
    this.queue = next.catch(() => undefined)
    return next
  }

  private resolve(url: string, op: string) {
    if (typeof url !== 'string' || !url) throw new NavigationError(`${op}:fail url is empty`)
    const { route, query, search } = parseUrl(url)
    const entry = this.entries.get(route)
    if (!entry) throw new NavigationError(`${op}:fail page "${route}" is not found`)
    return { route, query, entry, fullPath: '/' + route + (search ? '?' + search : '') }
  }

  private async create(t: ReturnType<Router['resolve']>): Promise<PageRecord> {
    const component = markRaw(await this.loadPage(t.route))
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    const page: PageRecord = {
      id: this.nextId++,
      route: t.route,
      fullPath: t.fullPath,
      query: t.query,
      meta: t.entry.meta,
      component,
      hooks: {
        load: [],
        show: [],
        hide: [],
        unload: [],
        reachBottom: [],
        pullDownRefresh: [],
        backPress: [],
      },
      mounted,
      markMounted,
      loaded: false,
    }
    if (t.entry.meta.isTabBar) this.tabPages.set(t.route, page)
    return page
  }

  private async enter(page: PageRecord): Promise<void> {
    this.notifyChange()
    if (!page.loaded) {
      if (this.hostAttached) await page.mounted
      page.loaded = true
      this.fire(page, 'load', { ...page.query })
    }
    if (this.top === page) this.fire(page, 'show')
  }

  /** Empties the stack; tab pages are hidden and kept, others unloaded. */
  private closeAll(keep?: PageRecord): void {
    const top = this.top
    while (this.stack.length) {
      const p = this.stack.pop()!
      if (p.meta.isTabBar) {
        if (p === top && p !== keep) this.fire(p, 'hide')
      } else {
        this.fire(p, 'unload')
      }
    }
  }

  private close(p: PageRecord): void {
    const i = this.stack.lastIndexOf(p)
    if (i >= 0) this.stack.splice(i, 1)
    if (p.meta.isTabBar) this.destroy(p)
    else this.fire(p, 'unload')
  }

  private destroy(p: PageRecord): void {
    this.fire(p, 'unload')
    this.tabPages.delete(p.route)
  }

  private fire(p: PageRecord, hook: HookName, arg?: unknown): void {
    for (const h of [...p.hooks[hook]]) {
      try {
        const r = h(arg)
        if (r instanceof Promise) r.catch((e) => console.error(`page ${p.route} ${hook}`, e))
      } catch (e) {
        console.error(`page ${p.route} ${hook}`, e)
      }
    }
  }

  private notifyChange(): void {
    if (this.top) this.opening.value = undefined
    for (const h of this.changeHandlers) h(this.top)
  }
}
