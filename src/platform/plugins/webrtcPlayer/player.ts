import { changeResolutionCommand, ptzCommand } from './commands'
import { createTalkEncoder, type TalkEncoder } from './g711'
import type {
  MediaEngine,
  MediaSession,
  MicrophoneCapture,
  PlayerSurface,
  WebRtcMonitorPlayer,
  WebRtcMonitorPlayerClass,
  WebrtcPlayerPlugin,
} from './types'

/** Talk-back messages carry this many samples each. */
const TALK_MESSAGE_SAMPLES = 640

/** Surfaces of placed views, by id. */
export class SurfaceRegistry {
  private seq = 0
  private readonly byId = new Map<string, PlayerSurface>()

  add(el: HTMLElement): PlayerSurface {
    const surface = { id: `webrtc-view-${++this.seq}`, el }
    this.byId.set(surface.id, surface)
    return surface
  }

  get(id: string): PlayerSurface | null {
    return this.byId.get(id) ?? null
  }

  remove(id: string): void {
    this.byId.delete(id)
  }
}

interface Talk {
  capture: MicrophoneCapture
  encoder: TalkEncoder
}

/** The player class of the plugin, over a media engine and the views' surfaces. */
export function definePlayerClass(engine: MediaEngine, surfaces: SurfaceRegistry): WebRtcMonitorPlayerClass {
  return class MonitorPlayer implements WebRtcMonitorPlayer {
    private enableAudio = true
    private enableDataChannel = true
    private audioWanted = false
    private audioArrived = false
    private channelOpen = false
    private session: MediaSession | null = null
    private talk: Talk | null = null
    private destroyed = false

    constructor(
      readonly tagId: string,
      readonly url: string,
    ) {}

    private alive() {
      if (this.destroyed) throw new Error('播放器已销毁')
    }

    setPlaybackOptions(enableAudio: boolean, enableDataChannel: boolean): void {
      this.alive()
      this.enableAudio = !!enableAudio
      this.enableDataChannel = !!enableDataChannel
    }

    setRemoteAudioEnabled(enabled: boolean): boolean {
      this.alive()
      this.audioWanted = !!enabled
      if (!this.session || !this.audioArrived) return false
      this.session.setAudioMuted(!this.audioWanted)
      return true
    }

    start(): void {
      this.alive()
      this.closeSession()
      this.session = engine.connect(
        {
          url: this.url,
          surface: surfaces.get(this.tagId),
          audio: this.enableAudio,
          dataChannel: this.enableDataChannel,
        },
        {
          channelOpen: () => {
            if (this.enableDataChannel) this.channelOpen = true
          },
          channelClose: () => {
            this.channelOpen = false
            this.endTalk()
          },
          channelMessage: () => undefined,
          remoteAudio: () => {
            this.audioArrived = true
            this.session?.setAudioMuted(!this.audioWanted)
          },
        },
      )
      this.session.setAudioMuted(!this.audioWanted)
    }

    /** A command on the open control channel; any failure reads as "not sent". */
    private sendCommand(text: string | null): boolean {
      if (this.destroyed || !text || !this.session || !this.enableDataChannel || !this.channelOpen)
        return false
      try {
        this.session.sendText(text)
        return true
      } catch {
        return false
      }
    }

    ptzDirectionControl(command: number): boolean {
      return this.sendCommand(ptzCommand(command))
    }

    changeResolution(value: number): boolean {
      return this.sendCommand(changeResolutionCommand(value))
    }

    startTalk(sampleRate: number): boolean {
      this.alive()
      const session = this.session
      if (!session || !this.enableDataChannel || !this.channelOpen) return false
      if (this.talk) return true
      const rate = sampleRate > 0 ? sampleRate : 8000
      const encoder = createTalkEncoder(TALK_MESSAGE_SAMPLES, (bytes) => {
        if (this.channelOpen) session.sendBinary(bytes)
      })
      const capture = engine.captureMicrophone(rate, (samples) => encoder.push(samples))
      this.talk = { capture, encoder }
      return true
    }

    stopTalk(): boolean {
      this.alive()
      this.endTalk()
      return true
    }

    private endTalk() {
      const talk = this.talk
      this.talk = null
      if (!talk) return
      talk.encoder.clear()
      talk.capture.stop()
    }

    private closeSession() {
      this.endTalk()
      this.channelOpen = false
      this.audioArrived = false
      const s = this.session
      this.session = null
      s?.close()
    }

    destroy(): void {
      if (this.destroyed) return
      this.destroyed = true
      this.closeSession()
    }
  }
}

/** The plugin: views make surfaces, players draw into the surface of their `tagId`. */
export function createPlayerPlugin(engine: MediaEngine): WebrtcPlayerPlugin {
  const surfaces = new SurfaceRegistry()
  return {
    WebRtcMonitorPlayer: definePlayerClass(engine, surfaces),
    mountView(el, ready) {
      const surface = surfaces.add(el)
      let released = false
      // The surface exists once the element is in place, after the current render.
      void Promise.resolve().then(() => {
        if (!released) ready(surface.id)
      })
      return () => {
        released = true
        surfaces.remove(surface.id)
      }
    },
  }
}
