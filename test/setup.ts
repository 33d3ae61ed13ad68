import { afterEach, vi } from 'vitest'
import { loadLocaleTables } from '@/locale'
import { inputsAfterRender } from './inputClock'

// The running app fetches a language's tables as it starts or once chosen; tests switch at once.
await Promise.all([loadLocaleTables('zh-CN'), loadLocaleTables('en-US')])

afterEach(() => {
  vi.useRealTimers()
})

// A page's code is fetched on its first opening, which on a cold or busy machine takes longer than
// vi.waitFor's one second: give every wait five unless it names its own limit.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor

// Files that run without a DOM have no Node.
if (typeof Node !== 'undefined') inputsAfterRender()
