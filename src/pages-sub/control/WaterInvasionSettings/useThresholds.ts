import { getPlatform } from '@/platform'
import { controlApi } from '@/service/api/control'
import { customObjOf, type Rec } from '../kit/device'
import { useShowLoad } from '../kit/useShowLoad'

/**
 * The threshold pages' round trip: on every show the current device's `customObj` is read (by its
 * `DeviceID`, with the loading mask) and handed to `apply`; `save` sends a request and, once it
 * resolved, toasts "操作成功" and reads the values again. A reply without values changes nothing.
 */
export function useThresholds(apply: (custom: Rec) => void) {
  const load = useShowLoad(async (current) => {
    const reply = await controlApi.getDeviceParams({})
    const custom = customObjOf(reply)
    if (custom && current()) apply(custom)
  })

  function save(send: () => Promise<unknown>): void {
    send()
      .then(() => {
        getPlatform().feedback.toast('操作成功')
        void load()
      })
      .catch(() => undefined)
  }

  return { save }
}
