/*
 * Checks the setting form rules in two passes: first as plain functions run over tables of inputs,
 * then through the mounted setting page talking to an in-process simulator. For the page, `open`
 * builds a fresh simulator, stores a token, the device record and the form number, and mounts the
 * page. The other helpers then type and click in its DOM, and the tests compare the toasts, the
 * posts logged by the simulator and the fields shown afterwards. Simulator and page sit in
 * variables the helpers share, so `open` has to run before the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, type Opened } from '../../../../test/harness'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import {
  clampText,
  fillFields,
  formOf,
  planSubmit,
  titleOf,
  emptyFields,
  type SettingFields,
} from './setting'

/**
 * The simulator's key for the band, and the DeviceID its parameter request carries. The hardness
 * post is expected to carry another id, 300002, so the two can't be swapped.
 */
const BAND = '200002'

describe('form rules', () => {
  it.each([
    [0, '设置'],
    [1, '设置上下床时间'],
    [2, '设置呼吸心率阈值'],
    [3, '设置压电校准'],
    [4, '设置床的软硬度'],
    [5, ''],
    [6, '设置睡眠灵敏度'],
    [7, '设置离床上报数据'],
    [8, ''],
  ])('form %d is titled %j', (form, title) => {
    // Form 5 has an empty entry of its own in the title table, while form 8 lies past its end and
    // gets the empty title from the fallback.
    expect(titleOf(form)).toBe(title)
  })

  it.each([
    ['3', 3],
    ['', 0],
    ['x', 0],
    ['2.5', 0],
  ])('the stored form %j is %d', (stored, form) => {
    // "x" becomes NaN and "2.5" is no integer, so both end as form 0, just like an empty text.
    expect(formOf(stored)).toBe(form)
  })

  it('fills hours as text with 0 kept, other values only when non-zero', () => {
    const f = fillFields(
      JSON.stringify({
        SBUpBedTime: 0,
        SBDownBedTime: 7,
        SBHeartMax: 120,
        SBHeartMin: 0,
        SBBreathMax: '30',
        SBTimeSpan: 15,
        bedHdVal: 0,
        sleepSens: -3,
        noOnbedTime: 30,
        noOnbedSwitch: 1,
      }),
    )
    // SBHeartMin and bedHdVal are stored as 0 and come out empty, as does SBBreathMin, which is
    // absent. SBUpBedTime is also stored as 0 but gives "0", because hour 0 is a real choice.
    expect(f).toEqual({
      SBUpBedTime: '0',
      SBDownBedTime: '7',
      SBHeartMax: '120',
      SBHeartMin: '',
      SBBreathMax: '30',
      SBBreathMin: '',
      SBTimeSpan: '15',
      bedHdVal: '',
      sleepSens: '-3',
      noOnbedTime: '30',
      noOnbedSwitch: true,
    })
  })

  it.each([undefined, '', 'broken', '{}'])('leaves every field empty for customObj %j', (c) => {
    // The first three inputs parse to null and "{}" to a record without keys; both ways each field
    // keeps its empty start value.
    expect(fillFields(c)).toEqual(emptyFields())
  })

  it.each([
    [0, false],
    [2, false],
    ['1', true],
  ])('noOnbedSwitch %j is on: %s', (v, on) => {
    // The switch is compared with 1 after conversion to a number, so the text "1" is on, while 2
    // is off although it is truthy.
    expect(fillFields(JSON.stringify({ noOnbedSwitch: v })).noOnbedSwitch).toBe(on)
  })

  it.each<[string, number, number, string]>([
    ['150', 1, 100, '100'],
    ['0', 1, 200, '1'],
    ['-30', -25, 25, '-25'],
    ['30', -25, 25, '25'],
    ['-', -25, 25, '-'],
    ['', 1, 100, ''],
    ['12', 1, 100, '12'],
    ['4', 0, 600, '4'],
    ['601', 0, 600, '600'],
    ['2000', 1, 1440, '1440'],
  ])('keeps %j within %d..%d as %j', (text, min, max, kept) => {
    // A lone "-" has to survive, or a negative number could not be typed. "4" stays within 0..600
    // here; the lower limit of 5 for that field is applied on submit.
    expect(clampText(text, min, max)).toBe(kept)
  })

  // Lays a case's values over empty fields, so each row names just the fields it depends on.
  const f = (o: Partial<SettingFields>): SettingFields => ({ ...emptyFields(), ...o })

  it.each<[string, number, Partial<SettingFields>, ReturnType<typeof planSubmit>]>([
    ['form 1 without hours', 1, { SBUpBedTime: '22' }, { kind: 'toast', text: '请选择上下床时间' }],
    [
      'form 1 with hour 0',
      1,
      { SBUpBedTime: '0', SBDownBedTime: '7' },
      {
        kind: 'send',
        method: 'GSleepBandUpDownBeds',
        body: { SBUpBedTime: 0, SBDownBedTime: 7 },
        success: '设置成功',
      },
    ],
    [
      'form 2 incomplete',
      2,
      { SBHeartMax: '100', SBHeartMin: '50' },
      { kind: 'toast', text: '请完善设置信息' },
    ],
    [
      'form 2 with the lower limit above the upper one, as entered',
      2,
      { SBHeartMax: '50', SBHeartMin: '90', SBBreathMax: '10', SBBreathMin: '20', SBTimeSpan: '5' },
      {
        kind: 'send',
        method: 'GSleepBandBreatheHeartRate',
        body: { SBHeartMax: 50, SBHeartMin: 90, SBBreathMax: 10, SBBreathMin: 20, SBTimeSpan: 5 },
        success: '设置成功',
      },
    ],
    ['form 4 empty', 4, {}, { kind: 'toast', text: '请完善设置信息' }],
    [
      'form 4',
      4,
      { bedHdVal: '-5' },
      { kind: 'send', method: 'GSleepBandSetBedHardnessValue', body: { bedHdVal: -5 }, success: '设置成功' },
    ],
    ['form 6 half typed', 6, { sleepSens: '-' }, { kind: 'toast', text: '请完善设置信息' }],
    [
      'form 6',
      6,
      { sleepSens: '12' },
      { kind: 'send', method: 'setSleepSens', body: { sleepSens: 12 }, success: '设置成功' },
    ],
    ['form 7 empty', 7, { noOnbedSwitch: true }, { kind: 'toast', text: '请完善设置信息' }],
    ['form 7 with 4', 7, { noOnbedTime: '4' }, { kind: 'toast', text: '离床时间不能小于5秒' }],
    [
      'form 7 with 5',
      7,
      { noOnbedTime: '5' },
      {
        kind: 'send',
        method: 'setNoOnbedInfo',
        body: { noOnbedTime: 5, noOnbedSwitch: 0 },
        success: '设置成功',
      },
    ],
    [
      'form 7 switched on',
      7,
      { noOnbedTime: '600', noOnbedSwitch: true },
      {
        kind: 'send',
        method: 'setNoOnbedInfo',
        body: { noOnbedTime: 600, noOnbedSwitch: 1 },
        success: '设置成功',
      },
    ],
    ['form 5', 5, {}, { kind: 'none' }],
    ['form 0', 0, {}, { kind: 'none' }],
  ])('%s', (_n, form, fields, plan) => {
    // The in-bed flag is fixed to false because form 3 alone reads it, and that form has its own
    // table below.
    expect(planSubmit(form, f(fields), false)).toEqual(plan)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('form 3 in bed %s asks first and sends isOnbed %d', (onbed, sent) => {
    // Empty fields are enough here: calibration sends nothing but the flag, as 1 or 0, and is the
    // one plan with a confirm text.
    expect(planSubmit(3, emptyFields(), onbed)).toEqual({
      kind: 'send',
      method: 'GSleepBandSetCalibrationEle',
      body: { isOnbed: sent },
      confirm: '校准前后一分钟内请勿触碰睡眠带，确保其处于无干扰的静止状态。',
      success: '操作成功',
    })
  })
})

describe('setting page', () => {
  // Both are replaced by each `open`, so posts and stored values of one test can't show up in the
  // next.
  let sim: Sim
  let o: Opened

  async function open(form: number, custom?: Record<string, unknown>) {
    sim = createSim()
    const dev = sim.store.devices[BAND]
    // The given values replace the simulator's customObj whole instead of being merged into it, so
    // a key left out is absent. This has to happen before the device record is built and the page
    // is opened, or the first fill would use the defaults.
    if (custom) dev.params.customObj = JSON.stringify(custom)
    o = await openPage('/pages/index/SleepingBag/setting', {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), DeviceData: deviceRecord(dev), reportkey: form },
    })
    return o
  }

  // The cast hides that the result is null when the current form doesn't have the field; the last
  // test relies on that null.
  const field = (key: string) => o.top().querySelector(`[data-field="${key}"] input`) as HTMLInputElement
  // Loading the page logs requests too, so the log is narrowed to posts before anything is
  // counted.
  const posts = () => sim.log.filter((e) => e.method === 'POST')

  async function type(key: string, text: string) {
    const input = field(key)
    input.value = text
    // Setting the value from script fires no event, so the page would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await o.settle()
  }

  async function submit() {
    ;(o.top().querySelector('[data-submit]') as HTMLElement).click()
    await o.settle()
  }

  afterEach(() => {
    // The optional call covers a first `open` that failed before a page was assigned.
    o?.wrapper.unmount()
    // Restored here rather than in the test, so a failed expectation can't leave fake timers on
    // for the tests that follow.
    vi.useRealTimers()
  })

  it('asks for the stored UID and fills form 2 from customObj, titled by the form', async () => {
    await open(2)
    const ask = sim.log.find((e) => e.path === '/app/v3/device/params')!
    expect(ask.query).toMatchObject({ DeviceID: BAND, pay: '1' })
    expect(o.top().querySelector('.nav-bar__title')!.textContent).toBe('设置呼吸心率阈值')
    // No custom values were passed to `open`, so these are the simulator's own defaults for the
    // band.
    expect(
      ['SBHeartMax', 'SBHeartMin', 'SBBreathMax', 'SBBreathMin', 'SBTimeSpan'].map((k) => field(k).value),
    ).toEqual(['100', '50', '24', '10', '30'])
    expect(field('SBTimeSpan').placeholder).toBe('范围：1 ～ 1440')
  })

  it('posts a form after a check and goes back 1500 ms after "设置成功"; the value shows again', async () => {
    await open(4)
    // Faked only once the page is open, so loading runs on real timers and just the delay before
    // going back is controlled by hand.
    vi.useFakeTimers()
    // The stub keeps the page in place, so its calls can be counted.
    const back = vi.spyOn(o.platform.router, 'navigateBack').mockResolvedValue(undefined as never)
    await type('bedHdVal', '40')
    // 40 lies above the upper limit of 25 and is pulled back while typing, before any submit.
    expect(field('bedHdVal').value).toBe('25')
    await type('bedHdVal', '-7')
    await submit()
    expect(posts().map((e) => [e.path, e.body])).toEqual([
      [
        '/app/v3/device4/4GSleepBandSetBedHardnessValue',
        expect.objectContaining({ bedHdVal: -7, DeviceID: '300002' }),
      ],
    ])
    expect(o.platform.feedback.toasts).toEqual(['设置成功'])
    // One millisecond short of the delay nothing may happen; the next one completes 1500 and goes
    // back exactly once.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(JSON.parse(sim.store.devices[BAND].params.customObj as string).bedHdVal).toBe(-7)
  })

  // A stored 0 can't be told from a missing value on this form, so it has to be entered again. The
  // typed "0" is a non-empty text, passes the check and is sent as the number 0.
  it('a stored hardness of 0 shows empty and asks for a value until one is entered', async () => {
    await open(4, { bedHdVal: 0 })
    expect(field('bedHdVal').value).toBe('')
    expect(field('bedHdVal').placeholder).toBe('范围：-25 (硬) ～ 25 (软)')
    await submit()
    expect(o.platform.feedback.toasts).toEqual(['请完善设置信息'])
    expect(posts()).toHaveLength(0)
    await type('bedHdVal', '0')
    await submit()
    expect(posts()[0].body).toMatchObject({ bedHdVal: 0 })
  })

  it.each([
    ['4', ['离床时间不能小于5秒'], null],
    ['5', ['设置成功'], 5],
  ])('form 7 with the time %s', async (time, toasts, sent) => {
    await open(7, { noOnbedTime: 30, noOnbedSwitch: 0 })
    vi.spyOn(o.platform.router, 'navigateBack').mockResolvedValue(undefined as never)
    expect(o.top().textContent).toContain('关')
    await type('noOnbedTime', time)
    await submit()
    expect(o.platform.feedback.toasts).toEqual(toasts)
    // The list has one entry per post, so it checks the value sent and also that a refused time of
    // 4 posts nothing.
    expect(posts().map((e) => (e.body as { noOnbedTime?: number }).noOnbedTime ?? null)).toEqual(
      sent === null ? [] : [sent],
    )
  })

  it('form 1: a stored 0 shows "0" and passes; a picked hour is sent as a number', async () => {
    await open(1, { SBUpBedTime: 0 })
    expect(field('SBUpBedTime').value).toBe('0')
    expect(field('SBDownBedTime').value).toBe('')
    await submit()
    expect(o.platform.feedback.toasts).toEqual(['请选择上下床时间'])
    ;(o.top().querySelector('[data-field="SBDownBedTime"]') as HTMLElement).click()
    await o.settle()
    const picker = o.wrapper.findComponent({ name: 'van-picker' })
    // The choices are texts from "0" to "23", in the same form as the hour fields.
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i)),
    )
    // The event is raised directly instead of scrolling the picker. It carries the text "8", which
    // the post below must hold as a number.
    picker.vm.$emit('confirm', { selectedValues: ['8'], selectedOptions: [], selectedIndexes: [8] })
    await o.settle()
    expect(field('SBDownBedTime').value).toBe('8')
    await submit()
    expect(posts()[0].body).toMatchObject({ SBUpBedTime: 0, SBDownBedTime: 8 })
  })

  it('form 3 asks first; cancel sends nothing, confirm sends isOnbed and says "操作成功"', async () => {
    await open(3)
    expect(o.top().textContent).toContain('不在床')
    // Queues one "no" for the first submit; the second has no queued answer and is expected to go
    // through.
    o.platform.feedback.confirmAnswers.push(false)
    await submit()
    expect(posts()).toHaveLength(0)
    ;(o.top().querySelector('[data-field="isOnbed"]') as HTMLElement).click()
    await o.settle()
    expect(o.top().textContent).toContain('在床')
    await submit()
    expect(posts()[0].body).toMatchObject({ isOnbed: 1 })
    expect(o.platform.feedback.toasts).toEqual(['操作成功'])
  })

  it('a refused post shows no success and stays with the values entered', async () => {
    await open(6)
    // Overrides the reply for this one path, so the post reaches the simulator but comes back with
    // a code that means failure.
    sim.use([
      {
        method: 'POST',
        path: '/app/v3/device4/sleepBand/setSleepSens',
        handler: () => ({ code: 2, msg: 'x' }),
      },
    ])
    const back = vi.spyOn(o.platform.router, 'navigateBack')
    await type('sleepSens', '9')
    await submit()
    // Checks only that the success text is missing, which leaves room for an error toast.
    expect(o.platform.feedback.toasts).not.toContain('设置成功')
    expect(field('sleepSens').value).toBe('9')
    expect(back).not.toHaveBeenCalled()
  })

  it('edits are replaced by the stored values on the next show; other form numbers send nothing', async () => {
    await open(6)
    await type('sleepSens', '-2')
    // The hooks are run by hand to imitate leaving and returning, with the form number changed in
    // storage in between, as the page reads it again on show.
    o.platform.router.top!.hooks.hide.forEach((cb) => cb())
    o.platform.storage.set('reportkey', 5)
    o.platform.router.top!.hooks.show.forEach((cb) => cb())
    await flushPromises()
    await o.settle()
    expect(o.top().querySelector('.nav-bar__title')!.textContent).toBe('')
    expect(field('sleepSens')).toBeNull()
    o.platform.storage.set('reportkey', 6)
    o.platform.router.top!.hooks.show.forEach((cb) => cb())
    await o.settle()
    // The typed "-2" was never submitted, so the simulator's stored 10 is back.
    expect(field('sleepSens').value).toBe('10')
    o.platform.storage.set('reportkey', 5)
    o.platform.router.top!.hooks.show.forEach((cb) => cb())
    await o.settle()
    // Form 5 gives a plan of kind "none": neither a post nor a toast.
    await submit()
    expect(posts()).toHaveLength(0)
    expect(o.platform.feedback.toasts).toEqual([])
  })
})
