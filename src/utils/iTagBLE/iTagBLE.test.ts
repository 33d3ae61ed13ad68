/*
 * Checks how a tag's address is read from its advertisement, how its position converts for the
 * map, and how wakeTag takes a simulated tag from connection to command and reply. The wake-up
 * tests run on fake timers, and their waits add up to land just before or after an expected step.
 * wakeTag keeps its mode and attempt count between calls, which the tests read through wakeState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { addSimTag, tagServiceUuids } from '@/platform/bluetooth/sim-tag'
import { formatMacAddress } from '@/utils/date'
import {
  TAG_NOTIFY,
  TAG_SERVICE,
  TAG_WRITE,
  tagMacFromServiceUuids,
  tagMacOfReport,
  wakeState,
  wakeTag,
} from '.'
import { toGcj02Coordinate } from './coordinate'

const MAC = 'AA:BB:CC:DD:EE:FF'
/**
 * Completes an eight-digit head to a full UUID with the standard Bluetooth base suffix.
 */
const uuid = (head: string) => head + '-0000-1000-8000-00805F9B34FB'

describe('tag address from the advertisement', () => {
  // Each UUID carries two address bytes in swapped order at the end of its head: 0000BBAA gives
  // AA:BB, 0000DDCC gives CC:DD. A short UUID is skipped without shifting the others or voiding
  // the result.
  it.each([
    ['the example', [uuid('0000BBAA'), uuid('0000DDCC'), uuid('0000FFEE'), uuid('0000FFF0')], MAC],
    ['lower case gives the upper-case address', [uuid('0000bbaa'), uuid('0000ddcc'), uuid('0000ffee')], MAC],
    ['a short UUID gives nothing', [uuid('0000BBAA'), 'FFF0', uuid('0000FFEE')], 'AA:BB:EE:FF'],
    [
      'only the first three count',
      [uuid('0000BBAA'), uuid('0000DDCC'), uuid('0000FFEE'), uuid('00002211')],
      MAC,
    ],
    ['no list', null, ''],
  ])('%s', (_, uuids, mac) => {
    expect(tagMacFromServiceUuids(uuids)).toBe(mac)
  })

  it('reads a tag only by the name "iTag" and more than three UUIDs', () => {
    const uuids = tagServiceUuids(MAC)
    expect(tagMacOfReport({ name: 'iTag', advertisServiceUUIDs: uuids })).toBe(MAC)
    // Three UUIDs would be enough to spell the address, yet the report is refused: the count must
    // exceed three.
    expect(tagMacOfReport({ name: 'iTag', advertisServiceUUIDs: uuids.slice(0, 3) })).toBe('')
    expect(tagMacOfReport({ name: 'itag', advertisServiceUUIDs: uuids })).toBe('')
    expect(tagMacOfReport({ name: 'iTag' })).toBe('')
  })

  // Both sides must come out in upper case with colons, or a scanned tag could not be matched to
  // its device number by plain comparison.
  it('a lower-case advertisement equals the formatted device number', () => {
    const mac = tagMacOfReport({ name: 'iTag', advertisServiceUUIDs: tagServiceUuids(MAC, true) })
    expect(mac).toBe(formatMacAddress('aabbccddeeff'))
  })
})

describe('tag positions on the map', () => {
  it('converts numbers and numeric texts, and refuses what is not a position', () => {
    const p = toGcj02Coordinate('39.9', 116.4)!
    expect(p.lat).toBeCloseTo(39.9014, 3)
    expect(p.lng).toBeCloseTo(116.4062, 3)
    expect(toGcj02Coordinate(undefined, 116)).toBeNull()
    // Number('') is 0, so without the explicit blank check this would become a valid position at
    // 0, 0.
    expect(toGcj02Coordinate('', '')).toBeNull()
    expect(toGcj02Coordinate(91, 0)).toBeNull()
  })
})

describe('wakeTag', () => {
  let p: TestPlatform
  let loading: ReturnType<typeof vi.spyOn>
  const central = () => p.bluetooth

  // Fake timers are installed before the platform is built, so delays scheduled from here on move
  // only when a test advances the clock.
  beforeEach(async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    p = createTestPlatform({ system: { platform: 'android' } })
    loading = vi.spyOn(p.feedback, 'showLoading')
    await p.bluetooth.openAdapter()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const tag = (o: Parameters<typeof addSimTag>[1] = { mac: MAC }) => addSimTag(central(), o)
  // The async form also lets promise callbacks run between timers, which the chained Bluetooth
  // steps need to progress.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const ops = () => central().log.map((e) => e.op)

  it('calls a tag: mask, connection, notifications, MTU 256, the command 1000 ms later, closed on the reply', async () => {
    const t = tag()
    wakeTag(MAC, 2)
    expect(loading).toHaveBeenCalledWith({ title: '正在唤醒设备' })
    await wait(100)
    expect(central().log.find((e) => e.op === 'createConnection')?.detail).toEqual({ timeout: 2000 })
    expect(central().log.find((e) => e.op === 'setNotify')?.detail).toEqual({
      serviceId: TAG_SERVICE,
      characteristicId: TAG_NOTIFY,
      on: true,
    })
    expect(central().log.find((e) => e.op === 'requestMtu')?.detail).toBe(256)
    expect(console.log).toHaveBeenCalledWith('设置成功')
    // At 100 ms the link is set up but the command is still held back; the next 1000 ms release
    // it.
    expect(central().writes).toEqual([])
    await wait(1000)
    // The second byte follows the mode: 3 for mode 2, and 2 for mode 1 in the tests below.
    expect(central().writes).toEqual([
      { deviceId: MAC, serviceId: TAG_SERVICE, characteristicId: TAG_WRITE, bytes: [160, 3, 1, 0] },
    ])
    await wait(200)
    expect(t.state.rings).toBe(1)
    expect(p.feedback.loading).toBe(false)
    expect(console.log).toHaveBeenCalledWith('结束指令，关闭连接')
    expect(central().connected).toEqual([])
    expect(p.feedback.toasts).toEqual([])
  })

  // With case-sensitive matching, the write has to use the identifiers as the tag reported them,
  // not the upper-case constants.
  it('wakes a tag whose GATT table is in lower case on a stack that keeps letter case', async () => {
    central().strictUuidCase = true
    const t = tag({ mac: MAC, lowerCase: true })
    wakeTag(MAC, 2)
    await wait(1300)
    expect(t.state.rings).toBe(1)
    expect(central().writes[0]).toMatchObject({
      serviceId: TAG_SERVICE.toLowerCase(),
      characteristicId: TAG_WRITE.toLowerCase(),
    })
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual([])
  })

  it('on iOS writes 500 ms after reading the characteristics, without an MTU request', async () => {
    p.system.platform = 'ios'
    tag()
    wakeTag(MAC, 1)
    await wait(100)
    expect(ops()).not.toContain('requestMtu')
    expect(central().writes).toEqual([])
    await wait(500)
    expect(central().writes.map((w) => w.bytes)).toEqual([[160, 2, 1, 0]])
  })

  // Six attempts fit well within the wait: each times out after 2000 ms and the next follows 2500
  // ms later, so the last ends near 5 × 4500 + 2000 = 24500 ms.
  it.each([
    [1, 'silently', []],
    [2, 'with "唤醒失败"', ['唤醒失败']],
  ])('a tag that never accepts gets six attempts, mode %s gives up %s', async (mode, _, toasts) => {
    tag({ mac: MAC }).peripheral.connectable = false
    wakeTag(MAC, mode)
    await wait(60000)
    expect(central().count('createConnection')).toBe(6)
    expect(p.feedback.toasts).toEqual(toasts)
    expect(p.feedback.loading).toBe(false)
    expect(wakeState().attempts).toBe(1)

    // The module is free again.
    wakeTag(MAC, 1)
    // A seventh connection shows that giving up released the module; a busy one would have ignored
    // the call.
    await wait(10)
    expect(central().count('createConnection')).toBe(7)
  })

  it('retries 2500 ms apart after each failed attempt, closing the connection between', async () => {
    tag().peripheral.connectable = false
    wakeTag(MAC, 1)
    await wait(2000)
    // The counter already names the coming attempt while its pause is still running.
    expect(wakeState().attempts).toBe(2)
    await wait(1000)
    expect(ops()).toEqual(['createConnection', 'closeConnection'])
    // The first attempt ends at 2000 ms, so the retry is due at 4500. The waits reach 4499 with
    // one connection, and one more millisecond brings the second.
    await wait(1499)
    expect(central().count('createConnection')).toBe(1)
    await wait(1)
    expect(central().count('createConnection')).toBe(2)
  })

  // The second call opens no connection and shows no mask, but its mode replaces the stored one,
  // so the command carries 3 instead of 2.
  it('a call made while a silent wake-up retries is ignored, but the wake-up then writes the call and ends on 3', async () => {
    const t = tag()
    t.peripheral.connectable = false
    wakeTag(MAC, 1)
    await wait(2000)
    wakeTag(MAC, 2)
    expect(loading).not.toHaveBeenCalled()
    t.peripheral.connectable = true
    // Retry pause, then connection set-up, then the delay before the write.
    await wait(2500 + 100 + 1000)
    expect(central().count('createConnection')).toBe(2)
    expect(central().writes.map((w) => w.bytes)).toEqual([[160, 3, 1, 0]])
    await wait(200)
    expect(central().connected).toEqual([])
    expect(wakeState()).toEqual({ mode: 2, attempts: 1 })
  })

  it('a reply whose second byte does not match frees the module and the mask but keeps the connection', async () => {
    const t = tag()
    // Answers with 2 where mode 2 expects 3.
    t.peripheral.onWrite = (_s, _c, _b, ctx) => ctx.notify(TAG_NOTIFY, [160, 2, 1, 0])
    wakeTag(MAC, 2)
    await wait(1300)
    expect(p.feedback.loading).toBe(false)
    expect(wakeState().attempts).toBe(1)
    expect(central().connected).toEqual([MAC])
  })

  it('a connected tag that never answers frees the module and the mask with "唤醒失败"', async () => {
    tag({ mac: MAC, silent: true })
    wakeTag(MAC, 2)
    // The mask is still up at 9000 ms and gone by 10100, so the limit for a silent tag lies
    // between the two.
    await wait(9000)
    expect(p.feedback.loading).toBe(true)
    await wait(1100)
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual(['唤醒失败'])
    expect(central().connected).toEqual([])
  })

  // These faults strike after the connection is made, and unlike a refused connection they end the
  // wake-up at once instead of leading to retries.
  it.each([
    ['a refused MTU', (t: ReturnType<typeof tag>) => (t.peripheral.mtuRefused = true)],
    ['a service read failure', (t: ReturnType<typeof tag>) => (t.peripheral.failing = { services: true })],
    ['notifications refused', (t: ReturnType<typeof tag>) => (t.peripheral.failing = { notify: true })],
    [
      'no writable characteristic',
      (t: ReturnType<typeof tag>) => (t.peripheral.services[0].characteristics[1].properties.write = false),
    ],
  ])('%s ends the wake-up without a write and frees the module', async (_, spoil) => {
    spoil(tag())
    wakeTag(MAC, 2)
    // Long enough for a write, which would otherwise have gone out at about 1100 ms.
    await wait(2000)
    expect(central().writes).toEqual([])
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual(['唤醒失败'])
    expect(wakeState().attempts).toBe(1)
  })

  // Unlike the earlier steps, a failure at the write shows no "唤醒失败" toast even in mode 2.
  it('a failed write only closes the mask', async () => {
    tag().peripheral.failing = { write: true }
    wakeTag(MAC, 2)
    await wait(1200)
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual([])
  })

  it('any other mode counts as 1', async () => {
    tag()
    wakeTag(MAC, 7)
    await wait(1200)
    expect(loading).not.toHaveBeenCalled()
    expect(central().writes.map((w) => w.bytes)).toEqual([[160, 2, 1, 0]])
  })
})
