/*
 * Checks the do-not-disturb pages in both of their forms, from the list to the edit page and back.
 * A period is `start-end-status-days`, preceded by a name in the named form, with seven day digits
 * from Sunday on; periods are joined by commas. The list reads the device's parameters, and the
 * edit page receives the whole string and an index through storage. Every change posts the
 * complete list, and what the list shows afterwards comes from a new read. Refusals are tested by
 * replacing the post's route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, type Route } from '@sim/core'
import { switchLocale } from '@/locale'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

/**
 * What differs between the two forms: the page folder, the parameter that holds the list and the
 * path it is posted to. The helpers below take a form name and look the rest up here, so one test
 * can run for both.
 */
const FORMS = {
  named: { folder: 'disabledTime', field: 'ST3', path: '/app/v3/device4/silence3' },
  plain: { folder: 'disabledTimes', field: 'ST2', path: '/app/v3/device/silence2' },
} as const
type Form = keyof typeof FORMS

let page: ControlPage | undefined
// The locale outlives a test, so it is set back here along with the page being unmounted and
// forgotten.
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  switchLocale('zh-CN')
})

const listOf = (form: Form) => `/pages-sub/control/${FORMS[form].folder}/index`
const editOf = (form: Form) => `/pages-sub/control/${FORMS[form].folder}/setting`

/**
 * `list` is placed under the form's own parameter name. When it is left out, the device lacks the
 * parameter altogether, as before its first period.
 */
async function open(form: Form, list?: string, routes: Route[] = []) {
  page = await openControlPage(listOf(form), WATCH, {
    params: list === undefined ? {} : { [FORMS[form].field]: list },
    routes,
  })
  return page
}
/**
 * Gives each period as "times | days", where the second part starts with the name in the named
 * form.
 */
const rows = (p: ControlPage) =>
  p
    .all('[data-row]')
    .map(
      (r) =>
        `${r.querySelector('.silence-list__times')!.textContent} | ${r.querySelector('.silence-list__days')!.textContent}`,
    )
const posted = (p: ControlPage, form: Form) => p.sent(FORMS[form].path).map((b) => b[FORMS[form].field])
/**
 * Counting these requests tells whether the page read the device again after a post.
 */
const reads = (p: ControlPage) => p.sent('/app/v3/device/params')
/**
 * Confirming is part of the helper, since turning the wheels alone does not change the period.
 */
async function pickTime(p: ControlPage, which: 'start' | 'end', hh: string, mm: string) {
  await p.tap(`[data-time="${which}"]`)
  await p.setWheel(hh, mm)
  await p.tap('.picker-popup__confirm')
}

describe('do-not-disturb list', () => {
  it('a device without ST3 shows 暂无数据 and 添加; the first save posts the named period', async () => {
    const p = await open('named')
    expect(p.text('.nav-bar__title')).toBe('禁用时间段设置')
    expect(p.text('.silence-list__empty')).toBe('暂无数据')
    expect(reads(p)).toEqual([{ DeviceID: '200001', pay: '1' }])
    await p.tap('[data-add]')
    await p.arrive(editOf('named'))
    // Adding hands nothing over: without `timestr` and `showIndex` the edit page starts a new
    // period, with every day chosen.
    expect(p.stored('timestr')).toBeUndefined()
    expect(p.stored('showIndex')).toBeUndefined()
    expect(p.checked('[data-box="everyDay"]')).toBe(true)
    await p.type('[data-name]', '午休')
    await pickTime(p, 'start', '12', '00')
    await pickTime(p, 'end', '14', '00')
    await p.tap('[data-save]')
    await p.arrive(listOf('named'))
    expect(posted(p, 'named')).toEqual(['午休-12:00-14:00-1-1111111'])
    // The named form's post carries `isErrRun` besides the list. The body is taken from the
    // simulator's log here to see the fields around the list.
    expect(p.sim.log.find((r) => r.path === FORMS.named.path)?.body).toMatchObject({
      isErrRun: true,
      DeviceID: '300001',
    })
    expect(p.toasts()).toEqual([])
    expect(rows(p)).toEqual(['12:00 - 14:00 | 午休\u00a0每天'])
  })

  it('with two named periods the add button is gone; both can be edited', async () => {
    const p = await open('named', 'a-08:00-09:00-1-0111110,b-22:00-06:00-0-1010000')
    expect(rows(p)).toEqual(['08:00 - 09:00 | a\u00a0周一至周五', '22:00 - 06:00 | b\u00a0周日,周二'])
    // Two periods are the limit of the named form, so the button to add a third is gone.
    expect(p.has('[data-add]')).toBe(false)
    await p.tap('[data-row="1"] .silence-list__text')
    await p.arrive(editOf('named'))
    expect([p.stored('showIndex'), p.stored('timestr')]).toEqual([
      1,
      'a-08:00-09:00-1-0111110,b-22:00-06:00-0-1010000',
    ])
    // Digits 0 and 2 of "1010000" are set, which are Sunday and Tuesday.
    expect(p.chips()).toEqual([true, false, true, false, false, false, false])
    await p.tap('[data-box="monToFri"]')
    // The boxes and the chips exclude each other: choosing Monday to Friday clears the chips,
    // although the post then holds those days as "0111110".
    expect(p.chips().some(Boolean)).toBe(false)
    await p.tap('[data-save]')
    await p.arrive(listOf('named'))
    expect(posted(p, 'named')).toEqual(['a-08:00-09:00-1-0111110,b-22:00-06:00-0-0111110'])
    // The hand-over values have to be gone by now, or the next tap on the add button would open
    // this period instead of a new one.
    expect(p.stored('timestr')).toBeUndefined()
    expect(p.stored('showIndex')).toBeUndefined()
  })

  it('leaves out malformed entries and does not post them again', async () => {
    const p = await open(
      'named',
      'x-01:00-02:00-1-111111,y-01:00-02:00-1-11a1111,01:00-02:00-1-1111111,ok-03:00-04:00-1-1111111',
    )
    expect(rows(p)).toEqual(['03:00 - 04:00 | ok\u00a0每天'])
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    expect(posted(p, 'named')).toEqual(['ok-03:00-04:00-0-1111111'])
  })

  it('the switch moves only when the read after the post returns the new status', async () => {
    const p = await open('named', 'a-08:00-09:00-1-1111111', [
      // The device keeps its state: the post is refused with code -1.
      { method: 'POST', path: FORMS.named.path, handler: () => fail('设备不在线', -1) },
    ])
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    expect(posted(p, 'named')).toEqual(['a-08:00-09:00-0-1111111'])
    // One read belongs to the first show and one follows the post. The second still returns status
    // 1, so the switch stays on even though a 0 was posted.
    expect(reads(p)).toHaveLength(2)
    expect(p.isOn('[data-switch="0"]')).toBe(true)
    expect(p.toasts()).toEqual([])
  })

  it('an accepted switch post shows the new status after the read', async () => {
    const p = await open('named', 'a-08:00-09:00-1-1111111')
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    expect(p.isOn('[data-switch="0"]')).toBe(false)
  })

  it('a code-1 refusal keeps the rows; the next tap posts the same change again', async () => {
    const p = await open('named', 'a-08:00-09:00-1-1111111', [
      { method: 'POST', path: FORMS.named.path, handler: () => fail('设备不在线') },
    ])
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    // A code 1 answer ends the change before any new read. The row still has status 1, so the
    // second tap again asks for 0 instead of going back to 1.
    expect(posted(p, 'named')).toEqual(['a-08:00-09:00-0-1111111', 'a-08:00-09:00-0-1111111'])
    expect(reads(p)).toHaveLength(1)
    expect(p.isOn('[data-switch="0"]')).toBe(true)
  })

  it('keeps its keyed texts in English; the plain form keeps the Chinese words', async () => {
    switchLocale('en-US')
    let p = await open('named')
    expect([p.text('.nav-bar__title'), p.text('.silence-list__empty'), p.text('[data-add]')]).toEqual([
      'Disabled Time Periods',
      'No data',
      'Add',
    ])
    // The second `open` overwrites `page`, so `afterEach` would miss this first page if it were
    // not unmounted here.
    p.o.wrapper.unmount()
    p = await open('plain')
    expect([p.text('.nav-bar__title'), p.text('.silence-list__empty'), p.text('[data-add]')]).toEqual([
      '禁用时间段设置',
      '暂无数据',
      '添加',
    ])
  })
})

describe('do-not-disturb edit', () => {
  it('an empty name is refused', async () => {
    const p = await open('named')
    await p.tap('[data-add]')
    await p.arrive(editOf('named'))
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入自定义名称'])
    expect(posted(p, 'named')).toEqual([])
  })

  it('a name cannot hold separators and is at most 6 characters', async () => {
    const p = await open('named')
    await p.tap('[data-add]')
    await p.arrive(editOf('named'))
    await p.type('[data-name]', 'a-b,c')
    // The name shares one string with "-" and "," as separators, so they are removed during typing
    // and cannot split the stored period.
    expect(p.inputValue('[data-name]')).toBe('abc')
    await p.type('[data-name]', '一二三四五六七八')
    expect(p.inputValue('[data-name]')).toBe('一二三四五六')
  })

  it('a start later than the end is posted as chosen; the picker starts at 00:00 each time', async () => {
    const p = await open('named', 'a-08:00-09:00-1-1111111')
    await p.tap('[data-row="0"] .silence-list__text')
    await p.arrive(editOf('named'))
    await p.tap('[data-time="start"]')
    // The wheels do not start from the period's 08:00, so confirming without turning them would
    // choose midnight.
    expect(p.wheel()).toEqual(['00', '00'])
    await p.setWheel('23', '00')
    await p.tap('.picker-popup__confirm')
    await p.tap('[data-time="end"]')
    expect(p.wheel()).toEqual(['00', '00'])
    await p.tap('.picker-popup__cancel')
    // Cancelling leaves the old end time in place, even though the wheels stood at 00:00.
    expect(p.text('[data-time="end"] .silence-edit__value')).toBe('09:00')
    await p.tap('[data-save]')
    // 23:00 to 09:00 is accepted as a period that runs past midnight.
    expect(posted(p, 'named')).toEqual(['a-23:00-09:00-1-1111111'])
  })
})

describe.each(['named', 'plain'] as const)('a refused save of the %s form', (form) => {
  // Codes 1 and -1 show the server's text. The last case has an empty text, so the page falls back
  // to its own wording.
  it.each([
    [1, '忙', ['忙']],
    [-1, '时间段冲突', ['时间段冲突']],
    [3, '', ['保存失败']],
  ])('with code %i keeps the edit page and its period, and says why', async (code, msg, toasts) => {
    const p = await open(form, undefined, [
      { method: 'POST', path: FORMS[form].path, handler: () => fail(msg, code) },
    ])
    await p.tap('[data-add]')
    await p.arrive(editOf(form))
    if (form === 'named') await p.type('[data-name]', 'x')
    await pickTime(p, 'start', '12', '30')
    await p.tap('[data-save]')
    expect(p.route()).toBe(editOf(form).slice(1))
    // The toast may appear some time after the tap, so the check is repeated until it holds.
    await vi.waitFor(() => expect(p.toasts()).toEqual(toasts))
    expect(p.text('[data-time="start"] .silence-edit__value')).toBe('12:30')
    // The refused route stored nothing, so the period now exists just on the edit page, and losing
    // it there would lose the input.
    expect(p.sim.store.devices[WATCH].params[FORMS[form].field]).toBeUndefined()
    // A later route takes precedence over the refusing one, so the same page can save again
    // without any new input; two posts in total show that the retry was really sent.
    p.sim.use([{ method: 'POST', path: FORMS[form].path, handler: () => ({ code: 0, msg: 'success' }) }])
    await p.tap('[data-save]')
    await p.arrive(listOf(form))
    expect(posted(p, form)).toHaveLength(2)
  })
})

describe('plain do-not-disturb periods', () => {
  it('read ST2, show the day text alone, post four fields through silence2 and keep the add button', async () => {
    const p = await open('plain', '08:00-09:00-1-1111111,10:00-11:00-0-0111110,12:00-13:00-1-0000011')
    expect(rows(p)).toEqual([
      '08:00 - 09:00 | 每天',
      '10:00 - 11:00 | 周一至周五',
      '12:00 - 13:00 | 周五,周六',
    ])
    // Three periods are stored and more can be added, so the named form's limit of two does not
    // apply here.
    expect(p.has('[data-add]')).toBe(true)
    await p.tap('[data-add]')
    await p.arrive(editOf('plain'))
    expect(p.has('[data-name]')).toBe(false)
    // The box says "周一到周五", while the list writes the same days as "周一至周五"; the two texts are
    // separate.
    expect(p.text('[data-box="monToFri"]')).toBe('周一到周五')
    await p.tap('[data-chip="0"]')
    await p.tap('[data-save]')
    await p.arrive(listOf('plain'))
    // The new period is appended with the times it started with, 00:00 to 00:00, and status 1.
    // Tapping chip 0 replaced the every-day default by Sunday alone, hence "1000000".
    expect(posted(p, 'plain')).toEqual([
      '08:00-09:00-1-1111111,10:00-11:00-0-0111110,12:00-13:00-1-0000011,00:00-00:00-1-1000000',
    ])
    expect(rows(p)).toHaveLength(4)
  })
})
