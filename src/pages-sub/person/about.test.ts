/*
 * Opens the about page on a simulated platform and checks that it shows the installed version and
 * that its cells lead to the right pages. Opened pages are collected so that each is unmounted
 * after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

describe('about page', () => {
  it('shows the installed version twice', async () => {
    const o = await openPage('/pages-sub/person/about', { system: { appVersion: '9.8.7' } })
    opened.push(o)
    expect(o.top().querySelector('[data-test="version"]')?.textContent).toBe('9.8.7')
    expect(o.top().querySelector('[data-test="latest"] .van-cell__value')?.textContent?.trim()).toBe('9.8.7')
    expect(o.top().textContent).toContain('栖岚信息科技有限公司')
  })

  it.each([
    ['terms', 'pages-sub/person/privacy'],
    ['policy', 'pages-sub/person/privacy'],
    ['feedback', 'pages-sub/person/feedback'],
  ])('%s opens %s; 最新版本为 opens nothing', async (cell, route) => {
    const o = await openPage('/pages-sub/person/about')
    opened.push(o)
    ;(o.top().querySelector('[data-test="latest"]') as HTMLElement).click()
    ;(o.top().querySelector(`[data-test="${cell}"]`) as HTMLElement).click()
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe(route))
    // The "latest" cell was clicked first; a stack of two, the about page and one target, shows
    // that this click opened nothing.
    expect(o.platform.router.stack).toHaveLength(2)
  })
})
