/** The three volume pages: badge level, alarm-host volume and device volume. */
import { controlApi } from '@/service/api/control'
import { accepted, hasValue, itemsOf, numberOf, type Rec } from './device'

export interface VolumeKind {
  title: string
  max: number
  hint: string
  /** Shown after the value ("3 档"); none for plain volumes. */
  unit: string
  /** The device's value, or null when the reply has none. */
  read(): Promise<number | null>
  /** A refusal text for a value that cannot be sent. */
  refusal(value: number): string | null
  write(value: number): Promise<unknown>
  /** Goes back this long after a saved value; null stays on the page. */
  backAfterMs: number | null
}

/** The badge level on the wire: "0" followed by the level, "01" to "06". */
export const badgeLevelValue = (level: number): string => `0${level}`

const item = (key: string) => async (): Promise<number | null> => {
  const obj = itemsOf(await controlApi.getsetUPItvl({ Keys: key }))
  return obj && hasValue(obj[key]) ? numberOf(obj[key]) : null
}

export type VolumeKindName = 'badge' | 'alarmHost' | 'device'

export const volumeKinds: Record<VolumeKindName, VolumeKind> = {
  badge: {
    title: '音量控制',
    max: 6,
    hint: '(范围：1-6)',
    unit: ' 档',
    read: item('ZNXP_Voice'),
    refusal: (level) => (level === 0 ? '请选正确档范围值：1-6' : null),
    write: (level) => controlApi.znxpOrder({ Order: 'ZNXP_Voice', Value: badgeLevelValue(level) }),
    backAfterMs: 800,
  },
  alarmHost: {
    title: '音量控制',
    max: 100,
    hint: '(范围：1-100)',
    unit: '',
    read: item('CAVolume'),
    refusal: () => null,
    write: (volume) => controlApi.caOrder({ Order: 'CAVolume', Value: volume }),
    backAfterMs: 800,
  },
  device: {
    title: '音量设置',
    max: 100,
    hint: '(范围：0-100)',
    unit: '',
    async read() {
      const reply = (await controlApi.getDeviceParams()) as Rec
      return accepted(reply) && hasValue(reply.VOLUME) ? numberOf(reply.VOLUME) : null
    },
    refusal: () => null,
    write: (volume) => controlApi.setVolume({ Volume: volume }),
    backAfterMs: null,
  },
}
