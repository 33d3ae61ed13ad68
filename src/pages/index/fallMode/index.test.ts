/*
 * Drives the mounted fall radar card through opening, polling, saving the height, navigating and
 * unbinding, with the sim as its server. Fake timers control the 60 s poll and the delayed unbind
 * event, so each test moves time itself. `handleOpen` and `refreshData` both read at once and
 * restart the poll; hiding the home tab or unmounting ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FallMode from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import { pathOf, queryOf } from '../testing/gatedHttp'

const ITEMS = '/app/v3/device3/items'
const ORDER = '/app/v3/device4/caOrder'
const RADAR = '200003'

// Must come before mounting, so that each timer the card starts is a fake one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Later test code gets real timers again, and cards a test left mounted lose their place in the
  // document.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The items are replaced between mounting and `handleOpen`, because opening sends the first read
 * at once. Without `items` the sim's own values are used, such as a height of 220 cm.
 */
function open(items?: Record<string, unknown>) {
  const c = mountCard(FallMode, { uid: RADAR })
  if (items) c.sim.store.devices[RADAR].items = items
  c.vm.handleOpen()
  return c
}

const cell = (c: ReturnType<typeof open>, name: string) => c.text(`[data-cell="${name}"] .fall-card__value`)

describe('fall radar card', () => {
  it('shows "未知" and 2 m before the first reply', () => {
    // Mounted but not opened, so no items read has been asked for and the starting state is on
    // screen.
    const c = mountCard(FallMode, { uid: RADAR })
    expect(['人体检测', '跌倒事件', '无人时长'].map((n) => cell(c as never, n))).toEqual([
      '未知',
      '未知',
      '未知',
    ])
    expect(c.text('[data-height-line]')).toBe('2米')
  })

  it('reads its items at once with the loading mask and fills the header from storage', async () => {
    const c = open()
    await c.settle()
    const [read] = c.sent(ITEMS)
    expect(read.query).toMatchObject({
      Keys: 'BStateChange,BFallEvent,BLongNon,CA202InstallHeight',
      DeviceID: '300003',
    })
    // Absent on a read that shows the mask, which the loading count of 1 confirms.
    expect(read.query.isLoading).toBeUndefined()
    expect(c.platform.feedback.loadingShown).toBe(1)
    expect(c.text('[data-device-name]')).toBe('卫生间跌倒雷达')
    expect(c.text('[data-online-state]')).toBe('（在线）')
    expect(c.text('[data-device-wid]')).toBe('ID:865000000000003')
    expect(cell(c, '人体检测')).toBe('有人运动')
    expect(cell(c, '跌倒事件')).toBe('跌落恢复')
    expect(cell(c, '无人时长')).toBe('0分')
    expect(c.text('[data-height-line]')).toBe('2.2米')
  })

  // A field missing from the items keeps its starting text, while a value without a matching
  // entry, such as "3" or "5", shows an empty text.
  it.each([
    [{ BStateChange: 0, BFallEvent: '1', BLongNon: 12 }, '无人', '有人跌落', '12分', '2米'],
    [
      { BStateChange: '2', BFallEvent: 0, BLongNon: '0', CA202InstallHeight: 280 },
      '有人静止',
      '跌落恢复',
      '0分',
      '2.8米',
    ],
    [{ BStateChange: '3', BFallEvent: '5' }, '', '', '未知', '2米'],
    [{ CA202InstallHeight: '0' }, '未知', '未知', '未知', '--米'],
    [{ CA202InstallHeight: 0 }, '未知', '未知', '未知', '2米'],
  ])('items %j show %j, %j, %j and %j', async (items, presence, fall, vacancy, height) => {
    const c = open(items)
    await c.settle()
    expect([
      cell(c, '人体检测'),
      cell(c, '跌倒事件'),
      cell(c, '无人时长'),
      c.text('[data-height-line]'),
    ]).toEqual([presence, fall, vacancy, height])
  })

  it('reads again every 60 s and stops when the home tab hides', async () => {
    const c = open()
    await c.settle()
    expect(c.sent(ITEMS)).toHaveLength(1)
    // One millisecond short of the period must add nothing; the next one brings the second read.
    await vi.advanceTimersByTimeAsync(59999)
    expect(c.sent(ITEMS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.sent(ITEMS)).toHaveLength(2)
    c.fire('hide')
    // Three whole periods pass without a read, so hiding ends the poll instead of skipping one
    // turn.
    await vi.advanceTimersByTimeAsync(180000)
    expect(c.sent(ITEMS)).toHaveLength(2)
    // A refresh after hiding reads at once again, so the card is not stuck in its stopped state.
    c.vm.refreshData()
    await c.settle()
    expect(c.sent(ITEMS)).toHaveLength(3)
  })

  // Reads fall at 0 s (open), 30 s (refresh) and 90 s (60 s after the refresh). Had the first
  // timer survived, it would add a read at 60 s and the count there would be 3, not 2.
  it('restarts the timer on each open, so only one runs', async () => {
    const c = open()
    await vi.advanceTimersByTimeAsync(30000)
    c.vm.refreshData()
    await vi.advanceTimersByTimeAsync(30000)
    expect(c.sent(ITEMS)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30000)
    expect(c.sent(ITEMS)).toHaveLength(3)
  })

  it('stops with the card', async () => {
    const c = open()
    await c.settle()
    c.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(120000)
    expect(c.sent(ITEMS)).toHaveLength(1)
  })

  it('drops a reply that arrives after the home tab hid', async () => {
    const c = mountCard(FallMode, { uid: RADAR })
    c.sim.store.devices[RADAR].items = { BFallEvent: '1' }
    // Held before opening, so the reply is still on its way when the tab hides. Its "1" would show
    // 有人跌落 if it were applied.
    const release = c.http.hold((r) => pathOf(r) === ITEMS)
    c.vm.handleOpen()
    c.fire('hide')
    release()
    await c.settle()
    expect(cell(c, '跌倒事件')).toBe('未知')
  })

  it('lets the next read replace an unsaved slider value', async () => {
    const c = open()
    await c.settle()
    // Emits the slider's own update event in place of a drag; the value is in metres.
    c.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', 2.7)
    await c.settle()
    expect(c.text('[data-height-line]')).toBe('2.7米')
    await vi.advanceTimersByTimeAsync(60000)
    await c.settle()
    // The sim still holds 220 cm because nothing was saved, so the poll puts 2.2 back over 2.7.
    expect(c.text('[data-height-line]')).toBe('2.2米')
  })

  it.each([
    [2.5, '250'],
    [2.3, '230'],
    [3, '300'],
  ])('saves %j m as the order value %j', async (m, value) => {
    const c = open()
    await c.settle()
    c.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', m)
    await c.settle()
    await c.wrapper.find('[data-save-height]').trigger('click')
    await c.settle()
    const [order] = c.sent(ORDER)
    expect(order.body).toMatchObject({ Order: 'CA202InstallHeight', Value: value, DeviceID: '300003' })
    expect(c.platform.feedback.toasts).toContain('设置成功')
    // The sim keeps the height as centimetre text, so the next read would turn "250" back into 2.5
    // m.
    expect(c.sim.store.devices[RADAR].items.CA202InstallHeight).toBe(value)
  })

  it('refuses to save a height of 0', async () => {
    // The text "0" counts as a real height of 0, for which `heightOrderValue` gives null, so there
    // is nothing to send. The number 0 would have left the default of 2 m, which can be saved.
    const c = open({ CA202InstallHeight: '0' })
    await c.settle()
    await c.wrapper.find('[data-save-height]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.toasts).toEqual(['请设置高度'])
    expect(c.sent(ORDER)).toHaveLength(0)
  })

  it('shows no success when the order is refused', async () => {
    const c = open()
    await c.settle()
    // Changed only after the items were read, so the load succeeds and just the order is refused.
    c.sim.store.devices[RADAR].owner = 'someone else'
    await c.wrapper.find('[data-save-height]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.toasts).not.toContain('设置成功')
  })

  it('opens its setting pages without a query', async () => {
    const c = open()
    // Replaced by a stub so no page opens. The exact paths below also prove that no query is
    // appended.
    const go = vi.spyOn(c.platform.router, 'navigateTo').mockResolvedValue(undefined as never)
    await c.wrapper.find('[data-entry="设置参数"]').trigger('click')
    await c.wrapper.find('[data-entry="家庭号码"]').trigger('click')
    expect(go.mock.calls.map((a) => a[0])).toEqual([
      '/pages-sub/index/fall/setting',
      '/pages-sub/index/fall/homeNumber',
    ])
  })

  it('unbinds, keeps the stored record and reports 1000 ms after the reply', async () => {
    const c = open()
    await c.settle()
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    // No answer was queued for this dialog, and the unbinding goes ahead, so the test platform
    // confirms by default.
    expect(c.platform.feedback.confirms).toEqual([{ title: '温馨提示', content: '确定要解绑设备吗？' }])
    const req = c.http.requests.find((r) => pathOf(r) === '/app/v3/device/unbindFromKV')!
    expect(JSON.parse(req.body!)).toMatchObject({ DeviceID: '300003' })
    expect(c.platform.storage.get('DeviceData')).toMatchObject({ DeviceID: '300003' })
    await vi.advanceTimersByTimeAsync(999)
    expect(c.wrapper.emitted('deviceUnbind')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // One event with no arguments: the outer list counts emissions, the inner one holds the
    // payload.
    expect(c.wrapper.emitted('deviceUnbind')).toEqual([[]])
    expect(queryOf(c.http.requests[0]).Keys).toBeDefined()
  })
})
