import { ref } from 'vue'
import deviceApi from '@/service/api/device'
import { getRecord, KEYS } from '@/utils/storage'
import { usePolling, type RunTicket } from '@/utils/lifecycle'
import { useUnbind } from '../shared/useUnbind'
import { headerFrom, initialHeader, isOk, type Rec } from './sleepingPad'

export interface PadCardOptions {
  intervalMs: number
  /** Shows the values of the stored record at open, then of every accepted parameters reply. */
  show(source: Rec | null | undefined): void
  /** Further reads of the card: on every tick, and once right after the card opens. */
  read?(ticket: RunTicket): void
  onUnbound(): void
}

/**
 * What the sleeping-pad cards share: the header and values from the stored record at open, then
 * from the device parameters on every tick while the home tab shows; unbinding keeps the record.
 */
export function usePadCard(o: PadCardOptions) {
  const header = ref(initialHeader())

  async function pollParams(ticket: RunTicket) {
    let reply: unknown
    try {
      reply = await deviceApi.getDeviceParams({
        DeviceID: getRecord(KEYS.DeviceData)?.UID ?? '',
        isLoading: true,
      })
    } catch {
      return
    }
    // The stored record stays as it is: only the card shows the new values.
    if (!ticket.isActive() || !isOk(reply)) return
    header.value = headerFrom(header.value, reply)
    o.show(reply)
  }

  // The requests of a tick are independent: none waits for another.
  const poll = usePolling((t) => {
    void pollParams(t)
    o.read?.(t)
  }, o.intervalMs)
  const { unbind } = useUnbind({ onUnbound: o.onUnbound, removeRecord: false })

  function handleOpen() {
    poll.stop()
    const rec = getRecord(KEYS.DeviceData)
    header.value = headerFrom(header.value, rec)
    o.show(rec)
    poll.start()
    o.read?.(poll.ticket())
  }

  return { header, handleOpen, unbind }
}
