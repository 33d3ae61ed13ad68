/*
 * Checks the history lists of the ring metrics, which share one behaviour and differ in endpoint,
 * title, column text, value field and refresh control. Each test fills records, opens a list page
 * and compares the rendered time and value pairs. The route reads records at request time, so a
 * test can change the next reply by assigning a new array. That is how the two kinds of reload,
 * showing the page again and tapping refresh, are told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '@sim/core'
import { openRingPage, type RingPage } from './testing'
import { timeCell } from './ringMetrics'

const NOW = new Date(2025, 2, 5, 10, 0, 0).getTime()
const at = (d: number, h: number, m: number, month = 2) => new Date(2025, month, d, h, m).getTime()

let page: RingPage | undefined
let records: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  records = []
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const pageRoute = (path: string): Route => ({
  method: 'GET',
  path,
  // The clone gives each reply its own objects, so nothing the page does to them can reach the
  // test's records.
  handler: () => ({ code: 0, data: { records: structuredClone(records) } }),
})

async function open(dir: string, path: string) {
  page = await openRingPage(`/pages-sub/ring/${dir}/list`, { routes: [pageRoute(path)] })
  return page
}
const rows = () =>
  page!
    .all('[data-row]')
    .map((r) => [r.querySelector('[data-time]')!.textContent, r.querySelector('[data-value]')!.textContent])

describe('history time cells', () => {
  it.each([
    [at(5, 8, 5), '今天 08:05'],
    [at(3, 21, 40), '03-03 21:40'],
    [at(5, 8, 5) - 365 * 86400000, '03-05 08:05'],
  ])('%s reads %s', (t, cell) => {
    expect(timeCell(t, NOW)).toBe(cell)
  })
})

describe('ring metric history', () => {
  it.each([
    ['heartRate', '/app/heart/page', '心率', '心率(次/分钟)', 'heartValue', 'floating'],
    ['bloodOxygen', '/app/oxygen/page', '血氧', '血氧 (%)', 'oxygenValue', 'none'],
    ['bloodGlucose', '/app/glucose/page', '血糖', '血糖(mmol/L)', 'bloodGlucose', 'nav'],
    ['Respiration', '/app/breathe/page', '呼吸', 'RPM', 'breathe', 'floating'],
    ['BodyTemperature', '/app/temperature/page', '体温', '°C', 'temperatureValue', 'floating'],
    ['BloodLipids', '/app/bli/page', '血脂', 'mmol/L', 'bli', 'floating'],
    ['UricAcid', '/app/uricAcid/page', '尿酸', 'μmol/L', 'uricacid', 'floating'],
  ])('%s lists the last days newest first', async (dir, path, title, column, field, refresh) => {
    // The records go in oldest first, so the expected order can't come from simply passing the
    // reply through.
    records = [
      { [field]: 61, measTime: at(3, 21, 40) },
      { [field]: 62, measTime: at(5, 8, 5) },
    ]
    const p = await open(dir, path)
    expect(p.text('.nav-bar__title')).toBe(title)
    expect(p.text('[data-column]')).toBe(column)
    // The range starts five days before today and ends tomorrow.
    expect(p.sent(path)).toEqual([
      expect.objectContaining({
        startTime: '2025-02-28',
        endTime: '2025-03-06',
        size: '1000',
        current: '1',
        imei: 'A1B2C3D4E5F6',
      }),
    ])
    expect(rows()).toEqual([
      ['今天 08:05', '62'],
      ['03-03 21:40', '61'],
    ])
    const control = p.el('[data-refresh]')
    // "none" means no control at all, "nav" one inside the navigation bar, and "floating" a button
    // over the list.
    if (refresh === 'none') expect(control).toBeNull()
    else if (refresh === 'nav') expect(control!.closest('.nav-bar')).not.toBeNull()
    else expect(control!.classList.contains('ring-list__fab')).toBe(true)
  })

  it('blood pressure shows both values and always starts from an empty table', async () => {
    records = [{ highPressure: 120, lowPressure: 80, measTime: at(4, 9, 0) }]
    const p = await open('bloodPressure', '/app/blood/page')
    expect(p.text('[data-column]')).toBe('血压(mmHg)')
    expect(rows()).toEqual([['03-04 09:00', '120 / 80']])
    // Showing the page again with an empty reply clears the table, while in the next test a tap on
    // refresh with the same reply keeps it.
    records = []
    await p.showAgain()
    expect(rows()).toEqual([])
  })

  it('a refresh whose reply holds no records keeps the rows shown', async () => {
    records = [{ heartValue: 70, measTime: at(5, 9, 0) }]
    const p = await open('heartRate', '/app/heart/page')
    records = []
    await p.tap('[data-refresh]')
    // Without this count, the unchanged row could also mean that the tap sent no request.
    expect(p.sent('/app/heart/page')).toHaveLength(2)
    expect(rows()).toEqual([['今天 09:00', '70']])
  })
})
