/*
 * Implements the monitor player on top of a media engine and the registry of mounted views. start
 * looks up the surface by tagId, opens a session and listens to its events; those events set the
 * flags that decide whether commands, sound and talk may go through. A connection counter and a
 * talk generation make late callbacks and late microphones harmless after a restart, stop or loss.
 * Views have to be mounted before start for the picture to have a place to go.
 */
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
  /**
   * Counts up without reuse, so the id of a removed view cannot point to a newer one.
   */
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
    /**
     * Wanting sound and having it are kept apart: the wish survives a restart, the arrival is
     * reset with each session.
     */
    private audioArrived = false
    private channelOpen = false
    private session: MediaSession | null = null
    private talk: Talk | null = null
    /** Bumped whenever talk ends, so a capture that starts late knows it is not wanted. */
    private talkGeneration = 0
    /**
     * Set while a microphone is being opened, so calls to startTalk in that time share one
     * capture.
     */
    private pendingTalk: Promise<boolean> | null = null
    private destroyed = false
    private failed = false
    /** The current connection; callbacks of an older one are ignored. */
    private connection = 0
    private readonly failureListeners: ((reason: string) => void)[] = []

    constructor(
      readonly tagId: string,
      readonly url: string,
    ) {}

    private alive() {
      if (this.destroyed) throw new Error('播放器已销毁')
    }

    setPlaybackOptions(enableAudio: boolean, enableDataChannel: boolean): void {
      // The audio option takes effect at the next start. Switching off the data channel also
      // blocks commands and new talk at once, since those check it on use.
      this.alive()
      this.enableAudio = !!enableAudio
      this.enableDataChannel = !!enableDataChannel
    }

    setRemoteAudioEnabled(enabled: boolean): boolean {
      this.alive()
      this.audioWanted = !!enabled
      // False means the wish is stored but there is nothing to switch yet; remoteAudio applies it
      // later.
      if (!this.session || !this.audioArrived) return false
      this.session.setAudioMuted(!this.audioWanted)
      return true
    }

    onConnectionFailed(listener: (reason: string) => void): void {
      this.failureListeners.push(listener)
    }

    start(): void {
      this.alive()
      // The old session is closed before the new one connects, as both would use the same surface.
      // If connect throws, the player is left without a session and can be started again.
      this.closeSession()
      this.failed = false
      const connection = ++this.connection
      // Binds the callbacks below to this start; a restart or destroy changes the counter or the
      // flag and they turn into no-ops.
      const current = () => !this.destroyed && this.connection === connection
      const session = engine.connect(
        {
          url: this.url,
          surface: surfaces.get(this.tagId),
          audio: this.enableAudio,
          dataChannel: this.enableDataChannel,
        },
        {
          channelOpen: () => {
            if (current() && this.enableDataChannel) this.channelOpen = true
          },
          channelClose: () => {
            if (!current()) return
            this.channelOpen = false
            this.endTalk()
          },
          channelMessage: () => undefined,
          remoteAudio: () => {
            if (!current()) return
            this.audioArrived = true
            this.session?.setAudioMuted(!this.audioWanted)
          },
          failed: (reason) => {
            // The session object stays in place until the next start or destroy, but with the
            // channel marked closed no command or talk passes.
            if (!current() || this.failed) return
            this.failed = true
            this.channelOpen = false
            this.endTalk()
            for (const l of this.failureListeners) l(reason)
          },
        },
      )
      this.session = session
      // Applied here as well as in remoteAudio, so a wish made before start reaches the new
      // session.
      session.setAudioMuted(!this.audioWanted)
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

    /**
     * Resolves true once the microphone runs or if talk is already on. A rate that is zero,
     * negative or NaN becomes 8000; a call made while another is pending gets that one's rate.
     */
    startTalk(sampleRate: number): Promise<boolean> {
      this.alive()
      const session = this.session
      if (!session || !this.enableDataChannel || !this.channelOpen) return Promise.resolve(false)
      if (this.talk) return Promise.resolve(true)
      return (this.pendingTalk ??= this.beginTalk(session, sampleRate > 0 ? sampleRate : 8000).finally(() => {
        this.pendingTalk = null
      }))
    }

    private async beginTalk(session: MediaSession, rate: number): Promise<boolean> {
      const generation = this.talkGeneration
      const encoder = createTalkEncoder(TALK_MESSAGE_SAMPLES, (bytes) => {
        // Samples may still arrive after a loss or restart; they are dropped instead of going to a
        // closed channel or another session.
        if (this.channelOpen && this.session === session) session.sendBinary(bytes)
      })
      let capture: MicrophoneCapture
      try {
        capture = await engine.captureMicrophone(rate, (samples) => encoder.push(samples))
      } catch (err) {
        console.error('[webrtc] microphone error:', err)
        return false
      }
      // Stopped, lost or destroyed while the microphone was being opened.
      if (generation !== this.talkGeneration || this.session !== session || !this.channelOpen) {
        encoder.clear()
        capture.stop()
        return false
      }
      this.talk = { capture, encoder }
      return true
    }

    stopTalk(): boolean {
      this.alive()
      this.endTalk()
      return true
    }

    private endTalk() {
      // Raised even when no talk is running, because a capture may be pending. If it began at
      // generation 0 and stopTalk makes it 1, the late microphone sees the difference and is
      // stopped.
      this.talkGeneration++
      const talk = this.talk
      this.talk = null
      if (!talk) return
      talk.encoder.clear()
      talk.capture.stop()
    }

    private closeSession() {
      // Comes first so that events fired while closing already count as belonging to an old
      // connection.
      this.connection++
      this.endTalk()
      this.channelOpen = false
      this.audioArrived = false
      const s = this.session
      this.session = null
      s?.close()
    }

    destroy(): void {
      // May be called repeatedly without a throw, unlike the methods that check alive.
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
        // Covers a release before the announcement has run. Removing the surface does not close a
        // running player; a later start with this id gets no surface.
        released = true
        surfaces.remove(surface.id)
      }
    },
  }
}
