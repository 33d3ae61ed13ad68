/*
 * Opens the landing page on the simulated platform and follows its ways out: the wizard, the
 * sign-in page, the history and the home tab. Starting depends on a list request, which an expired
 * sign-in turns into a trip to the sign-in page. Each test opens its own page into the shared
 * variable, and afterEach unmounts it and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openAiPage, type AiPage } from '../shared/pageTesting'

let page: AiPage
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('tongue diagnosis landing page', () => {
  it('shows the title bar, features and warnings, and opens the wizard once the list answers', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/index')
    expect(page.text('.nav-bar__title')).toBe('AI中医舌诊')
    expect(page.all('[data-feature]').map((e) => e.textContent)).toEqual([
      '5 秒快速出报告',
      '舌象智能分析',
      '体质辨识',
      '个性化调理建议',
    ])
    expect(page.all('[data-warning]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '😷×面部遮挡',
      '🍇×有色食物',
      '📷×相机模糊',
      '🌙×光线过暗',
    ])
    await page.tap('[data-start]')
    await page.arrive('pages-sub/ai/tongue/shoot')
    const asked = page.sent('/app/healthDiagnosis/list')
    // One tap makes exactly one list request, and the loading counter checked below must be back
    // at zero by the time the wizard is open.
    expect(asked).toHaveLength(1)
    expect(asked[0].query).toEqual({ isLoading: 'true' })
    expect(page.platform.feedback.loadingShown).toBe(0)
  })

  it('with an expired sign-in opens the sign-in page instead of the wizard', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/index', { signedIn: false })
    await page.tap('[data-start]')
    await page.arrive('pages/login/LoginPage')
    // Searches the whole stack, since a wizard lying under the sign-in page would also be wrong.
    expect(page.platform.router.stack.map((p) => p.route)).not.toContain('pages-sub/ai/tongue/shoot')
    // The landing page is remembered as the place to return to after signing in.
    expect(page.platform.storage.get('postLoginRedirect')).toBe('/pages-sub/ai/tongue/index')
  })

  it('with merchant M has no title bar and hands M to the wizard and the history', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/index?merchant=M')
    expect(page.top().querySelector('.nav-bar')).toBeNull()
    await page.tap('[data-start]')
    await page.arrive('pages-sub/ai/tongue/shoot')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/shoot?merchant=M')
    // Returns to the same landing page, so the second link is tested with the merchant it was
    // opened with.
    await page.platform.router.navigateBack()
    await page.arrive('pages-sub/ai/tongue/index')
    await page.tap('[data-history]')
    await page.arrive('pages-sub/ai/tongue/history')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/history?merchant=M')
  })

  it('the back arrow and the back key switch to the home tab', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/index')
    await page.tap('.nav-bar__back')
    await page.arrive('pages/index/index')
    // The arrow has already left the page, so it is launched afresh before the back key is tried.
    await page.platform.router.reLaunch('/pages-sub/ai/tongue/index')
    await page.arrive('pages-sub/ai/tongue/index')
    await page.platform.router.backPress()
    await page.arrive('pages/index/index')
  })
})
