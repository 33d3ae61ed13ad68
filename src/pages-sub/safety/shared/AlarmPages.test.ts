/*
 * Drives the sleep and wake-up alarm lists together with the setting page they open, against a
 * simulated server. A test may store an alarm text first, then `open` mounts the list, `openRow`
 * moves to the setting page and `arrive` waits for a route change to finish. Alarms travel as one
 * comma-separated text, so a save posts the complete list even when a single alarm changed. The
 * list hands the text and the edited slot to the setting page through storage, and the assertions
 * compare the posted text, the rows and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, fail, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { TimePicker } from 'vant'
import { settings } from '@/config'
import { TOAST_DELAY_MS } from '@/service/request/reply'
import { openPage, type Opened } from '../../../../test/harness'

const SAVE = '/app/v3/device/clockHealth'
const WATCH = { UID: '200001', DeviceID: '300001' }

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/**
 * `text` is the stored alarm list. Left out, the simulator keeps no entry for this kind, whereas
 * an empty string stores an entry with an empty list. `overrides` replace server routes from the
 * start, before the page sends its first request.
 */
async function open(folder = 'sleepAlert', kind = 4, text?: string, overrides: Route[] = []) {
  const sim = createSim({ overrides })
  // Settings are keyed by the save path plus the kind, so an alarm list stored for kind 4 is
  // separate from one for kind 5.
  if (text !== undefined)
    sim.store.devices[WATCH.UID].settings[`${SAVE}?CHType=${kind}`] = { CHType: kind, ClockH: text }
  const o = await openPage(`/pages-sub/safety/${folder}/index`, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: WATCH },
  })
  opened.push(o)
  return { o, sim }
}

/**
 * Pairs of kind and alarm text, in the order the saves were sent. Refused saves are in the log as
 * well.
 */
const saves = (sim: Sim) =>
  sim.log.filter((e) => e.path === SAVE).map((e) => [(e.body as any).CHType, (e.body as any).ClockH])
const rows = (o: Opened) => [...o.top().querySelectorAll('[data-row]')].map((r) => r.textContent?.trim())
const el = (o: Opened, sel: string) => o.top().querySelector(sel) as HTMLElement
async function tap(o: Opened, sel: string) {
  el(o, sel).click()
  await o.settle()
}
const route = (o: Opened) => o.platform.router.top?.route
/** Waits until the page of `folder` named `page` is on top and drawn. */
async function arrive(o: Opened, page: 'index' | 'setting', folder = 'sleepAlert') {
  // Navigation may still be under way after `settle`, so the route is polled before the page is
  // read.
  await vi.waitFor(() => expect(route(o)).toBe(`pages-sub/safety/${folder}/${page}`))
  await o.settle()
}
/** Taps a list row and waits for the setting page. */
async function openRow(o: Opened, sel: string, folder = 'sleepAlert') {
  await tap(o, sel)
  await arrive(o, 'setting', folder)
}
/**
 * Unlike `el`, which looks in the top page, this searches the whole wrapper and takes the last
 * picker found.
 */
const wheel = (o: Opened) => o.wrapper.findAllComponents(TimePicker).at(-1)!
const ticked = (o: Opened, box: string) =>
  el(o, `[data-repeat="${box}"] .van-checkbox__icon`).classList.contains('van-checkbox__icon--checked')
const chips = (o: Opened) =>
  [...o.top().querySelectorAll('[data-chip]')]
    .filter((c) => c.classList.contains('repeat__chip--on'))
    .map((c) => c.textContent?.trim())
async function setWheel(o: Opened, hh: string, mm: string) {
  // Emits the picker's model event directly instead of simulating a scroll of its columns.
  wheel(o).vm.$emit('update:modelValue', [hh, mm])
  await o.settle()
}

describe('alarm list pages', () => {
  it.each([
    ['sleepAlert', 4, '睡觉提醒', '您可以向设备设置睡觉提醒'],
    ['wakeUpAlert', 5, '起床提醒', '您可以向设备设置起床提醒'],
  ])('%s reads kind %i and shows %s with its hint and picture', async (folder, kind, title, hint) => {
    const { o, sim } = await open(folder, kind)
    expect(el(o, '.nav-bar__title').textContent).toBe(title)
    expect(el(o, '.alarm-list__hint').textContent).toBe(hint)
    expect(el(o, '.alarm-list__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/clock-icon.png',
    )
    expect(
      sim.log.filter((e) => e.path === '/app/v3/device/clockHealthInfo').map((e) => e.query.CHType),
    ).toEqual([String(kind)])
    await openRow(o, '[data-row="0"]', folder)
    expect(el(o, '.nav-bar__title').textContent).toBe('设置闹钟')
    await tap(o, '[data-save]')
    // Saving without touching anything posts a new alarm under the kind of the list it came from.
    expect(saves(sim)).toEqual([[kind, '08:00-1-1']])
  })

  it('nothing stored: three rows to add; any of them edits slot 0 at 08:00 once; back on the list it shows', async () => {
    const { o, sim } = await open()
    expect(rows(o)).toEqual(['点击添加闹钟', '点击添加闹钟', '点击添加闹钟'])
    // The third row is tapped, but the list is empty, so the new alarm goes to slot 0: an add row
    // stands for the next free slot and not for its own position.
    await openRow(o, '[data-row="2"]')
    expect(o.platform.storage.get('sleepAlertStr')).toBe('')
    expect(o.platform.storage.get('sleepAlertIndex')).toBe(0)
    expect(wheel(o).props('modelValue')).toEqual(['08', '00'])
    expect([ticked(o, 'once'), ticked(o, 'daily')]).toEqual([true, false])
    await tap(o, '[data-save]')
    // An alarm reads time, on flag, repeat kind. Here that is 08:00, switched on, kind 1 for once;
    // kind 2 is daily and kind 3 uses a weekday mask.
    expect(saves(sim)).toEqual([[4, '08:00-1-1']])
    expect(o.platform.feedback.toasts).toEqual(['设置成功'])
    await arrive(o, 'index')
    expect(rows(o)).toEqual(['08:00一次', '点击添加闹钟', '点击添加闹钟'])
  })

  it('stored 07:00-1-2: the last row edits slot 1; 21:30 once is added after it', async () => {
    const { o, sim } = await open('sleepAlert', 4, '07:00-1-2')
    expect(rows(o)).toEqual(['07:00每天', '点击添加闹钟', '点击添加闹钟'])
    expect(el(o, '[data-switch="0"]').classList.contains('van-switch--on')).toBe(true)
    await openRow(o, '[data-row="2"]')
    expect(o.platform.storage.get('sleepAlertStr')).toBe('07:00-1-2')
    // One alarm is stored, so the next free slot is 1 although the row tapped has index 2. The
    // saved text therefore gains its second item directly after 07:00-1-2, with no gap.
    expect(o.platform.storage.get('sleepAlertIndex')).toBe(1)
    await setWheel(o, '21', '30')
    await tap(o, '[data-save]')
    expect(saves(sim)).toEqual([[4, '07:00-1-2,21:30-1-1']])
  })

  it('the alarm 22:00-0-3-0111110 opens on 22:00 with 一 to 五 and is sent back unchanged', async () => {
    const { o, sim } = await open('sleepAlert', 4, '22:00-0-3-0111110')
    // The mask starts at Sunday: in 0111110 positions 1 to 5 are set, giving 一 to 五, while both
    // weekend positions stay 0.
    expect(rows(o)[0]).toBe('22:00周一 周二 周三 周四 周五')
    await openRow(o, '[data-row="0"] .alarm-list__time')
    expect(wheel(o).props('modelValue')).toEqual(['22', '00'])
    expect(chips(o)).toEqual(['一', '二', '三', '四', '五'])
    expect([ticked(o, 'once'), ticked(o, 'daily')]).toEqual([false, false])
    await tap(o, '[data-save]')
    // The flag stays 0: editing a switched-off alarm does not switch it on.
    expect(saves(sim)).toEqual([[4, '22:00-0-3-0111110']])
  })

  it('a custom alarm changed to 每天 clears the chips and is saved as kind 2 without a mask', async () => {
    const { o, sim } = await open('wakeUpAlert', 5, '06:30-1-3-0111110,07:00-1-1')
    await openRow(o, '[data-row="0"]', 'wakeUpAlert')
    await tap(o, '[data-repeat="daily"]')
    expect(chips(o)).toEqual([])
    expect(ticked(o, 'daily')).toBe(true)
    await tap(o, '[data-save]')
    // Leaving kind 3 drops the fourth part, so 06:30-1-3-0111110 becomes 06:30-1-2. The second
    // alarm passes through untouched.
    expect(saves(sim)).toEqual([[5, '06:30-1-2,07:00-1-1']])
  })

  it('a chip makes the alarm custom, also when no chip remains; a ticked box tapped again keeps its kind', async () => {
    const { o, sim } = await open('sleepAlert', 4, '21:00-1-1')
    await openRow(o, '[data-row="0"]')
    await tap(o, '[data-chip="6"]')
    // The second tap deselects the chip again. The alarm still stays custom and is saved as kind 3
    // with the mask 0000000 instead of returning to once.
    await tap(o, '[data-chip="6"]')
    await tap(o, '[data-save]')
    await arrive(o, 'index')
    await openRow(o, '[data-row="0"]')
    await tap(o, '[data-repeat="daily"]')
    // Tapping the ticked box unticks it on screen, but the kind chosen by the first tap remains,
    // so the second save carries kind 2 with neither box ticked.
    await tap(o, '[data-repeat="daily"]')
    expect([ticked(o, 'once'), ticked(o, 'daily')]).toEqual([false, false])
    await tap(o, '[data-save]')
    expect(saves(sim).map((s) => s[1])).toEqual(['21:00-1-3-0000000', '21:00-1-2'])
  })

  it('switching off the second of three alarms sends all three, without opening the setting page', async () => {
    const text = '06:00-1-1,07:00-1-2,08:00-1-3-1000001'
    const { o, sim } = await open('sleepAlert', 4, text)
    // The switch sits inside a row that opens the editor when tapped, so its tap must not reach
    // the row.
    await tap(o, '[data-switch="1"]')
    expect(route(o)).toBe('pages-sub/safety/sleepAlert/index')
    // Only the flag of the middle alarm turns to 0; its neighbours, mask included, are repeated as
    // stored.
    expect(saves(sim)).toEqual([[4, '06:00-1-1,07:00-0-2,08:00-1-3-1000001']])
    expect(o.platform.feedback.toasts).toEqual(['设置成功'])
  })

  it('a list of four shows four rows and no empty row; each can be edited', async () => {
    const { o, sim } = await open('sleepAlert', 4, '06:00-1-1,07:00-1-2,08:00-0-1,09:00-1-2')
    expect(rows(o)).toHaveLength(4)
    // Add rows fill the list up to three, so four stored alarms leave no room for one, yet none of
    // the four is cut off.
    expect(rows(o)).not.toContain('点击添加闹钟')
    await openRow(o, '[data-row="3"]')
    expect(wheel(o).props('modelValue')).toEqual(['09', '00'])
    await setWheel(o, '09', '45')
    await tap(o, '[data-save]')
    expect(saves(sim)).toEqual([[4, '06:00-1-1,07:00-1-2,08:00-0-1,09:45-1-2']])
  })

  it('a short stored mask is written back with seven characters', async () => {
    const { o, sim } = await open('sleepAlert', 4, '22:00-1-3-011')
    await openRow(o, '[data-row="0"]')
    // The mask 011 covers three days: Sunday off, 一 and 二 on. Days it does not mention count as
    // off, and saving pads it to 0110000.
    expect(chips(o)).toEqual(['一', '二'])
    await tap(o, '[data-save]')
    expect(saves(sim)).toEqual([[4, '22:00-1-3-0110000']])
  })

  it('a refused save stays on the setting page with the edits, and can be tapped again', async () => {
    const { o, sim } = await open('sleepAlert', 4, '', [
      { method: 'POST', path: SAVE, handler: () => fail('设备离线') },
    ])
    await openRow(o, '[data-row="0"]')
    await setWheel(o, '23', '10')
    // Fake timers must be in place before the save so that the delayed error toast is scheduled on
    // them. Advancing by the delay then shows it without a real wait.
    vi.useFakeTimers()
    await tap(o, '[data-save]')
    await vi.advanceTimersByTimeAsync(TOAST_DELAY_MS)
    vi.useRealTimers()
    expect(route(o)).toBe('pages-sub/safety/sleepAlert/setting')
    expect(o.platform.feedback.toasts).toEqual(['设备离线'])
    // The wheel must still hold 23:10, since the retry below saves without setting it again.
    expect(wheel(o).props('modelValue')).toEqual(['23', '10'])
    sim.use([{ method: 'POST', path: SAVE, handler: () => ({ code: 0, msg: 'success' }) }])
    await tap(o, '[data-save]')
    await arrive(o, 'index')
    // Two equal entries: the refused attempt, then the retry with the same edits.
    expect(saves(sim).map((s) => s[1])).toEqual(['23:10-1-1', '23:10-1-1'])
  })

  it('a setting page opened by its address without a hand-off edits a new alarm', async () => {
    const sim = createSim()
    const o = await openPage('/pages-sub/safety/wakeUpAlert/setting', {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), DeviceData: WATCH, sleepAlertIndex: 'junk' },
    })
    opened.push(o)
    expect(wheel(o).props('modelValue')).toEqual(['08', '00'])
    expect(ticked(o, 'once')).toBe(true)
  })
})
