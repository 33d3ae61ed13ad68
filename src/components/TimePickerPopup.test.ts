/*
 * Drives the time popup by showing it, emitting wheel values from the Vant picker and clicking its
 * buttons, then checks the emitted events and the state of the wheels. The wheels start at 00:00
 * and are back there once the popup has been closed, so a picked time reaches the caller only
 * through confirm.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { TimePicker, Popup } from 'vant'
import TimePickerPopup from './TimePickerPopup.vue'
import { eventOrder, openPopup, popupButtons } from './pickerPopupTesting'

const open = () => openPopup(TimePickerPopup)

const pick = async (w: VueWrapper, hh: string, mm: string) => {
  // Sends both columns at once, hour first, as the two-digit strings the popup joins with a colon.
  w.findComponent(TimePicker).vm.$emit('update:modelValue', [hh, mm])
  await w.vm.$nextTick()
}
const buttons = popupButtons

describe('TimePickerPopup', () => {
  it('shows the title, hour and minute wheels with units, 取消 left and 确定 right', async () => {
    const w = await open()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.text()).toContain('请选择时间')
    expect(w.text()).toContain('00时')
    expect(w.text()).toContain('23时')
    expect(w.text()).toContain('59分')
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
  })

  it('confirming without turning a wheel gives 00:00', async () => {
    const w = await open()
    await buttons(w)[1].trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('confirm')).toEqual([['00:00']])
  })

  it('emits update:visible before confirm', async () => {
    // The helper clicks confirm and then cancel on one popup whose visible prop stays true, so
    // each click adds its own pair of events.
    expect(await eventOrder(TimePickerPopup)).toEqual([
      'update:visible',
      'confirm',
      'update:visible',
      'cancel',
    ])
  })

  it.each([
    ['07', '30', '07:30'],
    ['23', '59', '23:59'],
    ['00', '05', '00:05'],
  ])('picking %s:%s confirms %s', async (hh, mm, want) => {
    const w = await open()
    await pick(w, hh, mm)
    await buttons(w)[1].trigger('click')
    expect(w.emitted('confirm')).toEqual([[want]])
  })

  it('取消 emits update:visible false then cancel with no value', async () => {
    const w = await open()
    await pick(w, '07', '30')
    await buttons(w)[0].trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('cancel')).toEqual([[]])
    // The picked 07:30 is dropped: cancel carries no value and no confirm is sent.
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('picking 07:30, confirming and opening again shows 00:00', async () => {
    const w = await open()
    await pick(w, '07', '30')
    await buttons(w)[1].trigger('click')
    // The popup only asks to be closed by emitting update:visible. The test plays the caller and
    // changes the prop itself, which is what resets the wheels.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['00', '00'])
    await buttons(w)[1].trigger('click')
    // The wrapper keeps events for its whole life, so the first confirmation is still listed
    // before the second.
    expect(w.emitted('confirm')).toEqual([['07:30'], ['00:00']])
  })

  it('the caller closing it emits nothing, hides it and resets the wheels', async () => {
    const w = await open()
    await pick(w, '12', '34')
    await w.setProps({ visible: false })
    // The event reports closings that start inside the popup, not those the caller makes.
    expect(w.emitted()).not.toHaveProperty('update:visible')
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['00', '00'])
  })

  it('opens already shown when created visible', () => {
    // Here visible never changes, so a popup that reacted only to changes of the prop would stay
    // hidden.
    const w = mount(TimePickerPopup, { props: { visible: true } })
    expect(w.findComponent(Popup).props('show')).toBe(true)
  })
})
