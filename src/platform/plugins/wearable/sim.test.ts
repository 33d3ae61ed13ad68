/*
 * Exercises the behaviour switches of the simulated wearable plugin under fake timers. A shared
 * helper links one wearable, and a collector records answers as name-prefixed JSON. With no answer
 * delay set, answers arrive in microtasks, so advancing the clock by 0 ms delivers them; scans and
 * delayed events need real amounts of fake time. Local storage is cleared after each test because
 * a demo plugin reads its switches from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createSimGlobalEvent,
  createSimWearableSdk,
  DEMO_WEARABLES,
  SWITCHES_KEY,
  type SimWearableOptions,
} from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

const MAC = 'A1:B2:C3:D4:E5:F6'

/** A simulated plugin with one wearable in reach, linked. */
async function linked(o: SimWearableOptions = {}) {
  const ge = createSimGlobalEvent()
  const sdk = createSimWearableSdk(ge, o)
  const w = sdk.add({ macAddress: MAC, records: { 2: [{ startTimeStamp: 1, heartRate: 70 }] } })
  // The link comes up when the connect answer is made, so the flush below must run before the
  // wearable is used. It also lets the state 2 event pass before a test subscribes.
  sdk.connectDevice(MAC, () => undefined)
  await vi.advanceTimersByTimeAsync(0)
  return { sdk, ge, w }
}

const answers = () => {
  const got: string[] = []
  return { got, cb: (name: string) => (a: unknown) => void got.push(`${name}:${JSON.stringify(a)}`) }
}

describe('simulated wearable plugin switches', () => {
  it('answers in request order, or last first with answers out of order', async () => {
    for (const [outOfOrder, order] of [
      [false, ['time', 'battery']],
      [true, ['battery', 'time']],
    ] as const) {
      const { sdk } = await linked({ outOfOrder })
      const got: string[] = []
      // Both calls must happen in one go: an await between them would send the first batch off
      // alone, and reversing a single answer changes nothing.
      sdk.setDeviceSyncPhoneTime(() => got.push('time'))
      sdk.queryDeviceBasicInfo(() => got.push('battery'))
      await vi.advanceTimersByTimeAsync(0)
      expect(got).toEqual(order)
    }
  })

  it('holds answers until released; an answer in flight carries what held when it was asked', async () => {
    const { sdk } = await linked({ inFlight: true })
    const { got, cb } = answers()
    sdk.hold('queryDeviceHealthData')
    sdk.queryDeviceHealthData(2, cb('query'))
    sdk.dropLink()
    expect(sdk.held('queryDeviceHealthData')).toBe(1)
    // Release delivers synchronously, so no clock step is needed. The records still arrive because
    // the answer was made before the link dropped.
    sdk.release('queryDeviceHealthData')
    expect(got).toEqual(['query:{"code":0,"data":[{"startTimeStamp":1,"heartRate":70}]}'])
  })

  it('without in-flight answers, a dropped link answers what holds at delivery', async () => {
    const { sdk } = await linked()
    const { got, cb } = answers()
    sdk.queryDeviceHealthData(2, cb('query'))
    // The query's answer is computed in a later microtask, by which time no wearable is linked.
    sdk.dropLink()
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual(['query:{"code":1,"data":null,"message":"device not connected"}'])
  })

  it('drops the link when the named operation is called, once', async () => {
    const { sdk, ge } = await linked({ dropLinkOn: 'deleteDeviceHealthData' })
    const states: unknown[] = []
    ge.addEventListener('bluetoothStateChange', (p) => states.push(p))
    const { got, cb } = answers()
    sdk.deleteDeviceHealthData(2, cb('delete'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sdk.linked).toBeNull()
    expect(got[0]).toContain('"code":1')
    expect(states).toEqual([{ state: 0 }])
    // The switch is cleared as it fires, so a second delete would not drop a new link.
    expect(sdk.options.dropLinkOn).toBeNull()
  })

  it('delays events and loses the next ones of a name', async () => {
    const { sdk, ge } = await linked({ eventDelayMs: 500, dropEvents: { deviceRealStep: 1 } })
    const steps: unknown[] = []
    ge.addEventListener('deviceRealStep', (p) => steps.push(p))
    // Loss is counted when an event is emitted: this one uses up the single drop, and the next is
    // scheduled 500 ms ahead.
    sdk.emit('deviceRealStep', { step: 1 })
    sdk.emit('deviceRealStep', { step: 2 })
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual([{ step: 2 }])
  })

  it('a wearable may report its MAC in lower case', async () => {
    const { sdk, w } = await linked()
    w.lowerCaseMac = true
    const { got, cb } = answers()
    sdk.queryDeviceMacAddress(cb('mac'))
    // A scan answers after its own duration, here 1 × 1000 ms, so the MAC answer comes first.
    sdk.scanDevice(1, cb('scan'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(got[0]).toBe(`mac:{"code":0,"data":"${MAC.toLowerCase()}"}`)
    expect(got[1]).toContain(MAC.toLowerCase())
  })

  it('the demo rings are in reach from the start, and switches can come from storage', async () => {
    // Switches are read once, at creation, so they must be stored before the plugin is made.
    localStorage.setItem(SWITCHES_KEY, JSON.stringify({ outOfOrder: true }))
    const sdk = createSimWearableSdk(createSimGlobalEvent(), { demo: true })
    expect(sdk.options.outOfOrder).toBe(true)
    const { got, cb } = answers()
    sdk.scanDevice(5, cb('scan'))
    await vi.advanceTimersByTimeAsync(5000)
    for (const w of DEMO_WEARABLES) expect(got[0]).toContain(w.macAddress)
    // Unreadable JSON counts as no switches, which leaves the default of false.
    localStorage.setItem(SWITCHES_KEY, '{oops')
    expect(createSimWearableSdk(createSimGlobalEvent(), { demo: true }).options.outOfOrder).toBe(false)
  })
})
