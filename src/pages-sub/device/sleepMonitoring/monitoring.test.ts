/*
 * Checks two helpers of the sleep monitoring page directly, then drives that page and its setting
 * page through the router against a simulated cloud. Page tests start in open(), which pins the
 * date, builds the simulator, adds the test's routes and mounts the page; it fills the shared sim
 * and page that the other helpers and the assertions read. The period travels from the info reply
 * to storage under SleepT, on to the rows of the setting page and, on saving, back to the
 * simulator as "start-end". Call open() or fromMonitoring() before any other page helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TimePicker } from 'vant'
import { getInstanceByDom } from '@/components/charts/echarts'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'
import { periodClocks, rollCategories } from './monitoring'

const INFO = '/app/v3/device/sleepInfo'
const SAVE = '/app/v3/device/sleeptime'
/**
 * 3 March 2024, 09:00 local time; the month argument counts from 0. Seven days back from here
 * cross the end of February in a leap year, so 02/29 has to appear between 03/01 and 02/28.
 */
const NOW = new Date(2024, 2, 3, 9, 0)

describe('monitoring helpers', () => {
  it('categories are the seven days ending today, today first, as MM/DD', () => {
    expect(rollCategories(NOW.getTime())).toEqual([
      '03/03',
      '03/02',
      '03/01',
      '02/29',
      '02/28',
      '02/27',
      '02/26',
    ])
  })

  // A text without a dash splits into one part, so "7:00" keeps its start and the end falls back
  // to 00:00. "x-y" has both parts, but neither is digits, colon, digits, so both fall back.
  it.each([
    ['22:00-06:30', ['22:00', '06:30']],
    ['', ['00:00', '00:00']],
    ['7:00', ['7:00', '00:00']],
    ['x-y', ['00:00', '00:00']],
  ])('period %j shows %j', (text, clocks) => {
    expect(periodClocks(text)).toEqual(clocks)
  })
})

describe('睡眠监测 and its setting page', () => {
  let sim: Sim
  let page: Opened
  afterEach(() => {
    page?.wrapper.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  // Fakes Date alone: "today" is fixed while real timeouts still run for the polling in waitFor.
  // The routes go in before openPage, because a page may ask for its data while it opens.
  async function open(url: string, routes: Route[] = [], storage: Record<string, unknown> = {}) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    sim = createSim()
    sim.use(routes)
    page = await openPage(url, {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices['200001']), ...storage },
    })
  }
  const top = () => page.top()
  const text = (sel: string) => top().querySelector(sel)?.textContent?.trim()
  const info = (body: Record<string, unknown>): Route => ({ method: 'GET', path: INFO, handler: () => body })
  async function tap(sel: string) {
    const el = top().querySelector(sel) as HTMLElement | null
    if (!el) throw new Error(`no ${sel}`)
    el.click()
    await page.settle()
  }
  // A navigation started by a tap may finish after the tap's own settle, so the route is polled
  // first. The page's mounted promise and another settle follow before its content is read.
  async function arrive(route: string) {
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe(route))
    await page.platform.router.top!.mounted
    await page.settle()
  }
  // Finds the chart through its element, polling because the instance may appear after the page
  // has settled. ECharts' getOption() gives axes and series as arrays, hence the [0] in the
  // assertions.
  async function chartOption() {
    const el = top().querySelector('[data-echart]') as HTMLElement
    await vi.waitFor(() => expect(getInstanceByDom(el)).toBeTruthy())
    return getInstanceByDom(el)!.getOption() as any
  }

  // data[0] of the reply is today's count: it is the 4 in the roll text and also stands at index 0
  // of the series, above the category 03/03. Reversing just one of the two lists would put counts
  // on the wrong days.
  it('counts 4,0,2,1,0,3,5 show the roll count 4 and the column 4 above today at the left', async () => {
    await open('/pages-sub/device/sleepMonitoring/index', [
      info({ code: 0, SleepT: '22:00-06:30', data: [4, 0, 2, 1, 0, 3, 5] }),
    ])
    expect(text('.nav-bar__title')).toBe('睡眠监测')
    expect(text('[data-rolls]')).toBe('4次')
    const o = await chartOption()
    expect(o.xAxis[0].data[0]).toBe('03/03')
    expect(o.series[0]).toMatchObject({
      name: '睡眠数据',
      type: 'bar',
      barWidth: 28,
      data: [4, 0, 2, 1, 0, 3, 5],
    })
    expect(o.series[0].itemStyle).toMatchObject({ color: '#2e955e', borderRadius: 6 })
  })

  it('a reply without counts keeps the chart hidden and hands 00:00-00:00 to the setting page', async () => {
    await open('/pages-sub/device/sleepMonitoring/index', [info({ code: 0 })])
    expect(top().querySelector('[data-echart]')).toBeNull()
    expect(text('[data-rolls]')).toBe('0次')
    await tap('[data-period]')
    expect(page.platform.storage.get('SleepT')).toBe('00:00-00:00')
    await arrive('pages-sub/device/sleepMonitoring/setting')
    expect(text('.nav-bar__title')).toBe('监测时间设置')
    expect([
      text('[data-row="start"] .sleep-period__clock'),
      text('[data-row="end"] .sleep-period__clock'),
    ]).toEqual(['00:00', '00:00'])
  })

  describe('setting page', () => {
    const clocks = () => [
      text('[data-row="start"] span:last-child'),
      text('[data-row="end"] span:last-child'),
    ]
    // Takes the picker whose element is in the document and passes over a detached one.
    const picker = () => page.wrapper.findAllComponents(TimePicker).find((c) => c.element.isConnected)!
    // Emits the picker's model event instead of scrolling its columns. This changes the picker's
    // value; the row follows on 确定.
    async function turn(hh: string, mm: string) {
      picker().vm.$emit('update:modelValue', [hh, mm])
      await page.settle()
    }
    // Searches the document rather than top(), because popups live in the body.
    async function pickerButton(label: '确定' | '取消') {
      const b = [...document.querySelectorAll('[data-clock-picker] button')].find(
        (x) => x.textContent === label,
      )
      ;(b as HTMLElement).click()
      await page.settle()
    }
    const sent = () =>
      sim.log.filter((e) => e.path === SAVE).map((e) => (e.body as { SleepT: string }).SleepT)
    async function fromMonitoring(routes: Route[] = []) {
      await open('/pages-sub/device/sleepMonitoring/index', routes)
      await tap('[data-period]')
      await arrive('pages-sub/device/sleepMonitoring/setting')
    }

    // The value turned to 22:30 and then cancelled leaves the rows at 21:00 and 06:00, yet the
    // picker still holds it when the end row opens. Confirming 06:30 there and 22:00 on the start
    // row gives the single body 22:00-06:30, which must also reach the simulated device.
    it('shows the stored period; the picker keeps one value for both rows; 保存 sends both clocks', async () => {
      await fromMonitoring([info({ code: 0, SleepT: '21:00-06:00', data: [1] })])
      expect(clocks()).toEqual(['21:00', '06:00'])
      await tap('[data-row="start"]')
      expect(picker().props('modelValue')).toEqual(['00', '00'])
      await turn('22', '30')
      await pickerButton('取消')
      expect(clocks()).toEqual(['21:00', '06:00'])
      await tap('[data-row="end"]')
      expect(picker().props('modelValue')).toEqual(['22', '30'])
      await turn('06', '30')
      await pickerButton('确定')
      await tap('[data-row="start"]')
      await turn('22', '00')
      await pickerButton('确定')
      expect(clocks()).toEqual(['22:00', '06:30'])
      await tap('[data-save]')
      expect(sent()).toEqual(['22:00-06:30'])
      expect(page.platform.feedback.toasts).toEqual(['设置成功'])
      await arrive('pages-sub/device/sleepMonitoring/index')
      expect(sim.store.devices['200001'].params.SleepT).toBe('22:00-06:30')
    })

    // A body built from the rows would be 21:00-06:00, so the fixed text shows that clearing
    // ignores them. Its end is 07:00, unlike the 00:00-00:00 handed over for a missing period.
    it('清除 sends 00:00-07:00 whatever the rows showed', async () => {
      await fromMonitoring([info({ code: 0, SleepT: '21:00-06:00', data: [1] })])
      await tap('[data-clear]')
      expect(sent()).toEqual(['00:00-07:00'])
      expect(page.platform.feedback.toasts).toEqual(['清除成功'])
      await arrive('pages-sub/device/sleepMonitoring/index')
    })

    // Code 2 leads back in silence, while code -1 shows its message and keeps the setting page
    // open. The second route is added on the same simulator and has to win over the first for the
    // same path. The exact toast list also proves that the first refusal left none behind.
    it('a rejected save goes back without a toast; a refusal the client reports stays', async () => {
      await fromMonitoring([{ method: 'POST', path: SAVE, handler: () => ({ code: 2, msg: 'x' }) }])
      await tap('[data-save]')
      await arrive('pages-sub/device/sleepMonitoring/index')
      expect(page.platform.feedback.toasts).toEqual([])
      sim.use([
        { method: 'POST', path: SAVE, handler: () => ({ code: -1, msg: '设备离线', message: '设备离线' }) },
      ])
      await tap('[data-period]')
      await arrive('pages-sub/device/sleepMonitoring/setting')
      await tap('[data-save]')
      await vi.waitFor(() => expect(page.platform.feedback.toasts).toEqual(['设备离线']))
      expect(page.platform.router.top?.route).toBe('pages-sub/device/sleepMonitoring/setting')
    })
  })
})
