/** Drives the picker popups the way their callers do, for component tests. */
import { mount, type VueWrapper } from '@vue/test-utils'
import DatePickerPopup from './DatePickerPopup.vue'
import TimePickerPopup from './TimePickerPopup.vue'

type PickerPopup = typeof DatePickerPopup | typeof TimePickerPopup

/** Mounts the popup hidden and then shows it, as a caller binding `visible` does. */
export async function openPopup(popup: PickerPopup): Promise<VueWrapper> {
  const w = mount(popup, { props: { visible: false } })
  await w.setProps({ visible: true })
  return w
}

/** "取消" and "确定", in that order. */
export const popupButtons = (w: VueWrapper) => w.findAll('.picker-popup__buttons button')

/** The events a popup created shown emits on "确定" and then "取消", in order. */
export async function eventOrder(popup: PickerPopup): Promise<string[]> {
  const order: string[] = []
  const w = mount(popup, {
    props: {
      visible: true,
      'onUpdate:visible': () => order.push('update:visible'),
      onConfirm: () => order.push('confirm'),
      onCancel: () => order.push('cancel'),
    },
  })
  await popupButtons(w)[1].trigger('click')
  await popupButtons(w)[0].trigger('click')
  return order
}
