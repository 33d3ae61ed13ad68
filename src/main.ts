import { stores } from './earlyStores'
import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bindBrowserHistory } from './platform/router/history'
import { bindPageScroll } from './platform/router/scroll'
import { parseUrl } from './platform/router/routeTable'
import { createRouter, loadPage, loadPageTable } from './pages/loader'
import { initialLocale, switchLocale } from './locale'
import { initialPageUrl, openInitialPage } from './app/start'
import { holdPushChannelUntil } from './app/root'

const router = createRouter()
const platform = createBrowserPlatform(router, stores)
setPlatform(platform)

// The first page's code, the encrypted store and the language's texts all come at the same time.
// The HTML already fetches the entry tab's code; it is run only once the tab bar is painted.
const firstRoute = parseUrl(initialPageUrl(location.hash)).route
const firstMeta = router.entry(firstRoute)?.meta
const entryTabFirst = !!(firstMeta?.isEntry && firstMeta.isTabBar)
if (!entryTabFirst) void loadPage(firstRoute).catch(() => undefined)
const texts = switchLocale(initialLocale()).catch((e: unknown) => console.error('texts of the language', e))
const storeOpen = platform.ready()

void texts.then(async () => {
  // Pages read the device record from the encrypted store when they open. The entry tab does not
  // (it reads it once its first-show wait is over, and the platform's timers wait for the store),
  // so it shows while the store opens; every later navigation waits for it.
  if (!entryTabFirst) await storeOpen
  let opened = () => {}
  holdPushChannelUntil(new Promise<void>((done) => (opened = done)))
  router.attachHost()
  // The shell, with the first page's tab bar, is painted before the first page is built, as a
  // phone draws its tab bar before the page's view is ready.
  const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))
  router.announceFirstPage(firstRoute)
  createApp(App).mount('#app')
  router.holdUntil(painted())
  const opening = openInitialPage(location.hash)
  router.holdUntil(storeOpen)
  // What the first screen does not show is fetched once it is painted.
  void opening.then(painted, painted).then(() => {
    opened()
    // The first push should not wait for the other pages' loaders.
    loadPageTable().catch(() => undefined)
  })
  await opening
  bindBrowserHistory(router)
  bindPageScroll(router)
})
