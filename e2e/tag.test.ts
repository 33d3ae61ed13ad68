/*
 * Covers key-finder tags in two independent tests: the scan page listing what is near the phone,
 * and the binding page taking a found tag through to a bound device. The second follows the tag's
 * address through the form, the bind request, the simulator's store and the browser's storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { routes as tagRoutes } from '../sim/routes/tags'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

describe('key-finder tags', () => {
  it('the scan page lists the simulated tags near the phone', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages-sub/Bluetooth/index', { token: signIn(h.sim) })
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/Bluetooth/index')
    const top = page.locator('div.app-page:visible').first()
    await top.getByText('蓝牙设备').first().waitFor()
    const names = top.locator('[data-device] [data-name]')
    await expect
      .poll(() => names.allInnerTexts())
      .toEqual(expect.arrayContaining(['iTag', 'Mi Smart Band 7']))
    // Two different tags share the name iTag, and arrayContaining ignores repeats, so their number
    // is checked separately.
    expect((await names.allInnerTexts()).filter((n) => n === 'iTag')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('binds the spare tag found by the binding page, which wakes it on the way', async () => {
    h.sim.reset()
    h.sim.use(tagRoutes)
    const page = await h.openApp('/#/pages-sub/iTag/add', { token: signIn(h.sim) })
    const top = page.locator('div.app-page:visible').first()
    // Found by address, since the name alone does not tell one tag from another.
    const spare = top.locator('[data-found]', { hasText: 'C1:D2:E3:F4:A5:C7' })
    await spare.waitFor()
    await spare.tap()
    // The form takes the address without its colons: C1:D2:E3:F4:A5:C7 becomes C1D2E3F4A5C7, which
    // is also the IMEI sent when binding.
    await expect.poll(() => top.locator('[data-id] input').inputValue()).toBe('C1D2E3F4A5C7')
    await top.locator('[data-name] input').fill('车钥匙')
    h.sim.clearLog()
    await top.locator('[data-bind]').tap()
    await page.getByText('绑定成功').waitFor({ state: 'visible' })
    const bind = h.sim.log.filter((e) => e.path === '/app/v3/device/bindFromKV')
    expect(bind.map((e) => e.body)).toEqual([
      expect.objectContaining({ IMEI: 'C1D2E3F4A5C7', Name: '车钥匙' }),
    ])
    expect(h.sim.store.devices['200015']).toMatchObject({
      owner: '100001',
      Name: '车钥匙',
      Model: 'SMART_TAG',
    })
    // The storage key uses the short form, while the stored value must still hold the address with
    // colons.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kv:itagC1D2E3F4A5C7')))
      .toContain('C1:D2:E3:F4:A5:C7')
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await h.screenshot('tag-bound')
  })
})
