import type { CallCallback, CallPlugin, NativePlugins } from '../types'

export type PermissionAnswer = boolean | ((isVideo: boolean) => boolean | Promise<boolean>)

/** One operation the page asked of the plugin, with its arguments. */
export interface CallOp {
  op: 'initCreate' | 'invitationCall' | 'callEnd' | 'getSystemInfo' | 'onUninitialize'
  args: unknown[]
}

export interface SimCallPlugin extends CallPlugin {
  /** How the next permission requests are answered; queued `answers` go first. */
  grant: PermissionAnswer
  answers: boolean[]
  /** `isVideo` of each permission request, in order. */
  permissionRequests: boolean[]
  uninitializeCalls: number
  /** What `initCreate` and `onUninitialize` return. */
  initResult: unknown
  uninitializeResult: unknown
  /** Report code 1 once `initCreate` accepted the parameters (default on). */
  readyAfterInit: boolean
  /** The device takes an invitation this many ms after it (code 2); null: only `emit` does. */
  answerAfterMs: number | null
  /** The `ok` of the answers to microphone, speaker and camera switches. */
  targetOk: unknown
  /** Every call operation, in order. */
  ops: CallOp[]
  /** The receiver registered last, if any. */
  readonly callback: CallCallback | null
  /** Sends a report as the plugin would. */
  emit(code: number, ok?: unknown): void
}

const TARGET_CODES: Record<string, { stop: number; open: number }> = {
  mic: { stop: 11, open: 12 },
  speaker: { stop: 21, open: 22 },
  camera: { stop: 31, open: 31 },
}

/**
 * Stands in for the closed call plugin: permissions answer as set; the media side is the
 * plugin's own, so the simulation only reports what a phone's plugin reports. Reports come a
 * moment after the operation that causes them, as from a native library.
 */
export function createSimCallPlugin(grant: PermissionAnswer = true): SimCallPlugin {
  let receiver: CallCallback | null = null
  let active = false
  let answerTimer: ReturnType<typeof setTimeout> | undefined
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const cancelAnswer = () => {
    globalThis.clearTimeout(answerTimer)
    answerTimer = undefined
  }

  const plugin: SimCallPlugin = {
    grant,
    answers: [],
    permissionRequests: [],
    uninitializeCalls: 0,
    initResult: true,
    uninitializeResult: true,
    readyAfterInit: true,
    answerAfterMs: null,
    targetOk: true,
    ops: [],
    get callback() {
      return receiver
    },
    emit(code, ok = true) {
      receiver?.(code, ok)
    },
    async checkAndRequestPermissions(isVideo) {
      plugin.permissionRequests.push(isVideo)
      if (plugin.answers.length) return plugin.answers.shift()!
      const g = plugin.grant
      return typeof g === 'function' ? !!(await g(isVideo)) : g
    },
    onUninitialize() {
      plugin.uninitializeCalls++
      plugin.ops.push({ op: 'onUninitialize', args: [] })
      cancelAnswer()
      const released = plugin.uninitializeResult
      if (released && active) {
        active = false
        later(() => plugin.emit(99, true))
      }
      return released
    },
    onPageCallbacks(cb) {
      receiver = cb
    },
    initCreate(...args) {
      plugin.ops.push({ op: 'initCreate', args })
      const accepted = plugin.initResult
      if (accepted) {
        active = true
        if (plugin.readyAfterInit) later(() => active && plugin.emit(1, true))
      }
      return accepted
    },
    invitationCall(...args) {
      plugin.ops.push({ op: 'invitationCall', args })
      const ms = plugin.answerAfterMs
      if (ms === null || !active) return
      cancelAnswer()
      answerTimer = globalThis.setTimeout(() => active && plugin.emit(2, true), ms)
    },
    callEnd(...args) {
      plugin.ops.push({ op: 'callEnd', args })
      const [target, action] = args
      if (target === undefined) {
        cancelAnswer()
        return
      }
      const code = TARGET_CODES[target]?.[action ?? 'stop']
      if (code !== undefined) later(() => plugin.emit(code, plugin.targetOk))
    },
    getSystemInfo(...args) {
      plugin.ops.push({ op: 'getSystemInfo', args })
    },
  }
  return plugin
}

/** Makes the simulated devices take every call after `ms` (the running app has no real watch). */
export function answerCallsAfter<P extends NativePlugins & { call: SimCallPlugin }>(
  plugins: P,
  ms: number,
): P {
  plugins.call.answerAfterMs = ms
  return plugins
}
