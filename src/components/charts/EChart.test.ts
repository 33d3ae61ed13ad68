/*
 * Mounts the chart component with the real ECharts and checks the drawn SVG or the chart instance
 * bound to the element. ECharts loads lazily, so a test has to await ready() before it looks for a
 * chart, which mountChart does. The tests follow a chart's whole life: options set before and
 * after loading, changes of size, and disposal, including an unmount that comes before the load
 * has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import EChart from './EChart.vue'
import { getInstanceByDom } from './echarts'
import type { EChartOption } from './types'

/**
 * The values double as category labels, so the axis always has as many entries as the series.
 * Animation is off so that nothing is left half drawn.
 */
const line = (data: number[]): EChartOption => ({
  animation: false,
  xAxis: { type: 'category', data: data.map(String) },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data }],
})

async function mountChart(props: Record<string, unknown>) {
  const w = mount(EChart, { props, attachTo: document.body })
  // The wrapper's type does not list ready, hence the cast. The flush afterwards lets promise
  // callbacks that are still queued finish.
  await (w.vm as unknown as { ready(): Promise<void> }).ready()
  await flushPromises()
  return w
}

const seriesData = (el: Element) => {
  // Reads back what ECharts holds, not the prop that was passed. It throws when the element has no
  // chart, so call it only between loading and unmounting.
  const opt = getInstanceByDom(el as HTMLElement)!.getOption() as { series: { data: unknown[] }[] }
  return opt.series[0].data
}

// Runs after a failed test as well, so the stubbed ResizeObserver cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('EChart', () => {
  it.each<[string, EChartOption]>([
    ['line', line([1, 2, 3])],
    [
      'bar',
      { xAxis: { type: 'category', data: ['a', 'b'] }, yAxis: {}, series: [{ type: 'bar', data: [3, 4] }] },
    ],
    ['ring', { series: [{ type: 'pie', radius: ['50%', '70%'], data: [{ value: 1 }, { value: 2 }] }] }],
    ['gauge', { series: [{ type: 'gauge', data: [{ value: 42 }] }] }],
    [
      'radar',
      {
        radar: {
          indicator: [
            { name: 'a', max: 10 },
            { name: 'b', max: 10 },
            { name: 'c', max: 10 },
          ],
        },
        series: [{ type: 'radar', data: [{ value: [1, 2, 3] }] }],
      },
    ],
  ])('draws a %s chart as SVG', async (_kind, option) => {
    const w = await mountChart({ option })
    expect(w.find('svg').exists()).toBe(true)
    // An SVG root could be empty; a path shows that something was drawn in it.
    expect(w.find('path').exists()).toBe(true)
    w.unmount()
  })

  it('takes its height from the prop, as px for a number', async () => {
    const a = await mountChart({ option: line([1]), height: 150 })
    expect((a.element as HTMLElement).style.height).toBe('150px')
    const b = await mountChart({ option: line([1]), height: '40vh' })
    expect((b.element as HTMLElement).style.height).toBe('40vh')
    a.unmount()
    b.unmount()
  })

  it('redraws when the option prop changes, also in place', async () => {
    // The ref makes the option reactive at every depth, so the later push into the data array can
    // be noticed.
    const option = ref(line([1, 2, 3]))
    const Host = defineComponent(() => () => h(EChart, { option: option.value }))
    const w = mount(Host, { attachTo: document.body })
    await (w.findComponent(EChart).vm as unknown as { ready(): Promise<void> }).ready()
    const el = w.find('[data-echart]').element
    expect(seriesData(el)).toEqual([1, 2, 3])
    option.value = line([7, 8])
    await nextTick()
    expect(seriesData(el)).toEqual([7, 8])
    ;(option.value.series as { data: number[] }[])[0].data.push(9)
    // The prop still holds the same object after the push. Comparing references would miss the
    // change, so the component has to watch the option deeply.
    await nextTick()
    expect(seriesData(el)).toEqual([7, 8, 9])
    w.unmount()
  })

  it('keeps an option set before ECharts has loaded and draws it once loaded', async () => {
    const w = mount(EChart, { attachTo: document.body })
    const vm = w.vm as unknown as {
      setOption(o: EChartOption, opts?: { notMerge?: boolean }): void
      ready(): Promise<void>
    }
    // No option prop is given and no chart exists yet, so the component has to keep this option
    // until the load completes.
    vm.setOption(line([5, 6]))
    await vm.ready()
    expect(seriesData(w.element)).toEqual([5, 6])
    vm.setOption(line([1]), { notMerge: true })
    // Nothing is awaited here: once ECharts is loaded, setOption takes effect at once.
    expect(seriesData(w.element)).toEqual([1])
    w.unmount()
  })

  it('disposes the chart on unmount', async () => {
    const w = await mountChart({ option: line([1, 2]) })
    const el = w.element as HTMLElement
    expect(getInstanceByDom(el)).toBeTruthy()
    w.unmount()
    expect(getInstanceByDom(el)).toBeUndefined()
  })

  it('creates no chart when unmounted before ECharts has loaded', async () => {
    const w = mount(EChart, { props: { option: line([1]) }, attachTo: document.body })
    const el = w.element as HTMLElement
    w.unmount()
    await flushPromises()
    // Importing the same module waits for the load the component may have started. Without this
    // the check could pass merely because loading had not finished.
    await import('./echarts')
    await flushPromises()
    expect(getInstanceByDom(el)).toBeUndefined()
  })

  it('follows its container when it changes size, and stops watching it on unmount', async () => {
    const observers: { cb: () => void; observed: Element[]; disconnected: boolean }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The same object is pushed to observers, so a later disconnect on the instance shows up
         * in the test's list.
         */
        o = { cb: () => undefined as void, observed: [] as Element[], disconnected: false }
        constructor(cb: () => void) {
          this.o.cb = cb
          observers.push(this.o)
        }
        observe(el: Element) {
          this.o.observed.push(el)
        }
        disconnect() {
          this.o.disconnected = true
        }
      },
    )
    const w = await mountChart({ option: line([1, 2]), height: 120 })
    const el = w.element as HTMLElement
    expect(observers).toHaveLength(1)
    expect(observers[0].observed).toEqual([el])
    // Own properties hide the element's read-only size getters, so it reports 411 by 240 when the
    // callback is run by hand on the next step.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 411 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 240 })
    observers[0].cb()
    const chart = getInstanceByDom(el)!
    expect([chart.getWidth(), chart.getHeight()]).toEqual([411, 240])
    w.unmount()
    expect(observers[0].disconnected).toBe(true)
  })
})
