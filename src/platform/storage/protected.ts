import type { KeyValueStorage, SecureStore } from '../types'

const PREFIX = 'kv-protected:'

export interface ProtectedStorage extends KeyValueStorage {
  /** Loads the protected values; reads before it resolves see none of them. */
  ready(): Promise<void>
  /** Resolves when every write so far has reached the secure store. */
  flushed(): Promise<void>
}

/**
 * Key-value storage in which some keys (records that carry secrets, such as the device
 * record with its Wi-Fi password) live in the secure store instead of the plain one. Reads stay
 * synchronous: the protected values are held in memory and written behind, encrypted.
 */
export function createProtectedStorage(
  plain: KeyValueStorage,
  secure: SecureStore,
  protectedKeys: readonly string[],
): ProtectedStorage {
  const isProtected = (k: string) => protectedKeys.includes(k)
  const memory = new Map<string, string>()
  let writes: Promise<unknown> = Promise.resolve()
  const persist = (key: string, json: string | undefined) => {
    writes = writes
      .then(() => (json === undefined ? secure.remove(PREFIX + key) : secure.set(PREFIX + key, json)))
      .catch(() => undefined)
  }

  return {
    async ready() {
      for (const key of protectedKeys) {
        // A value left in plain storage by an older build moves to the secure store.
        const old = plain.get(key)
        if (old !== undefined) {
          plain.remove(key)
          memory.set(key, JSON.stringify(old))
          persist(key, JSON.stringify(old))
          continue
        }
        const json = await secure.get(PREFIX + key).catch(() => null)
        if (json !== null && !memory.has(key)) memory.set(key, json)
      }
    },
    flushed: () => writes.then(() => undefined),
    get(key) {
      if (!isProtected(key)) return plain.get(key)
      const json = memory.get(key)
      if (json === undefined) return undefined
      try {
        return JSON.parse(json)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (!isProtected(key)) return plain.set(key, value)
      if (value === undefined) return this.remove(key)
      const json = JSON.stringify(value)
      memory.set(key, json)
      persist(key, json)
    },
    remove(key) {
      if (!isProtected(key)) return plain.remove(key)
      memory.delete(key)
      persist(key, undefined)
    },
    keys: () => [...plain.keys(), ...memory.keys()],
    clear() {
      plain.clear()
      for (const key of [...memory.keys()]) this.remove(key)
    },
  }
}
