/*
 * Builds the route table from the page configuration and requires that no route path falls under
 * the kit folder.
 */
import { describe, expect, it } from 'vitest'
import { pagesConfig } from '@/config/pages'
import { buildRouteTable } from '@/platform/router/routeTable'

describe('setting kit', () => {
  it('holds no registry page, so its components are never opened as pages', () => {
    const kitRoutes = buildRouteTable(pagesConfig).filter((r) => r.path.startsWith('/pages-sub/control/kit/'))
    expect(kitRoutes).toEqual([])
  })
})
