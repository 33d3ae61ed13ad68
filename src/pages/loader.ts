import type { Component } from 'vue'
import { pagesConfig } from '@/config/pages'
import { buildRouteTable } from '@/platform/router/routeTable'
import { Router } from '@/platform/router/router'

const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pages-sub/**/*.vue'])

export const routeTable = buildRouteTable(pagesConfig)

/** Pages not built yet open the shared placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const load = modules[`/src/${route}.vue`]
  const mod = load ? await load() : await import('@/components/PlaceholderPage.vue')
  return mod.default
}

export function createRouter(): Router {
  return new Router(
    routeTable,
    loadPage,
    pagesConfig.tabBar.list.map((t) => t.text),
  )
}
