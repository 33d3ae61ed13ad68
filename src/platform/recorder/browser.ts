/*
 * Records voice clips and reads clip lengths through the browser's own media APIs. A recorder
 * first asks for the microphone, then feeds the granted stream to a MediaRecorder, whose events
 * become the start, frame, stop and error callbacks. `starting` covers the wait for permission and
 * `media` the recording itself; `release` brings the recorder back to idle when a clip ends or
 * fails. There is one slot per kind of callback, so a later registration replaces the earlier one.
 */
import type { AudioRecorder, MediaProbe, RecorderStopResult, VoiceRecording } from '../types'

type Frame = { frameBuffer: ArrayBuffer; isLastFrame: boolean }

/**
 * Browsers cannot make AMR: the recorder takes the first container they offer (AMR where one
 * does), from one microphone channel asked for at the requested rate.
 */
const TYPES: [mime: string, format: string][] = [
  ['audio/amr', 'amr'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
  ['audio/webm', 'webm'],
]
/** Close to AMR's highest rate, so a clip stays about as small as the server expects. */
const BITS_PER_SECOND = 16000
const FRAME_MS = 250

function supported(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!globalThis.navigator?.mediaDevices?.getUserMedia
}

function pickType(): [string, string] {
  // The order of TYPES decides: a browser that takes both webm with opus and mp4 gets webm. With
  // no match the mime is empty, and `begin` then leaves the choice to the browser.
  for (const t of TYPES) if (MediaRecorder.isTypeSupported?.(t[0])) return t
  return ['', 'webm']
}

function makeRecorder(): AudioRecorder {
  const on: {
    start?: () => void
    stop?: (r: RecorderStopResult) => void
    error?: (e: unknown) => void
    frame?: (f: Frame) => void
  } = {}
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let starting = false
  let stopAsked = false
  let limit: ReturnType<typeof setTimeout> | undefined
  let lastClip = ''

  const release = () => {
    globalThis.clearTimeout(limit)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
  }

  function begin(s: MediaStream, durationMs: number) {
    const [mime, format] = pickType()
    const rec = new MediaRecorder(s, {
      ...(mime ? { mimeType: mime } : {}),
      audioBitsPerSecond: BITS_PER_SECOND,
    })
    const chunks: Blob[] = []
    let startedAt = Date.now()
    rec.onstart = () => {
      startedAt = Date.now()
      on.start?.()
    }
    rec.ondataavailable = (e) => {
      if (!e.data.size) return
      chunks.push(e.data)
      // Read now, not in the promise callback: the recorder may have stopped by the time the bytes
      // are ready.
      const last = rec.state === 'inactive'
      e.data.arrayBuffer().then(
        (buf) => on.frame?.({ frameBuffer: buf, isLastFrame: last }),
        () => undefined,
      )
    }
    rec.onerror = (e) => {
      release()
      on.error?.(e)
    }
    rec.onstop = () => {
      const blob = new Blob(chunks, { type: rec.mimeType || mime || 'audio/webm' })
      release()
      // Object URLs hold their blob in memory, so the previous clip is let go here; its address
      // works only until the next clip is finished.
      if (lastClip) URL.revokeObjectURL(lastClip)
      lastClip = URL.createObjectURL(blob)
      on.stop?.({ tempFilePath: lastClip, duration: Date.now() - startedAt, fileSize: blob.size, format })
    }
    media = rec
    rec.start(FRAME_MS)
    // The limit ends the clip through the same `onstop` path as a manual stop; `release` clears
    // the timer if the clip ends sooner.
    limit = globalThis.setTimeout(() => {
      if (rec.state !== 'inactive') rec.stop()
    }, durationMs)
  }

  return {
    start(opts) {
      // `media` stays set until `onstop` or `onerror` runs, so a start made straight after `stop`
      // can still be refused.
      if (starting || media) throw new Error('recorder busy')
      starting = true
      stopAsked = false
      navigator.mediaDevices
        .getUserMedia({ audio: { channelCount: 1, sampleRate: opts.sampleRate, echoCancellation: true } })
        .then(
          (s) => {
            starting = false
            stream = s
            begin(s, opts.duration)
            // Released before the microphone was granted: the clip ends at once.
            if (stopAsked) media?.stop()
          },
          (err) => {
            starting = false
            on.error?.(err)
          },
        )
    },
    stop() {
      if (starting) {
        stopAsked = true
        return
      }
      if (media && media.state !== 'inactive') media.stop()
    },
    onStart: (cb) => void (on.start = cb),
    onStop: (cb) => void (on.stop = cb),
    onError: (cb) => void (on.error = cb),
    onFrameRecorded: (cb) => void (on.frame = cb),
  }
}

/** Recording through getUserMedia and MediaRecorder; null where the browser has neither. */
export function createBrowserRecorder(): VoiceRecording {
  let recorder: AudioRecorder | null = null
  return {
    getRecorder() {
      if (!supported()) return null
      return (recorder ??= makeRecorder())
    },
    probe(src): MediaProbe {
      const el = new Audio()
      el.preload = 'metadata'
      el.src = src
      return {
        get duration() {
          // The length is NaN until the metadata has loaded and can be Infinity for a recorded
          // stream; both read as unknown, so callers may ask again later.
          const d = el.duration
          return Number.isFinite(d) && d > 0 ? d : undefined
        },
        destroy() {
          // Dropping the source and loading again makes the element give up its download.
          el.removeAttribute('src')
          el.load()
        },
      }
    },
  }
}
