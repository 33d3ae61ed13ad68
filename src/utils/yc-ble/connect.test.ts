/*
 * Runs connectWearable and the iOS identifier cache against a fake ring plugin on a fake clock, so
 * waits of many seconds pass at once. A test stores the device record through setup, puts devices
 * in reach or scripts the plugin's answers, and then lets the clock run until a result comes. The
 * plugin's call record shows which commands were sent, in which order and with which address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { connectWearable, IOS_ID_KEY, readIosId, writeIosId, type ConnectResult } from '.'

/**
 * MID is the bare form of MAC below; both must name the same address, or no ring added under MAC
 * would match the stored device.
 */
const RING = { DeviceID: '300012', MID: 'a1b2c3d4e5f6', DCT: 41, Model: 'YC_Ring' }
const MAC = 'A1:B2:C3:D4:E5:F6'

function setup(platform: 'android' | 'ios' = 'android', device: Record<string, unknown> = RING) {
  const p = createTestPlatform({ system: { platform }, storage: { DeviceData: device } })
  return { p, sdk: p.plugins.wearable }
}

/** Runs a connection to its end on the fake clock; the elapsed fake time comes back too. */
async function run(stepMs = 100, maxMs = 60000): Promise<{ result: ConnectResult; elapsed: number }> {
  let result: ConnectResult | undefined
  const t0 = Date.now()
  void connectWearable().then((r) => (result = r))
  // The async advance also lets promise callbacks run between timers, which the awaits inside
  // connectWearable need. `stepMs` is the precision of `elapsed`, and `maxMs` ends the loop if no
  // result comes.
  while (!result && Date.now() - t0 < maxMs) await vi.advanceTimersByTimeAsync(stepMs)
  return { result: result!, elapsed: Date.now() - t0 }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connectWearable', () => {
  it('reports Bluetooth off without touching the plugin', async () => {
    const { p, sdk } = setup()
    p.bluetooth.enabled = false
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect((await run()).result).toEqual({ code: 1, msg: '没有开启蓝牙' })
    expect(sdk.calls).toEqual([])
  })

  it('reports missing permissions', async () => {
    const { p, sdk } = setup()
    p.runtimePermissions.refused = new Set(['android.permission.BLUETOOTH_CONNECT'])
    expect((await run()).result).toEqual({ code: 1, msg: '缺少需要权限' })
    expect(sdk.calls).toEqual([])
  })

  it('connects a ring in reach on Android with the MAC in colon form after about 2000 ms', async () => {
    const { sdk } = setup()
    sdk.add({ macAddress: MAC })
    const { result, elapsed } = await run(10)
    expect(result).toEqual({ code: 0, msg: '设备连接成功' })
    // Two settle waits of 1000 ms make up the 2000: one after the disconnect, one before the
    // connect. The 10 ms step keeps the overshoot well under the upper bound.
    expect(elapsed).toBeGreaterThanOrEqual(2000)
    expect(elapsed).toBeLessThan(2100)
    expect(sdk.calls.map((c) => c.method)).toEqual(['initPlugin', 'disconnectDevice', 'connectDevice'])
    expect(sdk.calls[2].args).toEqual([MAC])
  })

  it.each([
    ['YC_Ring', 2],
    ['Watch_yc_BT', 1],
  ])('a late answer: %s sends %i connect commands, the first answer decides', async (Model, sent) => {
    const { sdk } = setup('android', { ...RING, Model })
    const answers: ((a: unknown) => void)[] = []
    // Keeps the callbacks unanswered so that the test can choose when and in which order they
    // reply.
    sdk.script.connectDevice = (_args, answer) => void answers.push(answer)
    let result: ConnectResult | undefined
    void connectWearable().then((r) => (result = r))
    // 2000 ms of settling, then the 3000 ms after which an unanswered command is repeated; the
    // watch model is excluded from the repeat.
    await vi.advanceTimersByTimeAsync(2000 + 3000)
    expect(sdk.count('connectDevice')).toBe(sent)
    await vi.advanceTimersByTimeAsync(1000)
    answers[0]({ code: 0, data: true })
    // This contradicting answer comes second and must be ignored. The watch case has sent one
    // command only, hence the optional call.
    answers[1]?.({ code: 1, data: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toEqual({ code: 0, msg: '设备连接成功' })
  })

  // No device is added, so the command is answered with a failure. Waiting 5000 ms more passes the
  // 3000 ms repeat point and shows that any answer, even a failed one, cancels the repeat.
  it('a connect command that fails at once is not repeated', async () => {
    const { sdk } = setup()
    const { result } = await run()
    expect(result).toEqual({ code: 1, msg: '请确认设备是否在附近并开启。' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sdk.count('connectDevice')).toBe(1)
  })

  it('gives up when the plugin never answers the connect commands', async () => {
    const { sdk } = setup()
    // With no answer at all the 15000 ms connect limit decides, about 17000 ms after the start and
    // well inside the 60000 ms that run allows.
    sdk.script.connectDevice = () => undefined
    const { result } = await run(500)
    expect(result).toEqual({ code: 1, msg: '请确认设备是否在附近并开启。' })
  })

  it('iOS with a cached identifier connects by it without scanning', async () => {
    const { p, sdk } = setup('ios')
    sdk.add({ macAddress: MAC, identifier: 'PER-9' })
    p.storage.set(IOS_ID_KEY, [{ id: MAC, value: 'PER-9' }])
    const { result } = await run()
    expect(result.code).toBe(0)
    expect(sdk.count('scanDevice')).toBe(0)
    expect(sdk.calls.find((c) => c.method === 'disConnectDevice')?.args).toEqual(['PER-9'])
    expect(sdk.calls.find((c) => c.method === 'connectDevice')?.args).toEqual(['PER-9'])
  })

  it('iOS without cache: a scan that lists the MAC caches the pair and connects by it', async () => {
    const { sdk } = setup('ios')
    sdk.add({ macAddress: MAC, identifier: 'PER-1' })
    const { result } = await run()
    expect(result.code).toBe(0)
    // Without a cached identifier there is nothing to address a disconnect to, so none is sent.
    expect(sdk.count('disConnectDevice')).toBe(0)
    expect(sdk.calls.find((c) => c.method === 'scanDevice')?.args).toEqual([5])
    expect(readIosId(MAC)).toBe('PER-1')
    expect(sdk.calls.filter((c) => c.method === 'connectDevice').map((c) => c.args)).toEqual([['PER-1']])
  })

  it('iOS without cache: of two wearables without MAC only the first is tried, and kept when it matches', async () => {
    const { sdk } = setup('ios')
    // A hidden MAC leaves the scan entry unnamed, so its identifier only becomes a candidate. The
    // first one is connected, then asked for its MAC, and cached only if that equals the target.
    sdk.add({ macAddress: MAC, identifier: 'PER-A', macHidden: true })
    sdk.add({ macAddress: 'B1:C2:D3:E4:F5:A6', identifier: 'PER-B', macHidden: true })
    const { result } = await run()
    expect(result).toEqual({ code: 0, msg: '设备连接成功' })
    expect(sdk.calls.filter((c) => c.method === 'connectDevice').map((c) => c.args)).toEqual([['PER-A']])
    expect(readIosId(MAC)).toBe('PER-A')
  })

  // The right ring is in the list but second, and no further candidate is tried after a mismatch,
  // so the result is a failure.
  it('iOS without cache: a first candidate with another MAC fails and is not cached', async () => {
    const { sdk } = setup('ios')
    sdk.add({ macAddress: 'B1:C2:D3:E4:F5:A6', identifier: 'PER-B', macHidden: true })
    sdk.add({ macAddress: MAC, identifier: 'PER-A', macHidden: true })
    const { result } = await run()
    expect(result.code).toBe(1)
    expect(sdk.count('connectDevice')).toBe(1)
    expect(readIosId(MAC)).toBe('')
  })

  it('iOS without cache: an empty scan tries an empty identifier 8000 ms after the scan answered', async () => {
    const { sdk } = setup('ios')
    let result: ConnectResult | undefined
    void connectWearable().then((r) => (result = r))
    // 1000 ms of settling before the scan, then 5000 ms until the fake scan answers.
    await vi.advanceTimersByTimeAsync(1000 + 5000)
    expect(sdk.count('scanDevice')).toBe(1)
    // One millisecond short of the 8000 ms search end plus the second 1000 ms settle wait; the
    // next step of 1 ms sends the command.
    await vi.advanceTimersByTimeAsync(8000 + 999)
    expect(sdk.count('connectDevice')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sdk.calls.find((c) => c.method === 'connectDevice')?.args).toEqual([''])
    await vi.advanceTimersByTimeAsync(10)
    expect(result?.code).toBe(1)
  })
})

describe('identifier cache', () => {
  it('replaces an entry of the same MAC, appends others, never writes an empty identifier', () => {
    // The 'junk' item is not a valid entry: it is filtered out on reading and so is gone from the
    // list after the first write.
    const p = createTestPlatform({ storage: { [IOS_ID_KEY]: [{ id: MAC, value: 'OLD' }, 'junk'] } })
    writeIosId(MAC, 'NEW')
    writeIosId('B1:C2:D3:E4:F5:A6', 'X')
    writeIosId('C1:C2:D3:E4:F5:A6', '')
    expect(p.storage.get(IOS_ID_KEY)).toEqual([
      { id: MAC, value: 'NEW' },
      { id: 'B1:C2:D3:E4:F5:A6', value: 'X' },
    ])
  })
})
