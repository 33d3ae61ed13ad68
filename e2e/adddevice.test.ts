/*
 * Binds a new device through the pages a user would take: home tab, product selection, device form
 * and back home. The result is checked on the new card, in the simulator's store and in
 * localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * Typed into the form and later used to find the bound device in the store.
 */
const NUMBER = '865000000007777'

describe('add-device journey', () => {
  it('binds a device by its number and lands on the home tab with it', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/index/index', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()
    await top().locator('[data-card-kind="general"] [data-device-name]').getByText('爷爷的手表').waitFor()
    // Waits for the loading toast to go, so that it does not cover the button tapped next.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    await top().getByRole('button', { name: '添加' }).tap()
    await page.locator('.van-popover').getByText('添加设备').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/addDevice/addDeviceSelection')
    await top().locator('[data-product]').first().waitFor({ state: 'visible' })
    // The count is read once, so the first product has to be visible before it.
    expect(await top().locator('[data-product]').count()).toBe(18)
    await top().locator('[data-product="1"]').tap()

    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/addDevice/addDevice')
    await top().getByPlaceholder('输入ID添加').fill(NUMBER)
    await top().getByText('下一步').tap()
    await top().getByText('设备信息').waitFor({ state: 'visible' })
    await top().getByPlaceholder('填写备注名').fill('奶奶的手表')
    await top().getByPlaceholder('设备上的手机号').fill('13900007777')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await h.screenshot('add-device-details')
    await top().getByRole('button', { name: '绑定' }).tap()
    await page.getByText('绑定成功').waitFor({ state: 'visible' })

    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await top().locator('[data-card-kind="general"] [data-device-name]').getByText('奶奶的手表').waitFor()
    // The store is searched by MID because its keys are not the number that was typed.
    const bound = Object.values(h.sim.store.devices).find((d) => d.MID === NUMBER)
    expect(bound).toMatchObject({ Name: '奶奶的手表' })
    // The bind id kept during the journey must be gone once the device is bound.
    expect(await page.evaluate(() => localStorage.getItem('kv:addDeviceBindId'))).toBeNull()
    await h.screenshot('add-device-home')
    expect(h.errors).toEqual([])
  })
})
