/*
 * Runs a real shell through `inNetns` and checks both the addresses it sees and the argument it
 * receives. The suite is skipped where no namespace can be made.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { inNetns, NETNS_ADDRESSES, netnsUnavailable } from './netns'

const why = netnsUnavailable()

describe.skipIf(why !== null)('network namespace of the WebRTC journeys', () => {
  it('has only loopback and the test pair, with the test addresses, and passes arguments unchanged', () => {
    // The argument after the `sh -c` script becomes its `$0`; the space and semicolon would show
    // any second parsing by a shell.
    const { cmd, args } = inNetns('sh', ['-c', 'ip -o -4 addr show; echo "$0"', 'a b; c'])
    const r = spawnSync(cmd, args, { encoding: 'utf8' })
    expect(r.status).toBe(0)
    const lines = r.stdout.trim().split('\n')
    // Takes the echoed line off, leaving only address lines to split below.
    expect(lines.pop()).toBe('a b; c')
    const addrs = lines
      .map((l) => l.split(/\s+/))
      .map((f) => [f[1], f[3]])
      .sort()
    expect(addrs).toEqual([
      ['kv0', `${NETNS_ADDRESSES[0]}/24`],
      ['kv1', `${NETNS_ADDRESSES[1]}/24`],
      ['lo', '127.0.0.1/8'],
    ])
  })
})
