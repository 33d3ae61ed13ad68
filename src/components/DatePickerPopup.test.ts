/*
 * Drives the date popup through its visible prop, the model event of the Vant wheels and its two
 * buttons, then checks the events it emits. The clock is set to 5 March 2024 before each test, so
 * the default value and the latest day on offer are known. A test usually opens the popup, sends
 * values with pick and clicks button 1 to confirm or button 0 to cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker, Popup } from 'vant'
import DatePickerPopup from './DatePickerPopup.vue'
import { eventOrder, openPopup, popupButtons } from './pickerPopupTesting'

/**
 * Months count from 0, so 2 is March. The time of day matters too, because the maxDate checks
 * compare full milliseconds.
 */
const TODAY = new Date(2024, 2, 5, 10, 30).getTime()

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code that waits on them still runs without being
  // advanced by hand.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

const open = () => openPopup(DatePickerPopup)
const picker = (w: VueWrapper) => w.findComponent(DatePicker)
/**
 * Emitting the model event stands in for turning the wheels. The second tick leaves room for a
 * follow-up update, such as a corrected value, before the caller clicks a button.
 */
const pick = async (w: VueWrapper, values: string[]) => {
  picker(w).vm.$emit('update:modelValue', values)
  await w.vm.$nextTick()
  await w.vm.$nextTick()
}
const buttons = popupButtons
const columnTexts = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))

describe('DatePickerPopup', () => {
  it('shows the title, the wheels with units and the two buttons', async () => {
    const w = await open()
    expect(w.text()).toContain('请选择日期')
    const [years, months, days] = columnTexts(w)
    expect(years[0]).toBe('1950年')
    expect(years[years.length - 1]).toBe('2024年')
    expect(months[0]).toBe('01月')
    expect(days[0]).toBe('01日')
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
  })

  it('limits the range to 1950-01-01 .. the day it was created', async () => {
    const w = await open()
    expect(picker(w).props('minDate')).toEqual(new Date(1950, 0, 1))
    expect((picker(w).props('maxDate') as Date).getTime()).toBe(TODAY)
    // In the latest year and month only the months and days up to today are offered.
    const [, months, days] = columnTexts(w)
    expect(months[months.length - 1]).toBe('03月')
    expect(days[days.length - 1]).toBe('05日')
  })

  it('confirming without turning a wheel gives today', async () => {
    const w = await open()
    await buttons(w)[1].trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('confirm')).toEqual([['2024-03-05']])
  })

  it.each([
    [['1950', '01', '01'], '1950-01-01'],
    [['1988', '07', '09'], '1988-07-09'],
    [['2023', '12', '31'], '2023-12-31'],
  ])('picking %j confirms %s', async (values, want) => {
    const w = await open()
    await pick(w, values)
    await buttons(w)[1].trigger('click')
    expect(w.emitted('confirm')).toEqual([[want]])
  })

  // Only the bound is asserted, not which date replaces the refused one. Padded year-first strings
  // sort in date order, so '2024-03-06' <= '2024-03-05' is false and would fail the second row.
  it.each([
    ['before 1950', ['1949', '12', '31'], (d: string) => d >= '1950-01-01'],
    ['after the creation day', ['2024', '03', '06'], (d: string) => d <= '2024-03-05'],
  ])('a date %s cannot be chosen', async (_, values, ok) => {
    const w = await open()
    await pick(w, values)
    await buttons(w)[1].trigger('click')
    const [[date]] = w.emitted('confirm') as [[string]]
    expect(ok(date)).toBe(true)
  })

  it('the latest bound is not renewed on a later opening', async () => {
    const w = mount(DatePickerPopup, { props: { visible: false } })
    // The popup was mounted hidden on 5 March and is first shown on 9 March. A bound worked out on
    // opening would give the 9th here.
    vi.setSystemTime(new Date(2024, 2, 9, 8).getTime())
    await w.setProps({ visible: true })
    expect((picker(w).props('maxDate') as Date).getTime()).toBe(TODAY)
    await buttons(w)[1].trigger('click')
    expect(w.emitted('confirm')).toEqual([['2024-03-05']])
  })

  it('emits update:visible before confirm and before cancel', async () => {
    expect(await eventOrder(DatePickerPopup)).toEqual([
      'update:visible',
      'confirm',
      'update:visible',
      'cancel',
    ])
  })

  it('取消 emits update:visible false then cancel', async () => {
    const w = await open()
    await buttons(w)[0].trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    // One emission without arguments is recorded as an empty list inside the outer list.
    expect(w.emitted('cancel')).toEqual([[]])
  })

  it('every change of visible resets the wheels to today; the caller closing emits nothing', async () => {
    const w = await open()
    await pick(w, ['1988', '07', '09'])
    await w.setProps({ visible: false })
    // The caller changed the prop itself, so reporting the change back would be an echo.
    expect(w.emitted()).not.toHaveProperty('update:visible')
    expect(w.findComponent(Popup).props('show')).toBe(false)
    await w.setProps({ visible: true })
    expect(picker(w).props('modelValue')).toEqual(['2024', '03', '05'])
  })
})
