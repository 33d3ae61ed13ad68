/*
 * Runs the camera live view page together with its hosted player on a fake clock and a simulated
 * server. Each test starts with faked timers, a new simulator and a signed-in token; `open` then
 * builds the platform with the given storage and mounts the page. `run` moves the clock through
 * the start delays, and the tests read the request log, the player engine's sessions, the toasts
 * and the storage. Because the page waits on timers, nothing connects until a test calls `run`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { routes as webrtcRoutes } from '@sim/routes/webrtc'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'

const PAGE = '/pages-sub/control/vkCameraSetting/video'
const CAMERA = '200004'
/**
 * Limits the faking to timeouts, intervals and the date. Other scheduling such as microtasks stays
 * real, so promises still resolve without moving the clock.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}
const SIGN = '/app/vesKo/getSign'
const FLIP = '/protocol/vesKo/lensFlip'

let sim: Sim
let page: Opened
let platform: TestPlatform
let token: string

beforeEach(() => {
  // Faked before the page opens, so that the page's own delays are set on the fake clock.
  vi.useFakeTimers({ ...FAKE, now: new Date('2025-05-01T08:00:00Z') })
  sim = createSim()
  sim.use(webrtcRoutes)
  token = signIn(sim)
})
afterEach(() => {
  // Unmounted while the fake timers are still in place, so timers the page clears belong to the
  // same clock.
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const device = () => {
  const d = sim.store.devices[CAMERA]
  return { UID: d.UID, DeviceID: d.DeviceID, MID: d.MID, DCT: d.DCT, Name: '客厅摄像头' }
}

/**
 * The token is always put in, and `storage` replaces the default camera; passing an empty object
 * gives a signed-in user without a camera.
 */
async function open(storage: Record<string, unknown> = { DeviceData: device() }) {
  platform = createTestPlatform({ http: createInProcessHttp(sim), storage: { token, ...storage } })
  page = await openPage(PAGE, { platform })
  return page
}

const el = (s: string) => page.top().querySelector(s) as HTMLElement | null
const paths = () => sim.log.map((e) => e.path)
const engine = () => platform.plugins.webrtc.engine
const stored = (key: string) => platform.storage.get(key)
async function run(ms: number) {
  // The async form lets promises settle between timers, which the chain of delay, signing and
  // address request needs.
  await vi.advanceTimersByTimeAsync(ms)
  await page.settle()
}
async function tap(s: string) {
  el(s)!.click()
  await page.settle()
}

describe('camera live view page', () => {
  it('shows the camera name, remembers its number and draws the grid and tip', async () => {
    await open()
    expect(el('.nav-bar__title')!.textContent).toBe('客厅摄像头')
    expect(stored('DeviceMID')).toBe(device().MID)
    expect(el('[data-loading]')).not.toBeNull()
    expect(el('[data-test="mic"]')!.textContent).toContain('开启麦克风权限')
    expect(el('[data-test="flip"]')!.textContent).toContain('翻转')
    const icons = [...page.top().querySelectorAll('.van-grid-item img')].map((i) => i.getAttribute('src'))
    // Only the ends are compared, as the front part comes from the configured asset base.
    expect(icons).toEqual([
      expect.stringMatching(/\/menu\/map_icon_fun_remote_camera\.png$/),
      expect.stringMatching(/\/menu\/map_icon_wifi_fz\.png$/),
    ])
    expect(el('.camera-video__tip h2')!.textContent).toBe(' 温馨提示： ')
    expect(el('.camera-video__tip p')!.textContent).toBe(
      ' 1.设备语音对讲需要打开麦克风权限，请先点击"开启权限"功能。 ',
    )
  })

  it('starts the hosted player with the camera number 2000 ms after the show; it connects 3000 ms later', async () => {
    await open()
    // The player is placed at 2000 ms and waits another 3000 ms before it connects. The checks sit
    // one millisecond before and exactly at each step: 1999 and 2000, then 4999 and 5000.
    await run(1999)
    expect(el('[data-loading]')).not.toBeNull()
    await run(1)
    expect(el('[data-loading]')).toBeNull()
    await run(2999)
    expect(sim.log).toEqual([])
    await run(1)
    // Signing comes first and the address request second.
    expect(paths()).toEqual([SIGN, '/outside/camera-cloud/kivo-camera-app/open/v1/device/getWebrtcAddress'])
    expect(sim.log[0].body).toMatchObject({ DID: device().MID })
    expect(sim.log[0].headers.authority).toBeTruthy()
    expect(engine().sessions).toHaveLength(1)
    expect(el('[data-player-area] [data-channel="yes"]')).not.toBeNull()
  })

  it('leaving the page closes the stream and takes the lent sign-in back; coming back loads a fresh player', async () => {
    await open()
    // 2000 ms to place the player plus 3000 ms to connect, so the stream is open at this point.
    await run(5000)
    expect(stored('userInfo')).toEqual({ jwt_token: token })
    await platform.router.navigateTo('/pages-sub/control/vkCameraSetting/list')
    await page.settle()
    expect(engine().sessions[0].closed).toBe(true)
    // The record lent to the player exists only while the page shows; leaving removes it and
    // returning writes it again.
    expect(stored('userInfo')).toBeUndefined()
    await platform.router.navigateBack()
    await page.settle()
    expect(platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/video')
    expect(stored('userInfo')).toEqual({ jwt_token: token })
    await run(5000)
    // One sign request per load of the player, and of the sessions opened just the newest is still
    // running.
    expect(paths().filter((p) => p === SIGN)).toHaveLength(2)
    expect(engine().sessions.filter((s) => !s.closed)).toHaveLength(1)
  })

  it('without a stored camera the page stays up and the player reports the failure', async () => {
    // The player logs the failed connect, so the output is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open({})
    expect(el('.nav-bar__title')!.textContent).toBe('')
    expect(stored('DeviceMID')).toBe('')
    await run(5000)
    // The failure is reported in a single dialog, and no session is started.
    expect(platform.feedback.confirms).toHaveLength(1)
    expect(engine().sessions).toEqual([])
  })

  it('"翻转" sends 1 on the first tap and 0 on the second, with the camera number', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open()
    await tap('[data-test="flip"]')
    await tap('[data-test="flip"]')
    const flips = sim.log.filter((e) => e.path === FLIP).map((e) => e.body as Record<string, unknown>)
    // Compared as text, so it does not matter whether the values are sent as numbers or strings.
    // The flag starts on: the first tap turns it off and sends 1, the second turns it on and sends
    // 0.
    expect(flips.map((b) => [String(b.deviceId), String(b.controlType)])).toEqual([
      [device().MID, '1'],
      [device().MID, '0'],
    ])
    expect(log).toHaveBeenCalledWith('lensFlip =', expect.anything())
    expect(platform.feedback.toasts).toEqual([])
  })

  // The columns are the grant, the stored mark before, the expected toasts and the mark after. A
  // first refusal is told and stored as 1, a later one stays silent, and a grant leaves an
  // existing mark in place.
  it.each([
    ['granted', true, undefined, ['麦克风权限已开启'], undefined],
    ['refused the first time', false, undefined, ['已拒绝麦克风权限'], 1],
    ['refused after an earlier refusal', false, 1, [], 1],
    ['granted after an earlier refusal', true, 1, ['麦克风权限已开启'], 1],
  ])('microphone %s', async (_, grant, before, toasts, after) => {
    await open({ DeviceData: device(), ...(before === undefined ? {} : { isCheckPs: before }) })
    platform.plugins.call.grant = grant
    await tap('[data-test="mic"]')
    expect(platform.plugins.call.permissionRequests).toEqual([false])
    expect(platform.feedback.toasts).toEqual(toasts)
    expect(stored('isCheckPs')).toBe(after)
  })

  it('a permission request that fails counts as a refusal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    // The rejection is caught in `requestMicrophone`, where `granted` keeps its starting value of
    // false, so the refusal path runs.
    platform.plugins.call.grant = () => Promise.reject(new Error('plugin gone'))
    await tap('[data-test="mic"]')
    expect(platform.feedback.toasts).toEqual(['已拒绝麦克风权限'])
    expect(stored('isCheckPs')).toBe(1)
  })
})
