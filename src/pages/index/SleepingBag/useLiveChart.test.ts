/*
 * Drives useLiveChart second by second on a fake clock, with a fake HTTP layer, and compares the
 * samples handed to its callback, the buffer size and the number of requests. A show sends the
 * first fetch; once its batch lands, ticks take samples from the front of the buffer, and a refill
 * goes out when fewer than three remain. Tests steer replies through `answer`, or through
 * `http.handler` when a reply must fail or wait. The last block mounts chartsA and chartsB
 * together to check that two charts keep their series, events and visibility apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createFakeHttp, createTestPlatform } from '../../../../test/platform'
import type { HttpTransportRequest } from '@/platform/types'
import chartsA from './chartsA.vue'
import chartsB from './chartsB.vue'
import { useLiveChart } from './useLiveChart'
import { fakePage } from '../testing/fakePage'

/**
 * A whole second, so the floor in nowS loses nothing here and a batch of age 60 is exactly 60 s
 * old at the first fetch.
 */
const T0 = new Date(2024, 2, 1, 22, 0, 0).getTime()
const nowS = () => Math.floor(Date.now() / 1000)

type Body = Record<string, unknown>
let answer: (req: HttpTransportRequest) => Body | Promise<Body>
let http: ReturnType<typeof createFakeHttp>

const fetches = () => http.requests.filter((r) => r.url.includes('/app/v3/device/params'))

/** A parameters reply whose batch has these heart values, the newest stamped `age` s ago. */
function batch(values: number[], age = 0, stamp?: number): Body {
  // A given `stamp` wins over `age`. Timestamps run back from it by one second: three values with
  // newest 100 get 98, 99, 100.
  const newest = stamp ?? nowS() - age
  return {
    code: 0,
    DeviceID: 'D1',
    customObj: JSON.stringify({
      SBRealSleep: {
        JASleepHeartRate: values,
        JASleepBreatheRate: values.map((v) => v / 4),
        JASleepTimestamp: values.map((_, i) => newest - (values.length - 1 - i)),
      },
    }),
  }
}

const seq = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

function mountChart() {
  const page = fakePage()
  const samples: number[] = []
  let chart!: ReturnType<typeof useLiveChart>
  const Comp = defineComponent({
    setup() {
      chart = useLiveChart('JASleepHeartRate', (v) => samples.push(v))
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: page.provide } })
  return { chart, samples, page, wrapper }
}

/** Shows the chart and lets its first batch land. */
async function shown() {
  const m = mountChart()
  m.chart.showPage()
  await flushPromises()
  return m
}

/**
 * Goes one second at a time and lets replies land in between. A single jump of 30 s would run the
 * ticks back to back, and the buffer would run dry before a refill could arrive.
 */
async function tick(n = 1) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  answer = () => batch(seq(30))
  http = createFakeHttp((req) => Promise.resolve(answer(req)).then((data) => ({ data })))
  createTestPlatform({ http, storage: { token: 't', DeviceData: { DeviceID: 'D1', UID: 'U1' } } })
})
afterEach(() => vi.useRealTimers())

describe('live chart', () => {
  it('asks for the stored UID without a loading mask', async () => {
    await shown()
    const url = new URL(fetches()[0].url, 'http://x')
    expect(url.searchParams.get('DeviceID')).toBe('U1')
    expect(url.searchParams.get('isLoading')).toBe('true')
    expect(url.searchParams.get('pay')).toBe('1')
  })

  it('shows a window of 50 empty points, then plays the first sample 1000 ms after the batch', async () => {
    const { chart, samples } = await shown()
    expect(chart.visible.value).toBe(true)
    expect(chart.points.value).toHaveLength(50)
    expect(chart.points.value.every((p) => p.value === null && p.label === '0')).toBe(true)
    vi.advanceTimersByTime(999)
    expect(samples).toEqual([])
    // 999 ms have passed, so this brings the total to 1999: the tick at 1000 has fired, the one at
    // 2000 has not.
    await tick()
    expect(samples).toEqual([1])
    expect(chart.current.value).toBe(1)
    expect(chart.points.value.at(-1)).toEqual({ value: 1, label: '1' })
    await tick(70)
    expect(chart.points.value).toHaveLength(50)
  })

  // Each row gives the first reply and the samples it must turn into. Short or refused batches
  // still fill 30 places, so the player starts even when the reply holds no usable data.
  it.each<[string, () => Body, number[]]>([
    ['a batch exactly 60 s old is refused', () => batch(seq(30, 40), 60), Array(30).fill(0)],
    ['a batch 59 s old is accepted', () => batch(seq(30, 40), 59), seq(30, 40)],
    [
      '12 values are filled up with 18 zeros',
      () => batch(seq(12, 60)),
      [...seq(12, 60), ...Array(18).fill(0)],
    ],
    ['40 values go in whole', () => batch(seq(40, 20)), seq(40, 20)],
    ['no SBRealSleep gives 30 zeros', () => ({ code: 0, customObj: '{"BWWD":30}' }), Array(30).fill(0)],
    ['no customObj gives 30 zeros', () => ({ code: 0, DeviceID: 'D1' }), Array(30).fill(0)],
  ])('%s', async (_n, reply, played) => {
    answer = reply
    const { samples, chart } = await shown()
    expect(chart.bufferSize()).toBe(played.length)
    // With two samples left the player fetches again; this different batch queues behind the row's
    // samples and stays out of the compared range.
    answer = () => batch(seq(30, 100))
    await tick(played.length)
    expect(samples).toEqual(played)
  })

  it('a batch with the stamp accepted before gives zeros, also after a hide and show', async () => {
    const stamp = nowS()
    answer = () => batch(seq(30), 0, stamp)
    const { chart, samples } = await shown()
    // No time passes between hide and show, so none of the first 30 samples is used up; the
    // accepted stamp outlives the hide, which is why the same batch is refused.
    chart.hidePage()
    chart.showPage()
    await flushPromises()
    // The first 30 are still buffered and play first; the repeated batch added zeros.
    expect(chart.bufferSize()).toBe(60)
    await tick(60)
    expect(samples.slice(0, 30)).toEqual(seq(30))
    expect(samples.slice(30, 60)).toEqual(Array(30).fill(0))
  })

  it('with 3 samples at the start of a tick, plays one and sends one fetch', async () => {
    const { chart, samples } = await shown()
    http.handler = () => ({ status: 500, data: {} })
    // 30 samples less 27 leave 3, which is still enough. The 28th tick leaves 2 and sends the
    // refill, whose failure adds nothing.
    await tick(27)
    expect([chart.bufferSize(), fetches().length]).toEqual([3, 1])
    await tick()
    expect([chart.bufferSize(), fetches().length, samples.length]).toEqual([2, 2, 28])
    expect(chart.running.value).toBe(true)
  })

  it('with 1 sample at the start of a tick, plays it, sends one fetch, and the player stops', async () => {
    const { chart, samples } = await shown()
    http.handler = () => ({ status: 500, data: {} })
    await tick(29)
    expect([chart.bufferSize(), fetches().length]).toEqual([1, 3])
    await tick()
    expect([chart.bufferSize(), fetches().length, samples.length]).toEqual([0, 4, 30])
    expect(chart.running.value).toBe(false)
    // Stopped, the chart still shows what it drew.
    expect(chart.visible.value).toBe(true)
    // Tick 30 still fetched, but with the player stopped no tick is left to try again, so both
    // counts stay put.
    await tick(5)
    expect([fetches().length, samples.length]).toEqual([4, 30])
  })

  it('does not put zeros behind good data when replies are slower than a tick', async () => {
    let release: (() => void)[] = []
    const { chart, samples } = await shown()
    // From now on each reply takes 2.5 s and brings the newest batch there is at that moment.
    http.handler = () =>
      new Promise((resolve) => {
        release.push(() => resolve({ data: batch(seq(30, 200)) }))
      })
    await tick(28)
    expect(release).toHaveLength(1)
    await tick(1)
    // Still one fetch under way: no second one for the same batch.
    expect(release).toHaveLength(1)
    release[0]()
    release = []
    await flushPromises()
    // One old sample and 30 new ones are buffered, so the 40 ticks reach past sample 60; the next
    // refill is held too, and the player stops without adding zeros.
    await tick(40)
    expect(samples.slice(30, 60)).toEqual(seq(30, 200))
    expect(samples.slice(0, 60)).not.toContain(0)
    expect(chart.visible.value).toBe(true)
  })

  it('a first batch that lands after a hide starts nothing, and is played first after the next show', async () => {
    let release!: () => void
    http.handler = () => new Promise((resolve) => (release = () => resolve({ data: batch(seq(30, 10)) })))
    const { chart, samples } = mountChart()
    chart.showPage()
    chart.hidePage()
    // Nothing is awaited since showPage, so the request must already have gone out within that
    // call, or `release` would still be unset.
    release()
    await flushPromises()
    expect(chart.visible.value).toBe(false)
    expect(chart.running.value).toBe(false)
    await tick(3)
    expect(samples).toEqual([])
    expect(chart.bufferSize()).toBe(30)
    http.handler = () => Promise.resolve({ data: batch(seq(30, 50)) })
    chart.showPage()
    await flushPromises()
    // The 30 samples kept from the late batch (10 to 39) play before the new one, so the 31st is
    // 50.
    await tick(31)
    expect(samples.slice(0, 31)).toEqual([...seq(30, 10), 50])
  })

  it('stays hidden when the first fetch fails', async () => {
    http.handler = () => ({ status: 500, data: { msg: 'down' } })
    const { chart } = await shown()
    await tick(3)
    expect(chart.visible.value).toBe(false)
    expect(chart.running.value).toBe(false)
  })

  it('a page hide clears the visible flag and stops the player; a show restarts nothing', async () => {
    const { chart, page, samples } = await shown()
    await tick(2)
    page.fire('hide')
    expect(chart.visible.value).toBe(false)
    page.fire('show')
    await tick(5)
    expect(samples).toEqual([1, 2])
    expect(fetches()).toHaveLength(1)
  })

  it('stops everything when removed, and drops replies that come after', async () => {
    let release!: () => void
    const { chart, wrapper, samples } = await shown()
    http.handler = () => new Promise((resolve) => (release = () => resolve({ data: batch(seq(30)) })))
    await tick(28)
    wrapper.unmount()
    release()
    await flushPromises()
    await tick(5)
    expect(samples).toHaveLength(28)
    // The 2 unplayed samples are still there and the reply's 30 were not added; a timer count of 0
    // shows that the player's timer is gone too.
    expect(chart.bufferSize()).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('chartsA and chartsB', () => {
  it('draw their own series under their own title and send their own event', async () => {
    const a = ref<InstanceType<typeof chartsA> | null>(null)
    const b = ref<InstanceType<typeof chartsB> | null>(null)
    const got: [string, number][] = []
    const page = fakePage()
    const Host = defineComponent(() => () => [
      h(chartsA, { ref: a, onChartsDataA: (v: number) => got.push(['A', v]) }),
      h(chartsB, { ref: b, onChartsDataB: (v: number) => got.push(['B', v]) }),
    ])
    // Breathing values are a quarter of the heart values, so the first samples are 80 and 20; the
    // 0 in second place gives both charts an empty reading on the second tick.
    answer = () => batch([80, 0, 84])
    const w = mount(Host, {
      attachTo: document.body,
      global: { provide: page.provide },
    })
    const [headA, headB] = w.findAll('.live-chart__head').map((e) => e.text())
    expect(headA).toBe('心率-- 次/分 上次')
    expect(headB).toBe('呼吸-- 次/分 上次')
    expect(w.find('[data-echart]').exists()).toBe(false)
    a.value!.showPage()
    b.value!.showPage()
    await flushPromises()
    await tick()
    expect(got).toEqual([
      ['A', 80],
      ['B', 20],
    ])
    expect(w.findAll('[data-current]').map((e) => e.text())).toEqual(['80 次/分 上次', '20 次/分 上次'])
    expect(w.findAll('[data-echart]')).toHaveLength(2)
    await tick()
    // A sample of 0 shows "--".
    expect(w.findAll('[data-current]').map((e) => e.text())).toEqual(['-- 次/分 上次', '-- 次/分 上次'])
    a.value!.hidePage()
    await nextTick()
    expect(w.findAll('[data-echart]')).toHaveLength(1)
    w.unmount()
  })
})
