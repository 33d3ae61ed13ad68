import { createServer, type ProxyOptions } from 'vite'
import { startSimServer, API_PREFIXES } from '../sim/server'
import { demoAccount } from '../sim/seed'

// The simulated cloud on its own port; the dev server proxies the API paths to it,
// so the app's same-origin default API base works in development too.
const sim = await startSimServer({
  port: Number(process.env.SIM_PORT ?? 8787),
  stateFile: process.env.SIM_STATE_FILE,
  quiet: process.env.SIM_VERBOSE !== '1',
})

// The simulated cloud names its ECG report pages by its own host (the proxy changes Host), so that
// host is one the report list may open, unless the caller names the hosts itself.
process.env.VITE_ECG_REPORT_HOSTS ??= new URL(sim.url).host

const proxy: Record<string, ProxyOptions> = {}
// Whole segments only: a plain "/app" key would also catch "/apple-touch-icon.png".
for (const p of API_PREFIXES)
  proxy[`^/${p}(/|\\?|$)`] = { target: sim.url, changeOrigin: true, ws: p === 'chat' }

const vite = await createServer({
  server: { port: Number(process.env.APP_PORT ?? 5173), proxy },
})
await vite.listen()

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`
console.log(`应用地址: ${appUrl}`)
console.log(`模拟云服务: ${sim.url}`)
console.log(`演示账号 ${demoAccount.account} / 密码 ${demoAccount.password}`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([vite.close(), sim.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
