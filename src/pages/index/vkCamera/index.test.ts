/*
 * Mounts the camera card on a test platform with simulated routes and checks its opening sequence,
 * its stored snapshot, its menu controls and unbinding. Each test gets a new simulation and a
 * gated HTTP client; `mountCard` then fills storage and mounts, and must run before `p` or `w` is
 * read. Holding a reply at the gate lets a test look at the card between request and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'
import { bodyOf, gatedHttp, pathOf } from '../testing/gatedHttp'
import { readSnapshot, settingsTarget, SNAPSHOT_KEY } from './camera'
import CameraMode from './index.vue'

const CAM = '200004'
const USER = '100001'

let sim: Sim
let http: ReturnType<typeof gatedHttp>
let p: TestPlatform
let w: VueWrapper<any>

beforeEach(() => {
  sim = createSim()
  http = gatedHttp(createInProcessHttp(sim))
})
// The optional call covers a failure before the first mount, when `w` is still undefined.
afterEach(() => w?.unmount())

const record = (uid = CAM) => deviceRecord(sim.store.devices[uid])

/**
 * `storage` is spread last, so a test can replace `DeviceData` or add a snapshot. The platform is
 * created before mounting so that the card finds its storage filled.
 */
function mountCard(storage: Record<string, unknown> = {}, uid = CAM) {
  p = createTestPlatform({
    http,
    storage: {
      token: signIn(sim),
      DeviceData: record(uid),
      userInfoData: { UID: USER, WID: 'test' },
      ...storage,
    },
  })
  w = mount(CameraMode, { attachTo: document.body })
  return w
}

/**
 * The defaults match the mounted camera and signed-in user, so `readSnapshot` accepts the record;
 * changing `MID` or `user` makes it return ''.
 */
const kept = (url: string, MID = 'VKCAM0000000004', user = USER) => ({ [SNAPSHOT_KEY]: { url, MID, user } })
const header = () => w.find('[data-card-header]').text()
const control = (name: string) => w.findAll('[data-menu-cell]').find((c) => c.text() === name)!
/**
 * Keeps only the camera protocol calls, in the order sent, so other requests of the card do not
 * disturb the comparison.
 */
const cameraCalls = () => http.requests.filter((r) => pathOf(r).startsWith('/protocol/')).map(pathOf)

describe('camera card open sequence', () => {
  it('shows the stored snapshot at once as offline, sends updatePassword then getImage without waiting', async () => {
    mountCard(kept('http://cam/old.jpg'))
    const release = http.hold((r) => pathOf(r) === '/protocol/vesKo/updatePassword')
    // Not awaited, since the sequence may stay pending while the `updatePassword` reply is held.
    // Seeing `getImage` in the list regardless proves that it does not wait for that reply.
    void w.vm.handleOpen()
    await flushPromises()
    expect(cameraCalls()).toEqual(['/protocol/vesKo/updatePassword', '/protocol/vesKo/getImage'])
    expect(bodyOf(http.requests.find((r) => pathOf(r) === '/protocol/vesKo/updatePassword')!)).toMatchObject({
      deviceId: 'VKCAM0000000004',
    })
    release()
    await flushPromises()
    const img = w.find('[data-snapshot] img').attributes('src')!
    expect(img).toMatch(/\/files\/snapshot\/VKCAM0000000004\/\d+\.jpg$/)
    expect(header()).toContain('（在线）')
    expect(p.storage.get(SNAPSHOT_KEY)).toEqual({ url: img, MID: 'VKCAM0000000004', user: USER })
  })

  it('before the snapshot reply the stored picture counts as offline for the live view', async () => {
    mountCard(kept('http://cam/old.jpg'))
    // The release function is not kept, so `getImage` stays unanswered and the card is caught
    // showing only the stored picture.
    http.hold((r) => pathOf(r) === '/protocol/vesKo/getImage')
    void w.vm.handleOpen()
    await flushPromises()
    expect(w.find('[data-snapshot] img').attributes('src')).toBe('http://cam/old.jpg')
    expect(header()).toContain('（离线）')
    await w.find('[data-snapshot]').trigger('click')
    expect(p.feedback.toasts).toEqual(['抱歉设备不在线，无法查看视频监控'])
  })

  it('without a picture from the camera and nothing stored shows the hint and offline', async () => {
    sim.store.devices[CAM].params.OL = 0
    mountCard()
    await w.vm.refreshData()
    await flushPromises()
    expect(w.find('[data-picture-area]').text()).toBe(
      '请查看设备是否有电，是否联网。请连接电源并配网之后；下拉刷新当前页面即可。',
    )
    expect(header()).toContain('（离线）')
    expect(header()).toContain('ID:VKCAM0000000004')
  })

  // Each row breaks one condition of `readSnapshot`: a different `MID`, a different `user`, or a
  // value that is no record with a text `url`.
  it.each<[string, Record<string, unknown>]>([
    ['another camera', kept('http://cam/other.jpg', 'VKCAM0000000011')],
    ['another account', kept('http://cam/theirs.jpg', 'VKCAM0000000004', '100002')],
    ['an old plain text', { [SNAPSHOT_KEY]: 'http://cam/plain.jpg' }],
  ])('does not show the snapshot kept for %s', async (_name, storage) => {
    // With `OL` at 0 the simulated camera supplies no picture, so one on screen could only come
    // from storage.
    sim.store.devices[CAM].params.OL = 0
    mountCard(storage)
    await w.vm.handleOpen()
    await flushPromises()
    expect(w.find('[data-snapshot]').exists()).toBe(false)
  })

  it('a failing snapshot request keeps the stored picture, offline', async () => {
    mountCard(kept('http://cam/old.jpg'))
    sim.use([
      {
        method: 'POST',
        path: '/protocol/vesKo/getImage',
        handler: () => ({ error_code: 5, error_message: 'offline' }),
      },
    ])
    // The client leaves such a reply without result, so the sequence never finishes.
    void w.vm.handleOpen()
    await flushPromises()
    expect(w.find('[data-snapshot] img').attributes('src')).toBe('http://cam/old.jpg')
    expect(header()).toContain('（离线）')
  })

  // Only category 35 has its own settings page; 36 stands for the others. The rule is checked
  // directly and then through a click on the mounted card.
  it.each([
    [35, '/pages-sub/control/vkCameraSetting/setting'],
    [36, '/pages-sub/control/vkCameraSetting/index'],
  ])('DCT %i: 设置警报 opens %s', async (dct, url) => {
    expect(settingsTarget(dct)).toBe(url)
    mountCard({ DeviceData: { ...record(), DCT: dct } })
    await w.vm.handleOpen()
    await control('设置警报').trigger('click')
    // Navigation may finish after the click resolves, so the route is polled; it carries no
    // leading slash, which is added for the comparison.
    await vi.waitFor(() => expect('/' + p.router.top?.route).toBe(url))
  })
})

describe('camera card controls', () => {
  it.each<[string, boolean, string]>([
    ['saved', false, '保存成功'],
    ['refused by the album', true, '保存失败'],
  ])('实时截图 %s', async (_name, refuse, toast) => {
    mountCard()
    await w.vm.handleOpen()
    await flushPromises()
    // Set after opening, so only the save that follows is affected. Both outcomes ask for
    // confirmation first and end in exactly one toast.
    p.album.refuse = refuse
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Taken before the click, as the reference for checking that saving a fresh snapshot leaves
    // the picture and the stored record alone.
    const shown = w.find('[data-snapshot] img').attributes('src')
    await control('实时截图').trigger('click')
    await flushPromises()
    expect(p.feedback.confirms.at(-1)).toMatchObject({ title: '温馨提示', content: '是否要保存当前图片？' })
    expect(p.feedback.toasts).toEqual([toast])
    // The saved snapshot replaces neither the shown picture nor the stored one.
    expect(w.find('[data-snapshot] img').attributes('src')).toBe(shown)
    expect(readSnapshot('VKCAM0000000004', USER)).toBe(shown)
  })

  it('实时截图 while offline', async () => {
    sim.store.devices[CAM].params.OL = 0
    mountCard()
    await w.vm.handleOpen()
    await flushPromises()
    await control('实时截图').trigger('click')
    expect(p.feedback.toasts).toEqual(['抱歉设备不在线，无法截图'])
  })

  it('unbind: the event 1000 ms after the reply, DeviceData and the snapshot kept', async () => {
    mountCard()
    await w.vm.handleOpen()
    await flushPromises()
    // Faked only once opening is done, and only the timeout functions, so promise flushing keeps
    // working while the delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('.camera-card__unbind').trigger('click')
    await flushPromises()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms after the reply.
    vi.advanceTimersByTime(999)
    expect(w.emitted('deviceUnbind')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('deviceUnbind')).toHaveLength(1)
    // Unlike the radar card, this one leaves `DeviceData` in storage when it is unbound.
    expect(p.storage.get('DeviceData')).toMatchObject({ DeviceID: '300004' })
    expect(p.storage.get(SNAPSHOT_KEY)).toBeTruthy()
  })
})
