/*
 * Mounts the sleep-band card on a simulated cloud running in the same process and moves a fake
 * clock by hand, so that delays and repeated requests can be checked to the millisecond. Each test
 * starts with a new simulator, a signed-in platform and an empty list of opened pages. What the
 * card sends is read from `sim.log`; what it shows is read from its cells, switch and charts.
 * Replies settle through promises, so a flush has to follow a click or a clock step before the
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import { sleepBandRoutes } from '../../../../sim/routes/sleepband'
import { settings } from '@/config'
import SleepBandCard from './index.vue'
import { fakePage } from '../testing/fakePage'

const BAND = '200002'
/**
 * Months count from 0 here, so this is 1 March 2024, 22:00 local time. Logged request times are
 * compared as distances from this moment.
 */
const T0 = new Date(2024, 2, 1, 22, 0, 0).getTime()

let sim: Sim
let p: TestPlatform
let navigated: string[]

type Card = { handleOpen(): void; refreshData(): Promise<void> }

/**
 * The default record is built at call time, after `beforeEach` has created the simulator it reads
 * from. The same record goes into storage and into the prop, because the card takes its shown
 * values from storage when it is opened.
 */
function mountCard(record: Record<string, unknown> = storedBand()) {
  p.storage.set('DeviceData', record)
  const page = fakePage()
  const w = mount(SleepBandCard, {
    props: { DeviceData: record },
    attachTo: document.body,
    global: { provide: page.provide },
  })
  return { w, page, card: w.vm as unknown as Card }
}

const storedBand = (): Record<string, unknown> => ({
  code: 0,
  ...deviceRecord(sim.store.devices[BAND]),
  GID: '400002',
})
const cell = (w: VueWrapper, key: string) => w.find(`[data-cell="${key}"] .band-card__value`).text()
/**
 * The order is fixed as temperature, bed state, breathing rate and heart rate; the expected arrays
 * below rely on it.
 */
const cells = (w: VueWrapper) => ['BWWD', 'OnbedState', 'BreatheRate', 'BodyHeart'].map((k) => cell(w, k))
const posts = (path: string) => sim.log.filter((e) => e.method === 'POST' && e.path === path)
const fetches = () => sim.log.filter((e) => e.path === '/app/v3/device/params')
const MONITOR = '/app/v3/device4/4GSleepBandUpRealtimeMonitor'
const liveSwitch = (w: VueWrapper) => w.find('[data-live-switch]')
const switchOn = (w: VueWrapper) => liveSwitch(w).classes().includes('van-switch--on')

/**
 * Moves the clock in steps of at most one second and lets promises settle after each, so a timer
 * set by a reply can still fire within the same call. 2300 ms, for example, runs as 1000, 1000 and
 * 300.
 */
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 1000) {
    vi.advanceTimersByTime(Math.min(1000, ms - t))
    await flushPromises()
  }
}

beforeEach(() => {
  // The clock is replaced before the simulator and the card exist, so that log times and the
  // card's timers both follow it.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  sim = createSim()
  sim.use(sleepBandRoutes())
  p = createTestPlatform({ http: createInProcessHttp(sim), storage: { token: signIn(sim) } })
  navigated = []
  // Navigation is only noted down; no page is opened, and the card stays mounted for further
  // checks.
  vi.spyOn(p.router, 'navigateTo').mockImplementation(async (url: string) => void navigated.push(url))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('sleep-band card: open and refresh', () => {
  // Mounting alone leaves the placeholders in place although the prop already holds a full record.
  // `handleOpen` fills them from storage, and the empty log proves that the cloud was not asked.
  it('starts empty and fills header and values from storage on open, without a request', async () => {
    const { w, card } = mountCard()
    expect(cells(w)).toEqual(['--', '无人', '--', '--'])
    expect(w.find('img').attributes('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
    card.handleOpen()
    await flushPromises()
    expect(sim.log).toHaveLength(0)
    expect(w.find('[data-device-name]').text()).toBe('卧室睡眠带')
    expect(w.find('[data-online-state]').text()).toBe('（在线）')
    expect(w.find('[data-device-wid]').text()).toBe('ID:865000000000002')
    expect(cells(w)).toEqual(['31℃', '有人', '16', '68次/分钟'])
  })

  // Zero, empty text and a missing key all count as "no value". The bed state has no "--" form and
  // falls back to "无人" instead.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['zeros', { BWWD: 0, OnbedState: 0, BreatheRate: 0, BodyHeart: 0 }, ['--', '无人', '--', '--']],
    ['empty texts', { BWWD: '', OnbedState: '', BreatheRate: '', BodyHeart: '' }, ['--', '无人', '--', '--']],
    ['absent keys', {}, ['--', '无人', '--', '--']],
    [
      'values',
      { BWWD: 29, OnbedState: 1, BreatheRate: 14, BodyHeart: 75 },
      ['29℃', '有人', '14', '75次/分钟'],
    ],
  ])('shows %s by the "--" rules', async (_n, custom, shown) => {
    const { w, card } = mountCard({ ...storedBand(), customObj: JSON.stringify(custom) })
    card.handleOpen()
    await flushPromises()
    expect(cells(w)).toEqual(shown)
  })

  it('keeps the values of a record without customObj, and an avatar of one without ImgID', async () => {
    const { w, card } = mountCard({ ...storedBand(), ImgID: 'band/a.png', OL: 0 })
    card.handleOpen()
    await flushPromises()
    // Takes `customObj` out of the record, so the second open has neither live values nor a
    // picture to offer. Temperature, rates and avatar must survive from the first open, while the
    // online state, which the record does carry, changes from the earlier `OL: 0` to "（在线）".
    const { customObj: _c, ...bare } = storedBand()
    p.storage.set('DeviceData', { ...bare, ImgID: '' })
    card.handleOpen()
    await flushPromises()
    expect(cells(w)).toEqual(['31℃', '有人', '16', '68次/分钟'])
    expect(w.find('img').attributes('src')).toBe(settings.assetBaseUrl + 'deviceIcon/band/a.png')
    expect(w.find('[data-online-state]').text()).toBe('（在线）')
  })

  it('refreshData asks the cloud quietly; the button says "已刷新"', async () => {
    const { w, card } = mountCard()
    await card.refreshData()
    await flushPromises()
    const sent = posts('/app/v3/device4/sleepBandRefresh')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ DeviceID: '300002' })
    // Called from outside, a refresh stays silent; the toast belongs to the button, which is
    // pressed further down.
    expect(p.feedback.toasts).toEqual([])
    expect(w.find('[data-online-state]').text()).toBe('（在线）')
    // The cloud invents fresh live values on a refresh.
    expect(cell(w, 'BWWD')).toMatch(/^\d+℃$/)
    await w.find('[data-button="refresh"]').trigger('click')
    await flushPromises()
    expect(p.feedback.toasts).toEqual(['已刷新'])
  })

  it('a failed refresh leaves the values as they were', async () => {
    const { w, card } = mountCard()
    card.handleOpen()
    // Giving the band to another owner makes the cloud refuse the refresh that follows.
    sim.store.devices[BAND].owner = 'nobody'
    // A refused reply (code 1) never settles: nothing may change.
    void card.refreshData()
    await flushPromises()
    expect(cells(w)).toEqual(['31℃', '有人', '16', '68次/分钟'])
  })
})

describe('sleep-band card: live switch', () => {
  it('cancelling the confirm leaves the switch off and posts nothing', async () => {
    const { w } = mountCard()
    // Answers are queued ahead of the question. Tests that queue none, such as the next one, count
    // on the dialog being confirmed.
    p.feedback.confirmAnswers.push(false)
    await liveSwitch(w).trigger('click')
    await flushPromises()
    expect(p.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content:
        '请注意：实时波形图运行时或引发设备发热现象，同时可能干扰其他功能的精度表现，需确认是否开启此功能？',
    })
    expect(switchOn(w)).toBe(false)
    // Well past the 300 ms after which a confirmed switch would load its charts.
    await advance(2000)
    expect(sim.log).toHaveLength(0)
  })

  it('confirmed: keep-alive at 0, 50 and 100 s, both charts 300 ms later; off posts nothing', async () => {
    const { w } = mountCard()
    await liveSwitch(w).trigger('click')
    await flushPromises()
    expect(switchOn(w)).toBe(true)
    expect(posts(MONITOR)).toHaveLength(1)
    expect(posts(MONITOR)[0].body).toMatchObject({ SBMonitor: false, notoast: true, DeviceID: '300002' })
    // Pins the chart delay from both sides: after 299 ms nothing is fetched, and one more
    // millisecond brings two requests, one per chart.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(fetches()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fetches()).toHaveLength(2)
    expect(w.findAll('[data-echart]')).toHaveLength(2)
    // 300 ms have already passed, so this brings the clock to exactly 100 s, the moment of the
    // third keep-alive.
    await advance(100_000 - 300)
    const at = posts(MONITOR).map((e) => e.time - T0)
    expect(at).toEqual([0, 50_000, 100_000])
    // Each chart played a sample a second into its cell.
    expect(cell(w, 'BodyHeart')).toMatch(/^\d+次\/分钟$/)

    await liveSwitch(w).trigger('click')
    await flushPromises()
    expect(switchOn(w)).toBe(false)
    expect(w.findAll('[data-echart]')).toHaveLength(0)
    const logged = sim.log.length
    // 120 s is longer than two keep-alive intervals of 50 s, so a timer left running would add to
    // the log.
    await advance(120_000)
    expect(sim.log).toHaveLength(logged)
    // Still the one question from switching on; switching off does not ask.
    expect(p.feedback.confirms).toHaveLength(1)
  })

  // The clock does not move between the two clicks, so the second comes while the chart delay is
  // still pending and has to cancel its effect.
  it('turning off within the 300 ms leaves both charts hidden', async () => {
    const { w } = mountCard()
    await liveSwitch(w).trigger('click')
    await flushPromises()
    await liveSwitch(w).trigger('click')
    await advance(2000)
    expect(fetches()).toHaveLength(0)
    expect(w.findAll('[data-echart]')).toHaveLength(0)
  })

  it('hiding stops everything, and after a show the switch shows off and nothing is posted', async () => {
    const { w, page } = mountCard()
    await liveSwitch(w).trigger('click')
    await advance(5000)
    expect(w.findAll('[data-echart]')).toHaveLength(2)
    page.fire('hide')
    await flushPromises()
    page.fire('show')
    await flushPromises()
    expect(switchOn(w)).toBe(false)
    expect(w.findAll('[data-echart]')).toHaveLength(0)
    // Counted after the show event, so the check covers a keep-alive resumed by showing the page
    // as well as one that was never stopped.
    const logged = sim.log.length
    await advance(150_000)
    expect(sim.log).toHaveLength(logged)
    // The log reveals only timers that send something; the timer count also catches one that runs
    // on without a request.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Here hiding comes at 0 ms, before the charts exist, so the pending delay itself must be
  // dropped.
  it('a hide before the 300 ms are over starts no chart', async () => {
    const { w, page } = mountCard()
    await liveSwitch(w).trigger('click')
    await flushPromises()
    page.fire('hide')
    await advance(3000)
    expect(fetches()).toHaveLength(0)
  })

  // Unmounting fires no hide event, so the card needs its own cleanup on removal.
  it('removal stops the keep-alive and both players', async () => {
    const { w } = mountCard()
    await liveSwitch(w).trigger('click')
    await advance(3000)
    w.unmount()
    const logged = sim.log.length
    await advance(120_000)
    expect(sim.log).toHaveLength(logged)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a sample of 0 shows "--" in the chart header and in the cell', async () => {
    // Replaces the chart data with a single sample of 0 for both rates. The timestamp is in whole
    // seconds of the fake clock, which makes the sample current when it is fetched.
    sim.use([
      {
        method: 'GET',
        path: '/app/v3/device/params',
        handler: () => ({
          code: 0,
          customObj: JSON.stringify({
            SBRealSleep: {
              JASleepHeartRate: [0],
              JASleepBreatheRate: [0],
              JASleepTimestamp: [Math.floor(Date.now() / 1000)],
            },
          }),
        }),
      },
    ])
    const { w, card } = mountCard()
    // Opening first puts 68 and 16 into the cells, so the "--" found later must come from the zero
    // sample and not from the empty start.
    card.handleOpen()
    await liveSwitch(w).trigger('click')
    await flushPromises()
    // Covers the 300 ms delay and then two seconds of playing.
    await advance(2300)
    expect(cell(w, 'BodyHeart')).toBe('--')
    expect(cell(w, 'BreatheRate')).toBe('--')
    expect(w.findAll('[data-current]').map((e) => e.text())).toEqual(['-- 次/分 上次', '-- 次/分 上次'])
  })
})

describe('sleep-band card: buttons', () => {
  it.each([
    [true, ['操作成功'], 1],
    [false, [], 0],
  ])('calibration confirmed %s', async (answer, toasts, sent) => {
    const { w } = mountCard()
    p.feedback.confirmAnswers.push(answer)
    await w.find('[data-button="calibrate"]').trigger('click')
    await flushPromises()
    expect(p.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '校准前后一分钟内请勿触碰睡眠带，确保其处于无干扰的静止状态。',
    })
    const calls = posts('/app/v3/device4/4GSleepBandCalibrationRes')
    // With the answer false the list must be empty, and the body is looked at only when a request
    // was sent.
    expect(calls).toHaveLength(sent)
    if (sent) expect(calls[0].body).toMatchObject({ UID: BAND, DeviceID: '300002' })
    expect(p.feedback.toasts).toEqual(toasts)
  })

  it('unbind removes DeviceData first and reports 1000 ms after the reply', async () => {
    const { w } = mountCard()
    await w.find('[data-button="unbind"]').trigger('click')
    await flushPromises()
    expect(p.feedback.confirms[0]).toEqual({ title: '温馨提示', content: '确定要解绑设备吗？' })
    expect(posts('/app/v3/device/unbindFromKV')[0].body).toMatchObject({ DeviceID: '300002' })
    // The stored record is gone as soon as the reply is in, a full second before the parent hears
    // of the unbinding, so whatever reacts to the event finds no old device in storage.
    expect(p.storage.get('DeviceData')).toBeUndefined()
    vi.advanceTimersByTime(999)
    expect(w.emitted('deviceUnbind')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // One event without arguments; a second event would add another inner list.
    expect(w.emitted('deviceUnbind')).toEqual([[]])
  })

  // The numbers are the form keys left in storage under `reportkey`, not positions: 5 is not among
  // them, so they must not be replaced by a running index.
  it.each([
    ['设置上下床时间', 1],
    ['设置呼吸心率阈值', 2],
    ['设置压电校准', 3],
    ['设置床的软硬度', 4],
    ['设置睡眠灵敏度', 6],
    ['设置离床上报数据', 7],
  ])('"%s" stores form %d and opens the setting page', async (text, form) => {
    const { w } = mountCard()
    const button = w.find(`[data-setting="${form}"]`)
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(p.storage.get('reportkey')).toBe(form)
    expect(navigated).toEqual(['/pages/index/SleepingBag/setting'])
  })

  it('the report button and the header open their pages without storing a form', async () => {
    const { w } = mountCard()
    await w.find('[data-button="report"]').trigger('click')
    await w.find('[data-card-header]').trigger('click')
    expect(navigated).toEqual(['/pages-sub/sleepReport/list/index', '/pages-sub/deviceInfo/index'])
    expect(p.storage.get('reportkey')).toBeUndefined()
    // Six buttons match the six rows of the table above, so a new setting button fails here until
    // its row is added.
    expect(w.findAll('[data-setting]')).toHaveLength(6)
  })
})
