/**
 * The key-finder tag over the phone's Bluetooth LE central: how a tag is told apart in a
 * discovery, its address from its advertisement, and `wakeTag`, which connects a tag (retrying)
 * and writes one four-byte command: mode 1 silently at binding, mode 2 the call, with a mask.
 */
import { getPlatform } from '@/platform'
import type { BleDeviceReport, BleValueChange, Platform, TimerId } from '@/platform/types'
import { sameAddress } from '@/utils/date'

export const TAG_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
export const TAG_NOTIFY = '0000FFF4-0000-1000-8000-00805F9B34FB'
export const TAG_WRITE = '0000FFF5-0000-1000-8000-00805F9B34FB'
export const TAG_NAME = 'iTag'

export type WakeMode = 1 | 2

export const TAG_COMMANDS: Readonly<Record<WakeMode, readonly number[]>> = Object.freeze({
  1: Object.freeze([0xa0, 0x02, 0x01, 0x00]),
  2: Object.freeze([0xa0, 0x03, 0x01, 0x00]),
})

export const WAKE_TEXT = { waking: '正在唤醒设备', failed: '唤醒失败' } as const

export const WAKE_TIMING = {
  connectTimeoutMs: 2000,
  /** The counter value at which the wake-up gives up: six attempts in all. */
  giveUpAt: 7,
  beforeCloseMs: 1000,
  afterCloseMs: 1500,
  iosWriteDelayMs: 500,
  mtuWriteDelayMs: 1000,
  mtu: 256,
  /** A connected tag that has not answered by then frees the module and the mask. */
  answerLimitMs: 10000,
} as const

/**
 * The tag's address text from its advertised service UUIDs: bytes 3-4 of each of the first three,
 * swapped, in upper case whatever case the tag advertises, as device numbers are written.
 */
export function tagMacFromServiceUuids(uuids: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(uuids)) return ''
  const bytes: string[] = []
  for (const u of uuids.slice(0, 3)) {
    if (typeof u !== 'string' || u.length < 8) continue
    const part = u.slice(4, 8)
    bytes.push(part.slice(2, 4), part.slice(0, 2))
  }
  return bytes.join(':').toUpperCase()
}

/** The address a report gives for a tag: "" for a device that is not a tag or hides its address. */
export function tagMacOfReport(d: Partial<BleDeviceReport> | null | undefined): string {
  if (!d || d.name !== TAG_NAME) return ''
  const uuids = d.advertisServiceUUIDs
  return Array.isArray(uuids) && uuids.length > 3 ? tagMacFromServiceUuids(uuids) : ''
}

interface WakeState {
  mode: WakeMode
  attempts: number
  /** The loading mask is ours to close. */
  masked: boolean
  /** Devices connected by a wake-up whose exchange has not ended. */
  woken: Set<string>
  /** Answer limits of the wake-ups no notification has come for yet. */
  limits: Map<string, TimerId>
  listening: boolean
}

// One state per platform: the app's run, or one test.
const states = new WeakMap<Platform, WakeState>()
function state(): WakeState {
  const p = getPlatform()
  let s = states.get(p)
  if (!s)
    states.set(
      p,
      (s = { mode: 1, attempts: 1, masked: false, woken: new Set(), limits: new Map(), listening: false }),
    )
  return s
}

/** The module's mode and attempt counter, as they stand. */
export function wakeState(): { mode: WakeMode; attempts: number } {
  const s = state()
  return { mode: s.mode, attempts: s.attempts }
}

const sleep = (ms: number) => new Promise<void>((r) => getPlatform().timers.setTimeout(r, ms))

function hideMask(s: WakeState) {
  if (!s.masked) return
  s.masked = false
  getPlatform().feedback.hideLoading()
}

function closeQuietly(deviceId: string): Promise<void> {
  return getPlatform()
    .bluetooth.closeConnection(deviceId)
    .then(
      () => undefined,
      () => undefined,
    )
}

/** Every notification frees the module and closes the mask; the matching reply ends the exchange. */
function onNotification(change: BleValueChange) {
  const s = state()
  const { timers } = getPlatform()
  s.attempts = 1
  hideMask(s)
  for (const limit of s.limits.values()) timers.clearTimeout(limit)
  s.limits.clear()
  const bytes = new Uint8Array(change.value instanceof ArrayBuffer ? change.value : new ArrayBuffer(0))
  const ends = (bytes[1] === 2 && s.mode === 1) || (bytes[1] === 3 && s.mode === 2)
  if (ends && s.woken.delete(change.deviceId)) {
    console.log('结束指令，关闭连接')
    void closeQuietly(change.deviceId)
  }
}

function listen(s: WakeState) {
  if (s.listening) return
  s.listening = true
  getPlatform().bluetooth.onValueChange(onNotification)
}

/** A wake-up that cannot go on: nothing is left waiting; a call (`tell`) says it failed. */
function abandon(s: WakeState, deviceId: string, why: string, e?: unknown, tell = true) {
  console.error('唤醒中止:', why, e ?? '')
  if (!s.woken.delete(deviceId)) return
  getPlatform().timers.clearTimeout(s.limits.get(deviceId))
  s.limits.delete(deviceId)
  s.attempts = 1
  if (s.masked) {
    hideMask(s)
    if (tell) getPlatform().feedback.toast(WAKE_TEXT.failed)
  }
  void closeQuietly(deviceId)
}

/** Connects, retrying up to six attempts in all; resolves whether it connected. */
async function connectWithRetries(s: WakeState, deviceId: string): Promise<boolean> {
  const { bluetooth } = getPlatform()
  for (;;) {
    try {
      await bluetooth.createConnection(deviceId, { timeout: WAKE_TIMING.connectTimeoutMs })
      return true
    } catch (e) {
      console.error('连接失败:', e)
      s.attempts++
      if (s.attempts >= WAKE_TIMING.giveUpAt) {
        if (s.mode !== 1) {
          hideMask(s)
          getPlatform().feedback.toast(WAKE_TEXT.failed)
        }
        s.attempts = 1
        return false
      }
      await sleep(WAKE_TIMING.beforeCloseMs)
      await closeQuietly(deviceId)
      await sleep(WAKE_TIMING.afterCloseMs)
    }
  }
}

/**
 * Wakes the tag `deviceId` (the phone's id of it): mode 2 is the call, shown with a loading mask
 * and "唤醒失败" on failure; any other mode counts as 1 and is silent. While a wake-up retries, new
 * requests are ignored, but their mode becomes the mode of the wake-up under way.
 */
export function wakeTag(deviceId: string, mode: unknown): void {
  const s = state()
  s.mode = mode === 2 ? 2 : 1
  if (s.attempts !== 1) return
  if (s.mode !== 1) {
    s.masked = true
    getPlatform().feedback.showLoading({ title: WAKE_TEXT.waking })
  }
  void run(s, String(deviceId ?? ''))
}

async function run(s: WakeState, deviceId: string) {
  const { bluetooth, system, timers } = getPlatform()
  if (!(await connectWithRetries(s, deviceId))) return

  s.woken.add(deviceId)
  timers.clearTimeout(s.limits.get(deviceId))
  s.limits.set(
    deviceId,
    timers.setTimeout(() => abandon(s, deviceId, 'no answer'), WAKE_TIMING.answerLimitMs),
  )
  // Tags report their UUIDs in either letter case; each is then used as the tag reported it.
  let serviceId: string
  try {
    const services = await bluetooth.getServices(deviceId)
    serviceId = services.find((x) => sameAddress(x.uuid, TAG_SERVICE))?.uuid ?? TAG_SERVICE
  } catch (e) {
    return abandon(s, deviceId, 'getBLEDeviceServices', e)
  }
  let notifyId: string
  let writeId: string
  try {
    const chars = await bluetooth.getCharacteristics(deviceId, serviceId)
    notifyId = chars.find((c) => sameAddress(c.uuid, TAG_NOTIFY))?.uuid ?? TAG_NOTIFY
    const writable = chars.find((c) => sameAddress(c.uuid, TAG_WRITE) && c.properties?.write)
    if (!writable) return abandon(s, deviceId, 'no writable characteristic')
    writeId = writable.uuid
  } catch (e) {
    return abandon(s, deviceId, 'getBLEDeviceCharacteristics', e)
  }
  listen(s)
  try {
    await bluetooth.setNotify(deviceId, serviceId, notifyId, true)
  } catch (e) {
    return abandon(s, deviceId, 'notifyBLECharacteristicValueChange', e)
  }

  if (system.platform === 'ios') {
    await sleep(WAKE_TIMING.iosWriteDelayMs)
  } else {
    try {
      await bluetooth.requestMtu(deviceId, WAKE_TIMING.mtu)
    } catch (e) {
      return abandon(s, deviceId, 'setBLEMTU', e)
    }
    console.log('设置成功')
    await sleep(WAKE_TIMING.mtuWriteDelayMs)
  }
  // Ended meanwhile (abandoned, or closed by a reply): the connection is gone.
  if (!s.woken.has(deviceId)) return
  try {
    await bluetooth.writeValue(deviceId, serviceId, writeId, new Uint8Array(TAG_COMMANDS[s.mode]))
  } catch (e) {
    abandon(s, deviceId, 'writeBLECharacteristicValue', e, false)
  }
}
