/*
 * Pins down how protected storage divides records between a plain and a secure store. The listed
 * key must end up only in the secure store, other keys in the plain one. Reads and writes are
 * synchronous, while ready and flushed mark when loading and the secure writes are over, so the
 * tests await them before looking into the stores.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from './index'
import { createMemorySecureStore } from './secure'
import { createProtectedStorage } from './protected'

const RECORD = { UID: '1', Wifi: 'home,secret-pass' }

/**
 * Hands out both backing stores along with the storage, so a test can look at what was really
 * written where.
 */
function setup(plainInit: Record<string, unknown> = {}) {
  const plain = createMemoryStorage(plainInit)
  const secure = createMemorySecureStore()
  return { plain, secure, storage: createProtectedStorage(plain, secure, ['DeviceData']) }
}

describe('protected storage', () => {
  it('keeps a protected record out of plain storage, readable at once and after a restart', async () => {
    const { plain, secure, storage } = setup()
    await storage.ready()
    storage.set('DeviceData', RECORD)
    storage.set('token', 't')
    expect(storage.get('DeviceData')).toEqual(RECORD)
    // Checked before flushed, so the record may not pass through plain storage even for a moment.
    expect(plain.dump()).toEqual({ token: 't' })
    await storage.flushed()
    expect(JSON.stringify([...secure.values.values()])).toContain('secret-pass')

    // A second storage over the same stores plays the part of a restart: it has nothing in memory
    // and must load the record, so the key reads as undefined until ready resolves.
    const again = createProtectedStorage(plain, secure, ['DeviceData'])
    expect(again.get('DeviceData')).toBeUndefined()
    await again.ready()
    expect(again.get('DeviceData')).toEqual(RECORD)
    expect(again.keys().sort()).toEqual(['DeviceData', 'token'])
  })

  it('moves a record an older build left in plain storage', async () => {
    const { plain, storage } = setup({ DeviceData: RECORD })
    await storage.ready()
    // Moving means the plain copy is gone as well, not just that the record can be read.
    expect(plain.dump()).toEqual({})
    expect(storage.get('DeviceData')).toEqual(RECORD)
  })

  it('removes and clears protected values too', async () => {
    const { secure, storage } = setup()
    await storage.ready()
    storage.set('DeviceData', RECORD)
    storage.remove('DeviceData')
    expect(storage.get('DeviceData')).toBeUndefined()
    storage.set('DeviceData', RECORD)
    storage.set('DeviceData', undefined)
    expect(storage.get('DeviceData')).toBeUndefined()
    storage.set('DeviceData', RECORD)
    storage.clear()
    await storage.flushed()
    expect(storage.keys()).toEqual([])
    // The sets and removals above run without waiting in between, so a write landing after the
    // final clear would show up here as a leftover entry.
    expect(secure.values.size).toBe(0)
  })

  it('a failing secure store loses the write but never throws', async () => {
    const plain = createMemoryStorage()
    const failing = { get: async () => null, set: async () => Promise.reject(new Error('quota')), remove: async () => undefined }
    const storage = createProtectedStorage(plain, failing, ['DeviceData'])
    await storage.ready()
    storage.set('DeviceData', RECORD)
    // Must resolve although the secure write was rejected. The value stays readable in this
    // session, and it must not fall back to plain storage.
    await storage.flushed()
    expect(storage.get('DeviceData')).toEqual(RECORD)
    expect(plain.dump()).toEqual({})
  })
})
