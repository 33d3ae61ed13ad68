/**
 * A simulated ring and watch SDK plugin with the wearables it can reach, and the native event
 * module it reports through. Tests script it (wearables, answers, events); in the running app it
 * brings any ring or watch the app connects to into reach, with a few stored records, live steps
 * and on-demand measurements.
 */
import { createTimers } from '../../timers'
import type { TimerId } from '../../types'
import type { GlobalEventModule, SdkCallback, YcSdkPlugin } from './types'

type Rec = Record<string, unknown>

export interface SimEcgResult {
  hearRate: number
  hrvNorm: number
  afflag: number
  qrsType: number
}

export interface SimWearable {
  /** Upper-case colon form, as the plugin reports it. */
  macAddress: string
  /** The iOS peripheral identifier. */
  identifier: string
  name: string
  /** The scan cannot tell its MAC (as on iOS). */
  macHidden: boolean
  /** Reports its MAC in lower case (scan and `queryDeviceMacAddress`), as some firmware does. */
  lowerCaseMac: boolean
  inReach: boolean
  batteryPower: number
  supportsEcg: boolean
  /** Stored records by type 0..5, times in Unix seconds. */
  records: Record<number, Rec[]>
  /** Today's values as the live step events report them. */
  day: { step: number; distance: number; calories: number }
  monitoring: { on: number; interval: number } | null
  weather: { today: unknown[] | null; tomorrow: unknown[] | null }
  ecgResult: SimEcgResult
}

export interface SimGlobalEvent extends GlobalEventModule {
  /** Calls every listener of the native name with the payload. */
  emit(name: string, payload: unknown): void
  count(name: string): number
  names(): string[]
}

export function createSimGlobalEvent(): SimGlobalEvent & Required<GlobalEventModule> {
  const listeners = new Map<string, ((p: unknown) => void)[]>()
  return {
    addEventListener(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    removeEventListener(name, fn) {
      if (!fn) return void listeners.delete(name)
      const left = (listeners.get(name) ?? []).filter((l) => l !== fn)
      if (left.length) listeners.set(name, left)
      else listeners.delete(name)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
    count: (name) => listeners.get(name)?.length ?? 0,
    names: () => [...listeners.keys()].filter((n) => listeners.get(n)!.length > 0),
  }
}

/** How a real plugin misbehaves; tests turn these on, the running app can too (see `storedSwitchesKey`). */
export interface SimWearableSwitches {
  /** Answers to the operations called in one go arrive last first, not in request order. */
  outOfOrder?: boolean
  /**
   * Answers are made when the request arrives and delivered later, so an answer already on its way
   * still arrives, with what held then, after a stop or a dropped link.
   */
  inFlight?: boolean
  /** Events reach the app this many ms after the wearable sent them. */
  eventDelayMs?: number
  /** The next so many events of each native name are lost. */
  dropEvents?: Record<string, number>
  /** The link drops when this operation is next called (once), e.g. in the middle of a sync. */
  dropLinkOn?: string | null
}

export interface SimWearableOptions extends SimWearableSwitches {
  wearables?: Partial<SimWearable>[]
  /** Connecting to a MAC nobody holds brings a wearable with that MAC into reach. */
  spawnOnConnect?: boolean
  /**
   * The running app's plugin: the demo account's ring and watch and a spare ring are in reach from
   * the start, and a journey may set switches before the app starts, as JSON under `SWITCHES_KEY`.
   */
  demo?: boolean
  /** Delay of each answer in ms (0: the next microtask). */
  answerDelayMs?: number
  /** Live step reports while linked, every so many ms (0: none). */
  liveStepEveryMs?: number
  /** Time an on-demand measurement takes. */
  measureMs?: number
  /** Time between the answers of the ECG stream. */
  ecgPacketMs?: number
}

export type ScriptedAnswer = (args: unknown[], answer: SdkCallback) => void

export interface SimWearableSdk extends Required<Omit<YcSdkPlugin, 'addEventListener'>> {
  addEventListener(name: string, listener: (payload: unknown) => void): void
  wearables: SimWearable[]
  /** Every operation called, with its arguments (the callback left out). */
  calls: { method: string; args: unknown[] }[]
  /** Replaces an operation's answer: the handler answers when and how it likes (or never). */
  script: Partial<Record<string, ScriptedAnswer>>
  /** The wearable whose link is up. */
  readonly linked: SimWearable | null
  options: Required<SimWearableOptions>
  globalEvent: SimGlobalEvent
  /** Adds a wearable (defaults for what is not given) and returns it. */
  add(w: Partial<SimWearable>): SimWearable
  find(macOrIdentifier: string): SimWearable | undefined
  /** Counts of the calls of one operation. */
  count(method: string): number
  /** Reports an event under its native name. */
  emit(name: string, payload: unknown): void
  /** Drops the link (the wearable went out of reach). */
  dropLink(): void
  /** Holds the answers of an operation from now on, until `release`. */
  hold(method: string): void
  /** Delivers the held answers of an operation (all, or the first `count`) and stops holding it. */
  release(method: string, count?: number): void
  /** How many answers of an operation are held. */
  held(method: string): number
}

/** Rings the running app finds: the demo account's ring and watch, and a spare ring to bind. */
export const DEMO_WEARABLES: readonly Partial<SimWearable>[] = Object.freeze([
  { macAddress: 'A1:B2:C3:D4:E5:F6', name: 'SIM Ring', identifier: 'SIM-PERIPHERAL-RING' },
  { macAddress: 'B1:C2:D3:E4:F5:A6', name: 'SIM Watch', identifier: 'SIM-PERIPHERAL-WATCH' },
  { macAddress: 'A1:B2:C3:D4:E5:A7', name: 'SIM Ring', identifier: 'SIM-PERIPHERAL-SPARE' },
])

/** Browser storage key of the switches of the running app's plugin. */
export const SWITCHES_KEY = 'sim:wearable'

/** Switches stored under `key` in the browser's storage; none where there is no storage or nothing readable. */
export function storedSwitches(key: string): SimWearableSwitches {
  try {
    const raw = globalThis.localStorage?.getItem(key)
    const v: unknown = raw ? JSON.parse(raw) : null
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SimWearableSwitches) : {}
  } catch {
    return {}
  }
}

const MAC_RE = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/

const nowSec = () => Math.floor(Date.now() / 1000)
const macText = (w: SimWearable) => (w.lowerCaseMac ? w.macAddress.toLowerCase() : w.macAddress)

/** A few plausible stored records, minutes apart, ending now. */
export function sampleRecords(at = nowSec()): Record<number, Rec[]> {
  const t = (minAgo: number) => at - minAgo * 60
  return {
    0: [{ startTimeStamp: t(60), endTimeStamp: t(30), step: 820 }],
    1: [
      {
        startTimeStamp: t(9 * 60),
        endTimeStamp: t(90),
        remSleepSeconds: 3600,
        lightSleepSeconds: 14400,
        deepSleepSeconds: 7200,
      },
    ],
    2: [
      { startTimeStamp: t(40), heartRate: 72 },
      { startTimeStamp: t(20), heartRate: 78 },
    ],
    3: [{ startTimeStamp: t(35), systolicBloodPressure: 118, diastolicBloodPressure: 76 }],
    4: [
      { startTimeStamp: t(30), bloodGlucose: 5.42, bloodOxygen: 98, temperature: 36.5, respirationRate: 16 },
    ],
    5: [{ startTimeStamp: t(25), uricAcid: 360, totalCholesterol: 4.35 }],
  }
}

let serial = 0

function makeWearable(w: Partial<SimWearable>): SimWearable {
  serial++
  return {
    macAddress: (w.macAddress ?? 'A0:B1:C2:D3:E4:' + String(serial).padStart(2, '0')).toUpperCase(),
    identifier: w.identifier ?? `SIM-PERIPHERAL-${String(serial).padStart(4, '0')}`,
    name: w.name ?? 'SIM Ring',
    macHidden: w.macHidden ?? false,
    lowerCaseMac: w.lowerCaseMac ?? false,
    inReach: w.inReach ?? true,
    batteryPower: w.batteryPower ?? 86,
    supportsEcg: w.supportsEcg ?? true,
    records: w.records ?? { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [] },
    day: w.day ?? { step: 0, distance: 0, calories: 0 },
    monitoring: w.monitoring ?? null,
    weather: w.weather ?? { today: null, tomorrow: null },
    ecgResult: w.ecgResult ?? { hearRate: 72, hrvNorm: 45, afflag: 0, qrsType: 1 },
  }
}

/** On-demand measurement kinds: the value event, its payload and the stored record they leave. */
export const SIM_MEASUREMENTS: Record<
  number,
  { event: string; payload: () => Rec; recordType: number; record: (p: Rec) => Rec }
> = {
  0: {
    event: 'deviceRealHeartRate',
    payload: () => ({ heartValue: 70 + Math.round(Math.random() * 12) }),
    recordType: 2,
    record: (p) => ({ heartRate: p.heartValue }),
  },
  1: {
    event: 'deviceRealBloodPressure',
    payload: () => ({ systolicBloodPressure: 116, diastolicBloodPressure: 75 }),
    recordType: 3,
    record: (p) => ({ ...p }),
  },
  2: {
    event: 'deviceRealBloodOxygen',
    payload: () => ({ bloodOxygenValue: 97 }),
    recordType: 4,
    record: (p) => ({ bloodOxygen: p.bloodOxygenValue }),
  },
  4: {
    event: 'deviceRealTemperature',
    payload: () => ({ temperature: 36.6 }),
    recordType: 4,
    record: (p) => ({ temperature: p.temperature }),
  },
  5: {
    event: 'deviceRealBloodGlucose',
    payload: () => ({ bloodGlucose: 5.6 }),
    recordType: 4,
    record: (p) => ({ bloodGlucose: p.bloodGlucose }),
  },
}

export function createSimWearableSdk(
  globalEvent: SimGlobalEvent = createSimGlobalEvent(),
  opts: SimWearableOptions = {},
): SimWearableSdk {
  const timers = createTimers()
  const options: Required<SimWearableOptions> = {
    wearables: [],
    spawnOnConnect: false,
    demo: false,
    answerDelayMs: 0,
    liveStepEveryMs: 0,
    measureMs: 3000,
    ecgPacketMs: 250,
    outOfOrder: false,
    inFlight: false,
    eventDelayMs: 0,
    dropEvents: {},
    dropLinkOn: null,
    ...opts,
    ...(opts.demo ? storedSwitches(SWITCHES_KEY) : {}),
  }
  options.dropEvents = { ...options.dropEvents }
  let linked: SimWearable | null = null
  let stepTimer: TimerId | undefined
  const ecg = { running: false, packets: 0, stoppedAt: 0 }

  const later = (fn: () => void, ms = options.answerDelayMs) => {
    if (ms > 0) timers.setTimeout(fn, ms)
    else void Promise.resolve().then(fn)
  }

  // Answers waiting to go out together (out of order), and answers held by a test.
  let batch: (() => void)[] = []
  const holding = new Map<string, (() => void)[]>()

  function deliver(method: string, send: () => void, ms?: number) {
    const held = holding.get(method)
    if (held) return void held.push(send)
    if (!options.outOfOrder || ms !== undefined) return later(send, ms)
    batch.push(send)
    if (batch.length > 1) return
    later(() => {
      const out = batch.reverse()
      batch = []
      for (const fn of out) fn()
    })
  }

  function stopSteps() {
    timers.clearInterval(stepTimer)
    stepTimer = undefined
  }

  function startSteps() {
    stopSteps()
    if (!options.liveStepEveryMs) return
    stepTimer = timers.setInterval(() => {
      if (!linked) return stopSteps()
      const d = linked.day
      d.step += 20 + Math.round(Math.random() * 40)
      d.distance = Math.round(d.step * 0.7)
      d.calories = Math.round(d.step * 0.04)
      sdk.emit('deviceRealStep', { ...d })
    }, options.liveStepEveryMs)
  }

  function link(w: SimWearable | null) {
    linked = w
    if (w) {
      later(() => sdk.emit('bluetoothStateChange', { state: 2 }))
      startSteps()
    } else {
      stopSteps()
      later(() => sdk.emit('bluetoothStateChange', { state: 0 }))
    }
  }

  /** One operation: logged, then answered by its script or by `answer` of the simulation. */
  function op(method: string, args: unknown[], cb: SdkCallback, answer: () => unknown, ms?: number) {
    sdk.calls.push({ method, args })
    if (options.dropLinkOn === method) {
      options.dropLinkOn = null
      if (linked) link(null)
    }
    const scripted = sdk.script[method]
    if (scripted) return scripted(args, cb)
    if (options.inFlight) {
      const made = answer()
      return deliver(method, () => cb(made), ms)
    }
    deliver(method, () => cb(answer()), ms)
  }

  const needLink = (fn: (w: SimWearable) => unknown) => () =>
    linked ? fn(linked) : { code: 1, data: null, message: 'device not connected' }

  const sdk: SimWearableSdk = {
    wearables: [],
    calls: [],
    script: {},
    get linked() {
      return linked
    },
    options,
    globalEvent,
    add(w) {
      const made = makeWearable(w)
      sdk.wearables.push(made)
      return made
    },
    find: (key) => sdk.wearables.find((w) => w.macAddress === key || w.identifier === key),
    count: (method) => sdk.calls.filter((c) => c.method === method).length,
    emit(name, payload) {
      const dropped = options.dropEvents[name] ?? 0
      if (dropped > 0) return void (options.dropEvents[name] = dropped - 1)
      if (options.eventDelayMs > 0)
        timers.setTimeout(() => globalEvent.emit(name, payload), options.eventDelayMs)
      else globalEvent.emit(name, payload)
    },
    dropLink: () => link(null),
    hold(method) {
      if (!holding.has(method)) holding.set(method, [])
    },
    release(method, count) {
      const held = holding.get(method) ?? []
      const out = held.splice(0, count ?? held.length)
      if (!held.length) holding.delete(method)
      for (const fn of out) fn()
    },
    held: (method) => holding.get(method)?.length ?? 0,

    addEventListener() {
      // The iOS build's own hook: events still come through the event module.
    },
    initPlugin: (cb) => op('initPlugin', [], cb, () => ({ code: 0, data: null, message: 'success' })),
    scanDevice: (seconds, cb) =>
      op(
        'scanDevice',
        [seconds],
        cb,
        () => ({
          code: 0,
          data: sdk.wearables
            .filter((w) => w.inReach)
            .map((w) => ({
              macAddress: w.macHidden ? '' : macText(w),
              identifier: w.identifier,
              name: w.name,
            })),
        }),
        (Number(seconds) || 0) * 1000,
      ),
    connectDevice: (address, cb) =>
      op('connectDevice', [address], cb, () => {
        let w = sdk.find(String(address))
        if (!w && options.spawnOnConnect && MAC_RE.test(String(address)))
          w = sdk.add({ macAddress: String(address), records: sampleRecords() })
        if (!w || !w.inReach) return { code: 1, data: false, message: 'connect failed' }
        link(w)
        return { code: 0, data: true, message: 'success' }
      }),
    queryDeviceMacAddress: (cb) =>
      op(
        'queryDeviceMacAddress',
        [],
        cb,
        needLink((w) => ({ code: 0, data: macText(w) })),
      ),
    disconnectDevice: (cb) =>
      op('disconnectDevice', [], cb, () => {
        if (linked) link(null)
        return { code: 0 }
      }),
    disConnectDevice: (identifier, cb) =>
      op('disConnectDevice', [identifier], cb, () => {
        if (linked && (!identifier || linked.identifier === identifier)) link(null)
        return { code: 0 }
      }),
    setDeviceSyncPhoneTime: (cb) =>
      op(
        'setDeviceSyncPhoneTime',
        [],
        cb,
        needLink(() => ({ code: 0 })),
      ),
    getDeviceFeature: (cb) =>
      op(
        'getDeviceFeature',
        [],
        cb,
        needLink((w) => ({ code: 0, data: { isSupportECGDiagnosis: w.supportsEcg } })),
      ),
    queryDeviceBasicInfo: (cb) =>
      op(
        'queryDeviceBasicInfo',
        [],
        cb,
        needLink((w) => ({ code: 0, data: { batteryPower: w.batteryPower } })),
      ),
    queryDeviceHealthData: (type, cb) =>
      op(
        'queryDeviceHealthData',
        [type],
        cb,
        needLink((w) => ({ code: 0, data: (w.records[Number(type)] ?? []).map((r) => ({ ...r })) })),
      ),
    deleteDeviceHealthData: (type, cb) =>
      op(
        'deleteDeviceHealthData',
        [type],
        cb,
        needLink((w) => {
          w.records[Number(type)] = []
          return { code: 0 }
        }),
      ),
    setDeviceHealthMonitoringMode: (mode, cb) =>
      op(
        'setDeviceHealthMonitoringMode',
        [mode],
        cb,
        needLink((w) => {
          const [on, interval] = Array.isArray(mode) ? mode : []
          w.monitoring = { on: Number(on), interval: Number(interval) }
          return { code: 0 }
        }),
      ),
    appControlMeasureHealthData: (command, cb) =>
      op(
        'appControlMeasureHealthData',
        [command],
        cb,
        needLink((w) => {
          const kind = Number(Array.isArray(command) ? command[1] : NaN)
          const m = SIM_MEASUREMENTS[kind]
          if (!m) return { code: 3, data: null, message: 'not supported' }
          timers.setTimeout(() => {
            if (linked !== w) return
            const payload = m.payload()
            ;(w.records[m.recordType] ??= []).push({ startTimeStamp: nowSec(), ...m.record(payload) })
            sdk.emit(m.event, payload)
            sdk.emit('deviceHealthDataMeasureStateChange', { state: 1 })
            sdk.emit('deviceMeasurementResult', { state: 1 })
            sdk.emit('YCDeviceControlTypeHealthDataMeasurementResult', { state: 1 })
          }, options.measureMs)
          return { code: 0 }
        }),
      ),
    sendTodayWeather: (weather, cb) =>
      op(
        'sendTodayWeather',
        [weather],
        cb,
        needLink((w) => {
          w.weather.today = weather
          return { code: 0 }
        }),
      ),
    sendTomorrowWeather: (weather, cb) =>
      op(
        'sendTomorrowWeather',
        [weather],
        cb,
        needLink((w) => {
          w.weather.tomorrow = weather
          return { code: 0 }
        }),
      ),
    startECGMeasurement: (cb) =>
      op(
        'startECGMeasurement',
        [],
        cb,
        needLink(() => {
          // Right after a stop the stream answers "not measuring", which ends the page's loop.
          if (!ecg.running && Date.now() - ecg.stoppedAt < 1000) return { code: 1, data: null }
          if (!ecg.running) ecg.packets = 0
          ecg.running = true
          ecg.packets++
          if (ecg.packets <= 2) return { code: 0, data: { deviceRealECGAlgorithmRR: [812, 798] } }
          if (ecg.packets % 4 === 0) sdk.emit('ecgEvent', { type: 'ecg', packet: ecg.packets })
          return { code: 0, data: { deviceRealECGData: [12, 40, 180, -30, 8, 5] } }
        }),
        options.ecgPacketMs,
      ),
    stopECGMeasurement: (cb) =>
      op('stopECGMeasurement', [], cb, () => {
        ecg.running = false
        ecg.stoppedAt = Date.now()
        return { code: 0 }
      }),
    getECGResult: (kind, cb) =>
      op(
        'getECGResult',
        [kind],
        cb,
        needLink((w) => ({ code: 0, data: { ...w.ecgResult } })),
      ),
  }
  if (options.demo) for (const w of DEMO_WEARABLES) sdk.add({ ...w, records: sampleRecords() })
  for (const w of options.wearables) sdk.add(w)
  return sdk
}
