/*
 * Mounts the card against an in-process simulated server and a test platform, then checks what it
 * shows, stores, requests and emits. Each test starts from a new sim, a signed-in token and an
 * HTTP layer whose requests can be inspected or held back. Tests change the sim's device record
 * first and mount afterwards, because the card takes its data from the load that `showPage` or
 * `refreshData` starts. Results are then read from the DOM, from platform storage and from the
 * recorded requests, toasts and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import type { RecordingMapRenderer } from '@/platform/map/recording'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'
import { bodyOf, gatedHttp, pathOf, queryOf } from '../testing/gatedHttp'
import GeneralMode from './generalMode.vue'

const WATCH = '200001'
const BADGE = '200005'
const LOCATOR = '200006'

/**
 * Shared by the helpers and the tests. `sim`, `token` and `http` are renewed before each test; `p`
 * and `w` are set only when a test builds its platform and mounts the card, so the helpers that
 * read them work only after that.
 */
let sim: Sim
let token: string
let http: ReturnType<typeof gatedHttp>
let p: TestPlatform
let w: VueWrapper<any>

// The order matters: the token comes from signing in to this sim, and the HTTP layer wraps the
// same sim, so edits to `sim.store` reach the card's requests.
beforeEach(() => {
  sim = createSim()
  token = signIn(sim)
  http = gatedHttp(createInProcessHttp(sim))
})
afterEach(() => w?.unmount())

/**
 * Gives the record held in the sim's store, so assigning to it changes what the server answers
 * from then on.
 */
const dev = (uid: string) => sim.store.devices[uid]
/**
 * Just the two ids a list row needs here; the name, address and menus must come from the load
 * itself.
 */
const row = (uid: string) => ({ UID: uid, GID: dev(uid).GID })

/**
 * The token is spread first, so a test can add storage keys such as `DeviceData` or replace the
 * token.
 */
function platform(storage: Record<string, unknown> = {}) {
  p = createTestPlatform({ http, storage: { token, ...storage } })
  return p
}

/**
 * Device edits must be made before this call, since the load runs inside it. The card is attached
 * to the document so that `isVisible` can judge the permission overlay, and the flush lets work
 * settle that `showPage` does not await.
 */
async function openCard(uid = WATCH, storage: Record<string, unknown> = {}) {
  platform(storage)
  w = mount(GeneralMode, { props: { DeviceData: row(uid) }, attachTo: document.body })
  await w.vm.showPage()
  await flushPromises()
  return w
}

/**
 * Read afresh on each call, so it shows the record as it stands after the latest load or patch.
 */
const stored = () => p.storage.get('DeviceData') as Record<string, any>
const text = (sel: string) => w.find(sel).text()
/**
 * Matches the whole label, not a part of it, and gives undefined when the menus lack the entry.
 */
const cell = (name: string) => w.findAll('[data-menu-cell]').find((c) => c.text() === name)
const sections = () => w.findAll('[data-section]').map((s) => s.attributes('data-section'))
const surface = () => (p.mapRenderer as RecordingMapRenderer).live()[0]
const posts = (path: string) => http.requests.filter((r) => r.method === 'POST' && pathOf(r) === path)
/**
 * Kept in request order: index 0 is the first load and index 1 the refresh after it.
 */
const paramReads = () => http.requests.filter((r) => pathOf(r) === '/app/v3/device/params')

describe('general card load', () => {
  it('shows the header, the address, the map marker and the menus of the 4G watch', async () => {
    await openCard()
    expect(text('[data-device-name]')).toBe('爷爷的手表')
    expect(w.text()).toContain('（在线）')
    expect(w.find('.battery').attributes('aria-label')).toBe('电量 80%')
    // K580 models show the detailed street.
    expect(text('[data-address]')).toMatch(/^\d\d-\d\d \d\d:\d\d北京市东城区东长安街$/)
    expect(surface().scene.center).toEqual({ latitude: 39.90872, longitude: 116.39748 })
    expect(surface().scene.markers).toMatchObject([
      { width: 40, height: 40, iconPath: expect.stringMatching(/\/dw\.png$/) },
    ])
    expect(sections()).toEqual(['健康守护', '安全守护', '设备控制'])
    expect(w.find('[data-section="设备控制"]').text()).toContain('解绑')
    expect(p.plugins.call.uninitializeCalls).toBe(1)
  })

  it('stores the reply with GID, CFHidden 0, isWlist from a probe that carries the token, and its own FL5', async () => {
    await openCard()
    const probe = http.requests.find((r) => pathOf(r) === '/app/v3/device3/ydWhiteList')!
    expect(probe.headers.Authorization).toBe('Bearer ' + token)
    expect(queryOf(probe)).toEqual({
      SIM: '13900000001',
      DeviceID: '300001',
      isErrRun: 'true',
      L: 'zh',
      Ext: 'NMKV',
    })
    // CFHidden 0 (1 + 4), T 1 (2), FL2 with bit 4096 (8); the server's FL5 is not kept.
    expect(stored()).toMatchObject({ DeviceID: '300001', GID: '400001', CFHidden: 0, isWlist: true, FL5: 15 })
    // The first load shows the loading mask; the probe does not.
    expect(p.feedback.loadingShown).toBe(1)
  })

  // The sim does not accept 12345 as a number. The refusal must end as a plain false in the
  // record, with no toast for the user.
  it('a refused probe leaves isWlist false and shows nothing', async () => {
    dev(WATCH).params.SIM = '12345'
    await openCard()
    expect(stored().isWlist).toBe(false)
    expect(p.feedback.toasts).toEqual([])
  })

  it('a device without SIM is not probed', async () => {
    dev(WATCH).params.SIM = ''
    await openCard()
    // Looks at the sim's own log, so a probe that reached the server by any route would be seen.
    expect(sim.log.some((l) => l.path === '/app/v3/device3/ydWhiteList')).toBe(false)
    expect(stored().isWlist).toBe(false)
  })

  it('an address without coordinates: default centre, no marker, nothing stored for the position', async () => {
    // One coordinate is missing and the other is 0, so both forms of "no position" are covered at
    // once.
    delete dev(WATCH).params.Lat
    dev(WATCH).params.Lon = 0
    await openCard()
    expect(text('[data-address]')).toContain('东长安街')
    // This default centre equals the position the watch shows in the first test, so the centre
    // alone proves nothing here; the empty marker list and the missing `Lat` do.
    expect(surface().scene.center).toEqual({ latitude: 39.90872, longitude: 116.39748 })
    expect(surface().scene.markers).toEqual([])
    expect(stored().Lat).toBeUndefined()
    await w.findAll('.general-card__map-button')[1].trigger('click')
    await flushPromises()
    expect(p.feedback.toasts).toEqual(['该设备无位置信息，无法进行导航'])
  })

  it('JA-NM without StreetDetail: no address, no marker, map tap ignored, navigation refused', async () => {
    // `Model` sits on the device record itself, while the street and the coordinates sit in
    // `params`.
    Object.assign(dev(WATCH), { Model: 'JA-NM' })
    dev(WATCH).params.StreetDetail = ''
    await openCard()
    expect(text('[data-address]')).toBe('未上传过位置信息')
    expect(surface().scene.markers).toEqual([])
    // The tap must open no page and raise no toast: the single toast below belongs to the
    // navigation button.
    surface().tap()
    await w.findAll('.general-card__map-button')[1].trigger('click')
    await flushPromises()
    expect(p.router.stack.length).toBe(0)
    expect(p.feedback.toasts).toEqual(['该设备无位置信息，无法进行导航'])
  })

  it('a functionKey that cannot be read leaves the card usable with empty menus and the record stored', async () => {
    // Broken JSON on purpose. Console errors are silenced so that an expected failure does not
    // fill the test output.
    dev(WATCH).params.functionKey = '{not json'
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openCard()
    expect(text('[data-device-name]')).toBe('爷爷的手表')
    expect(stored()).toMatchObject({ DeviceID: '300001', FL5: 15 })
    expect(sections()).toEqual([])
    await w.vm.refreshData()
    await flushPromises()
    // Menus were read (type 1), so a refresh is a light one without the mask.
    expect(queryOf(paramReads()[1]).isLoading).toBe('true')
  })

  it('the last load made wins, not the last reply to arrive', async () => {
    platform({ DeviceData: row(WATCH) })
    w = mount(GeneralMode, { props: { DeviceData: row(WATCH) }, attachTo: document.body })
    // The gate must be set before `showPage` sends its read. It holds that first read only: the
    // refresh below gets through, as the new name is on screen before the release.
    const release = http.hold((r) => pathOf(r) === '/app/v3/device/params')
    // Not awaited here, because the load cannot finish while its read is held.
    const first = w.vm.showPage()
    await flushPromises()
    // Changed between the two loads, so falling back to older data would bring the name 爷爷的手表
    // back.
    dev(WATCH).Name = '新名字'
    dev(WATCH).params.B = 33
    await w.vm.refreshData()
    await flushPromises()
    expect(text('[data-device-name]')).toBe('新名字')
    // Release first, then await `first`; the other way round the test would wait for a reply that
    // is still held.
    release()
    await first
    await flushPromises()
    expect(text('[data-device-name]')).toBe('新名字')
    expect(stored().Name).toBe('新名字')
  })

  it('refreshData before any showPage runs a full load of the stored device', async () => {
    platform({ DeviceData: row(WATCH) })
    // Mounted without the `DeviceData` prop, so the row can come only from storage.
    w = mount(GeneralMode, { attachTo: document.body })
    await w.vm.refreshData()
    await flushPromises()
    expect(queryOf(paramReads()[0])).toMatchObject({ DeviceID: WATCH })
    // A missing `isLoading` marks the full load; a light refresh sends "true".
    expect(queryOf(paramReads()[0]).isLoading).toBeUndefined()
    expect(text('[data-device-name]')).toBe('爷爷的手表')
  })
})

describe('general card actions', () => {
  // The `!` makes a missing menu entry fail at once with an error, instead of passing as a click
  // that did nothing.
  async function tap(name: string) {
    await cell(name)!.trigger('click')
    await flushPromises()
  }

  it('phone call hands only digits and "+" to the dialler', async () => {
    // The space, the hyphen and the semicolon are dropped and the leading plus is kept, so "+86
    // 139-0000;0001" is dialled as "+8613900000001".
    dev(WATCH).params.SIM = '+86 139-0000;0001'
    await openCard()
    await tap('打电话')
    expect(p.phone.dialled).toEqual(['+8613900000001'])
  })

  it('打电话 without SIM asks for a number first', async () => {
    dev(WATCH).params.SIM = ''
    await openCard()
    await tap('打电话')
    expect(p.feedback.toasts).toEqual(['请先给设备设置手机号码'])
    expect(p.phone.dialled).toEqual([])
  })

  describe('video call', () => {
    // Two steps: the menu entry offers the choice, then the button for 1 or 2 starts the call.
    // Choice 2 asks the permission with true and choice 1 with false, as the two tests below show.
    async function choose(choice: 1 | 2) {
      await tap('视频通话')
      await w.find(`[data-call-choice="${choice}"]`).trigger('click')
      await flushPromises()
    }

    it('asks the permission first, then stores the call keys and opens the call page', async () => {
      await openCard()
      await choose(2)
      expect(p.plugins.call.permissionRequests).toEqual([true])
      expect(p.storage.get('videoType')).toBe(2)
      expect(p.storage.get('ProactiveType')).toBe(1)
      expect(p.storage.get('isCheckPs')).toBe(1)
      // The stored id is the `DeviceID` 300001, not the `UID` 200001 that the list row carries.
      expect(p.storage.get('videoUFID')).toBe('300001')
      // Polls, because the page change may finish later than the promises flushed in `choose`.
      await vi.waitFor(() => expect(p.router.top?.route).toBe('pages-sub/video/juphoon/juphoonApp'))
    })

    it('a device whose VT is not 5 gets its toast after the permission check, with nothing stored', async () => {
      dev(WATCH).params.VT = 3
      await openCard()
      await choose(1)
      expect(p.plugins.call.permissionRequests).toEqual([false])
      expect(p.feedback.toasts).toEqual(['该设备音视频通话功能暂未开通'])
      // None of the four call keys may be left behind, or a later call page could read them. The
      // second argument of `expect` names the key when one fails.
      for (const k of ['videoType', 'ProactiveType', 'videoUFID', 'isCheckPs'])
        expect(p.storage.get(k), k).toBeUndefined()
    })

    it('shows the permission overlay only on the second refusal', async () => {
      await openCard()
      p.plugins.call.grant = false
      await choose(2)
      // The overlay may be absent or merely hidden after the first refusal. `exists()` is tested
      // first because `isVisible()` on a missing element throws.
      expect(
        w.find('[data-permission-overlay]').exists() && w.find('[data-permission-overlay]').isVisible(),
      ).toBe(false)
      // Stored although the permission was refused; the next refusal is then the second one and
      // brings up the overlay.
      expect(p.storage.get('isCheckPs')).toBe(1)
      await choose(2)
      expect(w.find('[data-permission-overlay]').isVisible()).toBe(true)
      expect(w.find('[data-permission-overlay]').text()).toContain('系统权限申请')
      expect(p.router.stack.length).toBe(0)
    })
  })

  // The last column counts parameter reads after the order. The badge stays at 1, the opening
  // load, while the watch reaches 2 because it reads its parameters again.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['a badge', 'ZML_B2', '/app/v3/device3/znxpOrder', { Order: 'ZNXP_LOC', Value: '' }, 1],
    ['a watch', 'K580', '/app/v3/device/openGPS', { DeviceID: '300001' }, 2],
  ])('立即定位 on %s', async (_name, model, path, body, reads) => {
    Object.assign(dev(WATCH), { Model: model, DCT: 1 })
    // `FL` is text holding a number; 32 alone is enough to put 立即定位 in the menu, and without the
    // entry `tap` would fail.
    dev(WATCH).params.FL = String(32)
    await openCard()
    await tap('立即定位')
    expect(bodyOf(posts(path)[0])).toMatchObject(body)
    expect(p.feedback.toasts).toEqual(['操作成功'])
    expect(paramReads().length).toBe(reads)
  })

  it.each<[string, string, string, Record<string, unknown>]>([
    ['a badge', 'ZML_B2', '/app/v3/device3/znxpOrder', { Order: 'ZNXP_FIND', Value: '' }],
    ['a watch', 'K580', '/app/v3/device/find', { DeviceID: '300001' }],
  ])('查找设备 on %s', async (_name, model, path, body) => {
    Object.assign(dev(WATCH), { Model: model })
    dev(WATCH).params.FL = String(64)
    await openCard()
    await tap('查找设备')
    expect(bodyOf(posts(path)[0])).toMatchObject(body)
    expect(p.feedback.toasts).toEqual(['操作成功'])
  })

  it('远程关机 asks first; cancelling sends nothing', async () => {
    dev(WATCH).params.FL = String(65536)
    await openCard()
    // Answers are used up in order, one for each dialog: the first tap is cancelled, the second
    // confirmed. That gives two dialogs but a single shutdown request.
    p.feedback.confirmAnswers.push(false, true)
    await tap('远程关机')
    expect(posts('/app/v3/device/shutdown')).toEqual([])
    await tap('远程关机')
    expect(p.feedback.confirms.map((c) => c.content)).toEqual([
      '(您确定将该设备远程关机吗？)',
      '(您确定将该设备远程关机吗？)',
    ])
    expect(posts('/app/v3/device/shutdown').length).toBe(1)
    expect(p.feedback.toasts).toEqual(['操作成功'])
  })

  it('the ZML_ badge gets its extra control entries and the kinship-number entry', async () => {
    await openCard(BADGE)
    const names = w
      .find('[data-section="设备控制"]')
      .findAll('[data-menu-cell]')
      .map((c) => c.text())
    // Positions 2, 3 and 4 of the section, so the extra entries must follow exactly two others and
    // keep this order.
    expect(names.slice(2, 5)).toEqual(['追踪定位', '心跳频率', '音量控制'])
    expect(w.find('[data-section="安全守护"]').findAll('[data-menu-cell]').at(-1)!.text()).toBe('亲情号码')
    // Its functionKey names switches, so 开关设置 (FL5 bit 16) is selected.
    expect(stored().FL5 & 16).toBe(16)
  })

  it('a locator takes its state after the load and patches the stored street', async () => {
    await openCard(LOCATOR)
    expect(sim.log.some((l) => l.path === '/app/locatorJdApp/getState')).toBe(true)
    expect(text('[data-address]')).toBe('浙江省杭州市西湖区文三路')
    // The street must reach the stored record as well as the screen, since other readers of
    // `DeviceData` see only storage.
    expect(stored().Str).toBe('浙江省杭州市西湖区文三路')
    await tap('获取最新定位')
    expect(p.feedback.toasts).toEqual(['位置已更新'])
  })

  it('a menu entry with a page opens it', async () => {
    await openCard()
    await tap('SOS')
    await vi.waitFor(() => expect(p.router.top?.route).toBe('pages-sub/safety/homeNumber/index'))
  })

  it.each(['关闭报警声音', '开屏文字设置'])(
    '%s, whose link names no page, says 该功能暂未开放',
    async (name) => {
      // `functionKey` is JSON kept as text, so it has to be serialised. These two keys bring up
      // the two entries named in the table.
      dev(WATCH).params.functionKey = JSON.stringify({ silence: 1, setSplashScreenContent: 1 })
      await openCard()
      await tap(name)
      expect(p.feedback.toasts).toEqual(['该功能暂未开放'])
      expect(p.router.top).toBeUndefined()
    },
  )

  describe('unbind', () => {
    it('reports deviceUnbind 1000 ms after the reply and keeps DeviceData', async () => {
      await openCard()
      // Switched on only after the card has loaded, and only for these two functions, so the load
      // and other timing still run for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await w.find('.general-card__unbind').trigger('click')
      await flushPromises()
      expect(p.feedback.confirms.at(-1)).toMatchObject({ title: '温馨提示', content: '确定要解绑设备吗？' })
      expect(dev(WATCH).owner).toBe('')
      // 999 ms must give no event and one more millisecond exactly one, which pins the delay at
      // 1000 ms. The owner is already cleared by then, so the wait starts after the server has
      // unbound the device.
      vi.advanceTimersByTime(999)
      expect(w.emitted('deviceUnbind')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(w.emitted('deviceUnbind')).toHaveLength(1)
      expect(stored().DeviceID).toBe('300001')
    })

    it('no event once the card is gone', async () => {
      await openCard()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await w.find('.general-card__unbind').trigger('click')
      await flushPromises()
      const emitted = vi.fn()
      // Vue looks up listeners in the props of the instance's vnode, so a handler placed there
      // would catch an event emitted after the unmount.
      w.vm.$.vnode.props = { onDeviceUnbind: emitted }
      w.unmount()
      // A count of 0 shows that unmounting cancelled the pending timer, rather than letting it run
      // out unheard.
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(2000)
      expect(emitted).not.toHaveBeenCalled()
    })
  })
})
