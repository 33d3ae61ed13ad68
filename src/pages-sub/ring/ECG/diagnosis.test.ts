/*
 * Runs ring ECG measurements from the button to the upload, with a simulated ring and an
 * in-process server. measurePage creates the server, opens the ECG page, adds the ring and goes on
 * to the measurement page; the tests then tap the button and move a fake clock forward. Outcomes
 * are read from the page, the toasts, the ring's call counts and the server's request log. The
 * page and sim variables are shared with the helpers and set by measurePage, so it has to run
 * before anything is queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../../test/harness'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import type { SimEcgResult } from '@/platform/plugins/wearable'

const RING = '200012'
const MAC = 'A1:B2:C3:D4:E5:F6'
const ADD = '/app/electrocardiogram/electrocardiogramAdd'

let page: Opened
let sim: Sim

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 5, 10, 0, 0) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * Looks up the top page on each call, so the same helper follows the test through navigation.
 */
const q = (sel: string) => page.top().querySelector(sel) as HTMLElement | null
const route = () => page.platform.router.top?.route

/** The ECG page first, so that going back has somewhere to go. */
async function measurePage(o: { ecgResult?: Partial<SimEcgResult>; inReach?: boolean } = {}) {
  sim = createSim()
  const token = signIn(sim)
  page = await openPage('/pages-sub/ring/ECG/index', {
    http: createInProcessHttp(sim),
    storage: { token, DeviceData: { ...deviceRecord(sim.store.devices[RING]) } },
  })
  const sdk = page.platform.plugins.wearable
  // The ring has to be in place before the navigation below, because the measurement page connects
  // as soon as it is shown.
  const w = sdk.add({ macAddress: MAC, inReach: o.inReach ?? true })
  Object.assign(w.ecgResult, o.ecgResult)
  await page.platform.router.navigateTo('/pages-sub/ring/ECG/diagnosis')
  await wait(2100)
  await page.settle()
  return sdk
}

describe('ECG measurement', () => {
  it('connects, counts down from the first samples, classifies and uploads, then goes back', async () => {
    // Heart rate 130 alone would be classed as too fast (over 120), but QRS type 1 is applied last
    // and turns the finding into the normal one checked below.
    const sdk = await measurePage({ ecgResult: { hearRate: 130, hrvNorm: 30, afflag: 0, qrsType: 1 } })
    expect(route()).toBe('pages-sub/ring/ECG/diagnosis')
    expect(q('[data-progress]')).toBeNull()
    q('[data-start]')!.click()
    // Two answers carry R-R data only; the third brings samples.
    await wait(600)
    expect(q('[data-progress]')).toBeNull()
    await wait(200)
    await page.settle()
    expect(page.platform.feedback.toasts).toContain('开始测量')
    expect(q('[data-countdown]')?.textContent).toBe('倒计时：60秒')
    expect(q('[data-start]')).toBeNull()
    await wait(1000)
    expect(q('[data-countdown]')?.textContent).toBe('倒计时：59秒')
    // The first tick comes a second after the start, so 60 ticks bring the display from 60 to 0.
    // Only the 61st tick finds nothing remaining and stops the ring, hence one more second before
    // the stop is counted.
    await wait(59000)
    expect(q('[data-countdown]')?.textContent).toBe('倒计时：0秒')
    expect(sdk.count('stopECGMeasurement')).toBe(0)
    await wait(1000)
    expect(sdk.count('stopECGMeasurement')).toBe(1)
    await wait(10)
    await page.settle()
    const [sent] = sim.log.filter((r) => r.path === ADD)
    expect(sent.body).toMatchObject({
      id: expect.stringMatching(/^qilan_\d{13}$/),
      imei: 'A1B2C3D4E5F6',
      DeviceID: '300012',
      aiDataBean: { heart: 130, hrv: 30, iaf: 0, qrstype: 1 },
      healthNormBean: {},
    })
    const body = sent.body as { id: string; reportTime: number; resData: string }
    // Both values come from one clock reading, so the id can be rebuilt from the report time.
    expect(body.id).toBe('qilan_' + body.reportTime)
    expect(JSON.parse(body.resData).title).toBe('正常心电图')
    await vi.waitFor(() => expect(route()).toBe('pages-sub/ring/ECG/index'))
    await page.settle()
    // Going back shows the ECG page again, which empties its records and requests them anew; the
    // new measurement therefore appears without a reload.
    expect(q('[data-title]')?.textContent).toBe('正常心电图')
  })

  it('a stream answer already on its way when the countdown ends starts nothing: one stop, one upload', async () => {
    const sdk = await measurePage()
    // The upload is refused, so the page stays and anything started late would show.
    sim.use([{ method: 'POST', path: ADD, handler: () => ({ code: 1, msg: '保存失败' }) }])
    sdk.options.inFlight = true
    q('[data-start]')!.click()
    await wait(800 + 61000)
    expect(sdk.count('stopECGMeasurement')).toBe(1)
    // Long enough for a whole second countdown of 61 ticks: a late answer that restarted the
    // measurement would show up here as a second stop, upload and toast.
    await wait(62000)
    await page.settle()
    expect(sdk.count('stopECGMeasurement')).toBe(1)
    expect(sim.log.filter((r) => r.path === ADD)).toHaveLength(1)
    expect(page.platform.feedback.toasts.filter((t) => t === '开始测量')).toHaveLength(1)
    expect(q('[data-progress]')).toBeNull()
    expect(q('[data-start]')).not.toBeNull()
  })

  it('a result without heart rate shows "数据异常" and uploads nothing', async () => {
    // A heart rate of 0 counts as missing, so the measurement ends with a toast before any record
    // is built.
    await measurePage({ ecgResult: { hearRate: 0 } })
    q('[data-start]')!.click()
    await wait(800 + 62000)
    await page.settle()
    expect(page.platform.feedback.toasts).toContain('数据异常')
    expect(sim.log.filter((r) => r.path === ADD)).toEqual([])
    expect(route()).toBe('pages-sub/ring/ECG/diagnosis')
    expect(q('[data-start]')).not.toBeNull()
  })

  it('answers with R-R data only keep the stream going without a countdown', async () => {
    const sdk = await measurePage()
    // Replaces the ring's answer with one that carries no samples. Each answer takes 100 ms and
    // triggers the next call, so about ten calls fit into the second below; the limit of 5 leaves
    // room.
    sdk.script.startECGMeasurement = (_a, answer) =>
      setTimeout(() => answer({ code: 0, data: { deviceRealECGAlgorithmRR: [1] } }), 100)
    q('[data-start]')!.click()
    await wait(1000)
    await page.settle()
    expect(sdk.count('startECGMeasurement')).toBeGreaterThan(5)
    expect(q('[data-progress]')).toBeNull()
  })

  it('without the ring shows the connection message and no button', async () => {
    await measurePage({ inReach: false })
    expect(page.platform.feedback.toasts).toContain('请确认设备是否在附近并开启。')
    expect(q('[data-start]')).toBeNull()
  })

  it('a measurement cut by the page hiding and showing again ends, and the button comes back', async () => {
    const sdk = await measurePage()
    q('[data-start]')!.click()
    await wait(3000)
    await page.settle()
    expect(q('[data-progress]')).not.toBeNull()
    // Opening another page hides this one without unloading it. The countdown is not stopped by
    // hiding; it is the next show that ends the measurement, stops the ring and abandons the old
    // stream.
    await page.platform.router.navigateTo('/pages-sub/ring/ECG/list')
    await page.platform.router.navigateBack()
    await wait(2100)
    await page.settle()
    expect(sdk.count('stopECGMeasurement')).toBe(1)
    expect(q('[data-progress]')).toBeNull()
    expect(q('[data-start]')).not.toBeNull()
    // Count taken after the stop: an answer from the abandoned stream must not ask for another, so
    // the number has to stay the same.
    const calls = sdk.count('startECGMeasurement')
    await wait(3000)
    expect(sdk.count('startECGMeasurement')).toBe(calls)
  })

  it("leaving during a measurement ends the ring's ECG stream", async () => {
    const sdk = await measurePage()
    q('[data-start]')!.click()
    await wait(3000)
    // Going back unloads the page, which stops the ring and makes later callbacks do nothing, so
    // the call count stays still afterwards.
    await page.platform.router.navigateBack()
    await wait(10)
    const calls = sdk.count('startECGMeasurement')
    expect(sdk.count('stopECGMeasurement')).toBe(1)
    await wait(3000)
    expect(sdk.count('startECGMeasurement')).toBe(calls)
  })
})
