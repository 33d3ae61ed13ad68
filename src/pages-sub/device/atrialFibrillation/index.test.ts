/*
 * Checks the atrial fibrillation page, the ECG page and the ECG chart against a simulated cloud.
 * Each test creates `sim` first, changes its store or routes if needed, and then calls `open`,
 * which signs in and stores the device record the pages work with. Requests are checked through
 * the log of `sim`, the display through the top page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getInstanceByDom } from '@/components/charts/echarts'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'

const ITEM = '/app/v3/device3/item'
const TEST = '/app/v3/device3/testHrtShake'

let sim: Sim
let page: Opened
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Reads `sim` for the connection, the token and the device, so the test must have assigned it
 * before.
 */
async function open(path: string) {
  page = await openPage(path, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices['200001']) },
  })
}
const top = () => page.top()
const result = () => top().querySelector('[data-result]')?.textContent

describe('心房颤动', () => {
  // Number and text forms read alike. Only 1 means fibrillation; another value such as 2 counts as
  // none, while an empty, null or absent value shows "--" and not a negative result.
  it.each([
    [1, '有颤动'],
    ['1', '有颤动'],
    [0, '无颤动'],
    ['0', '无颤动'],
    [2, '无颤动'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('an HrtShake item of %j shows %s', async (value, text) => {
    sim = createSim()
    // For undefined the item is not written at all, which tests a device that has no such entry.
    if (value !== undefined) sim.store.devices['200001'].items.HrtShake = value
    await open('/pages-sub/device/atrialFibrillation/index')
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('心房颤动')
    // The store keeps the device under 200001, but the request has to carry its DeviceID, 300001.
    expect(sim.log.find((e) => e.path === ITEM)?.query).toMatchObject({ Key: 'HrtShake', DeviceID: '300001' })
    expect(result()).toBe(text)
    expect(top().textContent).toContain('测量数据，仅供参考，不能医用，如不舒服请及时就医')
  })

  // A successful reply without `Value` is no result, so the text stays "--". Leaving the page and
  // coming back triggers a second read, which is the one in `held[1]`.
  it('shows "--" while the read is held, and the result once a reply with a value came', async () => {
    sim = createSim()
    const held: ((v: unknown) => void)[] = []
    sim.use([{ method: 'GET', path: ITEM, handler: () => new Promise((r) => held.push(r)) }])
    await open('/pages-sub/device/atrialFibrillation/index')
    expect(result()).toBe('--')
    held[0]({ code: 0, msg: 'success' })
    await page.settle()
    expect(result()).toBe('--')
    await page.platform.router.navigateTo('/pages-sub/device/ecg/index')
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages-sub/device/ecg/index'))
    await page.platform.router.navigateBack()
    await page.settle()
    held[1]({ code: 0, msg: 'success', Value: '0' })
    await page.settle()
    expect(result()).toBe('无颤动')
  })

  it('测量 orders a measurement without reading the result; the next show reads it', async () => {
    sim = createSim()
    await open('/pages-sub/device/atrialFibrillation/index')
    ;(top().querySelector('[data-measure]') as HTMLElement).click()
    await page.settle()
    expect(sim.log.filter((e) => e.path === TEST).map((e) => e.body)).toEqual([
      expect.objectContaining({ DeviceID: '300001' }),
    ])
    // The single read is the one made on opening; the measurement added none. The new value is
    // therefore set in the store and appears only after the page is shown again.
    expect(sim.log.filter((e) => e.path === ITEM)).toHaveLength(1)
    sim.store.devices['200001'].items.HrtShake = 1
    await page.platform.router.navigateTo('/pages-sub/device/ecg/index')
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe('pages-sub/device/ecg/index'))
    await page.platform.router.navigateBack()
    await page.settle()
    expect(result()).toBe('有颤动')
  })
})

describe('心电 and the electrocardiogram chart', () => {
  it('心电 is static: reference, fixed value, no request', async () => {
    sim = createSim()
    await open('/pages-sub/device/ecg/index')
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('心电')
    expect(top().textContent).toContain('参考值60~100次分')
    expect(top().textContent).toContain('80次/分')
    expect(top().querySelector('[data-back]')?.textContent).toBe('返回')
    // Only paths under /app/ are counted, so other traffic in the log does not matter.
    expect(sim.log.filter((e) => e.path.startsWith('/app/'))).toEqual([])
  })

  it('the chart shows labels 0 to 19 and 20 values from 0 to below 100', async () => {
    sim = createSim()
    await open('/pages-sub/device/electrocardiogram/index')
    expect(top().querySelector('.nav-bar')).toBeNull()
    const el = top().querySelector('#ecgChart') as HTMLElement
    // The chart may appear later than the page, so its instance is waited for. `getOption` returns
    // axes and series as arrays, hence the index 0 below.
    await vi.waitFor(() => expect(getInstanceByDom(el)).toBeTruthy())
    const o = getInstanceByDom(el)!.getOption() as any
    expect(o.xAxis[0].data).toEqual(Array.from({ length: 20 }, (_, i) => String(i)))
    expect(o.series[0]).toMatchObject({ name: '心电图', type: 'line', smooth: true })
    expect(o.series[0].lineStyle.color).toBe('#FF0000')
    expect(o.series[0].data).toHaveLength(20)
    for (const v of o.series[0].data) expect(v >= 0 && v < 100).toBe(true)
  })
})
