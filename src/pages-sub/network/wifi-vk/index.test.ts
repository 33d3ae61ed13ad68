/*
 * Drives the camera QR page through a simulated platform and server, from typing the code to the
 * online popup. Each test opens the page, usually walks both steps with `toQr`, then moves the
 * clock with `advance` and reads the DOM, the toasts and the server log. The opened page sits in
 * the shared `s`, which the helpers read, so `open` or `openNetworkPage` has to run before them.
 * Timing follows the page's two timers: a frame every 500 ms with one camera check per seven
 * frames, and a countdown ticking every second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routes as onboarding, cloudCamera } from '@sim/routes/onboarding'
import { saveNetworkInfo } from '@/utils/provisioning/wifiForm'
import { qrFrameTexts, qrRects, qrSymbol, rectsPath } from '@/utils/provisioning/qrFrames'
import type { ConnectionType } from '@/platform/types'
import {
  $,
  advance,
  networkPlatform,
  openNetworkPage,
  tap,
  type,
  untilRoute,
  type NetworkSetup,
} from '../shared/testing'

const CODE = 'VK77001'
let s: NetworkSetup | undefined
afterEach(() => {
  // The optional call covers a test that failed before its page was opened. Clearing `s`
  // afterwards keeps a later test from reading an unmounted page.
  s?.o.wrapper.unmount()
  s = undefined
  document.body.innerHTML = ''
})

/**
 * Network type and ssid are set before the page opens because its first show reads them. The
 * default is 'wifi', so no network toast gets into the toast lists that tests compare whole.
 */
async function open(o: { network?: ConnectionType; ssid?: string; ios?: boolean } = {}) {
  const env = networkPlatform({ system: o.ios ? { platform: 'ios' } : {} })
  env.sim.use(onboarding)
  env.p.network.type = o.network ?? 'wifi'
  env.p.plugins.wifi.ssid = o.ssid ?? ''
  s = await openNetworkPage('/pages-sub/network/wifi-vk/index', env)
  return s
}

/** Shown: present and its popup not hidden. */
const shown = (sel: string) => {
  // A closed popup may stay in the DOM with display 'none', so finding the element isn't enough.
  // An element outside any popup counts as shown.
  const el = $(s!.o, sel)
  const popup = el?.closest('.van-popup') as HTMLElement | null
  return !!el && popup?.style.display !== 'none'
}
const logged = (path: string) => s!.sim.log.filter((e) => e.path.endsWith(path))
const qrPath = () => $(s!.o, '[data-test="qr"] path')?.getAttribute('d')
/**
 * Builds the expected path with the same helpers the page uses, for the default ssid and password
 * of `toQr`. It fits only tests that keep those defaults.
 */
const framePath = (i: number) => rectsPath(qrRects(qrSymbol(qrFrameTexts('home', 'pass1234')[i])))

/**
 * The code step has to be passed before the Wi-Fi fields are filled. With input the form refuses,
 * this ends at a toast and the drawer stays closed.
 */
async function toQr(ssid = 'home', password = 'pass1234') {
  await type(s!.o, '[data-test="code"]', CODE)
  await tap(s!.o, '[data-test="next"]')
  await type(s!.o, '[data-test="ssid"]', ssid)
  await type(s!.o, '[data-test="password"]', password)
  await tap(s!.o, '[data-test="generate"]')
}

describe('body-camera QR provisioning page', () => {
  it('not on Wi-Fi: the toast, and no prefill', async () => {
    const env = networkPlatform()
    env.p.network.type = '4g'
    env.p.plugins.wifi.ssid = 'Phone'
    s = await openNetworkPage('/pages-sub/network/wifi-vk/index', env)
    expect(env.p.feedback.toasts).toEqual(['当前网络不是Wi-Fi，请打开Wi-Fi'])
    // Off Wi-Fi the show handler returns right after the toast, before the prefill that would
    // query the ssid.
    expect(env.p.plugins.wifi.queries).toHaveLength(0)
    expect($(s.o, '.nav-bar__title')?.textContent).toBe('随身记录仪配网')
  })

  it('"下一步" needs a code, then asks for a signature and shows the prefilled form', async () => {
    const env = networkPlatform()
    // Saved under the ssid the phone will report and before the page opens, since the prefill runs
    // on show.
    await saveNetworkInfo('home', 'pass1234')
    env.sim.use(onboarding)
    env.p.plugins.wifi.ssid = 'home'
    s = await openNetworkPage('/pages-sub/network/wifi-vk/index', env)
    await tap(s.o, '[data-test="next"]')
    expect(env.p.feedback.toasts).toEqual(['请填写设备码'])
    await type(s.o, '[data-test="code"]', CODE)
    await tap(s.o, '[data-test="next"]')
    // Exactly one request is logged, so the earlier tap with an empty code sent none.
    expect(logged('/getSign').map((e) => e.body)).toEqual([{ deviceId: CODE, L: 'zh', Ext: 'NMKV' }])
    expect(($(s.o, '[data-test="ssid"]') as HTMLInputElement).value).toBe('home')
    expect(($(s.o, '[data-test="password"]') as HTMLInputElement).value).toBe('pass1234')
  })

  it('a scanned text with two "=" gives the text between them', async () => {
    await open({ ios: true })
    s!.p.scanner.next.push('a=VK9=b')
    await tap(s!.o, '[data-test="scan"]')
    expect(($(s!.o, '[data-test="code"]') as HTMLInputElement).value).toBe('VK9')
  })

  // The last row has seven characters, one short of the minimum of eight.
  it.each([
    ['', 'pass1234', '请输入WIFI名称'],
    ['home', '', '请输入WIFI密码'],
    ['home', '1234567', 'WIFI密码不得少于8位'],
  ])('"生成二维码" with %j / %j toasts %s', async (ssid, pwd, toast) => {
    await open()
    await toQr(ssid, pwd)
    expect(s!.p.feedback.toasts).toEqual([toast])
    expect(shown('[data-test="drawer"]')).toBe(false)
  })

  it('cycles the seven frames every 500 ms and checks the camera once per pass', async () => {
    await open()
    // Far more checks than these tests make, so the camera stays offline and the display keeps
    // running.
    cloudCamera({ store: s!.sim.store }, CODE).onlineAfter = 99
    await toQr()
    expect($(s!.o, '[data-test="count"]')?.textContent).toBe('90 s')
    expect(qrPath()).toBe(framePath(0))
    const seen: string[] = []
    // Ticks 1 to 6 show frames 1 to 6; tick 7 wraps to frame 0 and sends the check, at 7 × 500 =
    // 3500 ms.
    for (let i = 1; i <= 7; i++) {
      await advance(s!.o, 500)
      seen.push(qrPath()!)
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 0].map(framePath))
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(1)
    // The last signature request belongs to the check and carries `DID`; the one made by "下一步"
    // carries `deviceId`.
    expect(logged('/getSign').at(-1)!.body).toMatchObject({ DID: CODE })
    await advance(s!.o, 3500)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(2)
    expect(s!.p.feedback.toasts).toEqual([])
  })

  it('expires after 90 s: the last frame stays, no more checks; "重新生成" restarts at frame 0', async () => {
    await open()
    cloudCamera({ store: s!.sim.store }, CODE).onlineAfter = 99
    await toQr()
    // 89 ticks take the countdown from 90 to 1; the next one brings it to 0 and shows the expiry
    // text.
    await advance(s!.o, 89000)
    expect($(s!.o, '[data-test="count"]')?.textContent).toBe('1 s')
    await advance(s!.o, 1000)
    expect($(s!.o, '[data-test="expired"]')?.textContent).toBe('二维码已过期，请重新生成')
    // The timers stop on the tick after zero, so one more second has to pass before the check
    // count and the frame are taken as a baseline.
    await advance(s!.o, 1000)
    const checks = logged('/changeWifiDeviceNetworkStatus').length
    const last = qrPath()
    await advance(s!.o, 10000)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(checks)
    expect(qrPath()).toBe(last)
    await tap(s!.o, '[data-test="regenerate"]')
    // Regenerating reuses the frames already built and only resets the index and the countdown.
    expect(qrPath()).toBe(framePath(0))
    expect($(s!.o, '[data-test="count"]')?.textContent).toBe('90 s')
  })

  it('the first success closes the drawer, reports the password step, and opens the popup once', async () => {
    await open()
    await toQr()
    await advance(s!.o, 3500)
    await advance(s!.o, 3500)
    expect(shown('[data-test="drawer"]')).toBe(false)
    expect(s!.p.feedback.toasts).toEqual(['联网成功'])
    expect(logged('/updatePassword').map((e) => e.body)).toEqual([{ deviceId: CODE, L: 'zh', Ext: 'NMKV' }])
    expect(shown('[data-test="popup"]')).toBe(true)
    // Ten seconds would hold two more full passes, so a single report shows that the display
    // stopped after the success.
    await advance(s!.o, 10000)
    expect(logged('/updatePassword')).toHaveLength(1)
    await tap(s!.o, '[data-test="to-bind"]')
    expect(s!.p.storage.get('scanResCode')).toBe(CODE)
    await untilRoute(s!.o, 'pages-sub/addDevice/addDevice')
    expect(s!.p.router.top?.route).toBe('pages-sub/addDevice/addDevice')
  })

  it('"✕" stops the cycle and closes the drawer', async () => {
    await open()
    await toQr()
    // Closed before the first pass ends at 3500 ms, so no check has gone out at all.
    await tap(s!.o, '[data-test="close"]')
    await advance(s!.o, 10000)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(0)
    expect(shown('[data-test="drawer"]')).toBe(false)
  })

  it('a page on top pauses the checks, the countdown and their loading masks; back, they go on', async () => {
    await open()
    const camera = cloudCamera({ store: s!.sim.store }, CODE)
    camera.onlineAfter = 99
    await toQr()
    await advance(s!.o, 3500)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(1)
    const masks = s!.p.feedback.loadingShown
    await s!.p.router.navigateTo('/pages-sub/demo/index')
    await s!.o.settle()
    await advance(s!.o, 30000)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(1)
    expect(s!.p.feedback.loadingShown).toBe(masks)
    await s!.p.router.navigateBack()
    await s!.o.settle()
    // The 3.5 s before the pause hold three whole countdown ticks, 90 to 87. The 30 s under the
    // other page take nothing off.
    expect($(s!.o, '[data-test="count"]')?.textContent).toBe('87 s')
    // The pause fell right after a wrap to frame 0, so a full pass is needed for the second check;
    // it also takes three more seconds off, 87 to 84.
    await advance(s!.o, 3500)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(2)
    expect(s!.p.feedback.loadingShown).toBeGreaterThan(masks)
    expect($(s!.o, '[data-test="count"]')?.textContent).toBe('84 s')
  })

  it('a check that answers while the page is hidden does not act; the next one after the show does', async () => {
    await open()
    await toQr()
    // The camera cloud answers "online", but only when the test lets it.
    const held: (() => void)[] = []
    // The first onboarding route is the status check. Spreading it keeps its method and path while
    // the handler is replaced.
    const [status] = onboarding
    s!.sim.use([
      {
        ...status,
        // Each check leaves its release function in `held`, so the test decides when the answer
        // arrives.
        handler: () =>
          new Promise((r) => held.push(() => r({ error_code: 0, error_tips: '', data: { online: 1 } }))),
      },
    ])
    await advance(s!.o, 3500)
    expect(held).toHaveLength(1)
    await s!.p.router.navigateTo('/pages-sub/demo/index')
    await s!.o.settle()
    // The answer "online" arrives while the page is covered, and the page must drop it: no report
    // and no popup.
    held[0]()
    await advance(s!.o, 100)
    expect(logged('/updatePassword')).toHaveLength(0)
    expect(shown('[data-test="popup"]')).toBe(false)
    await s!.p.router.navigateBack()
    await s!.o.settle()
    await advance(s!.o, 3500)
    // The second check was sent after the page came back, so its answer is acted on.
    held[1]()
    await advance(s!.o, 100)
    expect(logged('/updatePassword')).toHaveLength(1)
    expect(shown('[data-test="popup"]')).toBe(true)
  })

  it('leaving the page ends a running display', async () => {
    await open()
    cloudCamera({ store: s!.sim.store }, CODE).onlineAfter = 99
    await toQr()
    // Leaving comes before the first pass is over, so even one logged check would mean that the
    // timers outlived the page.
    await s!.p.router.navigateBack()
    await advance(s!.o, 10000)
    expect(logged('/changeWifiDeviceNetworkStatus')).toHaveLength(0)
  })
})
