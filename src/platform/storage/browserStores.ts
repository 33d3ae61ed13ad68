import type { SecureStore } from '../types'
import { createBrowserStorage } from './index'
import { createProtectedStorage, type ProtectedStorage } from './protected'
import { createBrowserSecureStore } from './secure'

/** Records that carry secrets: the device record holds the watch's Wi-Fi password. */
const PROTECTED_KEYS = ['DeviceData']

export interface BrowserStores {
  storage: ProtectedStorage
  secure: SecureStore
  /** Resolves once the protected records are loaded. */
  ready: Promise<void>
}

/** The key-value storage and the encrypted store; the protected records start loading at once. */
export function openBrowserStores(): BrowserStores {
  const secure = createBrowserSecureStore()
  const storage = createProtectedStorage(createBrowserStorage(), secure, PROTECTED_KEYS)
  return { storage, secure, ready: storage.ready() }
}
