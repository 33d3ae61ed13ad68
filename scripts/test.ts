import { bin, run, runJourneys, runVitest, type VitestResult } from './e2e'

interface Step {
  name: string
  exec: () => Promise<number | VitestResult>
}

const steps: Step[] = [
  { name: 'type check', exec: () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) },
  { name: 'lint', exec: () => run(bin('eslint'), ['.']) },
  { name: 'unit and page tests', exec: () => runVitest('unit', ['--passWithNoTests']) },
  { name: 'production build', exec: () => run(bin('vite'), ['build']) },
  { name: 'browser journeys', exec: () => runJourneys() },
]

async function main(): Promise<number> {
  let passed = 0
  let failed = 0
  let exitCode = 0
  const summary: string[] = []
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`)
    const started = Date.now()
    let code: number
    try {
      const r = await step.exec()
      if (typeof r === 'number') {
        code = r
        // A failed check or build counts as one failure, so a red run never ends in "0 failed".
        if (code !== 0) failed += 1
      } else {
        code = r.code
        passed += r.passed
        failed += r.failed
        // A run that failed without a failing test (a suite that would not load) still counts as one.
        if (code !== 0 && r.failed === 0) failed += 1
      }
    } catch (err) {
      console.error(err)
      code = 1
      failed += 1
    }
    const secs = ((Date.now() - started) / 1000).toFixed(1)
    summary.push(`${code === 0 ? 'ok    ' : 'FAILED'} ${step.name} (${secs}s)`)
    if (code !== 0) {
      exitCode = code
      break
    }
  }
  console.log('\n' + summary.join('\n'))
  console.log(`${passed} passed, ${failed} failed`)
  return exitCode
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
