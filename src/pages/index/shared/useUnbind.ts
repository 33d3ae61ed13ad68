/**
 * The unbind flow every home card shares: confirm, unbind the stored device, forget the stored
 * record, and report it to the home tab 1000 ms later, which then reloads its list. The report
 * survives a hide (the user may have moved on meanwhile); it is dropped on unmount.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getPlatform } from '@/platform'
import deviceApi from '@/service/api/device'
import { getRecord, KEYS, removeKey } from '@/utils/storage'
import { useTimeout } from '@/utils/lifecycle'

export const UNBIND_TITLE = '温馨提示'
export const UNBIND_TEXT = '确定要解绑设备吗？'
export const UNBIND_EVENT_DELAY_MS = 1000

export interface UnbindOptions {
  /** Called `delayMs` after a successful unbind; the card emits `deviceUnbind` here. */
  onUnbound: () => void
  /** Remove `DeviceData` before reporting (default true; the general card keeps it). */
  removeRecord?: boolean
  delayMs?: number
  content?: string
}

export function useUnbind(o: UnbindOptions) {
  const report = useTimeout(() => o.onUnbound(), o.delayMs ?? UNBIND_EVENT_DELAY_MS, { stopOnHide: false })
  let alive = true
  // A reply that lands after the card is gone must not touch storage for the next card.
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  /** Resolves true once the unbind has been accepted (the report then follows). */
  async function unbind(): Promise<boolean> {
    const { feedback } = getPlatform()
    if (!(await feedback.confirm({ title: UNBIND_TITLE, content: o.content ?? UNBIND_TEXT }))) return false
    const id = getRecord(KEYS.DeviceData)?.DeviceID
    const res = await deviceApi.deviceUnbind({ DeviceID: id ?? '' }).catch(() => null)
    if (!res || !alive) return false
    if (o.removeRecord ?? true) removeKey(KEYS.DeviceData)
    report.start()
    return true
  }

  return { unbind, pending: report.running }
}
