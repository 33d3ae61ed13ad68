/*
 * Opens the sleep page at a fixed time and checks the chosen day, the minutes, the switch and the
 * requests behind them. `open` fills the shared `page` and `sim`, which the helpers below read, so
 * it has to run before any of them; the page is closed after each test. Routes passed to `open`
 * answer for the simulated server, and `answer` builds one whose sleepInfo reply can depend on the
 * day asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, type Route, type Sim } from '@sim/core'
import { closeDevicePage, openDevicePageAt, type DevicePage } from '../../../../test/openDevicePage'

const INFO = '/app/v3/device3/sleepInfo'
const SW = '/app/v3/device3/sleepSW'
/**
 * Months count from 0, so this is 3 March 2024. The seven-day window then reaches back over 29
 * February.
 */
const NOW = new Date(2024, 2, 3, 9, 0)

let sim: Sim
let page: DevicePage
afterEach(() => closeDevicePage(page))

async function open(routes: Route[] = []) {
  page = await openDevicePageAt(NOW, '/pages-sub/device/healthySleep/index', { routes, alone: true })
  sim = page.sim
}
const top = () => page.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.trim()
const tiles = () =>
  ['deep', 'light', 'awake'].map((t) => text(`[data-tile="${t}"] .healthy-sleep__tile-value`))
const isOn = () => top().querySelector('[data-switch]')!.classList.contains('van-switch--on')
/**
 * The days of all sleepInfo requests in order; its length tells how many loads were made.
 */
const asked = () => sim.log.filter((e) => e.path === INFO).map((e) => e.query.Day)
async function tap(sel: string) {
  ;(top().querySelector(sel) as HTMLElement).click()
  await page.settle()
}
const answer = (fn: (day: string) => unknown): Route => ({
  method: 'GET',
  path: INFO,
  handler: (ctx) => fn(String(ctx.req.query.Day)),
})

describe('健康睡眠', () => {
  // 125 light and 60 deep minutes make 185, shown as 3 hours 5 minutes; the missing AW counts as
  // 0.
  it('loads today by its eight digits and shows the minutes and the switch', async () => {
    await open([answer(() => ({ code: 0, SleepSW: true, data: [{ LS: 125, DS: 60 }] }))])
    expect(text('.nav-bar__title')).toBe('健康睡眠')
    expect(asked()).toEqual(['20240303'])
    expect(sim.log.find((e) => e.path === INFO)!.query.DeviceID).toBe('300001')
    expect(text('[data-day]')).toBe('2024-03-03')
    expect(text('[data-total]')).toBe('3小时5分钟')
    expect(tiles()).toEqual(['1小时0分钟', '2小时5分钟', '0小时0分钟'])
    expect(isOn()).toBe(true)
    expect(top().textContent).toContain('今日总睡眠')
  })

  // Today is the newest day, so the first tap only toasts and the count stays at one request. Six
  // steps back lead from 3 March to 26 February, one load each, making seven; the refused step
  // beyond that adds none.
  it('the arrows step within the last seven days and answer at either end with a toast', async () => {
    await open()
    await tap('[data-next]')
    expect(page.platform.feedback.toasts).toEqual(['明天还没到了'])
    expect(asked()).toHaveLength(1)
    for (let i = 0; i < 6; i++) await tap('[data-prev]')
    expect(text('[data-day]')).toBe('2024-02-26')
    expect(asked().at(-1)).toBe('20240226')
    await tap('[data-prev]')
    expect(page.platform.feedback.toasts).toEqual(['明天还没到了', '只能查看近七天睡眠情况'])
    expect(asked()).toHaveLength(7)
    expect(text('[data-day]')).toBe('2024-02-26')
  })

  // In the last row 2 is no readable switch value, so the switch keeps the position of the day
  // before the tap, while the minutes still change from 60 to 5.
  it.each([
    ['1', true, false],
    ['0', false, true],
    [2, true, true],
  ])('a SleepSW of %j sets the switch %j and the day shows its own minutes', async (sw, on, before) => {
    await open([
      answer((day) =>
        day === '20240303'
          ? { code: 0, SleepSW: before, data: [{ LS: 60 }] }
          : { code: 0, SleepSW: sw, data: [{ LS: 5 }] },
      ),
    ])
    expect([isOn(), text('[data-total]')]).toEqual([before, '1小时0分钟'])
    await tap('[data-prev]')
    expect(text('[data-day]')).toBe('2024-03-02')
    expect([isOn(), text('[data-total]')]).toEqual([on, '0小时5分钟'])
  })

  it('only the reply for the day chosen when it arrives is applied', async () => {
    // Collects one release function per request: index 0 belongs to 2 March and index 1 to 1
    // March.
    const held: (() => void)[] = []
    await open()
    // Added after opening, so today's load is answered normally and only the two later requests
    // are held.
    sim.use([
      {
        method: 'GET',
        path: INFO,
        handler: (ctx) =>
          new Promise((resolve) => {
            const day = String(ctx.req.query.Day)
            held.push(() => resolve({ code: 0, data: [{ LS: day === '20240302' ? 30 : 90 }] }))
          }),
      },
    ])
    await tap('[data-prev]')
    await tap('[data-prev]')
    // The replies are released in reverse order. The late one for 2 March carries 30 minutes and
    // must not replace the 90 already shown for 1 March.
    held[1]()
    await page.settle()
    held[0]()
    await page.settle()
    expect(text('[data-day]')).toBe('2024-03-01')
    expect(text('[data-total]')).toBe('1小时30分钟')
  })

  it('switching posts SleepSW and shows the toast of the switch position', async () => {
    await open()
    expect(isOn()).toBe(false)
    await tap('[data-switch]')
    await tap('[data-switch]')
    const posts = sim.log.filter((e) => e.path === SW).map((e) => (e.body as { SleepSW: number }).SleepSW)
    expect(posts).toEqual([1, 0])
    expect(page.platform.feedback.toasts).toEqual(['睡眠监测已开启', '睡眠监测已关闭'])
    expect(sim.store.devices['200001'].params.SleepSW).toBe(0)
  })

  // The switch keeps the position the tap gave it: it starts off, as the test above checks, and is
  // still on after the refusal instead of springing back.
  it('a switch post the server refuses shows only its message and keeps the switch', async () => {
    await open([
      { method: 'POST', path: SW, handler: () => ({ code: 1, msg: '设备离线', message: '设备离线' }) },
    ])
    await tap('[data-switch]')
    await vi.waitFor(() => expect(page.platform.feedback.toasts).toEqual(['设备离线']))
    expect(isOn()).toBe(true)
  })

  it('the cloud seed shows some sleep for today', async () => {
    // This route matches none of the page's sleep requests, so the minutes come from the
    // simulation's own data.
    await open([{ method: 'GET', path: '/never', handler: () => ok() }])
    expect(text('[data-total]')).toMatch(/^\d+小时\d+分钟$/)
    // The pattern above would also accept zero hours and minutes, so that text is ruled out
    // separately.
    expect(text('[data-total]')).not.toBe('0小时0分钟')
  })
})
