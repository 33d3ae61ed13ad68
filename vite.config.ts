import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pagesConfig } from './src/config/pages.ts'
import { pageModules, pageTableDependencies } from './scripts/vitePages.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Components are imported from their own folders, not from the package's index, so the build can
// tell which of them the first screen uses.
const vant = VantResolver()
const vantParts = (name: string) => {
  const found = vant.resolve(name)
  if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
  const dir = name.slice(3).replace(/([A-Z])/g, (c, _, i) => (i ? '-' : '') + c.toLowerCase())
  return { ...found, name: 'default', from: `vant/es/${dir}` }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [{ type: 'component', resolve: vantParts }], dts: false }),
    pageModules(root, pagesConfig),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  // Every component is written with <script setup>: the options API can stay out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // The browsers the app runs in all know modulepreload.
    modulePreload: { polyfill: false, resolveDependencies: pageTableDependencies },
  },
})
