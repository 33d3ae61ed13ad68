/*
 * Opens the report list and the report page with `openAiPage` and checks the requests sent, the
 * stored values and the rendered text. The two pages are joined by the storage key `aiReportId`: a
 * tap in the list writes it, the report page reads it to request the detail, and the list removes
 * it whenever it is shown. Tests that need other server data pass their own routes. The opened
 * page is kept in the shared `page` variable, so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, type Route } from '@sim/core'
import { openAiPage, type AiPage } from '../shared/pageTesting'

const LIST = '/app/ehr/report/erhReportList'
const DETAIL = '/app/ehr/report/queryReportDetail'
let page: AiPage
// The optional chaining covers a first test that fails before `page` is assigned. Emptying the
// body keeps one test's elements out of the next test's queries.
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('health-assessment report list', () => {
  it('lists the user’s reports with their labels, and a tap hands the id over to the report', async () => {
    // The stale id proves that opening the list removes the key, rather than the key merely being
    // absent from the start.
    page = await openAiPage('/pages-sub/ai/tetect/index', { storage: { aiReportId: 'stale' } })
    expect(page.platform.storage.get('aiReportId')).toBeUndefined()
    expect(page.sent(LIST)[0].body).toMatchObject({ cid: '100001', L: 'zh', Ext: 'NMKV' })
    expect(page.text('.nav-bar__title')).toBe('AI智能检测报告列表')
    const [first] = page.all('[data-report]')
    // Stripping white space also removes the blank between date and time, so the day and hour
    // digits stand side by side in the pattern.
    expect(first.textContent?.replace(/\s+/g, '')).toMatch(
      /^男68岁170\(CM\)65\(KG\)报告时间：\d{4}-\d\d-\d\d\d\d:\d\d:\d\d$/,
    )
    expect(first.querySelector('[data-time]')?.textContent).not.toContain('T')
    first.click()
    await page.arrive('pages-sub/ai/tetect/report')
    expect(page.platform.storage.get('aiReportId')).toBe('EHR2001')
    // The tap has just stored EHR2001, so finding the key gone after the return shows that the
    // list clears it on coming back too, not only when first opened.
    await page.platform.router.navigateBack()
    await page.arrive('pages-sub/ai/tetect/index')
    expect(page.platform.storage.get('aiReportId')).toBeUndefined()
  })

  it('leaves out unset age, height and weight; an empty list shows 暂无数据', async () => {
    const list = (rows: unknown[]): Route => ({ method: 'POST', path: LIST, handler: () => ok(rows) })
    // The row covers two kinds of unset value: `age` is an empty string, while height, weight and
    // time are absent. The unset measurements disappear with their units, but the time label stays
    // with nothing after it.
    page = await openAiPage('/pages-sub/ai/tetect/index', {
      routes: [list([{ reportId: 'r', sex: 2, age: '' }])],
    })
    expect(page.text('[data-report]').replace(/\s+/g, '')).toBe('女报告时间：')
    // The hook after the test only unmounts the page held last, so the first one has to be
    // unmounted here before `page` is overwritten.
    page.wrapper.unmount()
    page = await openAiPage('/pages-sub/ai/tetect/index', { routes: [list([])] })
    expect(page.text('[data-empty]')).toBe('暂无数据')
  })

  it('the back arrow switches to the home tab', async () => {
    page = await openAiPage('/pages-sub/ai/tetect/index')
    await page.tap('.nav-bar__back')
    await page.arrive('pages/index/index')
  })
})

describe('health-assessment report', () => {
  // Puts the id where a tap in the list would have left it, so the report page can be opened
  // directly.
  const open = (id: string, routes: Route[] = []) =>
    openAiPage('/pages-sub/ai/tetect/report', { storage: { aiReportId: id }, routes })

  it('shows status, personal data, organ labels, charts and the indicators of the stored report', async () => {
    page = await open('EHR2001')
    expect(page.sent(DETAIL)[0].body).toMatchObject({ reportId: 'EHR2001', cid: '100001' })
    expect(page.text('[data-status]')).toBe('亚健康')
    expect(page.top().querySelector('[data-status]')?.getAttribute('data-color')).toBe('#91CB74')
    expect(page.text('[data-person]').replace(/\s+/g, '')).toBe('男68岁170CM65KG')
    // The report page keeps the "T" of the time, unlike the list, which replaces it with a blank.
    expect(page.text('[data-time]')).toMatch(/^时间：\d{4}-\d\d-\d\dT/)
    expect(page.all('[data-organs="five"] [data-organ-abnormal]').map((e) => e.textContent?.trim())).toEqual([
      '心指标异常',
      '肾指标异常',
    ])
    expect(page.text('[data-organs="six"]')).toBe('六腑正常')
    expect(page.all('[data-radar]')).toHaveLength(2)
    expect(page.text('[data-description]')).toBe('整体状况尚可，血压略高，注意清淡饮食与规律作息。')
    const bp = page.top().querySelector<HTMLElement>('[data-indicator="bloodPressure"]')!
    expect(bp.querySelector('[data-state]')?.textContent).toBe('异常')
    expect(bp.querySelector('[data-tip]')).toBeNull()
    // A tip is absent from the page until its row's button is clicked, so the same query gives
    // null before the click and the text after it.
    bp.querySelector<HTMLElement>('button')!.click()
    await page.settle()
    expect(bp.querySelector('[data-tip]')?.textContent).toBe('收缩压略高于正常范围')
    const hr = page.top().querySelector<HTMLElement>('[data-indicator="heartRate"]')!
    hr.querySelector<HTMLElement>('button')!.click()
    await page.settle()
    expect(hr.querySelector('[data-tip]')?.textContent).toBe('正常')
  })

  it('before a report is loaded shows 健康 with both groups normal and no charts', async () => {
    page = await open('', [])
    expect(page.sent(DETAIL)).toEqual([])
    expect(page.text('[data-status]')).toBe('健康')
    expect(page.text('[data-organs="five"]')).toBe('五脏正常')
    expect(page.all('[data-radar]')).toEqual([])
    expect(page.all('[data-indicator]')).toEqual([])
  })

  it('a status outside the table has no colour; a reply without generateReport changes nothing', async () => {
    // The handler reads `content` on each request, so changing the variable later changes the next
    // reply without a new route.
    let content: string | undefined = JSON.stringify({ generateReport: '待复查' })
    page = await open('x', [
      { method: 'POST', path: DETAIL, handler: () => ok({ generateReport: content, sex: 2 }) },
    ])
    expect(page.text('[data-status]')).toBe('待复查')
    expect(page.top().querySelector('[data-status]')?.hasAttribute('data-color')).toBe(false)
    // The sex comes from the reply itself, while the status comes from the JSON text inside its
    // `generateReport` field.
    expect(page.text('[data-sex]')).toBe('女')
    content = undefined
    await page.platform.router.navigateTo('/pages-sub/ai/tetect/index')
    await page.arrive('pages-sub/ai/tetect/index')
    // Showing the list has removed the id, so it must be stored again before going back, or the
    // report page would have nothing to request. The two requests counted below prove that the
    // second reply did arrive and left the old status standing.
    page.platform.storage.set('aiReportId', 'x')
    await page.platform.router.navigateBack()
    await page.arrive('pages-sub/ai/tetect/report')
    expect(page.sent(DETAIL)).toHaveLength(2)
    expect(page.text('[data-status]')).toBe('待复查')
  })
})
