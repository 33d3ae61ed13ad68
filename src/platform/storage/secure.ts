/*
 * Stores strings encrypted in IndexedDB, and offers a second store with the same interface that
 * keeps plain strings in a Map. Encrypted reads and writes share one lazily opened database and
 * one AES key, created on first use and kept there. A write encrypts, then stores the IV beside
 * the cipher text; a read needs both to decrypt.
 */
import type { SecureStore } from '../types'

const DB_NAME = 'kivo-secure'
const KEY_ID = 'master'

/**
 * The stores are created only when the database is new. Neither has a key path, so a put must pass
 * its key separately.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys')
      req.result.createObjectStore('items')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key; key and cipher texts
 * both live in IndexedDB, so the plain key-value storage never holds them.
 */
export function createBrowserSecureStore(): SecureStore {
  let dbPromise: Promise<IDBDatabase> | null = null
  // Caching the promise lets calls made while the database opens share one request.
  const db = () => (dbPromise ??= openDb())

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const existing = await tx<CryptoKey | undefined>(d, 'keys', 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    // The `false` makes the key non-extractable; IndexedDB can still hold it as a CryptoKey
    // object.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, 'keys', 'readwrite', (s) => s.put(created, KEY_ID))
    return created
  }

  return {
    async get(name) {
      try {
        const d = await db()
        const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, 'items', 'readonly', (s) =>
          s.get(name),
        )
        if (!rec) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A failed open or decryption reads like a missing name, whereas `set` and `remove`
        // reject.
        return null
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // Encryption comes before the transaction, which would commit itself while waiting for it.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await tx(await db(), 'items', 'readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      await tx(await db(), 'items', 'readwrite', (s) => s.delete(name))
    },
  }
}

export function createMemorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>()
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  }
}
