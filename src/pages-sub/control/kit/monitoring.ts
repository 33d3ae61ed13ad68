/** The eight health-data kinds whose measuring and upload the monitoring page switches. */
import { hasValue, isOne, type Rec } from './device'

export interface MonitorKind {
  /** Sent as `healthData`. */
  kind: string
  label: string
  /** The `customObj` field that holds the kind's switch. */
  key: string
  /** Picture under `icon/20251212/` of the asset host. */
  icon: string
}

export const monitorKinds: readonly MonitorKind[] = [
  { kind: 'HEART', label: '心率监测开关', key: 'monitHeartSwitch', icon: 'monitor_heart.png' },
  { kind: 'B_PRESSURE', label: '血压监测开关', key: 'monitPressureSwitch', icon: 'monitor_pressure.png' },
  { kind: 'B_GLUCOSE', label: '血糖监测开关', key: 'monitGlucoseSwitch', icon: 'monitor_glucose.png' },
  { kind: 'B_LIPIDS', label: '血脂监测开关', key: 'monitLipidsSwitch', icon: 'monitor_lipids.png' },
  { kind: 'BREATHE', label: '呼吸监测开关', key: 'monitBreatheSwitch', icon: 'monitor_breathe.png' },
  { kind: 'URIC_ACID', label: '尿酸监测开关', key: 'monitUricAcidSwitch', icon: 'monitor_uric_acid.png' },
  { kind: 'TMP', label: '体温监测开关', key: 'monitTmpSwitch', icon: 'monitor_tmp.png' },
  { kind: 'SIG_HRV', label: 'HRV监测开关', key: 'monitSigHrvSwitch', icon: 'monitor_hrv.png' },
]

export type MonitorFlags = Record<string, boolean>

export const allOff = (): MonitorFlags => Object.fromEntries(monitorKinds.map((k) => [k.kind, false]))

/**
 * The flags after a read: a key with a value (not 0, not empty) sets its flag to whether the
 * value is numerically 1; an absent, 0 or empty key leaves the flag as it was.
 */
export function readFlags(flags: MonitorFlags, custom: Rec): MonitorFlags {
  const out = { ...flags }
  for (const k of monitorKinds) {
    const v = custom[k.key]
    // A numeric 0 leaves the flag as it was read before; the text "0" is an explicit off.
    if (hasValue(v) && v !== 0) out[k.kind] = isOne(v)
  }
  return out
}

/** The value a tap asks for: the opposite of the flag. */
export const nextSwitch = (on: boolean): 0 | 1 => (on ? 0 : 1)
