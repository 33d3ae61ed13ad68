import type { AppPermissions } from '../types'

export interface SimPermissions extends AppPermissions {
  /** How often the settings page was opened. */
  settingsOpened: number
}

/** A browser has no per-app permission page: the simulated one counts the visits. */
export function createSimPermissions(): SimPermissions {
  const p: SimPermissions = {
    settingsOpened: 0,
    async openAppSettings() {
      p.settingsOpened += 1
    },
  }
  return p
}
