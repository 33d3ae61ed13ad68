/*
 * Tests the fall radar settings in two layers: the pure functions that merge a reply into the
 * shown settings, plan what a tap sends and block repeats, and then the page that joins them. On
 * the page a tap passes the repeat guard, is planned from what is shown, and either toasts or
 * sends an order; an accepted order is followed by a fresh read. The page tests look at the
 * rendered switches and boxes, the recorded orders and the simulated radar's stored items. They
 * address rows by number, whereas the function tests use item keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/platform/timers'
import { settings } from '@/config'
import { FALL_RADAR, ITEMS, openRadarPage, type RadarPage } from '../radarTesting'
import {
  createRepeatGuard,
  defaultFallSettings,
  FALL_ROWS,
  FALL_SETTING_KEYS,
  mergeFallItems,
  planFallTap,
  type FallKey,
} from './setting'

const PAGE = '/pages-sub/index/fall/setting'
/**
 * The non-null assertion relies on each key used here having a row in `FALL_ROWS`.
 */
const rowOf = (key: FallKey) => FALL_ROWS.find((r) => r.key === key)!

let page: RadarPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('reading the fall settings', () => {
  // Merges the given items into untouched defaults as a successful reply, so whatever differs from
  // the defaults came from the items.
  const read = (Object: Record<string, unknown>) => mergeFallItems(defaultFallSettings(), { code: 0, Object })

  it('asks for the eleven items in their order', () => {
    expect(FALL_SETTING_KEYS).toBe(
      'CA202LightSwitch,CA202SomeOneArm,CA202NoOneArm,CA202FallArm,CA202ResidencyArm,CA202StaticResidencyArm,' +
        'CA202LowProfileSwitch,CA202FallThresholdHeight,CA202LowPoseDetectionDistance,' +
        'CA202LowProfileHeightDetermination,CA202LowPoseDetectionTime',
    )
  })

  it.each([
    ['"01"', '01', true],
    ['"1"', '1', true],
    ['1', 1, true],
    ['"00"', '00', false],
    ['"02"', '02', false],
  ])('the low-posture switch read as %s shows %s', (_, v, on) => {
    // Starts from the opposite of the expected state, so a merge that ignored the value would
    // fail.
    const start = { ...defaultFallSettings(), CA202LowProfileSwitch: !on }
    expect(
      mergeFallItems(start, { code: 0, Object: { CA202LowProfileSwitch: v } }).CA202LowProfileSwitch,
    ).toBe(on)
  })

  // Only a real `false` turns a plain switch off; null and an empty text count as no value. The
  // low-posture switch ignores a numeric 0 as well, although the text "00" turns it off, and a
  // height of 0 leaves the shown 70 in place.
  it('false replaces a plain switch; empty, null and 0 keep what is shown', () => {
    const on = {
      ...defaultFallSettings(),
      CA202LightSwitch: true,
      CA202SomeOneArm: true,
      CA202StaticResidencyArm: true,
      CA202LowProfileSwitch: true,
      CA202FallThresholdHeight: 70,
    }
    const r = {
      code: 0,
      Object: { CA202LightSwitch: false, CA202SomeOneArm: null, CA202StaticResidencyArm: '' },
    }
    const next = mergeFallItems(on, {
      ...r,
      Object: { ...r.Object, CA202LowProfileSwitch: 0, CA202FallThresholdHeight: 0 },
    })
    expect(next).toMatchObject({
      CA202LightSwitch: false,
      CA202SomeOneArm: true,
      CA202StaticResidencyArm: true,
      CA202LowProfileSwitch: true,
      CA202FallThresholdHeight: 70,
    })
  })

  // Records are not merged field by field: the fall alarm sent without `second` ends with an empty
  // box, not with its default duration. Numeric texts become numbers, so '25' is held as 25.
  it('a record replaces the whole record; numbers and numeric texts fill the boxes', () => {
    expect(
      read({
        CA202NoOneArm: { alarmSwitch: true, second: 300 },
        CA202ResidencyArm: { minter: '25', alarmSwitch: true },
        CA202FallArm: { alarmSwitch: true },
        CA202LowPoseDetectionTime: '90',
      }),
    ).toMatchObject({
      CA202NoOneArm: { alarmSwitch: true, second: 300 },
      CA202ResidencyArm: { minter: 25, alarmSwitch: true },
      CA202FallArm: { alarmSwitch: true, second: '' },
      CA202LowPoseDetectionTime: 90,
    })
  })

  it.each([
    ['a text for a record', { CA202NoOneArm: 'on' }],
    ['a record for a number', { CA202FallThresholdHeight: { v: 1 } }],
    ['a word for a number', { CA202FallThresholdHeight: 'high' }],
  ])('%s keeps what is shown', (_, o) => {
    expect(read(o)).toEqual(defaultFallSettings())
  })

  // Items are taken only from a reply with code 0 and an `Object`; the first case carries a valid
  // item and is still ignored.
  it.each([
    ['code 1', { code: 1, Object: { CA202LightSwitch: true } }],
    ['no Object', { code: 0 }],
    ['nothing', null],
  ])('a reply with %s changes nothing', (_, reply) => {
    expect(mergeFallItems(defaultFallSettings(), reply)).toEqual(defaultFallSettings())
  })

  it('ignores keys that are not its items', () => {
    // The computed key makes `__proto__` an ordinary own property, as parsed JSON would; written
    // as a plain literal key it would set the prototype instead and test nothing.
    expect(read({ ['__proto__']: { polluted: 1 }, Other: 1 })).toEqual(defaultFallSettings())
  })
})

describe('planning a fall order', () => {
  const shown = (patch: object = {}) => ({ ...defaultFallSettings(), ...patch })
  // Plans a tap on the row as if the page showed the defaults with the patch applied; the patch
  // replaces whole items, so a record must be given complete.
  const plan = (key: FallKey, patch?: object) => planFallTap(rowOf(key), shown(patch))

  // The message depends on the shown switch. While it is off, an empty or 0 duration asks for one
  // to be set; while it is on, an empty duration gets the 5-second message. A duration of 3 is
  // refused in both directions, so even turning the alarm off needs a valid duration.
  it.each([
    ['CA202NoOneArm', { alarmSwitch: false, second: '' }, '请设置无人报警时长'],
    ['CA202NoOneArm', { alarmSwitch: false, second: 0 }, '请设置无人报警时长'],
    ['CA202NoOneArm', { alarmSwitch: false, second: 3 }, '请设置无人报警时长不得小于 5 秒'],
    ['CA202NoOneArm', { alarmSwitch: true, second: 3 }, '请设置无人报警时长不得小于 5 秒'],
    ['CA202NoOneArm', { alarmSwitch: true, second: '' }, '请设置无人报警时长不得小于 5 秒'],
    ['CA202FallArm', { alarmSwitch: false, second: '' }, '请设置跌倒时长报警'],
    ['CA202FallArm', { alarmSwitch: true, second: 4 }, '请设置跌倒时长报警不得小于 5 秒'],
  ] as const)('%s shown as %j says %s', (key, rec, text) => {
    expect(plan(key, { [key]: rec })).toEqual({ kind: 'toast', text })
  })

  // The plan carries both the order and the settings to show, with the switch already inverted in
  // each; the duration travels along unchanged.
  it('a timed alarm inverts its switch and sends the whole record', () => {
    const p = plan('CA202FallArm', { CA202FallArm: { alarmSwitch: false, second: 12 } })
    expect(p).toMatchObject({
      kind: 'send',
      order: { Order: 'CA202FallArm', Value: { alarmSwitch: true, second: 12 } },
      settings: { CA202FallArm: { alarmSwitch: true, second: 12 } },
    })
  })

  // This alarm has no 5-unit minimum: 1 minute is enough, and only the empty box is refused here.
  it.each([
    [
      { minter: '', alarmSwitch: false },
      { kind: 'toast', text: '设置驻留时长报警' },
    ],
    [
      { minter: 1, alarmSwitch: false },
      { kind: 'send', order: { Value: { minter: 1, alarmSwitch: true } } },
    ],
    [
      { minter: 30, alarmSwitch: true },
      { kind: 'send', order: { Value: { minter: 30, alarmSwitch: false } } },
    ],
  ])('the residency alarm shown as %j plans %j', (rec, want) => {
    expect(plan('CA202ResidencyArm', { CA202ResidencyArm: rec })).toMatchObject(want)
  })

  // The bounds are inclusive: 19 is refused and 20 sent, and 100 is still sent. In the table null
  // stands for a refusal, which must be a toast with no order attached. An empty box is refused
  // like a number out of range.
  it.each([
    ['CA202FallThresholdHeight', 19, null],
    ['CA202FallThresholdHeight', 20, 20],
    ['CA202FallThresholdHeight', 100, 100],
    ['CA202LowPoseDetectionDistance', 49, null],
    ['CA202LowPoseDetectionDistance', 200, 200],
    ['CA202LowPoseDetectionTime', 29, null],
    ['CA202LowPoseDetectionTime', 180, 180],
    ['CA202LowProfileHeightDetermination', '', null],
  ] as const)('%s holding %j sends %j', (key, box, value) => {
    const p = plan(key, { [key]: box })
    if (value === null) expect(p).toEqual({ kind: 'toast', text: '请输入正确范围值' })
    else expect(p).toMatchObject({ kind: 'send', order: { Order: key, Value: value } })
  })

  // The value sent is the opposite of what is shown. The low-posture switch uses texts instead of
  // booleans, in the same form its reading accepts.
  it('plain switches send the opposite boolean; the low-posture switch sends "01" or "00"', () => {
    expect(plan('CA202SomeOneArm')).toMatchObject({ order: { Value: true } })
    expect(plan('CA202LightSwitch', { CA202LightSwitch: true })).toMatchObject({ order: { Value: false } })
    expect(plan('CA202LowProfileSwitch')).toMatchObject({ order: { Value: '01' } })
    expect(plan('CA202LowProfileSwitch', { CA202LowProfileSwitch: true })).toMatchObject({
      order: { Value: '00' },
    })
  })
})

describe('repeat guard', () => {
  // Control 1 is accepted at 0 ms and again at exactly 5000 ms, so refused taps do not prolong the
  // block. Control 2 is then accepted and takes its place: at 8000 ms control 2 is still blocked,
  // but control 1 passes although its own last tap was only 3000 ms ago. The guard remembers just
  // the last accepted control.
  it('blocks the same control for 5 s; another control is accepted at once', () => {
    vi.useFakeTimers()
    const g = createRepeatGuard(createTimers())
    expect(g.accept(1)).toBe(true)
    expect(g.accept(1)).toBe(false)
    vi.advanceTimersByTime(4999)
    expect(g.accept(1)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.accept(1)).toBe(true)
    expect(g.accept(2)).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(g.accept(2)).toBe(false)
    expect(g.accept(1)).toBe(true)
    expect(g.accept(1)).toBe(false)
  })
})

describe('fall radar setting page', () => {
  // `items` becomes what the simulated radar holds, so an empty object makes the page fall back on
  // its defaults.
  const open = async (items?: Record<string, unknown>) => {
    page = await openRadarPage(PAGE, FALL_RADAR, { items })
    return page
  }
  // Reads the switch from its rendered class, so it shows what the user sees, not what the radar
  // stores. Rows count from 1.
  const isOn = (n: number) => page!.el(`[data-row="${n}"] .van-switch`).classList.contains('van-switch--on')
  const box = (n: number) => page!.el<HTMLInputElement>(`[data-box="${n}"] input`).value
  const tapSwitch = (n: number) => page!.tap(`[data-row="${n}"] .van-switch`)
  const save = (n: number) => page!.tap(`[data-save="${n}"]`)

  it('reads the items of the stored radar and shows the defaults when it has none', async () => {
    const p = await open({})
    expect(p.el('.nav-bar__title').textContent).toBe('设置')
    expect(p.sent(ITEMS).at(-1)!.query).toMatchObject({ Keys: FALL_SETTING_KEYS, DeviceID: '300003' })
    expect([1, 2, 3, 4, 5, 6, 7].map(isOn)).toEqual([false, false, false, false, false, false, false])
    // Rows 3 to 5 pair a switch with a box, rows 8 to 11 have a box only, and the remaining rows
    // have only a switch.
    expect([3, 4, 5, 8, 9, 10, 11].map(box)).toEqual(['60', '5', '10', '50', '100', '120', '50'])
    expect(p.all('.fall-setting__icon').map((i) => i.getAttribute('src'))).toEqual(
      FALL_ROWS.filter((r) => r.icon).map((r) => settings.assetBaseUrl + r.icon),
    )
    expect(p.el('[data-box="3"] input').getAttribute('placeholder')).toBe('范围：5～1800秒')
  })

  it('shows what the radar holds; "01" shows the low-posture switch on', async () => {
    await open({
      CA202LightSwitch: true,
      CA202LowProfileSwitch: '01',
      CA202FallArm: { alarmSwitch: true, second: 8 },
      CA202LowPoseDetectionTime: 60,
    })
    expect([isOn(1), isOn(4), isOn(7)]).toEqual([true, true, true])
    // Box 10 shows the detection time although that key comes last in `FALL_SETTING_KEYS`: row
    // numbers do not follow the key order.
    expect([box(4), box(10)]).toEqual(['8', '60'])
  })

  it('turning the light off sends false, says 操作成功 and shows off after the read', async () => {
    const p = await open({ CA202LightSwitch: true })
    // Drops the read made on opening, so the single read counted below is the one that follows the
    // order.
    p.sim.clearLog()
    await tapSwitch(1)
    expect(p.orders()).toEqual([{ Order: 'CA202LightSwitch', Value: false, DeviceID: '300003' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.sent(ITEMS)).toHaveLength(1)
    expect(isOn(1)).toBe(false)
  })

  it('the low-posture switch shown off sends "01", then shows on', async () => {
    const p = await open({ CA202LowProfileSwitch: '00' })
    await tapSwitch(7)
    expect(p.orders()).toEqual([{ Order: 'CA202LowProfileSwitch', Value: '01', DeviceID: '300003' }])
    expect(isOn(7)).toBe(true)
  })

  it('a second tap on the same switch within 5 s does nothing; after 5 s it is handled', async () => {
    const p = await open({})
    // Faked only after the page has opened, so opening runs on real time and just the guard's 5
    // seconds are stepped by hand.
    vi.useFakeTimers()
    await tapSwitch(2)
    await tapSwitch(2)
    // One order only: an unblocked second tap would have sent false, since the first had turned
    // the switch on.
    expect(p.orders().map((o) => o.Value)).toEqual([true])
    expect(p.toasts()).toEqual(['操作成功'])
    await tapSwitch(6)
    expect(p.orders().map((o) => o.Order)).toEqual(['CA202SomeOneArm', 'CA202StaticResidencyArm'])
    vi.advanceTimersByTime(5000)
    await tapSwitch(6)
    // The last order is false because row 6 was already shown on after its first order.
    expect(p.orders().map((o) => [o.Order, o.Value])).toEqual([
      ['CA202SomeOneArm', true],
      ['CA202StaticResidencyArm', true],
      ['CA202StaticResidencyArm', false],
    ])
  })

  // A refused value starts the 5-second block too. The corrected 30 is therefore neither sent nor
  // answered with a toast until the block ends, but it stays in the box and goes out with the next
  // tap.
  it('"保存" with 15 says 请输入正确范围值; 30 within 5 s does nothing; after 5 s it sends 30', async () => {
    const p = await open({})
    vi.useFakeTimers()
    await p.type('[data-box="8"]', '15')
    await save(8)
    expect(p.toasts()).toEqual(['请输入正确范围值'])
    await p.type('[data-box="8"]', '30')
    await save(8)
    expect(p.orders()).toEqual([])
    expect(p.toasts()).toEqual(['请输入正确范围值'])
    vi.advanceTimersByTime(5000)
    await save(8)
    expect(p.orders()).toEqual([{ Order: 'CA202FallThresholdHeight', Value: 30, DeviceID: '300003' }])
    expect(p.sim.store.devices[FALL_RADAR].items.CA202FallThresholdHeight).toBe(30)
    expect(box(8)).toBe('30')
  })

  // These boxes correct the input themselves: 25 is pulled down to 20 and 0 up to 1. Box 8 instead
  // keeps an out-of-range 15 and leaves the refusal to "保存".
  it('the boxes hold their own bounds', async () => {
    const p = await open({})
    await p.type('[data-box="4"]', '25')
    await p.type('[data-box="5"]', '0')
    expect([box(4), box(5)]).toEqual(['20', '1'])
  })

  it('turning the no-one alarm on with an empty box says 请设置无人报警时长 and sends nothing', async () => {
    const p = await open({})
    await p.type('[data-box="3"]', '')
    await tapSwitch(3)
    expect(p.toasts()).toEqual(['请设置无人报警时长'])
    expect(p.orders()).toEqual([])
    // A refused plan leaves the shown switch untouched.
    expect(isOn(3)).toBe(false)
  })

  // Rows with a switch have no save of their own, so changing a duration while the alarm is on
  // would also turn it off, and a second tap is needed to turn it back on.
  it('a new fall duration travels only with the switch tap, which also inverts the alarm', async () => {
    const p = await open({})
    await p.type('[data-box="4"]', '9')
    expect(p.orders()).toEqual([])
    await tapSwitch(4)
    expect(p.orders()).toEqual([
      { Order: 'CA202FallArm', Value: { alarmSwitch: true, second: 9 }, DeviceID: '300003' },
    ])
    expect(isOn(4)).toBe(true)
    expect(p.sim.store.devices[FALL_RADAR].items.CA202FallArm).toEqual({ alarmSwitch: true, second: 9 })
  })

  it('the residency alarm accepts 1 minute', async () => {
    const p = await open({})
    await p.type('[data-box="5"]', '1')
    await tapSwitch(5)
    expect(p.orders()).toEqual([
      { Order: 'CA202ResidencyArm', Value: { minter: 1, alarmSwitch: true }, DeviceID: '300003' },
    ])
  })

  it('a refused order shows only the server message; a timed alarm keeps its flipped switch', async () => {
    const p = await open({})
    // Installed after opening, so the first read still gets the normal reply and only the orders
    // are refused.
    p.sim.use([
      { method: 'POST', path: '/app/v3/device4/caOrder', handler: () => ({ code: 1, msg: '设备不在线' }) },
    ])
    vi.useFakeTimers()
    await tapSwitch(4)
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备不在线'])
    // A timed alarm shows its planned state without waiting for the reply, and a refusal does not
    // take it back.
    expect(isOn(4)).toBe(true)
    await tapSwitch(1)
    vi.advanceTimersByTime(200)
    // A plain switch changes only through the read after an accepted order, so a refusal leaves it
    // off. This tap comes well within 5 seconds but is handled because it is on another control.
    expect(isOn(1)).toBe(false)
    // Just the read from opening: refused orders trigger none, which is why the flipped alarm
    // above stays visible.
    expect(p.sent(ITEMS)).toHaveLength(1)
  })

  it('reads again on every show', async () => {
    const p = await open({})
    // Changed directly in the simulated radar, behind the page's back, so only a new read can
    // bring it to the screen.
    p.sim.store.devices[FALL_RADAR].items.CA202SomeOneArm = true
    await p.showAgain()
    expect(p.sent(ITEMS)).toHaveLength(2)
    expect(isOn(2)).toBe(true)
  })
})
