/*
 * Runs the simulated Bluetooth central through its adapter: discovery, connecting, notifications,
 * closing, and the switches that make it misbehave. Every test starts with a closed adapter on
 * fake timers, so it has to open the adapter first and then move the clock by hand for reports,
 * connections and answers to arrive. Failures are recognised by their errCode, not by their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimBluetoothAdapter, type SimBluetoothAdapter } from '.'
import { addDemoPeripherals, addSimTag, SIM_TAG_NOTIFY, SIM_TAG_SERVICE, SIM_TAG_WRITE } from './sim-tag'
import type { BleDeviceReport, BleValueChange } from '../types'

let a: SimBluetoothAdapter
beforeEach(() => {
  vi.useFakeTimers()
  a = createSimBluetoothAdapter()
})
afterEach(() => vi.useRealTimers())

/**
 * Flattens the reported batches into one list, which keeps filling after the call. It has to be
 * called before the reports are due.
 */
const found = () => {
  const seen: BleDeviceReport[] = []
  a.onDeviceFound((d) => seen.push(...d))
  return seen
}

describe('simulated LE central', () => {
  it('refuses discovery and connections while the adapter is closed', async () => {
    await expect(a.startDiscovery()).rejects.toMatchObject({ errCode: 10000 })
    await expect(a.createConnection('x')).rejects.toMatchObject({ errCode: 10000 })
  })

  it('reports each peripheral in reach once per discovery unless duplicates are asked for', async () => {
    await a.openAdapter()
    addDemoPeripherals(a)
    // The fourth peripheral is out of reach, which is why only three appear before the extra
    // report.
    a.peripherals[3].inReach = false
    const seen = found()
    await a.startDiscovery()
    // Matches the default report delay of 300 ms.
    await vi.advanceTimersByTimeAsync(300)
    // A forced report gets through although this device was already reported and duplicates are
    // off.
    a.report(a.peripherals[0].deviceId, { RSSI: -40 })
    expect(seen.map((d) => [d.name, d.RSSI])).toEqual([
      ['iTag', -52],
      ['iTag', -74],
      ['Mi Smart Band 7', -66],
      ['iTag', -40],
    ])
    expect(seen[0].advertisServiceUUIDs).toHaveLength(4)
    await a.stopDiscovery()
    // After the stop even a forced report is ignored, so the count stays at four.
    a.report(a.peripherals[0].deviceId)
    expect(seen).toHaveLength(4)
  })

  it('a stopped listener hears nothing more', async () => {
    await a.openAdapter()
    addSimTag(a, { mac: 'AA:BB:CC:DD:EE:FF' })
    const seen: BleDeviceReport[] = []
    const off = a.onDeviceFound((d) => seen.push(...d))
    off()
    await a.startDiscovery()
    await vi.advanceTimersByTimeAsync(300)
    expect(seen).toEqual([])
  })

  it('times out a connection a peripheral does not accept', async () => {
    await a.openAdapter()
    const t = addSimTag(a, { mac: 'AA:BB:CC:DD:EE:FF' })
    t.peripheral.connectable = false
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise be unhandled.
    const r = a.createConnection('AA:BB:CC:DD:EE:FF', { timeout: 2000 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await r).toMatchObject({ errCode: 10012 })
  })

  it('a tag answers a command written to FFF5 on FFF4 while notifications are on', async () => {
    await a.openAdapter()
    const id = 'AA:BB:CC:DD:EE:FF'
    const t = addSimTag(a, { mac: id })
    const values: BleValueChange[] = []
    a.onValueChange((v) => values.push(v))
    const conn = a.createConnection(id)
    // Accepting takes 50 ms of fake time. Awaiting the connection before moving the clock would
    // hang.
    await vi.advanceTimersByTimeAsync(50)
    await conn
    // The notifying characteristic exists but does not take writes, hence 10007 and not the 10005
    // of an unknown one.
    await expect(
      a.writeValue(id, SIM_TAG_SERVICE, SIM_TAG_NOTIFY, new Uint8Array([1])),
    ).rejects.toMatchObject({
      errCode: 10007,
    })
    await a.setNotify(id, SIM_TAG_SERVICE, SIM_TAG_NOTIFY, true)
    await a.writeValue(id, SIM_TAG_SERVICE, SIM_TAG_WRITE, new Uint8Array([160, 3, 1, 0]))
    await vi.advanceTimersByTimeAsync(100)
    expect(t.state.rings).toBe(1)
    expect([...new Uint8Array(values[0].value)]).toEqual([160, 3, 1, 0])
  })

  it('closing the adapter ends the discovery and the connections', async () => {
    await a.openAdapter()
    const id = 'AA:BB:CC:DD:EE:FF'
    addSimTag(a, { mac: id })
    await a.startDiscovery()
    const conn = a.createConnection(id)
    await vi.advanceTimersByTimeAsync(50)
    await conn
    // Neither stopDiscovery nor closeConnection was called, so the empty state below comes from
    // closing alone.
    await a.closeAdapter()
    expect(a.connected).toEqual([])
    expect(a.discovering).toBe(false)
    expect(a.closeCalls).toBe(1)
  })

  describe('switches', () => {
    // Opens the adapter and leaves one tag connected, with the clock 50 ms on.
    async function connectedTag(lowerCase = false) {
      await a.openAdapter()
      const t = addSimTag(a, { mac: 'AA:BB:CC:DD:EE:FF', lowerCase })
      const linked = a.createConnection('AA:BB:CC:DD:EE:FF')
      await vi.advanceTimersByTimeAsync(50)
      await linked
      return t
    }

    it('a tag that reports lower case is found in any case, or only in its own with strict look-ups', async () => {
      await connectedTag(true)
      expect((await a.getServices('AA:BB:CC:DD:EE:FF'))[0].uuid).toBe(SIM_TAG_SERVICE.toLowerCase())
      await expect(a.getCharacteristics('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE)).resolves.toHaveLength(2)
      // Read at each look-up, so switching it in the middle of a connection takes effect at once.
      a.strictUuidCase = true
      await expect(a.getCharacteristics('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE)).rejects.toMatchObject({
        errCode: 10004,
      })
      // The service is asked for in the tag's own case and found; the upper-case characteristic is
      // not, so the code is 10005 and not 10004.
      await expect(
        a.setNotify('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE.toLowerCase(), SIM_TAG_NOTIFY, true),
      ).rejects.toMatchObject({ errCode: 10005 })
      await expect(
        a.getCharacteristics('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE.toLowerCase()),
      ).resolves.toHaveLength(2)
    })

    it('delays and drops notifications, and drops the connection on demand', async () => {
      await connectedTag()
      const heard: BleValueChange[] = []
      a.onValueChange((c) => heard.push(c))
      await a.setNotify('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE, SIM_TAG_NOTIFY, true)
      a.notifyDelayMs = 1000
      // Counted when a notification falls due, not when the write is made: both answers fall due
      // at 1000 ms, the first is lost and the second is heard.
      a.dropNotifications = 1
      const write = () =>
        a.writeValue('AA:BB:CC:DD:EE:FF', SIM_TAG_SERVICE, SIM_TAG_WRITE, new Uint8Array([160, 3, 1, 0]))
      await write()
      await write()
      // One millisecond short of the delay, which shows that the override applies and not the
      // tag's own delay.
      await vi.advanceTimersByTimeAsync(999)
      expect(heard).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(heard).toHaveLength(1)
      a.dropConnection('AA:BB:CC:DD:EE:FF')
      expect(a.connected).toEqual([])
      // The tag still exists, but without a connection the write fails with 10006.
      await expect(write()).rejects.toMatchObject({ errCode: 10006 })
    })
  })
})
