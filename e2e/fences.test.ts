/*
 * Walks a circular fence through its whole life in the browser: created on the map page with a
 * radius of 200, shown in the list, opened and deleted. After each change the simulator's store is
 * compared with what the page shows. The home tab has to be opened first, since the fence pages
 * work on the current device it stores, and that record outlives the page because both opens share
 * one browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { bucket } from '../sim/routes/device'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const WATCH_GROUP = '400001'
/**
 * Reads the store at each call, so it reflects the state of that moment; a group without an entry
 * counts as an empty list.
 */
const fences = () => bucket<Record<string, unknown>[]>(h.sim.store, 'fences')[WATCH_GROUP] ?? []

describe('fence journey', () => {
  it('adds a circular fence to the demo watch, lists it and deletes it', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    // The home tab makes the demo watch the current device.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.locator('[data-card-kind="general"] [data-device-name]').getByText('爷爷的手表').waitFor()
    // The record is written behind to the secure store; give it a moment before the next tab reads it.
    await page.waitForTimeout(500)

    // openApp() closes the previous page, so the variable is reassigned; top() reads it when
    // called and thus follows the new page.
    page = await h.openApp('/#/pages-sub/safety/barrier/index', { token })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/barrier/index')
    await top().getByText('新增围栏').waitFor({ state: 'visible' })
    // Counting visible toasts copes with none or several at once, where waiting on a single
    // locator would fail if more than one matched.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await top().getByText('新增围栏').tap()

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/barrier/wxmap')
    await top().locator('[data-map-view]').waitFor({ state: 'visible' })
    await top().getByPlaceholder('请输入围栏名称').fill('爷爷家')
    await top().getByText('半径100m内 >').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // Without exact, the text would match as a substring, so an entry such as 1200 would fit as
    // well.
    await picker.getByText('200', { exact: true }).tap()
    await picker.locator('.van-picker__confirm').tap()
    // Confirms that the picked radius has reached the form before the fence is submitted.
    await top().getByText('半径200m内 >').waitFor({ state: 'visible' })
    await top().locator('[data-confirm]').tap()
    await page.getByText('新增成功').waitFor({ state: 'visible' })

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/barrier/index')
    await top().locator('[data-fence-row]').getByText('爷爷家').waitFor({ state: 'visible' })
    // The one-element array also proves that nothing was added twice; the radius is stored as the
    // string '200', not as a number.
    expect(fences()).toEqual([expect.objectContaining({ Name: '爷爷家', Radius: '200', FAddr: '' })])
    await h.screenshot('fence-list')

    await top().locator('[data-fence-row]').getByText('爷爷家').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/barrier/wxmaps')
    await top().getByText('范围200米内').waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await top().getByText('删除围栏').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定删除围栏？').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').tap()
    await page.getByText('删除成功').waitFor({ state: 'visible' })

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/barrier/index')
    // Polled, because the list may still show the old row for a moment after the route has changed
    // back.
    await expect.poll(() => top().locator('[data-fence-row]').count()).toBe(0)
    expect(fences()).toEqual([])
    expect(h.errors).toEqual([])
  })
})
