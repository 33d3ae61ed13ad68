/*
 * Walks through a tongue diagnosis from the landing page to the report, with the simulator
 * answering the AI requests. An init script replaces the browser's camera before the app's own
 * code runs. One photo is taken and the later ones are skipped, which is why a single upload is
 * expected before the questions appear. The report's tabs are then opened one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { routes as aiRoutes } from '../sim/routes/ai'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // Headless Chromium has no camera: a canvas stream stands in for the phone's front camera.
  await h.context.addInitScript(() => {
    const fake = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const ctx = canvas.getContext('2d')!
      let hue = 0
      // Repainting every 50 ms keeps new frames coming at the 20 per second asked of
      // captureStream; the hue wraps at 360.
      setInterval(() => {
        hue = (hue + 7) % 360
        ctx.fillStyle = `hsl(${hue},60%,60%)`
        ctx.fillRect(0, 0, 320, 240)
      }, 50)
      return canvas.captureStream(20)
    }
    // Where the browser exposes no mediaDevices, a plain object takes its place and is attached to
    // navigator below.
    const media = navigator.mediaDevices ?? {}
    Object.defineProperty(media, 'getUserMedia', { value: fake, configurable: true })
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media })
  })
})

afterAll(async () => {
  await h?.close()
})

describe('tongue diagnosis journey', () => {
  it('takes the photos, answers the questions and reads the report in its three tabs', async () => {
    h.sim.reset()
    // The AI routes have to be in place before the app is opened.
    h.sim.use(aiRoutes)
    const page = await h.openApp('/#/pages-sub/ai/tongue/index', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/ai/tongue/index')
    await top().getByText('AI中医舌诊').waitFor()
    await h.screenshot('tongue-landing')
    // Errors from the landing page are dropped here, so the final check covers what happens from
    // the start button on.
    h.clearErrors()

    await top().locator('[data-start]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/ai/tongue/shoot')

    // The phone's sheet offers camera and album; the camera screen takes the photo.
    await top().locator('[data-take]').tap()
    await page.locator('.sim-image-source').getByRole('button', { name: '拍照' }).tap()
    // Two buttons carry the same label: the one in the sheet chooses the camera, this one is the
    // shutter, which is enabled only after a while.
    const shutter = page.locator('.sim-camera').getByRole('button', { name: '拍照' })
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    await shutter.tap()
    await top().locator('[data-mine]').waitFor({ state: 'visible' })
    expect(await top().locator('[data-mine]').getAttribute('src')).toMatch(/^blob:/)
    await h.screenshot('tongue-shoot-photo')

    await top().locator('[data-next]').tap()
    // Two photo steps are passed without a picture, leaving just the one taken above.
    await top().locator('[data-skip]').tap()
    await top().locator('[data-skip]').tap()
    await top().locator('[data-gender="男"]').tap()
    await top().locator('[data-submit]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/ai/tongue/ask')

    const questions = top().locator('[data-question]')
    await questions.first().waitFor({ state: 'visible' })
    expect(await questions.count()).toBe(4)
    const upload = h.sim.log.filter((e) => e.path === '/app/file/appDiagnosisUpload')
    expect(upload).toHaveLength(1)
    // The log holds a mask in place of the sign-in token.
    expect(upload[0].headers.authorization).toBe('***')
    await questions.nth(0).locator('[data-answer="yes"]').tap()
    // Together with the yes to question 0, this answers all four questions.
    for (const n of [1, 2, 3]) await questions.nth(n).locator('[data-answer="no"]').tap()
    await h.screenshot('tongue-questions')
    await top().locator('[data-submit]').tap()

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/ai/tongue/report')
    await top().locator('[data-report-tabs]').waitFor({ state: 'visible' })
    expect(await top().locator('[data-physique-name]').innerText()).toBe('气虚质')
    await top().locator('[data-gauge] svg').waitFor()
    // Reads the sub-tabs of the visible pane alone, so each report tab can be compared with its
    // own list.
    const subTabs = () => top().locator('[data-pane]:visible [data-sub-tab]').allInnerTexts()
    expect(await subTabs()).toEqual(['舌像采集', '典型症状', '您的体质', '体质介绍', '风险提示', '体质推荐'])
    await h.screenshot('tongue-report')

    await top().locator('[data-tab="1"]').tap()
    expect(await subTabs()).toEqual(['舌诊图片', '舌色', '舌苔', '舌形'])
    await top().locator('[data-tab="2"]').tap()
    await expect.poll(subTabs).toContain('生活调理')
    // The last sub-tab scrolls its section into the panel's own scrolling area.
    await top().locator('[data-pane]:visible [data-sub-tab]').last().tap()
    const area = top().locator('#recommend-sub-scroll')
    // Scrolling may take a moment, so the position is polled until it leaves 0.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await top().locator('[data-pane]:visible [data-sub-tab][data-active]').innerText()).toBe(
      '音乐疗法',
    )
    // Gives movement on the page time to end before the picture is taken.
    await page.waitForTimeout(600)
    await h.screenshot('tongue-report-recommend')
    expect(h.errors).toEqual([])
  })
})
