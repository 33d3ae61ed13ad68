/*
 * Covers the account tab from display to sign-out: the nickname is changed on the information
 * page, must show up on the tab after going back, and the session is then ended. The simulator's
 * store and log confirm what the pages report. Signing out comes last because it removes the token
 * that the earlier steps rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { demoAccount } from '../sim/seed'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

describe('"me" tab journey', () => {
  it('shows the account, edits the nickname, signs out to the sign-in page without a token', async () => {
    h.sim.reset()
    const page = await h.openApp('/#/pages/person/person', { token: signIn(h.sim) })
    const top = () => page.locator('div.app-page:visible').first()

    await expect.poll(() => visibleRoute(page)).toBe('pages/person/person')
    await top().getByText('ID：test').waitFor({ state: 'visible' })
    await top().getByText(demoAccount.nickname).waitFor({ state: 'visible' })

    await top().locator('.person__header').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/person/personInfo')
    const nick = top().getByPlaceholder('请输入昵称')
    // The field has to hold the current nickname before it is replaced, or a late load could
    // overwrite the new text.
    await expect.poll(() => nick.inputValue()).toBe(demoAccount.nickname)
    await nick.fill('旅行者2024')
    await top().getByRole('button', { name: '保存' }).tap()
    await page.getByText('修改成功').waitFor({ state: 'visible' })
    expect(h.sim.store.users[demoAccount.UID].Name).toBe('旅行者2024')

    await top().locator('button[aria-label="返回"]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/person/person')
    await top().getByText('旅行者2024').waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot('person-me-tab')

    await top().getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定退出登录?').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').tap()

    await expect.poll(() => visibleRoute(page)).toBe('pages/login/LoginPage')
    // getItem() returns null only for a missing key, so a token merely blanked out would not pass.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()
    // One successful request is enough; the log is not cleared here and holds the whole journey.
    expect(h.sim.log.some((e) => e.path === '/app/v3/user/removePushToken' && e.status === 200)).toBe(true)
    expect(h.errors).toEqual([])
  })
})
