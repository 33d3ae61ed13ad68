/*
 * Mounts the scale card against simulated routes under a fake clock, then checks what it shows,
 * which requests it sends and when. A test puts its replies into a data object, registers the read
 * routes on it, calls `handleOpen` and lets the card settle. After that it moves the clock by the
 * 10-second poll interval, clicks cells, or emits picker events. The routes look into the data
 * object at each request, so a test can change the server's state between polls. Stored records,
 * toasts, confirms and loading masks are observed through the mounted card's platform object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BodyFatScaleMode from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import { pathOf } from '../testing/gatedHttp'
import type { Route } from '../../../../sim/core'

const SCALE = '200010'
const BASE = '/app/v3/device4/bodyFatScale/'
const MID = '865000000000010'
const DAY = 86400000
/**
 * Built from local parts, like the dates the card shows, so the expectations hold in any time
 * zone. The clock starts here in each test.
 */
const NOW = new Date(2024, 4, 20, 9, 0).getTime()

const PROFILE = {
  height: 1.7,
  age: 34,
  bd: '1990-01-01',
  sex: 1,
  dateTime: '2024-05-20 07:30:00',
  weight: 65.35,
  adc: 500,
}
/**
 * The month is fixed in the text, so `daysAgo` has to stay below 20 or the day would no longer fit
 * the time.
 */
const rec = (daysAgo: number, weight: number) => {
  const t = NOW - daysAgo * DAY
  const d = new Date(t)
  return { measTime: t, weight, measDate: `2024-05-${String(d.getDate()).padStart(2, '0')}` }
}

/**
 * A missing key gives a reply with code 0 and no `data`, while null is sent as `data: null`. The
 * card has to treat both as having nothing.
 */
interface Data {
  latest?: unknown
  report?: unknown
  history?: unknown
}

/** Answers the three reads from `data`, which a test may change between ticks. */
function scaleRoutes(data: Data): Route[] {
  const read = (kind: keyof Data, path: string): Route => ({
    method: 'GET',
    path: BASE + path + '/:number',
    // The lookup happens inside the handler, at request time. Reading the value while the route is
    // built would freeze the first reply for all later polls.
    handler: () =>
      data[kind] === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data: data[kind] },
  })
  return [read('latest', 'latestData'), read('report', 'report'), read('history', 'weightAdcHistory')]
}

// The clock has to be faked before the card mounts, or its poll timer would run on real time.
beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => {
  vi.useRealTimers()
  // The sheets are looked up in the document body, so one left over from an earlier test could be
  // found by mistake.
  document.body.innerHTML = ''
})

/**
 * Passing `latest: undefined` still overrides the default, because the spread copies the key. The
 * defaults are merged into a new object, so a test that replaces a reply later has to mount the
 * card itself and keep its own data object.
 */
async function open(data: Data = {}, o: { signedOut?: boolean } = {}) {
  const c = mountCard(BodyFatScaleMode, { uid: SCALE, signedOut: o.signedOut })
  c.sim.use(
    scaleRoutes({
      latest: PROFILE,
      report: { bmi: 22.6 },
      history: [rec(4, 66), rec(1, 65.35)],
      ...data,
    }),
  )
  // Not awaited here: `settle` lets the opening requests and the rendering finish.
  void c.vm.handleOpen()
  await c.settle()
  return c
}

const cell = (c: Awaited<ReturnType<typeof open>>, name: string) =>
  c.text(`[data-cell="${name}"] [data-value]`)
const reads = (c: Awaited<ReturnType<typeof open>>, kind: string) => c.sent(BASE + kind + '/' + MID)
/**
 * The card has more than one picker of this kind, so the title tells them apart.
 */
const picker = (c: Awaited<ReturnType<typeof open>>, title: string) =>
  c.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!
/**
 * Emits the picker's own event instead of scrolling its columns. This also lets a test confirm a
 * value that the picker does not offer.
 */
const confirm = (p: { vm: { $emit: (e: string, v: unknown) => void } }, selectedValues: unknown[]) =>
  p.vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
const chartOption = (c: Awaited<ReturnType<typeof open>>) =>
  c.wrapper.findComponent({ name: 'EChart' }).props('option') as any

describe('body-fat scale card', () => {
  // The latest data and the history both ask for the loading mask, yet it is shown once. The
  // report leaves `isLoading` out, so it loads without a mask.
  it('loads the history, the latest data and the report at open, each with its options', async () => {
    const c = await open()
    const [latest] = reads(c, 'latestData')
    expect(latest.query).toMatchObject({ isLoading: 'true', hideErrorToast: 'true' })
    const [history] = reads(c, 'weightAdcHistory')
    expect(history.query).toMatchObject({ days: '10', isLoading: 'true', hideErrorToast: 'true' })
    const [report] = reads(c, 'report')
    expect(report.query.hideErrorToast).toBe('true')
    expect(report.query.isLoading).toBeUndefined()
    expect(c.platform.feedback.loadingShown).toBe(1)
    expect(cell(c, '身高')).toBe('1.7')
    expect(cell(c, '性别')).toBe('男')
    expect(cell(c, '生日')).toBe('1990-01-01（34岁）')
    // The measuring time appears twice, once as received and once through `timeLine` with slashes
    // and without seconds.
    expect(c.text('[data-measured]')).toBe('2024-05-20 07:30:00')
    expect(c.text('[data-time-line]')).toBe('2024/05/20 07:30')
    expect(cell(c, '体重')).toBe('65.35')
    expect(cell(c, '阻抗值')).toBe('500')
  })

  // `adc` stays set, so the report condition holds even in the row without a weight.
  it.each([
    [65, '65', false],
    [65.35, '65', '.35'],
    ['', '--', false],
  ])('weight %j shows %j with the decimals %j', async (w, whole, decimals) => {
    const c = await open({ latest: { ...PROFILE, weight: w, adc: 480 } })
    expect(c.text('[data-weight-whole]')).toBe(whole)
    // The unit is left out when there is no weight, so "--" never stands beside it.
    expect(c.wrapper.find('.scale-card__weight-unit').exists()).toBe(whole !== '--')
    const dec = c.wrapper.find('[data-weight-decimals]')
    if (decimals) expect(dec.text()).toBe(decimals)
    else expect(dec.exists()).toBe(false)
  })

  // The default history has 66 four days ago and 65.35 one day ago. That is exactly 3 days apart
  // and a fall of 0.65 kg, so just the band name differs between the rows.
  it.each([
    [18.46, '18.5', '正常'],
    [23.96, '24.0', '超重'],
    [18.44, '18.4', '偏瘦'],
    [28, '28.0', '肥胖'],
  ])('a BMI of %j shows %j in the band %j', async (bmi, shown, band) => {
    const c = await open({ report: { bmi, bm: 2.66, bmr: 1450.6, pa: 0 } })
    expect(cell(c, '身体指数')).toBe(shown)
    expect(cell(c, '骨量')).toBe('2.7')
    expect(cell(c, '基础代谢率')).toBe('1451')
    expect(cell(c, '身体年龄')).toBe('--')
    expect(c.text('[data-trend-line]')).toBe(`${band} | 相比3日前下降0.65kg`)
    await c.wrapper.find('[data-cell="身体指数"]').trigger('click')
    await c.settle()
    // Read from the document body and not through the card's wrapper, which is why the body is
    // emptied after each test.
    expect(document.body.querySelector('[data-sheet-band]')!.textContent).toBe(band)
    expect(document.body.querySelector('[data-sheet-bmi]')!.textContent).toBe(shown)
  })

  // A BMI of 0 counts as no BMI. Without a band the trend line is empty and its element is not
  // rendered at all.
  it('shows no trend without a BMI and refuses the BMI sheet', async () => {
    const c = await open({ report: { bmi: 0 } })
    expect(cell(c, '身体指数')).toBe('--')
    expect(c.wrapper.find('[data-trend-line]').exists()).toBe(false)
    await c.wrapper.find('[data-cell="身体指数"]').trigger('click')
    expect(c.platform.feedback.toasts).toContain('暂无BMI数据')
  })

  it('shows the band alone with one record', async () => {
    const c = await open({ history: [rec(1, 60)] })
    expect(c.text('[data-trend-line]')).toBe('正常')
  })

  // The second history arrives out of order. Compared unsorted, its last entry would be the
  // 5-day-old record and the result would differ.
  it.each([
    ['two records a day apart', [rec(2, 60), rec(1, 60.5)], '正常 | 相比1日前上升0.50kg'],
    ['records 10, 5 and 1 days old', [rec(1, 60), rec(10, 62), rec(5, 61)], '正常 | 相比4日前下降1.00kg'],
  ])('compares %s', async (_n, history, line) => {
    const c = await open({ history })
    expect(c.text('[data-trend-line]')).toBe(line)
  })

  // The lists are given oldest first because the expected series below is taken from them in the
  // given order, while the card sorts by time.
  it.each([
    [[rec(2, 65), rec(1, 65)], 64, 66],
    [[rec(2, 60), rec(1, 62)], 59.5, 62.5],
    [[rec(2, 60), rec(1, 70)], 58.5, 71.5],
  ])('charts %j between %j and %j', async (history, min, max) => {
    const c = await open({ history })
    const o = chartOption(c)
    expect(o.yAxis).toMatchObject({ min, max, splitNumber: 4 })
    expect(o.series[0]).toMatchObject({
      name: '体重',
      type: 'line',
      smooth: true,
      lineStyle: { width: 2, color: '#4d80f0' },
    })
    expect(o.series[0].data).toEqual(history.map((r) => r.weight))
    expect(o.xAxis.data).toEqual(history.map((r) => r.measDate.slice(5)))
  })

  // Element identity is the proof: the same node after an unchanged poll means the chart was kept,
  // and another node means it was built again. The test keeps `data` so it can replace the history
  // between polls.
  it('redraws the chart only when the history changes', async () => {
    const data: Data = { latest: PROFILE, report: { bmi: 22 }, history: [rec(3, 60), rec(1, 61)] }
    const c = mountCard(BodyFatScaleMode, { uid: SCALE })
    c.sim.use(scaleRoutes(data))
    void c.vm.handleOpen()
    await c.settle()
    const first = c.wrapper.find('[data-echart]').element
    await vi.advanceTimersByTimeAsync(10000)
    await c.settle()
    // The second history read did happen, so the chart was kept because of equal content and not
    // because of a skipped request.
    expect(reads(c, 'weightAdcHistory')).toHaveLength(2)
    expect(c.wrapper.find('[data-echart]').element).toBe(first)
    data.history = [rec(3, 60), rec(1, 61), rec(0, 61.5)]
    await vi.advanceTimersByTimeAsync(10000)
    await c.settle()
    expect(c.wrapper.find('[data-echart]').element).not.toBe(first)
    expect(chartOption(c).series[0].data).toEqual([60, 61, 61.5])
  })

  // Holding the history reply freezes the card in the middle of a load, where the two kinds
  // differ: a poll leaves the chart in place, and `refreshData` takes it away.
  it('hides the chart during a full load and keeps it during a quiet one', async () => {
    const c = await open()
    expect(c.wrapper.find('[data-echart]').exists()).toBe(true)
    const hold = () => c.http.hold((r) => pathOf(r).includes('weightAdcHistory'))
    let release = hold()
    await vi.advanceTimersByTimeAsync(10000)
    expect(c.wrapper.find('[data-echart]').exists()).toBe(true)
    release()
    await c.settle()
    release = hold()
    void c.vm.refreshData()
    await c.settle()
    expect(c.wrapper.find('[data-echart]').exists()).toBe(false)
    // The empty text must stay hidden as well. Otherwise each full load would briefly claim that
    // there are no records.
    expect(c.wrapper.find('[data-chart-empty]').exists()).toBe(false)
    release()
    await c.settle()
    expect(c.wrapper.find('[data-echart]').exists()).toBe(true)
  })

  it.each([
    ['an empty history', { history: [] }],
    ['a reply without data', { history: null }],
  ])('shows "暂无测量记录" for %s', async (_n, data) => {
    const c = await open(data as Data)
    expect(c.text('[data-chart-empty]')).toBe('暂无测量记录')
    expect(c.wrapper.find('[data-echart]').exists()).toBe(false)
  })

  // Each row breaks one part of the report condition. The last one has a full profile, so the hint
  // moves on from the profile to the measurement.
  it.each([
    ['sex 0', { ...PROFILE, sex: 0 }, '请先设置身高、性别、生日'],
    ['no height', { ...PROFILE, height: 0 }, '请先设置身高、性别、生日'],
    ['no birthday', { ...PROFILE, bd: '' }, '请先设置身高、性别、生日'],
    ['neither weight nor impedance', { ...PROFILE, weight: 0, adc: '' }, '请先测量数据'],
  ])('asks for no report with %s', async (_n, latest, hint) => {
    const c = await open({ latest })
    expect(c.text('[data-hint]')).toBe(hint)
    expect(reads(c, 'report')).toHaveLength(0)
  })

  // The picker offers no entry for an unknown sex, so it starts on value 1.
  it('shows "未知" for sex 0 and starts the sex picker on "男"', async () => {
    const c = await open({ latest: { ...PROFILE, sex: 0 } })
    expect(cell(c, '性别')).toBe('未知')
    await c.wrapper.find('[data-cell="性别"]').trigger('click')
    await c.settle()
    expect(picker(c, '性别').props('modelValue')).toEqual([1])
  })

  // The failure here is a reply with code 0 but no data. The weight cell gives false because it is
  // not rendered, so `cell` is not called on a missing element. The weight block still shows its
  // "--".
  it('shows "--" everywhere when the latest data fails', async () => {
    const c = await open({ latest: undefined })
    expect(
      ['身高', '性别', '生日', '体重'].map(
        (n) => c.wrapper.find(`[data-cell="${n}"]`).exists() && cell(c, n),
      ),
    ).toEqual(['--', '--', '--', false])
    expect(c.text('[data-hint]')).toBe('请先设置身高、性别、生日')
    expect(c.text('[data-weight-whole]')).toBe('--')
  })

  // A height above the range is clamped to the last option. A height of 0 is shown as "--" and
  // therefore starts the picker at its default.
  it.each([
    [3, '2.50'],
    [1.756, '1.76'],
    [0, '1.70'],
  ])('a height of %j preselects %j', async (height, value) => {
    const c = await open({ latest: { ...PROFILE, height } })
    await c.wrapper.find('[data-cell="身高"]').trigger('click')
    await c.settle()
    expect(picker(c, '身高（米）').props('modelValue')).toEqual([value])
  })

  // None of these values is among the offered heights, which run from 0.50 to 2.50. The card has
  // to check again on confirm and send no request.
  it.each([['2.60'], ['0.40'], ['x']])('refuses the height %j', async (v) => {
    const c = await open()
    await c.wrapper.find('[data-cell="身高"]').trigger('click')
    await c.settle()
    confirm(picker(c, '身高（米）'), [v])
    await c.settle()
    expect(c.platform.feedback.toasts).toContain('请选择有效身高（0.5～2.5米）')
    expect(c.sent(BASE + 'set')).toHaveLength(0)
  })

  // `field` serves twice: its value is what the picker confirms, and the whole object is what the
  // body has to contain.
  it.each([
    ['身高', '身高（米）', { height: '1.70' }],
    ['性别', '性别', { sex: 2 }],
  ])('saves one field from the %s picker and reloads the latest data', async (cellName, title, field) => {
    const c = await open()
    await c.wrapper.find(`[data-cell="${cellName}"]`).trigger('click')
    await c.settle()
    confirm(picker(c, title), [Object.values(field)[0]])
    await c.settle()
    const [set] = c.sent(BASE + 'set')
    // `toEqual` also rules out extra keys, so no other profile field is sent along and
    // overwritten.
    expect(set.body).toEqual({ DeviceID: '300010', ...field, L: 'zh', Ext: 'NMKV' })
    expect(c.platform.feedback.toasts).toContain('保存成功')
    // One read at open and one after saving: the card shows what the server returns, not the
    // picked value.
    expect(reads(c, 'latestData')).toHaveLength(2)
  })

  it('saves the birthday as a local day', async () => {
    const c = await open()
    await c.wrapper.find('[data-cell="生日"]').trigger('click')
    await c.settle()
    // This local name hides the `picker` helper, which looks for another component.
    const picker = c.wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('modelValue')).toEqual(['1990', '01', '01'])
    // The fake clock makes the upper limit comparable. It keeps birthdays from lying in the
    // future.
    expect(picker.props('maxDate')).toEqual(new Date(NOW))
    confirm(picker, ['1985', '02', '03'])
    await c.settle()
    expect(c.sent(BASE + 'set')[0].body).toMatchObject({ bd: '1985-02-03' })
  })

  // The data object is shared between the read routes and the delete route, so the reload after
  // the delete sees the emptied state.
  it('deletes all data after the confirm and loads again', async () => {
    const data: Data = { latest: PROFILE, report: { bmi: 22 }, history: [rec(2, 60), rec(1, 61)] }
    const c = mountCard(BodyFatScaleMode, { uid: SCALE })
    c.sim.use(scaleRoutes(data))
    c.sim.use([
      {
        method: 'DELETE',
        path: BASE + 'data/:number',
        // The profile stays and just the measurements go. That is why the hint afterwards asks for
        // a measurement and not for the profile.
        handler: () => {
          data.history = []
          data.latest = { ...PROFILE, weight: '', adc: '', dateTime: '' }
          return { code: 0, msg: 'success' }
        },
      },
    ])
    void c.vm.handleOpen()
    await c.settle()
    // Taken after the opening load, so the later comparison counts only the masks caused by the
    // delete.
    const masks = c.platform.feedback.loadingShown
    // No answer is queued for the confirm, and the delete goes ahead, so an unqueued confirm
    // counts as accepted.
    await c.wrapper.find('[data-delete-all]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.confirms.at(-1)).toEqual({
      title: '提示',
      content: '确定删除该设备全部数据？删除后不可恢复！',
    })
    const req = c.http.requests.find((r) => r.method === 'DELETE')!
    expect(pathOf(req)).toBe(BASE + 'data/' + MID)
    expect(JSON.parse(req.body!)).toMatchObject({ isLoading: true })
    // One mask more in total, although the delete is followed by a reload.
    expect(c.platform.feedback.loadingShown).toBe(masks + 1)
    expect(c.platform.feedback.toasts).toContain('已删除')
    expect(c.text('[data-chart-empty]')).toBe('暂无测量记录')
    expect(c.text('[data-hint]')).toBe('请先测量数据')
  })

  it('refuses to delete without a stored device', async () => {
    const c = await open()
    // Removed after the card has opened, so the check has to read the storage at the click and not
    // rely on what was loaded earlier.
    c.platform.storage.remove('DeviceData')
    await c.wrapper.find('[data-delete-all]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.toasts).toEqual(['无设备信息'])
    expect(c.platform.feedback.confirms).toHaveLength(0)
  })

  // The two ways to stop differ in the request: a cancelled confirm sends none, so its code plays
  // no part, while a refusal comes back from a DELETE that was sent. Neither leads to the success
  // toast or a reload.
  it.each([
    ['cancelled', false, 1],
    ['refused', true, 2],
  ])('takes no further step when the delete is %s', async (_n, answer, code) => {
    const c = await open()
    c.sim.use([{ method: 'DELETE', path: BASE + 'data/:number', handler: () => ({ code, msg: 'no' }) }])
    c.platform.feedback.confirmAnswers.push(answer)
    await c.wrapper.find('[data-delete-all]').trigger('click')
    await c.settle()
    expect(c.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(answer ? 1 : 0)
    expect(c.platform.feedback.toasts).not.toContain('已删除')
    expect(reads(c, 'latestData')).toHaveLength(1)
  })

  // The first card has an impedance of 0, which is shown as "--" and brings up a toast. The second
  // card uses the default profile with 500.
  it('opens the impedance sheet only with an impedance', async () => {
    const c = await open({ latest: { ...PROFILE, adc: 0 } })
    await c.wrapper.find('[data-cell="阻抗值"]').trigger('click')
    expect(c.platform.feedback.toasts).toContain('暂无阻抗数据')
    const d = await open()
    await d.wrapper.find('[data-cell="阻抗值"]').trigger('click')
    await d.settle()
    expect(document.body.querySelector('[data-sheet-adc]')!.textContent).toBe('500')
  })

  // The record changes in storage alone, without an event, so the new mark has to come from the
  // next poll reading it again.
  it('reloads every 10 s and takes the online mark from the stored record', async () => {
    const c = await open()
    expect(c.text('[data-online-state]')).toBe('（在线）')
    c.platform.storage.set('DeviceData', { ...c.record, OL: 0 })
    // Stops one millisecond short of the interval to pin down the exact moment of the second load.
    await vi.advanceTimersByTimeAsync(9999)
    expect(reads(c, 'latestData')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await c.settle()
    expect(reads(c, 'latestData')).toHaveLength(2)
    expect(reads(c, 'weightAdcHistory')).toHaveLength(2)
    expect(reads(c, 'report')).toHaveLength(2)
    expect(c.text('[data-online-state]')).toBe('（离线）')
  })

  // A minute would hold six polls. Hiding stops the timer but does not block the card, since an
  // explicit `refreshData` still loads.
  it('stops when the home tab hides, so its mask never shows over another page', async () => {
    const c = await open()
    c.fire('hide')
    const masks = c.platform.feedback.loadingShown
    await vi.advanceTimersByTimeAsync(60000)
    expect(reads(c, 'latestData')).toHaveLength(1)
    expect(c.platform.feedback.loadingShown).toBe(masks)
    void c.vm.refreshData()
    await c.settle()
    expect(reads(c, 'latestData')).toHaveLength(2)
  })

  // The token disappears after a normal open, so the polling itself has to notice it and stop. The
  // spy is set before the clock moves, to catch a navigation from any of the polls in that minute.
  it('stops when nobody is signed in, so it never pushes the sign-in page', async () => {
    const c = await open()
    const go = vi.spyOn(c.platform.router, 'navigateTo')
    c.platform.storage.remove('token')
    await vi.advanceTimersByTimeAsync(60000)
    expect(reads(c, 'latestData')).toHaveLength(1)
    expect(go).not.toHaveBeenCalled()
  })

  // Thirty seconds cover three poll intervals, so neither the open nor a timer started by it may
  // send a request.
  it('sends nothing at open without a token', async () => {
    const c = await open({}, { signedOut: true })
    await vi.advanceTimersByTimeAsync(30000)
    expect(c.http.requests).toHaveLength(0)
  })

  // The request is already under way when the tab hides, and its reply is released afterwards. The
  // profile must stay at "--", and the report must not be requested, since it depends on the
  // dropped data.
  it('drops replies that arrive after the timer stopped', async () => {
    const c = mountCard(BodyFatScaleMode, { uid: SCALE })
    c.sim.use(scaleRoutes({ latest: PROFILE, report: { bmi: 22 }, history: [rec(2, 60), rec(1, 61)] }))
    const release = c.http.hold((r) => pathOf(r).includes('latestData'))
    void c.vm.handleOpen()
    await c.settle()
    c.fire('hide')
    release()
    await c.settle()
    // The casts are needed because the helpers take their type from `open`, and this test mounts
    // the card directly.
    expect(cell(c as never, '身高')).toBe('--')
    expect(reads(c as never, 'report')).toHaveLength(0)
  })

  it('unbinds after the confirm without touching storage', async () => {
    const c = await open()
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    await vi.advanceTimersByTimeAsync(1000)
    // One emission with no arguments. The stored record is still there afterwards, so clearing it
    // is left to whoever handles the event.
    expect(c.wrapper.emitted('deviceUnbind')).toEqual([[]])
    expect(c.platform.storage.get('DeviceData')).toMatchObject({ MID })
  })
})
