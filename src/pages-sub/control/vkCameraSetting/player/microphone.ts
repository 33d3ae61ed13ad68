import { getPlatform } from '@/platform'

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/**
 * Whether the microphone may be used. Android asks (and opens the app's settings when refused
 * for good); iOS checks (and opens them when not granted); elsewhere the browser asks on capture.
 */
export async function ensureMicrophone(): Promise<boolean> {
  const { system, runtimePermissions, permissions } = getPlatform()
  try {
    if (system.platform === 'android') {
      const r = await runtimePermissions.request([RECORD_AUDIO])
      if (r.deniedAlways?.includes(RECORD_AUDIO)) void permissions.openAppSettings().catch(() => undefined)
      return r.granted.includes(RECORD_AUDIO)
    }
    if (system.platform === 'ios') {
      if (!runtimePermissions.checkIos) return true
      const granted = await runtimePermissions.checkIos('record')
      if (!granted) void permissions.openAppSettings().catch(() => undefined)
      return granted
    }
  } catch {
    return false
  }
  return true
}
