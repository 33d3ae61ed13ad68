/*
 * Checks the history list pages: their headings, the request each one sends, the formatting of
 * rows and how later replies change them. Most cases answer the read with fixed readings and
 * compare rows flattened to time and cell text. The clock is set before each case because row
 * labels, day queries and the temperature page's day stepping depend on today. The temperature
 * list has its own group, since it reads one day at a time and must keep replies and selected day
 * in step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, closePagesAfterEach, openHealthPage, type HealthPage, type OpenOptions } from './testing'

closePagesAfterEach()
// Today is 18 April 2025, 10:00 in local time. Faking `Date` alone leaves timers and promises
// running, which opening a page relies on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 3, 18, 10, 0))
})

const open = (folder: string, o: OpenOptions = {}) => openHealthPage(`/pages-sub/device/${folder}/list`, o)

/**
 * Seconds since the epoch for a local time in April 2025. Built from local parts, it formats back
 * to the same hour and minute in whatever time zone the tests run.
 */
const at = (d: number, h: number, m: number) => new Date(2025, 3, d, h, m).getTime() / 1000
const header = (p: HealthPage) =>
  [...p.top().querySelectorAll('.metric-list__row--head span')].map((e) => e.textContent)
const rows = (p: HealthPage) =>
  [...p.top().querySelectorAll('[data-list-row]')].map(
    (r) => `${r.querySelector('[data-time]')!.textContent}|${r.querySelector('[data-cell]')!.textContent}`,
  )

describe('history lists', () => {
  // The blood-pressure cell puts Y before X, so X 120 and Y 80 read 80 / 120. The last column
  // tells whether the page has a refresh button; of these pages only blood glucose lacks it.
  it.each([
    ['heartRate', '心率', '心率(次/分钟)', '/app/v3/device/hrtInfo2', { H: 72 }, '72', true],
    ['bloodPressure', '血压', '血压(mmHg)', '/app/v3/device/bloodInfo', { X: 120, Y: 80 }, '80 / 120', true],
    ['bloodOxygen', '血氧', '血氧 (%)', '/app/v3/device/oxygenInfo', { O: 98 }, '98', true],
    ['bloodGlucose', '血糖', '血糖(mmol/L)', '/app/v3/device3/bgInfo', { G: 5.6 }, '5.6', false],
    ['UricAcidMonitoring', '尿酸', '(μmol/L)', '/app/v3/device/uaInfo2', { UA: 321 }, '321', true],
    ['HRVMonitoring', 'HRV', '(ms)', '/app/v3/device3/sigHRVInfo', { SIGHRV: 55 }, '55', true],
    ['breathMonitoring', '呼吸', '(RPM)', '/app/v3/device3/breatheInfo', { Breathe: 16 }, '16', true],
    ['bloodlipidsMonitoring', '血脂', '(mmol/L)', '/app/v3/device3/bliInfo', { Bli: 4.2 }, '4.2', true],
  ])(
    '%s: bar %s, heading %s, read with Time 0',
    async (folder, title, heading, path, reading, cell, refresh) => {
      const data = [
        { Time: at(18, 8, 5), ...reading },
        { Time: at(17, 23, 59), ...reading },
      ]
      const p = await open(folder, { routes: [answer('GET', path, { code: 0, data })] })
      expect(p.text('.nav-bar__title')).toBe(title)
      expect(header(p)).toEqual(['时间', heading])
      expect(p.sent(path)).toEqual([{ Time: '0', DeviceID: '300001', L: 'zh', Ext: 'NMKV' }])
      // The label goes by calendar day and not by elapsed time: 23:59 on the 17th is only about
      // ten hours before the set clock, yet it shows the date.
      expect(rows(p)).toEqual([`今天 08:05|${cell}`, `04-17 23:59|${cell}`])
      expect(p.has('[data-refresh]')).toBe(refresh)
    },
  )

  it('a reply without readings shows only the header row', async () => {
    const p = await open('heartRate', {
      routes: [answer('GET', '/app/v3/device/hrtInfo2', { code: 0, data: [] })],
    })
    expect(header(p)).toEqual(['时间', '心率(次/分钟)'])
    expect(rows(p)).toEqual([])
  })

  it('shows the readings of the simulated cloud in the order it lists them', async () => {
    // Readings here come from the simulated cloud under the real clock, so the row is matched by
    // pattern instead of by fixed values.
    vi.useRealTimers()
    const p = await open('bloodPressure')
    expect(rows(p).length).toBeGreaterThan(0)
    expect(rows(p)[0]).toMatch(/^今天 \d\d:\d\d\|\d+ \/ \d+$/)
  })

  it('"刷新" empties the list and reads again', async () => {
    // The route answers through a function that reads `data` at each request, so reassigning the
    // variable changes the next reply.
    let data = [{ Time: at(18, 8, 0), H: 70 }]
    const p = await open('heartRate', {
      routes: [answer('GET', '/app/v3/device/hrtInfo2', () => ({ code: 0, data }))],
    })
    data = []
    await p.tap('[data-refresh]')
    expect(p.sent('/app/v3/device/hrtInfo2')).toHaveLength(2)
    expect(rows(p)).toEqual([])
  })

  it('the blood-glucose list keeps its rows when a later reply has none', async () => {
    let data = [{ Time: at(18, 8, 0), G: 6 }]
    const p = await open('bloodGlucose', {
      routes: [answer('GET', '/app/v3/device3/bgInfo', () => ({ code: 0, data }))],
    })
    data = []
    // Showing the page again triggers the second read. Its empty list is ignored here, whereas the
    // heart-rate and blood-oxygen lists clear their rows in that situation.
    await p.showAgain()
    expect(rows(p)).toEqual(['今天 08:00|6'])
  })

  it('the blood-oxygen list takes an empty list of a code-0 reply, and "刷新" reads again', async () => {
    let data = [{ Time: at(18, 8, 0), O: 97 }]
    const p = await open('bloodOxygen', {
      routes: [answer('GET', '/app/v3/device/oxygenInfo', () => ({ code: 0, data }))],
    })
    expect(rows(p)).toEqual(['今天 08:00|97'])
    data = []
    await p.tap('[data-refresh]')
    expect(rows(p)).toEqual([])
  })

  it('server texts show as text', async () => {
    // A time that cannot be read gives an empty label and the row is kept. The markup must appear
    // literally, so the check below also makes sure that no element was created from it.
    const p = await open('heartRate', {
      routes: [answer('GET', '/app/v3/device/hrtInfo2', { code: 0, data: [{ Time: 'x', H: '<b>9</b>' }] })],
    })
    expect(rows(p)).toEqual(['|<b>9</b>'])
    expect(p.top().querySelector('[data-cell] b')).toBeNull()
  })

  it('the step list is a placeholder of two fixed rows whose "刷新" reads nothing', async () => {
    const p = await open('recordSteps')
    expect(p.text('.nav-bar__title')).toBe('心率')
    expect(header(p)).toEqual(['时间', '心率(次/分钟)'])
    expect(rows(p)).toHaveLength(2)
    await p.tap('[data-refresh]')
    // The log is empty as a whole, so neither opening nor refreshing made a request.
    expect(p.sim.log).toEqual([])
  })
})

describe('temperature list', () => {
  const WD = '/app/v3/device/wdInfo'
  // Day of each temperature request in sending order, so repeated and missing reads both show up.
  const days = (p: HealthPage) => p.sent(WD).map((q) => q.Day)

  it('reads today with Day, shows T as received and W with °C, and has no refresh', async () => {
    // Rows are built from `WDInfo`, but `data` has to be present as well; a later case leaves it
    // out and the rows do not change.
    const p = await open('temperature', {
      routes: [answer('GET', WD, { code: 0, data: [1], WDInfo: [{ T: '2025-04-18 08:00:00', W: 36.6 }] })],
    })
    expect(p.text('.nav-bar__title')).toBe('体温列表')
    expect(header(p)).toEqual(['时间', '体温'])
    expect(p.text('[data-day]')).toBe('今天')
    expect(days(p)).toEqual(['20250418'])
    expect(rows(p)).toEqual(['2025-04-18 08:00:00|36.6°C'])
    expect(p.has('[data-refresh]')).toBe(false)
  })

  it('"后一天" at today shows 明天还没到来！; "前一天" steps back six days, then refuses', async () => {
    const p = await open('temperature')
    await p.tap('[data-later]')
    expect(p.toasts()).toEqual(['明天还没到来！'])
    // Six steps lead from the 18th to the 12th, which together with today makes the seven days
    // that can be viewed.
    for (let i = 0; i < 6; i++) await p.tap('[data-earlier]')
    expect(p.text('[data-day]')).toBe('2025-04-12')
    await p.tap('[data-earlier]')
    expect(p.toasts()).toEqual(['明天还没到来！', '只能查看近一周数据'])
    // Seven requests for nine taps: the two refused ones, at either end of the range, send
    // nothing.
    expect(days(p)).toEqual([
      '20250418',
      '20250417',
      '20250416',
      '20250415',
      '20250414',
      '20250413',
      '20250412',
    ])
    // Stepping forward to the 13th reads that day again, although it was fetched on the way back.
    await p.tap('[data-later]')
    expect(p.text('[data-day]')).toBe('2025-04-13')
    expect(days(p).at(-1)).toBe('20250413')
  })

  it('labels yesterday as 昨天', async () => {
    const p = await open('temperature')
    await p.tap('[data-earlier]')
    expect(p.text('[data-day]')).toBe('昨天')
  })

  it('a reply without data leaves the rows unchanged', async () => {
    let reply: Record<string, unknown> = { code: 0, data: [1], WDInfo: [{ T: 't1', W: 36.5 }] }
    const p = await open('temperature', { routes: [answer('GET', WD, () => reply)] })
    reply = { code: 0, WDInfo: [{ T: 't2', W: 37 }] }
    await p.tap('[data-earlier]')
    expect(rows(p)).toEqual(['t1|36.5°C'])
  })

  it('a reply for a day no longer selected is dropped', async () => {
    const held: Record<string, () => void> = {}
    const p = await open('temperature', {
      routes: [
        answer('GET', WD, async ({ req }) => {
          const day = req.query.Day
          // Only the reply for the 17th is held back; its resolver is kept by day so that the case
          // can release it after the 16th has been shown.
          if (day === '20250417') await new Promise<void>((r) => (held[day] = r))
          return { code: 0, data: [1], WDInfo: [{ T: day, W: 36 }] }
        }),
      ],
    })
    await p.tap('[data-earlier]')
    await p.tap('[data-earlier]')
    expect(rows(p)).toEqual(['20250416|36°C'])
    // The old reply arrives last. Without a check against the selected day it would replace the
    // row of the 16th with that of the 17th.
    held['20250417']()
    await p.settle()
    expect(rows(p)).toEqual(['20250416|36°C'])
  })

  it('a page left open across midnight keeps its labels while its reads follow the date', async () => {
    const p = await open('temperature')
    // One step back is now counted from the 19th, so the read asks for the 18th where it would
    // have asked for the 17th before midnight.
    vi.setSystemTime(new Date(2025, 3, 19, 0, 30))
    await p.tap('[data-earlier]')
    expect(p.text('[data-day]')).toBe('昨天')
    expect(days(p).at(-1)).toBe('20250418')
  })
})
