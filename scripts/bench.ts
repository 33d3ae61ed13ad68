import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, devices, type Browser } from 'playwright-core'
import { chromiumArgs, findOrInstallChromium } from './chromium'
import { startSimServer } from '../sim/server'

const root = fileURLToPath(new URL('..', import.meta.url))
const viteConfig = join(root, 'vite.config.ts')
const appDist = join(root, 'dist')
const floorRoot = join(root, 'scripts', 'bench', 'floor')
const floorDist = join(root, '.bench', 'floor-dist')
const loads = 5

interface Target {
  name: string
  url: string
  /** What must be on screen for the first screen to count as shown. */
  ready: string
}

interface Figures {
  jsGzip: number
  cssGzip: number
  readyMs: number
  fcpMs: number
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end()
      return
    }
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      done({ url: `http://127.0.0.1:${port}`, server })
    }),
  )
}

// Runs in the page before its scripts: stamps the first frame in which the ready element is visible.
// A string, since tsx would wrap a function's inner names in a helper the page lacks.
const watchReady = (selector: string) => `(() => {
  const tick = (now) => {
    const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0) window.__readyAt = now
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function coldLoad(browser: Browser, target: Target): Promise<Figures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: watchReady(target.ready) })
    const bodies: Promise<{ kind: 'js' | 'css'; size: number } | null>[] = []
    const seen = new Set<string>()
    page.on('response', (res) => {
      const type = res.request().resourceType()
      const mime = res.headers()['content-type'] ?? ''
      const kind =
        type === 'stylesheet' || mime.includes('css')
          ? 'css'
          : type === 'script' || mime.includes('javascript')
            ? 'js'
            : null
      if (!kind || seen.has(res.url())) return
      seen.add(res.url())
      bodies.push(
        res.body().then(
          (b) => ({ kind, size: gzipSync(b, { level: 9 }).length }),
          () => null,
        ),
      )
    })
    await page.goto(target.url)
    await page.locator(target.ready).first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForFunction('window.__readyAt !== undefined')
    await page.waitForLoadState('networkidle')
    const times = (await page.evaluate(`({
      ready: window.__readyAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    })`)) as { ready: number; fcp: number }
    const sizes = (await Promise.all(bodies)).filter((s) => s !== null)
    const sum = (k: 'js' | 'css') => sizes.filter((s) => s.kind === k).reduce((a, s) => a + s.size, 0)
    return { jsGzip: sum('js'), cssGzip: sum('css'), readyMs: times.ready, fcpMs: times.fcp }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  const runs: Figures[] = []
  for (let i = 0; i < loads; i++) runs.push(await coldLoad(browser, target))
  const first = runs[0]
  console.log(
    `${target.name}: ready ${runs.map((r) => r.readyMs.toFixed(0)).join(' ')} ms; ` +
      `fcp ${runs.map((r) => r.fcpMs.toFixed(0)).join(' ')} ms`,
  )
  return {
    jsGzip: first.jsGzip,
    cssGzip: first.cssGzip,
    readyMs: median(runs.map((r) => r.readyMs)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a')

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

  const executablePath = await findOrInstallChromium()
  const sim = await startSimServer({ port: 0, distDir: appDist, quiet: true })
  const floor = await serveStatic(floorDist)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    const app = await measure(browser, {
      name: 'app',
      url: `${sim.url.replace(/\/$/, '')}/#/pages/index/index`,
      ready: 'nav.tab-bar',
    })
    const base = await measure(browser, { name: 'floor', url: `${floor.url}/`, ready: '.van-tabbar' })

    const rows: [string, string, string, string][] = [
      ['', 'app (home tab)', 'floor', 'app / floor'],
      ['JS gzip', kb(app.jsGzip), kb(base.jsGzip), ratio(app.jsGzip, base.jsGzip)],
      ['CSS gzip', kb(app.cssGzip), kb(base.cssGzip), ratio(app.cssGzip, base.cssGzip)],
      [
        'JS+CSS gzip',
        kb(app.jsGzip + app.cssGzip),
        kb(base.jsGzip + base.cssGzip),
        ratio(app.jsGzip + app.cssGzip, base.jsGzip + base.cssGzip),
      ],
      [
        `tab bar shown (median of ${loads})`,
        ms(app.readyMs),
        ms(base.readyMs),
        ratio(app.readyMs, base.readyMs),
      ],
      [
        `first contentful paint (median of ${loads})`,
        ms(app.fcpMs),
        ms(base.fcpMs),
        ratio(app.fcpMs, base.fcpMs),
      ],
    ]
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
    console.log('')
    for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '))
  } finally {
    await browser.close().catch(() => undefined)
    await sim.close().catch(() => undefined)
    floor.server.close()
  }
}

main()
  .catch((err: unknown) =>
    console.error('bench failed:', err instanceof Error ? (err.stack ?? err.message) : err),
  )
  .finally(() => process.exit(0))
