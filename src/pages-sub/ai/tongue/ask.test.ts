/*
 * Drives the questionnaire page from the stored tongue photo to the report page. On opening, the
 * page uploads the photo, sends the resulting address for analysis and shows the questions that
 * come back; submitting or skipping stores `tongue_inquiry` and opens the report. Timers are faked
 * before the page opens, so progress steps and delayed navigation happen only when a test advances
 * the clock. Replies are changed through routes, and transfer failures through a wrapped `http`
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, type Route } from '@sim/core'
import { openAiPage, type AiPage } from '../shared/pageTesting'

const UPLOAD = '/app/file/appDiagnosisUpload'
const RESULT = '/app/healthDiagnosis/result'
/**
 * Only these timer functions are replaced; `Date` and promise callbacks keep running for real, so
 * replies can arrive while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
}

let page: AiPage
// Real timers are restored after each test, because the fake clock would otherwise stay in place
// for the next one.
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The two other images are empty, so only `tf` gives something to upload. `extra` is spread last,
 * and an explicit `gender: undefined` therefore removes the default 女.
 */
const capture = (extra: Record<string, unknown> = {}) => ({
  tongue_capture: { tf: 'sim-tmp://photo-1.jpg', ff: '', tb: '', gender: '女', ...extra },
})

/**
 * The options are spread after the default storage, so a test that passes `storage` replaces it
 * whole and must include `capture()` again if it needs the photo.
 */
async function open(o: Parameters<typeof openAiPage>[1] = {}) {
  vi.useFakeTimers(FAKE)
  page = await openAiPage('/pages-sub/ai/tongue/ask', { storage: capture(), ...o })
  await page.settle()
}

const threeQuestions: Route = {
  method: 'POST',
  path: RESULT,
  handler: () =>
    ok({
      session_id: 'S-3',
      inquiry_questions: [
        { name: '口干', value: 'q1' },
        { name: '乏力', value: 'q2' },
        { name: '怕冷', value: 'q3' },
      ],
    }),
}

/**
 * `n` counts from 0 in the displayed order. Waiting for the page to settle lets the choice take
 * effect before the next step.
 */
const answer = async (n: number, yes: boolean) => {
  page
    .all('[data-question]')
    [n].querySelector<HTMLElement>(`[data-answer="${yes ? 'yes' : 'no'}"]`)!
    .click()
  await page.settle()
}

describe('questionnaire: upload and analysis', () => {
  it('uploads only the tongue photo with the token, sends empty other images and 男 without a gender', async () => {
    await open({ storage: capture({ gender: undefined }) })
    const ups = page.sent(UPLOAD)
    expect(ups).toHaveLength(1)
    expect(ups[0].headers.authorization).toBe('***')
    expect(ups[0].body).toEqual({ file: 'sim-tmp://photo-1.jpg' })
    const [analysis] = page.sent(RESULT)
    expect(analysis.query).toEqual({ isLoading: 'true' })
    // The images that were not taken are sent as empty strings, not left out.
    expect(analysis.body).toEqual({
      ffImage: '',
      tbImage: '',
      tfImage: expect.stringMatching(/^http:\/\/[^/]+\/files\/diagnosis\/100001\/\d+\.jpg$/),
      gender: '男',
    })
    expect(page.platform.feedback.loadingShown).toBe(0)
    expect(page.text('.nav-bar__title')).toBe('症状补充')
    expect(page.all('[data-question] .ask__q').map((e) => e.textContent)).toEqual([
      '您是否存在：容易疲劳乏力？',
      '您是否存在：手脚冰凉、怕冷？',
      '您是否存在：口干咽燥？',
      '您是否存在：腰膝酸软？',
    ])
  })

  it('stores the questions answered yes in order and opens the report; an unanswered one holds the submit', async () => {
    await open({ routes: [threeQuestions], storage: { ...capture(), tongue_inquiry: 'old' } })
    await answer(0, true)
    await answer(1, false)
    // The third question is still open, so this tap must neither navigate nor store anything; the
    // old stored value makes that visible.
    await page.tap('[data-submit]')
    expect(page.top().querySelector('[data-submit]')?.hasAttribute('data-dim')).toBe(true)
    expect(page.platform.storage.get('tongue_inquiry')).toBe('old')
    // The second question is switched to yes and back to no. The last choice counts, which is why
    // 乏力 is missing from the stored answers.
    await answer(1, true)
    await answer(1, false)
    await answer(2, true)
    expect(page.top().querySelector('[data-submit]')?.hasAttribute('data-dim')).toBe(false)
    await page.tap('[data-submit]')
    expect(page.platform.storage.get('tongue_inquiry')).toEqual({
      sessionId: 'S-3',
      answers: [
        { name: '口干', value: 'q1' },
        { name: '怕冷', value: 'q3' },
      ],
    })
    await page.arrive('pages-sub/ai/tongue/report')
  })

  it('the skip link submits no answers whatever was chosen, and keeps merchant', async () => {
    vi.useFakeTimers(FAKE)
    page = await openAiPage('/pages-sub/ai/tongue/ask?merchant=M', {
      routes: [threeQuestions],
      storage: capture(),
    })
    await page.settle()
    // With `merchant` in the address the page has no navigation bar, and the parameter is passed
    // on to the report page's address.
    expect(page.top().querySelector('.nav-bar')).toBeNull()
    await answer(0, true)
    await answer(2, true)
    // Two questions were answered yes, but skipping discards them. The session id is still stored,
    // since it comes from the analysis and not from the answers.
    await page.tap('[data-skip]')
    expect(page.platform.storage.get('tongue_inquiry')).toEqual({ sessionId: 'S-3', answers: [] })
    await page.arrive('pages-sub/ai/tongue/report')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/report?merchant=M')
  })

  it('counts up by 2 every 300 ms, shows 70 once the uploads are done and 100 at the end', async () => {
    // Collects a release function for each held request. An entry exists only once the page has
    // sent that request, so `held.result` can be called only after the upload has been released.
    const held: Record<string, () => void> = {}
    const hold = (name: string, route: Omit<Route, 'handler'>, answerWith: unknown): Route => ({
      ...route,
      handler: () => new Promise((resolve) => (held[name] = () => resolve(answerWith))),
    })
    await open({
      routes: [
        hold('upload', { method: 'POST', path: UPLOAD }, ok('diagnosis/x.jpg')),
        hold('result', { method: 'POST', path: RESULT }, fail('检测失败')),
      ],
    })
    expect(page.text('[data-progress]')).toBe('0%')
    expect(page.text('[data-busy] .ask__busy-text')).toBe('正在分析照片...')
    // 900 ms are three steps of 300 ms, each adding 2, which gives 6%.
    await vi.advanceTimersByTimeAsync(900)
    expect(page.text('[data-progress]')).toBe('6%')
    held.upload()
    await page.settle()
    expect(page.text('[data-progress]')).toBe('70%')
    // 6000 ms are 20 steps, which would take 70 up to 110, but the display stops at 90 until the
    // analysis answers.
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.text('[data-progress]')).toBe('90%')
    held.result()
    await page.settle()
    expect(page.top().querySelector('[data-busy]')).toBeNull()
    expect(page.text('[data-error-text]')).toBe('检测失败')
    // The progress timer must be gone after a failure as well, or it would go on counting behind
    // the error view.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a tongue photo: toast, back after 1500 ms, nothing sent', async () => {
    vi.useFakeTimers(FAKE)
    // The shooting page is opened first, so that the questionnaire has a page to go back to.
    page = await openAiPage('/pages-sub/ai/tongue/shoot')
    // Waiting by polling would move the fake clock on; the page is on top once the navigation settles.
    await page.platform.router.navigateTo('/pages-sub/ai/tongue/ask')
    await page.settle()
    expect(page.platform.router.top?.route).toBe('pages-sub/ai/tongue/ask')
    expect(page.platform.feedback.toasts).toEqual(['请先拍摄舌诊照片'])
    expect(page.text('[data-progress]')).toBe('0%')
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.platform.router.top?.route).toBe('pages-sub/ai/tongue/ask')
    await vi.advanceTimersByTimeAsync(1)
    await page.arrive('pages-sub/ai/tongue/shoot')
    expect(page.sim.log.filter((e) => e.path.startsWith('/app/'))).toEqual([])
  })

  it('with no questions: toast, then the report page 1000 ms later with no answers', async () => {
    await open({
      routes: [
        { method: 'POST', path: RESULT, handler: () => ok({ session_id: 'S-0', inquiry_questions: [] }) },
      ],
    })
    // An empty question list is not an error: the toast appears at once, and the report opens
    // after the delay with the session id and an empty answer list.
    expect(page.platform.feedback.toasts).toEqual(['暂无询问项，直接生成报告'])
    await vi.advanceTimersByTimeAsync(1000)
    await page.arrive('pages-sub/ai/tongue/report')
    expect(page.platform.storage.get('tongue_inquiry')).toEqual({ sessionId: 'S-0', answers: [] })
  })
})

describe('questionnaire: failures', () => {
  // Takes the HTTP status as well as the body, so that a refusal by status and a refusal by `code`
  // in a 200 reply can both be tested.
  const result = (status: number, body: unknown): Route => ({
    method: 'POST',
    path: RESULT,
    handler: async () => {
      const { reply } = await import('@sim/core')
      return reply(status, body)
    },
  })
  const upload = (body: unknown): Route => ({ method: 'POST', path: UPLOAD, handler: () => body })

  // The server's own message is shown when there is one. Otherwise the text depends on the step: a
  // refused upload or one without a path gives 上传失败, an upload lost in transfer gives 分析失败, and an
  // analysis lost in transfer gives the network hint. The title above it is the same in all cases.
  it.each<[string, Parameters<typeof openAiPage>[1], string]>([
    ['an upload refused with its message', { routes: [upload({ code: 1, msg: '图片过大' })] }, '图片过大'],
    ['an upload refused without one', { routes: [upload({ code: 2, msg: '' })] }, '上传失败'],
    ['an upload answered with no path', { routes: [upload({ code: 0 })] }, '上传失败'],
    [
      'an upload failing in transfer',
      { http: (h) => ({ ...h, upload: () => Promise.reject(new TypeError('Failed to fetch')) }) },
      '分析失败',
    ],
    ['the analysis with HTTP 500 and a message', { routes: [result(500, { msg: '服务繁忙' })] }, '服务繁忙'],
    ['the analysis with HTTP 502 and no body', { routes: [result(502, '')] }, '分析失败'],
    [
      'the analysis failing in transfer',
      {
        http: (h) => ({
          ...h,
          // Only the analysis request is rejected; others go through, and the upload has its own
          // method, so the failure falls on the analysis step.
          request: (r) => (r.url.includes(RESULT) ? Promise.reject(new Error('x')) : h.request(r)),
        }),
      },
      '网络错误，换个网络试试',
    ],
    ['the analysis answering code 1', { routes: [result(200, { code: 1, msg: '照片模糊' })] }, '照片模糊'],
    ['the analysis answering code 1 without text', { routes: [result(200, { code: 1 })] }, '分析失败'],
    [
      'the analysis answering another code',
      { routes: [result(200, { code: 601, msg: '请重新登录' })] },
      '请重新登录',
    ],
  ])('%s shows the error view', async (_n, o, message) => {
    await open(o)
    expect(page.text('[data-error] .ask__error-title')).toBe('分析失败')
    expect(page.text('[data-error-text]')).toBe(message)
    expect(page.top().querySelector('[data-example-pair]')).toBeNull()
    expect(page.top().querySelector('[data-questionnaire]')).toBeNull()
  })

  it('sends no analysis after a failed upload', async () => {
    await open({ routes: [upload({ code: 1, msg: '图片过大' })] })
    expect(page.sent(RESULT)).toEqual([])
  })

  it('a message about the tongue area shows the example beside the user’s photo and the five tips', async () => {
    // The code is 1, as in the 照片模糊 case that shows no example, so it is the message text that
    // brings up the comparison.
    await open({ routes: [result(200, { code: 1, msg: '未检测到舌部' })] })
    // The user's photo is shown from its local path, not from the uploaded address.
    expect(page.top().querySelector('[data-mine]')?.getAttribute('src')).toBe('sim-tmp://photo-1.jpg')
    expect(page.top().querySelector('[data-example]')?.getAttribute('src')).toMatch(/images\/tfImage\.png$/)
    expect(page.all('[data-tips] li')).toHaveLength(5)
    expect(page.all('[data-tips] li')[0].textContent).toBe('· 舌面平展自然伸出')
  })
})
