/*
 * Follows custom reminders from the list to the edit page and back, comparing rows, posts and
 * toasts. `ClockT` is a comma-separated list of `time-on-days-tag` entries, the days being seven
 * digits from Sunday on. Unlike a value kept in the stored device record, the list is read from
 * the server, so tests seed it on the simulated device. A save from the edit page appends commas
 * for unused places, whereas the list's switch does not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, type Route } from '@sim/core'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const LIST = '/pages-sub/control/customReminder/index'
const EDIT = '/pages-sub/control/customReminder/setting'
const SAVE = '/app/v3/device/clockTag'
const READ = '/app/v3/device/clockTagInfo'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

async function open(ClockT?: string, routes: Route[] = []) {
  // Leaving the key out altogether, instead of passing `undefined`, gives a device that has no
  // reminders field.
  page = await openControlPage(LIST, WATCH, { params: ClockT === undefined ? {} : { ClockT }, routes })
  return page
}
const rows = (p: ControlPage) =>
  p
    .all('[data-row]')
    .map((r) =>
      [...r.querySelectorAll('.list-row__time, .list-row__line, .list-row__add')]
        .map((e) => e.textContent)
        .join(' '),
    )
const posted = (p: ControlPage) => p.sent(SAVE).map((b) => b.ClockT)
async function edit(p: ControlPage, row: number) {
  await p.tap(`[data-row="${row}"]`)
  await p.arrive(EDIT)
}
async function saveAndReturn(p: ControlPage) {
  await p.tap('[data-save]')
  await p.arrive(LIST)
}

describe('custom reminders', () => {
  it('a reply without ClockH shows five rows to add; the first reminder is posted with four commas', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('自定义提醒')
    expect(p.sent(READ)).toEqual([{ DeviceID: '300001' }])
    expect(rows(p)).toEqual(Array(5).fill('点击添加闹钟'))
    await edit(p, 0)
    expect(p.text('.nav-bar__title')).toBe('设置闹钟')
    expect(p.inputValue('[data-tag]')).toBe('')
    await p.type('[data-tag]', '吃药')
    await p.setWheel('09', '05')
    await p.tap('[data-chip="1"]')
    await saveAndReturn(p)
    // One entry and four commas make five fields, one for each row of the list.
    expect(posted(p)).toEqual(['09:05-1-0100000-吃药,,,,'])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(rows(p)).toEqual(['09:05 吃药\u00a0周一', ...Array(4).fill('点击添加闹钟')])
    // The reminders must not end up in the stored device record, as the list fetches them from
    // their own path.
    expect(p.stored('DeviceData')).not.toHaveProperty('ClockT')
  })

  it('adding after two posts the two, the new one and two commas; the others keep their days', async () => {
    const p = await open('08:00-1-0101000-吃药,12:30-0-0000000-午饭')
    expect(rows(p).slice(0, 3)).toEqual(['08:00 吃药\u00a0周一 周三', '12:30 午饭\u00a0', '点击添加闹钟'])
    await edit(p, 4)
    // Row 4 was tapped, but two reminders exist, so the new one takes index 2. Two commas then
    // fill the places after it.
    expect(p.stored('sleepAlertIndex')).toBe(2)
    await p.type('[data-tag]', '睡觉')
    await saveAndReturn(p)
    expect(posted(p)).toEqual(['08:00-1-0101000-吃药,12:30-0-0000000-午饭,08:00-1-0000000-睡觉,,'])
  })

  it('editing an entry shows its tag, time and chips; a reminder with no day reads back as filled', async () => {
    const p = await open('08:00-1-0101000-吃药,12:30-0-0000000-午饭')
    await edit(p, 0)
    expect(p.inputValue('[data-tag]')).toBe('吃药')
    expect(p.wheel()).toEqual(['08', '00'])
    expect(p.chips()).toEqual([false, true, false, true, false, false, false])
    await p.tap('[data-chip="1"]')
    await p.tap('[data-chip="3"]')
    await saveAndReturn(p)
    // The number of commas goes by the edited index and not by the length of the list: index 0
    // gets four here although a second entry follows, while index 2 got two in the test above.
    expect(posted(p)).toEqual(['08:00-1-0000000-吃药,12:30-0-0000000-午饭,,,,'])
    expect(rows(p).slice(0, 3)).toEqual(['08:00 吃药\u00a0', '12:30 午饭\u00a0', '点击添加闹钟'])
  })

  it('an empty tag is refused; a tag of blanks is not; separators cannot be typed', async () => {
    const p = await open()
    await edit(p, 0)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入标签'])
    expect(posted(p)).toEqual([])
    // "-" and "," separate fields and entries in `ClockT`, so a tag holding either would break the
    // list apart when it is read. The input drops them while typing.
    await p.type('[data-tag]', 'a-b,c')
    expect(p.inputValue('[data-tag]')).toBe('abc')
    await p.type('[data-tag]', '  ')
    await saveAndReturn(p)
    // The tag is checked without trimming, so two blanks pass as a tag and are posted as they are.
    expect(posted(p)).toEqual(['08:00-1-0000000-  ,,,,'])
  })

  it('the switch posts the list without appended commas', async () => {
    const p = await open('08:00-1-0101000-吃药,,,,')
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    // The four empty places are dropped when the list is read and are not added again here, in
    // contrast to a save from the edit page.
    expect(posted(p)).toEqual(['08:00-0-0101000-吃药'])
    expect(p.toasts()).toEqual(['设置成功'])
  })

  it('the edit page stays open when the post is refused', async () => {
    const p = await open(undefined, [{ method: 'POST', path: SAVE, handler: () => fail('设备不在线') }])
    await edit(p, 0)
    await p.type('[data-tag]', 'x')
    await p.tap('[data-save]')
    expect(p.route()).toBe(EDIT.slice(1))
  })
})
