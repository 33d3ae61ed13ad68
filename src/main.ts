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

const router = createRouter()
const platform = createBrowserPlatform(router)
setPlatform(platform)

// The first page's code, the encrypted store and the language's texts all come at the same time;
// no page opens before the store is there, since pages read the device record from it.
void loadPage(parseUrl(initialPageUrl(location.hash)).route).catch(() => undefined)
const texts = switchLocale(initialLocale()).catch((e: unknown) => console.error('texts of the language', e))

void Promise.all([platform.ready(), texts]).then(async () => {
  router.attachHost()
  createApp(App).mount('#app')
  await openInitialPage(location.hash)
  bindBrowserHistory(router)
  bindPageScroll(router)
  // The first push should not wait for the other pages' loaders.
  loadPageTable().catch(() => undefined)
})
