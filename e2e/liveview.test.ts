import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { routes as webrtcRoutes } from '../sim/routes/webrtc'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.sim.use(webrtcRoutes)
})

afterAll(async () => {
  await h?.close()
})

describe('camera live view', () => {
  it('opens from the camera card and plays the simulated stream, with panning on its control channel', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await top().locator('[data-card-kind]').first().waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await top().getByRole('button', { name: '切换设备' }).tap()
    await page.locator('.search-panel').getByText('客厅摄像头').tap()
    const card = top().locator('[data-card-kind="camera"]')
    await card.locator('[data-snapshot]').waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    h.sim.clearLog()
    await card.locator('[data-menu-cell]').getByText('查看视频监控').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/control/vkCameraSetting/livePreview')

    const view = top().locator('.webrtc-player-view[data-slot-key="primary"] .webrtc-player-view__surface')
    await view.and(page.locator('[data-stream="pattern"]')).waitFor({ state: 'attached' })
    await top().locator('[data-panel]').waitFor({ state: 'visible' })
    expect(await top().locator('[data-overlay]').count()).toBe(0)
    expect(await top().locator('.stream-player__label').allInnerTexts()).toEqual(['主画面'])
    const paths = h.sim.log.map((e) => e.path)
    expect(paths).toContain('/app/vesKo/getSign')
    expect(paths).toContain('/outside/camera-cloud/kivo-camera-app/open/v1/device/getWebrtcAddress')
    expect(paths.some((p) => p.startsWith('/outside/camera-media/play/'))).toBe(true)

    // Panning goes out on the control channel, looped back where no camera answers.
    await view.and(page.locator('[data-channel="open"]')).waitFor({ state: 'attached' })
    const right = top().locator('[data-action-key="right"]')
    const box = (await right.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect
      .poll(() => view.getAttribute('data-last-command'))
      .toBe('decoder_control.cgi?command=7&onestep=0&')
    await h.screenshot('camera-live-view')
    expect(h.errors).toEqual([])
  })
})
