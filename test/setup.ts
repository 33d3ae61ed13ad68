import { afterEach, vi } from 'vitest'
import { loadLocaleTables } from '@/locale'

// The running app fetches the English tables once chosen; tests switch to English at once.
await loadLocaleTables('en-US')

afterEach(() => {
  vi.useRealTimers()
})
