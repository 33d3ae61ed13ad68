/*
 * Opens the history page on the simulated platform and checks what it lists, where an entry leads
 * and what it shows when there is nothing to list. A test either uses the simulator's own list
 * reply or replaces it through the list() route helper. The open page sits in a shared variable,
 * which afterEach unmounts so that no test sees the markup of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, reply, type Route } from '@sim/core'
import { openAiPage, type AiPage } from '../shared/pageTesting'

const LIST = '/app/healthDiagnosis/list'
let page: AiPage
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

const list = (answer: () => unknown): Route => ({ method: 'GET', path: LIST, handler: answer })

describe('tongue report history', () => {
  it('lists the reports by constitution and time, from the simulated cloud', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/history')
    expect(page.text('.nav-bar__title')).toBe('历史记录')
    expect(page.sent(LIST)[0].query).toEqual({ isLoading: 'true' })
    expect(page.all('[data-entry-title]').map((e) => e.textContent)).toEqual(['气虚质'])
    expect(page.text('[data-entry-time]')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Entry 1 has a body that does not parse, entry 2 has its body as an object, and entry 3 has an
  // empty name. The bare string is no record, so four items give three entries.
  it('titles entries without a readable constitution 舌诊分析记录 and falls back to the creation time', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/history', {
      routes: [
        list(() =>
          ok([
            { id: 1, diagnosisReport: '{bad json', diagnosisTime: '', createTime: '2024-03-01 09:00' },
            { id: 2, diagnosisReport: { physique_name: '阳虚质' }, diagnosisTime: '2024-03-02 10:00' },
            { id: 3, diagnosisReport: '{"physique_name":""}', createTime: 'c' },
            'junk',
          ]),
        ),
      ],
    })
    expect(page.all('[data-entry]').map((e) => e.textContent?.trim())).toEqual([
      '舌诊分析记录2024-03-01 09:00',
      '阳虚质2024-03-02 10:00',
      '舌诊分析记录c',
    ])
  })

  it('from a history with merchant M the entry 42 opens its report with id and merchant', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/history?merchant=M', {
      routes: [list(() => ok([{ id: 42, diagnosisReport: '{}' }]))],
    })
    expect(page.top().querySelector('.nav-bar')).toBeNull()
    await page.tap('[data-entry]')
    await page.arrive('pages-sub/ai/tongue/report')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/report?id=42&merchant=M')
  })

  // The rejected row expects two toasts in order: the message from the reply, then the page's own.
  // The empty list is no failure and toasts nothing.
  it.each([
    ['an empty list', () => ok([]), [], '暂无历史记录'],
    ['a rejected request', () => reply(500, { msg: '繁忙' }), ['繁忙', '获取历史记录失败'], '暂无历史记录'],
  ])('%s shows 暂无历史记录', async (_n, answer, toasts, text) => {
    page = await openAiPage('/pages-sub/ai/tongue/history', { routes: [list(answer)] })
    expect(page.text('[data-empty]')).toBe(text)
    expect(page.platform.feedback.toasts).toEqual(toasts)
  })

  // This reply carries a failure code in its body, which leaves the request pending, so the
  // loading text must stay.
  it('shows 加载中... while the request does not settle', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/history', {
      routes: [list(() => ({ code: 1, msg: '失败' }))],
    })
    expect(page.text('[data-loading]')).toBe('加载中...')
  })
})
