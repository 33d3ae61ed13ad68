/*
 * Checks the frame around the pages: the tab bar, opening a page by its address, the back button
 * and the fonts. The font check runs inside the browser, comparing the widths and pixels of real
 * characters with those of a character that has no glyph.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { startHarness, visibleRoute, type Harness } from './harness'

/**
 * The position in this list is also the data-tab number in the bar.
 */
const tabs = [
  { text: '设备', route: 'pages/index/index' },
  { text: '消息', route: 'pages/message/message' },
  { text: '发现', route: 'pages/find/find' },
  { text: '我的', route: 'pages/person/person' },
]
/**
 * Written as rgb() because getComputedStyle reports colours in that form.
 */
const selectedColor = 'rgb(66, 206, 157)'
const idleColor = 'rgb(161, 161, 161)'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

describe('app frame', () => {
  it('switches tabs, opens a page by address, goes back, and draws Chinese glyphs', async () => {
    const page = await h.openApp()
    const bar = page.locator('nav.tab-bar')
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await bar.waitFor({ state: 'visible' })

    for (const [i, tab] of tabs.entries()) {
      await expect.poll(() => bar.locator(`[data-tab="${i}"]`).innerText()).toContain(tab.text)
    }

    // Taps the tab that is already open, then each of the others, then returns from the last to
    // the first.
    for (const i of [0, 1, 2, 3, 0]) {
      const tab = tabs[i]
      await bar.locator(`[data-tab="${i}"]`).tap()
      await expect.poll(() => visibleRoute(page)).toBe(tab.route)
      await expect.poll(() => page.url()).toContain(`#/${tab.route}`)
      const colours = await bar
        .locator('[data-tab]')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
      // Exactly one tab may be highlighted: for i = 2 the list is idle, idle, selected, idle.
      expect(colours).toEqual(tabs.map((_, j) => (j === i ? selectedColor : idleColor)))
    }

    const glyphs = await page.evaluate(() => {
      const family = getComputedStyle(document.body).fontFamily
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `32px ${family}`
      // Returns the pixels of one character as a string, so that equal drawings compare as equal.
      // The canvas is cleared first, or the previous character would show through.
      const draw = (ch: string) => {
        ctx.clearRect(0, 0, 40, 40)
        ctx.fillText(ch, 0, 32)
        return Array.from(ctx.getImageData(0, 0, 40, 40).data).join(',')
      }
      return {
        cjkWidth: ctx.measureText('设备消息').width,
        tofuWidth: ctx.measureText('\uffff\uffff\uffff\uffff').width,
        // Missing glyphs all draw the same box; real ones differ from each other and from the box.
        distinct: new Set([draw('设'), draw('备'), draw('\uffff')]).size,
      }
    })
    expect(glyphs.cjkWidth).not.toBe(glyphs.tofuWidth)
    // Three different drawings mean both characters have real glyphs; if both were missing, all
    // would be the same box and the size would be 1.
    expect(glyphs.distinct).toBe(3)

    const shot = await h.screenshot('app-frame-tabs')
    expect(statSync(shot).size).toBeGreaterThan(1000)

    await h.openApp('/#/pages-sub/securityGuard/securityGuard')
    const sub = h.page
    await expect.poll(() => visibleRoute(sub)).toBe('pages-sub/securityGuard/securityGuard')
    await sub.locator('div.app-page:visible .nav-bar__title').getByText('安全守护').waitFor({ state: 'visible' })
    await sub.locator('div.app-page:visible button[aria-label="返回"]').tap()
    // This page was opened by address, and back must still lead to the home tab.
    await expect.poll(() => visibleRoute(sub)).toBe('pages/index/index')
    await sub.locator('nav.tab-bar').waitFor({ state: 'visible' })
    await h.screenshot('app-frame-back')

    expect(h.errors).toEqual([])
  })
})
