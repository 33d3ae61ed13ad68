/*
 * Runs the SDK bridge against a fake platform to pin down how raw answers become results, which
 * plugin is loaded, what arguments each operation hands over and how listeners are bound and
 * removed. The bridge keeps its loaded plugin and platform flags per platform object, so a test
 * that calls createTestPlatform starts with none of them. The operation tests replace the
 * platform's `require` with one that yields a recording plugin, which has to happen before the
 * first operation because the loaded plugin is then kept. The event tests emit native names on the
 * fake event module and check which listeners heard them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import {
  callSdkMethod,
  connectDevice,
  deleteDeviceHealthData,
  disconnectDevice,
  getSdkPlugin,
  normalizeNativeResult,
  offSdkEvent,
  onSdkEvent,
  queryDeviceMacAddress,
  resolveSdkEventNames,
  scanDevice,
  appControlMeasureHealthData,
  type SdkResult,
} from '.'
import { createPluginBridge } from '@/platform/plugins'
import { createSimGlobalEvent } from '@/platform/plugins/wearable'
import { settings } from '@/config'

describe('normalizeNativeResult', () => {
  // The label plays two parts. For an object it is used only when the code is not 0 and there is
  // no text message, so { data: 4 } with 'l' still says 'success'. For null, arrays and bare text
  // it becomes the message although the code is 0. NaN is of type number but not finite, so it
  // ends as -1 like unreadable text.
  it.each([
    [{ code: '7' }, 'x failed', { code: 7, data: null, message: 'x failed' }],
    [{ code: '7' }, '', { code: 7, data: null, message: 'failed' }],
    // A code that is no number is a failure, never a success.
    [{ code: 'abc' }, 'x failed', { code: -1, data: null, message: 'x failed' }],
    [{ code: 'abc' }, '', { code: -1, data: null, message: 'failed' }],
    [{ code: '', data: 1 }, 'l', { code: -1, data: 1, message: 'l' }],
    [{ code: {} }, 'l', { code: -1, data: null, message: 'l' }],
    [{ data: 4 }, 'l', { code: 0, data: 4, message: 'success' }],
    [{ code: 0, data: 5 }, '', { code: 0, data: 5, message: 'success' }],
    [{ code: 0, data: '' }, '', { code: 0, data: '', message: 'success' }],
    [{ code: NaN, message: 'm' }, '', { code: -1, data: null, message: 'm' }],
    [{ code: 3, message: 'busy' }, 'l', { code: 3, data: null, message: 'busy' }],
    [undefined, 'initPlugin failed', { code: 0, data: null, message: 'initPlugin failed' }],
    [null, '', { code: 0, data: null, message: 'success' }],
    [[1, 2], 'l', { code: 0, data: [1, 2], message: 'l' }],
    ['text', '', { code: 0, data: 'text', message: 'success' }],
  ])('%j with label %j', (value, label, expected) => {
    expect(normalizeNativeResult(value, label)).toEqual(expected)
  })
})

describe('callSdkMethod', () => {
  it('hands on the first answer only', () => {
    const got: SdkResult[] = []
    const plugin = {
      // Both answers arrive within the same call. The first sets the bridge's answered flag, and
      // the second is then dropped before it reaches the caller.
      twice: (cb: (a: unknown) => void) => (cb({ code: 0, data: 1 }), cb({ code: 0, data: 2 })),
    }
    callSdkMethod(plugin, 'twice', [], (r) => got.push(r))
    expect(got).toEqual([{ code: 0, data: 1, message: 'success' }])
  })

  // The callback runs before callSdkMethod returns, so `got` can be checked without waiting. A
  // null plugin takes the same path as a plugin that lacks the method.
  it('answers -2 at once for a missing method or plugin', () => {
    const got: SdkResult[] = []
    callSdkMethod({}, 'queryDeviceMacAddress', [], (r) => got.push(r))
    callSdkMethod(null, 'initPlugin', [], (r) => got.push(r))
    expect(got).toEqual([
      { code: -2, data: null, message: 'method not found: queryDeviceMacAddress' },
      { code: -2, data: null, message: 'method not found: initPlugin' },
    ])
  })

  it('answers -1 when the call throws, once', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got: SdkResult[] = []
    callSdkMethod(
      {
        m: () => {
          throw new Error('boom')
        },
      },
      'm',
      [],
      (r) => got.push(r),
      'm failed',
    )
    callSdkMethod(
      {
        m: () => {
          // A thrown value that is no Error is turned into text for the message. The label 'm
          // failed' is the last resort, for a throw of undefined for example.
          throw 'raw'
        },
      },
      'm',
      [],
      (r) => got.push(r),
      'm failed',
    )
    expect(got.map((r) => [r.code, r.message])).toEqual([
      [-1, 'boom'],
      [-1, 'raw'],
    ])
  })

  it('passes the arguments before the callback', () => {
    const seen: unknown[][] = []
    // The slice cuts off the completion callback that callSdkMethod appends as the last argument,
    // leaving only what the caller passed.
    const plugin = { op: (...a: unknown[]) => seen.push(a.slice(0, -1)) }
    callSdkMethod(plugin, 'op', [1, 'a'], () => undefined)
    expect(seen).toEqual([[1, 'a']])
  })
})

describe('plugin choice', () => {
  it('loads the Android build on Android and keeps it', () => {
    const p = createTestPlatform({ system: { platform: 'android' } })
    const spy = vi.spyOn(p.plugins, 'require')
    expect(getSdkPlugin()).toBe(p.plugins.wearable)
    // The second call must be served from the kept state, which the single entry in the spy's
    // calls shows.
    getSdkPlugin()
    expect(spy.mock.calls).toEqual([['bluetooth-ycSdkPlugin']])
  })

  it('loads the iOS build by the setting elsewhere', () => {
    const p = createTestPlatform({ system: { platform: 'ios' } })
    const spy = vi.spyOn(p.plugins, 'require')
    getSdkPlugin()
    expect(spy.mock.calls).toEqual([[settings.iosWearablePluginId]])
  })
})

describe('operation functions', () => {
  // Gives a fresh platform whose plugin accepts every method name, notes the name and arguments in
  // `seen` and answers code 0 at once.
  function recorder(platform: 'android' | 'ios' = 'android') {
    const p = createTestPlatform({ system: { platform } })
    const seen: { m: string; a: unknown[] }[] = []
    const plugin = new Proxy(
      {},
      {
        // Every property read yields a function, so the bridge's check for a missing method never
        // answers -2 here. The last argument has to be a function, which holds because
        // callSdkMethod always appends one.
        get:
          (_t, m: string) =>
          (...a: unknown[]) => {
            seen.push({ m, a: a.slice(0, -1) })
            ;(a[a.length - 1] as (x: unknown) => void)({ code: 0 })
          },
      },
    )
    p.plugins = { ...p.plugins, require: ((n: string) => (n === 'globalEvent' ? null : plugin)) as never }
    return { p, seen }
  }

  it('scans 5 s by default and the seconds given, after the Android permission requests', async () => {
    const { p, seen } = recorder()
    const done = vi.fn()
    scanDevice(done)
    scanDevice(8, done)
    scanDevice('x', done)
    // On Android the scan starts only after a chain of permission promises, so nothing is in
    // `seen` yet when scanDevice returns.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(3))
    expect(seen.map((s) => s.a)).toEqual([[5], [8], [5]])
    // Each scanDevice call sends its location request straight away, so the three calls fill
    // entries 0 to 2 with pairs. The Bluetooth triples wait for those promises, and the first of
    // them is entry 3.
    expect(p.runtimePermissions.requests.slice(0, 3).every((r) => r.length === 2)).toBe(true)
    expect(p.runtimePermissions.requests[0]).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ])
    expect(p.runtimePermissions.requests[3]).toEqual([
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
    ])
  })

  it('skips the second request when the first fails, and scans anyway', async () => {
    const { p, seen } = recorder()
    // The refused location request is still recorded, hence the length of 1. The bridge turns the
    // rejection into a normal completion, so the scan follows either way.
    p.runtimePermissions.failing = true
    const done = vi.fn()
    scanDevice(done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(p.runtimePermissions.requests).toHaveLength(1)
    expect(seen).toEqual([{ m: 'scanDevice', a: [5] }])
  })

  it('takes loose arguments', () => {
    const { seen } = recorder()
    connectDevice('AA:BB:CC:DD:EE:FF')
    connectDevice({ address: 'X' }, () => undefined)
    // 42 is neither text nor an object with an `address` text, so the plugin gets the fallback of
    // textOr and not the number.
    connectDevice(42)
    // After the callback is taken off, true and 5 are gathered into one list, which travels as a
    // single argument: [[true, 5]]. A list given as such, as in the next call, is not wrapped
    // again.
    appControlMeasureHealthData(true, 5, () => undefined)
    appControlMeasureHealthData([true, 0])
    appControlMeasureHealthData()
    deleteDeviceHealthData(() => undefined)
    deleteDeviceHealthData(3)
    expect(seen.map((s) => [s.m, s.a])).toEqual([
      ['connectDevice', ['AA:BB:CC:DD:EE:FF']],
      ['connectDevice', ['X']],
      ['connectDevice', ['']],
      ['appControlMeasureHealthData', [[true, 5]]],
      ['appControlMeasureHealthData', [[true, 0]]],
      ['appControlMeasureHealthData', [[]]],
      ['deleteDeviceHealthData', [0]],
      ['deleteDeviceHealthData', [3]],
    ])
  })

  // The iOS method differs in spelling, with a capital C, and takes the identifier. On Android the
  // parameter is ignored.
  it.each([
    ['android', [{ m: 'disconnectDevice', a: [] }]],
    ['ios', [{ m: 'disConnectDevice', a: ['PER-1'] }]],
  ] as const)('disconnects in the form of %s', (platform, expected) => {
    const { seen } = recorder(platform)
    disconnectDevice({ identifier: 'PER-1' })
    expect(seen).toEqual(expected)
  })

  it('answers -2 when the plugin lacks the operation', () => {
    const p = createTestPlatform()
    p.plugins = { ...p.plugins, ...createPluginBridge({ 'bluetooth-ycSdkPlugin': {} }) }
    const got: SdkResult[] = []
    queryDeviceMacAddress((r: SdkResult) => got.push(r))
    expect(got).toEqual([{ code: -2, data: null, message: 'method not found: queryDeviceMacAddress' }])
  })
})

describe('events', () => {
  it('binds temperature under two native names and unbinds both', () => {
    const p = createTestPlatform()
    const ge = p.plugins.globalEvent
    const heard = vi.fn()
    expect(resolveSdkEventNames('temperature')).toEqual(['deviceRealTemperature', 'deviceRealBloodGlucose'])
    onSdkEvent('temperature', heard)
    // The payload arrives without the native name, so a temperature listener also hears glucose
    // and has to tell the two apart by their fields.
    ge.emit('deviceRealBloodGlucose', { bloodGlucose: 5 })
    ge.emit('deviceRealTemperature', { temperature: 36 })
    expect(heard).toHaveBeenCalledTimes(2)
    // Unbinding needs the same function object that was bound, since the bridge finds its wrappers
    // by it.
    offSdkEvent('temperature', heard)
    expect(ge.count('deviceRealTemperature') + ge.count('deviceRealBloodGlucose')).toBe(0)
  })

  it('uses the platform column and warns on unknown names', () => {
    createTestPlatform({ system: { platform: 'ios' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(resolveSdkEventNames('ecgHRV')).toEqual(['hrvEvent'])
    // An unknown name is passed through as itself after the warning, so a native name can still be
    // bound directly.
    expect(resolveSdkEventNames('ecgEvent')).toEqual(['ecgEvent'])
    expect(warn).toHaveBeenCalledWith('[YC-SDK] 未知事件标识: ecgEvent')
    warn.mockRestore()
  })

  it("unbinding removes the caller's listener only: two pages on heartRate do not silence each other", () => {
    const p = createTestPlatform()
    const a = vi.fn()
    const b = vi.fn()
    onSdkEvent('heartRate', a)
    onSdkEvent('heartRate', b)
    // `a` now has two bindings, and removing the one for heartRate must leave this one in place.
    onSdkEvent('bloodOxygen', a)
    offSdkEvent('heartRate', a)
    // A function that was never bound has no record, so the call returns without touching `b`.
    offSdkEvent('heartRate', vi.fn())
    p.plugins.globalEvent.emit('deviceRealHeartRate', { heartValue: 70 })
    p.plugins.globalEvent.emit('deviceRealBloodOxygen', { bloodOxygenValue: 98 })
    expect(a.mock.calls).toEqual([[{ bloodOxygenValue: 98 }]])
    expect(b.mock.calls).toEqual([[{ heartValue: 70 }]])
    offSdkEvent('heartRate', b)
    offSdkEvent('bloodOxygen', a)
    expect(p.plugins.globalEvent.names()).toEqual([])
  })

  it('registers the plugin-side listener once on iOS', () => {
    const p = createTestPlatform({ system: { platform: 'ios' } })
    const spy = vi.spyOn(p.plugins.wearable, 'addEventListener')
    onSdkEvent('bleStateChange', () => undefined)
    onSdkEvent('realtimeStep', () => undefined)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('warns and binds nothing without the event module', () => {
    const p = createTestPlatform()
    const ge = createSimGlobalEvent()
    // With the event module loading as null, onSdkEvent warns and returns before it records any
    // binding.
    p.plugins = { ...p.plugins, require: (() => null) as never }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onSdkEvent('bleStateChange', () => undefined)
    expect(warn).toHaveBeenCalledWith('[YC-SDK] globalEvent 不可用')
    expect(ge.names()).toEqual([])
    warn.mockRestore()
  })

  it('a listener that throws does not break the event module', () => {
    const p = createTestPlatform()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    // Each listener is wrapped in its own try/catch, so the throw ends in console.error and `emit`
    // returns normally. The payload is handed on unchecked, even when it is plain text.
    onSdkEvent('realtimeStep', () => {
      throw new Error('bad payload')
    })
    onSdkEvent('realtimeStep', after)
    expect(() => p.plugins.globalEvent.emit('deviceRealStep', 'junk')).not.toThrow()
    expect(after).toHaveBeenCalledWith('junk')
    error.mockRestore()
  })
})
