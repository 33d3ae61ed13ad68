/**
 * The player engine of the browser: RTCPeerConnection, the offer posted to the stream address and
 * the answer applied. Where no real media server answers (the simulated cloud, no network, no
 * WebRTC in the browser), the view shows a test pattern and the control channel loops back, so the
 * pages work the same way.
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
const ICE_GATHER_MS = 1500
const MEDIA_WAIT_MS = 8000
const LOOPBACK_OPEN_MS = 200
/** The simulated media server names its answers so. */
export const SIMULATED_ANSWER = 's=kivo-sim'

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Where the offer of an address goes: http(s) addresses take it as they are, webrtc:// ones at the host's play API. */
export function offerTarget(
  address: string,
  pageProtocol = globalThis.location?.protocol ?? 'http:',
): { url: string; json: boolean } | null {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return null
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return { url: u.href, json: false }
  if (u.protocol === 'webrtc:') {
    const proto = pageProtocol === 'https:' ? 'https:' : 'http:'
    return { url: `${proto}//${u.host}/rtc/v1/play/`, json: true }
  }
  return null
}

/** The answer SDP from the media server's reply: a text, or `sdp` of a JSON reply. */
export function answerSdp(data: unknown): string {
  if (typeof data === 'string' && data.startsWith('v=')) return data
  if (isMap(data) && typeof data.sdp === 'string') return data.sdp
  throw new Error('invalid answer')
}

function streamLabel(address: string): string {
  try {
    const u = new URL(address)
    return decodeURIComponent(u.pathname.split('/').filter(Boolean).pop() ?? '')
  } catch {
    return ''
  }
}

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

/** Colour bars, the stream's name and a running clock, drawn into a canvas stream. */
function startPattern(video: HTMLVideoElement | null, label: string): () => void {
  if (!video) return () => undefined
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 360
  const ctx = canvas.getContext('2d')
  const bars = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0']
  const draw = () => {
    if (!ctx) return
    bars.forEach((c, i) => {
      ctx.fillStyle = c
      ctx.fillRect((i * 640) / bars.length, 0, 640 / bars.length + 1, 270)
    })
    ctx.fillStyle = '#111'
    ctx.fillRect(0, 270, 640, 90)
    ctx.fillStyle = '#fff'
    ctx.font = '24px sans-serif'
    ctx.fillText('模拟画面 ' + label, 20, 310)
    ctx.fillText(new Date().toLocaleTimeString(), 20, 345)
  }
  draw()
  const timer = globalThis.setInterval(draw, 1000 / 15)
  const capture = (canvas as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream })
    .captureStream
  if (capture) {
    video.srcObject = capture.call(canvas, 15)
    void video.play?.()?.catch(() => undefined)
  } else video.replaceWith(canvas)
  return () => globalThis.clearInterval(timer)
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

  function connect(req: MediaSessionRequest, events: MediaSessionEvents): MediaSession {
    const el = req.surface?.el ?? null
    const video = makeVideo(el, !!req.controls)
    let closed = false
    let pc: RTCPeerConnection | null = null
    let channel: RTCDataChannel | null = null
    let loopback = false
    let stopPattern: (() => void) | null = null
    let waitTimer: ReturnType<typeof setTimeout> | undefined
    let gotMedia = false

    const mark = (state: string) => el?.setAttribute('data-stream', state)

    function placeholder() {
      if (closed || stopPattern) return
      globalThis.clearTimeout(waitTimer)
      channel?.close()
      channel = null
      pc?.close()
      pc = null
      stopPattern = startPattern(video, streamLabel(req.url))
      mark('pattern')
      if (req.dataChannel)
        globalThis.setTimeout(() => {
          if (closed) return
          loopback = true
          el?.setAttribute('data-channel', 'open')
          events.channelOpen()
        }, LOOPBACK_OPEN_MS)
    }

    async function negotiate() {
      if (!req.url) {
        mark('none')
        const note = document.createElement('div')
        note.textContent = '没有可播放的地址'
        note.style.cssText =
          'height:100%;display:flex;align-items:center;justify-content:center;color:#999;font-size:14px'
        el?.replaceChildren(note)
        return
      }
      if (typeof RTCPeerConnection !== 'function') return placeholder()
      mark('connecting')
      pc = new RTCPeerConnection()
      pc.addTransceiver('video', { direction: 'recvonly' })
      if (req.audio) pc.addTransceiver('audio', { direction: 'recvonly' })
      if (req.dataChannel) {
        channel = pc.createDataChannel('control')
        channel.binaryType = 'arraybuffer'
        channel.onopen = () => {
          el?.setAttribute('data-channel', 'open')
          events.channelOpen()
        }
        channel.onclose = () => {
          if (loopback) return
          el?.removeAttribute('data-channel')
          events.channelClose()
        }
        channel.onmessage = (e) =>
          events.channelMessage(typeof e.data === 'string' ? e.data : new Uint8Array(e.data as ArrayBuffer))
      }
      pc.ontrack = (e) => {
        gotMedia = true
        if (video) video.srcObject = e.streams[0] ?? new MediaStream([e.track])
        mark('live')
        if (e.track.kind === 'audio') events.remoteAudio()
      }
      await pc.setLocalDescription(await pc.createOffer())
      await new Promise<void>((done) => {
        const p = pc!
        if (p.iceGatheringState === 'complete') return done()
        const t = globalThis.setTimeout(done, ICE_GATHER_MS)
        p.onicegatheringstatechange = () => {
          if (p.iceGatheringState === 'complete') {
            globalThis.clearTimeout(t)
            done()
          }
        }
      })
      if (closed || !pc) return
      const answer = await exchange(req.url, pc.localDescription?.sdp ?? '')
      if (closed || !pc) return
      if (answer.includes(SIMULATED_ANSWER)) return placeholder()
      await pc.setRemoteDescription({ type: 'answer', sdp: answer })
      waitTimer = globalThis.setTimeout(() => {
        if (!gotMedia) placeholder()
      }, MEDIA_WAIT_MS)
    }

    void negotiate().catch(() => placeholder())

    return {
      sendText(text) {
        // The looped-back channel only shows the last command on the view.
        if (loopback) return void el?.setAttribute('data-last-command', text)
        if (channel?.readyState !== 'open') throw new Error('data channel not open')
        channel.send(text)
      },
      sendBinary(bytes) {
        if (loopback) return
        if (channel?.readyState !== 'open') throw new Error('data channel not open')
        channel.send(new Uint8Array(bytes))
      },
      setAudioMuted(muted) {
        if (video) video.muted = muted
      },
      snapshot() {
        const v = el?.querySelector('video')
        const c = el?.querySelector('canvas')
        const canvas = document.createElement('canvas')
        const source = v && v.videoWidth ? v : c
        if (!source) return null
        canvas.width = source instanceof HTMLVideoElement ? source.videoWidth : source.width
        canvas.height = source instanceof HTMLVideoElement ? source.videoHeight : source.height
        canvas.getContext('2d')?.drawImage(source, 0, 0)
        return canvas.toDataURL('image/png')
      },
      close() {
        if (closed) return
        closed = true
        globalThis.clearTimeout(waitTimer)
        stopPattern?.()
        channel?.close()
        pc?.close()
        if (video) video.srcObject = null
        el?.replaceChildren()
        el?.removeAttribute('data-stream')
        el?.removeAttribute('data-channel')
      },
    }
  }

  function captureMicrophone(rate: number, onSamples: (s: Float32Array) => void): MicrophoneCapture {
    const media = globalThis.navigator?.mediaDevices
    if (!media?.getUserMedia || typeof AudioContext !== 'function') throw new Error('麦克风不可用')
    let stopped = false
    let release = () => undefined as void
    void media
      .getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
      .then((stream) => {
        if (stopped) return stream.getTracks().forEach((t) => t.stop())
        let ctx: AudioContext
        try {
          ctx = new AudioContext({ sampleRate: rate })
        } catch {
          ctx = new AudioContext()
        }
        const source = ctx.createMediaStreamSource(stream)
        const node = ctx.createScriptProcessor(2048, 1, 1)
        node.onaudioprocess = (e) => {
          if (!stopped)
            onSamples(resample(new Float32Array(e.inputBuffer.getChannelData(0)), ctx.sampleRate, rate))
        }
        source.connect(node)
        node.connect(ctx.destination)
        release = () => {
          node.disconnect()
          source.disconnect()
          stream.getTracks().forEach((t) => t.stop())
          void ctx.close()
        }
      })
      .catch((err: unknown) => console.error('[webrtc] microphone error:', err))
    return {
      stop() {
        stopped = true
        release()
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
