import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bindBrowserHistory } from './platform/router/history'
import { bindPageScroll } from './platform/router/scroll'
import { createRouter } from './pages/loader'
import { initialLocale, switchLocale } from './locale'
import { openInitialPage } from './app/start'

const router = createRouter()
const platform = createBrowserPlatform(router)
setPlatform(platform)

void platform.ready().then(async () => {
  switchLocale(initialLocale())
  router.attachHost()
  createApp(App).mount('#app')
  await openInitialPage(location.hash)
  bindBrowserHistory(router)
  bindPageScroll(router)
})
