/*
 * Checks the RSSI thresholds directly, then drives the tag signal page with a simulated tag, from
 * search to level display to calling. `open` decides which tag, stored id and Bluetooth state the
 * page starts with and returns the page, the tag and the adapter. The `word` and `hint` helpers
 * read the page last opened, so they need `open` to have finished. Time moves only through fake
 * timers, which the search window and the call lockout depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { addSimTag } from '@/platform/bluetooth/sim-tag'
import { openRingPage, TAG_MAC, TAG_UID, type RingPage } from '../ring/shared/testing'
import { signalLevel } from './signal'

const URL = '/pages-sub/iTag/index'
/**
 * Same form as `tagIdKey` builds: "itag" followed by the device number, here the tag's address
 * without colons.
 */
const STORED_KEY = 'itagC1D2E3F4A5B6'

let page: RingPage | undefined
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type Tag = ReturnType<typeof addSimTag>
async function open(
  o: { tag?: Parameters<typeof addSimTag>[1] | null; storage?: Record<string, unknown>; off?: boolean } = {},
) {
  // Filled in by the setup callback; it stays undefined when a test asks for no tag.
  let tag: Tag | undefined
  page = await openRingPage(URL, {
    uid: TAG_UID,
    storage: o.storage,
    // An omitted `tag` gives the default one at -50, `null` gives none, and an object replaces the
    // default entirely, so it must name its own device id if a test relies on it.
    setup: (p) => {
      p.bluetooth.enabled = !o.off
      if (o.tag !== null)
        tag = addSimTag(p.bluetooth, o.tag ?? { mac: TAG_MAC, deviceId: 'tag-device-1', RSSI: -50 })
    },
  })
  return { page, tag, bt: page.platform.bluetooth }
}
const word = () => page!.text('[data-signal-word]')
const hint = () => page!.text('[data-signal-hint]')

describe('signal levels', () => {
  // The comparison is strict, so a value equal to a threshold drops to the next level: -45 is not
  // above -45 and gives 2, while -44 gives 1. A missing reading gives 4.
  it.each([
    [-44, 1],
    [-45, 2],
    [-69, 2],
    [-70, 3],
    [-89, 3],
    [-90, 4],
    [undefined, 4],
  ])('RSSI %s gives level %s', (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level)
  })
})

describe('tag signal page', () => {
  it('finds the tag by its advertised address and shows its level, then stops searching after 5000 ms', async () => {
    const { page, bt } = await open()
    expect(page.text('.nav-bar__title')).toBe('唤醒设备')
    expect(page.el('.itag__picture')!.getAttribute('src')).toBe(settings.assetBaseUrl + 'product/photo32.jpg')
    expect(word()).toBe('无')
    expect(hint()).toBe('（设备可能不在附近）')
    expect(page.el('[data-call]')).toBeNull()

    await page.wait(300)
    // The default tag reports -50, which is not above -45 but is above -70, hence level 2.
    expect(word()).toBe('良好')
    expect(hint()).toBe('（设备在半径 1～3 米内）')
    expect(page.el('.itag__word--warning')).not.toBeNull()
    expect(page.texts('.itag__actions button')).toEqual(['呼叫', '刷新'])
    // One close has already happened during the first start, before any hide.
    expect(bt.closeCalls).toBe(1)
    expect(console.log).toHaveBeenCalledWith('关闭成功')

    // A later report replaces the level at once: -30 is above -45, so level 1.
    bt.report('tag-device-1', { RSSI: -30 })
    await page.settle()
    expect(word()).toBe('极强')

    expect(bt.discovering).toBe(true)
    await page.wait(4700)
    expect(bt.discovering).toBe(false)
  })

  // Matching needs the address from the advertisement, so a tag with too few UUIDs is missed even
  // though its address is the right one.
  it.each([
    ['exactly three service UUIDs', { mac: TAG_MAC, advertised: 3 }],
    ['another tag', { mac: 'C1:D2:E3:F4:A5:00' }],
  ])('a tag with %s is never matched', async (_, tag) => {
    const { page } = await open({ tag })
    await page.wait(5000)
    expect(word()).toBe('无')
    expect(page.el('[data-call]')).toBeNull()
  })

  it('finds and calls a tag that reports its UUIDs in lower case, on a stack that keeps letter case', async () => {
    const { page, tag, bt } = await open({
      tag: { mac: TAG_MAC, deviceId: 'tag-device-1', RSSI: -50, lowerCase: true },
    })
    // From here the adapter tells upper from lower case, so the write succeeds only with the ids
    // spelled as the tag reported them.
    bt.strictUuidCase = true
    await page.wait(300)
    expect(word()).toBe('良好')
    await page.tap('[data-call]')
    await page.wait(1500)
    expect(tag!.state.rings).toBe(1)
    expect(bt.writes.map((w) => [w.serviceId, w.characteristicId])).toEqual([
      ['0000fff0-0000-1000-8000-00805f9b34fb', '0000fff5-0000-1000-8000-00805f9b34fb'],
    ])
    expect(page.toasts()).toEqual([])
  })

  // The second tap comes 1500 ms after the first and is ignored. The third comes at 1500 + 1500 +
  // 700 = 3700 ms, just past the 3600 ms lockout, which the ignored tap did not extend.
  it('calls the tag: it rings, and a second tap within 3600 ms does nothing', async () => {
    const { page, tag, bt } = await open()
    await page.wait(300)
    await page.tap('[data-call]')
    await page.wait(1500)
    expect(tag!.state.rings).toBe(1)
    expect(bt.writes.map((w) => w.deviceId)).toEqual(['tag-device-1'])
    await page.tap('[data-call]')
    await page.wait(1500)
    expect(tag!.state.rings).toBe(1)
    await page.wait(700)
    await page.tap('[data-call]')
    await page.wait(1500)
    expect(tag!.state.rings).toBe(2)
  })

  // With no tag in range the stored id alone is enough to show the buttons. The call tries to
  // connect six times and toasts once, after the last failure.
  it('calls the device id stored at binding when the tag is not in range, and reports the failure', async () => {
    const { page, bt } = await open({ tag: null, storage: { [STORED_KEY]: 'stored-id' } })
    expect(page.texts('.itag__actions button')).toEqual(['呼叫', '刷新'])
    await page.tap('[data-call]')
    await page.wait(30000)
    expect(bt.log.filter((e) => e.op === 'createConnection').map((e) => e.deviceId)).toEqual(
      Array(6).fill('stored-id'),
    )
    expect(page.toasts()).toEqual(['唤醒失败'])
  })

  it('without Bluetooth says so, and shows no buttons without a stored id', async () => {
    const { page } = await open({ off: true })
    await page.wait(5000)
    expect(page.toasts()).toEqual(['蓝牙未开启无法搜索设备'])
    expect(word()).toBe('无')
    expect(page.el('[data-call]')).toBeNull()
  })

  it('"刷新" masks the screen until the tag reports, and searches afresh', async () => {
    const { page, bt } = await open()
    await page.wait(300)
    await page.tap('[data-refresh]')
    expect(page.platform.feedback.loading).toBe(true)
    expect(word()).toBe('无')
    await page.wait(300)
    expect(page.platform.feedback.loading).toBe(false)
    expect(word()).toBe('良好')
    // One search from opening and one from the button; the level was reset to "无" in between, so
    // the old reading is not carried over.
    expect(bt.count('startDiscovery')).toBe(2)
  })

  it('closes the adapter when hidden and searches again on the next show', async () => {
    const { page, bt } = await open()
    await page.wait(300)
    await page.showAgain()
    // At least three: one from the first opening, the rest from hiding and showing again.
    expect(bt.closeCalls).toBeGreaterThanOrEqual(3)
    expect(word()).toBe('无')
    await page.wait(300)
    expect(word()).toBe('良好')
  })
})
