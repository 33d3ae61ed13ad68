import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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

/** The text of each wheel's row that stands in the picker's frame: what the user sees picked. */
function framed(popup: Locator): Promise<string[]> {
  return popup.evaluate((el) => {
    const frame = el.querySelector('.van-picker__frame')!.getBoundingClientRect()
    const mid = frame.top + frame.height / 2
    return [...el.querySelectorAll('.van-picker-column')].map((col) => {
      const row = [...col.querySelectorAll('.van-picker-column__item')].find((li) => {
        const r = li.getBoundingClientRect()
        return r.top <= mid && mid < r.bottom
      })
      return row?.textContent ?? ''
    })
  })
}

/** A quick finger swipe up over a wheel, which sets it spinning on. */
async function flick(page: Page, column: Locator, rows: number) {
  const box = (await column.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (i * rows * 44) / 5 }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('time picker popup on the care reminder page', () => {
  it('opened again shows the time it will confirm, and 确定 on a spinning wheel takes the row it stops on', async () => {
    h.sim.reset()
    const token = signIn(h.sim)
    let page = await h.openApp('/#/pages/index/index', { token })
    await page.locator('[data-card-kind="general"] [data-device-name]').getByText('爷爷的手表').waitFor()
    page = await h.openApp(PAGE, { token })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/safety/customMedicationAlert/index')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    const popup = page.locator('.picker-popup:visible')
    const column = (i: number): Locator => popup.locator('.van-picker-column').nth(i)
    const dose = () => top().locator('[data-dose="0"] .care__time')
    const openPicker = async () => {
      await dose().tap()
      await popup.getByText('请选择时间').waitFor()
      // Let the popup finish sliding in, so the wheels stand where the user sees them.
      await page.waitForTimeout(400)
    }
    const confirm = async () => {
      await popup.getByRole('button', { name: '确定' }).tap()
      await popup.waitFor({ state: 'hidden' })
    }

    await openPicker()
    // A tap on a row in sight turns the wheel to it: two rows at most from the middle.
    for (const hh of ['02', '04', '06', '07']) await column(0).getByText(`${hh}时`, { exact: true }).tap()
    for (let mm = 2; mm <= 30; mm += 2)
      await column(1)
        .getByText(`${String(mm).padStart(2, '0')}分`, { exact: true })
        .tap()
    await expect.poll(() => framed(popup)).toEqual(['07时', '30分'])
    await confirm()
    await expect.poll(() => dose().innerText()).toBe('07:30')

    // The popup opens on its start value, and the wheels show that value too.
    await openPicker()
    expect(await framed(popup)).toEqual(['00时', '00分'])
    await confirm()
    await expect.poll(() => dose().innerText()).toBe('00:00')

    // A flick sends the minute wheel spinning to its end; 确定 at once takes that row.
    await openPicker()
    await flick(page, column(1), 30)
    await confirm()
    await expect.poll(() => dose().innerText()).toBe('00:59')
    await openPicker()
    expect(await framed(popup)).toEqual(['00时', '00分'])
    await popup.getByRole('button', { name: '取消' }).tap()
    await popup.waitFor({ state: 'hidden' })
    expect(await dose().innerText()).toBe('00:59')
    expect(h.errors).toEqual([])
  })
})
