/*
 * Follows alarm clocks from the list page to the edit page and back, comparing the rows shown, the
 * `Clock` posted and the `Clock` kept in the stored device record. `Clock` is a comma-separated
 * list of `time-on-kind` entries: kind 1 rings once, kind 2 daily, and kind 3 carries a fourth
 * field of seven day digits starting at Sunday. The list hands the whole string and an index to
 * the edit page through storage, and a saved edit returns to the list. Each test opens its own
 * page, which `afterEach` unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, type Route } from '@sim/core'
import { settings } from '@/config'
import { switchLocale } from '@/locale'
import { TOAST_DELAY_MS } from '@/service/request/reply'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const LIST = '/pages-sub/control/alarmSettings/index'
const EDIT = '/pages-sub/control/alarmSettings/setting'
const CLOCK = '/app/v3/device/clock'

let page: ControlPage | undefined
// Clearing `page` keeps a later test that fails before opening from unmounting the same page
// twice. The locale is global, so the English test would otherwise leak its language into the
// tests after it.
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  switchLocale('zh-CN')
})

/**
 * Puts `Clock` into the stored device record, which is where the list takes its alarms from.
 * `routes` lets a test replace a server answer, for example to refuse the post.
 */
async function open(Clock?: unknown, routes: Route[] = []) {
  page = await openControlPage(LIST, WATCH, { stored: { Clock }, routes })
  return page
}
/**
 * Reduces each row to one string, such as "08:00 一次" for an alarm or "点击添加闹钟" for an empty row, so
 * that a whole list can be compared at once.
 */
const rows = (p: ControlPage) =>
  p
    .all('[data-row]')
    .map((r) =>
      [...r.querySelectorAll('.list-row__time, .list-row__line, .list-row__add')]
        .map((e) => e.textContent)
        .join(' '),
    )
const posted = (p: ControlPage) => p.sent(CLOCK).map((b) => b.Clock)
const storedClock = (p: ControlPage) => (p.stored('DeviceData') as Record<string, unknown>).Clock
async function edit(p: ControlPage, row: number) {
  await p.tap(`[data-row="${row}"]`)
  await p.arrive(EDIT)
}
async function saveAndReturn(p: ControlPage) {
  await p.tap('[data-save]')
  await p.arrive(LIST)
}

describe('alarm clock list', () => {
  it.each([undefined, ''])(
    'Clock %j shows three rows to add; any of them edits a new first alarm',
    async (Clock) => {
      const p = await open(Clock)
      expect(p.text('.nav-bar__title')).toBe('闹钟设置')
      expect(p.text('.list-head__hint')).toBe('您可以向设备设置睡觉提醒')
      expect(p.el('.list-head__picture').getAttribute('src')).toBe(
        settings.assetBaseUrl + 'icon/clock-icon.png',
      )
      expect(rows(p)).toEqual(['点击添加闹钟', '点击添加闹钟', '点击添加闹钟'])
      // The third row is tapped, yet the post below holds a single entry without gaps: a new alarm
      // goes after the existing ones, whichever empty row was tapped.
      await edit(p, 2)
      expect(p.text('.nav-bar__title')).toBe('设置闹钟')
      expect(p.wheel()).toEqual(['08', '00'])
      expect(p.checked('[data-box="once"]')).toBe(true)
      await saveAndReturn(p)
      expect(posted(p)).toEqual(['08:00-1-1'])
      expect(p.toasts()).toEqual(['设置成功'])
      expect(storedClock(p)).toBe('08:00-1-1')
      expect(rows(p)).toEqual(['08:00 一次', '点击添加闹钟', '点击添加闹钟'])
    },
  )

  it('with 08:00-1-1 adding one posts both and hands over index 1', async () => {
    const p = await open('08:00-1-1')
    expect(rows(p)).toEqual(['08:00 一次', '点击添加闹钟', '点击添加闹钟'])
    await edit(p, 2)
    // The index is the number of stored alarms, not the tapped row: row 2 was tapped, but with one
    // alarm stored the new one gets index 1.
    expect([p.stored('sleepAlertStr'), p.stored('sleepAlertIndex')]).toEqual(['08:00-1-1', 1])
    await p.setWheel('21', '30')
    await p.tap('[data-box="daily"]')
    await saveAndReturn(p)
    expect(posted(p)).toEqual(['08:00-1-1,21:30-1-2'])
    expect(rows(p)).toEqual(['08:00 一次', '21:30 每天', '点击添加闹钟'])
  })

  it('a stored kind 0 shows as an empty row and is left out of the next post', async () => {
    const p = await open('06:00-1-0,07:00-1-3-0101010')
    // Digits 1, 3 and 5 of "0101010" are set, which read from Sunday are Monday, Wednesday and
    // Friday. The kind 0 entry still takes up row 0, so the 07:00 alarm is switched through row 1.
    expect(rows(p)).toEqual(['点击添加闹钟', '07:00 周一 周三 周五', '点击添加闹钟'])
    ;(p.el('[data-switch="1"]') as HTMLElement).click()
    await p.settle()
    expect(posted(p)).toEqual(['07:00-0-3-0101010'])
    expect(storedClock(p)).toBe('07:00-0-3-0101010')
    expect(p.isOn('[data-switch="1"]')).toBe(false)
    // The switch lies inside a row that opens the edit page when tapped, so this makes sure that
    // switching does not navigate as well. `route()` has no leading slash, hence the `slice(1)`.
    expect(p.route()).toBe(LIST.slice(1))
  })

  it('four stored entries show four rows and no empty row', async () => {
    const p = await open('01:00-1-1,02:00-1-1,03:00-1-1,04:00-1-2')
    expect(rows(p)).toEqual(['01:00 一次', '02:00 一次', '03:00 一次', '04:00 每天'])
  })

  it('shows the texts of kinds 1 and 2 in English under en-US', async () => {
    switchLocale('en-US')
    const p = await open('08:00-1-1,09:00-1-2')
    expect(rows(p)).toEqual(['08:00 Once', '09:00 Every day', 'Tap to add an alarm'])
    expect(p.text('.nav-bar__title')).toBe('Alarm Settings')
  })

  it('a refused switch post keeps the stored Clock; the row stays flipped until the next show', async () => {
    const p = await open('08:00-1-1', [{ method: 'POST', path: CLOCK, handler: () => fail('设备不在线') }])
    // Fake timers have to be in place before the click, so that the timer of the delayed error
    // toast is one the test can advance by `TOAST_DELAY_MS` instead of waiting for it.
    vi.useFakeTimers()
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    vi.advanceTimersByTime(TOAST_DELAY_MS)
    vi.useRealTimers()
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(storedClock(p)).toBe('08:00-1-1')
    // The row flips without waiting for the server's verdict. Since the stored `Clock` was not
    // changed, the next show brings the old state back.
    expect(p.isOn('[data-switch="0"]')).toBe(false)
    await p.showAgain()
    expect(p.isOn('[data-switch="0"]')).toBe(true)
  })
})

describe('alarm clock edit', () => {
  it('editing an alarm that is off keeps it off; chips choose kind 3 in Sunday-first order', async () => {
    const p = await open('07:00-1-1,22:00-0-2')
    await edit(p, 1)
    expect(p.stored('sleepAlertIndex')).toBe(1)
    expect(p.wheel()).toEqual(['22', '00'])
    expect(p.checked('[data-box="daily"]')).toBe(true)
    await p.tap('[data-chip="0"]')
    await p.tap('[data-chip="6"]')
    // Choosing days takes the alarm out of both the once and the daily mode. Chips 0 and 6 then
    // become "1000001", while the 0 in the second field stays as it was.
    expect([p.checked('[data-box="once"]'), p.checked('[data-box="daily"]')]).toEqual([false, false])
    await saveAndReturn(p)
    expect(posted(p)).toEqual(['07:00-1-1,22:00-0-3-1000001'])
    expect(rows(p)).toEqual(['07:00 一次', '22:00 周日 周六', '点击添加闹钟'])
  })

  it('choosing days and deselecting all posts seven "0" and shows an empty day text', async () => {
    const p = await open('07:00-1-1')
    await edit(p, 0)
    // The first tap turns the alarm into kind 3 and the second takes the day away again. The kind
    // does not fall back to once, so seven zeros are posted.
    await p.tap('[data-chip="3"]')
    await p.tap('[data-chip="3"]')
    await saveAndReturn(p)
    expect(posted(p)).toEqual(['07:00-1-3-0000000'])
    // The trailing space comes from `rows` joining the time with an empty day text.
    expect(rows(p)[0]).toBe('07:00 ')
  })

  it('a kind-3 entry opens with its chips chosen', async () => {
    const p = await open('07:00-1-3-0110000')
    await edit(p, 0)
    expect(p.chips()).toEqual([false, true, true, false, false, false, false])
  })

  it('unchecking the checked once box keeps kind 1', async () => {
    const p = await open('07:00-1-1')
    await edit(p, 0)
    await p.tap('[data-box="once"]')
    // The box loses its check mark, but no other mode was chosen, so the alarm keeps the kind it
    // had.
    expect(p.checked('[data-box="once"]')).toBe(false)
    await saveAndReturn(p)
    expect(posted(p)).toEqual(['07:00-1-1'])
  })

  it('stays open when the post is refused', async () => {
    const p = await open('07:00-1-1', [{ method: 'POST', path: CLOCK, handler: () => fail('设备不在线') }])
    await edit(p, 0)
    await p.tap('[data-save]')
    expect(p.route()).toBe(EDIT.slice(1))
    expect(storedClock(p)).toBe('07:00-1-1')
  })
})
