/*
 * Checks the SleepAL text, which holds all the sleeping pad's alarm settings in one item, and the
 * page that edits it. The first part unpacks and repacks the text directly, with the stress on
 * texts coming back unchanged. The rest opens the page against the simulated cloud, edits boxes,
 * switches and times, and compares the text that is saved. The page helpers read the shared `page`
 * variable, so `open` or an assignment has to run before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import TimePickerPopup from '@/components/TimePickerPopup.vue'
import { DUAL_PAD, ITEMS, openRadarPage, SLEEP_AL, SLEEP_PAD, type RadarPage } from '../radarTesting'
import {
  DEFAULT_SLEEP_AL,
  defaultSleepGroups,
  itemBox,
  packSleepAL,
  sleepGroupsFromReply,
  unpackSleepAL,
} from './setting'

const PAGE = '/pages-sub/index/sleeping/setting'
/**
 * Groups are separated by "," and their items by "-". Group 1 reads lower 70, upper 120, duration
 * 2, switch on; group 3 holds two times, a duration and a switch; group 5 is the interval alone.
 */
const STORED = '70-120-2-1,12-25-3-0,23:00-07:00-20-1,15-1,10'

let page: RadarPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('SleepAL text', () => {
  // Items 1 and 0 unpack to true and false wherever they stand, other numbers stay numbers, and
  // times stay text.
  it('unpacks numbers, switch values and times', () => {
    expect(unpackSleepAL(STORED)).toEqual([
      [70, 120, 2, true],
      [12, 25, 3, false],
      ['23:00', '07:00', 20, true],
      [15, true],
      [10],
    ])
  })

  // Each text must survive the round trip exactly. In "60-110--0" the emptied duration has to
  // remain an empty item, or the switch would move into its place, and groups after the fifth are
  // carried along.
  it.each([
    ['the defaults', DEFAULT_SLEEP_AL],
    ['a stored text', STORED],
    ['an interval of 1', '60-110-1-0,10-30-1-0,22:00-06:00-30-0,10-0,1'],
    ['an emptied duration', '60-110--0,10-30-1-0,22:00-06:00-30-0,10-0,5'],
    ['groups after the fifth', `${DEFAULT_SLEEP_AL},7-8,x`],
  ])('packs %s back unchanged', (_, text) => {
    expect(packSleepAL(unpackSleepAL(text))).toBe(text)
  })

  it('an interval of 1 reads as a switch value and shows as 1', () => {
    const groups = unpackSleepAL('60-110-1-0,10-30-1-0,22:00-06:00-30-0,10-0,1')
    expect(groups[4]).toEqual([true])
    // itemBox turns the true back into 1 for display, while packing writes it as 1 again.
    expect(itemBox(groups[4][0])).toBe(1)
  })

  it.each([
    ['code 1', { code: 1, Object: { SleepAL: STORED } }],
    ['no Object', { code: 0 }],
    ['no SleepAL', { code: 0, Object: {} }],
    ['an empty SleepAL', { code: 0, Object: { SleepAL: '' } }],
    ['a SleepAL that is not text', { code: 0, Object: { SleepAL: 5 } }],
  ])('a reply with %s keeps the groups', (_, reply) => {
    const current = defaultSleepGroups()
    // The same array must come back, not a fresh set of defaults.
    expect(sleepGroupsFromReply(current, reply)).toBe(current)
  })

  // "70-120" supplies two items of group 1; its duration 1 and switch 0, and groups 2 to 5, are
  // filled from the defaults.
  it('missing groups and items take their defaults', () => {
    expect(
      packSleepAL(sleepGroupsFromReply(defaultSleepGroups(), { code: 0, Object: { SleepAL: '70-120' } })),
    ).toBe('70-120-1-0,10-30-1-0,22:00-06:00-30-0,10-0,5')
  })
})

describe.each([
  ['sleeping pad', SLEEP_PAD, '300008'],
  ['dual sleeping pad', DUAL_PAD, '300009'],
])('%s setting page', (_, uid, deviceId) => {
  it('a device without SleepAL shows the defaults and saves them unchanged', async () => {
    const p = (page = await openRadarPage(PAGE, uid, { items: {} }))
    expect(p.el('.nav-bar__title').textContent).toBe('设置')
    expect(p.sent(ITEMS)[0].query).toMatchObject({ Keys: 'SleepAL', DeviceID: deviceId })
    await p.tap('[data-save]')
    // Looks at the raw request bodies, because orders() covers another path and strips the L and
    // Ext fields expected here.
    expect(p.sent(SLEEP_AL).map((r) => r.body)).toEqual([
      { SleepAL: DEFAULT_SLEEP_AL, DeviceID: deviceId, L: 'zh', Ext: 'NMKV' },
    ])
    expect(p.toasts()).toEqual(['操作成功'])
    // One read on opening and a second after the successful save.
    expect(p.sent(ITEMS)).toHaveLength(2)
  })
})

describe('sleeping pad setting page', () => {
  // Without an argument the device gets no SleepAL key at all, so the page starts from its
  // defaults.
  const open = async (SleepAL?: string) =>
    (page = await openRadarPage(PAGE, SLEEP_PAD, { items: SleepAL === undefined ? {} : { SleepAL } }))
  const box = (group: number, name: string) =>
    page!.el<HTMLInputElement>(`[data-group="${group}"] [data-box="${name}"] input`).value
  const isOn = (group: number) =>
    page!.el(`[data-group="${group}"] .van-switch`).classList.contains('van-switch--on')
  const times = () => page!.all('[data-group="3"] [data-time]').map((b) => b.textContent?.trim())
  const saved = () => page!.sent(SLEEP_AL).map((r) => (r.body as { SleepAL: string }).SleepAL)

  it('shows a stored text and saves it unchanged, group 4 included', async () => {
    const p = await open(STORED)
    expect([isOn(1), box(1, 'upper'), box(1, 'lower'), box(1, 'duration')]).toEqual([true, '120', '70', '2'])
    expect([isOn(2), box(2, 'upper'), box(2, 'lower'), box(2, 'duration')]).toEqual([false, '25', '12', '3'])
    expect([isOn(3), ...times(), box(3, 'duration')]).toEqual([true, '23:00', '07:00', '20'])
    expect(box(5, 'interval')).toBe('10')
    // Four titles for five groups: group 4 has none, yet its 15-1 must be in the saved text.
    expect(p.all('.sleep-setting__title').map((t) => t.textContent)).toEqual([
      '心率告警设置',
      '呼吸告警设置',
      '离床告警设置',
      '告警间隔设置',
    ])
    await p.tap('[data-save]')
    expect(saved()).toEqual([STORED])
    expect(p.sim.store.devices[SLEEP_PAD].items.SleepAL).toBe(STORED)
  })

  it('an interval of 1 shows as 1 and is saved as 1', async () => {
    const p = await open('60-110-1-0,10-30-1-0,22:00-06:00-30-0,10-0,1')
    expect(box(5, 'interval')).toBe('1')
    await p.tap('[data-save]')
    expect(saved()).toEqual(['60-110-1-0,10-30-1-0,22:00-06:00-30-0,10-0,1'])
  })

  it('edits stay on the page until "保存"; a lower bound above the upper is saved as entered', async () => {
    const p = await open()
    await p.tap('[data-group="1"] .van-switch')
    await p.type('[data-group="1"] [data-box="upper"]', '50')
    await p.type('[data-group="1"] [data-box="duration"]', '')
    await p.type('[data-group="5"] [data-box="interval"]', '300')
    await p.tap('[data-group="3"] [data-time="0"]')
    // Emits the picker's result directly instead of operating its wheels; the tap before it chose
    // time 0, the first of the two.
    p.o.wrapper.findComponent(TimePickerPopup).vm.$emit('confirm', '21:30')
    await p.o.settle()
    expect(isOn(1)).toBe(true)
    expect(times()).toEqual(['21:30', '06:00'])
    expect(p.sent(SLEEP_AL)).toEqual([])
    await p.tap('[data-save]')
    // Lower 60 stays above upper 50, the emptied duration leaves nothing between two dashes, the
    // switch is 1, and the typed 300 is held at 200.
    expect(saved()).toEqual(['60-50--1,10-30-1-0,21:30-06:00-30-0,10-0,200'])
  })

  it('a switch tapped and left unsaved changes nothing; the next show reads the device again', async () => {
    const p = await open(STORED)
    await p.tap('[data-group="2"] .van-switch')
    expect(isOn(2)).toBe(true)
    // Coming back reads the stored text again, which drops the unsaved tap.
    await p.showAgain()
    expect(p.sent(SLEEP_AL)).toEqual([])
    expect(isOn(2)).toBe(false)
  })

  it('a refused save shows the server message only and keeps the edits', async () => {
    const p = await open(STORED)
    p.sim.use([{ method: 'POST', path: SLEEP_AL, handler: () => ({ code: 1, msg: '设备离线' }) }])
    // Clears the read made on opening, so the zero expected below shows that a refused save
    // fetches nothing and the edits stay.
    p.sim.clearLog()
    vi.useFakeTimers()
    await p.type('[data-group="1"] [data-box="lower"]', '40')
    await p.tap('[data-save]')
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备离线'])
    expect(box(1, 'lower')).toBe('40')
    expect(p.sent(ITEMS)).toHaveLength(0)
  })
})
