import type { CodeScanner } from '../types'

import { ScanError } from './error'

export { ScanError } from './error'
export { createBrowserScanner } from './browser'

/** What the next scan gives: a text read, the user cancelling, or the camera failing. */
export type SimScan = string | { cancel: true } | { fail: true }

export interface SimScanner extends CodeScanner {
  /** Outcomes of the next scans, first first; when empty a scan is cancelled. */
  next: SimScan[]
  /** How many scans were opened. */
  opened: number
}

/** Test scanner: answers from a queue the test fills. */
export function createSimScanner(next: SimScan[] = []): SimScanner {
  const s: SimScanner = {
    next: [...next],
    opened: 0,
    async scan() {
      s.opened++
      const n = s.next.shift() ?? { cancel: true }
      if (typeof n === 'string') return { result: n }
      if ('fail' in n) throw new ScanError('fail', 'scanCode:fail')
      throw new ScanError('cancel', 'scanCode:fail cancel')
    },
  }
  return s
}
