/** The diaper sensor's state as the monitor shows it, made from one status record of the cloud. */
import { hasValue, isRecord, type Rec } from '../kit/device'

export const COMFORT = { text: '舒适', color: '#42d9e8' } as const
export const ONLINE_COLOR = '#42d9e8'
export const OFFLINE_COLOR = '#999'
export const REFRESH_MS = 10000

const ALARMS: Record<number, { text: string; color: string }> = {
  1: { text: '正常状态', color: '#42d9e8' },
  2: { text: '放屁状态', color: '#f39c12' },
  3: { text: '大便状态', color: '#e74c3c' },
  4: { text: '尿湿状态', color: '#8e44ad' },
  5: { text: '8小时脏污', color: '#e67e22' },
}

const POSTURES: Record<number, string> = { 1: '站立', 2: '趴卧', 3: '平躺', 4: '左侧躺', 5: '右侧躺' }

export interface MonitorView {
  battery: string
  statusText: string
  statusColor: string
  dotOn: boolean
  deviceText: string
  deviceColor: string
  turnOver: boolean
  progress: number
  humidity: string
  concentration: string
  posture: string
  padChanges: string
}

export function initialView(): MonitorView {
  return {
    battery: '--%',
    statusText: COMFORT.text,
    statusColor: COMFORT.color,
    dotOn: true,
    deviceText: '设备：',
    deviceColor: ONLINE_COLOR,
    turnOver: false,
    progress: 0,
    humidity: '/',
    concentration: '/',
    posture: '/',
    padChanges: '/',
  }
}

const isOne = (v: unknown) => v === 1 || v === '1'

/** A server value as text; anything that is not a number or a text reads as nothing. */
const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

const card = (v: unknown, unit = '') => (hasValue(v) ? shown(v) + unit : '/')

export const postureOf = (v: unknown): string => POSTURES[Number(v)] ?? shown(v)

/** The first status record of a sensor-state reply with `code` 0, or null. */
export function firstStatus(reply: unknown): Rec | null {
  if (!isRecord(reply) || reply.code !== 0 || !Array.isArray(reply.data)) return null
  const first: unknown = reply.data[0]
  return isRecord(first) ? first : null
}

/** The view after a status record; `previous` gives what a record without battery keeps. */
export function statusView(previous: MonitorView, rec: Rec, gatewayOnline: boolean): MonitorView {
  const online = isOne(rec.onlineStatus)
  const alarm = hasValue(rec.alarmType) ? (ALARMS[Number(rec.alarmType)] ?? COMFORT) : COMFORT
  const progress = Number(rec.preheatProgress)
  return {
    battery: hasValue(rec.batteryLevel) ? `${shown(rec.batteryLevel)}%` : previous.battery,
    statusText: alarm.text,
    statusColor: alarm.color,
    dotOn: online && gatewayOnline,
    deviceText: `设备：${shown(rec.subDeviceId)} (${online ? '在线' : '离线'})`,
    deviceColor: online ? ONLINE_COLOR : OFFLINE_COLOR,
    turnOver: rec.rollingOver === true,
    progress: Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0,
    humidity: card(rec.humidity, '%'),
    concentration: card(rec.concentration),
    posture: hasValue(rec.orientation) ? postureOf(rec.orientation) : '/',
    padChanges: card(rec.padChanges, '次'),
  }
}

export interface MonitorTarget {
  attrId: string
  title: string
}

/**
 * The sensor named by the page query: the record in `item` (JSON text), else a bare `Attrid`.
 * An unreadable `item` gives an empty id and title; `failed` tells the caller to log it.
 */
export function monitorTarget(
  query: Record<string, string | undefined>,
): MonitorTarget & { failed: boolean } {
  const item = query.item
  if (item === undefined || item === '') return { attrId: shown(query.Attrid), title: '', failed: false }
  for (const text of [item, safeDecode(item)]) {
    try {
      const rec: unknown = JSON.parse(text)
      if (isRecord(rec)) return { attrId: shown(rec.Attrid), title: shown(rec.Attr), failed: false }
    } catch {
      // Tried once more below with one more level of decoding.
    }
  }
  return { attrId: '', title: '', failed: true }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
