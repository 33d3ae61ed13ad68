/**
 * The Bluetooth LE central of the simulated phone: discovery of the peripherals in reach,
 * connections with a time-out, GATT services and characteristics, notifications, MTU and writes.
 * Tests script the peripherals; each answers writes as its own `onWrite` says.
 */
import { createTimers } from '../timers'
import type {
  BleCharacteristic,
  BleDeviceReport,
  BleDiscoveryOptions,
  BleValueChange,
  BluetoothAdapter,
} from '../types'

/**
 * The UUIDs keep the peripheral's own letter case and are handed to the app that way, which
 * matters once strictUuidCase is on.
 */
export interface SimGattService {
  uuid: string
  characteristics: BleCharacteristic[]
}

/** What a peripheral may do on a write: notify the phone on one of its characteristics. */
export interface SimWriteContext {
  /**
   * The characteristic is taken to be in the service that was written to. The delay is 100 ms if
   * none is given, and the central's notifyDelayMs overrides it.
   */
  notify(characteristicId: string, bytes: number[], delayMs?: number): void
}

/**
 * Its fields are read at each operation, so a test can change them between calls. It has to change
 * the object that addPeripheral returned, because the one passed in is copied.
 */
export interface SimPeripheral {
  deviceId: string
  /** Advertised local name ("" when none). */
  name: string
  RSSI: number
  /** Advertised service UUIDs; undefined: the advertisement carries no list. */
  serviceUuids?: string[]
  /**
   * When false, the device is not reported and new connections time out; a connection that already
   * exists stays until it is dropped or closed.
   */
  inReach: boolean
  /** Accepts connections (false: every attempt times out). */
  connectable: boolean
  services: SimGattService[]
  /** Refuses an MTU request. */
  mtuRefused?: boolean
  /** Fails the next operations of these kinds. */
  failing?: Partial<Record<'services' | 'characteristics' | 'notify' | 'write', boolean>>
  /**
   * Runs inside writeValue after the write is recorded and before it resolves, so an exception
   * thrown here rejects the write.
   */
  onWrite?(serviceId: string, characteristicId: string, bytes: number[], ctx: SimWriteContext): void
}

/**
 * What a test sets and reads on top of the normal adapter operations. Delays and switches are read
 * when an operation uses them, so changing one does not move timers already started.
 */
export interface SimCentralControls {
  peripherals: SimPeripheral[]
  /** Every operation made, in order. */
  log: { op: string; deviceId?: string; detail?: unknown }[]
  /** Every write, bytes as numbers. */
  writes: { deviceId: string; serviceId: string; characteristicId: string; bytes: number[] }[]
  /** Devices connected now. */
  readonly connected: string[]
  readonly discovering: boolean
  /** Delay of the first reports after a discovery starts. */
  reportDelayMs: number
  /** Time a connectable peripheral takes to accept. */
  connectDelayMs: number
  /**
   * Service and characteristic look-ups match only the UUID text as the peripheral reports it,
   * letter case included, as a phone's stack may; off, any case is found.
   */
  strictUuidCase: boolean
  /** Delay of every notification a peripheral answers with (null: the peripheral's own). */
  notifyDelayMs: number | null
  /** The next so many notifications are lost on the air. */
  dropNotifications: number
  /** The peripheral drops the connection (went out of reach, switched off). */
  dropConnection(deviceId: string): void
  addPeripheral(p: Partial<SimPeripheral> & { deviceId: string }): SimPeripheral
  /** Reports a peripheral now (while discovering), with fields changed for this report. */
  report(deviceId: string, patch?: Partial<SimPeripheral>): void
  /** A notification from a peripheral, as if it sent one. */
  notify(deviceId: string, serviceId: string, characteristicId: string, bytes: number[]): void
  /**
   * Counts attempts, not successes: operations are logged before their checks, so refused ones are
   * included.
   */
  count(op: string): number
}

/**
 * Failures are plain objects with a code and a text, not Error instances, so callers have to look
 * at errCode.
 */
const fail = (errCode: number, errMsg: string) => ({ errCode, errMsg })

/** The central operations, for an adapter whose open state `isOpen` tells. */
export function createSimCentral(
  isOpen: () => boolean,
): Omit<BluetoothAdapter, 'openAdapter' | 'getAdapterState' | 'closeAdapter'> &
  SimCentralControls & { reset(): void } {
  const timers = createTimers()
  const foundListeners = new Set<(d: BleDeviceReport[]) => void>()
  const valueListeners = new Set<(c: BleValueChange) => void>()
  const connected = new Set<string>()
  // Keys join the device id and the upper-cased characteristic id with a bar, as in "X|FFF4" for a
  // device X. The service is not part of the key.
  const notifying = new Set<string>()
  let discovering = false
  // Number of the current discovery run. Starting, stopping and resetting raise it, which lets a
  // delayed first report see that its run is over.
  let discovery = 0
  let duplicates = false
  let serviceFilter: string[] = []
  // Devices already reported in this run, used to hold back repeats while duplicates are off.
  let reported = new Set<string>()

  // With no delay the work still waits for a microtask, so it does not run inside the caller's own
  // call, and a fake clock need not be moved for it.
  const later = (fn: () => void, ms: number) => {
    if (ms > 0) timers.setTimeout(fn, ms)
    else void Promise.resolve().then(fn)
  }
  // Looks the list up on c each time, so a test may also replace the whole array.
  const find = (id: string) => c.peripherals.find((p) => p.deviceId === id)
  const mustOpen = (op: string) => {
    if (!isOpen()) throw fail(10000, op + ':fail not init')
  }
  // Tests the adapter before the connection, so a closed adapter gives 10000 even for an unknown
  // device. On an open one, unknown and unconnected devices both give 10006.
  const mustConnect = (op: string, id: string) => {
    mustOpen(op)
    const p = find(id)
    if (!p || !connected.has(id)) throw fail(10006, op + ':fail no connection')
    return p
  }
  const same = (reported: string, asked: string) =>
    c.strictUuidCase ? reported === asked : reported.toUpperCase() === asked.toUpperCase()
  const service = (op: string, p: SimPeripheral, serviceId: string) => {
    const s = p.services.find((x) => same(x.uuid, serviceId))
    if (!s) throw fail(10004, op + ':fail no service')
    return s
  }
  const characteristic = (op: string, p: SimPeripheral, serviceId: string, charId: string) => {
    // The service is resolved first: a wrong service fails with 10004 before the characteristic
    // can fail with 10005.
    const ch = service(op, p, serviceId).characteristics.find((x) => same(x.uuid, charId))
    if (!ch) throw fail(10005, op + ':fail no characteristic')
    return ch
  }

  function reportOf(p: SimPeripheral): BleDeviceReport {
    const r: BleDeviceReport = { deviceId: p.deviceId, name: p.name, RSSI: p.RSSI }
    // The field is left out when nothing is advertised, so the app can tell "no list" from an
    // empty one. The copy keeps listeners from changing the peripheral.
    if (p.serviceUuids) r.advertisServiceUUIDs = [...p.serviceUuids]
    return r
  }

  function emitFound(p: SimPeripheral) {
    // Tested at the moment of reporting, because the discovery, the adapter or the reach may have
    // changed during the delay.
    if (!discovering || !isOpen() || !p.inReach) return
    // Both sides are compared in upper case, so a filter of "fff0" finds an advertised "FFF0".
    // While a filter is set, a peripheral that advertises no list is not reported.
    if (serviceFilter.length && !p.serviceUuids?.some((u) => serviceFilter.includes(u.toUpperCase()))) return
    if (!duplicates && reported.has(p.deviceId)) return
    // Marked only after the tests above, so a device skipped while out of reach can still be
    // reported later in the same run.
    reported.add(p.deviceId)
    const batch = [reportOf(p)]
    // Loops over a copy, so listeners may remove themselves while being called. They all receive
    // the same batch array.
    for (const l of [...foundListeners]) l(batch)
  }

  function emitValue(deviceId: string, serviceId: string, characteristicId: string, bytes: number[]) {
    // Tested when the notification falls due: disconnecting or unsubscribing during the delay
    // loses it. Such a loss does not use up dropNotifications, which is counted below.
    if (!connected.has(deviceId) || !notifying.has(`${deviceId}|${characteristicId.toUpperCase()}`)) return
    if (c.dropNotifications > 0) return void c.dropNotifications--
    const change: BleValueChange = {
      deviceId,
      serviceId,
      characteristicId,
      value: new Uint8Array(bytes).buffer,
    }
    for (const l of [...valueListeners]) l(change)
  }

  const c = {
    peripherals: [] as SimPeripheral[],
    log: [] as SimCentralControls['log'],
    writes: [] as SimCentralControls['writes'],
    get connected() {
      return [...connected]
    },
    get discovering() {
      return discovering
    },
    reportDelayMs: 300,
    connectDelayMs: 50,
    strictUuidCase: false,
    notifyDelayMs: null as number | null,
    dropNotifications: 0,
    dropConnection(deviceId: string) {
      connected.delete(deviceId)
      // The bar belongs to the prefix: without it, dropping device "A1" would also end the
      // subscriptions of "A12". Clearing them means a new connection has to subscribe again.
      for (const key of [...notifying]) if (key.startsWith(deviceId + '|')) notifying.delete(key)
    },
    count: (op: string) => c.log.filter((e) => e.op === op).length,

    addPeripheral(p: Partial<SimPeripheral> & { deviceId: string }): SimPeripheral {
      // The given fields override these defaults, so a device id alone makes a reachable,
      // connectable peripheral without services.
      const made: SimPeripheral = {
        name: '',
        RSSI: -60,
        inReach: true,
        connectable: true,
        services: [],
        ...p,
      }
      c.peripherals.push(made)
      // A device added during a discovery appears after the same delay as the first ones. If the
      // run's first report is still pending too, the reported set keeps the device from showing
      // twice, unless duplicates are on.
      if (discovering) later(() => emitFound(made), c.reportDelayMs)
      return made
    },
    report(deviceId: string, patch: Partial<SimPeripheral> = {}) {
      const p = find(deviceId)
      if (!p) return
      // The patch is written to the peripheral itself, so an RSSI of -40 given here also shows in
      // later reports.
      Object.assign(p, patch)
      // Forgetting the device lets this report through when duplicates are off. Reach and service
      // filter still apply.
      reported.delete(deviceId)
      emitFound(p)
    },
    notify(deviceId: string, serviceId: string, characteristicId: string, bytes: number[]) {
      emitValue(deviceId, serviceId, characteristicId, bytes)
    },
    // Ends the discovery, connections and subscriptions but keeps listeners, peripherals, the log
    // and the switches, so a reopened adapter goes on with the same scene.
    reset() {
      discovering = false
      discovery++
      connected.clear()
      notifying.clear()
    },

    async startDiscovery(opts: BleDiscoveryOptions = {}) {
      // Logged before the open check, so an attempt on a closed adapter leaves a trace too.
      c.log.push({ op: 'startDiscovery', detail: { ...opts } })
      mustOpen('startBluetoothDevicesDiscovery')
      discovering = true
      duplicates = opts.allowDuplicatesKey === true
      serviceFilter = (opts.services ?? []).map((u) => u.toUpperCase())
      reported = new Set()
      const mine = ++discovery
      later(() => {
        // Start, stop and start again within the delay: the first timer holds run 1 while the
        // counter is at 3, so only the second start's timer reports.
        if (mine !== discovery) return
        for (const p of c.peripherals) emitFound(p)
      }, c.reportDelayMs)
    },
    async stopDiscovery() {
      c.log.push({ op: 'stopDiscovery' })
      mustOpen('stopBluetoothDevicesDiscovery')
      discovering = false
      discovery++
    },
    onDeviceFound(listener: (d: BleDeviceReport[]) => void) {
      foundListeners.add(listener)
      return () => void foundListeners.delete(listener)
    },
    createConnection(deviceId: string, opts: { timeout?: number } = {}) {
      c.log.push({ op: 'createConnection', deviceId, detail: { ...opts } })
      return new Promise<void>((resolve, reject) => {
        // Checked inside the promise, so a closed adapter shows as a rejection and not as an
        // exception thrown at the caller.
        if (!isOpen()) return reject(fail(10000, 'createBLEConnection:fail not init'))
        const p = find(deviceId)
        const timeout = opts.timeout ?? 20000
        // An unknown device, one out of reach and one that does not accept look the same to the
        // app: silence for the whole time-out, then 10012.
        if (!p || !p.inReach || !p.connectable) {
          timers.setTimeout(() => reject(fail(10012, 'createBLEConnection:fail timeout')), timeout)
          return
        }
        // Connecting twice is no error and takes no time.
        if (connected.has(deviceId)) return resolve()
        const ms = c.connectDelayMs
        // A tie counts as a time-out: a delay of 2000 with a time-out of 2000 rejects, while a
        // delay of 50 connects after 50 ms.
        if (ms >= timeout)
          return void timers.setTimeout(
            () => reject(fail(10012, 'createBLEConnection:fail timeout')),
            timeout,
          )
        later(() => {
          // The adapter may have been closed while the peripheral was accepting; without this
          // check a closed adapter would gain a connection.
          if (!isOpen()) return reject(fail(10003, 'createBLEConnection:fail connection fail'))
          connected.add(deviceId)
          resolve()
        }, ms)
      })
    },
    async closeConnection(deviceId: string) {
      c.log.push({ op: 'closeConnection', deviceId })
      mustOpen('closeBLEConnection')
      // delete returns false when there was no connection, so it both removes and checks.
      if (!connected.delete(deviceId)) throw fail(10006, 'closeBLEConnection:fail no connection')
      for (const key of [...notifying]) if (key.startsWith(deviceId + '|')) notifying.delete(key)
    },
    async getServices(deviceId: string) {
      c.log.push({ op: 'getServices', deviceId })
      const p = mustConnect('getBLEDeviceServices', deviceId)
      // The flag is read but not cleared, so look-ups keep failing until the test resets it.
      if (p.failing?.services) throw fail(10004, 'getBLEDeviceServices:fail')
      return p.services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
    },
    async getCharacteristics(deviceId: string, serviceId: string) {
      c.log.push({ op: 'getCharacteristics', deviceId, detail: serviceId })
      const p = mustConnect('getBLEDeviceCharacteristics', deviceId)
      if (p.failing?.characteristics) throw fail(10005, 'getBLEDeviceCharacteristics:fail')
      // Properties are copied, so a caller changing the result does not change the peripheral.
      return service('getBLEDeviceCharacteristics', p, serviceId).characteristics.map((ch) => ({
        uuid: ch.uuid,
        properties: { ...ch.properties },
      }))
    },
    async setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean) {
      c.log.push({ op: 'setNotify', deviceId, detail: { serviceId, characteristicId, on } })
      const p = mustConnect('notifyBLECharacteristicValueChange', deviceId)
      if (p.failing?.notify) throw fail(10007, 'notifyBLECharacteristicValueChange:fail')
      const ch = characteristic('notifyBLECharacteristicValueChange', p, serviceId, characteristicId)
      // Either property is enough to subscribe, as indications arrive through the same listener.
      if (!ch.properties.notify && !ch.properties.indicate)
        throw fail(10007, 'notifyBLECharacteristicValueChange:fail property not support')
      // Upper-cased to match the key built in emitValue, whatever case the app and the peripheral
      // use.
      const key = `${deviceId}|${characteristicId.toUpperCase()}`
      if (on) notifying.add(key)
      else notifying.delete(key)
    },
    onValueChange(listener: (ch: BleValueChange) => void) {
      valueListeners.add(listener)
      return () => void valueListeners.delete(listener)
    },
    async requestMtu(deviceId: string, mtu: number) {
      c.log.push({ op: 'requestMtu', deviceId, detail: mtu })
      const p = mustConnect('setBLEMTU', deviceId)
      if (p.mtuRefused) throw fail(10008, 'setBLEMTU:fail')
      // Grants what was asked for up to 512: a request for 185 gives 185, one for 517 gives 512.
      return Math.min(mtu, 512)
    },
    async writeValue(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) {
      // Copied at once, so the caller may reuse its buffer. The log, the writes list and onWrite
      // share this one array, and a handler that changes it changes the records.
      const bytes = [...value]
      c.log.push({ op: 'writeValue', deviceId, detail: bytes })
      const p = mustConnect('writeBLECharacteristicValue', deviceId)
      if (p.failing?.write) throw fail(10007, 'writeBLECharacteristicValue:fail')
      const ch = characteristic('writeBLECharacteristicValue', p, serviceId, characteristicId)
      if (!ch.properties.write) throw fail(10007, 'writeBLECharacteristicValue:fail property not support')
      // Only writes that passed every check get here, while the log also holds the refused ones.
      c.writes.push({ deviceId, serviceId, characteristicId, bytes })
      // A notifyDelayMs of 0 counts as set and sends the answer in a microtask; only null leaves
      // the delay to the peripheral.
      p.onWrite?.(serviceId, characteristicId, bytes, {
        notify: (charId, answer, delayMs = 100) =>
          later(() => emitValue(deviceId, serviceId, charId, answer), c.notifyDelayMs ?? delayMs),
      })
    },
  }
  return c
}

export type SimCentral = ReturnType<typeof createSimCentral>

/** Gives a simulated adapter its central; closing the adapter ends discovery and connections. */
export function attachSimCentral<A extends Pick<BluetoothAdapter, 'closeAdapter'>>(
  adapter: A,
  isOpen: () => boolean,
): A & Omit<SimCentral, 'reset'> {
  const central = createSimCentral(isOpen) as unknown as Record<string, unknown>
  // Forwarded, so that a test setting a field on the adapter sets the central's own.
  for (const key of Object.keys(central)) {
    // reset stays internal and is reached only by closing the adapter.
    if (key === 'reset') continue
    Object.defineProperty(adapter, key, {
      // Read from the central each time; copying the values once would freeze getters such as
      // connected at their first result.
      get: () => central[key],
      set: (v) => (central[key] = v),
      enumerable: true,
      configurable: true,
    })
  }
  // Taken before the method is replaced below, since the new one would otherwise call itself.
  const close = adapter.closeAdapter.bind(adapter)
  adapter.closeAdapter = async () => {
    ;(central.reset as () => void)()
    // The central is reset before this wait, so connections and discovery are gone as soon as
    // closeAdapter is called, even if the adapter's own closing takes time.
    await close()
  }
  // The same object that was passed in, extended in place, so references to it held elsewhere gain
  // the central as well.
  return adapter as A & Omit<SimCentral, 'reset'>
}
