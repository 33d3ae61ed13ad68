/*
 * Mounts the real app shell on a test platform and plays the server side of a fake socket, to
 * check which pushed texts reach a page's handler and for how long. Each test builds its own
 * platform through mountApp, and because push state is kept per platform object, no listeners
 * carry over between tests. The usual order is to navigate, flush promises so the page has loaded
 * and subscribed, and only then open the socket and send text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '@/platform/router/AppShell.vue'
import { Router } from '@/platform/router/router'
import { pagesConfig } from '@/config/pages'
import { routeTable } from '@/pages/loader'
import { createFakeSocketTransport, createTestPlatform, type TestPlatform } from '../../../test/platform'
import { ensureAppSocket } from './manager'
import { pushState } from './state'
import { usePushListener } from './usePushListener'

const LISTENING = 'pages-sub/websocket/index'

/** The fake transport's connections, in the order they were made. */
const socketsOf = (p: TestPlatform) => (p.socket as ReturnType<typeof createFakeSocketTransport>).sockets

/** A router whose page at LISTENING records the pushed texts it hears. */
function mountApp(storage: Record<string, unknown>) {
  // The page's handler and the test share this one array, so a text pushed later shows up in the
  // value already returned.
  const heard: string[] = []
  const Listening = defineComponent({
    setup() {
      usePushListener((t) => heard.push(t))
      return () => h('p', 'listening')
    },
  })
  const Plain = { render: () => h('p', 'plain') }
  const platform = createTestPlatform({ storage })
  // Only LISTENING resolves to the subscribing page, so going anywhere else can never add a
  // handler.
  const router = new Router(routeTable, async (route) => (route === LISTENING ? Listening : Plain))
  platform.router = router
  router.attachHost()
  const wrapper = mount(AppShell, {
    props: { router, config: pagesConfig, icons: {} },
    attachTo: document.body,
  })
  return { platform, router, heard, wrapper }
}

// The shell is attached to document.body, so a test that fails before its own unmount would leave
// its markup for the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('usePushListener', () => {
  it('hears pushed texts while the page is loaded, and nothing once it is unloaded', async () => {
    const { platform, router, heard, wrapper } = mountApp({ token: 't1' })
    // A first page is needed beneath the listening one, or navigateBack would have nothing to
    // return to.
    await router.reLaunch('/pages-sub/deviceInfo/index')
    await router.navigateTo('/' + LISTENING)
    await flushPromises()
    const ws = socketsOf(platform)[0]
    ws.serverOpen()
    ws.serverMessage('{"type":1}')
    expect(heard).toEqual(['{"type":1}'])
    await router.navigateBack()
    await flushPromises()
    // The same connection still delivers after the page has gone, so an unchanged list shows that
    // the handler was removed, not that the socket fell silent.
    ws.serverMessage('{"type":3}')
    expect(heard).toEqual(['{"type":1}'])
    expect(pushState().listeners.size).toBe(0)
    wrapper.unmount()
  })

  it('a page opened twice holds one handler at a time', async () => {
    const { platform, router, heard, wrapper } = mountApp({ token: 't1' })
    await router.reLaunch('/pages-sub/deviceInfo/index')
    // Each visit runs setup again and passes a new arrow function, which the listener Set cannot
    // merge with an earlier one. If the two closed visits left theirs behind, the third would
    // record 'x' three times and the Set would hold 3 entries instead of 1.
    for (let i = 0; i < 2; i++) {
      await router.navigateTo('/' + LISTENING)
      await flushPromises()
      await router.navigateBack()
      await flushPromises()
    }
    await router.navigateTo('/' + LISTENING)
    await flushPromises()
    socketsOf(platform)[0].serverOpen()
    socketsOf(platform)[0].serverMessage('x')
    expect(heard).toEqual(['x'])
    expect(pushState().listeners.size).toBe(1)
    wrapper.unmount()
  })

  it('follows the channel: a channel made anew after a drop reaches the handler too', async () => {
    const { platform, router, heard, wrapper } = mountApp({ token: 't1' })
    await router.reLaunch('/' + LISTENING)
    await flushPromises()
    const first = socketsOf(platform)[0]
    first.serverOpen()
    first.serverClose(1006)
    expect(ensureAppSocket()).not.toBeNull()
    const second = socketsOf(platform)[1]
    second.serverOpen()
    second.serverMessage('again')
    // The dropped socket speaks last, so a handler still tied to it would make the list ['again',
    // 'stale'].
    first.serverMessage('stale')
    expect(heard).toEqual(['again'])
    wrapper.unmount()
  })

  it('without a token there is no channel and nothing subscribes', async () => {
    const { platform, router, wrapper } = mountApp({})
    await router.reLaunch('/' + LISTENING)
    await flushPromises()
    expect(socketsOf(platform)).toHaveLength(0)
    wrapper.unmount()
  })
})
