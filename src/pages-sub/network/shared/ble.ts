/** Small helpers over the phone's Bluetooth LE central for the provisioning pages. */
import { getPlatform } from '@/platform'
import type { BleDeviceReport } from '@/platform/types'
import { hexDump } from '@/utils/provisioning/bytes'
import type { PageTimers } from './pageTimers'
import type { FoundDevice } from './texts'

export const sameUuid = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()

/** Runs an operation whose failure changes nothing for the page. */
export async function quietly(op: () => Promise<unknown>): Promise<void> {
  try {
    await op()
  } catch {
    // Nothing to close or stop: already done.
  }
}

export const closeConnection = (deviceId: string | null) =>
  deviceId ? quietly(() => getPlatform().bluetooth.closeConnection(deviceId)) : Promise.resolve()
export const closeAdapter = () => quietly(() => getPlatform().bluetooth.closeAdapter())

/** Opens the adapter unless its state reads available; false when opening fails. */
export async function ensureAdapter(): Promise<boolean> {
  const { bluetooth } = getPlatform()
  const state = await bluetooth.getAdapterState().catch(() => null)
  if (state?.available) return true
  try {
    await bluetooth.openAdapter()
    return true
  } catch {
    return false
  }
}

export interface ScanOptions {
  services?: string[]
  durationMs: number
  /** The list entry of a reported device, or null when the family does not list it. */
  entry(report: BleDeviceReport): FoundDevice | null
  add(entry: FoundDevice): void
  has(deviceId: string): boolean
}

/** Discovers for a while and adds each new device the family lists; the result ends it early. */
export function scanFor(timers: PageTimers, o: ScanOptions): () => void {
  const { bluetooth } = getPlatform()
  const off = bluetooth.onDeviceFound((reports) => {
    for (const r of Array.isArray(reports) ? reports : []) {
      if (!r || typeof r.deviceId !== 'string' || o.has(r.deviceId)) continue
      const e = o.entry({ ...r, name: typeof r.name === 'string' ? r.name : '' })
      if (e) o.add(e)
    }
  })
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    off()
    void quietly(() => bluetooth.stopDiscovery())
  }
  void bluetooth.startDiscovery(o.services ? { services: o.services } : {}).catch(stop)
  timers.after(o.durationMs, stop)
  return stop
}

/** Notified bytes, logged as hexadecimal (device answers carry no secret). */
export function logNotification(tag: string, bytes: Uint8Array): void {
  console.log(`${tag} notify:`, hexDump(bytes))
}
