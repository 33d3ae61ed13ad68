import type { CallPlugin } from '../types'

export type PermissionAnswer = boolean | ((isVideo: boolean) => boolean | Promise<boolean>)

export interface SimCallPlugin extends CallPlugin {
  /** How the next permission requests are answered; queued `answers` go first. */
  grant: PermissionAnswer
  answers: boolean[]
  /** `isVideo` of each permission request, in order. */
  permissionRequests: boolean[]
  uninitializeCalls: number
}

/** Stands in for the closed call plugin: permissions answer as set, uninitialize always succeeds. */
export function createSimCallPlugin(grant: PermissionAnswer = true): SimCallPlugin {
  const plugin: SimCallPlugin = {
    grant,
    answers: [],
    permissionRequests: [],
    uninitializeCalls: 0,
    async checkAndRequestPermissions(isVideo) {
      plugin.permissionRequests.push(isVideo)
      if (plugin.answers.length) return plugin.answers.shift()!
      const g = plugin.grant
      return typeof g === 'function' ? !!(await g(isVideo)) : g
    },
    onUninitialize() {
      plugin.uninitializeCalls++
      return true
    },
  }
  return plugin
}
