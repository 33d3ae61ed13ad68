/**
 * A private network for the journeys that need real WebRTC: Chromium offers no loopback ICE
 * candidates, so they run in a network namespace of their own with a veth pair carrying test
 * addresses. Nothing in it reaches the machine's own interfaces.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findOnPath } from './chromium'

/** Addresses of the two ends of the pair, in a block kept for tests. */
export const NETNS_ADDRESSES = ['10.203.0.1', '10.203.0.2']
/** Set inside the namespace, so a journey knows it runs there. */
export const NETNS_ENV = 'KIVO_NETNS'

const SETUP = [
  'PATH="$PATH:/usr/sbin:/sbin"',
  'ip link set lo up',
  'ip link add kv0 type veth peer name kv1',
  `ip addr add ${NETNS_ADDRESSES[0]}/24 dev kv0`,
  `ip addr add ${NETNS_ADDRESSES[1]}/24 dev kv1`,
  'ip link set kv0 up',
  'ip link set kv1 up',
].join(' && ')
const hasIp = () => !!findOnPath('ip') || existsSync('/usr/sbin/ip') || existsSync('/sbin/ip')

function installIproute2(): void {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return
  console.log('Installing iproute2 with apt-get...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'iproute2'], { stdio: 'inherit', env })
}

/** Null when a namespace can be made here; else why not. */
export function netnsUnavailable(): string | null {
  if (process.platform !== 'linux') return 'network namespaces need Linux'
  if (!findOnPath('unshare')) return '"unshare" (util-linux) is not installed'
  if (!hasIp()) installIproute2()
  if (!hasIp()) return '"ip" (iproute2) is not installed'
  const r = spawnSync('unshare', ['-n', '--', 'sh', '-c', SETUP], { encoding: 'utf8' })
  if (r.error) return `unshare failed: ${r.error.message}`
  if (r.status !== 0) {
    const why = (r.stderr || r.stdout || '').trim().split('\n')[0]
    return `cannot make a network namespace (${why || `exit ${r.status}`}); it needs root or CAP_SYS_ADMIN`
  }
  return null
}

/** The command and arguments that run `cmd` inside a fresh namespace, its network set up first. */
export function inNetns(cmd: string, args: string[]): { cmd: string; args: string[] } {
  return {
    cmd: 'unshare',
    args: ['-n', '--', 'sh', '-c', `${SETUP} && exec "$@"`, 'netns', cmd, ...args],
  }
}
