/**
 * Connects the phone to the ring or Bluetooth watch that is the current device (`DeviceData.MID`
 * is its MAC). On iOS the plugin connects by peripheral identifier, found by a scan and cached.
 */
import { getPlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { getList, getRecord, KEYS, setValue } from '@/utils/storage'
import { formatMacAddress, sameAddress } from '@/utils/date'
import { openBleAdapter, requestBlePermissions } from '@/utils/ringTool'
import {
  connectDevice,
  disconnectDevice,
  initPlugin,
  queryDeviceMacAddress,
  scanDevice,
  type SdkResult,
} from '@/utils/ycsdk/core'

export interface ConnectResult {
  code: 0 | 1
  msg: string
}

export const CONNECT_OK = '设备连接成功'
export const NO_BLUETOOTH = '没有开启蓝牙'
export const NO_PERMISSION = '缺少需要权限'
export const NOT_FOUND = '请确认设备是否在附近并开启。'

/** Storage key of the iOS identifier cache: [{ id: MAC, value: peripheral identifier }]. */
export const IOS_ID_KEY = 'YcIosDeviceId'

export const WATCH_MODEL = 'Watch_yc_BT'

export const CONNECT_TIMING = {
  settleMs: 1000,
  searchEndMs: 8000,
  repeatMs: 3000,
  /** Bounds of our own on plugin answers that may never come. */
  initLimitMs: 10000,
  scanLimitMs: 20000,
  connectLimitMs: 15000,
} as const

interface ConnState {
  targetMac: string
  iosId: string
  candidates: string[]
}

// Shared by all calls of one run, as a new call retargets the ones still running.
const states = new WeakMap<Platform, ConnState>()
function state(): ConnState {
  const p = getPlatform()
  let s = states.get(p)
  if (!s) states.set(p, (s = { targetMac: '', iosId: '', candidates: [] }))
  return s
}

interface IdEntry {
  id: string
  value: string
}

const validEntry = (e: unknown): e is IdEntry =>
  !!e &&
  typeof e === 'object' &&
  typeof (e as IdEntry).id === 'string' &&
  typeof (e as IdEntry).value === 'string'

/** The cached iOS identifier of a MAC ("" when none). */
export function readIosId(mac: string): string {
  return (
    getList(IOS_ID_KEY)
      .filter(validEntry)
      .find((e) => sameAddress(e.id, mac))?.value ?? ''
  )
}

/** Caches the identifier of a MAC, replacing an older one; an empty identifier is never written. */
export function writeIosId(mac: string, identifier: string): void {
  if (!identifier) return
  const list = getList(IOS_ID_KEY).filter(validEntry)
  const hit = list.find((e) => sameAddress(e.id, mac))
  if (hit) hit.value = identifier
  else list.push({ id: mac, value: identifier })
  setValue(IOS_ID_KEY, list)
}

const sleep = (ms: number) => new Promise<void>((r) => getPlatform().timers.setTimeout(r, ms))

/** The first answer of `start`, or `fallback` after `limitMs`. */
function answerWithin<T>(start: (done: (v: T) => void) => void, limitMs: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const { timers } = getPlatform()
    let settled = false
    const finish = (v: T) => {
      if (settled) return
      settled = true
      timers.clearTimeout(limit)
      resolve(v)
    }
    const limit = timers.setTimeout(() => finish(fallback), limitMs)
    start(finish)
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const connected = (r: SdkResult) => r.code === 0 && !!r.data

const FAIL: ConnectResult = { code: 1, msg: NOT_FOUND }

/** Connects the current device's wearable. Never rejects. */
export async function connectWearable(): Promise<ConnectResult> {
  const st = state()
  const device = getRecord(KEYS.DeviceData) ?? {}
  st.targetMac = formatMacAddress(text(device.MID), ':')

  if (!(await openBleAdapter())) return { code: 1, msg: NO_BLUETOOTH }
  if (!(await requestBlePermissions())) return { code: 1, msg: NO_PERMISSION }
  await answerWithin<void>((done) => initPlugin(() => done()), CONNECT_TIMING.initLimitMs, undefined)

  try {
    return await connect(st, text(device.Model))
  } catch (e) {
    console.error('connectWearable', e)
    return { ...FAIL }
  }
}

async function connect(st: ConnState, model: string): Promise<ConnectResult> {
  const ios = getPlatform().system.platform === 'ios'
  if (ios) st.iosId = readIosId(st.targetMac)

  if (!ios) disconnectDevice()
  else if (st.iosId) disconnectDevice(st.iosId)

  st.candidates = []
  await sleep(CONNECT_TIMING.settleMs)

  if (ios && !st.iosId) {
    const found = await searchIdentifier(st)
    if (found) {
      writeIosId(st.targetMac, found)
      st.iosId = found
    } else if (st.candidates.length) {
      return tryCandidate(st, st.candidates[0])
    } else {
      st.iosId = ''
    }
  }

  await sleep(CONNECT_TIMING.settleMs)
  const ok = await sendConnect(ios ? st.iosId : st.targetMac, model !== WATCH_MODEL)
  return ok ? { code: 0, msg: CONNECT_OK } : { ...FAIL }
}

/** Scans for the target; an identifier when its MAC is listed, else "" once the search ends. */
function searchIdentifier(st: ConnState): Promise<string> {
  return answerWithin<string>(
    (done) => {
      initPlugin(() =>
        scanDevice((r: SdkResult) => {
          if (r.code === 0 && Array.isArray(r.data)) {
            for (const entry of r.data) {
              if (!entry || typeof entry !== 'object') continue
              const mac = text(entry.macAddress)
              const id = text(entry.identifier)
              if (sameAddress(mac, st.targetMac)) return done(id)
              if (!mac && id && !st.candidates.includes(id)) st.candidates.push(id)
            }
          }
          getPlatform().timers.setTimeout(() => done(''), CONNECT_TIMING.searchEndMs)
        }),
      )
    },
    CONNECT_TIMING.scanLimitMs,
    '',
  )
}

/** Connects the first wearable the scan could not name and keeps it only when its MAC is the target. */
async function tryCandidate(st: ConnState, identifier: string): Promise<ConnectResult> {
  const linked = await answerWithin<boolean>(
    (done) => connectDevice(identifier, (r: SdkResult) => done(connected(r))),
    CONNECT_TIMING.connectLimitMs,
    false,
  )
  if (!linked) return { ...FAIL }
  const mac = await answerWithin<string>(
    (done) => queryDeviceMacAddress((r: SdkResult) => done(r.code === 0 ? text(r.data) : '')),
    CONNECT_TIMING.connectLimitMs,
    '',
  )
  if (!sameAddress(mac, st.targetMac)) return { ...FAIL }
  writeIosId(st.targetMac, identifier)
  return { code: 0, msg: CONNECT_OK }
}

/** One connect command, repeated once after 3000 ms without answer when allowed; the first answer decides. */
function sendConnect(address: string, repeat: boolean): Promise<boolean> {
  return answerWithin<boolean>(
    (done) => {
      let answered = false
      const onAnswer = (r: SdkResult) => {
        answered = true
        done(connected(r))
      }
      connectDevice(address, onAnswer)
      if (repeat)
        getPlatform().timers.setTimeout(() => {
          if (!answered) connectDevice(address, onAnswer)
        }, CONNECT_TIMING.repeatMs)
    },
    CONNECT_TIMING.connectLimitMs,
    false,
  )
}
