/*
 * Drives the account pages in a browser against the simulator, from registering a phone number to
 * signing in and returning. The two tests share one harness and run in order: the second relies on
 * the account and the remembered password left by the first. What the pages show is compared with
 * the simulator's store and request log and with the browser's localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, visibleRoute, type Harness } from './harness'

const PHONE = '13700001234'
const PASSWORD = 'Journey#1'
const SIGN_IN = 'pages/login/LoginPage'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * Limits lookups to the page on screen. The locator is resolved again at each use, so the helpers
 * keep working after a route change.
 */
const top = (page: Page) => page.locator('div.app-page:visible').first()
const field = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Returns right after the tap without waiting for an outcome, so each caller checks its own toast
 * or route.
 */
async function signIn(page: Page, o: { agree: boolean; remember?: boolean }) {
  await field(page, 'account').fill(PHONE)
  await field(page, 'password').fill(PASSWORD)
  if (o.remember) await field(page, 'remember').check()
  if (o.agree) await field(page, 'agree').check()
  await field(page, 'submit').tap()
}

describe('account journey', () => {
  it('registers a new phone number, then signs in with it and lands on the home tab', async () => {
    const page = await h.openApp('/#/' + SIGN_IN)
    await expect.poll(() => visibleRoute(page)).toBe(SIGN_IN)
    await h.screenshot('account-sign-in')

    await field(page, 'register').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/register')
    await field(page, 'account').fill(PHONE)
    // The first confirm reveals the password field and locks the account; the second one, below,
    // submits the registration.
    await field(page, 'confirm').tap()
    await field(page, 'password').waitFor({ state: 'visible' })
    expect(await field(page, 'account').isDisabled()).toBe(true)
    await field(page, 'password').fill(PASSWORD)
    await field(page, 'nick').fill('旅程1')
    await field(page, 'confirm').tap()
    await toast(page, '注册成功').waitFor({ state: 'visible' })
    await expect.poll(() => visibleRoute(page)).toBe(SIGN_IN)
    expect(h.sim.store.userByAccount(PHONE)).toBeTruthy()

    await signIn(page, { agree: false })
    await toast(page, '请同意隐私政策和登录政策').waitFor({ state: 'visible' })
    // Without consent the form must stop before any token request leaves the page.
    expect(h.sim.log.filter((e) => e.path === '/auth/oauth/accessToken')).toEqual([])
    expect(h.errors).toEqual([])

    // Phone and password are still filled in from the refused attempt, so ticking the boxes is
    // enough.
    await field(page, 'remember').check()
    await field(page, 'agree').check()
    await field(page, 'submit').tap()
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('pages/index/index')

    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(JSON.parse(stored['kv:token'])).toBeTruthy()
    expect(JSON.parse(stored['kv:userInfoData'])).not.toHaveProperty('password')
    // Remember-me keeps the password in the encrypted store, never in plain storage.
    expect(JSON.stringify(stored)).not.toContain(PASSWORD)
    expect(JSON.parse(stored['kv:rememberName'])).toBe(PHONE)
    await h.screenshot('account-signed-in')
  })

  it('comes back to the remembered fields and goes to the stored page with the merchant', async () => {
    const page = await h.openApp('/#/' + SIGN_IN)
    await expect.poll(() => visibleRoute(page)).toBe(SIGN_IN)
    // The fields are filled after the page shows, hence the poll; once the password is there, the
    // others are read once.
    await expect.poll(() => field(page, 'password').inputValue()).toBe(PASSWORD)
    expect(await field(page, 'account').inputValue()).toBe(PHONE)
    expect(await field(page, 'remember').isChecked()).toBe(true)
    // Showing the sign-in page signed the phone out.
    expect(await page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()

    await page.evaluate(() => {
      // The target already has a query, so the merchant must be joined with "&" and encoded: "shop
      // 7&co" becomes "shop%207%26co".
      localStorage.setItem('kv:postLoginRedirect', JSON.stringify('/pages/ad/index?from=x'))
      localStorage.setItem('kv:merchant', JSON.stringify('shop 7&co'))
    })
    await field(page, 'agree').check()
    await field(page, 'submit').tap()
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('pages/ad/index')
    await expect.poll(() => page.url()).toContain('pages/ad/index?from=x&merchant=shop%207%26co')
    // The stored redirect is used up by one sign-in.
    expect(await page.evaluate(() => localStorage.getItem('kv:postLoginRedirect'))).toBeNull()
  })
})
