/*
 * Checks the store through its password digest, token lifetime, lookups and state file, partly
 * alone and partly through a simulator built on it. Fake timers drive token expiry and the delayed
 * save, so both limits are tested to the millisecond. The file tests use a fresh temporary
 * directory each and build a simulator on the state file, once to restore a saved state and once
 * to recover from broken JSON.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore, passwordDigest } from './store'
import { createSim, signIn } from './core'
import { demoAccount, seedDevices } from './seed'

describe('passwordDigest', () => {
  // Fixed expected values pin the digest byte for byte; the last row shows that non-ASCII text is
  // hashed too.
  it.each([
    ['abc', 'VmJFegkEbTw+LlaBR+yFEg=='],
    ['', 'i6WJ/L5UegF1rSLEs59NUQ=='],
    ['123456', 'nvEp4/2bvJRNQbep/D7N0w=='],
    ['密码', 'iqwBHm4a0MwI+rN4y4nxcQ=='],
  ])('%j → %s', (pw, digest) => {
    expect(passwordDigest(pw)).toBe(digest)
  })
})

describe('tokens and lookups', () => {
  it('issues distinct tokens that expire', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const s = createStore()
    s.users.u = { UID: 'u', WID: 'a', passwordDigest: '', Name: 'n' }
    // Issued at 1,000,000 with 1,000 ms to live, so it expires at 1,001,000. The second token
    // takes the default of 30 days.
    const t1 = s.issueToken('u', 1000)
    const t2 = s.issueToken('u')
    expect(t1).not.toBe(t2)
    expect(s.userByToken(t1)?.UID).toBe('u')
    // Lands exactly on the expiry time, where the token is already dead because the comparison is
    // `<=`.
    vi.advanceTimersByTime(1000)
    expect(s.userByToken(t1)).toBeNull()
    expect(s.userByToken(t2)?.UID).toBe('u')
    s.revokeToken(t2)
    expect([s.userByToken(t2), s.userByToken(''), s.userByToken(null)]).toEqual([null, null, null])
  })

  it('finds users by account and devices by owner or member', () => {
    const sim = createSim()
    const me = sim.store.userByAccount(demoAccount.account)!
    expect(me).toMatchObject({ UID: demoAccount.UID, Name: demoAccount.nickname })
    expect(me.passwordDigest).toBe(passwordDigest(demoAccount.password))
    // Lists owned devices only, so the equality also requires that no seeded device is merely
    // shared with this user.
    const owned = seedDevices.filter((d) => d.owner === me.UID).map((d) => d.UID)
    expect(sim.store.devicesOf(me.UID).map((d) => d.UID)).toEqual(owned)
    expect(sim.store.userByAccount('nobody')).toBeNull()
  })
})

describe('state file', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('saves after a quiet period and loads the state back', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-'))
    // The `nested` directory does not exist yet; saving has to create it.
    const file = join(dir, 'nested', 'state.json')
    vi.useFakeTimers()
    const sim = createSim({ stateFile: file })
    const token = signIn(sim)
    sim.store.data.notes = ['kept']
    await sim.handle({ method: 'GET', url: '/static/a.png' })
    await sim.handle({ method: 'GET', url: '/static/b.png' })
    // The fake clock stands still during the calls above, so the 300 ms delay is still whole here:
    // nothing is written at 299, and the file appears at 300.
    vi.advanceTimersByTime(299)
    expect(existsSync(file)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(JSON.parse(readFileSync(file, 'utf8')).data).toEqual({ notes: ['kept'] })
    vi.useRealTimers()

    // A second simulator on the same file stands for a restart; the token issued before it must
    // still sign the user in.
    const again = createSim({ stateFile: file })
    expect(again.store.loaded).toBe(true)
    expect(again.store.data.notes).toEqual(['kept'])
    expect(again.store.userByToken(token)?.UID).toBe(demoAccount.UID)
  })

  it('reseeds over an unreadable file', () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-'))
    const file = join(dir, 'state.json')
    writeFileSync(file, '{ broken')
    const sim = createSim({ stateFile: file })
    expect(sim.store.loaded).toBe(false)
    expect(sim.store.userByAccount(demoAccount.account)).not.toBeNull()
    // Writes at once even with no save pending, replacing the broken file.
    sim.store.flush()
    expect(JSON.parse(readFileSync(file, 'utf8')).users[demoAccount.UID].WID).toBe(demoAccount.account)
  })
})
