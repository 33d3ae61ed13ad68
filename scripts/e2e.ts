import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findOrInstallChromium } from './chromium'
import { inNetns, NETNS_ENV, netnsUnavailable } from './netns'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const bin = (name: string) => join(root, 'node_modules', '.bin', name)

/** How a command is started: as it is, or wrapped (in a network namespace). */
export type Wrap = (cmd: string, args: string[]) => { cmd: string; args: string[] }

/** Runs a command with the terminal attached; resolves with its exit code. */
export function run(
  command: string,
  commandArgs: string[],
  env: NodeJS.ProcessEnv = {},
  wrap?: Wrap,
): Promise<number> {
  const { cmd, args } = wrap ? wrap(command, commandArgs) : { cmd: command, args: commandArgs }
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      done(127)
    })
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)))
  })
}

export interface VitestResult {
  code: number
  passed: number
  failed: number
}

/** One Vitest project, counted through its JSON report. */
export async function runVitest(
  project: string,
  extra: string[] = [],
  env: NodeJS.ProcessEnv = {},
  wrap?: Wrap,
): Promise<VitestResult> {
  const dir = mkdtempSync(join(tmpdir(), 'vitest-report-'))
  const report = join(dir, 'report.json')
  try {
    const code = await run(
      bin('vitest'),
      [
        'run',
        '--project',
        project,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...extra,
      ],
      env,
      wrap,
    )
    let passed = 0
    let failed = 0
    try {
      const json = JSON.parse(readFileSync(report, 'utf8')) as {
        numPassedTests?: number
        numFailedTests?: number
      }
      passed = json.numPassedTests ?? 0
      failed = json.numFailedTests ?? 0
    } catch {
      // No report: Vitest itself failed before running tests.
    }
    return { code, passed, failed }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Journeys with a real WebRTC peer: they run in a network namespace of their own. */
export const NETNS_JOURNEYS = ['e2e/liveview.test.ts']

/**
 * Browser journeys: Chromium located (or installed) and handed to the tests through CHROMIUM_PATH.
 * The WebRTC journeys run apart, in their namespace; where none can be made they are skipped, and
 * the reason is printed.
 */
export async function runJourneys(): Promise<VitestResult> {
  let chromiumPath: string
  try {
    chromiumPath = await findOrInstallChromium()
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    return { code: 1, passed: 0, failed: 0 }
  }
  console.log(`Chromium: ${chromiumPath}`)
  const env = { CHROMIUM_PATH: chromiumPath }
  const rest = await runVitest(
    'e2e',
    NETNS_JOURNEYS.flatMap((f) => ['--exclude', f]),
    env,
  )
  const why = netnsUnavailable()
  if (why) {
    console.warn(`\nSKIPPED ${NETNS_JOURNEYS.join(', ')}: ${why}.`)
    return rest
  }
  console.log(`\n=== browser journeys in a network namespace: ${NETNS_JOURNEYS.join(', ')} ===`)
  const own = await runVitest('e2e', NETNS_JOURNEYS, { ...env, [NETNS_ENV]: '1' }, inNetns)
  return {
    code: rest.code || own.code,
    passed: rest.passed + own.passed,
    failed: rest.failed + own.failed,
  }
}

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const code = await run(bin('vite'), ['build'])
    if (code !== 0) return code
  }
  const r = await runJourneys()
  return r.code
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
