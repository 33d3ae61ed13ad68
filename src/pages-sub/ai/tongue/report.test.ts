/*
 * Covers both ways into the report page: generating a report from the inquiry in storage, and
 * reading a stored one by the id in the query. The makes() and detail() helpers replace the reply
 * of the matching route, and RECORD is the full sample that most of the checks read back. Besides
 * the rendered sections, the tests pin the failure texts, the requests sent and the page that
 * going back leads to. The shared page is unmounted after each test, and real timers are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, reply, type Route } from '@sim/core'
import { openAiPage, type AiPage } from '../shared/pageTesting'

const REPORT = '/app/healthDiagnosis/report'
const DETAIL = '/app/healthDiagnosis/detail/:id'
/**
 * Only the timer functions are faked; dates and the other clocks stay real.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
}

let page: AiPage
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  // Has no effect after tests that never faked the timers, so it can run for all of them.
  vi.useRealTimers()
})

/**
 * The body, images and goods are JSON strings inside the record, so the page has to parse each
 * one. The sample holds edge cases on purpose: mixed separators with an empty symptom, markup in a
 * text, a nested BMI value, a repeated goods id and goods without a name.
 */
const RECORD = {
  id: 42,
  diagnosisTime: '2024-03-01 10:00:00',
  diagnosisReport: JSON.stringify({
    physique_name: '气虚质',
    syndrome_name: '脾气虚证',
    syndrome_introduction: '脾气不足。<b>粗体</b>',
    score: 85,
    typical_symptom: '乏力；气短;;自汗',
    physique_analysis: '元气不足。',
    risk_warning: '易感冒。',
    constitutionDefinition: [{ name: '气虚质', constitutionDefinition: '元气不足的体质。' }],
    features: [
      { feature_category: '舌色', feature_group: '舌色', feature_name: '淡白舌', feature_situation: '异常' },
      { feature_category: '舌苔', feature_group: '苔色', feature_name: '白苔', feature_situation: '正常' },
    ],
    tf_detect_matches: { url: 'http://files.example/t.jpg' },
    bmi_report: { BMI: 22.5, 范围: { min: 18.5 } },
    advices: { sleep: [{ title: '作息', advice: '早睡' }], food: [{ title: '宜食', advice: '山药' }] },
  }),
  diagnosisImages: JSON.stringify({
    tf_image: 'http://files.example/tf.jpg',
    ff_image: 'http://files.example/ff.jpg',
  }),
  conditionGoods: JSON.stringify([
    {
      marketGoods: [
        {
          id: 1,
          goodsName: '茶饮',
          goodsTitle: '黄芪茶',
          goodsDescription: '益气',
          goodsUrl: 'https://shop.example/g?id=1&x=2',
        },
        { id: 1, goodsName: '茶饮', goodsTitle: '重复' },
        { id: 2, goodsName: '', goodsTitle: '无名' },
      ],
    },
  ]),
  constitutionGoods: JSON.stringify([{ name: '气虚质', marketGoods: [{ id: 9, goodsTitle: '艾灸盒' }] }]),
}

const makes = (answer: () => unknown): Route => ({ method: 'POST', path: REPORT, handler: answer })
const detail = (answer: () => unknown): Route => ({ method: 'GET', path: DETAIL, handler: answer })
/**
 * The session id is what lets generation start; without it the page toasts and goes back.
 */
const inquiry = { tongue_inquiry: { sessionId: 'S-1', answers: [{ name: '乏力', value: 'fatigue' }] } }
/**
 * Panes of unselected tabs stay in the document with display none, so they are filtered out to
 * read just the visible sub-tabs.
 */
const subTabs = () =>
  page.all('[data-pane]:not([style*="display: none"]) [data-sub-tab]').map((e) => e.textContent?.trim())

describe('tongue report page: a new report', () => {
  it('generates the report from the stored inquiry and shows banner, header and the three tabs', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => ok(RECORD))],
      storage: inquiry,
    })
    const [sent] = page.sent(REPORT)
    expect(sent.body).toEqual({ sessionId: 'S-1', answers: [{ name: '乏力', value: 'fatigue' }] })
    expect(sent.query).toEqual({ isLoading: 'true' })
    // Zero means that the loading indicator has been closed again, not merely that the report
    // arrived.
    expect(page.platform.feedback.loadingShown).toBe(0)
    expect(page.text('.nav-bar__title')).toBe('舌诊报告')
    expect(page.text('[data-risk-banner]')).toBe(
      '⚠️本报告由AI生成仅供参考，不替代专业诊断。如症状加重或持续不适，请及时前往医院就诊。',
    )
    expect(page.text('[data-physique-name]')).toBe('气虚质')
    expect(page.text('[data-syndrome-name]')).toBe('脾气虚证')
    expect(page.text('[data-intro]')).toBe('脾气不足。<b>粗体</b>')
    // The tags must show up as literal text, so no b element may exist inside the introduction.
    expect(page.top().querySelector('[data-intro] b')).toBeNull()
    expect(page.text('[data-score]')).toBe('85')
    expect(page.all('[data-tab]').map((e) => e.textContent?.trim())).toEqual([
      '体质分析',
      '舌诊特征',
      '调理推荐',
    ])
    expect(page.top().querySelector('[data-tab="0"]')?.getAttribute('aria-selected')).toBe('true')
    expect(subTabs()).toEqual(['舌像采集', '典型症状', '您的体质', '体质介绍', '风险提示', '体质推荐'])
    // Both the full-width and the plain semicolon split the symptoms, and the empty piece between
    // the doubled ones is dropped. The three words left grow by 5px each, from 12 to 22.
    expect(page.all('[data-word]').map((e) => [e.textContent, e.style.fontSize])).toEqual([
      ['乏力', '12px'],
      ['气短', '17px'],
      ['自汗', '22px'],
    ])
    // RECORD has no tb image, so two captions appear and no empty third one.
    expect(page.all('[data-collected-image] figcaption').map((e) => e.textContent)).toEqual(['舌面', '面部'])
    expect(page.text('[data-intro-item]')).toContain('元气不足的体质。')

    await page.tap('[data-tab="1"]')
    expect(subTabs()).toEqual(['舌诊图片', '舌色', '舌苔', 'BMI报告'])
    // A nested value is printed as JSON instead of being flattened into lines.
    expect(page.all('[data-bmi-line]').map((e) => e.textContent)).toEqual(['BMI：22.5', '范围：{"min":18.5}'])
    // Relies on the order in RECORD: the abnormal feature comes first and the normal one second,
    // each with its own colour.
    const [odd, fine] = page.all('[data-feature]')
    expect(odd.querySelector<HTMLElement>('[data-feature-status]')!.style.color).toBe('#E8A54B')
    expect(fine.querySelector<HTMLElement>('[data-feature-dot]')!.style.background).toBe('#4BCF7E')

    await page.tap('[data-tab="2"]')
    // Goods are grouped by goodsName, and the one with an empty name goes under 未分类.
    expect(subTabs()).toEqual(['茶饮', '未分类', '生活调理', '饮食调理'])
    // RECORD lists id 1 twice under 茶饮, and the repeat is dropped, leaving one tile.
    expect(page.all('#recommend_cond_0 [data-condition-goods]')).toHaveLength(1)
  })

  it('a goods tile opens its web page with the address encoded; one without an address does nothing', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => ok(RECORD))],
      storage: inquiry,
    })
    await page.tap('[data-tab="2"]')
    // The unnamed goods item has no goodsUrl. It is tapped first, while the report is still the
    // top page, so staying put can be seen.
    await page.tap('#recommend_cond_1 [data-goods-tile]')
    expect(page.platform.router.top?.route).toBe('pages-sub/ai/tongue/report')
    await page.tap('#recommend_cond_0 [data-goods-tile]')
    await page.arrive('pages/agreementWeb/index')
    // The address has its own ? and &, so it survives as a single url parameter only if it was
    // encoded.
    expect(page.platform.router.top?.query).toEqual({ url: 'https://shop.example/g?id=1&x=2' })
  })

  // None of these starts with http: or https:. They cover script and data addresses, an in-app
  // path, an address without a scheme and another protocol.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '/pages/login/LoginPage',
    '//shop.example/g',
    'ftp://shop.example/g',
  ])('a goods tile whose address is %s does nothing when tapped', async (goodsUrl) => {
    // Here conditionGoods is a plain array, whereas RECORD has it as a JSON string; the tile
    // appears for both forms.
    const record = {
      conditionGoods: [{ marketGoods: [{ id: 1, goodsName: '茶饮', goodsTitle: '黄芪茶', goodsUrl }] }],
    }
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => ok(record))],
      storage: inquiry,
    })
    await page.tap('[data-tab="2"]')
    await page.tap('#recommend_cond_0 [data-goods-tile]')
    // Lets a pending navigation finish first; otherwise the stack check could pass too early.
    await page.settle()
    expect(page.platform.router.stack.map((p) => p.route)).toEqual(['pages-sub/ai/tongue/report'])
  })

  // The food advice is a string instead of a list, so it yields no sub-tab, while the sport list
  // does.
  it('without goods the recommendations read 暂无调理推荐 and offer only advice sub-tabs', async () => {
    const bare = {
      diagnosisReport: JSON.stringify({ advices: { sport: [{ title: '运动', advice: '散步' }], food: 'x' } }),
    }
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => ok(bare))],
      storage: inquiry,
    })
    expect(subTabs()).toEqual([])
    await page.tap('[data-tab="2"]')
    expect(page.text('[data-no-recommend]')).toBe('暂无调理推荐')
    expect(subTabs()).toEqual(['运动建议'])
    expect(page.text('[data-advice]')).toBe('运动：散步')
  })

  it('without a stored inquiry: toast, 暂无报告数据, back after 1500 ms', async () => {
    vi.useFakeTimers(FAKE)
    // The questionnaire is opened first so that the report has a page to go back to. The stored
    // inquiry has answers but no sessionId, which counts as no inquiry.
    page = await openAiPage('/pages-sub/ai/tongue/ask', { storage: { tongue_inquiry: { answers: [] } } })
    await page.platform.router.navigateTo('/pages-sub/ai/tongue/report')
    await page.settle()
    // Checks for containment because the questionnaire underneath, opened without a capture, shows
    // a toast of its own.
    expect(page.platform.feedback.toasts).toContain('请先完成症状补充')
    expect(page.text('[data-no-report]')).toBe('暂无报告数据')
    expect(page.sent(REPORT)).toEqual([])
    // Matches the page's delay exactly, so a longer delay would fail here.
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    expect(page.platform.router.top?.route).toBe('pages-sub/ai/tongue/ask')
  })

  it('a rejected generation shows 报告生成失败 and no report', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => reply(500, { msg: '服务异常' }))],
      storage: inquiry,
    })
    // The first toast carries the message of the reply and the second is the page's own.
    expect(page.platform.feedback.toasts).toEqual(['服务异常', '报告生成失败'])
    expect(page.text('[data-no-report]')).toBe('暂无报告数据')
  })

  // Generation builds a report from whatever record arrives, unlike the stored path, which first
  // checks that there is a body. The score therefore falls back to 0.
  it('a reply without a report body still gives a report with empty sections', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report', {
      routes: [makes(() => ok({ id: 1 }))],
      storage: inquiry,
    })
    expect(page.top().querySelector('[data-physique-card]')).not.toBeNull()
    expect(page.text('[data-score]')).toBe('0')
    expect(subTabs()).toEqual([])
  })

  it('going back replaces the report by the landing page, also on the back key', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/ask', {
      storage: inquiry,
      routes: [makes(() => ok(RECORD))],
    })
    await page.platform.router.navigateTo('/pages-sub/ai/tongue/report')
    await page.arrive('pages-sub/ai/tongue/report')
    await page.platform.router.backPress()
    await page.arrive('pages-sub/ai/tongue/index')
    // The landing page takes the place of the report, and the questionnaire below it remains, so
    // the stack keeps its depth of two.
    expect(page.platform.router.stack.map((p) => p.route)).toEqual([
      'pages-sub/ai/tongue/ask',
      'pages-sub/ai/tongue/index',
    ])
  })
})

describe('tongue report page: a stored report', () => {
  it('reads the report by its id and takes the introductions from inside the report body', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report?id=42', { routes: [detail(() => ok(RECORD))] })
    const [sent] = page.sent('/app/healthDiagnosis/detail/42')
    expect(sent.query).toEqual({ isLoading: 'true' })
    expect(page.text('[data-intro-item]')).toBe('气虚质元气不足的体质。')
  })

  // Once decoded, the escaped rows read '5003?x', '4/2', '..' and '42 '. Along with the sign and
  // the exponent form, they show that a value which merely resembles a number is refused.
  it.each(['..', '5003%3Fx', '4%2F2', '%2E%2E', '-1', '1e3', '42%20'])(
    'an id of %s is no report id: nothing is asked, and the page says so',
    async (id) => {
      page = await openAiPage(`/pages-sub/ai/tongue/report?id=${id}`, { routes: [detail(() => ok(RECORD))] })
      // Filters the whole log by prefix, so a request to a differently built path would be caught
      // too.
      expect(page.sim.log.filter((e) => e.path.startsWith('/app/healthDiagnosis'))).toEqual([])
      expect(page.top().querySelector('[data-generating]')).toBeNull()
      expect(page.text('[data-no-report]')).toBe('暂无报告数据')
      expect(page.platform.feedback.toasts).toEqual(['获取详情失败'])
    },
  )

  // In the first two rows the read succeeds but there is no body to build from, so the page shows
  // the empty text without a toast.
  it.each([
    ['an empty body', () => ok({ ...RECORD, diagnosisReport: '' }), []],
    ['a null body', () => ok({ ...RECORD, diagnosisReport: null }), []],
    ['a rejected read', () => reply(500, {}), ['null', '获取详情失败']],
  ])('%s shows 暂无报告数据', async (_n, answer, toasts) => {
    page = await openAiPage('/pages-sub/ai/tongue/report?id=42', { routes: [detail(answer)] })
    expect(page.text('[data-no-report]')).toBe('暂无报告数据')
    expect(page.platform.feedback.toasts).toEqual(toasts)
  })

  // The failure code leaves the promise pending, so the step that ends the busy state does not
  // run.
  it('keeps 正在生成报告... while the read does not settle', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report?id=42', {
      routes: [detail(() => ({ code: -1, msg: '报告不存在' }))],
    })
    expect(page.text('[data-generating]')).toBe('正在生成报告...')
  })

  it('with merchant M it has no title bar and its back key opens the history with M', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/report?id=42&merchant=M', {
      routes: [detail(() => ok(RECORD))],
    })
    expect(page.top().querySelector('.nav-bar')).toBeNull()
    // An id in the query marks the report as coming from the history, so back leads there even
    // though no history page was opened before.
    await page.platform.router.backPress()
    await page.arrive('pages-sub/ai/tongue/history')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/history?merchant=M')
  })

  it('going back replaces it by a new history page, which lists the reports again', async () => {
    page = await openAiPage('/pages-sub/ai/tongue/history')
    await page.tap('[data-entry]')
    await page.arrive('pages-sub/ai/tongue/report')
    expect(page.sent('/app/healthDiagnosis/list')).toHaveLength(1)
    await page.tap('.nav-bar__back')
    await page.arrive('pages-sub/ai/tongue/history')
    // Back redirects instead of popping, so a second history page stands above the first. Being
    // new, it loads the list again, which accounts for the second request below.
    expect(page.platform.router.stack.map((p) => p.route)).toEqual([
      'pages-sub/ai/tongue/history',
      'pages-sub/ai/tongue/history',
    ])
    expect(page.sent('/app/healthDiagnosis/list')).toHaveLength(2)
  })
})
