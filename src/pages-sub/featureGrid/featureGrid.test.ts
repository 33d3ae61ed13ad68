/*
 * Tests the safety, health and control grids, first the bare decision of `tapResult`, then whole
 * pages on the simulated cloud. `open` stores the device and its menus before it navigates,
 * because a grid keeps the entries it was opened with, and then empties the request log, so later
 * assertions see just what a tap sent. Results are read from the router, toasts, storage and that
 * log. The opened page is shared through `current`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { functionCatalogue, parseAllFLValue, type CatalogueEntry } from '@/service/menu'
import type { Opened } from '../../../test/harness'
import { click, openOver, sent, storedRecord, untilRoute, WATCH, type Setup } from '../deviceInfo/testing'
import { tapResult, type GridEntry } from './featureGrid'

const SAFETY = '/pages-sub/securityGuard/securityGuard'
const HEALTH = '/pages-sub/healthGuard/healthGuard'
const CONTROL = '/pages-sub/deviceControl/deviceControl'
/**
 * Without a leading slash, as this is compared with the router's `route`; the three above are
 * addresses to navigate to.
 */
const CALL = 'pages-sub/video/juphoon/juphoonApp'

/**
 * A copy, so a test can't change the shared catalogue. The `!` hides a misspelt name: spreading
 * undefined gives an empty object, not an error.
 */
const entry = (name: string): CatalogueEntry => ({ ...functionCatalogue.find((e) => e.name === name)! })

let current: Setup | undefined
// The call choice and the permission overlay are looked up in the whole document, so leftovers in
// the body could be found by the next test.
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

/** A grid page for the watch, with its menus as the home tab stores them (or as given). */
async function open(
  url: string,
  o: { device?: Record<string, unknown>; lists?: Record<string, unknown> } = {},
) {
  // A plain page comes first, so storage can be filled before the grid reads it.
  current = await openOver('/pages-sub/demo/index')
  const { o: opened, sim } = current
  const device = { ...storedRecord(sim), ...o.device }
  opened.platform.storage.set('DeviceData', device)
  const { menuData } = await parseAllFLValue(device)
  // Written after `parseAllFLValue`, so the given lists win. They replace whole lists by key:
  // passing `typeArr3` leaves `typeArr1` and `typeArr2` as parsed.
  if (o.lists) opened.platform.storage.set('menuData', { ...menuData, ...o.lists })
  await opened.platform.router.navigateTo(url)
  await untilRoute(opened, url.slice(1))
  // Requests made while opening are dropped here; tests that compare the entire log with one or
  // two paths depend on it.
  sim.clearLog()
  return current
}

const names = (o: Opened) =>
  [...o.top().querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))
const cell = (o: Opened, name: string) => o.top().querySelector(`[data-entry="${name}"]`)
const stored = (o: Opened, key: string) => o.platform.storage.get(key)

describe('what a tap does', () => {
  const linked = (e: Partial<GridEntry>): GridEntry => ({
    name: 'x',
    icon: 'i',
    link: '/pages-sub/x/index',
    ...e,
  })

  // The grid and the entry decide together: 远程关机 is an action on the control grid but nothing on
  // the safety grid. An entry with a link opens it, as the last two rows show, and one with
  // neither link nor action gives `none`.
  it.each([
    ['safety', entry('打电话'), { kind: 'action', action: 'phoneCall' }],
    ['safety', entry('视频通话'), { kind: 'action', action: 'callChoice' }],
    ['control', entry('远程关机'), { kind: 'action', action: 'shutdown' }],
    ['control', entry('远程开机'), { kind: 'action', action: 'startup' }],
    ['control', entry('查找设备'), { kind: 'action', action: 'find' }],
    ['control', entry('立即定位'), { kind: 'action', action: 'locate' }],
    ['safety', entry('远程关机'), { kind: 'none' }],
    ['control', entry('打电话'), { kind: 'none' }],
    ['health', entry('查找设备'), { kind: 'none' }],
    ['control', { name: 'y', icon: 'i', type: 3, mask: 4 }, { kind: 'none' }],
    ['control', linked({ type: 3, mask: 1024 }), { kind: 'open', url: '/pages-sub/x/index' }],
    [
      'safety',
      linked({ type: 2, mask: 524288, key: 'makeCall' }),
      { kind: 'open', url: '/pages-sub/x/index' },
    ],
  ] as const)('%s grid, %o', (grid, e, result) => {
    expect(tapResult(grid, e as GridEntry)).toEqual(result)
  })
})

describe('grid pages', () => {
  it.each([
    [SAFETY, '安全守护', 'typeArr2'],
    [HEALTH, '健康守护', 'typeArr1'],
    [CONTROL, '设备控制', 'typeArr3'],
  ] as const)('%s is titled %s and lists %s in order', async (url, title, list) => {
    const { o } = await open(url)
    const menu = stored(o, 'menuData') as Record<string, CatalogueEntry[]>
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe(title)
    // Keeps the comparison below from passing on two empty lists.
    expect(menu[list].length).toBeGreaterThan(4)
    expect(names(o)).toEqual(menu[list].map((e) => e.name))
    expect(o.top().querySelector('[data-entry] img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'menu/' + menu[list][0].icon,
    )
  })

  it('without a stored menu the grid is empty', async () => {
    // Uses `openOver` directly, because `open` would parse and store a menu.
    current = await openOver(HEALTH)
    await untilRoute(current.o, HEALTH.slice(1))
    expect(names(current.o)).toEqual([])
  })

  it('keeps the entries it was opened with', async () => {
    const { o } = await open(HEALTH, { lists: { typeArr1: [entry('心率')] } })
    // The stored menu changes while the page is open; leaving and coming back must still show 心率,
    // so the grid may not read the menu again on show.
    o.platform.storage.set('menuData', { typeArr1: [entry('血压'), entry('血氧')] })
    await o.platform.router.navigateTo('/pages-sub/person/about')
    await o.platform.router.navigateBack()
    await o.settle()
    expect(names(o)).toEqual(['心率'])
  })

  it.each(['关闭报警声音', '开屏文字设置'])(
    '%s, whose link names no page, says 该功能暂未开放 and stays',
    async (name) => {
      const { o } = await open(CONTROL, { lists: { typeArr3: [entry(name)] } })
      // The entry does carry a link, so the toast comes from the link leading to no page, not from
      // a missing one.
      expect(entry(name).link).toBe('/pages-sub/control/heartRate/index')
      await click(o, cell(o, name))
      expect(o.platform.feedback.toasts).toEqual(['该功能暂未开放'])
      expect(o.platform.router.top?.route).toBe('pages-sub/deviceControl/deviceControl')
    },
  )

  it('a health cell opens its page unchanged', async () => {
    const { o } = await open(HEALTH, { lists: { typeArr1: [entry('心率')] } })
    await click(o, cell(o, '心率'))
    await untilRoute(o, 'pages-sub/device/heartRate/index')
    expect(o.platform.router.top?.fullPath).toBe('/pages-sub/device/heartRate/index')
  })
})

describe('safety grid', () => {
  // An empty number must stop before the dialler: one toast and nothing dialled. With a number it
  // is the other way round.
  it.each([
    { SIM: '', toast: ['请先给设备设置手机号码'], dialled: [] },
    { SIM: '13900000001', toast: [], dialled: ['13900000001'] },
  ])('打电话 with SIM "$SIM"', async ({ SIM, toast, dialled }) => {
    const { o } = await open(SAFETY, { device: { SIM } })
    await click(o, cell(o, '打电话'))
    expect(o.platform.feedback.toasts).toEqual(toast)
    expect(o.platform.phone.dialled).toEqual(dialled)
  })

  // `kind` is 1 for audio and 2 for video, the same value that ends up in `videoType`.
  async function chooseCall(o: Opened, kind: 1 | 2) {
    await click(o, cell(o, '视频通话'))
    const choice = document.querySelector('[data-test="call-choice"]') as HTMLElement
    expect(choice.textContent).toContain('音频通话')
    await click(o, choice.querySelector(`[data-call="${kind}"]`))
  }

  it('a granted video call on a device with VT 5 hands over the device and opens the call page', async () => {
    const { o } = await open(SAFETY, { device: { VT: 5 } })
    await chooseCall(o, 2)
    await untilRoute(o, CALL)
    // The flag tells whether the camera is needed: true for video here, false for the audio call
    // in the next test.
    expect(o.platform.plugins.call.permissionRequests).toEqual([true])
    expect(o.platform.router.top?.route).toBe(CALL)
    expect([
      stored(o, 'videoType'),
      stored(o, 'ProactiveType'),
      stored(o, 'isCheckPs'),
      stored(o, 'videoUFID'),
    ]).toEqual([2, 1, 1, '300001'])
  })

  it('a granted audio call on a device without calls says so and opens nothing', async () => {
    const { o } = await open(SAFETY, { device: { VT: 0 } })
    await chooseCall(o, 1)
    expect(o.platform.plugins.call.permissionRequests).toEqual([false])
    expect(o.platform.feedback.toasts).toEqual(['该设备音视频通话功能暂未开通'])
    expect(o.platform.router.top?.route).toBe('pages-sub/securityGuard/securityGuard')
    // `videoType` and `ProactiveType` are written even though the call is turned down; `videoUFID`
    // is written just when the call page opens.
    expect([stored(o, 'videoType'), stored(o, 'ProactiveType'), stored(o, 'videoUFID')]).toEqual([
      1,
      1,
      undefined,
    ])
  })

  it('the first refusal passes silently; the next one shows the permission overlay', async () => {
    const { o } = await open(SAFETY, { device: { VT: 5 } })
    o.platform.plugins.call.grant = false
    await chooseCall(o, 2)
    // This stored mark is what separates a first refusal from a later one.
    expect(stored(o, 'isCheckPs')).toBe(1)
    const overlay = () => document.querySelector('[data-test="permission"]') as HTMLElement
    // Accepts an overlay that is not rendered yet as well as one that is hidden.
    expect(overlay()?.style.display ?? 'none').toBe('none')
    expect(o.platform.feedback.toasts).toEqual([])

    await chooseCall(o, 2)
    expect(overlay().style.display).not.toBe('none')
    expect(overlay().textContent).toContain('系统权限申请')
    expect(overlay().textContent).toContain('【音视频通话】需要以您开启以下系统权限：')
    expect(overlay().textContent).toContain('-相机权限：用于和设备进行视频通话')
    expect(overlay().textContent).toContain('-麦克风权限：用于和设备进行视频通话')
    expect(overlay().textContent).toContain('您可以在 [我的] - [隐私设置] - [系统权限设置] 随时关闭该权限')
    expect(o.platform.router.top?.route).toBe('pages-sub/securityGuard/securityGuard')

    await click(o, overlay().querySelector('[data-test="permission-settings"]'))
    expect(o.platform.permissions.settingsOpened).toBe(1)
    // A tap on text inside the overlay must not close it, while a tap on the overlay itself, two
    // lines on, does. Opening the settings leaves it showing too.
    await click(o, overlay().querySelector('.feature-grid__permission p'))
    expect(overlay().style.display).not.toBe('none')
    await click(o, overlay())
    expect(overlay().style.display).toBe('none')

    await chooseCall(o, 1)
    await click(o, overlay().querySelector('[data-test="permission-cancel"]'))
    expect(overlay().style.display).toBe('none')
  })
})

describe('control grid', () => {
  it('removes timezome on every show', async () => {
    current = await openOver('/pages-sub/demo/index', { storage: { timezome: '8' } })
    await current.o.platform.router.navigateTo(CONTROL)
    await untilRoute(current.o, CONTROL.slice(1))
    expect(stored(current.o, 'timezome')).toBeUndefined()
  })

  it('远程关机 asks first; cancel sends nothing, confirm shuts the device down', async () => {
    const { o, sim } = await open(CONTROL)
    // One queued answer covers the first tap; the second finds the queue empty and counts as
    // confirmed.
    o.platform.feedback.confirmAnswers.push(false)
    await click(o, cell(o, '远程关机'))
    expect(o.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '(您确定将该设备远程关机吗？)' },
    ])
    expect(sent(sim, '/app/v3/device/shutdown')).toEqual([])
    await click(o, cell(o, '远程关机'))
    // Orders carry the stored record's `DeviceID`, 300001, not the 200001 under which the
    // simulated cloud keeps the watch.
    expect(sent(sim, '/app/v3/device/shutdown')[0].body).toEqual({ DeviceID: '300001', L: 'zh', Ext: 'NMKV' })
    expect(o.platform.feedback.toasts).toEqual(['操作成功'])
  })

  it('远程开机 asks nothing', async () => {
    const { o, sim } = await open(CONTROL, { lists: { typeArr3: [entry('远程开机')] } })
    await click(o, cell(o, '远程开机'))
    expect(o.platform.feedback.confirms).toEqual([])
    expect(sent(sim, '/app/v3/device2/startup')[0].body).toEqual({ DeviceID: '300001', L: 'zh', Ext: 'NMKV' })
    expect(o.platform.feedback.toasts).toEqual(['操作成功'])
  })

  // The model picks both path and body: ZML_B2 takes a general order path with the order named in
  // the body, K580 a path of its own with no extra fields.
  it.each([
    { Model: 'ZML_B2', path: '/app/v3/device3/znxpOrder', body: { Order: 'ZNXP_FIND', Value: '' } },
    { Model: 'K580', path: '/app/v3/device/find', body: {} },
  ])('查找设备 on $Model sends $path', async ({ Model, path, body }) => {
    const { o, sim } = await open(CONTROL, { device: { Model } })
    await click(o, cell(o, '查找设备'))
    expect(sim.log.map((e) => e.path)).toEqual([path])
    expect(sim.log[0].body).toEqual({ ...body, DeviceID: '300001', L: 'zh', Ext: 'NMKV' })
    expect(o.platform.feedback.toasts).toEqual(['操作成功'])
  })

  it.each(['K580', 'ZML_B2'])(
    '立即定位 on %s asks for a position and refreshes the stored device',
    async (Model) => {
      const { o, sim } = await open(CONTROL, { device: { Model, GID: 'kept-gid' } })
      // Changed in the cloud after the device was stored, so the new text can reach storage only
      // through the refresh.
      sim.store.devices[WATCH].params.Str = '新位置'
      await click(o, cell(o, '立即定位'))
      await o.settle()
      expect(sim.log.map((e) => e.path)).toEqual(['/app/v3/device/openGPS', '/app/v3/device/params'])
      expect(sim.log[1].query).toMatchObject({ DeviceID: WATCH, pay: '1' })
      expect(o.platform.feedback.toasts).toEqual(['操作成功'])
      // The refresh must merge into the stored record: `GID` is not part of the parameters reply
      // and would be lost if the reply replaced it.
      expect(stored(o, 'DeviceData')).toMatchObject({ Str: '新位置', GID: 'kept-gid', DeviceID: '300001' })
    },
  )

  it('a refresh reply without DeviceID leaves the stored device as it was', async () => {
    const { o, sim } = await open(CONTROL, { device: { Str: '旧位置' } })
    // The code is 0, so success alone is not enough to store a reply; it must also name a device.
    sim.use([{ method: 'GET', path: '/app/v3/device/params', handler: () => ({ code: 0, msg: 'success' }) }])
    await click(o, cell(o, '立即定位'))
    await o.settle()
    expect(stored(o, 'DeviceData')).toMatchObject({ Str: '旧位置', UID: WATCH })
  })

  it('a refused order shows the request toast only, and 立即定位 then refreshes nothing', async () => {
    const { o, sim } = await open(CONTROL)
    sim.use([
      { method: 'POST', path: '/app/v3/device/openGPS', handler: () => ({ code: 1, msg: '设备离线' }) },
    ])
    // Switched on only after `open`, whose wait for the route runs on real timers. Moving on 200
    // ms gives a delayed refresh the chance to fire, so the empty log below means something. Real
    // timers return before the assertions, so a failing one can't leave fake timers to later
    // tests.
    vi.useFakeTimers()
    await click(o, cell(o, '立即定位'))
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['设备离线'])
    expect(sent(sim, '/app/v3/device/params')).toEqual([])
  })

  it('an entry without a page and without an action does nothing', async () => {
    // No link and no matching action, so `tapResult` gives `none`: no request and no change of
    // page.
    const { o, sim } = await open(CONTROL, {
      lists: { typeArr3: [{ name: '空', icon: 'i.png', type: 3, mask: 4 }] },
    })
    await click(o, cell(o, '空'))
    expect(sim.log).toEqual([])
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceControl/deviceControl')
  })
})
