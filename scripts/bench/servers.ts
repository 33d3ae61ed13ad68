import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { startSimServer } from '../../sim/server'
import { signIn } from '../../sim/core'

// The bench's servers run in a process of their own, so the test driver's work while a page
// loads (it handles an event for every file fetched) does not slow the serving of those files.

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

export interface BenchServers {
  /** The app on the simulated cloud. */
  app: string
  /** A launch token of the demo account. */
  token: string
  floor: string
}

const [appDist, floorDist] = process.argv.slice(2)
const sim = await startSimServer({ port: 0, distDir: appDist, quiet: true })
const floor = await serveStatic(floorDist)
const ready: BenchServers = { app: sim.url, token: signIn(sim.sim), floor: floor.url }
process.send?.(ready)
process.on('disconnect', () => {
  floor.server.close()
  void sim.close().finally(() => process.exit(0))
})
