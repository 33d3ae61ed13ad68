/*
 * Covers the six care reminder pages, which load one schedule text by kind, let the user edit it
 * and post it back to a simulated server. Table-driven tests first check what the pages share:
 * reading on every show, complete defaults, unchanged round trips, and behaviour on failure. Later
 * groups check each page's own layout and text format. Tests seed schedules through `open`, edit
 * through the popup helpers, and compare the posted text character by character, because that text
 * is the contract with the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, fail, reply, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { Picker } from 'vant'
import TimePickerPopup from '@/components/TimePickerPopup.vue'
import { settings } from '@/config'
import { TOAST_DELAY_MS } from '@/service/request/reply'
import { openPage, type Opened } from '../../../../test/harness'

const INFO = '/app/v3/device/clockHealthInfo'
const SAVE = '/app/v3/device/clockHealth'
const WATCH = { UID: '200001', DeviceID: '300001' }

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/** Opens a reminder page of the demo watch, with schedules stored by kind. */
async function open(page: string, stored: Record<number, string> = {}, overrides: Route[] = []) {
  const sim = createSim({ overrides })
  const dev = sim.store.devices[WATCH.UID]
  // `Object.entries` turns the numeric keys into strings, so the kind is converted back for the
  // stored record. Kinds not listed have no entry, which is how a test gets the nothing-stored
  // case.
  for (const [kind, ClockH] of Object.entries(stored))
    dev.settings[`${SAVE}?CHType=${kind}`] = { CHType: Number(kind), ClockH }
  const o = await openPage(`/pages-sub/safety/${page}/index`, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: WATCH },
  })
  opened.push(o)
  return { o, sim }
}

const saves = (sim: Sim) => sim.log.filter((e) => e.path === SAVE).map((e) => (e.body as any).ClockH)
const reads = (sim: Sim) => sim.log.filter((e) => e.path === INFO).map((e) => Number(e.query.CHType))
/**
 * Reads the simulator's state instead of its log, and gives undefined when nothing is stored for
 * the kind.
 */
const stored = (sim: Sim, kind: number) =>
  sim.store.devices[WATCH.UID].settings[`${SAVE}?CHType=${kind}`]?.ClockH
const texts = (o: Opened, sel: string) => [...o.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())
const el = (o: Opened, sel: string) => o.top().querySelector(sel) as HTMLElement

async function tap(o: Opened, sel: string) {
  el(o, sel).click()
  await o.settle()
}
/** Taps a time field and confirms a time in the popup it opens. */
async function pickTime(o: Opened, sel: string, time: string) {
  await tap(o, sel)
  // `findComponent` returns the first popup found. Tests use it for several time fields of one
  // page, so the page must remember which field opened it and apply the confirmed time there.
  const popup = o.wrapper.findComponent(TimePickerPopup)
  expect(popup.props('visible')).toBe(true)
  // Closing comes before confirming, so the page must still know the edited field after the popup
  // is hidden. The time is emitted directly and the wheel is not operated.
  popup.vm.$emit('update:visible', false)
  popup.vm.$emit('confirm', time)
  await o.settle()
}
async function pickInterval(o: Opened, value: string) {
  await tap(o, '[data-interval]')
  // Moves the wheel without applying the value; the page takes it over when the confirm button is
  // clicked. That button is looked up in the whole document, not within the page element.
  o.wrapper.findComponent(Picker).vm.$emit('update:modelValue', [value])
  await o.settle()
  ;(document.querySelector('[data-interval-confirm]') as HTMLElement).click()
  await o.settle()
}
const save = (o: Opened) => tap(o, '[data-save]')
const isOn = (o: Opened, name: string) =>
  el(o, `[data-switch="${name}"]`).classList.contains('van-switch--on')
/**
 * Leaves for another page and comes back, so that the reminder page is shown a second time while
 * staying the same instance.
 */
async function showAgain(o: Opened) {
  await o.platform.router.navigateTo('/pages-sub/safety/settingClock/list')
  await o.settle()
  await o.platform.router.navigateBack()
  await o.settle()
}

describe('every care reminder page', () => {
  it.each([
    ['restAlert', 1, '休息提醒'],
    ['medicationAlert', 2, '服药提醒'],
    ['goHomeAlert', 3, '回家提醒'],
    ['drinkWaterAlert', 6, '喝水提醒'],
    ['customMedicationAlert', 7, '自定义服药提醒'],
    ['sedentaryAlert', 8, '久坐提醒'],
  ])('%s reads kind %i of the current device on every show, titled %s', async (page, kind, title) => {
    const { o, sim } = await open(page)
    expect(el(o, '.nav-bar__title').textContent).toBe(title)
    // The first show sends exactly one read, so opening and showing must not each trigger their
    // own. Returning to the page adds the second.
    expect(reads(sim)).toEqual([kind])
    expect(sim.log.find((e) => e.path === INFO)!.query.DeviceID).toBe(WATCH.DeviceID)
    await showAgain(o)
    expect(reads(sim)).toEqual([kind, kind])
  })

  // With nothing stored the page must still post a full schedule in its own format, not an empty
  // text. Drinking water, for example, sends 4,0: an interval of 4 hours with the switch off.
  it.each([
    ['restAlert', 1, '00:00-00:00,00:00-00:00'],
    ['medicationAlert', 2, '00:00,00:00,00:00'],
    ['goHomeAlert', 3, '00:00'],
    ['drinkWaterAlert', 6, '4,0'],
    ['customMedicationAlert', 7, '00:00-0,00:00-0,00:00-0,1111111'],
    ['sedentaryAlert', 8, '20,0,12:00-14:00-0,20:00-07:00-0'],
  ])('%s with nothing stored saves its complete default schedule', async (page, kind, text) => {
    const { o, sim } = await open(page)
    await save(o)
    expect(saves(sim)).toEqual([text])
    expect(stored(sim, kind)).toBe(text)
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
  })

  // Opening and saving without an edit must not alter the text. The rows include cases where
  // defaults could creep in, such as two doses instead of three, an interval other than the
  // default, and periods running past midnight.
  it.each([
    ['restAlert', 1, '12:30-14:00,22:00-06:30'],
    ['medicationAlert', 2, '08:00,12:00'],
    ['goHomeAlert', 3, '17:30'],
    ['drinkWaterAlert', 6, '6,1'],
    ['customMedicationAlert', 7, '08:00-1,12:00-0,20:00-1,0111110'],
    ['sedentaryAlert', 8, '60,1,12:00-14:00-1,20:00-07:00-0'],
  ])('%s sends a stored schedule back unchanged', async (page, kind, text) => {
    const { o, sim } = await open(page, { [kind]: text })
    await save(o)
    expect(saves(sim)).toEqual([text])
  })

  it('a refused save shows the server message instead of 保存成功 and keeps the edits for another try', async () => {
    const { o, sim } = await open('goHomeAlert', {}, [
      { method: 'POST', path: SAVE, handler: () => fail('设备离线') },
    ])
    // An edit that differs from the default 00:00, so that a reset after the refusal would show.
    await pickTime(o, '[data-time="time"]', '18:15')
    // The error toast appears after a delay. Installing fake timers before the save puts that
    // delay under the test's control, and real timers return before the second attempt.
    vi.useFakeTimers()
    await save(o)
    await vi.advanceTimersByTimeAsync(TOAST_DELAY_MS)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['设备离线'])
    expect(el(o, '[data-time="time"]').textContent).toBe('18:15')
    sim.use([{ method: 'POST', path: SAVE, handler: () => ({ code: 0, msg: 'success' }) }])
    await save(o)
    // Both attempts carry 18:15: the refused one, and the retry made without another edit.
    expect(saves(sim)).toEqual(['18:15', '18:15'])
    expect(o.platform.feedback.toasts).toEqual(['设备离线', '保存成功'])
  })

  it('a failed read keeps what the page showed', async () => {
    const { o, sim } = await open('drinkWaterAlert', { 6: '7,1' })
    expect(el(o, '[data-interval]').textContent).toContain('7小时')
    // Replaced only after the first read succeeded, so the page already shows 7 hours when the
    // second read fails.
    sim.use([{ method: 'GET', path: INFO, handler: () => reply(500, { msg: '服务器错误' }) }])
    await showAgain(o)
    // The default would be 4 hours with the switch off; seeing 7 hours and the switch on proves
    // that the failure did not reset the page.
    expect(el(o, '[data-interval]').textContent).toContain('7小时')
    expect(isOn(o, 'main')).toBe(true)
    expect(o.platform.feedback.toasts).toEqual(['服务器错误'])
  })
})

describe('rest reminder', () => {
  it('shows its heading, one box per period named 午休 and 晚休, and edits each time on its own', async () => {
    const { o, sim } = await open('restAlert', { 1: '12:30-14:00,22:00-06:30' })
    expect(el(o, '.care__heading').textContent).toBe('设置休息提醒')
    expect(texts(o, '.care__box .care__name')).toEqual(['午休', '晚休'])
    expect(texts(o, '.care__box .care__times')).toEqual(['12:30 - 14:00', '22:00 - 06:30'])
    await pickTime(o, '[data-period="1"] [data-time="end"]', '07:00')
    await save(o)
    // Only the end of the second period changes, from 06:30 to 07:00. Its start and the whole
    // first period are posted as stored.
    expect(saves(sim)).toEqual(['12:30-14:00,22:00-07:00'])
  })

  it('a single stored period shows one box 午休 and is saved alone', async () => {
    const { o, sim } = await open('restAlert', { 1: '13:00-14:30' })
    expect(texts(o, '.care__box .care__name')).toEqual(['午休'])
    await save(o)
    // The default has two periods, but a stored single one must not be filled up with a second on
    // saving.
    expect(saves(sim)).toEqual(['13:00-14:30'])
  })

  it('shows no period before the first reply', async () => {
    // Starts as a function that does nothing and is replaced by the handler once the read arrives.
    // Calling it later releases the reply.
    let answer: () => void = () => undefined
    const held: Route = {
      method: 'GET',
      path: INFO,
      handler: () => new Promise((done) => (answer = () => done({ code: 0, ClockH: '' }))),
    }
    const { o } = await open('restAlert', {}, [held])
    // The defaults must wait for the reply: two boxes drawn now would be wrong for a schedule with
    // a single period.
    expect(texts(o, '.care__box')).toEqual([])
    answer()
    await o.settle()
    expect(texts(o, '.care__box .care__times')).toEqual(['00:00 - 00:00', '00:00 - 00:00'])
  })

  it('清除 shows the defaults at once and sends the empty schedule without a toast', async () => {
    const { o, sim } = await open('restAlert', { 1: '12:30-14:00' })
    await tap(o, '[data-clear]')
    expect(texts(o, '.care__box .care__times')).toEqual(['00:00 - 00:00', '00:00 - 00:00'])
    // Clearing posts an empty text, while the screen shows two periods of 00:00. That differs from
    // saving those defaults, which would post them written out.
    expect(saves(sim)).toEqual([''])
    expect(stored(sim, 1)).toBe('')
    expect(o.platform.feedback.toasts).toEqual([])
  })

  it('清除 shows the defaults even when its request fails', async () => {
    const { o } = await open('restAlert', { 1: '12:30-14:00' }, [
      { method: 'POST', path: SAVE, handler: () => reply(500, { msg: 'down' }) },
    ])
    await tap(o, '[data-clear]')
    // The stored 12:30-14:00 is gone from the screen although the server refused, so the reset
    // does not depend on the reply.
    expect(texts(o, '.care__box .care__times')).toEqual(['00:00 - 00:00', '00:00 - 00:00'])
  })
})

describe('medication reminder', () => {
  const doses = (o: Opened) => el(o, '[data-doses] .care__value').textContent?.trim()
  const rows = (o: Opened) => texts(o, '[data-dose]')

  it('shows three dose rows without times before the first reply', async () => {
    // This promise never settles, which keeps the page in its state before the first reply for the
    // whole test.
    const held: Route = { method: 'GET', path: INFO, handler: () => new Promise(() => undefined) }
    const { o } = await open('medicationAlert', {}, [held])
    expect(doses(o)).toBe('一日三次')
    expect(rows(o)).toEqual(['第一次', '第二次', '第三次'])
  })

  it('a stored 08:00 shows 一日一次; choosing 一日三次 and saving sends the hidden rows as 00:00', async () => {
    const { o, sim } = await open('medicationAlert', { 2: '08:00' })
    expect(doses(o)).toBe('一日一次')
    expect(rows(o)).toEqual(['第一次08:00'])
    // The answer is queued before the tap because the fake sheet needs it when it opens. It is a
    // zero-based index, so 2 picks 一日三次.
    o.platform.feedback.sheetAnswers.push(2)
    await tap(o, '[data-doses]')
    expect(o.platform.feedback.sheets).toEqual([['一日一次', '一日二次', '一日三次']])
    expect(doses(o)).toBe('一日三次')
    await save(o)
    // Only 08:00 was stored. The two rows that appear with the larger count have no time of their
    // own and are sent as 00:00.
    expect(saves(sim)).toEqual(['08:00,00:00,00:00'])
  })

  it('cancelling the dose popup keeps the number', async () => {
    const { o } = await open('medicationAlert', { 2: '08:00,09:00' })
    // A null answer stands for a cancelled sheet.
    o.platform.feedback.sheetAnswers.push(null)
    await tap(o, '[data-doses]')
    expect(doses(o)).toBe('一日二次')
  })

  it('清除 after choosing 一日二次 keeps 一日二次 with 00:00 in both rows', async () => {
    const { o, sim } = await open('medicationAlert', { 2: '07:00,12:00,19:00' })
    o.platform.feedback.sheetAnswers.push(1)
    await tap(o, '[data-doses]')
    await tap(o, '[data-clear]')
    expect(doses(o)).toBe('一日二次')
    // Clearing resets the times but keeps the chosen count of two; it returns neither to the three
    // stored doses nor to the default of three.
    expect(rows(o)).toEqual(['第一次00:00', '第二次00:00'])
    expect(saves(sim)).toEqual([''])
  })

  it('edits a dose time through the popup', async () => {
    const { o, sim } = await open('medicationAlert', { 2: '08:00,12:00' })
    await pickTime(o, '[data-dose="1"]', '13:15')
    await save(o)
    // Row 1 is the second dose, so 08:00 stays in front and the count of two is kept.
    expect(saves(sim)).toEqual(['08:00,13:15'])
  })
})

describe('going-home reminder', () => {
  it('shows its time under 该回家了 and a description; an empty schedule shows 00:00', async () => {
    const { o } = await open('goHomeAlert')
    expect(el(o, '.care__heading').textContent).toBe('设置回家提醒')
    expect(el(o, '.care__text').textContent).not.toBe('')
    // Time and caption are joined by `textContent` without a space.
    expect(texts(o, '.care__box')).toEqual(['00:00该回家了'])
  })

  it('清除 sets 00:00 and sends the empty schedule', async () => {
    const { o, sim } = await open('goHomeAlert', { 3: '17:30' })
    expect(el(o, '[data-time="time"]').textContent).toBe('17:30')
    await tap(o, '[data-clear]')
    expect(el(o, '[data-time="time"]').textContent).toBe('00:00')
    // The screen falls back to 00:00, but what goes out is the empty text and not 00:00.
    expect(saves(sim)).toEqual([''])
  })

  it('a popup cancelled changes nothing', async () => {
    const { o, sim } = await open('goHomeAlert', { 3: '17:30' })
    await tap(o, '[data-time="time"]')
    const popup = o.wrapper.findComponent(TimePickerPopup)
    // Cancelling closes the popup as confirming does, but with a different event, so closing alone
    // must not write a time.
    popup.vm.$emit('update:visible', false)
    popup.vm.$emit('cancel')
    await o.settle()
    await save(o)
    expect(saves(sim)).toEqual(['17:30'])
  })
})

describe('drinking-water reminder', () => {
  it('shows its picture; a stored 6,0 shows 6 hours with the switch off, and has no 清除', async () => {
    const { o } = await open('drinkWaterAlert', { 6: '6,0' })
    expect(el(o, '.care__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/bg_device_health_drink.png',
    )
    expect(el(o, '[data-interval]').textContent).toContain('6小时')
    expect(isOn(o, 'main')).toBe(false)
    // `querySelector` gives null when nothing matches, so this shows that the page has no clear
    // button.
    expect(el(o, '[data-clear]')).toBeNull()
  })

  it('an empty schedule shows 4 hours; the wheel and the switch change what is saved', async () => {
    const { o, sim } = await open('drinkWaterAlert')
    expect(el(o, '[data-interval]').textContent).toContain('4小时')
    await pickInterval(o, '9')
    await tap(o, '[data-switch="main"]')
    await save(o)
    // The interval comes first, then the switch: 4,0 turns into 9,1 after choosing 9 and flipping
    // the switch once.
    expect(saves(sim)).toEqual(['9,1'])
  })

  it('the wheel starts at the current interval and 取消 changes nothing', async () => {
    const { o, sim } = await open('drinkWaterAlert', { 6: '3,1' })
    await tap(o, '[data-interval]')
    expect(o.wrapper.findComponent(Picker).props('modelValue')).toEqual(['3'])
    // The wheel is moved to 11 before cancelling, so the test would fail if the page took over the
    // value while scrolling. The save must still send 3,1.
    o.wrapper.findComponent(Picker).vm.$emit('update:modelValue', ['11'])
    ;(document.querySelector('[data-interval-cancel]') as HTMLElement).click()
    await o.settle()
    await save(o)
    expect(saves(sim)).toEqual(['3,1'])
  })
})

describe('custom medication reminder', () => {
  const chips = (o: Opened) =>
    [...o.top().querySelectorAll('[data-chip]')]
      .filter((c) => c.classList.contains('repeat__chip--on'))
      .map((c) => c.textContent?.trim())
  const daily = (o: Opened) =>
    el(o, '[data-repeat="daily"] .van-checkbox__icon').classList.contains('van-checkbox__icon--checked')

  it('a stored mask 0111110 shows 每天 clear with 一 to 五 selected', async () => {
    // Three doses, each with a time and a switch flag, are followed by a weekday mask beginning at
    // Sunday. In 0111110 the days 一 to 五 are set.
    const { o } = await open('customMedicationAlert', { 7: '08:00-1,12:00-0,20:00-1,0111110' })
    expect(daily(o)).toBe(false)
    expect(chips(o)).toEqual(['一', '二', '三', '四', '五'])
    expect(texts(o, '[data-dose] .care__time')).toEqual(['08:00', '12:00', '20:00'])
    expect([isOn(o, '0'), isOn(o, '1'), isOn(o, '2')]).toEqual([true, false, true])
  })

  it('ticking 每天 with chips selected clears the chips and sends 1111111', async () => {
    const { o, sim } = await open('customMedicationAlert', { 7: '08:00-1,12:00-0,20:00-1,0111110' })
    await tap(o, '[data-repeat="daily"]')
    // Daily replaces the chips instead of selecting all seven, although the saved mask has every
    // day set.
    expect(chips(o)).toEqual([])
    expect(daily(o)).toBe(true)
    await save(o)
    expect(saves(sim)).toEqual(['08:00-1,12:00-0,20:00-1,1111111'])
  })

  it('clearing 每天 with no chip sends 0000000; a chip clears 每天', async () => {
    const { o, sim } = await open('customMedicationAlert')
    expect(daily(o)).toBe(true)
    // The default is daily, so this tap unticks it. With no chip chosen either, no day remains and
    // the mask becomes 0000000.
    await tap(o, '[data-repeat="daily"]')
    await save(o)
    await tap(o, '[data-repeat="daily"]')
    // Daily was just ticked again; choosing a single day must untick it, or the mask would stay at
    // 1111111.
    await tap(o, '[data-chip="0"]')
    expect(daily(o)).toBe(false)
    await pickTime(o, '[data-dose="2"] .care__stack', '21:00')
    await tap(o, '[data-switch="2"]')
    await save(o)
    // The second text shows the later edits: the third dose at 21:00 and switched on, and chip 0
    // as the first mask position, giving 1000000.
    expect(saves(sim)).toEqual(['00:00-0,00:00-0,00:00-0,0000000', '00:00-0,00:00-0,21:00-1,1000000'])
  })
})

describe('sedentary reminder', () => {
  const periods = (o: Opened) => texts(o, '[data-period] .care__times')

  it('a stored text of three parts is ignored and the defaults show', async () => {
    // A complete text has four comma-separated parts: interval, main switch, midday period and
    // evening period. With one missing nothing is used, not even the readable interval 30 or the
    // main switch, so 20 minutes and off are shown.
    const { o } = await open('sedentaryAlert', { 8: '30,1,12:00-14:00-1' })
    expect(el(o, '[data-interval]').textContent).toContain('20分钟一次')
    expect(periods(o)).toEqual(['12:00 ~ 14:00', '20:00 ~ 07:00'])
    expect(isOn(o, 'main')).toBe(false)
  })

  it('a stored interval of 45 shows and goes back as 45', async () => {
    // An interval that is not the default must be kept as stored and not replaced by another value
    // on the way back.
    const { o, sim } = await open('sedentaryAlert', { 8: '45,1,12:00-14:00-1,20:00-07:00-0' })
    expect(el(o, '[data-interval]').textContent).toContain('45分钟一次')
    await save(o)
    expect(saves(sim)).toEqual(['45,1,12:00-14:00-1,20:00-07:00-0'])
  })

  it('a midday period 25:00-14:00-1 keeps the default while the rest is read', async () => {
    // 25:00 is no valid hour. Here all four parts are present, so only the broken one falls back
    // to its default.
    const { o } = await open('sedentaryAlert', { 8: '30,1,25:00-14:00-1,21:00-06:00-1' })
    expect(periods(o)).toEqual(['12:00 ~ 14:00', '21:00 ~ 06:00'])
    // The midday flag is stored as 1 but shows off: a rejected period loses its switch along with
    // its times.
    expect([isOn(o, 'main'), isOn(o, 'midday'), isOn(o, 'evening')]).toEqual([true, false, true])
  })

  it('edits interval, switches and the four times', async () => {
    const { o, sim } = await open('sedentaryAlert')
    expect(el(o, '.care__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/ic_device_sedentary_remind.jpg',
    )
    await pickInterval(o, '90')
    await tap(o, '[data-switch="main"]')
    await tap(o, '[data-switch="evening"]')
    await pickTime(o, '[data-period="midday"] [data-time="start"]', '11:30')
    await pickTime(o, '[data-period="evening"] [data-time="end"]', '06:45')
    await save(o)
    // Starting from 20,0,12:00-14:00-0,20:00-07:00-0, the edits touch the interval, the main
    // switch, the midday start, and the end and switch of the evening. The midday flag and the two
    // remaining times keep their defaults.
    expect(saves(sim)).toEqual(['90,1,11:30-14:00-0,20:00-06:45-1'])
  })
})
