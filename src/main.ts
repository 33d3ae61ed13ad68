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
setPlatform(createBrowserPlatform(router))
switchLocale(initialLocale())
router.attachHost()
createApp(App).mount('#app')
void openInitialPage(location.hash).then(() => {
  bindBrowserHistory(router)
  bindPageScroll(router)
})
