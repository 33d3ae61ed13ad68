/*
 * Drives the badge's alarm list, its edit page and the auto-answer page against simulated items
 * and orders. An alarm lives in two items with the same slot letter: a 0Y item for the coded time
 * and a 1Y item for the reminder word. The cases seed those items, act on the page and compare the
 * orders sent, the number of reads and the page left open. Routes passed to `open` replace the
 * order reply where a refusal is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, type Route } from '@sim/core'
import { openControlPage, BADGE, type ControlPage } from '../kit/testing'

const LIST = '/pages-sub/control/AlarmClock/index'
const EDIT = '/pages-sub/control/AlarmClock/setting'
const ANSWER = '/pages-sub/control/AlarmClock/autoAnswerSetting'
const ITEMS = '/app/v3/device3/items'
const ORDER = '/app/v3/device3/znxpOrder'

let page: ControlPage | undefined
// Clearing `page` keeps a later case that fails while opening from unmounting the same wrapper
// twice.
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

async function open(url: string, items: Record<string, unknown> = {}, routes: Route[] = []) {
  page = await openControlPage(url, BADGE, { items, routes })
  return page
}
/**
 * Reduces each order to its name and value, in the order of sending, since time must go before
 * word.
 */
const orders = (p: ControlPage) => p.sent(ORDER).map((b) => [b.Order, b.Value])
/**
 * Texts of one list row in document order, with runs of blanks collapsed. A filled slot gives
 * time, days, duration and word; an empty one gives just the text for adding.
 */
const lines = (p: ControlPage, row: number) =>
  [...p.el(`[data-row="${row}"]`).querySelectorAll('.list-row__time, .list-row__line, .list-row__add')].map(
    (e) => e.textContent?.replace(/\s+/g, ' ').trim(),
  )
/** Refuses the orders whose name matches. */
const refuse = (match: RegExp): Route => ({
  method: 'POST',
  path: ORDER,
  // An order that does not match is answered with success, so one regular expression can refuse
  // the time (0Y) or the word (1Y) alone.
  handler: (ctx) =>
    ((ctx.req.body as Record<string, unknown>).Order as string).match(match)
      ? { code: 2, msg: '拒绝' }
      : ok(),
})

describe('badge alarm clocks', () => {
  it('reads the six items; without them shows three slots to add; saving B sends time then word', async () => {
    const p = await open(LIST)
    expect(p.text('.nav-bar__title')).toBe('提醒闹钟')
    expect(p.text('.list-head__hint')).toBe('您可以向设备设置提醒闹钟')
    expect(p.sent(ITEMS)).toEqual([
      {
        Keys: 'ZNXP_CLOCK_0Y_0A,ZNXP_CLOCK_0Y_0B,ZNXP_CLOCK_0Y_0C,ZNXP_CLOCK_1Y_0A,ZNXP_CLOCK_1Y_0B,ZNXP_CLOCK_1Y_0C',
        DeviceID: '300005',
      },
    ])
    expect([0, 1, 2].map((i) => lines(p, i))).toEqual([['点击添加闹钟'], ['点击添加闹钟'], ['点击添加闹钟']])
    await p.tap('[data-row="1"]')
    await p.arrive(EDIT)
    // An empty slot opens with defaults: 08:00, one minute and no day chosen.
    expect(p.wheel()).toEqual(['08', '00'])
    expect(p.text('[data-picker="duration"] [data-value]')).toBe('1分钟')
    expect(p.chips().some(Boolean)).toBe(false)
    await p.type('[data-word]', '该喝水')
    await p.tap('[data-chip="0"]')
    await p.tap('[data-chip="6"]')
    await p.pick('duration', 300)
    await p.tap('[data-save]')
    await p.arrive(LIST)
    // The time value joins five fields: 01 for on, 08 and 00 for the time, 0300 for the seconds,
    // then seven day digits from Monday to Sunday. Chips 0 and 6 give 1000001.
    expect(orders(p)).toEqual([
      ['ZNXP_CLOCK_0Y_0B', '01080003001000001'],
      ['ZNXP_CLOCK_1Y_0B', '该喝水'],
    ])
    // A successful save is shown by the return to the list, with no toast; the list then has the
    // new values.
    expect(p.toasts()).toEqual([])
    expect(lines(p, 1)).toEqual(['08:00', '重复：周一 周日', '持续时长：5 分钟', '提醒词：该喝水'])
  })

  // Durations are edited in whole minutes, so the 0090 stored here shows as 2 minutes and goes out
  // as 0120 even if nothing is touched. Saving also writes 01 into the first field, whatever was
  // stored there.
  it('a stored 90 seconds shows 2 minutes; saving sends 0120 and switches an alarm that was off on', async () => {
    const p = await open(LIST, { ZNXP_CLOCK_0Y_0A: '00063000901111111', ZNXP_CLOCK_1Y_0A: '起床' })
    expect(lines(p, 0)).toEqual(['06:30', '重复：每天', '持续时长：2 分钟', '提醒词：起床'])
    expect(p.isOn('[data-switch="0"]')).toBe(false)
    await p.tap('[data-row="0"]')
    await p.arrive(EDIT)
    expect(p.wheel()).toEqual(['06', '30'])
    expect(p.inputValue('[data-word]')).toBe('起床')
    expect(p.chips()).toEqual(Array(7).fill(true))
    await p.tap('[data-save]')
    await p.arrive(LIST)
    expect(orders(p)[0]).toEqual(['ZNXP_CLOCK_0Y_0A', '01063001201111111'])
    expect(p.isOn('[data-switch="0"]')).toBe(true)
  })

  // Seven zeros are a valid mask: the alarm counts as set, with time and duration shown, and only
  // its day text is blank.
  it('a mask with no day shows an empty day text; saving with no chip sends seven "0"', async () => {
    const p = await open(LIST, { ZNXP_CLOCK_0Y_0C: '01120000600000000' })
    expect(lines(p, 2)).toEqual(['12:00', '重复：', '持续时长：1 分钟', '提醒词：'])
    await p.tap('[data-row="2"]')
    await p.arrive(EDIT)
    await p.type('[data-word]', '吃饭')
    await p.tap('[data-save]')
    expect(orders(p)[0]).toEqual(['ZNXP_CLOCK_0Y_0C', '01120000600000000'])
  })

  it('a word of blanks is refused', async () => {
    const p = await open(LIST)
    await p.tap('[data-row="0"]')
    await p.arrive(EDIT)
    // Blanks alone count as no word; the check comes before both orders, so not even the time is
    // sent.
    await p.type('[data-word]', '   ')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入闹钟提醒词'])
    expect(orders(p)).toEqual([])
  })

  it('a refused time order sends no word and stays open', async () => {
    const p = await open(LIST, {}, [refuse(/0Y/)])
    await p.tap('[data-row="0"]')
    await p.arrive(EDIT)
    await p.type('[data-word]', 'x')
    await p.tap('[data-save]')
    // The word is sent only after the time was accepted; a single order here proves that the
    // refusal stopped the sequence.
    expect(orders(p).map((o) => o[0])).toEqual(['ZNXP_CLOCK_0Y_0A'])
    expect(p.route()).toBe(EDIT.slice(1))
  })

  it('a refused word order stays open', async () => {
    const p = await open(LIST, {}, [refuse(/1Y/)])
    await p.tap('[data-row="0"]')
    await p.arrive(EDIT)
    await p.type('[data-word]', 'x')
    await p.tap('[data-save]')
    // Both orders went out, so the time is already accepted by then; the page stays open because
    // the word was not.
    expect(orders(p)).toHaveLength(2)
    expect(p.route()).toBe(EDIT.slice(1))
  })

  it('the switch sends the value with its first field flipped, not the word, then reads again', async () => {
    const p = await open(LIST, { ZNXP_CLOCK_0Y_0A: '01073000601111100', ZNXP_CLOCK_1Y_0A: '喝水' })
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    // Only the leading 01 becomes 00; time, duration and days are sent back exactly as stored.
    expect(orders(p)).toEqual([['ZNXP_CLOCK_0Y_0A', '00073000601111100']])
    expect(p.toasts()).toEqual(['设置成功'])
    // One read on opening and one after the order, so the switch shows what the device now holds.
    expect(p.sent(ITEMS)).toHaveLength(2)
    expect(p.isOn('[data-switch="0"]')).toBe(false)
    expect(p.route()).toBe(LIST.slice(1))
  })

  it('after a refused switch order a second tap sends the earlier state again', async () => {
    const p = await open(LIST, { ZNXP_CLOCK_0Y_0A: '01073000601111100' }, [refuse(/./)])
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    // A refusal leaves the switch in its flipped position, so the second tap flips 00 back to 01
    // and sends the value first stored.
    expect(p.isOn('[data-switch="0"]')).toBe(false)
    ;(p.el('[data-switch="0"]') as HTMLElement).click()
    await p.settle()
    expect(orders(p).map((o) => o[1])).toEqual(['00073000601111100', '01073000601111100'])
    expect(p.toasts()).toEqual([])
  })

  // The slot decides which items an alarm is written to, such as 0Y_0B for row 1; without one the
  // edit page has nothing to save.
  it('the edit page opened without a slot goes back', async () => {
    const p = await open(EDIT)
    await p.arrive('/pages/index/index')
  })
})

describe('badge auto-answer', () => {
  it('starts off at 5 seconds; on with 8 seconds sends ON08 and reads again', async () => {
    const p = await open(ANSWER)
    expect(p.text('.nav-bar__title')).toBe('自动接听设置')
    expect(p.sent(ITEMS)).toEqual([{ Keys: 'ZNXP_AUTO_06', DeviceID: '300005' }])
    expect(p.isOn('[data-switch]')).toBe(false)
    expect(p.has('[data-picker="wait"]')).toBe(false)
    await p.tap('[data-switch]')
    expect(p.text('[data-picker="wait"] [data-value]')).toBe('5秒')
    await p.pick('wait', 8)
    await p.tap('[data-save]')
    // The wait is written as two digits after ON, so 8 seconds becomes ON08; switched off, the
    // value is a plain OFF without seconds.
    expect(orders(p)).toEqual([['ZNXP_AUTO_06', 'ON08']])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(p.sent(ITEMS)).toHaveLength(2)
    expect(p.text('[data-picker="wait"] [data-value]')).toBe('8秒')
  })

  it('a stored ON12 shows on at 12 seconds; switched off it sends OFF and hides the picker', async () => {
    const p = await open(ANSWER, { ZNXP_AUTO_06: 'ON12' })
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(p.text('[data-picker="wait"] [data-value]')).toBe('12秒')
    await p.tap('[data-switch]')
    expect(p.has('[data-picker="wait"]')).toBe(false)
    await p.tap('[data-save]')
    expect(orders(p)).toEqual([['ZNXP_AUTO_06', 'OFF']])
  })

  it('a stored OFF shows the switch off and the picker hidden', async () => {
    const p = await open(ANSWER, { ZNXP_AUTO_06: 'OFF' })
    expect(p.isOn('[data-switch]')).toBe(false)
    expect(p.has('[data-picker="wait"]')).toBe(false)
  })

  it('a refused order shows nothing of its own and reads nothing again', async () => {
    const p = await open(ANSWER, {}, [{ method: 'POST', path: ORDER, handler: () => fail('设备不在线', 3) }])
    await p.tap('[data-save]')
    // The single read is the one made on opening; an accepted order would have added a second.
    expect(p.sent(ITEMS)).toHaveLength(1)
  })
})
