/**
 * The player engine of the browser: RTCPeerConnection, the offer posted to the stream address and
 * the answer applied. A negotiation that fails, or a connection that is lost, is reported as such;
 * nothing stands in for a camera that does not answer.
 */
import type { HttpTransport } from '../../types'
import { resample } from './g711'
import type {
  MediaEngine,
  MediaSession,
  MediaSessionEvents,
  MediaSessionRequest,
  MicrophoneCapture,
} from './types'

const OFFER_TIMEOUT_MS = 10000
/**
 * Caps the wait for network candidates. The offer is posted once with whatever has been gathered
 * by then, since candidates found later are not sent after it.
 */
const ICE_GATHER_MS = 1500
/**
 * Counted from the moment the answer is applied, not from the call to connect; the first track
 * cancels it.
 */
const MEDIA_WAIT_MS = 8000
/** A connection still "disconnected" after this long counts as lost. */
export const DISCONNECT_GRACE_MS = 2500
/** A camera sends media all the time: none arriving for this long means it is gone. */
export const MEDIA_STALL_MS = 3000
/**
 * Growth is sampled once a second, so a stall is noticed about three to four seconds after the
 * last change in the byte count.
 */
const STALL_CHECK_MS = 1000

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Where the offer of an address goes: http(s) addresses take it as they are, webrtc:// ones at the host's play API. */
export function offerTarget(
  address: string,
  pageProtocol = globalThis.location?.protocol ?? 'http:',
): { url: string; json: boolean } | null {
  let u: URL
  try {
    // A malformed address throws here and becomes null, the same result as an unknown scheme;
    // exchange turns both into "unsupported address".
    u = new URL(address)
  } catch {
    return null
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return { url: u.href, json: false }
  if (u.protocol === 'webrtc:') {
    // Follows the page, because browsers block plain http requests from an https page. Host and
    // port are kept, while the path of the address is dropped from the url and travels as
    // streamurl in the JSON body.
    const proto = pageProtocol === 'https:' ? 'https:' : 'http:'
    return { url: `${proto}//${u.host}/rtc/v1/play/`, json: true }
  }
  return null
}

/** The answer SDP from the media server's reply: a text, or `sdp` of a JSON reply. */
export function answerSdp(data: unknown): string {
  // SDP starts with its version line, so an HTML page or an error object sent with status 200 is
  // refused here instead of failing later in setRemoteDescription.
  if (typeof data === 'string' && data.startsWith('v=')) return data
  if (isMap(data) && typeof data.sdp === 'string' && data.sdp.startsWith('v=')) return data.sdp
  throw new Error('invalid answer')
}

/**
 * Without an element there is no video and the session still negotiates. The element is emptied
 * first, so a surface shows one video at a time, and muted is set because browsers let muted video
 * start without a user gesture.
 */
function makeVideo(el: HTMLElement | null, controls: boolean): HTMLVideoElement | null {
  if (!el) return null
  el.replaceChildren()
  const v = document.createElement('video')
  v.autoplay = true
  v.muted = true
  v.playsInline = true
  v.setAttribute('playsinline', '')
  v.controls = controls
  v.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block'
  el.appendChild(v)
  return v
}

export function createBrowserMediaEngine(http: HttpTransport): MediaEngine {
  async function exchange(address: string, sdp: string): Promise<string> {
    const target = offerTarget(address)
    if (!target) throw new Error('unsupported address')
    const res = await http.request(
      target.json
        ? {
            url: target.url,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ api: target.url, streamurl: address, clientip: null, sdp }),
            timeout: OFFER_TIMEOUT_MS,
          }
        : {
            url: target.url,
            method: 'POST',
            headers: { 'content-type': 'application/sdp' },
            body: sdp,
            timeout: OFFER_TIMEOUT_MS,
          },
    )
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`)
    return answerSdp(res.data)
  }

  // Returns the session at once while negotiation runs in the background. Problems arrive through
  // events.failed, whereas the send methods throw.
  function connect(req: MediaSessionRequest, events: MediaSessionEvents): MediaSession {
    const el = req.surface?.el ?? null
    const video = makeVideo(el, !!req.controls)
    let closed = false
    let failed = false
    let pc: RTCPeerConnection | null = null
    let channel: RTCDataChannel | null = null
    let mediaTimer: ReturnType<typeof setTimeout> | undefined
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    let stallTimer: ReturnType<typeof setInterval> | undefined
    let gotMedia = false
    // One stream collects the tracks as they arrive, so picture and sound play through the same
    // video element.
    const remote = typeof MediaStream === 'function' ? new MediaStream() : null

    const mark = (state: string) => el?.setAttribute('data-stream', state)

    function teardown() {
      globalThis.clearTimeout(mediaTimer)
      globalThis.clearTimeout(graceTimer)
      globalThis.clearInterval(stallTimer)
      // The shared handles are cleared before closing, so sendText and sendBinary refuse from here
      // on, and the channel's handler is detached so that closing it here does not call back into
      // fail.
      const c = channel
      const p = pc
      channel = null
      pc = null
      if (c) c.onclose = null
      c?.close()
      p?.close()
    }

    /** Once per session: the connection could not be made, or is gone. */
    function fail(reason: string) {
      // After close() a late timer or callback ends here silently; after a first failure the later
      // ones do too.
      if (closed || failed) return
      failed = true
      // Read before the attribute is removed: channelClose is reported just for a channel that had
      // opened, and ahead of failed.
      const hadChannel = el?.hasAttribute('data-channel')
      teardown()
      mark('failed')
      el?.removeAttribute('data-channel')
      console.warn('[webrtc] connection failed:', reason)
      if (hadChannel) events.channelClose()
      events.failed(reason)
    }

    /** Watches the bytes received; a peer that went away without a word stops sending. */
    function watchStall(p: RTCPeerConnection) {
      // Starting at -1 makes the first reading count as a change even when it is 0 bytes, which
      // starts the clock.
      let last = -1
      let lastChange = Date.now()
      stallTimer = globalThis.setInterval(() => {
        void p
          .getStats()
          .then((report) => {
            // Sums audio and video together, so either of them still arriving keeps the connection
            // alive.
            let bytes = 0
            report.forEach((r: { type?: string; bytesReceived?: number }) => {
              if (r.type === 'inbound-rtp') bytes += r.bytesReceived ?? 0
            })
            const now = Date.now()
            if (bytes !== last) {
              last = bytes
              lastChange = now
            } else if (now - lastChange >= MEDIA_STALL_MS) fail('媒体流已中断')
          })
          .catch(() => undefined)
      }, STALL_CHECK_MS)
    }

    async function negotiate() {
      if (!req.url) throw new Error('没有可播放的地址')
      if (typeof RTCPeerConnection !== 'function') throw new Error('当前环境不支持 WebRTC')
      mark('connecting')
      // The local p outlives teardown, which sets pc to null while this function may be waiting.
      const p = (pc = new RTCPeerConnection())
      p.addTransceiver('video', { direction: 'recvonly' })
      if (req.audio) p.addTransceiver('audio', { direction: 'recvonly' })
      // The channel has to exist before createOffer, otherwise the offer would not contain it.
      if (req.dataChannel) {
        const c = (channel = p.createDataChannel('control'))
        c.binaryType = 'arraybuffer'
        c.onopen = () => {
          el?.setAttribute('data-channel', 'open')
          events.channelOpen()
        }
        // The camera closing its end is the camera going away.
        c.onclose = () => fail('控制通道已关闭')
        c.onmessage = (e) =>
          events.channelMessage(typeof e.data === 'string' ? e.data : new Uint8Array(e.data as ArrayBuffer))
      }
      p.ontrack = (e) => {
        // Started on the first track alone. A second interval would overwrite stallTimer and the
        // first could no longer be cleared.
        if (!gotMedia) watchStall(p)
        gotMedia = true
        globalThis.clearTimeout(mediaTimer)
        if (video && remote) {
          remote.addTrack(e.track)
          // Assigned once, since setting srcObject again would make the element reload when the
          // second track arrives.
          if (video.srcObject !== remote) video.srcObject = remote
          void video.play?.()?.catch(() => undefined)
        }
        if (e.track.kind === 'video') mark('live')
        if (e.track.kind === 'audio') events.remoteAudio()
      }
      p.onconnectionstatechange = () => {
        const state = p.connectionState
        if (state === 'failed' || state === 'closed')
          return fail(state === 'failed' ? '连接失败' : '连接已关闭')
        // This state can recover by itself, so it gets a grace period; a change to another state
        // such as connected cancels the timer.
        if (state === 'disconnected') {
          globalThis.clearTimeout(graceTimer)
          graceTimer = globalThis.setTimeout(() => fail('连接已断开'), DISCONNECT_GRACE_MS)
        } else globalThis.clearTimeout(graceTimer)
      }
      await p.setLocalDescription(await p.createOffer())
      await new Promise<void>((done) => {
        // Gathering may already be complete, in which case no further state change would come to
        // end the wait.
        if (p.iceGatheringState === 'complete') return done()
        const t = globalThis.setTimeout(done, ICE_GATHER_MS)
        p.onicegatheringstatechange = () => {
          if (p.iceGatheringState === 'complete') {
            globalThis.clearTimeout(t)
            done()
          }
        }
      })
      // The session can be closed or lost during a wait, so this is checked again after gathering
      // and after the exchange, before the next step touches the connection.
      if (closed || failed) return
      // Read from localDescription after the wait, because it includes the candidates gathered
      // since createOffer.
      const answer = await exchange(req.url, p.localDescription?.sdp ?? '')
      if (closed || failed) return
      await p.setRemoteDescription({ type: 'answer', sdp: answer })
      // Track events can fire while the answer is being applied, so media may already be known
      // here and the timer not needed.
      if (!gotMedia)
        mediaTimer = globalThis.setTimeout(() => {
          if (!gotMedia) fail('未收到视频')
        }, MEDIA_WAIT_MS)
    }

    // Rejections are handled in a later microtask, so even a missing url is reported after connect
    // has returned its session.
    void negotiate().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)))

    return {
      sendText(text) {
        if (channel?.readyState !== 'open') throw new Error('data channel not open')
        channel.send(text)
      },
      sendBinary(bytes) {
        if (channel?.readyState !== 'open') throw new Error('data channel not open')
        channel.send(new Uint8Array(bytes))
      },
      setAudioMuted(muted) {
        if (video) video.muted = muted
      },
      snapshot() {
        const v = el?.querySelector('video')
        // The width is 0 until the size of the video is known, and there is no picture to draw
        // before that.
        if (!v || !v.videoWidth) return null
        const canvas = document.createElement('canvas')
        canvas.width = v.videoWidth
        canvas.height = v.videoHeight
        canvas.getContext('2d')?.drawImage(v, 0, 0)
        return canvas.toDataURL('image/png')
      },
      close() {
        // Closing reports no event and may follow a failure, when it still clears the element. It
        // empties the surface, so it must run before another connect on the same element.
        if (closed) return
        closed = true
        teardown()
        if (video) video.srcObject = null
        el?.replaceChildren()
        el?.removeAttribute('data-stream')
        el?.removeAttribute('data-channel')
      },
    }
  }

  /** Resolves once the microphone is captured; rejects when it is refused or missing. */
  async function captureMicrophone(
    rate: number,
    onSamples: (s: Float32Array) => void,
  ): Promise<MicrophoneCapture> {
    const media = globalThis.navigator?.mediaDevices
    // Browsers hide mediaDevices on pages that are not a secure context, which is why its absence
    // is checked first.
    if (!media?.getUserMedia || typeof AudioContext !== 'function') throw new Error('麦克风不可用')
    const stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
    let ctx: AudioContext
    // Some browsers refuse certain rates. The fallback runs at the device's rate and resample
    // converts: at 48000 Hz, 2048 samples become 341 for a rate of 8000.
    try {
      ctx = new AudioContext({ sampleRate: rate })
    } catch {
      ctx = new AudioContext()
    }
    let stopped = false
    const source = ctx.createMediaStreamSource(stream)
    const node = ctx.createScriptProcessor(2048, 1, 1)
    // The samples are copied because the browser may reuse the input buffer after the handler
    // returns.
    node.onaudioprocess = (e) => {
      if (!stopped)
        onSamples(resample(new Float32Array(e.inputBuffer.getChannelData(0)), ctx.sampleRate, rate))
    }
    source.connect(node)
    // Some browsers run a script processor only when it is connected to an output. Its output
    // buffer is left untouched, so the microphone is not heard locally.
    node.connect(ctx.destination)
    return {
      stop() {
        if (stopped) return
        stopped = true
        node.disconnect()
        source.disconnect()
        // Stopping the tracks is what releases the microphone; closing the context alone would
        // leave it captured.
        stream.getTracks().forEach((t) => t.stop())
        void ctx.close()
      },
    }
  }

  function offerDownload(dataUrl: string, fileName: string) {
    const a = document.createElement('a')
    a.href = dataUrl
    a.download = fileName
    a.click()
  }

  return { connect, captureMicrophone, offerDownload }
}
