/*
 * Mounts the list row alone and checks which events its parts emit. The filled prop decides
 * between an add prompt and the slot content with a switch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwitchListRow from './SwitchListRow.vue'

const render = (filled: boolean, on = false) =>
  mount(SwitchListRow, {
    props: { index: 2, filled, on },
    slots: { default: '<span class="list-row__time">07:30</span>' },
  })

describe('switch list row', () => {
  it('an empty row offers to add, has no switch and opens from text and arrow', async () => {
    const w = render(false)
    // The slot is passed in here too, so the exact text shows that an empty row leaves it out.
    expect(w.find('[data-row="2"]').text()).toBe('点击添加闹钟')
    expect(w.find('[data-switch]').exists()).toBe(false)
    await w.find('[data-row="2"]').trigger('click')
    await w.find('.list-row__arrow').trigger('click')
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('a filled row shows its text and switch; a tap on the switch only toggles', async () => {
    const w = render(true, true)
    expect(w.find('.list-row__time').text()).toBe('07:30')
    expect(w.find('[data-switch="2"]').classes()).toContain('van-switch--on')
    await w.find('[data-switch="2"]').trigger('click')
    // The event carries the wanted new state, the opposite of the on prop; the row does not open
    // as well.
    expect(w.emitted('toggle')).toEqual([[false]])
    expect(w.emitted('open')).toBeUndefined()
  })
})
