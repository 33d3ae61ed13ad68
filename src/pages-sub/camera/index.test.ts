/*
 * Drives the watermark camera page through simulated platform services and an in-process backend,
 * from opening it to shooting, retaking and sharing. Each test opens a fresh page, taps elements
 * found by data attributes, and then checks three things: the DOM, the drawing operations recorded
 * by the simulated camera, and the files it exported or removed. The clock is fixed and
 * console.log is spied on before each test, because the stamped time and the logged failures are
 * part of what is asserted. Failures are injected through the simulated camera, the share service
 * or route overrides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Route } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { settings } from '@/config'
import { switchLocale } from '@/locale'
import type { DrawOp, SimCamera } from '@/platform/camera'
import { openPage, type Opened } from '../../../test/harness'
import { createTestPlatform, type TestPlatformOptions } from '../../../test/platform'

const PAGE = '/pages-sub/camera/index'
const LOGO = settings.assetBaseUrl + 'icon/icon_weichat_service.jpg'
const REGEO = '/outside/amap/v3/geocode/regeo'
const WEATHER = '/outside/amap-weather/service/weather'

/**
 * Kept at module level so that afterEach can unmount the page even when a test stops at a failed
 * assertion.
 */
let page: Opened | null = null
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so settle() can still wait for the
  // page's asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 1, 10, 4, 30))
  // Silences the page's logging and keeps the calls, which are the visible trace of a cancelled
  // shot, a missing logo or a failed share.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
  document.body.innerHTML = ''
  // The locale is global state, so the English test would otherwise leak into the tests after it.
  switchLocale('zh-CN')
  vi.restoreAllMocks()
})

/**
 * Builds the backend, the platform and the page in that order. setUp runs before the page opens,
 * so a camera fault set there already applies when the page loads its logo on first show.
 */
async function open(o: TestPlatformOptions & { routes?: Route[]; setUp?: (cam: SimCamera) => void } = {}) {
  const sim = createSim({ overrides: o.routes ?? [] })
  const platform = createTestPlatform({ ...o, http: createInProcessHttp(sim) })
  o.setUp?.(platform.camera)
  page = await openPage(PAGE, { platform })
  return { sim, page, platform, cam: platform.camera }
}

type Env = Awaited<ReturnType<typeof open>>
const el = (e: Env, sel: string) => e.page.top().querySelector(sel) as HTMLElement | null
/**
 * Looks in the top page first and then in the whole document, where the buttons of the share sheet
 * are found. One tap can start a chain of lookup, shot, drawing and export, so it settles twice
 * before returning.
 */
async function tap(e: Env, sel: string) {
  ;(el(e, sel) ?? (document.querySelector(sel) as HTMLElement)).click()
  await e.page.settle()
  await e.page.settle()
}
/**
 * Operations of the newest canvas, or an empty list when no canvas was created. After a retake
 * this is the second drawing, not the first.
 */
const painted = (e: Env): DrawOp[] => e.cam.canvases.at(-1)?.painted ?? []
/**
 * Only the texts, in paint order: index 0 is the time, 1 the address and 2 the weather.
 */
const lines = (e: Env) => painted(e).flatMap((op) => (op.op === 'fillText' ? [op.text] : []))

describe('watermark camera page', () => {
  it('starts with the canvas at 0.9 of the screen and the button 拍照分享', async () => {
    const e = await open()
    expect(el(e, '.nav-bar__title')!.textContent).toBe('水印相机')
    const canvas = el(e, '[data-canvas="watermarkCanvas"]')!
    // The simulated window is 390 by 844, so the width is 0.9 × 390 = 351.
    expect(canvas.style.width).toBe('351px')
    expect(canvas.style.height).toBe(`${0.9 * 844}px`)
    expect(el(e, '[data-shoot]')!.textContent!.trim()).toBe('拍照分享')
    expect(el(e, '[data-result]')).toBeNull()
  })

  it('stamps the photo with time, address, weather and the logo, then shows it with 重拍 and 分享', async () => {
    const e = await open()
    await tap(e, '[data-shoot]')
    expect(e.cam.requests).toEqual([{ sizeType: 'compressed' }])
    // The photo is drawn 351 wide and 468 high. The logo then starts at 351 − 90 = 261 and 468 −
    // 90 = 378, and the text lines sit 20, 40 and 60 above the bottom edge.
    expect(painted(e)).toEqual([
      { op: 'drawImage', path: 'sim-tmp://photo-1.jpg', x: 0, y: 0, width: 351, height: 468 },
      { op: 'drawImage', path: LOGO, x: 261, y: 378, width: 80, height: 80 },
      { op: 'fillStyle', color: 'rgba(255, 255, 255, 1)' },
      { op: 'fontSize', px: 10 },
      { op: 'fillText', text: '2025-06-01 10:04', x: 10, y: 448 },
      { op: 'fillText', text: '东城区东华门街道东长安街1号', x: 10, y: 428 },
      { op: 'fillText', text: '晴 ｜ 18℃', x: 10, y: 408 },
    ])
    const file = e.cam.exports[0]
    expect(el(e, '[data-result]')!.getAttribute('src')).toBe(file)
    // The canvas gives up its starting height of 0.9 of the window and takes the height of the
    // drawn photo.
    expect(el(e, '[data-canvas="watermarkCanvas"]')!.style.height).toBe('468px')
    expect(el(e, '[data-retake]')!.textContent!.trim()).toBe('重拍')
    expect(el(e, '[data-share]')!.textContent!.trim()).toBe('分享')
    expect(el(e, '[data-shoot]')).toBeNull()
    // The raw photo is deleted once the stamped file exists; the stamped file itself stays.
    expect(e.cam.removed).toEqual(['sim-tmp://photo-1.jpg'])
  })

  it('the time line shows the minute when the lookup ended, before the shot', async () => {
    const e = await open()
    const take = e.cam.takePhoto.bind(e.cam)
    // Moves the clock on while the camera is open. If the page read the time after the shot, the
    // line would show 10:06.
    e.cam.takePhoto = async (opts) => {
      vi.setSystemTime(new Date(2025, 5, 1, 10, 6, 0))
      return take(opts)
    }
    await tap(e, '[data-shoot]')
    expect(lines(e)[0]).toBe('2025-06-01 10:04')
  })

  it('a landscape photo fills the width too; the canvas follows its aspect', async () => {
    const e = await open({ setUp: (cam) => cam.shots.push({ width: 4000, height: 3000 }) })
    await tap(e, '[data-shoot]')
    // 3000 × 351 / 4000 = 263.25, so the height follows the photo's aspect and is not rounded.
    expect(painted(e)[0]).toMatchObject({ width: 351, height: 263.25 })
    expect(painted(e)[1]).toMatchObject({ x: 261, y: 263.25 - 90 })
  })

  it('an address whose parts are all empty reads 未知', async () => {
    const empty: Route = {
      method: 'GET',
      path: REGEO,
      public: true,
      // Unknown parts arrive as empty lists, not as strings. Each one becomes empty text, and the
      // fallback word appears only because the joined address is empty.
      handler: () => ({
        status: '1',
        regeocode: {
          addressComponent: {
            city: [],
            district: [],
            township: [],
            adcode: '110101',
            streetNumber: { street: [], number: [] },
          },
        },
      }),
    }
    const e = await open({ routes: [empty] })
    await tap(e, '[data-shoot]')
    expect(lines(e)[1]).toBe('未知')
  })

  // Each row breaks one part of the lookup. The page needs both an address and live weather before
  // it opens the camera, so every row ends with no camera request and no toast.
  it.each([
    ['no position', { geolocation: null }],
    [
      'no address',
      { routes: [{ method: 'GET', path: REGEO, public: true, handler: () => ({ status: '0' }) }] },
    ],
    [
      'no weather',
      { routes: [{ method: 'GET', path: WEATHER, public: true, handler: () => ({ status: 0 }) }] },
    ],
    [
      'an empty weather list',
      {
        routes: [
          {
            method: 'GET',
            path: WEATHER,
            public: true,
            handler: () => ({ status: 1, data: { code: 1, data: [] } }),
          },
        ],
      },
    ],
  ] as const)('%s: the camera does not open and nothing is shown', async (_, o) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const e = await open({ routes: 'routes' in o ? [...o.routes] : [] })
    // The position is removed after opening, which is early enough because the lookup runs only
    // when the button is tapped.
    if ('geolocation' in o) e.platform.geolocation.position = null
    await tap(e, '[data-shoot]')
    expect(e.cam.requests).toEqual([])
    expect(e.platform.feedback.toasts).toEqual([])
    expect(el(e, '[data-shoot]')).not.toBeNull()
  })

  it('cancelling the camera on a retake keeps the previous image and its buttons', async () => {
    const e = await open()
    await tap(e, '[data-shoot]')
    const first = el(e, '[data-result]')!.getAttribute('src')
    // Queued after the first shot, so the cancellation meets the retake.
    e.cam.shots.push('cancel')
    await tap(e, '[data-retake]')
    expect(el(e, '[data-result]')!.getAttribute('src')).toBe(first)
    expect(el(e, '[data-share]')).not.toBeNull()
    expect(log).toHaveBeenCalledWith('拍照或加水印失败:', expect.anything())
  })

  it('a retake replaces the image and frees the previous file', async () => {
    const e = await open()
    await tap(e, '[data-shoot]')
    await tap(e, '[data-retake]')
    // exports[0] is the first stamped image and exports[1] the one from the retake.
    expect(el(e, '[data-result]')!.getAttribute('src')).toBe(e.cam.exports[1])
    expect(e.cam.removed).toContain(e.cam.exports[0])
  })

  it('a retake that cannot be stamped brings back the previous image', async () => {
    const e = await open()
    await tap(e, '[data-shoot]')
    const first = el(e, '[data-result]')!.getAttribute('src')
    // The retake gets its photo but fails on export, after the old image was already hidden. The
    // page has to show that image again.
    e.cam.exportFail = true
    await tap(e, '[data-retake]')
    expect(el(e, '[data-result]')!.getAttribute('src')).toBe(first)
    expect(log).toHaveBeenCalledWith('拍照或加水印失败:', expect.anything())
  })

  it('a first photo that cannot be stamped leaves the canvas and 拍照分享', async () => {
    // With no earlier image to return to, the page stays in its starting state and the user can
    // try again.
    const e = await open({ setUp: (cam) => (cam.exportFail = true) })
    await tap(e, '[data-shoot]')
    expect(el(e, '[data-result]')).toBeNull()
    expect(el(e, '[data-shoot]')).not.toBeNull()
  })

  it('a logo that cannot be loaded is logged; the photo is stamped without it', async () => {
    const e = await open({ setUp: (cam) => cam.unreadable.push(LOGO) })
    await tap(e, '[data-shoot]')
    expect(log).toHaveBeenCalledWith('远程小图加载失败，尝试下载后再加载：', expect.anything())
    // The one remaining drawImage is the photo itself; the logo is left out because its path is
    // still empty.
    expect(painted(e).filter((op) => op.op === 'drawImage')).toHaveLength(1)
    expect(el(e, '[data-result]')).not.toBeNull()
  })

  it.each([
    ['[data-scene="WXSceneSession"]', 'WXSceneSession'],
    ['[data-scene="WXSceneTimeline"]', 'WXSceneTimeline'],
  ])('%s shares the stamped image to %s; the sheet stays open', async (button, scene) => {
    const e = await open()
    await tap(e, '[data-shoot]')
    await tap(e, '[data-share]')
    const sheet = document.querySelector('[data-share-sheet]')!
    expect([...sheet.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['微信', '朋友圈'])
    await tap(e, button)
    expect(e.platform.share.sharedImages).toEqual([{ scene, imageUrl: e.cam.exports[0] }])
    // Sharing does not close the sheet, so the same image can be sent to the other target next.
    expect((document.querySelector('.watermark__sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('without WeChat a share shows 请先安装微信; installing it takes effect on return', async () => {
    const e = await open({ wechat: false })
    await tap(e, '[data-shoot]')
    await tap(e, '[data-share]')
    await tap(e, '[data-scene="WXSceneSession"]')
    // The page learned on show that WeChat is missing, so it stops with a toast before it asks for
    // a share service.
    expect(e.platform.feedback.toasts).toEqual(['请先安装微信'])
    expect(e.platform.share.sharedImages).toEqual([])
    // Both simulated services change: the login provider list decides whether sharing is allowed,
    // and the share service does the sending.
    e.platform.oauth.installed.weixin = true
    e.platform.share.wechat = true
    // The page stays open while WeChat is installed, so the app's return to the foreground is what
    // triggers the new check.
    e.platform.app.fireShow()
    await e.page.settle()
    await tap(e, '[data-scene="WXSceneSession"]')
    expect(e.platform.share.sharedImages).toHaveLength(1)
  })

  it('a failed share is only logged', async () => {
    const e = await open()
    e.platform.share.shareFail = true
    await tap(e, '[data-shoot]')
    await tap(e, '[data-share]')
    await tap(e, '[data-scene="WXSceneTimeline"]')
    expect(e.platform.feedback.toasts).toEqual([])
    expect(log).toHaveBeenCalledWith('分享失败：', expect.anything())
  })

  it('follows the app locale', async () => {
    // Set before opening, so the first render already uses English.
    switchLocale('en-US')
    const e = await open({ routes: [] })
    expect(el(e, '.nav-bar__title')!.textContent).toBe('Watermark Camera')
    expect(el(e, '[data-shoot]')!.textContent!.trim()).toBe('Take & Share')
    await tap(e, '[data-shoot]')
    expect(el(e, '[data-retake]')!.textContent!.trim()).toBe('Retake')
    expect(el(e, '[data-share]')!.textContent!.trim()).toBe('Share')
  })
})
