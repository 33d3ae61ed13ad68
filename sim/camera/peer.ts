/**
 * The simulated camera as a real WebRTC peer (werift, pure TypeScript): it answers a viewer's
 * offer, sends its test pattern as H.264 and a tone as G.711 A-law, takes the control channel the
 * viewer opens, and keeps what arrives on it (commands as text, talk-back audio as bytes).
 */
import { encodeAlaw, floatToInt16 } from '../../src/platform/plugins/webrtcPlayer/g711'
import { encodeH264Frame, H264_FMTP, packetizeNal } from './h264'
import { drawPattern } from './pattern'

const FPS = 10
const VIDEO_CLOCK = 90000
const AUDIO_FRAME_MS = 20
const AUDIO_RATE = 8000
const GATHER_LIMIT_MS = 5000

export interface CameraStreamInfo {
  mid: string
  stream: string
}

/** One viewer's connection, as the camera sees it. */
export interface CameraPeer extends CameraStreamInfo {
  /** Text commands from the viewer, in order. */
  commands: string[]
  /** Talk-back messages from the viewer: arrival time (ms) and size in bytes. */
  talk: { at: number; bytes: number }[]
  framesSent: number
  /** "new" until connected; "connected"; "closed" once either side ended it. */
  state: 'new' | 'connected' | 'closed'
  /** The camera goes away: media stops and the connection is torn down. */
  close(): void
}

export interface CameraMedia {
  /** The answer SDP to a viewer's offer, with every candidate in it; rejects on a bad offer. */
  answer(offer: string, info: CameraStreamInfo): Promise<string>
  readonly peers: CameraPeer[]
  closeAll(): void
}

type Werift = typeof import('werift')
let werift: Promise<Werift> | null = null
// Loaded on the first offer, so the cloud starts without it.
const loadWerift = () => (werift ??= import('werift'))

function tintOf(stream: string): number {
  let h = 0
  for (const c of stream) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h % 7
}

export function createCameraMedia(): CameraMedia {
  const peers: CameraPeer[] = []

  async function answer(offer: string, info: CameraStreamInfo): Promise<string> {
    const w = await loadWerift()
    const pc = new w.RTCPeerConnection({
      // The viewer is on the same network: no outside STUN server.
      iceServers: [],
      codecs: {
        video: [
          new w.RTCRtpCodecParameters({
            mimeType: 'video/H264',
            clockRate: VIDEO_CLOCK,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
            parameters: H264_FMTP,
          }),
        ],
        audio: [
          new w.RTCRtpCodecParameters({
            mimeType: 'audio/PCMA',
            clockRate: AUDIO_RATE,
            channels: 1,
            payloadType: 8,
          }),
        ],
      },
    })
    const timers: ReturnType<typeof setInterval>[] = []
    const peer: CameraPeer = {
      ...info,
      commands: [],
      talk: [],
      framesSent: 0,
      state: 'new',
      close() {
        if (peer.state === 'closed') return
        peer.state = 'closed'
        timers.forEach((t) => clearInterval(t))
        void pc.close().catch(() => undefined)
      },
    }
    try {
      pc.onDataChannel.subscribe((channel) => {
        channel.onMessage.subscribe((data) => {
          if (typeof data === 'string') peer.commands.push(data)
          else peer.talk.push({ at: Date.now(), bytes: data.length })
        })
      })
      pc.connectionStateChange.subscribe((s) => {
        if (s === 'connected' && peer.state === 'new') peer.state = 'connected'
        if (s === 'closed' || s === 'failed') peer.close()
      })
      await pc.setRemoteDescription({ type: 'offer', sdp: offer })
      // Without a STUN server of its own werift asks a public one; this camera only has host
      // candidates and never dials out.
      for (const t of pc.iceTransports) (t.connection as { stunServer?: unknown }).stunServer = undefined
      const video = new w.MediaStreamTrack({ kind: 'video' })
      const audio = new w.MediaStreamTrack({ kind: 'audio' })
      for (const t of pc.getTransceivers()) {
        const track = t.kind === 'video' ? video : t.kind === 'audio' ? audio : null
        if (!track) continue
        t.setDirection('sendonly')
        await t.sender.replaceTrack(track)
      }
      await pc.setLocalDescription(await pc.createAnswer())
      if (pc.iceGatheringState !== 'complete')
        await pc.iceGatheringStateChange.watch((s) => s === 'complete', GATHER_LIMIT_MS)
      const sdp = pc.localDescription?.sdp
      if (!sdp) throw new Error('no answer')

      let seqV = 0
      let seqA = 0
      const tint = tintOf(info.stream)
      const sendFrame = () => {
        if (peer.state !== 'connected') return
        const index = peer.framesSent++
        const units = encodeH264Frame(drawPattern(index, tint), index)
        const ts = (index * (VIDEO_CLOCK / FPS)) >>> 0
        const payloads = units.flatMap((u) => packetizeNal(u))
        payloads.forEach((payload, i) =>
          video.writeRtp(
            new w.RtpPacket(
              new w.RtpHeader({
                sequenceNumber: seqV++ & 0xffff,
                timestamp: ts,
                marker: i === payloads.length - 1,
              }),
              Buffer.from(payload),
            ),
          ),
        )
      }
      // A 440 Hz tone, quiet, so the viewer has sound to switch on.
      const samples = (AUDIO_RATE * AUDIO_FRAME_MS) / 1000
      let phase = 0
      const sendAudio = () => {
        if (peer.state !== 'connected') return
        const pcm = new Float32Array(samples)
        for (let i = 0; i < samples; i++)
          pcm[i] = 0.1 * Math.sin((2 * Math.PI * 440 * (phase + i)) / AUDIO_RATE)
        audio.writeRtp(
          new w.RtpPacket(
            new w.RtpHeader({ sequenceNumber: seqA++ & 0xffff, timestamp: (phase >>> 0) & 0xffffffff }),
            Buffer.from(encodeAlaw(floatToInt16(pcm))),
          ),
        )
        phase += samples
      }
      timers.push(setInterval(sendFrame, 1000 / FPS), setInterval(sendAudio, AUDIO_FRAME_MS))
      timers.forEach((t) => t.unref?.())
      peers.push(peer)
      return sdp
    } catch (err) {
      peer.close()
      throw err
    }
  }

  return {
    answer,
    peers,
    closeAll() {
      peers.forEach((p) => p.close())
    },
  }
}
