/*
 * Obtains signed stream addresses from the camera cloud and keeps a list of connections playing on
 * a media engine. `getAddresses` remembers its query, `connect` adds a stream and renews a shared
 * countdown, and sound, commands and talk-back go through the stream that has the data channel.
 * When the camera reports a lost peer link, the remembered query is repeated and the new addresses
 * are given to the existing streams by position. `reset` ends everything and bumps a generation
 * number, which makes a recovery still waiting on a timer or request give up.
 */
import { getPlatform } from '../../index'
import type { TimerId } from '../../types'
import { createTalkEncoder, type TalkEncoder } from './g711'
import type {
  MediaEngine,
  MediaSession,
  MicrophoneCapture,
  WebPlayerLibrary,
  WebPlayerLibraryModule,
  WebPlayerLibraryOptions,
} from './types'

/** Every connection set up gives the whole session this long again. */
export const SESSION_SECONDS = 900
/**
 * Counted after a first immediate attempt, so up to 11 attempts are made.
 */
export const RECOVERY_RETRIES = 10
export const RECOVERY_DELAY_MS = 1000
const REQUEST_TIMEOUT_MS = 15000
const TALK_RATE = 8000
/**
 * At 8000 samples a second, 640 samples are 80 ms of speech.
 */
const TALK_MESSAGE_SAMPLES = 640
/**
 * Compared with the camera's message character for character, so it must not be reworded or
 * translated.
 */
const P2P_LOST = 'p2p 异常断开'

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Returns the reply only when it is a JSON object; a transport failure, a status outside 200 to
 * 299 or another kind of body throws. A body that arrives as text is parsed first.
 */
async function postJson(url: string, headers: Record<string, string>, body: Record<string, unknown>) {
  let res
  try {
    res = await getPlatform().http.request({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (err) {
    throw new Error(err instanceof Error && err.message ? err.message : 'Network request failed', {
      cause: err,
    })
  }
  if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`)
  const data = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data
  if (!isMap(data)) throw new Error('Invalid JSON response')
  return data
}

/** A message of the camera saying the peer link broke. */
function isPeerLost(data: string | Uint8Array): boolean {
  // Binary data and text that is not JSON count as ordinary traffic, so they give false instead of
  // throwing inside the channel's event handler.
  if (typeof data !== 'string') return false
  try {
    const m: unknown = JSON.parse(data)
    return isMap(m) && m.code === 1 && m.message === P2P_LOST
  } catch {
    return false
  }
}

/**
 * An entry outlives its session: `session` is null while the stream is stopped, and address, box
 * and channel choice stay for reopening it.
 */
interface Connection {
  address: string
  box: HTMLElement
  withChannel: boolean
  session: MediaSession | null
  channelOpen: boolean
}

class Library implements WebPlayerLibrary {
  private conns: Connection[] = []
  /**
   * Arguments of the latest `getAddresses` call, kept for recovery; without them recovery does
   * nothing.
   */
  private query: { deviceId: string; imei: string; data: string } | null = null
  private remaining = 0
  private ticker: TimerId | undefined
  /**
   * Changed only by `reset`. Work that waits compares it with the value it started with.
   */
  private generation = 0
  private recovering = false
  private talk: { capture: MicrophoneCapture; encoder: TalkEncoder } | null = null
  /** Bumped whenever talk stops, so a microphone that opens late is released at once. */
  private talkGeneration = 0
  /**
   * True from asking for the microphone until the answer, so a second `startTalk` cannot open
   * another capture meanwhile.
   */
  private talkPending = false
  private seq = 0

  constructor(
    private readonly engine: MediaEngine,
    private readonly o: WebPlayerLibraryOptions,
  ) {}

  reset(): void {
    this.generation++
    // A loop from before the reset leaves without touching this flag, so it is cleared here to let
    // a later session recover.
    this.recovering = false
    this.stopTalk()
    for (const c of this.conns) this.close(c)
    this.conns = []
    this.query = null
    this.remaining = 0
    if (this.ticker !== undefined) getPlatform().timers.clearInterval(this.ticker)
    this.ticker = undefined
  }

  async getAddresses(deviceId: string, imei: string, data: string): Promise<string[]> {
    this.query = { deviceId, imei, data }
    const headers: Record<string, string> = { vpopenid: this.o.appId }
    for (const t of this.o.getToken())
      if (t.token_keyname && typeof t.token_value === 'string') headers[t.token_keyname] = t.token_value
    const signReply = await postJson(this.o.signUrl, headers, { DID: deviceId, IMEI: imei, data })
    const sig = signReply.data
    if (!isMap(sig)) throw new Error('Invalid sign response data')
    const base = this.o.cloudBaseUrl.replace(/\/+$/, '')
    const reply = await postJson(
      `${base}/${encodeURIComponent(this.o.appId)}/open/v1/device/getWebrtcAddress`,
      {},
      {
        device_id: deviceId,
        timestamp: sig.timestamp ?? null,
        nonce: sig.nonce ?? null,
        sign: sig.sign ?? null,
        IMEI: imei,
        data,
      },
    )
    const list = isMap(reply.data) ? reply.data.list : undefined
    if (!Array.isArray(list)) throw new Error('无效的响应数据')
    return list.map((a) => String(a))
  }

  connect(address: string, box: HTMLElement, withChannel: boolean): void {
    const c: Connection = { address, box, withChannel, session: null, channelOpen: false }
    this.conns.push(c)
    this.open(c)
    this.remaining = SESSION_SECONDS
    // One ticker serves all streams; a further `connect` only refills `remaining`.
    if (this.ticker === undefined) this.ticker = getPlatform().timers.setInterval(() => this.tick(), 1000)
  }

  private tick() {
    this.remaining--
    if (this.remaining <= 0) this.reset()
  }

  private open(c: Connection) {
    const gen = this.generation
    // Cleared before connecting, because an engine may report the channel open while `connect` is
    // still running, as the fake does with `autoOpenChannel`.
    c.channelOpen = false
    c.session = this.engine.connect(
      {
        url: c.address,
        surface: { id: `web-stream-${++this.seq}`, el: c.box },
        audio: true,
        dataChannel: c.withChannel,
        controls: true,
      },
      {
        channelOpen: () => (c.channelOpen = true),
        channelClose: () => {
          c.channelOpen = false
          // Talk is sent over this channel, so the microphone is released when it goes.
          if (c.withChannel) this.stopTalk()
        },
        channelMessage: (data) => {
          if (gen === this.generation && isPeerLost(data)) void this.recover()
        },
        remoteAudio: () => undefined,
        failed: () => {
          c.channelOpen = false
          if (c.withChannel) this.stopTalk()
        },
      },
    )
  }

  private close(c: Connection) {
    c.channelOpen = false
    const s = c.session
    // Detached before closing, so the entry already counts as closed even if `close` throws.
    c.session = null
    try {
      s?.close()
    } catch {
      // A connection that fails to close is gone all the same.
    }
  }

  /**
   * Tries at once, then after each delay, until an address request succeeds. Running streams are
   * left alone until then; when every attempt fails the whole session is reset.
   */
  private async recover() {
    if (this.recovering || this.remaining <= 0 || !this.query) return
    this.recovering = true
    const gen = this.generation
    const q = this.query
    const { timers } = getPlatform()
    for (let attempt = 0; attempt <= RECOVERY_RETRIES; attempt++) {
      if (attempt > 0) await new Promise<void>((r) => timers.setTimeout(r, RECOVERY_DELAY_MS))
      if (gen !== this.generation) return
      let list: string[]
      try {
        list = await this.getAddresses(q.deviceId, q.imei, q.data)
      } catch {
        continue
      }
      // The session may have been reset during the request as well as during the delay, so the
      // check is repeated before any stream is reopened.
      if (gen !== this.generation) return
      this.stopTalk()
      this.conns.forEach((c, i) => {
        // New addresses match streams by position; if the new list is shorter, the remaining
        // streams keep their old address.
        if (list[i]) c.address = list[i]
        this.close(c)
        this.open(c)
      })
      this.recovering = false
      return
    }
    if (gen === this.generation) this.reset()
  }

  /**
   * Reopens the streams in their original order. The countdown is not renewed here.
   */
  start(): void {
    for (const c of this.conns) {
      this.close(c)
      this.open(c)
    }
  }

  stop(): void {
    this.stopTalk()
    for (const c of this.conns) this.close(c)
  }

  /**
   * Finds the first stream set up with a channel that has a session. The channel may not be open
   * yet, so `startTalk` and `send` check that themselves.
   */
  private channel(): Connection | null {
    return this.conns.find((c) => c.withChannel && c.session) ?? null
  }

  enableAudio(): void {
    this.channel()?.session?.setAudioMuted(false)
  }

  disableAudio(): void {
    this.channel()?.session?.setAudioMuted(true)
  }

  startTalk(): void {
    const c = this.channel()
    if (!c?.session || !c.channelOpen || this.talk || this.talkPending) return
    const session = c.session
    const generation = this.talkGeneration
    const encoder = createTalkEncoder(TALK_MESSAGE_SAMPLES, (bytes) => {
      // After a reconnect `c` holds another session; comparing it keeps old talk data out of the
      // new one.
      if (c.channelOpen && c.session === session) session.sendBinary(bytes)
    })
    this.talkPending = true
    this.engine
      .captureMicrophone(TALK_RATE, (s) => encoder.push(s))
      .then(
        (capture) => {
          this.talkPending = false
          // The user may take a while to answer. The capture is kept only if talk was not stopped,
          // the stream not reconnected and the channel not closed meanwhile; otherwise the
          // microphone is released at once.
          if (generation === this.talkGeneration && c.session === session && c.channelOpen)
            this.talk = { capture, encoder }
          else capture.stop()
        },
        (err: unknown) => {
          this.talkPending = false
          console.error('[webrtc] microphone error:', err)
        },
      )
  }

  stopTalk(): void {
    // Bumped even when nothing is recording, since that is how a request still waiting for the
    // user is cancelled.
    this.talkGeneration++
    const t = this.talk
    this.talk = null
    if (!t) return
    t.encoder.clear()
    try {
      t.capture.stop()
    } catch {
      // The microphone is released with the page in any case.
    }
  }

  screenshot(fileName: string): void {
    for (const c of this.conns) {
      // Streams that are stopped or have no picture are skipped; the others are all offered under
      // the same file name.
      const picture = c.session?.snapshot()
      if (picture) this.engine.offerDownload(picture, fileName)
    }
  }

  send(text: string): boolean {
    const c = this.channel()
    if (!c?.session || !c.channelOpen) return false
    try {
      c.session.sendText(text)
      return true
    } catch {
      // The engine may refuse the text although the channel was marked open; callers get false,
      // not an exception.
      return false
    }
  }
}

/**
 * Each `create` call gives a separate library with its own streams and countdown, all on the same
 * engine.
 */
export function createWebPlayerLibraryModule(engine: MediaEngine): WebPlayerLibraryModule {
  return { create: (o) => new Library(engine, o) }
}
