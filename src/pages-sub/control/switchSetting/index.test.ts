/*
 * Mounts the switch page over a fake HTTP layer and checks what it shows and posts. The parameter
 * read is answered from `params` and other requests from `editReply`, two variables that a test
 * may replace before or after the page opens. A test sets them, opens the page, taps, and then
 * compares the recorded POST bodies, the switch classes and the toasts. Since the page reads again
 * on every return to it, several tests change the stored device or the reply in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransportRequest } from '@/platform/types'
import { settings } from '@/config'
import { switchCatalogue } from '@/service/menu'
import { openPage, type Opened } from '../../../../test/harness'
import { createFakeHttp, type FakeHttpHandler } from '../../../../test/platform'

const PAGE = '/pages-sub/control/switchSetting/index'
const DEVICE = { UID: 'uid-7', DeviceID: 'dev-7', GID: 'g1' }
/**
 * Holds the showKey of every catalogue entry, so a test that leaves functionKey alone gets the
 * full list of switches.
 */
const ALL_KEYS = JSON.stringify(Object.fromEntries(switchCatalogue.map((s) => [s.showKey, 1])))

let params: Record<string, unknown>
let editReply: FakeHttpHandler
let http: ReturnType<typeof createFakeHttp>
let page: Opened

const pathOf = (r: HttpTransportRequest) => new URL(r.url).pathname
const posts = () =>
  http.requests
    .filter((r) => r.method === 'POST')
    .map((r) => ({ path: pathOf(r), body: JSON.parse(r.body ?? '{}') }))
/**
 * The parameter reads in the order they were sent, so index 0 is the read on opening and index 1
 * the one after the first return.
 */
const paramReads = () => http.requests.filter((r) => pathOf(r) === '/app/v3/device/params')

beforeEach(() => {
  params = { code: 0, DeviceID: DEVICE.DeviceID, functionKey: ALL_KEYS }
  editReply = () => ({ data: { code: 0, msg: 'ok' } })
  // Both variables are looked up when a request arrives, not when the fake is built, so a later
  // assignment in a test still takes effect. The reply is a copy, which keeps the page from
  // holding the test's own object.
  http = createFakeHttp((req) =>
    pathOf(req) === '/app/v3/device/params' ? { data: { ...params } } : editReply(req),
  )
})
afterEach(() => page?.wrapper.unmount())

async function open() {
  page = await openPage(PAGE, { storage: { DeviceData: DEVICE, token: 't' }, http })
  return page
}
const row = (id: number) => page.top().querySelector(`.switch-setting__row[data-id="${id}"]`) as HTMLElement
const names = () => [...page.top().querySelectorAll('.switch-setting__name')].map((e) => e.textContent)
const isOn = (id: number) => row(id).querySelector('.van-switch')!.classList.contains('van-switch--on')
const icon = (id: number) => row(id).querySelector('img')!.getAttribute('src')
async function tapSwitch(id: number) {
  ;(row(id).querySelector('.van-switch') as HTMLElement).click()
  await page.settle()
}
/**
 * The click starts on the name and bubbles, so a handler on the row receives it while the switch
 * itself is never clicked.
 */
async function tapRow(id: number) {
  row(id)
    .querySelector('.switch-setting__name')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await page.settle()
}
/**
 * Goes to another page and back, which makes the switch page read its parameters again without
 * being mounted anew.
 */
async function showAgain() {
  const { router } = page.platform
  await router.navigateTo('/pages-sub/deviceInfo/index')
  await page.settle()
  await router.navigateBack()
  await page.settle()
}

describe('switch page load', () => {
  it('is titled 开关设置 and reads the parameters of the stored device by its UID', async () => {
    await open()
    expect(page.top().querySelector('.nav-bar__title')?.textContent).toBe('开关设置')
    const q = new URL(paramReads()[0].url).searchParams
    expect(q.get('DeviceID')).toBe('uid-7')
    expect(q.get('pay')).toBe('1')
  })

  it('lists every switch the functionKey names, in table order', async () => {
    await open()
    expect(names()).toEqual(switchCatalogue.map((s) => s.name))
  })

  // One key can bring in two switches: whiteList stands for both rows 5 and 16.
  it('{"whiteList":1} lists 拦截陌生人 then 白名单自动接听', async () => {
    params.functionKey = JSON.stringify({ whiteList: 1 })
    await open()
    expect(names()).toEqual(['拦截陌生人', '白名单自动接听'])
  })

  it.each([
    ['without functionKey', { functionKey: undefined }],
    ['with an invalid functionKey', { functionKey: '{oops' }],
    ['without DeviceID', { DeviceID: '' }],
  ])('a device %s shows an empty list', async (_, patch) => {
    Object.assign(params, patch)
    await open()
    expect(names()).toEqual([])
  })

  // The value is judged by truthiness, not as a number, so the text "0" counts as on while the
  // number 0 and the empty text count as off.
  it.each([
    ['number 1', 1, true],
    ['text "0"', '0', true],
    ['number 0', 0, false],
    ['empty text', '', false],
  ])('a device field of %s shows the switch on: %s', async (_, value, on) => {
    params.Wear = value
    await open()
    expect(isOn(1)).toBe(on)
    expect(icon(1)).toBe(
      settings.assetBaseUrl + 'menu/' + (on ? 'map_icon_fun_tip_wear.png' : 'map_icon_fun_tip_wear_un.png'),
    )
  })

  // Switches 5 and 16 share the single field WLKEY: 1 means the first is on, 2 the second, 0
  // neither. They can therefore never both be on, and text such as '2' reads like the number.
  it.each([
    [0, [false, false]],
    [1, [true, false]],
    [2, [false, true]],
    ['2', [false, true]],
  ])('WLKEY %j shows 拦截陌生人 / 白名单自动接听 as %j', async (wlkey, want) => {
    params.WLKEY = wlkey
    await open()
    expect([isOn(5), isOn(16)]).toEqual(want)
  })

  // The empty DeviceID is what marks the read as failed, as `code` is still 0. Wear is set to 0 in
  // the same reply, so switch 1 would go off if any part of that reply were applied.
  it('a failed read leaves the list as it was', async () => {
    params.Wear = 1
    await open()
    params.DeviceID = ''
    params.Wear = 0
    await showAgain()
    expect(names()).toHaveLength(18)
    expect(isOn(1)).toBe(true)
  })

  // Read 1 happens on opening, read 2 is held back, and read 3 is answered at once with all
  // switches. When read 2 is released last, its single `shake` key would shrink the list if it
  // were applied, so 18 names prove that it was dropped.
  it('a slower earlier read does not overwrite a later one', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let reads = 0
    http.handler = async (req) => {
      if (pathOf(req) !== '/app/v3/device/params') return editReply(req)
      reads++
      if (reads === 2) {
        await held
        return { data: { ...params, functionKey: JSON.stringify({ shake: 1 }) } }
      }
      return { data: { ...params } }
    }
    await open()
    const { router } = page.platform
    await router.navigateTo('/pages-sub/deviceInfo/index')
    await page.settle()
    await router.navigateBack()
    await page.settle()
    await router.navigateTo('/pages-sub/deviceInfo/index')
    await page.settle()
    await router.navigateBack()
    await page.settle()
    release()
    await page.settle()
    expect(reads).toBe(3)
    expect(names()).toHaveLength(18)
  })

  // The second reply names neither Wear nor its key. Switch 1 must be listed no longer, and
  // looking it up by id must still find it off.
  it('each show reads again; a device whose parameters lack a field shows that switch off', async () => {
    params.Wear = 1
    await open()
    expect(isOn(1)).toBe(true)
    // Another device becomes the current one; its parameters say nothing of Wear.
    page.platform.storage.set('DeviceData', { UID: 'uid-8', DeviceID: 'dev-8', GID: 'g1' })
    params = { code: 0, DeviceID: 'dev-8', functionKey: JSON.stringify({ antiRemoval: 1 }) }
    await showAgain()
    expect(new URL(paramReads()[1].url).searchParams.get('DeviceID')).toBe('uid-8')
    expect(names()).toEqual(['防摘提醒'])
    expect(isOn(1)).toBe(false)
    expect(icon(1)).toBe(settings.assetBaseUrl + 'menu/map_icon_fun_tip_wear_un.png')
  })

  // Unlike a failed read for the same device, which keeps the list, a failed read after a change
  // of device must empty it, or the user would operate switches that belong to the first one.
  it('a failed read for another device shows none of the first device’s switches', async () => {
    params.Wear = 1
    await open()
    page.platform.storage.set('DeviceData', { UID: 'uid-8', DeviceID: 'dev-8', GID: 'g1' })
    params = { code: 0, DeviceID: '' }
    await showAgain()
    expect(names()).toEqual([])
  })

  it('a page opened again for another device does not start from the first one', async () => {
    params.Wear = 1
    await open()
    // The second reply has no Wear, so an on state after reopening could only come from data that
    // outlived the first page.
    page.wrapper.unmount()
    params = { code: 0, DeviceID: 'dev-8', functionKey: JSON.stringify({ antiRemoval: 1 }) }
    await open()
    expect(isOn(1)).toBe(false)
  })
})

describe('switch page changes', () => {
  // This switch goes through the general bcst path and names its field in Key, whereas others,
  // such as TTOH below, send the field itself as the property.
  it('turning 测量数据播报 on posts Key BTest, Value 1 to bcst and shows 操作成功', async () => {
    params.BTest = 0
    await open()
    await tapSwitch(20)
    expect(posts()).toEqual([
      {
        path: '/app/v3/device3/bcst',
        body: { Key: 'BTest', Value: 1, DeviceID: 'dev-7', L: 'zh', Ext: 'NMKV' },
      },
    ])
    expect(isOn(20)).toBe(true)
    expect(icon(20)).toBe(settings.assetBaseUrl + 'menu/ic_device_voice_test.png')
    expect(page.platform.feedback.toasts).toEqual(['操作成功'])
  })

  it('turning 整点报时 off posts TTOH 0 to tellTimeOnHour', async () => {
    params.TTOH = 1
    await open()
    await tapSwitch(10)
    expect(posts()).toEqual([
      { path: '/app/v3/device2/tellTimeOnHour', body: { TTOH: 0, DeviceID: 'dev-7', L: 'zh', Ext: 'NMKV' } },
    ])
    expect(isOn(10)).toBe(false)
  })

  // Turning either switch off sends 0, since the shared field has no separate off value for each.
  it.each([
    ['拦截陌生人 on', 5, 0, { WLKEY: 1 }],
    ['白名单自动接听 on', 16, 0, { WLKEY: 2 }],
    ['拦截陌生人 off', 5, 1, { WLKEY: 0 }],
    ['白名单自动接听 off', 16, 2, { WLKEY: 0 }],
  ])('%s posts its value to wlkey', async (_, id, wlkey, want) => {
    params.WLKEY = wlkey
    await open()
    await tapSwitch(id)
    expect(posts()).toEqual([
      { path: '/app/v3/device2/wlkey', body: { ...want, DeviceID: 'dev-7', L: 'zh', Ext: 'NMKV' } },
    ])
  })

  // Turning one on overwrites the shared WLKEY, for example 1 becomes 2, so the other must go off
  // on the page without a new read.
  it.each([
    ['白名单自动接听 on while strangers are blocked', 1, 16, { WLKEY: 2 }, [false, true]],
    ['拦截陌生人 on while the white list is answered', 2, 5, { WLKEY: 1 }, [true, false]],
  ])('%s: the other white-list switch shows off', async (_, wlkey, id, want, shown) => {
    params.WLKEY = wlkey
    await open()
    await tapSwitch(id)
    expect(posts().map((p) => p.body)).toEqual([expect.objectContaining(want)])
    expect([isOn(5), isOn(16)]).toEqual(shown)
  })

  // The row posts on a tap as well, so a click on the switch that also reached the row's handler
  // would give two requests.
  it('one tap on the switch posts once', async () => {
    await open()
    await tapSwitch(1)
    expect(posts()).toHaveLength(1)
    expect(posts()[0].body.Wear).toBe(1)
  })

  // The body carries the value already held, Wear 1, and not its opposite; only the switch itself
  // changes the value.
  it('a tap on the row posts the current value again, unchanged', async () => {
    params.Wear = 1
    await open()
    await tapRow(1)
    expect(posts()).toEqual([
      { path: '/app/v3/device/wear', body: { Wear: 1, DeviceID: 'dev-7', L: 'zh', Ext: 'NMKV' } },
    ])
    expect(isOn(1)).toBe(true)
    expect(page.platform.feedback.toasts).toEqual(['操作成功'])
  })

  // No settling between the clicks: the second tap on row 2 must already see the new position,
  // hence Fall 1 and then Fall 0, and LowBat waits its turn behind them.
  it('quick taps send one request each, in order, each with its toast', async () => {
    await open()
    ;(row(2).querySelector('.van-switch') as HTMLElement).click()
    ;(row(2).querySelector('.van-switch') as HTMLElement).click()
    ;(row(14).querySelector('.van-switch') as HTMLElement).click()
    await page.settle()
    expect(posts().map((p) => p.body)).toEqual([
      expect.objectContaining({ Fall: 1 }),
      expect.objectContaining({ Fall: 0 }),
      expect.objectContaining({ LowBat: 1 }),
    ])
    expect(page.platform.feedback.toasts).toEqual(['操作成功', '操作成功', '操作成功'])
  })

  it('a refused change shows the server message only; the switch keeps its new position', async () => {
    editReply = () => ({ data: { code: 1, msg: '设备不在线' } })
    await open()
    vi.useFakeTimers()
    await tapSwitch(1)
    // Moves the clock on by a second, so that a success toast shown with a delay would also land
    // in the list and fail the comparison.
    vi.advanceTimersByTime(1000)
    expect(page.platform.feedback.toasts).toEqual(['设备不在线'])
    expect(isOn(1)).toBe(true)
  })

  // The handler throws instead of replying, which stands for a request that never got an answer.
  it('a network failure shows the network toast', async () => {
    editReply = () => {
      throw new Error('request:fail')
    }
    await open()
    await tapSwitch(1)
    expect(page.platform.feedback.toasts).toEqual(['网络错误，换个网络试试'])
  })
})
