/*
 * Opens the ECG, history and report pages against an in-process server and checks how records
 * travel between them. The open helper replaces the records route when a test supplies records,
 * signs in, stores a device and opens the given page. From there a record goes from the reply to
 * the list, then through storage to the report page. Each test opens its own page, and afterEach
 * unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../../test/harness'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import type { Route } from '../../../../sim/core'

const RING = '200012'
/**
 * A whole second, so dividing by 1000 gives a ten-digit integer that is read back as seconds.
 */
const AT = new Date(2024, 2, 5, 9, 7, 3).getTime()
const finding = (title: string, tips = '') => JSON.stringify(JSON.stringify({ title, tips }))

let page: Opened | undefined
afterEach(() => {
  page?.wrapper.unmount()
  // Cleared so that a test failing before its page opens does not unmount the previous page again.
  page = undefined
  document.body.innerHTML = ''
})

/**
 * The records are sent along whatever the code is, so a test with a failing code proves that the
 * code alone makes the page discard them.
 */
function recordsRoute(records: unknown[], code = 0): Route[] {
  return [
    { method: 'GET', path: '/app/electrocardiogram/page', handler: () => ({ code, data: { records } }) },
  ]
}

async function open(
  url: string,
  o: { records?: unknown[]; code?: number; storage?: Record<string, unknown> } = {},
) {
  const sim: Sim = createSim()
  // Has to happen before the page opens, since the records are requested on its first show.
  if (o.records) sim.use(recordsRoute(o.records, o.code))
  const token = signIn(sim)
  page = await openPage(url, {
    http: createInProcessHttp(sim),
    storage: { token, DeviceData: { ...deviceRecord(sim.store.devices[RING]) }, ...o.storage },
  })
  await page.settle()
  return { page, sim, q: (sel: string) => page!.top().querySelector(sel) as HTMLElement | null }
}

/**
 * The two records give the report time in both accepted forms, seconds as text and milliseconds as
 * a number, the second one minute earlier. QRS type 9 marks one screening row; type 1 marks none.
 */
const REC = [
  {
    id: 'b',
    reportTime: String(AT / 1000),
    resData: finding('房性早搏', '提前出现'),
    aiDataBean: { qrstype: 9 },
  },
  { id: 'a', reportTime: AT - 60000, resData: finding(''), aiDataBean: { qrstype: 1 } },
]

describe('ECG page', () => {
  it('asks for the records of the ring and shows the latest with its screening', async () => {
    const { q, sim, page } = await open('/pages-sub/ring/ECG/index', { records: REC })
    expect(sim.log.find((r) => r.path === '/app/electrocardiogram/page')?.query).toMatchObject({
      size: '1000',
      current: '1',
      startTime: '2025-01-01',
      endTime: '2049-01-01',
      imei: 'A1B2C3D4E5F6',
    })
    expect(q('[data-title]')?.textContent).toBe('房性早搏')
    expect(q('[data-tips]')?.textContent).toBe('提前出现')
    expect(q('[data-time]')?.textContent).toBe('2024-03-05 09:07:03')
    // Collects the rows whose state reads abnormal; comparing the whole list also proves that no
    // other disease is marked.
    const abnormal = [...page.top().querySelectorAll('[data-disease]')].filter((r) =>
      r.querySelector('[data-state]')?.textContent?.includes('异常'),
    )
    expect(abnormal.map((r) => r.getAttribute('data-disease'))).toEqual(['房性早搏'])
    q('[data-entry="history"]')!.click()
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages-sub/ring/ECG/list'))
    await page.settle()
  })

  it('without records shows the empty line and keeps the history closed', async () => {
    const { q, page } = await open('/pages-sub/ring/ECG/index', { records: [] })
    expect(q('[data-empty]')?.textContent).toBe(' 暂无心电图数据 ')
    // With no records the entry opens a dialog and the route stays the same, unlike in the test
    // above.
    q('[data-entry="history"]')!.click()
    await page.settle()
    expect(page.platform.feedback.confirms.map((c) => c.content)).toEqual(['暂无数据，请测量同步之后再看。'])
    expect(page.platform.router.top?.route).toBe('pages-sub/ring/ECG/index')
    q('[data-entry="sync"]')!.click()
    // Dialogs accumulate in the order shown: index 0 is the history message, so this one is at
    // index 1.
    expect(page.platform.feedback.confirms[1].content).toBe(
      '目前只支持小程序同步数据；请微信搜索“Kivo智能”小程序进行同步数据',
    )
    q('[data-entry="measure"]')!.click()
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages-sub/ring/ECG/diagnosis'))
    await page.settle()
  })

  it('a failed request leaves the page empty', async () => {
    const { q } = await open('/pages-sub/ring/ECG/index', { records: REC, code: -1 })
    expect(q('[data-empty]')).not.toBeNull()
  })
})

describe('history and report', () => {
  it('lists every record; a row stores it and opens its report', async () => {
    const { page } = await open('/pages-sub/ring/ECG/list', { records: REC })
    const rows = [...page.top().querySelectorAll('[data-record]')]
    expect(rows.map((r) => r.querySelector('[data-title]')?.textContent)).toEqual(['房性早搏', ''])
    expect(rows.map((r) => r.querySelector('[data-time]')?.textContent)).toEqual([
      '2024-03-05 09:07:03',
      '2024-03-05 09:06:03',
    ])
    ;(rows[1] as HTMLElement).click()
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages-sub/ring/ECG/report'))
    await page.settle()
    // The row stores the record already prepared, with the finding decoded and the time formatted,
    // and the report page reads it from this key.
    const stored = JSON.parse(page.platform.storage.get('ecg_res_data') as string)
    expect(stored).toMatchObject({ id: 'a', resData: { title: '', tips: '' }, time: '2024-03-05 09:06:03' })
    const top = page.top()
    expect(top.querySelector('[data-title]')?.textContent).toBe('')
    expect([...top.querySelectorAll('[data-state]')].every((s) => s.textContent === '正常')).toBe(true)
  })

  it('the report page goes back at once without a stored record', async () => {
    const sim = createSim()
    const token = signIn(sim)
    // Assigned to both names: p is known to be defined for the lines below, while page lets
    // afterEach unmount it.
    const p = (page = await openPage('/pages-sub/ring/ECG/index', {
      http: createInProcessHttp(sim),
      storage: { token },
    }))
    await p.platform.router.navigateTo('/pages-sub/ring/ECG/report')
    // The report page leaves by itself, so the stack shrinks back to the single ECG page without a
    // tap.
    await vi.waitFor(() => expect(p.platform.router.getCurrentPages()).toHaveLength(1))
    expect(p.platform.router.top?.route).toBe('pages-sub/ring/ECG/index')
  })
})
