/** The tag signal page's levels: RSSI (dBm) to one of four levels, compared strictly. */

export type SignalLevel = 1 | 2 | 3 | 4
export type SignalStyle = 'success' | 'warning' | 'error' | 'plain'

export interface SignalRow {
  level: SignalLevel
  /** Reports above this RSSI reach the level. */
  above: number
  word: string
  style: SignalStyle
  hint: string
}

export const SIGNAL_LEVELS: readonly SignalRow[] = Object.freeze([
  { level: 1, above: -45, word: '极强', style: 'success', hint: '（设备在半径 1 米内）' },
  { level: 2, above: -70, word: '良好', style: 'warning', hint: '（设备在半径 1～3 米内）' },
  { level: 3, above: -90, word: '微弱', style: 'error', hint: '（设备在半径3米以外）' },
  { level: 4, above: -Infinity, word: '无', style: 'plain', hint: '（设备可能不在附近）' },
])

/** The level of a report's RSSI; no usable reading is "无". */
export function signalLevel(rssi: unknown): SignalLevel {
  const n = typeof rssi === 'number' ? rssi : NaN
  if (!Number.isFinite(n)) return 4
  return (SIGNAL_LEVELS.find((r) => r.level !== 4 && n > r.above)?.level ?? 4) as SignalLevel
}

export const signalRow = (level: SignalLevel): SignalRow => SIGNAL_LEVELS[level - 1]

/** Storage key of a tag's Bluetooth device id: "itag" followed by the device number. */
export const tagIdKey = (mid: string) => 'itag' + mid

export const CALL_LOCKOUT_MS = 3600
export const NO_BLUETOOTH_TEXT = '蓝牙未开启无法搜索设备'
