import { definePlayerClass, SurfaceRegistry } from './player'
import { createWebPlayerLibraryModule } from './webLibrary'
import type {
  MediaEngine,
  MediaSessionEvents,
  MediaSessionRequest,
  PlayerSurface,
  WebPlayerLibraryModule,
  WebrtcPlayerPlugin,
} from './types'

/** One connection of the stand-in engine, driven by the test from the camera's side. */
export interface FakeSession extends Omit<MediaSessionRequest, 'surface'> {
  surfaceId: string | null
  /** Everything sent on the control channel, in order. */
  sent: (string | Uint8Array)[]
  muted: boolean
  closed: boolean
  channelOpen: boolean
  texts(): string[]
  binaries(): Uint8Array[]
  openChannel(): void
  closeChannel(): void
  arriveAudio(): void
  /** A message from the camera on the control channel. */
  message(data: string | Uint8Array): void
  /** The negotiation failed, or the camera went away: the channel closes and the failure is reported. */
  fail(reason?: string): void
  failed: boolean
}

export interface FakeMicrophone {
  rate: number
  /** Capture is running (false while the user is still asked, and once refused or stopped). */
  capturing: boolean
  stopped: boolean
  /** Samples captured by the microphone. */
  push(samples: Float32Array): void
  /** Answers a held request: capture starts. */
  grant(): void
  /** Answers a held request: the user refused. */
  refuse(): void
}

export interface FakeFailures {
  connect?: Error
  close?: Error
  microphone?: Error
  mute?: Error
  microphoneStop?: Error
}

export interface FakeMediaEngine extends MediaEngine {
  sessions: FakeSession[]
  microphones: FakeMicrophone[]
  downloads: { dataUrl: string; fileName: string }[]
  /** Operations that throw while set. */
  fail: FakeFailures
  /** Control channels open as soon as a session connects. */
  autoOpenChannel: boolean
  /** Remote sound arrives as soon as a session connects. */
  autoAudio: boolean
  /** Microphone requests wait for `grant()` or `refuse()` instead of starting at once. */
  holdMicrophone: boolean
  /** Sessions not closed yet. */
  live(): FakeSession[]
}

export function createFakeMediaEngine(): FakeMediaEngine {
  const engine: FakeMediaEngine = {
    sessions: [],
    microphones: [],
    downloads: [],
    fail: {},
    autoOpenChannel: false,
    autoAudio: false,
    holdMicrophone: false,
    live: () => engine.sessions.filter((s) => !s.closed),
    connect(req, events: MediaSessionEvents) {
      if (engine.fail.connect) throw engine.fail.connect
      const s: FakeSession = {
        url: req.url,
        audio: req.audio,
        dataChannel: req.dataChannel,
        controls: req.controls,
        surfaceId: req.surface?.id ?? null,
        sent: [],
        muted: true,
        closed: false,
        channelOpen: false,
        failed: false,
        texts: () => s.sent.filter((m): m is string => typeof m === 'string'),
        binaries: () => s.sent.filter((m): m is Uint8Array => typeof m !== 'string'),
        openChannel() {
          if (s.closed || !s.dataChannel || s.channelOpen) return
          s.channelOpen = true
          events.channelOpen()
        },
        closeChannel() {
          if (!s.channelOpen) return
          s.channelOpen = false
          events.channelClose()
        },
        arriveAudio() {
          if (!s.closed && s.audio) events.remoteAudio()
        },
        message(data) {
          if (s.channelOpen) events.channelMessage(data)
        },
        fail(reason = '连接已断开') {
          if (s.closed || s.failed) return
          s.failed = true
          s.closeChannel()
          events.failed(reason)
        },
      }
      engine.sessions.push(s)
      const session = {
        sendText(text: string) {
          if (!s.channelOpen) throw new Error('data channel not open')
          s.sent.push(text)
        },
        sendBinary(bytes: Uint8Array) {
          if (!s.channelOpen) throw new Error('data channel not open')
          s.sent.push(bytes)
        },
        setAudioMuted(muted: boolean) {
          if (s.closed) return
          if (engine.fail.mute) throw engine.fail.mute
          s.muted = muted
        },
        snapshot: () => (s.closed ? null : `data:image/png;base64,${btoa(s.url)}`),
        close() {
          if (engine.fail.close) throw engine.fail.close
          s.closed = true
          s.channelOpen = false
        },
      }
      if (engine.autoOpenChannel) s.openChannel()
      if (engine.autoAudio) s.arriveAudio()
      return session
    },
    captureMicrophone(rate, onSamples) {
      return new Promise((resolve, reject) => {
        let answered = false
        const capture = {
          stop() {
            if (engine.fail.microphoneStop) throw engine.fail.microphoneStop
            mic.stopped = true
            mic.capturing = false
          },
        }
        const mic: FakeMicrophone = {
          rate,
          capturing: false,
          stopped: false,
          push: (samples) => {
            if (mic.capturing) onSamples(samples)
          },
          grant() {
            if (answered) return
            answered = true
            mic.capturing = true
            resolve(capture)
          },
          refuse() {
            if (answered) return
            answered = true
            reject(engine.fail.microphone ?? new DOMException('Permission denied', 'NotAllowedError'))
          },
        }
        engine.microphones.push(mic)
        if (engine.holdMicrophone) return
        if (engine.fail.microphone) mic.refuse()
        else mic.grant()
      })
    },
    offerDownload(dataUrl, fileName) {
      engine.downloads.push({ dataUrl, fileName })
    },
  }
  return engine
}

/** A placed player view of the stand-in plugin. */
export interface FakeView {
  el: HTMLElement
  /** The surface id announced last ("" until then). */
  id: string
  released: boolean
  /** Makes the surface and announces it; again, with a new id, when it was announced before. */
  report(): void
}

export interface SimWebrtcPlugin extends WebrtcPlayerPlugin {
  engine: FakeMediaEngine
  views: FakeView[]
  /** New views wait for `report()` instead of announcing at once. */
  holdViews: boolean
  /** The web player library over the same engine. */
  web: WebPlayerLibraryModule
}

/** The scriptable stand-in of the WebRTC player plugin and the web player library. */
export function createSimWebrtcPlugin(engine: FakeMediaEngine = createFakeMediaEngine()): SimWebrtcPlugin {
  const surfaces = new SurfaceRegistry()
  const views: FakeView[] = []
  const sim: SimWebrtcPlugin = {
    engine,
    views,
    holdViews: false,
    web: createWebPlayerLibraryModule(engine),
    WebRtcMonitorPlayer: definePlayerClass(engine, surfaces),
    mountView(el, ready) {
      let current: PlayerSurface | null = null
      const view: FakeView = {
        el,
        id: '',
        released: false,
        report() {
          if (view.released) return
          if (current) surfaces.remove(current.id)
          current = surfaces.add(el)
          view.id = current.id
          ready(current.id)
        },
      }
      views.push(view)
      if (!sim.holdViews) view.report()
      return () => {
        view.released = true
        if (current) surfaces.remove(current.id)
      }
    },
  }
  return sim
}
