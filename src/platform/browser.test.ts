/*
 * Exercises the assembled browser platform through its public surface: plugins, Bluetooth and
 * runtime permissions. Two tests register listeners before the simulation behind them has loaded,
 * then check that events still arrive. Real timers run here, so asynchronous results are polled
 * with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BleDeviceReport, CallPlugin } from './types'
import type { GlobalEventModule, YcSdkPlugin } from './plugins/wearable/types'
import { settings } from '@/config'
import { createRouter } from '@/pages/loader'
import { createMemoryStorage } from './storage'
import { createProtectedStorage } from './storage/protected'
import { createMemorySecureStore } from './storage/secure'
import { createBrowserPlatform } from './browser'

/**
 * Builds a fresh platform per test, so no stored data carries over. The protected storage and the
 * platform share one secure store, and ready is passed on as a promise without being awaited.
 */
function platform() {
  const secure = createMemorySecureStore()
  const storage = createProtectedStorage(createMemoryStorage(), secure, ['DeviceData'])
  return createBrowserPlatform(createRouter(), { storage, secure, ready: storage.ready() })
}

describe('the browser platform', () => {
  it('hands out the simulated call plugin, which answers and reports through its proxy', async () => {
    const p = platform()
    const call = p.plugins.require('juphoon-plugin') as CallPlugin
    // Nothing set up yet: releasing is a no-op that succeeds.
    expect(call.onUninitialize()).toBe(true)
    const reports: number[] = []
    call.onPageCallbacks((code) => reports.push(code))
    expect(await call.checkAndRequestPermissions(true)).toBe(true)
    expect(call.initCreate('key', 'token', 'ch', 'u1', 'u2', 1)).toBe(true)
    // The report arrives after initCreate has returned, hence the polling; the exact list also
    // proves it came once.
    await vi.waitFor(() => expect(reports).toEqual([1]))
  })

  it('gives both builds of the wearable plugin as one simulation, whose events reach listeners added before it loaded', async () => {
    const p = platform()
    const require = p.plugins.require as (name: string) => unknown
    const android = require('bluetooth-ycSdkPlugin') as YcSdkPlugin
    // toBe checks identity: both plugin names must yield the same object, not two simulations with
    // separate state.
    expect(require(settings.iosWearablePluginId)).toBe(android)
    const events = require('globalEvent') as GlobalEventModule
    const states: unknown[] = []
    events.addEventListener!('bluetoothStateChange', (payload) => states.push(payload))
    const answer = await new Promise((done) => android.connectDevice!('AA:BB:CC:DD:EE:FF', done))
    expect(answer).toMatchObject({ code: 0 })
    // toContainEqual lets other states be reported before or after this one.
    await vi.waitFor(() => expect(states).toContainEqual({ state: 2 }))
    expect(require('no-such-plugin')).toBeNull()
  })

  it('finds the demo tag through a discovery listener added before the Bluetooth simulation loaded', async () => {
    const p = platform()
    const found: BleDeviceReport[] = []
    const off = p.bluetooth.onDeviceFound((list) => found.push(...list))
    await p.bluetooth.openAdapter()
    await p.bluetooth.startDiscovery()
    await vi.waitFor(() => expect(found.map((d) => d.name)).toContain('iTag'))
    off()
    const seen = found.length
    // Discovery is restarted so that the tags could be reported again; without a new run, an
    // unchanged count would prove little about off().
    await p.bluetooth.stopDiscovery()
    await p.bluetooth.startDiscovery()
    // An absence cannot be polled for, so the test gives late reports 50 ms to arrive before
    // comparing counts.
    await new Promise((r) => setTimeout(r, 50))
    expect(found.length).toBe(seen)
  })

  it('keeps the simulated phone an Android one, without the iOS permission check', async () => {
    const p = platform()
    expect(p.runtimePermissions.checkIos).toBeUndefined()
    expect(await p.runtimePermissions.request(['android.permission.CAMERA'])).toMatchObject({
      granted: ['android.permission.CAMERA'],
    })
  })
})
