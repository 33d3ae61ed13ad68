/*
 * Checks the import walk of `firstScreenModules` on a small hand-made graph, without running a
 * build.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenModules } from './vitePages'

/**
 * The card imports the page back, so the walk must stop at modules already seen. Calendar and
 * popup can be reached only through the package index, so they must stay out, while the button is
 * also imported directly.
 */
const graph: Record<string, string[]> = {
  '/app/src/pages/index/index.vue': [
    '/app/src/pages/index/components/card.vue',
    '/app/src/components/NavBar.vue',
    '/app/node_modules/vant/es/button/index.mjs',
    '/app/node_modules/vant/es/index.mjs',
  ],
  '/app/src/pages/index/components/card.vue': ['/app/src/api/device.ts', '/app/src/pages/index/index.vue'],
  '/app/src/components/NavBar.vue': ['/app/node_modules/vue/index.js'],
  '/app/node_modules/vant/es/button/index.mjs': ['/app/node_modules/vant/es/utils/index.mjs'],
  '/app/node_modules/vant/es/index.mjs': [
    '/app/node_modules/vant/es/button/index.mjs',
    '/app/node_modules/vant/es/calendar/index.mjs',
  ],
  '/app/node_modules/vant/es/calendar/index.mjs': ['/app/node_modules/vant/es/popup/index.mjs'],
}

describe('first screen modules', () => {
  it('takes what the entry page imports from outside its folder, not the page itself nor a package index', () => {
    // Modules without an entry, such as `device.ts`, give null and count as having no imports.
    // `card.vue` is walked through but dropped from the result, being in the page's folder.
    const found = firstScreenModules('/app/src/pages/index/index.vue', (id) =>
      graph[id] ? { importedIds: graph[id] } : null,
    )
    expect([...found].sort()).toEqual([
      '/app/node_modules/vant/es/button/index.mjs',
      '/app/node_modules/vant/es/utils/index.mjs',
      '/app/node_modules/vue/index.js',
      '/app/src/api/device.ts',
      '/app/src/components/NavBar.vue',
    ])
  })
})
