/** View state shared by the Bluetooth provisioning pages: list, selection, step and Wi-Fi form. */
import { reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { prefillWifi, saveNetworkInfo, wifiFormError } from '@/utils/provisioning/wifiForm'
import type { FoundDevice } from './texts'

export function useProvisionState() {
  const step = ref<1 | 2>(1)
  const bluetoothOn = ref(false)
  const devices = ref<FoundDevice[]>([])
  const selected = ref<FoundDevice | null>(null)
  /** The device the current attempt is connected to. */
  const connected = ref<string | null>(null)
  const form = reactive({ ssid: '', password: '' })

  return {
    step,
    bluetoothOn,
    devices,
    selected,
    connected,
    form,
    /** Empties the list, forgets the selection and the connection, back to step 1. */
    resetList() {
      devices.value = []
      selected.value = null
      connected.value = null
      step.value = 1
    },
    has: (deviceId: string) => devices.value.some((d) => d.deviceId === deviceId),
    add(d: FoundDevice) {
      if (!devices.value.some((x) => x.deviceId === d.deviceId)) devices.value.push(d)
    },
    pick(d: FoundDevice) {
      selected.value = d
      step.value = 2
    },
    prefill: () => prefillWifi(form),
    /** The form checks with their toasts; true when the form may be sent. */
    checkForm(): boolean {
      const err = wifiFormError(form.ssid, form.password)
      if (err) getPlatform().feedback.toast(err)
      return err === null
    },
    remember: () => saveNetworkInfo(form.ssid, form.password),
  }
}

export type ProvisionState = ReturnType<typeof useProvisionState>
