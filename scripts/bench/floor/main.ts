/*
 * Mounts the root component on the page's `#app` element, with nothing else installed on the app.
 */
import { createApp } from 'vue'
import FloorApp from './FloorApp.vue'

createApp(FloorApp).mount('#app')
