import type { Platform } from './types'

let current: Platform | null = null

/** Installs the platform created at start-up (or by a test). */
export function setPlatform(p: Platform): void {
  current = p
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function hasPlatform(): boolean {
  return current !== null
}

export type * from './types'
