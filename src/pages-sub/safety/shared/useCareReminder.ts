/**
 * One care-reminder page: reads its schedule on every show, packs and saves it, clears it, and
 * lends its one time popup to the field being edited. The body of the page reaches it by inject.
 */
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { onShow } from '@/platform/router/lifecycle'
import { guardApi } from '@/service/api/guard'
import { clockHOf } from './clockH'
import type { ReminderKind } from './reminderKinds'

export interface CareReminder<S> {
  state: Ref<S>
  /** Whether the time popup is open. */
  picking: Ref<boolean>
  /** Opens the time popup; `apply` receives the time confirmed. */
  pickTime(apply: (time: string) => void): void
  picked(time: string): void
  save(): void
  clear(): void
}

const KEY: InjectionKey<CareReminder<unknown>> = Symbol('careReminder')

export function useCareReminder<S>(def: ReminderKind<S>): CareReminder<S> {
  const state = ref(def.initial()) as Ref<S>
  const picking = ref(false)
  let apply: ((time: string) => void) | null = null

  async function load() {
    if (def.onShow) state.value = def.onShow(state.value)
    let body: unknown
    try {
      body = await guardApi.clockHealthInfo({ CHType: def.CHType })
    } catch {
      return
    }
    state.value = def.read(state.value, clockHOf(body))
  }
  onShow(load)

  const reminder: CareReminder<S> = {
    state,
    picking,
    pickTime(fn) {
      apply = fn
      picking.value = true
    },
    picked(time) {
      apply?.(time)
      apply = null
    },
    save() {
      guardApi
        .clockHealth({ CHType: def.CHType, ClockH: def.pack(state.value) })
        .then(() => getPlatform().feedback.toast('保存成功'))
        .catch(() => undefined)
    },
    clear() {
      if (!def.clear) return
      state.value = def.clear(state.value)
      guardApi.clockHealth({ CHType: def.CHType, ClockH: '' }).catch(() => undefined)
    },
  }
  provide(KEY, reminder as CareReminder<unknown>)
  return reminder
}

/** The reminder of the page a body component is drawn in. */
export function useReminderBody<S>(): CareReminder<S> {
  const r = inject(KEY)
  if (!r) throw new Error('a reminder body is drawn outside its page')
  return r as CareReminder<S>
}
