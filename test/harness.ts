import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/platform/router/AppShell.vue'
import { pagesConfig } from '@/config/pages'
import { createTestPlatform, type TestPlatformOptions, type TestPlatform } from './platform'

export interface Opened {
  platform: TestPlatform
  wrapper: VueWrapper
  /** Waits until pending promises and re-renders are done. */
  settle(): Promise<void>
  /** The element of the page on top. */
  top(): HTMLElement
}

/** Mounts the app shell and opens a page by its URL ("/pages/...?..."), like a tap or a link would. */
export async function openPage(
  url: string,
  o: TestPlatformOptions & { platform?: TestPlatform } = {},
): Promise<Opened> {
  const platform = o.platform ?? createTestPlatform(o)
  const { router } = platform
  router.attachHost()
  const wrapper = mount(AppShell, {
    props: { router, config: pagesConfig, icons: {} },
    attachTo: document.body,
  })
  const route = url.split('?')[0].replace(/^\//, '')
  const open = router.entry(route)?.meta.isTabBar ? router.switchTab(url) : router.reLaunch(url)
  await open
  const settle = async () => {
    await flushPromises()
    await wrapper.vm.$nextTick()
  }
  await settle()
  return {
    platform,
    wrapper,
    settle,
    top: () => wrapper.element.querySelector(`.app-page[data-route="${router.top?.route}"]`) as HTMLElement,
  }
}
