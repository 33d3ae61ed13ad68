/*
 * Drives the tag binding page against a simulated platform: simulated tags are registered through
 * `open`, fake time carries the search forward, and the results are read from the rendered rows,
 * the recorded requests and the Bluetooth adapter's own log. The opened page is kept in one module
 * variable that `rows` and the cleanup share, so `rows` works only after `open` has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addSimTag } from '@/platform/bluetooth/sim-tag'
import type { TestPlatform } from '../../../test/platform'
import { openRingPage, type RingPage } from '../ring/shared/testing'

const URL = '/pages-sub/iTag/add'
const NEW_TAG = 'C1:D2:E3:F4:A5:C7'

let page: RingPage | undefined
// Fake timers go in before a test opens the page, so the search timing follows `wait` and not the
// real clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The page is unmounted while the timers are still fake, so whatever it cancels on leaving belongs
// to the same clock that scheduled it.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(o: { setup?: (p: TestPlatform) => void; system?: { platform: 'ios' } } = {}) {
  page = await openRingPage(URL, { system: o.system, setup: o.setup })
  return page
}
/**
 * Joins the trimmed texts of a row's children with single spaces, so an expected row reads name,
 * address and button text in one string.
 */
const rows = () =>
  page!.all('[data-found]').map((r) => [...r.children].map((c) => c.textContent!.trim()).join(' '))

describe('tag binding page', () => {
  // Four peripherals give two rows. The second has the right name but reports no UUID list, and
  // the third has another name. The fourth is listed because an empty UUID list still counts as a
  // list.
  it('lists each tag found once, by its device id, and leaves out other devices and reports without UUIDs', async () => {
    const p = await open({
      setup: (pl) => {
        addSimTag(pl.bluetooth, { mac: NEW_TAG })
        pl.bluetooth.addPeripheral({ deviceId: '11:22:33:44:55:66', name: 'iTag' })
        pl.bluetooth.addPeripheral({ deviceId: '22:33:44:55:66:77', name: 'Band', serviceUuids: [] })
        pl.bluetooth.addPeripheral({ deviceId: '33:44:55:66:77:88', name: 'iTag', serviceUuids: [] })
      },
    })
    expect(p.platform.feedback.loadingShown).toBe(0)
    await p.wait(300)
    // A repeated report of a tag already listed must not add a second row.
    p.platform.bluetooth.report(NEW_TAG)
    await p.settle()
    expect(rows()).toEqual([
      '设备名称：iTag MAC地址：C1:D2:E3:F4:A5:C7 点击绑定设备',
      '设备名称：iTag MAC地址：33:44:55:66:77:88 点击绑定设备',
    ])
    expect(p.el('[data-hint]')).toBeNull()
    expect(p.platform.bluetooth.discovering).toBe(true)
    // Together with the 300 ms above this reaches 5000 ms, when the search ends by itself.
    await p.wait(4700)
    expect(p.platform.bluetooth.discovering).toBe(false)
  })

  it('wakes the chosen tag silently, binds it and keeps its device id under "itag" and the ID', async () => {
    let tag!: ReturnType<typeof addSimTag>
    const p = await open({
      setup: (pl) => (tag = addSimTag(pl.bluetooth, { mac: NEW_TAG, deviceId: NEW_TAG })),
    })
    await p.wait(300)
    p.all('[data-found]')[0].click()
    await p.settle()
    expect((p.el('[data-id] input') as HTMLInputElement).value).toBe('C1D2E3F4A5C7')
    await p.wait(1500)
    expect(tag.state.commands).toEqual([[160, 2, 1, 0]])
    expect(p.platform.feedback.loadingShown).toBe(0)

    // Stubbed so that a tab switch after binding resolves without real navigation.
    vi.spyOn(p.platform.router, 'switchTab').mockResolvedValue(undefined as never)
    await p.type('[data-name]', '钥匙')
    await p.tap('[data-bind]')
    expect(p.sent('/app/v3/device/bindFromKV')).toEqual([
      expect.objectContaining({ IMEI: 'C1D2E3F4A5C7', Name: '钥匙', SIM: '' }),
    ])
    expect(p.toasts()).toEqual(['绑定成功'])
    // The key is "itag" plus the address without colons; the value keeps the device id exactly as
    // the adapter reported it, since that is what a later connection needs.
    expect(p.platform.storage.get('itagC1D2E3F4A5C7')).toBe(NEW_TAG)
  })

  // On iOS the device id is not an address. The first tag's advertisement yields one, while the
  // second, set up with `advertised: 3`, falls back to its identifier.
  it('on iOS takes the address from the advertisement, else the peripheral identifier', async () => {
    const p = await open({
      system: { platform: 'ios' },
      setup: (pl) => {
        addSimTag(pl.bluetooth, { mac: NEW_TAG, deviceId: 'PERIPHERAL-1' })
        addSimTag(pl.bluetooth, { mac: 'C1:D2:E3:F4:A5:D8', deviceId: 'PERIPHERAL-2', advertised: 3 })
      },
    })
    await p.wait(300)
    expect(rows().map((r) => r.split('MAC地址：')[1])).toEqual([
      'C1:D2:E3:F4:A5:C7 点击绑定设备',
      'PERIPHERAL-2 点击绑定设备',
    ])
    p.all('[data-found]')[0].click()
    await p.settle()
    expect((p.el('[data-id] input') as HTMLInputElement).value).toBe('C1D2E3F4A5C7')
    // The address is only for display and binding; the connection must still use the peripheral
    // identifier.
    expect(p.platform.bluetooth.log.find((e) => e.op === 'createConnection')?.deviceId).toBe('PERIPHERAL-1')
  })

  it('on iOS a tag advertising in lower case is listed and bound under its upper-case address', async () => {
    const p = await open({
      system: { platform: 'ios' },
      setup: (pl) =>
        void addSimTag(pl.bluetooth, { mac: NEW_TAG, deviceId: 'PERIPHERAL-1', lowerCase: true }),
    })
    await p.wait(300)
    expect(rows().map((r) => r.split('MAC地址：')[1])).toEqual(['C1:D2:E3:F4:A5:C7 点击绑定设备'])
    p.all('[data-found]')[0].click()
    await p.settle()
    expect((p.el('[data-id] input') as HTMLInputElement).value).toBe('C1D2E3F4A5C7')
  })

  it('with no tag in reach asks for a button press and a new search', async () => {
    const p = await open()
    await p.wait(5000)
    expect(p.text('[data-hint] p')).toBe(
      '未发现设备，请按一下设备按钮，设备发出“嘀”声后，点击下方“重新搜索”按钮。',
    )
    expect(p.text('[data-search]')).toBe('重新搜索')
    // The tag appears only after the first search has ended, so the row below can come only from
    // the new search.
    addSimTag(p.platform.bluetooth, { mac: NEW_TAG })
    await p.tap('[data-search]')
    await p.wait(300)
    expect(rows()).toHaveLength(1)
  })

  it('without Bluetooth says so', async () => {
    const p = await open({ setup: (pl) => (pl.bluetooth.enabled = false) })
    expect(p.toasts()).toEqual(['蓝牙未开启无法搜索设备'])
    expect(p.text('[data-hint] p')).toBe('蓝牙未开启，请开启蓝牙后点击刷新重新搜索。')
  })

  it('closes the adapter when hidden and starts from the list on the next show', async () => {
    const p = await open({ setup: (pl) => void addSimTag(pl.bluetooth, { mac: NEW_TAG }) })
    await p.wait(300)
    p.all('[data-found]')[0].click()
    await p.settle()
    // Counted just before the hide, because closes made earlier would otherwise blur the two
    // expected from one hide and show.
    const closes = p.platform.bluetooth.closeCalls
    await p.showAgain()
    expect(p.platform.bluetooth.closeCalls).toBe(closes + 2)
    expect(p.el('[data-step="1"]')).not.toBeNull()
  })
})
