/*
 * Mounts the SleepingPad card against the simulated cloud and checks what it draws, requests and
 * leaves in storage. `open` patches the stored record and calls handleOpen, which shows that
 * record at once and starts a 60 s poll; from the first accepted reply on, the cloud's values
 * replace it on the card. Fake timers carry the polls, and `settle` lets a reply reach the DOM
 * before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SleepingPad from './index.vue'
import { mountCard } from './cardTesting'
import { pathOf } from '../testing/gatedHttp'

const PARAMS = '/app/v3/device/params'
const PAD = '200008'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The patch goes into storage and not into the simulated device, so it shows until the first poll.
 * It has to be stored before handleOpen, which reads the record once.
 */
function open(patch: Record<string, unknown> = {}) {
  const c = mountCard(SleepingPad, { uid: PAD })
  c.platform.storage.set('DeviceData', { ...c.record, ...patch })
  c.vm.handleOpen()
  return c
}

const values = (c: ReturnType<typeof open>) =>
  ['呼吸次数', '心率'].map((n) => c.text(`[data-cell="${n}"] [data-value]`))
const mark = (c: ReturnType<typeof open>) => c.wrapper.find('[data-bed-mark]')

describe('sleeping-pad card', () => {
  it('shows the stored values and sends nothing until 60 s have passed', async () => {
    const c = open({ SBreath: 14, SHeart: '61', SStatus: 3 })
    await c.settle()
    expect(values(c)).toEqual(['14', '61'])
    expect(mark(c).text()).toBe('（在床）')
    expect(c.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(59999)
    expect(c.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await c.settle()
    const [poll] = c.sent(PARAMS)
    expect(poll.query).toMatchObject({ DeviceID: '200008', isLoading: 'true', pay: '1' })
    expect(c.platform.feedback.loadingShown).toBe(0)
    // 14 and 61 came from the patch; 16 and 66 are the simulated device's own values.
    expect(values(c)).toEqual(['16', '66'])
  })

  // null means that the mark element is absent, not just empty; '6' as text counts like 6.
  it.each([
    [3, '（在床）', true],
    ['6', '（体动）', true],
    [4, '（离床）', false],
    [5, null, false],
    [0, null, false],
  ])('SStatus %j shows the mark %j', async (s, text, active) => {
    const c = open({ SStatus: s })
    await c.settle()
    if (text === null) expect(mark(c).exists()).toBe(false)
    else {
      expect(mark(c).text()).toBe(text)
      expect(mark(c).classes().includes('state-block__mark--active')).toBe(active)
    }
  })

  it('shows "--" for empty and 0 values', async () => {
    const c = open({ SBreath: 0, SHeart: '' })
    await c.settle()
    expect(values(c)).toEqual(['--', '--'])
  })

  it('takes the header and values from each poll but leaves the stored record', async () => {
    const c = open()
    Object.assign(c.sim.store.devices[PAD].params, { SHeart: 70, SBreath: 0, SStatus: 6, OL: 0 })
    c.sim.store.devices[PAD].Name = '新名字'
    await vi.advanceTimersByTimeAsync(60000)
    await c.settle()
    expect(values(c)).toEqual(['--', '70'])
    expect(mark(c).text()).toBe('（体动）')
    expect(c.text('[data-device-name]')).toBe('新名字')
    expect(c.text('[data-online-state]')).toBe('（离线）')
    expect(c.platform.storage.get('DeviceData')).toMatchObject({ Name: '床垫', SHeart: 66 })
  })

  it('stops polling when the home tab hides and drops a late reply', async () => {
    const c = open({ SHeart: 50 })
    c.sim.store.devices[PAD].params.SHeart = 99
    const release = c.http.hold((r) => pathOf(r) === PARAMS)
    await vi.advanceTimersByTimeAsync(60000)
    c.fire('hide')
    // The request left before the hide, so its reply of 99 does arrive, but the ticket is no
    // longer active and 50 stays.
    release()
    await c.settle()
    expect(values(c)[1]).toBe('50')
    await vi.advanceTimersByTimeAsync(180000)
    // 180 s would hold three more polls; the single request is the one held above.
    expect(c.sent(PARAMS)).toHaveLength(1)
  })

  it('opens its two pages and unbinds without removing the record', async () => {
    const c = open()
    const go = vi.spyOn(c.platform.router, 'navigateTo').mockResolvedValue(undefined as never)
    await c.wrapper.find('[data-entry="设置参数"]').trigger('click')
    await c.wrapper.find('[data-entry="睡眠报告"]').trigger('click')
    expect(go.mock.calls.map((a) => a[0])).toEqual([
      '/pages-sub/index/sleeping/setting',
      '/pages-sub/sleepReport/list/index',
    ])
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    await vi.advanceTimersByTimeAsync(1000)
    // The event is emitted once without arguments, and the stored record outlives the unbinding.
    expect(c.wrapper.emitted('deviceUnbind')).toEqual([[]])
    expect(c.platform.storage.get('DeviceData')).toMatchObject({ DeviceID: '300008' })
  })
})
