/*
 * Sets a medication reminder the way a user would, with the time wheels, the dose switch and the
 * weekday chips, and checks both the string saved for the watch and the page opened again. The
 * home tab has to come first, since it makes the watch the device that the reminder page edits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const PAGE = '/#/pages-sub/safety/customMedicationAlert/index'
const SAVED = '/app/v3/device/clockHealth?CHType=7'

describe('care reminder journey', () => {
  it('sets a custom medication time and weekdays on the watch, saves, and sees them again', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    // The home tab makes the watch the current device.
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.locator('[data-card-kind="general"] [data-device-name]').getByText('爷爷的手表').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    page = await h.openApp(PAGE, { token })
    // A function, because page is assigned again for the second visit and a locator made earlier
    // would stay tied to the page it came from.
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/customMedicationAlert/index')
    await top().locator('.nav-bar__title').getByText('自定义服药提醒').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    // The first dose at 04:02: the wheels start on 00:00 and move two rows per tap.
    await top().locator('[data-dose="0"] .care__time').tap()
    const popup = page.locator('.picker-popup:visible')
    await popup.getByText('请选择时间').waitFor()
    const column = (i: number): Locator => popup.locator('.van-picker-column').nth(i)
    // Each row has to be in sight to be clicked, so the hour goes from 00 by way of 02 to 04.
    // Exact text keeps a match to that one row.
    await column(0).getByText('02时', { exact: true }).click()
    await column(0).getByText('04时', { exact: true }).click()
    await column(1).getByText('02分', { exact: true }).click()
    await popup.getByRole('button', { name: '确定' }).tap()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => top().locator('[data-dose="0"] .care__time').innerText()).toBe('04:02')
    await top().locator('[data-switch="0"]').tap()

    // Monday, Wednesday and Friday instead of every day.
    for (const day of ['一', '三', '五'])
      await top().locator('.repeat__chip').getByText(day, { exact: true }).tap()
    await top().getByRole('button', { name: '保存' }).tap()
    await page.getByText('保存成功').waitFor({ state: 'visible' })
    // Three doses as time and switch, then seven weekday digits. The first dose reads 04:02-1,
    // being switched on, and the untouched ones stay 00:00-0. In 0101010 the ones stand at places
    // 1, 3 and 5 counted from 0, so Sunday comes first and Monday, Wednesday and Friday are set.
    expect(h.sim.store.devices['200001'].settings[SAVED]?.ClockH).toBe('04:02-1,00:00-0,00:00-0,0101010')

    page = await h.openApp(PAGE, { token })
    await expect.poll(() => top().locator('[data-dose="0"] .care__time').innerText()).toBe('04:02')
    await expect.poll(() => top().locator('.repeat__chip--on').allInnerTexts()).toEqual(['一', '三', '五'])
    expect(await top().locator('[data-switch="0"]').getAttribute('class')).toContain('van-switch--on')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot('reminder-custom-medication')
    expect(h.errors).toEqual([])
  })
})
