import type { Component } from 'vue'
import entryPage from 'virtual:entry-page'
import { pagesConfig } from '@/config/pages'
import { buildRouteTable } from '@/platform/router/routeTable'
import { Router } from '@/platform/router/router'

export const routeTable = buildRouteTable(pagesConfig)

type PageModule = { default: Component }

// The loaders of the other pages, with the style sheets each needs, are a chunk of their own,
// fetched once the first screen is up (or by the first page that needs them).
let modules: Promise<Record<string, () => Promise<PageModule>>> | null = null

/** Fetches the loaders of all pages; a failed fetch is tried again on the next call. */
export function loadPageTable(): Promise<Record<string, () => Promise<PageModule>>> {
  modules ??= import('virtual:page-modules').then(
    (m) => m.default,
    (e: unknown) => {
      modules = null
      throw e
    },
  )
  return modules
}

async function loaderOf(route: string): Promise<(() => Promise<PageModule>) | undefined> {
  if (entryPage && route === entryPage.route) return entryPage.load
  const table = await loadPageTable()
  return Object.hasOwn(table, route) ? table[route] : undefined
}

/** Pages not built yet open the shared placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const load = await loaderOf(route)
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
