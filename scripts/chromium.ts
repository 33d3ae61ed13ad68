/*
 * Finds a Chromium executable and, where it can, installs what is missing. The search takes
 * CHROMIUM_PATH first, then tries each known name along PATH. `findOrInstallChromium` adds a check
 * for a Chinese font and passes whatever is absent to apt-get in one go, which needs root. A
 * missing browser is fatal, while a missing font alone only brings a warning. Run directly, the
 * script prints the path it found; imported, it only offers its functions.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// The background-networking flags keep Chromium from dialling out on a closed network.
export const chromiumArgs: string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const names = ['chromium', 'chromium-browser', 'google-chrome']
const cjkFontFiles = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/wqy-microhei/wqy-microhei.ttc',
]

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findOnPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would make `join` return the bare name, which is looked up in the current
    // directory.
    if (!dir) continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return undefined
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    // A path set by the caller is final: if it cannot be executed the search throws instead of
    // quietly using another browser from PATH.
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
  }
  for (const name of names) {
    const file = findOnPath(name)
    if (file) return file
  }
  return undefined
}

export function hasCjkFont(): boolean {
  if (cjkFontFiles.some((f) => existsSync(f))) return true
  const r = spawnSync('fc-list', { encoding: 'utf8' })
  // When `fc-list` cannot be started the status is null, so the output is not looked at and the
  // answer is false.
  return r.status === 0 && /wqy/i.test(r.stdout)
}

function canApt(): boolean {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
}

function aptInstall(packages: string[]): void {
  console.log(`Installing ${packages.join(' ')} with apt-get...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  })
}

export async function findOrInstallChromium(): Promise<string> {
  let found = findChromium()
  const missing: string[] = []
  if (!found) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length > 0) {
    if (canApt()) {
      aptInstall(missing)
      // Searches again only if the browser was missing; when just the font was installed, the path
      // found earlier stays.
      found ??= findChromium()
    } else if (!found) {
      throw new Error(
        'Chromium not found. Install Chromium (Debian/Ubuntu: apt-get install chromium fonts-wqy-microhei) ' +
          'or set CHROMIUM_PATH to its executable.',
      )
    } else {
      console.warn('No CJK font found; Chinese text may render as boxes. Install fonts-wqy-microhei.')
    }
  }
  if (!found) throw new Error('Chromium is still not on PATH after installing it; set CHROMIUM_PATH.')
  return found
}

// Holds only when this module is the script being run, so importing it neither searches nor
// installs.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  findOrInstallChromium().then(
    (path) => console.log(path),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
