/*
 * Covers the vital-sign radar's settings from the pure functions up to the page built on them. The
 * first group checks how a reply is merged into the current settings and which value a box or a
 * period turns into for an order. The second group opens the page on a simulated radar, works the
 * controls in their rows and compares the orders in the simulator's log with what the screen shows
 * afterwards. Its helpers read the shared page variable, so a test has to open the page before
 * using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import TimePickerPopup from '@/components/TimePickerPopup.vue'
import { settings } from '@/config'
import { ITEMS, openRadarPage, VITAL_RADAR, type RadarPage } from '../radarTesting'
import {
  boxOrderValue,
  defaultVitalSettings,
  mergeVitalItems,
  periodOf,
  periodOrderValue,
  VITAL_KEYS,
} from './setting'

const PAGE = '/pages-sub/index/vital/setting'

let page: RadarPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('vital settings', () => {
  it('every key read replaces its member, whatever its value', () => {
    // Non-default start values make a replacement by null visible: the 120 and the two times would
    // survive if null were treated as a missing key.
    const start = defaultVitalSettings()
    start.boxes.CAHealthAlarmValue_heartMax = 120
    start.periods.CALeaveBedTime = ['22:00', '06:00']
    const next = mergeVitalItems(start, {
      code: 0,
      Object: {
        CAHealthAlarmValue_heartMin: '45',
        CAHealthAlarmValue_heartMax: null,
        CALeaveBedAlarm: true,
        CASpeakerMuteSettings: '23:00-07:00',
        CALeaveBedTime: null,
      },
    })
    // Boxes hold numbers or an empty text, so the text '45' arrives as 45 and null empties the box
    // instead of setting it to 0.
    expect(next.boxes).toMatchObject({ CAHealthAlarmValue_heartMin: 45, CAHealthAlarmValue_heartMax: '' })
    expect(next.switches.CALeaveBedAlarm).toBe(true)
    expect(next.periods).toEqual({ CALeaveBedTime: ['', ''], CASpeakerMuteSettings: ['23:00', '07:00'] })
  })

  it('a key absent from the reply, or a failed read, keeps the member', () => {
    const start = defaultVitalSettings()
    start.periods.CALeaveBedTime = ['22:00', '06:00']
    // An empty but successful reply yields an equal copy, hence toEqual; a reply without readable
    // items returns the very same object, hence toBe below.
    expect(mergeVitalItems(start, { code: 0, Object: {} })).toEqual(start)
    expect(mergeVitalItems(start, { code: 1, Object: { CALeaveBedTime: '' } })).toBe(start)
    expect(mergeVitalItems(start, { code: 0 })).toBe(start)
  })

  it.each([
    ['22:00-06:00', ['22:00', '06:00']],
    ['22:00', ['22:00', '']],
    ['', ['', '']],
    [2200, ['', '']],
  ] as const)('the period %j shows %j', (v, want) => {
    // A text without "-" splits into one piece, so '22:00' leaves the end at its empty default.
    // The number 2200 is not a text and empties both times.
    expect(periodOf(v)).toEqual(want)
  })

  it.each([
    ['', '0'],
    [0, '0'],
    [45, 45],
  ] as const)('a box holding %j sends %j', (box, want) => {
    // Zero goes out as the text '0', the same as an empty box, while other numbers stay numbers;
    // toBe tells '0' from 0.
    expect(boxOrderValue(box)).toBe(want)
  })

  it('a period is sent once both times are set', () => {
    // Null is the signal that there is nothing to send yet, whichever of the two times is missing.
    expect(periodOrderValue(['22:00', '06:00'])).toBe('22:00-06:00')
    expect(periodOrderValue(['22:00', ''])).toBeNull()
    expect(periodOrderValue(['', '06:00'])).toBeNull()
  })
})

describe('vital-sign radar setting page', () => {
  const open = async (items: Record<string, unknown> = {}) =>
    (page = await openRadarPage(PAGE, VITAL_RADAR, { items }))
  const row = (key: string) => `[data-row="${key}"]`
  const box = (key: string) => page!.el<HTMLInputElement>(`${row(key)} input`).value
  const times = (key: string) => page!.all(`${row(key)} [data-time]`).map((b) => b.textContent?.trim())
  const isOn = (key: string) => page!.el(`${row(key)} .van-switch`).classList.contains('van-switch--on')
  // Taps one end of a period to open the picker, then emits the popup's confirm event directly
  // instead of turning its wheels. The waits let the work started by the confirmation finish
  // before a test looks at orders or texts.
  async function pick(key: string, end: 0 | 1, time: string) {
    await page!.tap(`${row(key)} [data-time="${end}"]`)
    page!.o.wrapper.findComponent(TimePickerPopup).vm.$emit('confirm', time)
    await page!.o.settle()
    await page!.o.settle()
  }

  it('reads its nine items and shows them, each period in its own pickers', async () => {
    const p = await open({
      CAHealthAlarmValue_heartMin: 50,
      CAHealthAlarmValue_breathMax: '24',
      CALeaveBedAlarm: true,
      CALeaveBedTime: '22:00-06:00',
      CASpeakerMuteSettings: '23:30-07:15',
    })
    expect(p.el('.nav-bar__title').textContent).toBe('设置')
    // Keys is compared as one text, so reordering VITAL_KEYS fails here even when the same nine
    // names remain.
    expect(p.sent(ITEMS)[0].query).toMatchObject({ Keys: VITAL_KEYS, DeviceID: '300007' })
    expect(box('CAHealthAlarmValue_heartMin')).toBe('50')
    // The reply has no high heart-rate key, so the box keeps the default 0 rather than becoming
    // empty.
    expect(box('CAHealthAlarmValue_heartMax')).toBe('0')
    expect(box('CAHealthAlarmValue_breathMax')).toBe('24')
    expect([isOn('CALeaveBedAlarm'), isOn('CASpeakerMuteSwitch')]).toEqual([true, false])
    expect(times('CALeaveBedTime')).toEqual(['22:00', '06:00'])
    expect(times('CASpeakerMuteSettings')).toEqual(['23:30', '07:15'])
    expect(p.all('.vital-setting__icon').map((i) => i.getAttribute('src'))).toEqual([
      settings.assetBaseUrl + 'menu/device_icon_bj_lc.png',
      settings.assetBaseUrl + 'menu/map_icon_fun_ca_jinxi.png',
    ])
  })

  it('"保存" on an empty low heart-rate box sends "0"; with 45 it sends the number 45', async () => {
    const p = await open()
    // The default is 0, which would also send '0', so the box is emptied first to test the empty
    // case itself.
    await p.type(row('CAHealthAlarmValue_heartMin'), '')
    await p.tap(`${row('CAHealthAlarmValue_heartMin')} [data-save]`)
    await p.type(row('CAHealthAlarmValue_heartMin'), '45')
    await p.tap(`${row('CAHealthAlarmValue_heartMin')} [data-save]`)
    expect(p.orders()).toEqual([
      { Order: 'CAHealthAlarmValue_heartMin', Value: '0', DeviceID: '300007' },
      { Order: 'CAHealthAlarmValue_heartMin', Value: 45, DeviceID: '300007' },
    ])
    expect(box('CAHealthAlarmValue_heartMin')).toBe('45')
  })

  it('the boxes hold their bounds: 0 to 200, 0 to 60 minutes for the overtime', async () => {
    const p = await open()
    // Each typed number lies above its row's max, so 250 is cut to 200 and 90 to 60; the lower
    // bound is not reached here.
    await p.type(row('CAHealthAlarmValue_breathMin'), '250')
    await p.type(row('CAHealthAlarmValue_leave'), '90')
    expect([box('CAHealthAlarmValue_breathMin'), box('CAHealthAlarmValue_leave')]).toEqual(['200', '60'])
  })

  it('turning the leave-bed alarm on sends true, says 操作成功 and reads again', async () => {
    const p = await open()
    // Drops the read made on opening, so the one read counted below is the one that follows the
    // order.
    p.sim.clearLog()
    await p.tap(`${row('CALeaveBedAlarm')} .van-switch`)
    expect(p.orders()).toEqual([{ Order: 'CALeaveBedAlarm', Value: true, DeviceID: '300007' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.sent(ITEMS)).toHaveLength(1)
    expect(isOn('CALeaveBedAlarm')).toBe(true)
  })

  it('a start time alone sends nothing; the end time then sends the period', async () => {
    const p = await open()
    // After this pick the period is ['22:00', ''], for which periodOrderValue gives null, so no
    // order leaves. The start is still shown, and the second pick completes it to '22:00-06:00'.
    await pick('CALeaveBedTime', 0, '22:00')
    expect(p.orders()).toEqual([])
    expect(times('CALeaveBedTime')).toEqual(['22:00', '结束时间'])
    await pick('CALeaveBedTime', 1, '06:00')
    expect(p.orders()).toEqual([{ Order: 'CALeaveBedTime', Value: '22:00-06:00', DeviceID: '300007' }])
    expect(p.sim.store.devices[VITAL_RADAR].items.CALeaveBedTime).toBe('22:00-06:00')
  })

  it('confirming the mute end time while both leave-bed times are set sends only the mute period', async () => {
    // '23:00-' splits into '23:00' and an empty end, so the mute period is one pick short of
    // complete. The leave-bed period is already complete and would be sent too if a confirmation
    // went through both periods.
    const p = await open({ CALeaveBedTime: '22:00-06:00', CASpeakerMuteSettings: '23:00-' })
    await pick('CASpeakerMuteSettings', 1, '07:00')
    expect(p.orders()).toEqual([{ Order: 'CASpeakerMuteSettings', Value: '23:00-07:00', DeviceID: '300007' }])
  })

  it('a refused order shows the server message only; the flipped switch stays', async () => {
    const p = await open()
    p.sim.use([
      { method: 'POST', path: '/app/v3/device4/caOrder', handler: () => ({ code: 1, msg: '设备离线' }) },
    ])
    // Clearing the log here makes the zero reads below mean that a refused order is not followed
    // by a new read.
    p.sim.clearLog()
    vi.useFakeTimers()
    await p.tap(`${row('CASpeakerMuteSwitch')} .van-switch`)
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['设备离线'])
    // The switch shows its new state although the order was refused, and without a new read
    // nothing sets it back. The night light page differs: its switch waits for success.
    expect(isOn('CASpeakerMuteSwitch')).toBe(true)
    expect(p.sent(ITEMS)).toHaveLength(0)
  })
})
