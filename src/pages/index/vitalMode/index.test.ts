/*
 * Mounts the radar card against a simulated backend and checks its first read, its polling, how
 * values show, its setting links and unbinding. Fake timers are installed before each mount, so a
 * test steps the 60 s poll and the delayed unbind event by hand. `open` mounts and starts the
 * card, `settle` lets pending replies land, and `cells` then reads the five shown values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import VitalMode from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import { pathOf } from '../testing/gatedHttp'

const ITEMS = '/app/v3/device3/items'
const RADAR = '200007'

beforeEach(() => vi.useFakeTimers())
// Real time returns and the body is emptied, so neither mocked timers nor left-over DOM reach the
// next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Items go into the simulated store before `handleOpen`, because the first read is sent at once
 * and would otherwise answer with the store's default values.
 */
function open(items?: Record<string, unknown>) {
  const c = mountCard(VitalMode, { uid: RADAR })
  if (items) c.sim.store.devices[RADAR].items = items
  c.vm.handleOpen()
  return c
}

/**
 * This order fixes the order of the expected arrays below: breaths, heart rate, turns, sleep, bed.
 */
const NAMES = ['呼吸次数', '心率', '翻身', '睡眠状态', '离床状态']
const cells = (c: ReturnType<typeof open>) => NAMES.map((n) => c.text(`[data-cell="${n}"] [data-value]`))

describe('vital-sign radar card', () => {
  it('shows "--" everywhere before the first reply', () => {
    // Without `handleOpen` nothing has been asked for, so the empty initial texts show as "--".
    const c = mountCard(VitalMode, { uid: RADAR })
    expect(cells(c as never)).toEqual(['--', '--', '--', '--', '--'])
  })

  it('reads its items at once without the loading mask', async () => {
    const c = open()
    await c.settle()
    const [read] = c.sent(ITEMS)
    expect(read.query).toMatchObject({
      Keys: 'BodyHeart,BreatheRate,OnbedState,NumberTurns,SleepState',
      isLoading: 'true',
    })
    expect(c.platform.feedback.loadingShown).toBe(0)
    expect(cells(c)).toEqual(['16', '68', '3', '浅睡', '有人'])
    expect(c.text('[data-cell="心率"]')).toContain('次/分')
    expect(c.text('[data-device-name]')).toBe('卧室体征雷达')
  })

  // For the three measured values 0, '0' and '' mean no reading, while 0 is a real state for sleep
  // and bed. In the last row the measured keys are absent and keep their empty start.
  it.each([
    [
      { BreatheRate: 0, BodyHeart: '0', NumberTurns: '', SleepState: 0, OnbedState: 0 },
      ['--', '--', '--', '清醒', '无人'],
    ],
    [
      { BreatheRate: '18', BodyHeart: 72, NumberTurns: 1, SleepState: '2', OnbedState: '1' },
      ['18', '72', '1', '深睡', '有人'],
    ],
    [{ SleepState: 3, OnbedState: 2 }, ['--', '--', '--', '清醒', '无人']],
  ])('items %j show %j', async (items, shown) => {
    const c = open(items)
    await c.settle()
    expect(cells(c)).toEqual(shown)
  })

  it('keeps the value of a key missing from the next reply', async () => {
    const c = open()
    await c.settle()
    // The whole item set is replaced, so the next poll names only `BodyHeart` and the other four
    // values must survive from the first reply.
    c.sim.store.devices[RADAR].items = { BodyHeart: '75' }
    await vi.advanceTimersByTimeAsync(60000)
    await c.settle()
    expect(cells(c)).toEqual(['16', '75', '3', '浅睡', '有人'])
  })

  it('polls every 60 s until the home tab hides', async () => {
    const c = open()
    await c.settle()
    await vi.advanceTimersByTimeAsync(120000)
    // One read at opening plus polls at 60 s and 120 s make three; after the hide the count must
    // stay there.
    expect(c.sent(ITEMS)).toHaveLength(3)
    c.fire('hide')
    await vi.advanceTimersByTimeAsync(120000)
    expect(c.sent(ITEMS)).toHaveLength(3)
  })

  it('drops a reply that arrives after the timer stopped', async () => {
    const c = mountCard(VitalMode, { uid: RADAR })
    // The hold has to be in place before `handleOpen` sends the request, so that the hide falls
    // between request and reply.
    const release = c.http.hold((r) => pathOf(r) === ITEMS)
    c.vm.handleOpen()
    c.fire('hide')
    release()
    await c.settle()
    expect(cells(c)).toEqual(['--', '--', '--', '--', '--'])
  })

  it('opens its three setting pages', async () => {
    const c = open()
    const go = vi.spyOn(c.platform.router, 'navigateTo').mockResolvedValue(undefined as never)
    for (const e of ['小夜灯设置', '设置参数', 'SOS'])
      await c.wrapper.find(`[data-entry="${e}"]`).trigger('click')
    expect(go.mock.calls.map((a) => a[0])).toEqual([
      '/pages-sub/index/vital/index',
      '/pages-sub/index/vital/setting',
      '/pages-sub/index/fall/homeNumberTwo',
    ])
  })

  it('removes DeviceData and menuData when the unbind reply arrives, then reports', async () => {
    const c = open()
    await c.settle()
    c.platform.storage.set('menuData', { indexArr1: [] })
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    expect(c.platform.storage.get('DeviceData')).toBeUndefined()
    expect(c.platform.storage.get('menuData')).toBeUndefined()
    // The reply alone must not emit: the event follows 1000 ms later, once and without arguments,
    // hence `[[]]`.
    expect(c.wrapper.emitted('deviceUnbind')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.wrapper.emitted('deviceUnbind')).toEqual([[]])
  })

  it('does nothing when the unbind is cancelled', async () => {
    const c = open()
    await c.settle()
    c.platform.storage.set('menuData', { indexArr1: [] })
    c.platform.feedback.confirmAnswers.push(false)
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    // 2000 ms is well past the 1000 ms delay, so a late event would be caught here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.sent('/app/v3/device/unbindFromKV')).toHaveLength(0)
    expect(c.platform.storage.get('menuData')).toEqual({ indexArr1: [] })
    expect(c.wrapper.emitted('deviceUnbind')).toBeUndefined()
  })
})
