import { fork } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, devices, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findOrInstallChromium } from './chromium'
import type { BenchServers } from './bench/servers'

const root = fileURLToPath(new URL('..', import.meta.url))
const viteConfig = join(root, 'vite.config.ts')
const appDist = join(root, 'dist')
const floorRoot = join(root, 'scripts', 'bench', 'floor')
const floorDist = join(root, '.bench', 'floor-dist')
const loads = Math.max(1, Number(process.env.BENCH_LOADS) || 15)
/** Pushes of each menu tile; the first fetches the page's code, the others find it loaded. */
const pushesPerTile = 5
const tileCount = 4

/** Stamps a page may reach, with what must be on screen for each. */
interface Mark {
  name: string
  selector: string
  /** The element must also hold text (a card counts once it shows its device). */
  withText?: boolean
}

interface Target {
  name: string
  url: () => string
  marks: Mark[]
}

interface Resource {
  url: string
  kind: 'js' | 'css'
  gzip: number
  /** When the page asked for it, ms from navigation start. */
  startMs: number
}

interface ColdLoad {
  marks: Record<string, number>
  resources: Resource[]
}

const gzip = (b: Buffer | string) => gzipSync(b, { level: 9 }).length

const allMarked = '__bench: all marks stamped'

// Runs in the page before its scripts: stamps the first frame in which each mark is on screen.
// A string, since tsx would wrap a function's inner names in a helper the page lacks.
const watchMarks = (marks: Mark[]) => `(() => {
  const marks = ${JSON.stringify(marks)}
  window.__marks = {}
  const shown = (m) => {
    for (const el of document.querySelectorAll(m.selector)) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && (!m.withText || el.textContent.trim())) return true
    }
    return false
  }
  // The time the frame's callbacks run, not the frame's own time stamp: that is when the frame was
  // due, which is before a long task that held the frame back, and so before the element was there.
  const tick = () => {
    const now = performance.now()
    for (const m of marks) if (window.__marks[m.name] === undefined && shown(m)) window.__marks[m.name] = now
    if (marks.some((m) => window.__marks[m.name] === undefined)) requestAnimationFrame(tick)
    else console.debug('${allMarked}')
  }
  requestAnimationFrame(tick)
})()`

function kindOf(type: string, mime: string): 'js' | 'css' | null {
  if (type === 'stylesheet' || mime.includes('css')) return 'css'
  if (type === 'script' || mime.includes('javascript')) return 'js'
  return null
}

async function newPhonePage(browser: Browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return { context, page: await context.newPage() }
}

/** Collects the JS and CSS a page fetches, gzipped, by URL. */
function collectBodies(page: Page) {
  const bodies = new Map<string, Promise<{ kind: 'js' | 'css'; gzip: number } | null>>()
  page.on('response', (res) => {
    const kind = kindOf(res.request().resourceType(), res.headers()['content-type'] ?? '')
    if (!kind || bodies.has(res.url())) return
    bodies.set(
      res.url(),
      res.body().then(
        (b) => ({ kind, gzip: gzip(b) }),
        () => null,
      ),
    )
  })
  return async (): Promise<Resource[]> => {
    const starts = new Map(
      (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])`)) as [
        string,
        number,
      ][],
    )
    const out: Resource[] = []
    for (const [url, body] of bodies) {
      const b = await body
      if (b) out.push({ url, ...b, startMs: starts.get(url) ?? 0 })
    }
    return out
  }
}

async function coldLoad(browser: Browser, target: Target): Promise<ColdLoad> {
  const { context, page } = await newPhonePage(browser)
  try {
    await page.addInitScript({ content: watchMarks(target.marks) })
    const resources = collectBodies(page)
    // Told by a console message: waiting by a function would load Playwright's helper script into
    // the page while it starts, which slows a page that is still busy but not one already done.
    const stamped = page.waitForEvent('console', { predicate: (m) => m.text() === allMarked, timeout: 30000 })
    await page.goto(target.url())
    await stamped
    await page.waitForLoadState('networkidle')
    const marks = (await page.evaluate('window.__marks')) as Record<string, number>
    return { marks, resources: await resources() }
  } finally {
    await context.close()
  }
}

/** Bytes the page asked for up to a moment (a mark), by kind. */
function bytesBy(load: ColdLoad, until: number) {
  const pick = (k: 'js' | 'css') =>
    load.resources.filter((r) => r.kind === k && r.startMs <= until).reduce((a, r) => a + r.gzip, 0)
  return { js: pick('js'), css: pick('css') }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Warm app, menu tiles of the home card: each tile is pushed several times (back in between), and
 * the time from the tap to the first frame that shows the new page is taken.
 */
async function pagePushes(
  browser: Browser,
  url: string,
): Promise<{ cold: number[]; warm: number[]; routes: string[] }> {
  const { context, page } = await newPhonePage(browser)
  try {
    await page.goto(url)
    const cells = page.locator('[data-card-kind="general"] [data-section] [data-menu-cell]')
    await cells.first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const cold: number[] = []
    const warm: number[] = []
    const routes: string[] = []
    const count = Math.min(tileCount, await cells.count())
    for (let tile = 0; tile < count; tile++) {
      for (let n = 0; n < pushesPerTile; n++) {
        const r = (await page.evaluate(`new Promise((done) => {
          const cell = document.querySelectorAll('[data-card-kind="general"] [data-section] [data-menu-cell]')[${tile}]
          const visible = () => [...document.querySelectorAll('div.app-page')].find((p) => p.getBoundingClientRect().height > 0)
          const started = performance.now()
          cell.click()
          const tick = (now) => {
            const top = visible()
            const route = top?.getAttribute('data-route')
            if (route && route !== 'pages/index/index') done({ ms: now - started, route })
            else if (now - started > 10000) done({ ms: NaN, route: '' })
            else requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })`)) as { ms: number; route: string }
        if (!r.route) throw new Error(`menu tile ${tile} opened no page`)
        ;(n === 0 ? cold : warm).push(r.ms)
        if (n === 0) routes.push(r.route)
        await page.waitForLoadState('networkidle')
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
        await page.goBack()
        await page.locator('div.app-page[data-route="pages/index/index"]').waitFor({ state: 'visible' })
      }
    }
    return { cold, warm, routes }
  } finally {
    await context.close()
  }
}

/** The entry script the app's HTML names, and everything else the HTML makes the browser fetch at once. */
async function entryFigures(dist: string) {
  const html = await readFile(join(dist, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in index.html')
  const code = await readFile(join(dist, entry))
  const linked = [...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*href="\/([^"]+)"/g)].map(
    (m) => m[1],
  )
  let linkedGzip = 0
  for (const f of linked) linkedGzip += gzip(await readFile(join(dist, f)))
  return { file: entry, raw: code.length, gzip: gzip(code), linked: linked.length, linkedGzip }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a')
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '')

function printTable(rows: string[][]) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)))
  for (const r of rows)
    console.log(
      r
        .map((cell, c) => (cell ?? '').padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
}

async function main() {
  console.log('Building the app...')
  await build({ root, configFile: viteConfig, logLevel: 'warn' })
  console.log('Building the floor page...')
  await build({
    root: floorRoot,
    configFile: viteConfig,
    logLevel: 'warn',
    build: { outDir: floorDist, emptyOutDir: true },
  })
  const entry = await entryFigures(appDist)

  const executablePath = await findOrInstallChromium()
  const servers = fork(join(root, 'scripts', 'bench', 'servers.ts'), [appDist, floorDist], {
    execArgv: ['--import', 'tsx'],
  })
  const urls = await new Promise<BenchServers>((done, fail) => {
    servers.once('message', (m) => done(m as BenchServers))
    servers.once('exit', (code) => fail(new Error(`the bench's servers stopped (${code})`)))
  })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  // Signed in through the launch query, so the home tab goes on to the demo account's first device.
  const appUrl = () => `${urls.app}/?token=${urls.token}#/pages/index/index`
  try {
    const app: Target = {
      name: 'app',
      url: appUrl,
      marks: [
        { name: 'tabBar', selector: 'nav.tab-bar' },
        { name: 'card', selector: '[data-card-kind] [data-device-name]', withText: true },
      ],
    }
    const base: Target = {
      name: 'floor',
      url: () => `${urls.floor}/`,
      marks: [{ name: 'tabBar', selector: '.van-tabbar' }],
    }
    const appLoads: ColdLoad[] = []
    const floorLoads: ColdLoad[] = []
    // One load of each first, not counted: the browser's own first page load is slow, and would
    // fall on whichever page goes first.
    for (const t of [app, base]) await coldLoad(browser, t)
    // Interleaved, and each pair in turned order, so a busy moment of the machine hits both alike.
    for (let i = 0; i < loads; i++) {
      const pair: [Target, ColdLoad[]][] = [
        [app, appLoads],
        [base, floorLoads],
      ]
      if (i % 2) pair.reverse()
      for (const [t, into] of pair) into.push(await coldLoad(browser, t))
    }
    const pushes = await pagePushes(browser, appUrl())

    const times = (xs: ColdLoad[], mark: string) => xs.map((x) => x.marks[mark])
    console.log(
      `app tab bar: ${times(appLoads, 'tabBar')
        .map((t) => t.toFixed(0))
        .join(' ')} ms`,
    )
    console.log(
      `app first card: ${times(appLoads, 'card')
        .map((t) => t.toFixed(0))
        .join(' ')} ms`,
    )
    console.log(
      `floor tab bar: ${times(floorLoads, 'tabBar')
        .map((t) => t.toFixed(0))
        .join(' ')} ms`,
    )
    console.log(`menu tiles pushed: ${pushes.routes.join(', ')}`)

    const first = appLoads.map((l) => bytesBy(l, l.marks.tabBar))
    const byCard = appLoads.map((l) => bytesBy(l, l.marks.card))
    const floorBytes = floorLoads.map((l) => bytesBy(l, l.marks.tabBar))
    const med = (xs: { js: number; css: number }[], k: 'js' | 'css' | 'all') =>
      median(xs.map((x) => (k === 'all' ? x.js + x.css : x[k])))
    const firstJs = med(first, 'js')
    const firstCss = med(first, 'css')
    const firstAll = med(first, 'all')
    const floorJs = med(floorBytes, 'js')
    const floorCss = med(floorBytes, 'css')
    const floorAll = med(floorBytes, 'all')
    const tabBar = median(times(appLoads, 'tabBar'))
    const floorTabBar = median(times(floorLoads, 'tabBar'))
    const lateLoaded = appLoads[0].resources.filter((r) => r.startMs > appLoads[0].marks.tabBar)

    console.log('')
    printTable([
      ['', 'app (home tab)', 'floor', 'app / floor'],
      ['entry script raw', kb(entry.raw)],
      ['entry script gzip', kb(entry.gzip)],
      [`linked from the HTML besides (${entry.linked} files) gzip`, kb(entry.linkedGzip)],
      ['first screen JS gzip', kb(firstJs), kb(floorJs), ratio(firstJs, floorJs)],
      ['first screen CSS gzip', kb(firstCss), kb(floorCss), ratio(firstCss, floorCss)],
      ['first screen JS+CSS gzip', kb(firstAll), kb(floorAll), ratio(firstAll, floorAll)],
      ['JS+CSS gzip by the first card', kb(med(byCard, 'all'))],
      [
        `fetched after the tab bar (${lateLoaded.length} files) gzip`,
        kb(lateLoaded.reduce((a, r) => a + r.gzip, 0)),
      ],
      [`tab bar shown (median of ${loads})`, ms(tabBar), ms(floorTabBar), ratio(tabBar, floorTabBar)],
      [`first device card shown (median of ${loads})`, ms(median(times(appLoads, 'card')))],
      [`page push from a menu tile, first (median of ${pushes.cold.length})`, ms(median(pushes.cold))],
      [`page push from a menu tile, warm (median of ${pushes.warm.length})`, ms(median(pushes.warm))],
    ])
    if (process.env.BENCH_LIST) {
      console.log('\nfiles of one cold load (ms from start, gzip):')
      for (const r of [...appLoads[0].resources].sort((a, b) => a.startMs - b.startMs))
        console.log(
          `${r.startMs.toFixed(0).padStart(6)}  ${kb(r.gzip).padStart(10)}  ${r.url.replace(/^.*\/assets\//, '')}`,
        )
    }
  } finally {
    await browser.close().catch(() => undefined)
    servers.disconnect()
  }
}

main()
  .catch((err: unknown) =>
    console.error('bench failed:', err instanceof Error ? (err.stack ?? err.message) : err),
  )
  .finally(() => process.exit(0))
