import { ref } from 'vue'
import { onShow } from '@/platform/router/lifecycle'
import { controlApi } from '@/service/api/control'
import { recordsOfReply, type PreparedEcgRecord } from './ecg'

/** The ring's ECG records, emptied and asked for again on every show; an older reply is dropped. */
export function useEcgRecords() {
  const records = ref<PreparedEcgRecord[]>([])
  let generation = 0
  onShow(() => {
    const mine = ++generation
    records.value = []
    controlApi
      .ecgPage()
      .then((reply: unknown) => {
        if (mine === generation) records.value = recordsOfReply(reply)
      })
      .catch(() => undefined)
  })
  return records
}
