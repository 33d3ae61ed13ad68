/**
 * Heating and massage of the user's own cushion: switches and levels read from `customObj`
 * (a missing or 0 level reads 10), sent with the device's orders, each page its own.
 */
import { reactive } from 'vue'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import { deviceApi } from '@/service/api/device'
import { customObjOf, idOf, storedDevice, valueOr, type Rec } from '../kit/device'
import type { PickerOption } from '../kit/PickerRow.vue'
import { useShowLoad } from '../kit/useShowLoad'

export interface Adjustment {
  heatPower: number
  heatLevel: number
  massagePower: number
  massageLevel: number
}

export const LEVELS = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const

export const switchOptions = (): PickerOption[] => [
  { text: t('control.optionOn'), value: 1 },
  { text: t('control.optionOff'), value: 0 },
]

export const levelOptions = (): PickerOption[] =>
  LEVELS.map((value, i) => ({ text: t(`control.level${i + 1}`), value }))

export function adjustmentFrom(custom: Rec): Adjustment {
  return {
    heatPower: valueOr(custom.HEAT_UPPower, 0),
    heatLevel: valueOr(custom.HEAT_UPLevel, 10),
    massagePower: valueOr(custom.MASSAGE_ADJPower, 0),
    massageLevel: valueOr(custom.MASSAGE_ADJLevel, 10),
  }
}

/**
 * The page state, reloaded from the device parameters (by `UID`, with the loading mask) on every
 * show; `save` toasts "设置成功" once the request resolved, whatever the reply says.
 */
export function useAdjustment() {
  const state = reactive<Adjustment>(adjustmentFrom({}))
  useShowLoad(async (current) => {
    const reply = await deviceApi.getDeviceParams({ DeviceID: idOf(storedDevice(), 'UID') })
    const custom = customObjOf(reply)
    if (custom && current()) Object.assign(state, adjustmentFrom(custom))
  })

  function save(send: () => Promise<unknown>): void {
    send()
      .then(() => getPlatform().feedback.toast(t('control.toastSetSuccess')))
      .catch(() => undefined)
  }

  return { state, save }
}
