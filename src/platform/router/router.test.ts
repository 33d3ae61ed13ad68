/*
 * Tests the route table built from the real page configuration, then the router's page stack on
 * top of it. Most stack tests use `loggingRouter`, which mounts the real app shell and gives each
 * route a small page that writes its lifecycle calls to a log. A test drives the router through
 * `step`, so that rendering has settled, and then compares the log, the stack or the drawn markup.
 * Because the table is the real one, adding, moving or retitling a page in the configuration can
 * require new numbers and lists here.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { pagesConfig } from '@/config/pages'
import { buildRouteTable, parseUrl } from './routeTable'
import { Router } from './router'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './lifecycle'
import AppShell from './AppShell.vue'
import { tabIcons } from '@/static/tabbar'

const table = buildRouteTable(pagesConfig)
/**
 * The result is asserted to exist, so a mistyped route fails on the first property read.
 */
const byRoute = (r: string) => table.find((e) => e.meta.route === r)!

describe('route table', () => {
  // The two prefixes account for the whole table, 11 + 257 = 268, and a set of the same size shows
  // that no path is declared twice.
  it('holds every page once: 11 main, 257 sub, entry first', () => {
    expect(table).toHaveLength(268)
    expect(table.filter((e) => e.path.startsWith('/pages/'))).toHaveLength(11)
    expect(table.filter((e) => e.path.startsWith('/pages-sub/'))).toHaveLength(257)
    expect(new Set(table.map((e) => e.path)).size).toBe(268)
    expect(table[0].path).toBe('/pages/index/index')
    expect(table.every((e) => e.path === '/' + e.meta.route)).toBe(true)
  })

  // Each row holds the route, the tab index and the position in the table. The two orders differ:
  // the message page is ninth in the table (8) but second in the tab bar (1), while the find page
  // comes earlier in the table (4) and later in the bar (2).
  it('numbers tabs by the tab bar, not by table order', () => {
    const tabs = table
      .filter((e) => e.meta.isTabBar)
      .map((e) => [e.meta.route, e.meta.tabBarIndex, table.indexOf(e)])
    expect(tabs).toEqual([
      ['pages/index/index', 0, 0],
      ['pages/find/find', 2, 4],
      ['pages/message/message', 1, 8],
      ['pages/person/person', 3, 9],
    ])
    // Quit pages are the tab pages, and just the first of them is also the entry.
    expect(table.filter((e) => e.meta.isQuit).map((e) => e.meta.route)).toEqual(tabs.map((t) => t[0]))
    expect(table.filter((e) => e.meta.isEntry).map((e) => e.meta.route)).toEqual(['pages/index/index'])
  })

  it('marks native pages and the keyboard mode exactly where declared', () => {
    expect(table.filter((e) => e.meta.isNative).map((e) => e.meta.route)).toEqual([
      'pages-sub/deviceInfo/camera',
      'pages-sub/control/vkCameraSetting/livePreview',
      'pages-sub/control/vkCameraSetting/liveVideo',
      'pages-sub/video/juphoon/juphoonApp',
    ])
    expect(
      table.filter((e) => e.meta.softinputMode).map((e) => [e.meta.route, e.meta.softinputMode]),
    ).toEqual([['pages-sub/websocket/index', 'adjustResize']])
  })

  it.each([
    ['pages/index/index', undefined, undefined],
    ['pages/find/find', '发现', undefined],
    ['pages/login/LoginPage', '账号登录', 'custom'],
    ['pages/login/retrieve', '忘记密码', 'custom'],
    ['pages/message/message', '消息', 'custom'],
    ['pages/person/person', undefined, undefined],
    ['pages-sub/securityGuard/securityGuard', '安全守护', undefined],
    ['pages-sub/healthGuard/healthGuard', '健康守护', undefined],
    ['pages-sub/ai/tongue/index', '舌诊AI', 'custom'],
    ['pages-sub/websocket/index', undefined, undefined],
  ])('%s has title %s and bar style %s', (route, title, style) => {
    // The expected bar is built without the keys that don't apply, so a row of two undefined
    // values stands for a plain default bar.
    expect(byRoute(route).meta.navigationBar).toEqual({
      type: 'default',
      ...(title ? { titleText: title } : {}),
      ...(style ? { style } : {}),
    })
  })

  // Complements the rows above: those check the values, this one checks that no further page has
  // any. Both lists are sorted, so the order of declaration doesn't matter here.
  it('gives no other page a title or style', () => {
    const flagged = table.filter((e) => e.meta.navigationBar.titleText || e.meta.navigationBar.style)
    expect(flagged.map((e) => e.meta.route).sort()).toEqual(
      [
        'pages/find/find',
        'pages/login/LoginPage',
        'pages/login/retrieve',
        'pages/message/message',
        'pages-sub/securityGuard/securityGuard',
        'pages-sub/healthGuard/healthGuard',
        'pages-sub/ai/tongue/index',
      ].sort(),
    )
  })

  // Covers a character encoded as three UTF-8 bytes, an address without slash or query, a broken
  // escape beside a bare name, and a phone number whose plus sign must not turn into a space.
  it.each([
    ['/a/b?x=1&y=%E4%BD%A0', 'a/b', { x: '1', y: '你' }],
    ['a/b', 'a/b', {}],
    ['/a?bad=%E4%ZZ&flag', 'a', { bad: '%E4%ZZ', flag: '' }],
    ['/a?phone=+86', 'a', { phone: '+86' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})

/** A router whose pages log their lifecycle. */
function loggingRouter() {
  const log: string[] = []
  // Makes a page that logs its own name with each event, for example `demo/index:load:{"a":"1"}`.
  // The hooks are registered in `setup`, where the page record can be injected.
  const page = (name: string) =>
    defineComponent({
      setup() {
        onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('div', name)
      },
    })
  // One component per name, so opening a route again yields the same component, as a loaded page
  // module would.
  const names = new Map<string, ReturnType<typeof page>>()
  const router = new Router(table, async (route) => {
    // The last two segments are enough to tell these pages apart: "pages-sub/demo/index" is logged
    // as "demo/index".
    const name = route.split('/').slice(-2).join('/')
    if (!names.has(name)) names.set(name, page(name))
    return names.get(name)!
  })
  router.attachHost()
  const wrapper = mount(AppShell, { props: { router, config: pagesConfig, icons: {} } })
  // Waits for the navigation, then for pending promises and for Vue's next render, so that both
  // the hooks and the markup are up to date when a test looks at them.
  const step = async (p: Promise<unknown>) => {
    await p
    await flushPromises()
    await nextTick()
  }
  return { router, log, wrapper, step }
}

describe('page stack', () => {
  it("draws the first tab page's tab bar while that page's code is still on its way", async () => {
    // Assigned inside the promise executor, which runs at once, so it is set before anyone calls
    // it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const log: string[] = []
    const home = defineComponent({
      setup() {
        onLoad(() => log.push('load'))
        onShow(() => log.push('show'))
        return () => h('div', { class: 'home' }, 'home')
      },
    })
    const router = new Router(table, async () => {
      // Keeps the page's code from arriving until `release` is called, which holds the app in its
      // opening state.
      await held
      return home
    })
    router.attachHost()
    router.announceFirstPage('pages/index/index')
    const wrapper = mount(AppShell, { props: { router, config: pagesConfig, icons: tabIcons } })
    // Not awaited yet: the switch can't finish before the page has loaded, so awaiting it here
    // would hang the test.
    const opening = router.switchTab('/pages/index/index')
    await flushPromises()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    expect(wrapper.find('[data-tab="0"]').attributes('aria-selected')).toBe('true')
    // The selected tab draws its active icon, the others their plain one.
    const icons = wrapper.findAll('.tab-bar__icon').map((e) => e.html())
    expect(icons[0]).toContain('#42ce9d')
    expect(icons.slice(1).every((html) => html.includes('<svg') && !html.includes('#42ce9d'))).toBe(true)
    // The bar is there without a page, and no hook has run, since the component has not been set
    // up.
    expect(wrapper.find('.app-page').exists()).toBe(false)
    expect(log).toEqual([])
    release()
    await opening
    await flushPromises()
    expect(wrapper.find('.home').exists()).toBe(true)
    expect(log).toEqual(['load', 'show'])
    // Once a page is shown, naming another first page changes nothing.
    router.announceFirstPage('pages-sub/demo/index')
    await nextTick()
    expect(router.shownMeta?.route).toBe('pages/index/index')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
  })

  it('draws no tab bar while a first page without one is built', async () => {
    // The loader never settles, so the page stays under construction for the whole test; the
    // navigation below is left unawaited for the same reason.
    const router = new Router(table, () => new Promise(() => {}))
    router.announceFirstPage('pages-sub/demo/index')
    const wrapper = mount(AppShell, { props: { router, config: pagesConfig, icons: {} } })
    void router.navigateTo('/pages-sub/demo/index')
    await flushPromises()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
  })

  // The redirect replaces the about page, which gets unload without a hide before it, and the demo
  // page beneath is not shown in between. Its second show comes only after the step back, and
  // without another load, since it stayed mounted.
  it('fires load, show, hide and unload in order and keeps lower pages mounted but hidden', async () => {
    const { router, log, wrapper, step } = loggingRouter()
    await step(router.switchTab('/pages/index/index'))
    await step(router.navigateTo('/pages-sub/demo/index?a=1'))
    await step(router.navigateTo('/pages-sub/person/about'))
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages-sub/demo/index',
      'pages-sub/person/about',
    ])
    const pages = wrapper.findAll('.app-page')
    // Reduces each page to its route and whether it is visible, judged by the inline `display:
    // none`.
    expect(
      pages.map((p) => [
        p.attributes('data-route'),
        !(p.attributes('style') ?? '').includes('display: none'),
      ]),
    ).toEqual([
      ['pages/index/index', false],
      ['pages-sub/demo/index', false],
      ['pages-sub/person/about', true],
    ])
    await step(router.redirectTo('/pages-sub/person/privacy'))
    await step(router.navigateBack())
    expect(log).toEqual([
      'index/index:load:{}',
      'index/index:show',
      'index/index:hide',
      'demo/index:load:{"a":"1"}',
      'demo/index:show',
      'demo/index:hide',
      'person/about:load:{}',
      'person/about:show',
      'person/about:unload',
      'person/privacy:load:{}',
      'person/privacy:show',
      'person/privacy:unload',
      'demo/index:show',
    ])
    // The entry in the public page list carries the full address with its query besides the parsed
    // form.
    expect(router.getCurrentPages()[1]).toEqual({
      route: 'pages-sub/demo/index',
      fullPath: '/pages-sub/demo/index?a=1',
      query: { a: '1' },
    })
  })

  // Leaving the demo page for another tab unloads it. The index tab gets no hide at that point,
  // having been hidden when the demo page covered it, and on return it gets show but no second
  // load.
  it('switching tabs closes pushed pages and keeps opened tabs alive', async () => {
    const { router, log, step } = loggingRouter()
    await step(router.switchTab('/pages/index/index'))
    await step(router.navigateTo('/pages-sub/demo/index'))
    // Emptied in place because the pages write to this very array; a new array would never see
    // their entries.
    log.length = 0
    await step(router.switchTab('/pages/message/message'))
    await step(router.switchTab('/pages/index/index'))
    expect(log).toEqual([
      'demo/index:unload',
      'message/message:load:{}',
      'message/message:show',
      'message/message:hide',
      'index/index:show',
    ])
    expect(router.top?.meta.tabBarIndex).toBe(0)
    // Opened tabs stay in the map in the order they were first opened, whichever one is on top.
    expect([...router.tabPages.keys()]).toEqual(['pages/index/index', 'pages/message/message'])
  })

  // Four refusals: a path not in the table, a tab page pushed like an ordinary one, an ordinary
  // page opened as a tab, and an empty address. The stack and the log must be untouched after all
  // of them.
  it('refuses unknown paths and wrong operations, opening nothing', async () => {
    const { router, step, log } = loggingRouter()
    await step(router.switchTab('/pages/index/index'))
    log.length = 0
    await expect(router.navigateTo('/pages-sub/nowhere/index')).rejects.toThrow(/not found/)
    await expect(router.navigateTo('/pages/find/find')).rejects.toThrow(/tabbar/)
    await expect(router.switchTab('/pages-sub/demo/index')).rejects.toThrow()
    await expect(router.redirectTo('')).rejects.toThrow()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('back press leaves the app on a tab page, goes back elsewhere, and lets a page keep itself', async () => {
    const { router, step } = loggingRouter()
    const exit = vi.fn()
    router.onExit(exit)
    await step(router.switchTab('/pages/find/find'))
    // On a tab page a back press asks to leave the app, which here just calls the mock.
    await step(router.backPress())
    expect(exit).toHaveBeenCalledTimes(1)
    await step(router.navigateTo('/pages-sub/demo/index'))
    await step(router.backPress())
    expect(router.top?.route).toBe('pages/find/find')
    // Still one call: the second press closed the demo page instead of leaving.
    expect(exit).toHaveBeenCalledTimes(1)

    await step(router.navigateTo('/pages-sub/demo/index'))
    // Put straight on the page record, without a component; returning true keeps the page open.
    router.top!.hooks.backPress.push(() => true)
    await step(router.backPress())
    expect(router.top?.route).toBe('pages-sub/demo/index')
  })

  it.each(['backPress', 'navigateBack'] as const)(
    '%s from a lone page opened by address lands on the entry page',
    async (op) => {
      const { router, step } = loggingRouter()
      // Leaves this page alone on the stack, with nothing beneath to go back to, as when the app
      // is opened by an address.
      await step(router.reLaunch('/pages-sub/demo/index'))
      await step(router[op]())
      expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    },
  )

  it('runs the switch-tab hook for each switch', async () => {
    const { router, step } = loggingRouter()
    const hook = vi.fn()
    router.onSwitchTab(hook)
    await step(router.switchTab('/pages/index/index'))
    await step(router.switchTab('/pages/person/person'))
    // The hook receives the address as it was passed in, with its leading slash.
    expect(hook.mock.calls).toEqual([['/pages/index/index'], ['/pages/person/person']])
  })

  // The child is mounted outside the shell and given the page record by hand, so it can be
  // unmounted while its page lives on. The hook count must go up by one and then return to where
  // it was, or a removed card would still be called.
  it('removes the hooks of a component that goes before its page', async () => {
    const { router, step } = loggingRouter()
    await step(router.switchTab('/pages/index/index'))
    const page = router.top!
    const shows = page.hooks.show.length
    // The comma expression registers the hook first and then returns the render function.
    const Child = defineComponent({ setup: () => (onShow(() => undefined), () => h('i')) })
    // The key is a symbol and matches by identity, so it has to come from the same module the
    // hooks use.
    const { PAGE_KEY } = await import('./lifecycle')
    const w = mount(Child, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(page.hooks.show.length).toBe(shows + 1)
    w.unmount()
    expect(page.hooks.show.length).toBe(shows)
  })
})

describe('holding navigations', () => {
  it('runs navigations asked for after the hold once its gate opens, in order; one asked before goes ahead', async () => {
    const { router, log, step } = loggingRouter()
    let open!: () => void
    // Asked for before the hold is set, so it must not wait for the gate.
    const first = router.switchTab('/pages/index/index')
    router.holdUntil(new Promise<void>((r) => (open = r)))
    const later = [router.navigateTo('/pages-sub/demo/index'), router.navigateTo('/pages-sub/person/about')]
    // Only the first navigation is awaited: the other two can't settle while the gate is shut, and
    // the checks below show that they have changed neither the stack nor the log.
    await step(first)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(log).toEqual(['index/index:load:{}', 'index/index:show'])
    open()
    // Both were waiting together; the stack shows the demo page beneath the about page, so they
    // ran in the order asked.
    await step(Promise.all(later))
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages-sub/demo/index',
      'pages-sub/person/about',
    ])
  })

  // A gate that rejects counts as opened: its error must not reach the navigation or leave it
  // waiting.
  it('lets navigations go on when the gate fails', async () => {
    const { router, step } = loggingRouter()
    router.holdUntil(Promise.reject(new Error('store')))
    await step(router.switchTab('/pages/index/index'))
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('backPress helper wiring', () => {
  it('onBackPress registers on the page', async () => {
    const { router, step } = loggingRouter()
    await step(router.switchTab('/pages/index/index'))
    const { PAGE_KEY } = await import('./lifecycle')
    // Registers through the helper instead of writing to the record, which shows that
    // `onBackPress` reaches the list the router consults.
    const Child = defineComponent({ setup: () => (onBackPress(() => true), () => h('i')) })
    mount(Child, { global: { provide: { [PAGE_KEY as symbol]: router.top! } } })
    const exit = vi.fn()
    router.onExit(exit)
    await step(router.backPress())
    // The index page is a tab, where a back press would otherwise leave the app; the child's true
    // is what prevents it.
    expect(exit).not.toHaveBeenCalled()
  })
})
