/*
 * Drives a displayed number upwards in 50 ms frames. `run` ends any earlier count before starting
 * its own, and the interval is cleared on reaching the target, through `stop`, or when the
 * surrounding Vue scope is disposed.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'

const FRAME_MS = 50

/** A number that counts up from 0 to a target in `durationMs`, on the platform's timers. */
export function useCountUp(durationMs = 1000) {
  const shown = ref(0)
  let id: TimerId | undefined

  function stop() {
    if (id !== undefined) getPlatform().timers.clearInterval(id)
    id = undefined
  }

  function run(target: number) {
    stop()
    const { timers } = getPlatform()
    // 1000 ms gives 20 frames. At least one is kept, so a very short duration neither divides by
    // zero nor misses the target.
    const frames = Math.max(1, Math.round(durationMs / FRAME_MS))
    let frame = 0
    shown.value = 0
    id = timers.setInterval(() => {
      frame++
      // The last frame takes the target itself, unrounded; for 12345, frame 10 of 20 shows 6173.
      shown.value = frame >= frames ? target : Math.round((target * frame) / frames)
      if (frame >= frames) stop()
    }, FRAME_MS)
  }

  // Outside a Vue scope nothing clears the interval on disposal, so such a caller has to use
  // `stop`.
  if (getCurrentScope()) onScopeDispose(stop)
  return { shown, run, stop }
}
