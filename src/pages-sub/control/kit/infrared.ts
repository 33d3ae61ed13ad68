/** The infrared sensor's alarm modes and the two pages that choose one. */
import { controlApi } from '@/service/api/control'
import { deviceApi } from '@/service/api/device'
import {
  accepted,
  customObjOf,
  hasValue,
  isRecord,
  itemsOf,
  numberOf,
  storedDevice,
  storedId,
  textOf,
} from './device'

export interface InfraredMode {
  /** As the index page stores and sends it. */
  code: string
  /** As the setting page stores and sends it. */
  value: number
  label: string
}

export const infraredAlarmModes: readonly InfraredMode[] = [
  { code: '01', value: 1, label: '5分钟有人报警' },
  { code: '02', value: 2, label: '2分钟有人报警' },
  { code: '03', value: 3, label: '60分钟有人报警' },
  { code: '04', value: 4, label: '10分钟报警(有人或者无人都报警)' },
  { code: '05', value: 5, label: '5分钟报警(有人或者无人都报警)' },
  { code: '06', value: 6, label: '8小时无人报警' },
  { code: '07', value: 7, label: '12小时无人报警' },
  { code: '08', value: 8, label: '24小时无人报警' },
  { code: '09', value: 9, label: '4小时无人报警' },
]

const FOUR_HOURS = infraredAlarmModes[8]
export const baseModes = infraredAlarmModes.slice(0, 8)

/** Only "CM_HW_" models (with the underscore) have the four-hour mode. */
export const hasFourHourMode = (model: unknown): boolean => textOf(model).includes('CM_HW_')

/** The options with the four-hour row appended once, when the model has it. */
export function withFourHour(options: readonly InfraredMode[], model: unknown): readonly InfraredMode[] {
  return hasFourHourMode(model) && !options.includes(FOUR_HOURS) ? [...options, FOUR_HOURS] : options
}

export interface InfraredRead {
  /** The model that decides the four-hour row. */
  model: unknown
  /** The stored mode, or undefined when the reply leaves the choice as it is. */
  chosen?: string | number
}

export interface InfraredKind {
  /** Nothing chosen. */
  empty: string | number
  key(mode: InfraredMode): string | number
  /** The model known before any read, for a kind that takes it from the stored device. */
  storedModel?(): unknown
  read(): Promise<InfraredRead>
  save(chosen: string | number): Promise<unknown>
}

export type InfraredKindName = 'index' | 'setting'

export const infraredKinds: Record<InfraredKindName, InfraredKind> = {
  /** A sensor of category 44: the mode is the device item `SCAWorkMode`, sent as a two-digit text. */
  index: {
    empty: '',
    key: (m) => m.code,
    storedModel: () => storedDevice().Model,
    async read() {
      const model = storedDevice().Model
      const obj = itemsOf(await controlApi.getsetUPItvl({ Keys: 'SCAWorkMode' }))
      return obj && hasValue(obj.SCAWorkMode) ? { model, chosen: textOf(obj.SCAWorkMode) } : { model }
    },
    save: (chosen) => controlApi.caOrder({ Order: 'SCAWorkMode', Value: chosen }),
  },
  /** A "CM_HW" device of category 1: the mode is `CMMode` of `customObj`, sent as a number. */
  setting: {
    empty: 0,
    key: (m) => m.value,
    async read() {
      const reply = await deviceApi.getDeviceParams({ DeviceID: storedId('DeviceID') })
      const model = isRecord(reply) ? reply.Model : undefined
      if (!accepted(reply) || !hasValue((reply as Record<string, unknown>).customObj)) return { model }
      const custom = customObjOf(reply)
      return { model, chosen: (custom && numberOf(custom.CMMode)) || 0 }
    },
    save: (chosen) => deviceApi.juniperHW({ command: Number(chosen) || 0 }),
  },
}
