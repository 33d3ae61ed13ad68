import { afterEach, vi } from 'vitest'
import { loadLocaleTables } from '@/locale'

// The running app fetches a language's tables as it starts or once chosen; tests switch at once.
await Promise.all([loadLocaleTables('zh-CN'), loadLocaleTables('en-US')])

afterEach(() => {
  vi.useRealTimers()
})
