import { spawn } from 'node:child_process'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startSimServer } from '../sim/server'
import { chromiumArgs, findOrInstallChromium } from '../scripts/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
export const screenshotDir = join(root, 'e2e', 'screenshots')

type SimHandle = Awaited<ReturnType<typeof startSimServer>>

export interface OpenOptions {
  /** Signed-in token, handed over through the launch query. */
  token?: string
}

export interface Harness {
  url: string
  sim: SimHandle['sim']
  browser: Browser
  context: BrowserContext
  /** The page of the last openApp call. */
  page: Page
  /** Console errors and uncaught page errors seen since start or the last clearErrors(). */
  errors: string[]
  clearErrors(): void
  openApp(path?: string, options?: OpenOptions): Promise<Page>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

/** Builds the address of an app path, with launch fields before the hash so the app reads them at start. */
export function appUrl(base: string, path: string, options: OpenOptions = {}): string {
  const hashAt = path.indexOf('#')
  const before = hashAt >= 0 ? path.slice(0, hashAt) : path
  const hash = hashAt >= 0 ? path.slice(hashAt) : ''
  const u = new URL(before || '/', base)
  if (options.token) u.searchParams.set('token', options.token)
  return u.toString() + hash
}

function isLocal(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url)
    if (protocol === 'data:' || protocol === 'blob:') return true
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]'
  } catch {
    return false
  }
}

export interface HarnessOptions {
  /**
   * Build-time settings (`VITE_*`) that differ from the production build: the app is then built once
   * more with them, into a directory of its own, instead of serving `dist/`.
   */
  settings?: Record<`VITE_${string}`, string>
  /** Chromium flags besides the usual ones. */
  args?: string[]
}

/** Builds the app with the given settings into a fresh directory; resolves with that directory. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kivo-dist-'))
  const out: string[] = []
  const code = await new Promise<number>((done) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    child.stdout.on('data', (b: Buffer) => out.push(b.toString()))
    child.stderr.on('data', (b: Buffer) => out.push(b.toString()))
    child.on('error', (err) => (out.push(err.message), done(127)))
    child.on('exit', (c) => done(c ?? 1))
  })
  if (code !== 0) {
    await rm(outDir, { recursive: true, force: true })
    throw new Error(`vite build with ${Object.keys(settings).join(', ')} failed:\n${out.join('')}`)
  }
  return outDir
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = await findOrInstallChromium()
  const ownBuild = options.settings ? await buildWith(options.settings) : null
  const dropBuild = () => (ownBuild ? rm(ownBuild, { recursive: true, force: true }) : Promise.resolve())
  let server: Awaited<ReturnType<typeof startSimServer>>
  try {
    server = await startSimServer({ port: 0, distDir: ownBuild ?? join(root, 'dist'), quiet: true })
  } catch (err) {
    await dropBuild()
    throw err
  }
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs, ...(options.args ?? [])] })
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // The network is closed: anything off this machine would only hang until it times out.
    await context.route(
      (url) => !isLocal(url.toString()),
      (route) => route.abort('internetdisconnected'),
    )
    const errors: string[] = []
    const watch = (page: Page) => {
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()} (${msg.location().url})`)
      })
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.stack ?? err.message}`))
    }
    const url = server.url.replace(/\/$/, '')
    let current: Page | undefined

    const h: Harness = {
      url,
      sim: server.sim,
      browser,
      context,
      get page(): Page {
        if (!current) throw new Error('call openApp() first')
        return current
      },
      errors,
      clearErrors: () => void errors.splice(0),
      async openApp(path = '/#/pages/index/index', options = {}) {
        // A fresh page per open, so a hash-only change is a real cold start, not a same-document jump.
        await current?.close()
        current = await context.newPage()
        watch(current)
        await current.goto(appUrl(url, path, options))
        await current.locator('div.app-page:visible').first().waitFor({ state: 'visible' })
        return current
      },
      async screenshot(name) {
        await mkdir(screenshotDir, { recursive: true })
        const file = join(screenshotDir, name.endsWith('.png') ? name : `${name}.png`)
        await h.page.screenshot({ path: file })
        return file
      },
      async close() {
        await context.close().catch(() => undefined)
        await browser?.close().catch(() => undefined)
        await server.close()
        await dropBuild()
      },
    }
    return h
  } catch (err) {
    await browser?.close().catch(() => undefined)
    await server.close()
    await dropBuild()
    throw err
  }
}

/** The route of the page on top (the visible one). */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.locator('div.app-page:visible').first().getAttribute('data-route')
}
