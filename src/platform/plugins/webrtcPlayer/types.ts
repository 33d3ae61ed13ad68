/** Module name of the WebRTC player plugin. */
export const WEBRTC_PLAYER_PLUGIN = 'zkWebrtc'
/** The camera vendor's web player library, as the web player page loads it. */
export const WEBRTC_WEB_PLAYER = 'webrtcWebPlayer'

/** One stream address played into one player view. All calls return at once; connecting goes on behind. */
export interface WebRtcMonitorPlayer {
  setPlaybackOptions(enableAudio: boolean, enableDataChannel: boolean): void
  /** True when applied to the playing sound at once; false when remembered until sound arrives. */
  setRemoteAudioEnabled(enabled: boolean): boolean
  /** Begins connecting; throws when it cannot begin. */
  start(): void
  /** Pan code on the control channel; false (never a throw) when the channel is not open. */
  ptzDirectionControl(command: number): boolean
  /** 4 SD, 2 HD, 1 FHD; false (never a throw) when the channel is not open. */
  changeResolution(value: number): boolean
  /**
   * Resolves true once the microphone is captured and sent to the camera; false when the
   * control channel is not open or the microphone is refused.
   */
  startTalk(sampleRate: number): Promise<boolean>
  stopTalk(): boolean
  /** Ends playback, talk and the connection; the object is not used again. */
  destroy(): void
  /** Called once when the connection cannot be made or is lost (not after `destroy`). */
  onConnectionFailed(listener: (reason: string) => void): void
}

/** What the view's `playerCallback` carries. */
export interface PlayerCallbackEvent {
  detail: { slotKey: string; playerId: string }
}

export type WebRtcMonitorPlayerClass = new (tagId: string, url: string) => WebRtcMonitorPlayer

export interface WebrtcPlayerPlugin {
  WebRtcMonitorPlayer: WebRtcMonitorPlayerClass
  /**
   * Makes the native surface of a `webrtc-player-view` in `el`; `ready` gets its id once it exists
   * (a later call with another id means the surface was made again). The result releases it.
   */
  mountView(el: HTMLElement, ready: (playerId: string) => void): () => void
}

/** A surface that players draw into, found by its id. */
export interface PlayerSurface {
  readonly id: string
  readonly el: HTMLElement
}

export interface MediaSessionEvents {
  channelOpen(): void
  channelClose(): void
  channelMessage(data: string | Uint8Array): void
  /** The first remote sound arrived. */
  remoteAudio(): void
  /** Once: the connection could not be made, or the peer went away. */
  failed(reason: string): void
}

export interface MediaSessionRequest {
  url: string
  surface: PlayerSurface | null
  audio: boolean
  dataChannel: boolean
  /** The picture shows the browser's own playback controls. */
  controls?: boolean
}

/** One connection to a stream address. */
export interface MediaSession {
  sendText(text: string): void
  sendBinary(bytes: Uint8Array): void
  /** Whether the remote sound is heard (the picture starts muted). */
  setAudioMuted(muted: boolean): void
  /** A PNG picture of what is shown, as a data URL; null when there is none. */
  snapshot(): string | null
  close(): void
}

export interface MicrophoneCapture {
  stop(): void
}

/** What players run on: the browser's WebRTC stack, or a scriptable stand-in. */
export interface MediaEngine {
  /** Throws when the connection cannot begin. */
  connect(req: MediaSessionRequest, events: MediaSessionEvents): MediaSession
  /** Mono microphone samples (-1..1) at `rate` Hz, once capture runs; rejects when refused or missing. */
  captureMicrophone(rate: number, onSamples: (samples: Float32Array) => void): Promise<MicrophoneCapture>
  /** Offers a picture (data URL) for download under a file name. */
  offerDownload(dataUrl: string, fileName: string): void
}

/** A header pair of the web player library's token function. */
export interface WebPlayerToken {
  token_keyname: string
  token_value?: string
}

export interface WebPlayerLibraryOptions {
  appId: string
  signUrl: string
  getToken: () => WebPlayerToken[]
  /** Camera cloud base URL (the API root is it + "/" + app id + "/open/v1"). */
  cloudBaseUrl: string
}

/** The web player library: signalling, playing into page boxes, talk-back. */
export interface WebPlayerLibrary {
  /** Closes everything, stops talk-back, forgets the addresses. */
  reset(): void
  /** Signs and asks the camera cloud; rejects with the failure's message. */
  getAddresses(deviceId: string, imei: string, data: string): Promise<string[]>
  /** Sets up one stream into a box of the page. */
  connect(address: string, box: HTMLElement, withDataChannel: boolean): void
  /** Reconnects every stream set up before. */
  start(): void
  /** Closes every stream. */
  stop(): void
  enableAudio(): void
  disableAudio(): void
  startTalk(): void
  stopTalk(): void
  /** Offers a PNG of every stream for download. */
  screenshot(fileName: string): void
  /** A text command on the data channel; false when no stream has an open one. */
  send(text: string): boolean
}

export interface WebPlayerLibraryModule {
  create(options: WebPlayerLibraryOptions): WebPlayerLibrary
}

declare module '../../types' {
  interface NativePluginMap {
    zkWebrtc: WebrtcPlayerPlugin
    webrtcWebPlayer: WebPlayerLibraryModule
  }
}
