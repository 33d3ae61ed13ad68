/*
 * Follows the remark of a watch through the app: the card on the home tab leads to the information
 * page, its remark row leads to the edit page, and saving leads back. The result is checked on the
 * page, in the simulator's request log and in its store. The order matters, because the cold start
 * at the end must find what the save before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  // When startHarness() rejects, h is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await h?.close()
})

describe('device information journey', () => {
  it("opens the watch's information page from its card, edits the remark and shows it again", async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    // Looked up again at each use, so the same helper follows the navigation to whichever page is
    // visible.
    const top = () => page.locator('div.app-page:visible').first()
    const card = top().locator('[data-card-kind="general"]')
    await card.locator('[data-device-name]').getByText('爷爷的手表').waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await card.locator('[data-card-header]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/deviceInfo/index')
    await top().getByText('修改硬件信息').waitFor({ state: 'visible' })
    const row = (key: string) => top().locator(`[data-row="${key}"]`)
    await row('MID').getByText('865000000000001').waitFor()
    await expect
      .poll(() => row('date').locator('[data-test="validity"]').getAttribute('class'))
      .toBe('device-info__valid')

    await row('Tag').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/deviceInfo/edit')
    await top().getByText('编辑备注').waitFor({ state: 'visible' })
    // The surrounding spaces are deliberate input: the request and the store below must both hold
    // the text without them.
    await top().locator('[data-test="input"] input').fill('  每天八点吃药  ')
    // Emptied just before the save, so the count of one below covers this tap alone and a double
    // submit would fail.
    h.sim.clearLog()
    await top().locator('[data-test="save"]').tap()
    await page.getByText('修改成功').waitFor({ state: 'visible' })

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/deviceInfo/index')
    await row('Tag').getByText('每天八点吃药', { exact: true }).waitFor({ state: 'visible' })
    const saves = h.sim.log.filter((e) => e.path === '/app/v3/device/setParams')
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({
      Tag: '每天八点吃药',
      Name: '爷爷的手表',
      GP: '1',
      DeviceID: '300001',
    })
    expect(h.sim.store.devices['200001'].params.Tag).toBe('每天八点吃药')
    await h.screenshot('device-info-edited')

    // A fresh start straight at the page's address finds the stored record and the saved remark.
    await h.openApp('/#/pages-sub/deviceInfo/index', { token: signIn(h.sim) })
    // openApp() has closed the page that top() and row() are bound to, so the new one is reached
    // through h.page.
    const again = h.page.locator('div.app-page:visible').first()
    await again
      .locator('[data-row="Tag"]')
      .getByText('每天八点吃药', { exact: true })
      .waitFor({ state: 'visible' })
    expect(h.errors).toEqual([])
  })
})
