import { getPlatform } from '@/platform'
import { settings } from '@/config'

/** Storage key of the alarm sound: 1 on, 2 off; missing counts as on. */
export const ALARM_SOUND_KEY = 'alarmSoundVal'
export const SOUND_ON = 1
export const SOUND_OFF = 2
/** Taps on the test sound closer together than this are ignored. */
export const TEST_SOUND_GAP_MS = 1500

export function isAlarmSoundOn(stored: unknown): boolean {
  return String(stored) !== String(SOUND_OFF)
}

export const testSoundUrl = () => settings.assetBaseUrl + 'mp3/bj.mp3'

/** Plays the alarm file once in a player of its own, released when it ends or fails. */
export function playTestSound(): void {
  const player = getPlatform().audio.createPlayer()
  const release = () => player.destroy()
  player.onEnded(release)
  player.onError(release)
  player.src = testSoundUrl()
  player.play()
}

/** A gate that lets one call through per gap, timed by the platform clock. */
export function createThrottle(gapMs: number, now: () => number) {
  let last = -Infinity
  return (): boolean => {
    const t = now()
    if (t - last < gapMs) return false
    last = t
    return true
  }
}
