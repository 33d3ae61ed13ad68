/*
 * Checks that pages served with the simulated cloud show drawn pictures instead of letter tiles,
 * and that the icon set behind them stays out of the app build. The browser test collects picture
 * addresses from each page, looks every path up in the simulator's table and fetches it again to
 * inspect the reply. The home tab runs first, because it stores the sign-in and the current device
 * for the pages opened afterwards. The build test needs no browser, only an existing dist
 * directory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../sim/core'
import { glyphMarkup, pictureOf } from '../sim/pictures'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/** Every asset-host picture of the page on top: images and CSS backgrounds, once loaded. */
async function pagePictures(page: Page): Promise<{ url: string; width: number }[]> {
  const top = page.locator('div.app-page:visible').first()
  // complete also turns true for an image that failed to load; such failures show later as a
  // natural width of 0.
  await expect
    .poll(() => top.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true)
  return top.evaluate((el) => {
    const found: { url: string; width: number }[] = []
    // querySelectorAll() leaves out the element it is called on, so the page's root is added by
    // hand for its own background.
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (node instanceof HTMLImageElement && node.getAttribute('src'))
        found.push({ url: node.currentSrc || node.src, width: node.naturalWidth })
      const bg = /url\("?([^")]+)"?\)/.exec(getComputedStyle(node).backgroundImage)
      // A background has no natural size to read; -1 keeps it apart from the 0 that marks an image
      // that failed to render.
      if (bg) found.push({ url: new URL(bg[1], location.href).href, width: -1 })
    }
    return found.filter((p) => new URL(p.url).pathname.startsWith('/static/'))
  })
}

/** No picture on the page is a letter tile: each is drawn from the table and renders. */
async function expectRealPictures(page: Page, atLeast: number): Promise<void> {
  // Pictures may appear late, so the number is polled. The minimum also keeps a page without
  // pictures from passing with an empty list.
  await expect.poll(async () => (await pagePictures(page)).length).toBeGreaterThanOrEqual(atLeast)
  const pictures = await pagePictures(page)
  const tiles: string[] = []
  for (const { url, width } of pictures) {
    const path = new URL(url).pathname
    if (pictureOf(path).kind === 'tile') tiles.push(path)
    // Fetched from the test process, not through the page, so the reply is judged apart from the
    // browser.
    const reply = await fetch(url)
    expect(reply.headers.get('content-type'), path).toBe('image/svg+xml')
    if ((await reply.text()).includes('<text')) tiles.push(path)
    if (width === 0) tiles.push(`${path} (did not render)`)
  }
  // Collecting the offenders and comparing with an empty list names all of them in one failure.
  expect(tiles).toEqual([])
}

describe('asset host pictures journey', () => {
  it('the home tab, a device page, the avatar page and the product grid show real pictures', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const card = page.locator('div.app-page:visible [data-card-kind="general"]')
    await card.locator('[data-device-name]').getByText('爷爷的手表').waitFor({ state: 'visible' })
    await card.locator('[data-section="安全守护"] [data-menu-cell]').first().waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await expectRealPictures(page, 15)
    await h.screenshot('pictures-home')

    // The current device is stored now, so its pages open straight from their address.
    for (const [route, atLeast] of [
      ['pages-sub/safety/sedentaryAlert/index', 1],
      ['pages-sub/deviceInfo/avatar', 18],
      ['pages-sub/addDevice/addDeviceSelection', 18],
    ] as const) {
      await h.openApp('/#/' + route)
      await expect.poll(() => visibleRoute(h.page)).toBe(route)
      await h.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await expectRealPictures(h.page, atLeast)
      // The last two parts of the route name the file: pages-sub/deviceInfo/avatar becomes
      // pictures-deviceInfo-avatar.
      await h.screenshot('pictures-' + route.split('/').slice(-2).join('-'))
    }

    expect(h.errors).toEqual([])
  })

  it('the app build carries nothing of the icon set, which only the simulated cloud uses', () => {
    const dist = fileURLToPath(new URL('../dist', import.meta.url))
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    // With an empty directory the loop below would check nothing and pass.
    expect(files.length).toBeGreaterThan(0)
    const drawing = glyphMarkup('heart-rate-monitor')
    for (const f of files) {
      // latin1 maps each byte to one character, so binary files can be searched for ASCII text
      // too.
      const text = readFileSync(join(f.parentPath, f.name), 'latin1')
      expect(text, f.name).not.toMatch(/tabler/i)
      expect(text.includes(drawing), f.name).toBe(false)
    }
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'))
    expect(Object.keys(pkg.dependencies)).not.toContain('@tabler/icons')
    expect(Object.keys(pkg.devDependencies)).toContain('@tabler/icons')
  })
})
