/*
 * Checks that the generated page map and the separate entry-page import agree with the route
 * table, and that both roads lead to the same component.
 */
import { describe, expect, it } from 'vitest'
import pageModules from 'virtual:page-modules'
import entryPage from 'virtual:entry-page'
import { loadPage, routeTable } from './loader'

describe('page loaders', () => {
  it('are one per registry page, in registry order, and nothing else (no component kept beside a page)', () => {
    expect(Object.keys(pageModules)).toEqual(routeTable.map((e) => e.meta.route))
  })

  it('give the entry page apart, the same page as the table gives', async () => {
    expect(entryPage?.route).toBe('pages/index/index')
    // toBe compares identity, so loadPage's entry shortcut must return the very same component
    // object.
    expect(await loadPage('pages/index/index')).toBe((await pageModules['pages/index/index']()).default)
    expect((await entryPage!.load()).default).toBe((await pageModules['pages/index/index']()).default)
  })
})
