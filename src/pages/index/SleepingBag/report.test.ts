/*
 * Tests the sleep report in two layers: the plain functions that turn a reply into rows, texts and
 * dates, and then the page that loads one report list per day from the simulated cloud. `element`
 * is the sample report for both. In the page tests `open` has to run first, since it creates the
 * simulator and the page that the small lookup helpers read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../../test/harness'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import { settings } from '@/config'
import { durationText, listText, REPORT_ROWS, reportCard, reportCards, stepDay } from './report'

/**
 * The two data lists are texts holding JSON, not arrays. One is filled and the other empty, so
 * that both outcomes of opening a list can be shown with one report.
 */
const element = {
  sleep_score: 88,
  sleep_quality: '优',
  heart_state: '正常',
  heart_data: '[60,62,61]',
  average_heart: 61,
  breathe_state: '正常',
  breathe_data: '[]',
  average_breathe: 15,
  sleep_patterns: '规律',
  sleep_percent: '90%',
  awakening_percent: '10%',
  awakening_duration: { hour: 0, minute: 45 },
  deep_sleep_duration: { hour: 7, minute: 5 },
  shallow_sleep_percent: '40%',
  shallow_sleep_duration: { hour: 3, minute: 0 },
  body_movement: 12,
}

describe('report rules', () => {
  // A missing part leaves a gap instead of a 0, as in "1小时分钟". Anything that is not an object is
  // shown as its own text, and undefined as nothing.
  it.each<[unknown, string]>([
    [{ hour: 7, minute: 5 }, '7小时5分钟'],
    [{ hour: 0, minute: 0 }, '0小时0分钟'],
    [{ hour: 1 }, '1小时分钟'],
    ['2h', '2h'],
    [undefined, ''],
  ])('duration %j shows %j', (v, shown) => {
    expect(durationText(v)).toBe(shown)
  })

  it('builds the 16 rows in order with values, units and durations', () => {
    const card = reportCard(element)
    expect(card.map((c) => c.title)).toEqual([
      '睡眠得分',
      '睡眠质量',
      '心率状态',
      '心率数据',
      '平均心率',
      '呼吸状态',
      '呼吸率数据',
      '平均呼吸率',
      '睡眠规律情况',
      '睡眠规律',
      '清醒占比',
      '清醒时长',
      '深睡时长',
      '浅睡占比',
      '浅睡时长',
      '体动',
    ])
    // Rows of kind 1 carry a finished text with its unit, the others the raw list text. The
    // average breathing rate is expected without a unit, unlike the average heart rate.
    expect(card.map((c) => (c.kind === 1 ? c.text : c.raw))).toEqual([
      '88分',
      '优',
      '正常',
      '[60,62,61]',
      '61次/分钟',
      '正常',
      '[]',
      '15',
      '规律',
      '90%',
      '10%',
      '0小时45分钟',
      '7小时5分钟',
      '40%',
      '3小时0分钟',
      '12次',
    ])
    expect(REPORT_ROWS.filter((r) => r.kind === 2).map((r) => r.key)).toEqual(['heart_data', 'breathe_data'])
    expect(REPORT_ROWS[0].icon).toBe('icon_device_fun_sleep_bar_sleep_df')
  })

  it.each<[unknown, number]>([
    [{ code: 0, data: [element, element] }, 2],
    [{ code: 0, data: [] }, 0],
    [{ code: 0 }, 0],
    [null, 0],
  ])('a reply %j gives %d cards', (reply, n) => {
    expect(reportCards(reply)).toHaveLength(n)
  })

  // The brackets are cut off and the rest is shown as it stands. Null stands for "nothing to
  // open", for an empty list as well as an empty text.
  it.each<[string, string | null]>([
    ['[60,62]', '60,62'],
    ['[]', null],
    ['', null],
    ['[5]', '5'],
  ])('the list %j opens %j', (raw, shown) => {
    expect(listText(raw)).toBe(shown)
  })

  // 2024 is a leap year and 2023 is not, so the same step back from 1 March gives the 29th in one
  // and the 28th in the other.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-04-30', 1, '2024-05-01'],
  ])('from %s, %d day is %s', (day, delta, to) => {
    expect(stepDay(day, delta)).toBe(to)
  })
})

describe('report page', () => {
  let sim: Sim
  let o: Opened

  afterEach(() => {
    o?.wrapper.unmount()
    vi.useRealTimers()
  })

  async function open(now: Date) {
    // Only `Date` is faked, which fixes "today" while real timers keep running for the harness to
    // wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    sim = createSim()
    o = await openPage('/pages/index/SleepingBag/sleepReport', {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices['200002']) },
    })
    return o
  }

  const asks = () => sim.log.filter((e) => e.path === '/app/v3/msg/sleepReport').map((e) => e.query.Time)
  const dayShown = () => o.top().querySelector('[data-day]')!.textContent
  const cardsShown = () => o.top().querySelectorAll('[data-report-card]').length
  const click = async (sel: string) => {
    ;(o.top().querySelector(sel) as HTMLElement).click()
    await o.settle()
  }

  it('loads today on show and steps across month ends both ways, future days included', async () => {
    await open(new Date(2024, 2, 1, 9, 30))
    expect(dayShown()).toBe('2024-03-01')
    expect(asks()).toEqual(['2024-03-01'])
    expect(sim.log[0].query).toMatchObject({ DeviceID: '300002' })
    expect(cardsShown()).toBe(1)
    expect(o.top().querySelectorAll('[data-report-card] [data-row]')).toHaveLength(16)
    const icon = o.top().querySelector('[data-row="sleep_score"] img')!.getAttribute('src')
    expect(icon).toBe(settings.assetBaseUrl + 'icon/icon_device_fun_sleep_bar_sleep_df.png')
    await click('[data-day-prev]')
    expect(dayShown()).toBe('2024-02-29')
    await click('[data-day-next]')
    await click('[data-day-next]')
    expect(dayShown()).toBe('2024-03-02')
    // 1 March appears twice: coming back to a day asks the cloud again instead of reusing the
    // earlier reply.
    expect(asks()).toEqual(['2024-03-01', '2024-02-29', '2024-03-01', '2024-03-02'])
    // The cloud has no report for a day to come: the cards go.
    expect(cardsShown()).toBe(0)
  })

  it('shows one card per element and "无数据" for an empty list; a list opens in a popup', async () => {
    await open(new Date(2024, 5, 10, 8, 0))
    // The route is replaced after opening, so the first load still gets the built-in report and
    // only the step to the previous day receives these two elements.
    sim.use([
      {
        method: 'GET',
        path: '/app/v3/msg/sleepReport',
        handler: () => ({ code: 0, data: [element, { ...element, sleep_score: 70 }] }),
      },
    ])
    await click('[data-day-prev]')
    expect(cardsShown()).toBe(2)
    const scores = [...o.top().querySelectorAll('[data-row="sleep_score"] [data-value]')].map(
      (e) => e.textContent,
    )
    expect(scores).toEqual(['88分', '70分'])
    await click('[data-row="breathe_data"] [data-open-list]')
    expect(o.platform.feedback.toasts).toEqual(['无数据'])
    await click('[data-row="heart_data"] [data-open-list]')
    // The popup is looked up in the whole body, as it need not be rendered inside the page's own
    // element.
    expect(document.body.querySelector('[data-list-text]')!.textContent).toBe('60,62,61')
  })

  it('keeps the cards of the last good load when a request fails', async () => {
    await open(new Date(2024, 5, 10, 8, 0))
    sim.use([{ method: 'GET', path: '/app/v3/msg/sleepReport', handler: () => ({ code: 1, msg: '失败' }) }])
    await click('[data-day-prev]')
    // The date moves on although the request failed, so the card still shown belongs to 10 June. A
    // successful reply without reports clears the cards instead.
    expect(dayShown()).toBe('2024-06-09')
    expect(cardsShown()).toBe(1)
  })
})
