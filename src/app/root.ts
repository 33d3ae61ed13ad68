import { getPlatform } from '@/platform'
import { applyTabBarTexts } from '@/locale'
import { KEYS, removeKey, setValue } from '@/utils/storage'

// The push channel, with the calls its messages make, is fetched once the first page is open:
// the first screen does not wait for its code.
let firstPageOpen: Promise<unknown> = Promise.resolve()

/** Holds the push channel's start until the first page is open (or failed to open). */
export function holdPushChannelUntil(opened: Promise<unknown>): void {
  firstPageOpen = opened.catch(() => undefined)
}

function ensureAppSocket(): void {
  firstPageOpen
    .then(() => import('@/service/socket'))
    .then(
      (m) => m.ensureAppSocket(),
      (e: unknown) => console.error('push channel', e),
    )
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Launch: store the launch fields other pages consume, and hook tab switches. */
export function onLaunch(query: Record<string, string>): () => void {
  if (nonEmpty(query.token)) setValue(KEYS.token, query.token)
  if (nonEmpty(query.reportId)) {
    setValue(KEYS.reportId, query.reportId)
    setValue(KEYS.reportType, query.reportType)
  }
  if (nonEmpty(query.tongueReportId)) setValue(KEYS.tongueReportId, query.tongueReportId)
  if (nonEmpty(query.merchant)) {
    setValue(KEYS.merchant, query.merchant)
    setValue(KEYS.orgId, query.merchant)
  } else {
    removeKey(KEYS.merchant)
  }
  const { router, timers } = getPlatform()
  return router.onSwitchTab(() => {
    timers.setTimeout(() => ensureAppSocket(), 100)
  })
}

export function onAppShow(): void {
  try {
    applyTabBarTexts()
  } catch {
    /* tab texts are cosmetic */
  }
  ensureAppSocket()
}

export function onAppHide(): void {}
