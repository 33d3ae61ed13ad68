/*
 * Tests the camera's live view and its recordings against a simulated WebRTC peer, comparing what
 * the page shows with what the peer received. Both tests go through openCamera(), which resets the
 * simulator and makes the camera the current device. They then wait for a moving picture before
 * looking up the connected peer by its stream name. Outside the network namespace no harness is
 * started and the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signIn } from '../sim/core'
import type { CameraPeer } from '../sim/camera/peer'
import { cameraMedia, routes as webrtcRoutes } from '../sim/routes/webrtc'
import { NETNS_ENV } from '../scripts/netns'
import { startHarness, visibleRoute, type Harness } from './harness'

// The simulated camera is a real WebRTC peer; Chromium reaches it only over a non-loopback
// network, which the journey runner makes (scripts/e2e.ts).
const inNamespace = process.env[NETNS_ENV] === '1'
if (!inNamespace) console.warn('camera live view journey skipped: not inside its network namespace')

/**
 * Stays undefined outside the namespace, which the teardown checks for.
 */
let h: Harness

const top = (page: Page) => page.locator('div.app-page:visible').first()
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const peers = () => cameraMedia(h.sim).peers
/**
 * Yields undefined when no connected peer has a matching stream, so it is called only after the
 * picture is known to play.
 */
const livePeer = (stream: RegExp) => peers().find((p) => p.state === 'connected' && stream.test(p.stream))

async function tapButton(page: Page, key: string) {
  // Taps the centre by raw coordinates: a box at x 100 that is 40 wide is touched at 120. Unlike a
  // locator's tap, this doesn't check that the button is enabled or uncovered, and the box is null
  // for an invisible button.
  const box = (await top(page).locator(`[data-action-key="${key}"]`).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** A fingerprint of the picture the video element shows now. */
function pictureOf(view: Locator): Promise<{ width: number; sum: number }> {
  return view.locator('video').evaluate((v: HTMLVideoElement) => {
    const c = document.createElement('canvas')
    c.width = v.videoWidth
    c.height = v.videoHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(v, 0, 0)
    const data = ctx.getImageData(0, 0, c.width, c.height).data
    let sum = 0
    // Steps over four bytes a pixel and leaves out alpha. Two pixels of (10, 20, 30) give 10 + 140
    // + 390 = 540, then 540 * 31 + 540 = 17280. The shift by zero keeps the sum an unsigned 32-bit
    // number.
    for (let i = 0; i < data.length; i += 4)
      sum = (sum * 31 + data[i] + data[i + 1] * 7 + data[i + 2] * 13) >>> 0
    return { width: v.videoWidth, sum }
  })
}

async function expectMovingPicture(view: Locator) {
  // and() requires one element to match both locators, so a live stream on some other surface
  // doesn't count.
  await view.and(view.page().locator('[data-stream="live"]')).waitFor({ state: 'attached' })
  // videoWidth is 0 until the video's metadata is there; the first fingerprint is worth taking
  // only once real frames have a size.
  await expect.poll(async () => (await pictureOf(view)).width, { timeout: 10000 }).toBe(160)
  const first = await pictureOf(view)
  await expect.poll(async () => (await pictureOf(view)).sum, { timeout: 5000 }).not.toBe(first.sum)
}

/** Talk-back bytes a second, between the first and the last message (A-law: a byte a sample). */
function talkRate(peer: CameraPeer): number {
  const t = peer.talk
  if (t.length < 3) return 0
  // The first message only marks the start of the time span, so its bytes are left out. Three
  // messages of 640 bytes at 0, 40 and 80 ms give 1280 * 1000 / 80 = 16000.
  const bytes = t.slice(1).reduce((n, m) => n + m.bytes, 0)
  return (bytes * 1000) / (t[t.length - 1].at - t[0].at)
}

/** The home tab with the camera chosen as the current device. */
async function openCamera(): Promise<Page> {
  h.sim.reset()
  const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  await top(page).locator('[data-card-kind]').first().waitFor({ state: 'visible' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await top(page).getByRole('button', { name: '切换设备' }).tap()
  await page.locator('.search-panel').getByText('客厅摄像头').tap()
  await top(page).locator('[data-card-kind="camera"] [data-snapshot]').waitFor({ state: 'visible' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return page
}

beforeAll(async () => {
  if (!inNamespace) return
  h = await startHarness({
    args: [
      // Host candidates as plain addresses, and a microphone that says yes and plays a tone.
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  })
  h.sim.use(webrtcRoutes)
})

afterAll(async () => {
  if (!h) return
  // Peers are closed while the simulator is still there, before the harness shuts the server down.
  cameraMedia(h.sim).closeAll()
  await h.close()
})

describe.skipIf(!inNamespace)('camera live view against the simulated camera peer', () => {
  it('plays the camera live: moving picture, panning and talk-back reach it, and its loss is shown', async () => {
    const page = await openCamera()
    const card = top(page).locator('[data-card-kind="camera"]')
    await card.locator('[data-menu-cell]').getByText('查看视频监控').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/control/vkCameraSetting/livePreview')
    const view = top(page).locator(
      '.webrtc-player-view[data-slot-key="primary"] .webrtc-player-view__surface',
    )
    await expectMovingPicture(view)
    await top(page).locator('[data-panel]').waitFor({ state: 'visible' })
    expect(await top(page).locator('[data-overlay]').count()).toBe(0)

    const peer = livePeer(/^0_129$/)!
    expect(peer).toBeDefined()
    await view.and(page.locator('[data-channel="open"]')).waitFor({ state: 'attached' })

    await tapButton(page, 'right')
    // A single tap must produce exactly these two commands in this order; other kinds of command
    // are filtered out first.
    await expect
      .poll(() => peer.commands.filter((c) => c.startsWith('decoder_control')))
      .toEqual(['decoder_control.cgi?command=6&onestep=0&', 'decoder_control.cgi?command=7&onestep=0&'])

    // The main stream's address asks for 16 kHz talk-back ("audio=12").
    await tapButton(page, 'talk-start')
    await toast(page, '开始对讲成功').waitFor({ state: 'visible' })
    // At 640 bytes a message and 16000 bytes a second, a message covers 40 ms, so more than 40 of
    // them span over 1.6 seconds, long enough for a steady rate.
    await expect.poll(() => peer.talk.length, { timeout: 10000 }).toBeGreaterThan(40)
    expect(peer.talk.every((m) => m.bytes === 640)).toBe(true)
    // The band runs from 12800 to 19200 bytes a second, so talk-back sent at 8 kHz would fall
    // clearly below it.
    expect(talkRate(peer)).toBeGreaterThan(16000 * 0.8)
    expect(talkRate(peer)).toBeLessThan(16000 * 1.2)
    await page.waitForTimeout(200)
    await tapButton(page, 'talk-stop')
    await toast(page, '停止对讲成功').waitFor({ state: 'visible' })
    const sent = peer.talk.length
    await page.waitForTimeout(300)
    // One message may still be under way when the count is taken. Talk-back that went on would add
    // about seven in these 300 ms.
    expect(peer.talk.length).toBeLessThanOrEqual(sent + 1)
    await h.screenshot('camera-live-view')

    // The camera goes away: the page says so within seconds and offers no controls.
    peer.close()
    await expect
      .poll(() => top(page).locator('[data-overlay]').first().textContent(), { timeout: 6000 })
      .toBe('连接失败，请稍后重试')
    expect(await top(page).locator('[data-panel]').count()).toBe(0)
    // Errors logged while the connection was being lost are dropped here, so they don't reach the
    // next test, which expects an empty list.
    h.clearErrors()
  })

  it('plays a memory-card recording through the same camera', async () => {
    await openCamera()
    // The page from openCamera() is closed by this call, but the browser context keeps the sign-in
    // and the chosen camera, so no token is passed.
    const page = await h.openApp('/#/pages-sub/control/vkCameraSetting/lList')
    await top(page).locator('[data-test="folders"] li').first().tap()
    await top(page).locator('[data-test="records"] li').first().tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/control/vkCameraSetting/liveVideo')
    const view = top(page).locator(
      '.webrtc-player-view[data-slot-key="primary"] .webrtc-player-view__surface',
    )
    await expectMovingPicture(view)
    expect(livePeer(/^record-.+\.mp4$/)).toBeDefined()
    expect(h.errors).toEqual([])
  })
})
