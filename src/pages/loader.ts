import type { Component } from 'vue'
import { pagesConfig } from '@/config/pages'
import { buildRouteTable } from '@/platform/router/routeTable'
import { Router } from '@/platform/router/router'

export const routeTable = buildRouteTable(pagesConfig)

// The page loaders, with the list of what each page needs, are a chunk of their own: the app's
// HTML fetches it beside the app's script, and the app does not carry it.
let modules: Promise<Record<string, () => Promise<{ default: Component }>>> | null = null
const pageModules = () =>
  (modules ??= import('virtual:page-modules').then(
    (m) => m.default,
    (e: unknown) => {
      modules = null
      throw e
    },
  ))

/** Pages not built yet open the shared placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const table = await pageModules()
  const load = Object.hasOwn(table, route) ? table[route] : undefined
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
