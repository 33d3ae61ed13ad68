/*
 * Drives the ring binding page from the Bluetooth scan to the bind request, with two simulated
 * rings and a fake clock. The open helper sets up Bluetooth, the rings and, when asked, the
 * plugin's start code, custom routes or an iOS system. A test then waits out the scan, picks a
 * ring with choose, which leads from the list to the form, and taps the bind button. Rows can only
 * be chosen after the scan time has passed, because the list is empty until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '@sim/core'
import { openRingPage, type RingPage } from './shared/testing'

/**
 * Hides the global URL class within this module.
 */
const URL = '/pages-sub/ring/add'

let page: RingPage | undefined
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(
  o: { off?: boolean; routes?: Route[]; initCode?: number; system?: { platform: 'ios' } } = {},
) {
  page = await openRingPage(URL, {
    routes: o.routes,
    system: o.system,
    setup: (p) => {
      p.bluetooth.enabled = !o.off
      const sdk = p.plugins.wearable
      sdk.add({ macAddress: 'AA:BB:CC:DD:EE:FF', name: 'R1', identifier: 'IOS-R1' })
      sdk.add({ macAddress: 'A1:B2:C3:D4:E5:F6', name: 'My ring' })
      // Scripted only when a code is given; otherwise the simulated plugin answers in its own way.
      if (o.initCode !== undefined) sdk.script.initPlugin = (_a, answer) => answer({ code: o.initCode })
    },
  })
  return page
}
/**
 * Joins the trimmed text of each cell with one space, so a whole row can be compared as a single
 * string.
 */
const rows = () =>
  page!.all('[data-found]').map((r) => [...r.children].map((c) => c.textContent!.trim()).join(' '))
const hint = () => page!.text('[data-hint] p')

async function choose(i: number) {
  page!.all('[data-found]')[i].click()
  await page!.settle()
}

describe('ring binding page', () => {
  it('scans through the plugin with a mask and lists what it found, with the not-found hint beneath', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('绑定设备')
    // Nothing has been tapped yet: opening the page is enough to start the search and put up the
    // mask.
    expect(p.platform.feedback.loading).toBe(true)
    await p.wait(5000)
    expect(p.platform.feedback.loading).toBe(false)
    expect(p.platform.plugins.wearable.calls.find((c) => c.method === 'scanDevice')?.args).toEqual([5])
    expect(rows()).toEqual([
      '设备名称：R1 MAC地址：AA:BB:CC:DD:EE:FF 点击绑定设备',
      '设备名称：My ring MAC地址：A1:B2:C3:D4:E5:F6 点击绑定设备',
    ])
    expect(hint()).toBe('未找到设备，请点击刷新重新搜索。')
    expect(p.text('[data-search]')).toBe('刷新')
  })

  it('binds the chosen ring by its address without colons', async () => {
    const p = await open()
    await p.wait(5000)
    await choose(0)
    expect((p.el('[data-id] input') as HTMLInputElement).value).toBe('AABBCCDDEEFF')
    expect((p.el('[data-name] input') as HTMLInputElement).value).toBe('R1')
    expect(p.el('[data-bind]')!.classList.contains('van-button--warning')).toBe(true)
    await p.type('[data-phone]', '13800000000')
    // Replaced before the tap, so the jump to the home tab is recorded but not carried out and the
    // binding page stays in place.
    const home = vi.spyOn(p.platform.router, 'switchTab').mockResolvedValue(undefined as never)
    await p.tap('[data-bind]')
    expect(p.sent('/app/v3/device/bindFromKV')).toEqual([
      expect.objectContaining({
        GID: 'NMKV',
        IMEI: 'AABBCCDDEEFF',
        SIM: '13800000000',
        Name: 'R1',
        GP: '',
        isErrRun: true,
      }),
    ])
    expect(p.toasts()).toEqual(['绑定成功'])
    // Waiting 499 ms and then 1 ms more pins the delay between the success toast and the jump at
    // 500 ms.
    await p.wait(499)
    expect(home).not.toHaveBeenCalled()
    await p.wait(1)
    expect(home).toHaveBeenCalledWith('/pages/index/index')
  })

  it('with a name and a phone number of blanks sends nothing', async () => {
    const p = await open()
    await p.wait(5000)
    await choose(0)
    await p.type('[data-name]', '   ')
    await p.type('[data-phone]', ' ')
    expect(p.el('[data-bind]')!.classList.contains('van-button--warning')).toBe(false)
    // Tapped although the button lacks its active colour: the empty request list shows that blanks
    // are refused when binding, not just in the styling.
    await p.tap('[data-bind]')
    expect(p.sent('/app/v3/device/bindFromKV')).toEqual([])
  })

  it('a ring of the user already shows the reply message', async () => {
    const p = await open()
    await p.wait(5000)
    // The second ring has the address the simulated server reports as already bound to this user;
    // no route is replaced, so the message is the server's own.
    await choose(1)
    await p.tap('[data-bind]')
    expect(p.toasts()).toEqual(['您已绑定该设备'])
  })

  it('a ring with another owner can be asked for after confirmation', async () => {
    // Code 3 is the reply that leads to the question about asking the administrator. No step here
    // answers that dialog, so the request expected afterwards relies on the harness accepting it.
    const p = await open({
      routes: [
        { method: 'POST', path: '/app/v3/device/bindFromKV', handler: () => ({ code: 3, msg: 'bound' }) },
        { method: 'POST', path: '/app/v3/device/askForBind', handler: () => ({ code: 0, msg: 'success' }) },
      ],
    })
    await p.wait(5000)
    await choose(0)
    await p.tap('[data-bind]')
    expect(p.platform.feedback.confirms).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '此设备已被绑定，是否向管理员发起申请!' }),
    ])
    expect(p.sent('/app/v3/device/askForBind')).toEqual([expect.objectContaining({ IMEI: 'AABBCCDDEEFF' })])
    expect(p.toasts()).toEqual(['成功发起申请'])
  })

  it('the back arrow returns from the form to the list as it was', async () => {
    const p = await open()
    await p.wait(5000)
    await choose(0)
    // The arrow has two meanings: on the form it returns to the list, keeping both rings without a
    // new scan, and on the list it leaves the page.
    await p.tap('.nav-bar__back')
    expect(p.el('[data-step="1"]')).not.toBeNull()
    expect(rows()).toHaveLength(2)
    await p.tap('.nav-bar__back')
    expect(p.platform.router.top?.route).toBe('pages-sub/demo/index')
  })

  it('without Bluetooth says so and offers a refresh', async () => {
    const p = await open({ off: true })
    expect(p.toasts()).toEqual(['蓝牙未开启无法搜索设备'])
    expect(hint()).toBe('蓝牙未开启，请开启蓝牙后点击刷新重新搜索。')
    // Switching Bluetooth on is not expected to start anything by itself; the refresh tap begins
    // the scan, which again needs its 5 seconds.
    p.platform.bluetooth.enabled = true
    await p.tap('[data-search]')
    await p.wait(5000)
    expect(rows()).toHaveLength(2)
  })

  it('a plugin that does not start ends the search silently', async () => {
    const p = await open({ initCode: 1 })
    // Longer than the 5 seconds a normal search takes, so a delayed scan, mask or toast would have
    // appeared by now.
    await p.wait(6000)
    expect(p.platform.plugins.wearable.count('scanDevice')).toBe(0)
    expect(p.platform.feedback.loadingShown).toBe(0)
    expect(p.toasts()).toEqual([])
  })

  it('on iOS keeps the identifier of each ring found for the connection', async () => {
    const p = await open({ system: { platform: 'ios' } })
    await p.wait(5000)
    // The second ring was added without an identifier, so only the entry of the first is required
    // and others are tolerated.
    expect(p.platform.storage.get('YcIosDeviceId')).toEqual(
      expect.arrayContaining([{ id: 'AA:BB:CC:DD:EE:FF', value: 'IOS-R1' }]),
    )
  })
})
