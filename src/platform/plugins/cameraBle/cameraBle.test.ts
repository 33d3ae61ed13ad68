/*
 * Takes the simulated camera plugin through a whole session with a simulated peripheral: adapter,
 * discovery, connection, notification, then a write whose reply comes back through the value
 * listener. Operations answer through callbacks, which a helper turns into promises, while found
 * devices and values arrive as the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addSimVeskoCamera } from '@/platform/bluetooth/sim-provisioning'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'
import type { PluginResult, PluginValueResult } from '.'

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const CHAR = '0000FFF1-0000-1000-8000-00805F9B34FB'
let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = createTestPlatform()
  p.bluetooth.reportDelayMs = 0
  p.bluetooth.connectDelayMs = 0
  addSimVeskoCamera(p.bluetooth, { deviceId: 'C1', name: 'IPC-7', protocol: 2 })
})
afterEach(() => vi.useRealTimers())

/**
 * The promise resolves for failures too, since the plugin reports them as a status, so callers
 * must compare the status.
 */
const call = <R = PluginResult>(op: (cb: (r: R) => void) => void) => new Promise<R>((resolve) => op(resolve))

describe('simulated camera Bluetooth plugin', () => {
  it('finds cameras after the adapter was opened and closed again, and talks in hex text', async () => {
    const plugin = p.plugins.cameraBle
    expect(p.plugins.require('sand-plugin-bluetooth')).toBe(plugin)
    expect((await call((cb) => plugin.openBluetoothAdapter({}, cb))).status).toBe('2500')
    // Discovery still works after this because starting it opens the adapter again when its state
    // cannot be read.
    plugin.closeBluetoothAdapter({}, () => undefined)
    const found: string[] = []
    plugin.startBluetoothDevicesDiscovery({}, () => undefined)
    // Nothing is awaited between starting discovery and adding this listener, so no device can be
    // reported before it is in place.
    plugin.onBluetoothDeviceFound({}, (r) => found.push(...r.devices.map((d) => d.name)))
    await vi.advanceTimersByTimeAsync(0)
    expect(found).toEqual(['IPC-7'])

    expect((await call((cb) => plugin.createBLEConnection({ deviceId: 'C1' }, cb))).status).toBe('2500')
    const services = await call<PluginResult & { services?: { uuid: string }[] }>((cb) =>
      plugin.getBLEDeviceServices({ deviceId: 'C1' }, cb),
    )
    expect(services.services).toEqual([{ uuid: SERVICE }])
    const on = await call((cb) =>
      plugin.notifyBLECharacteristicValueChange(
        { deviceId: 'C1', serviceId: SERVICE, characteristicId: CHAR },
        cb,
      ),
    )
    expect(on.status).toBe('2500')
    const values: PluginValueResult[] = []
    // The listener must exist before the write, or the reply would have no one to receive it.
    plugin.onBLECharacteristicValueChange({}, (r) => values.push(r))
    const w = await call((cb) =>
      plugin.writeBLECharacteristicValue(
        { deviceId: 'C1', serviceId: SERVICE, characteristicId: CHAR, value: 'aaaa' },
        cb,
      ),
    )
    expect(w.status).toBe('2500')
    await vi.advanceTimersByTimeAsync(100)
    // Two bytes go out as 'aaaa' and three come back, aa, aa and 32, joined as lower-case hex.
    expect(values.map((v) => [v.status, v.value])).toEqual([['2500', 'aaaa32']])
  })

  it('fails with a status other than 2500', async () => {
    const plugin = p.plugins.cameraBle
    p.bluetooth.enabled = false
    expect((await call((cb) => plugin.openBluetoothAdapter({}, cb))).status).not.toBe('2500')
    // 'abc' has an odd number of hex digits, so it is refused before the central is asked to
    // write: error code 13 becomes status 2513.
    const bad = await call((cb) =>
      plugin.writeBLECharacteristicValue(
        { deviceId: 'C1', serviceId: SERVICE, characteristicId: CHAR, value: 'abc' },
        cb,
      ),
    )
    expect(bad.status).not.toBe('2500')
  })
})
