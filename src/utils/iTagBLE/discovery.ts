/**
 * A short Bluetooth LE discovery as the tag pages run it: once the discovery has started, each
 * reported device goes to `onDevice`; `durationMs` after it was requested the discovery is stopped
 * and `onEnd` runs. `cancel` drops the listener and the end; `stop` also stops the discovery.
 */
import { getPlatform } from '@/platform'
import type { BleDeviceReport, BleDiscoveryOptions } from '@/platform/types'

export const TAG_DISCOVERY_MS = 5000

export interface DiscoveryOptions {
  onDevice(device: BleDeviceReport): void
  onEnd?(): void
  durationMs?: number
  options?: BleDiscoveryOptions
}

export interface Discovery {
  cancel(): void
  stop(): void
}

export function runDiscovery(o: DiscoveryOptions): Discovery {
  const { bluetooth, timers } = getPlatform()
  let over = false
  let off: (() => void) | null = null
  const drop = () => {
    over = true
    off?.()
    off = null
    timers.clearTimeout(end)
  }
  bluetooth.startDiscovery(o.options).then(
    () => {
      if (over) return
      off = bluetooth.onDeviceFound((devices) => {
        if (!Array.isArray(devices)) return
        for (const d of devices) if (!over && d && typeof d === 'object') o.onDevice(d)
      })
    },
    (e) => console.error('开始搜索失败:', e),
  )
  const stopDiscovery = () => bluetooth.stopDiscovery().catch((e) => console.error('停止搜索失败:', e))
  const end = timers.setTimeout(() => {
    drop()
    o.onEnd?.()
    void stopDiscovery()
  }, o.durationMs ?? TAG_DISCOVERY_MS)
  return {
    cancel: drop,
    stop() {
      if (over) return
      drop()
      void stopDiscovery()
    },
  }
}

/** Closes the adapter, logging "关闭成功" once it is closed; never fails. */
export function closeAdapterLogged(): Promise<void> {
  return getPlatform()
    .bluetooth.closeAdapter()
    .then(
      () => console.log('关闭成功'),
      (e) => console.error('关闭蓝牙失败:', e),
    )
}
