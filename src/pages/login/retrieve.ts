import { ref } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { onHide, onShow, onUnload } from '@/platform/router/lifecycle'
import { passwordDigest } from '@/utils/auth'

export const ACCOUNT_MIN = 11
export const PASSWORD_MIN = 6
export const COUNTDOWN_S = 60
export const BACK_AFTER_RESET_MS = 300

export function codeRequestProblem(account: string): string | null {
  return account.length < ACCOUNT_MIN ? 'retrieve.toastNeedPhone' : null
}

export function resetProblem(account: string, password: string): string | null {
  if (account.length < ACCOUNT_MIN) return 'retrieve.toastPhoneInvalid'
  if (password.length < PASSWORD_MIN) return 'retrieve.toastPwdShort'
  return null
}

/** The code goes as typed, empty too: the server decides. */
export function resetRequest(account: string, password: string, code: string): Record<string, unknown> {
  return { username: account, password: passwordDigest(password), code }
}

/**
 * Whole seconds left until a code may be asked for again. The count follows a deadline, so
 * after the page was hidden (the user reading the code in another app) it goes on from the
 * time really left; no timer runs while the page is hidden or after it is left.
 */
export function useCountdown(total = COUNTDOWN_S) {
  const { timers } = getPlatform()
  const seconds = ref(0)
  let deadline = 0
  let id: TimerId | undefined

  const stop = () => {
    timers.clearTimeout(id)
    id = undefined
  }
  const tick = () => {
    stop()
    const left = deadline - timers.now()
    seconds.value = Math.max(0, Math.ceil(left / 1000))
    if (seconds.value > 0) id = timers.setTimeout(tick, left % 1000 || 1000)
  }
  const start = () => {
    deadline = timers.now() + total * 1000
    tick()
  }

  onShow(() => {
    if (seconds.value > 0) tick()
  })
  onHide(stop)
  onUnload(stop)
  return { seconds, start }
}
