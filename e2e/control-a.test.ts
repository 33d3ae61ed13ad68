/*
 * Adds a do-not-disturb period to the watch through the edit page, then checks the string saved in
 * the simulator and the row rebuilt from it.
 */
import { describe, expect, it } from 'vitest'
import { harnessForFile, on, withCurrentDevice } from './devicePages'

/**
 * Filled in before the tests run, so its members can be used inside a test but not at this level.
 */
const h = harnessForFile()

const WATCH = '200001'
const LIST = 'pages-sub/control/disabledTime/index'
const EDIT = 'pages-sub/control/disabledTime/setting'

describe('do-not-disturb periods of the demo watch', () => {
  it('adds a named period, saves it, and shows it again on a fresh open', async () => {
    const { token, dev } = await withCurrentDevice(h, WATCH)
    let page = await h.openApp(`/#/${LIST}`, { token })
    let top = await on(page, LIST)
    await top.getByText('暂无数据').waitFor({ state: 'visible' })
    await top.locator('[data-add]').tap()

    top = await on(page, EDIT)
    await top.locator('[data-name] input').fill('午休')
    await top.locator('[data-time="end"]').tap()
    // Confirmed without turning the wheel, so the end time stays at 00:00.
    await page.locator('.picker-popup__confirm:visible').tap()
    await top.locator('[data-chip="1"]').tap()
    await top.locator('[data-chip="3"]').tap()
    await top.locator('[data-save]').tap()

    top = await on(page, LIST)
    // Name, start and end come first; chips 1 and 3 set positions 1 and 3, counted from 0, of the
    // last part: 0101000.
    await expect.poll(() => dev.params.ST3).toBe('午休-00:00-00:00-1-0101000')
    await expect
      .poll(() => top.locator('[data-row="0"] .silence-list__days').textContent())
      .toBe('午休\u00a0周一,周三')

    // Opening the list again shows that the row comes from saved data, not from what the edit page
    // left behind.
    page = await h.openApp(`/#/${LIST}`, { token })
    top = await on(page, LIST)
    await expect.poll(() => top.locator('[data-row]').count()).toBe(1)
    await expect
      .poll(() => top.locator('[data-row="0"] .silence-list__times').textContent())
      .toBe('00:00 - 00:00')
    await expect
      .poll(() => top.locator('[data-switch="0"]').getAttribute('class'))
      .toContain('van-switch--on')
    await h.screenshot('control-do-not-disturb')
    expect(h.errors).toEqual([])
  })
})
