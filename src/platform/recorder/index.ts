import type {
  AudioRecorder,
  MediaProbe,
  RecorderStartOptions,
  RecorderStopResult,
  VoiceRecording,
} from '../types'

export { createBrowserRecorder } from './browser'

type Frame = { frameBuffer: ArrayBuffer; isLastFrame: boolean }

export interface SimRecorder extends AudioRecorder {
  /** Options of each start, in order. */
  starts: RecorderStartOptions[]
  stops: number
  recording: boolean
  /** The next `start` throws. */
  failStart: boolean
  /** `stop` throws (while recording too). */
  failStop: boolean
  /** The recorder reports a failure (the permission refused, the microphone gone); recording ends. */
  fail(err?: unknown): void
  /** One frame of the clip. */
  frame(bytes: number[], isLastFrame?: boolean): void
}

export interface SimVoiceRecording extends VoiceRecording {
  /** False: the platform has no recorder. */
  available: boolean
  recorder: SimRecorder
  /** Clip lengths (seconds) the probe reports, by address; others stay unknown. */
  durations: Record<string, number>
  probes: string[]
}

/**
 * Stands in for the phone's recorder: starts and stops as told, stops by itself at the
 * duration asked for (through the global timers, so fake clocks drive it), and hands over
 * clips named "sim-rec://clip-N.amr". Its reports come a moment later, as a phone's do.
 */
export function createSimRecorder(): SimVoiceRecording {
  const handlers: {
    start?: () => void
    stop?: (r: RecorderStopResult) => void
    error?: (e: unknown) => void
    frame?: (f: Frame) => void
  } = {}
  let clips = 0
  let startedAt = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  const later = (fn: () => void) => void Promise.resolve().then(fn)

  const finish = () => {
    if (!rec.recording) return
    rec.recording = false
    rec.stops++
    globalThis.clearTimeout(limit)
    const duration = Date.now() - startedAt
    clips++
    const res: RecorderStopResult = { tempFilePath: `sim-rec://clip-${clips}.amr`, duration, format: 'amr' }
    later(() => handlers.stop?.(res))
  }

  const rec: SimRecorder = {
    starts: [],
    stops: 0,
    recording: false,
    failStart: false,
    failStop: false,
    start(opts) {
      if (rec.failStart) throw new Error('recorder busy')
      if (rec.recording) return
      rec.starts.push({ ...opts })
      rec.recording = true
      startedAt = Date.now()
      limit = globalThis.setTimeout(finish, opts.duration)
      later(() => handlers.start?.())
    },
    stop() {
      if (rec.failStop) throw new Error('stop failed')
      finish()
    },
    onStart: (cb) => void (handlers.start = cb),
    onStop: (cb) => void (handlers.stop = cb),
    onError: (cb) => void (handlers.error = cb),
    onFrameRecorded: (cb) => void (handlers.frame = cb),
    fail(err = new Error('record failed')) {
      rec.recording = false
      globalThis.clearTimeout(limit)
      later(() => handlers.error?.(err))
    },
    frame(bytes, isLastFrame = false) {
      handlers.frame?.({ frameBuffer: new Int8Array(bytes).buffer, isLastFrame })
    },
  }

  const voice: SimVoiceRecording = {
    available: true,
    recorder: rec,
    durations: {},
    probes: [],
    getRecorder: () => (voice.available ? rec : null),
    probe(src): MediaProbe {
      voice.probes.push(src)
      return {
        get duration() {
          return voice.durations[src]
        },
        destroy: () => undefined,
      }
    },
  }
  return voice
}
