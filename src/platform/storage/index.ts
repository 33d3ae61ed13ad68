/*
 * Two key-value stores with the same interface, one over localStorage and one over a Map. Both
 * hold values as JSON text, so a reader gets a fresh copy and changing it does not alter what is
 * stored.
 */
import type { KeyValueStorage } from '../types'

const PREFIX = 'kv:'

/** localStorage holding each value as JSON under a prefix of its own. */
export function createBrowserStorage(ls: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(PREFIX + key)
      } catch {
        // A browser that refuses the read makes the key look absent.
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text under the prefix that is not valid JSON is handed back as it stands.
        return raw
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) is not a string, and setItem would store it as the text
      // "undefined", so setting undefined removes the key.
      if (value === undefined) {
        ls.removeItem(PREFIX + key)
        return
      }
      ls.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        // Keys of other users of localStorage are skipped; "kv:token" is listed as "token".
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      // keys() returns a finished array, so removing entries here cannot shift the indexes it
      // walks. It is reached through this, so clear must be called as a method.
      for (const k of this.keys()) ls.removeItem(PREFIX + k)
    },
  }
}

/** In-memory storage for tests; values are copied through JSON like the real one. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  dump(): Record<string, unknown>
} {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  return {
    get: (key) => {
      const raw = map.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set: (key, value) => {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}
