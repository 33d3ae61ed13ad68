import { startSimServer } from '../../sim/server'
import { signIn } from '../../sim/core'

// The bench's servers run in a process of their own, so the test driver's work while a page
// loads (it handles an event for every file fetched) does not slow the serving of those files.
// Both pages are served by the same server code.

export interface BenchServers {
  /** The app on the simulated cloud. */
  app: string
  /** A launch token of the demo account. */
  token: string
  floor: string
}

const [appDist, floorDist] = process.argv.slice(2)
const sim = await startSimServer({ port: 0, distDir: appDist, quiet: true })
const floor = await startSimServer({ port: 0, distDir: floorDist, quiet: true })
const ready: BenchServers = { app: sim.url, token: signIn(sim.sim), floor: floor.url }
process.send?.(ready)
process.on('disconnect', () => {
  void Promise.all([sim.close(), floor.close()]).finally(() => process.exit(0))
})
