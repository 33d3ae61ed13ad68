import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { getPlatform } from '@/platform'
import type { AudioPlayer, AudioRecorder, RecorderStopResult, TimerId } from '@/platform/types'
import { uploadVoiceClip } from './upload'

export const NO_RECORDER_TEXT = '当前环境不支持录音功能'
export const RECORD_FAILED_TEXT = '录音失败，请检查权限或设备'
export const START_FAILED_TEXT = '启动录音失败'
export const NO_CLIP_TEXT = '没有录音文件'
export const PLAY_FAILED_TEXT = '播放失败'

/** What the server expects: AMR, 8 kHz, one channel (browsers make what they can, see the recorder). */
const CLIP = { sampleRate: 8000, numberOfChannels: 1, format: 'amr' } as const

export interface VoiceRecorderOptions {
  /** Seconds; the clip stops there by itself. */
  maxDuration?: number
}

/** Loudness of one frame: the mean of the absolute values of its bytes read as signed numbers. */
export function frameVolume(buffer: ArrayBuffer): number {
  const bytes = new Int8Array(buffer)
  if (!bytes.length) return 0
  let sum = 0
  for (const b of bytes) sum += Math.abs(b)
  return sum / bytes.length
}

/**
 * One short voice clip at a time: records while held, counts whole seconds, stops at
 * `maxDuration`, uploads as soon as it stops and publishes the stored path in `resUrl`
 * (`isUpload` turns true). Timers, the recorder and the player end with the calling scope.
 */
export function useVoiceRecorder(o: VoiceRecorderOptions = {}) {
  const maxDuration = o.maxDuration ?? 15
  const isRecording = ref(false)
  const recordTime = ref(0)
  const audioPath = ref('')
  const volumeLevel = ref(0)
  const resUrl = ref('')
  const isUpload = ref(false)

  let timer: TimerId | undefined
  let recorder: AudioRecorder | null = null
  let player: AudioPlayer | null = null
  // A recorder that reported an error may still hand over a broken clip: it is not sent.
  let failed = false

  const toast = (text: string) => getPlatform().feedback.toast(text)

  function clearTimer() {
    if (timer === undefined) return
    getPlatform().timers.clearInterval(timer)
    timer = undefined
  }

  function onStopped(res: RecorderStopResult) {
    if (failed) return
    // The recorder may end the clip itself (its own limit, an interruption), a moment before the
    // count reaches it: its own length then counts.
    if (isRecording.value) {
      clearTimer()
      isRecording.value = false
      const ms = res?.duration
      if (typeof ms === 'number' && Number.isFinite(ms))
        recordTime.value = Math.max(recordTime.value, Math.floor(ms / 1000))
    }
    audioPath.value = typeof res?.tempFilePath === 'string' ? res.tempFilePath : ''
    recordTime.value = Math.min(recordTime.value, maxDuration)
    void uploadAudio()
  }

  function startRecording(): void {
    if (isRecording.value) return
    const { recorder: voice, timers } = getPlatform()
    let r: AudioRecorder | null = null
    try {
      r = voice.getRecorder()
    } catch (e) {
      console.error('recorder', e)
    }
    if (!r) {
      toast(NO_RECORDER_TEXT)
      return
    }
    recorder = r
    failed = false
    r.onStart(() => {
      resUrl.value = ''
    })
    r.onStop(onStopped)
    r.onError((err) => {
      console.error('录音错误', err)
      failed = true
      toast(RECORD_FAILED_TEXT)
      stopRecording()
    })
    r.onFrameRecorded((frame) => {
      if (frame?.frameBuffer instanceof ArrayBuffer) volumeLevel.value = frameVolume(frame.frameBuffer)
    })
    isRecording.value = true
    recordTime.value = 0
    audioPath.value = ''
    try {
      r.start({ duration: maxDuration * 1000, ...CLIP })
      timer = timers.setInterval(() => {
        recordTime.value++
        if (recordTime.value >= maxDuration) stopRecording()
      }, 1000)
    } catch (e) {
      console.error(START_FAILED_TEXT, e)
      toast(START_FAILED_TEXT)
      stopRecording()
    }
  }

  function stopRecording(): void {
    if (!isRecording.value) return
    try {
      recorder?.stop()
    } catch (e) {
      console.error('停止录音失败:', e)
    }
    clearTimer()
    isRecording.value = false
  }

  async function uploadAudio(): Promise<void> {
    isUpload.value = false
    if (!audioPath.value) {
      toast(NO_CLIP_TEXT)
      return
    }
    const path = await uploadVoiceClip(audioPath.value, recordTime.value)
    if (path === null) return
    resUrl.value = path
    isUpload.value = true
  }

  function releasePlayer() {
    player?.destroy()
    player = null
  }

  function playAudio(): void {
    releasePlayer()
    if (!audioPath.value) {
      toast(PLAY_FAILED_TEXT)
      return
    }
    try {
      const p = getPlatform().audio.createPlayer()
      player = p
      p.onEnded(() => {
        if (player === p) releasePlayer()
      })
      p.onError(() => {
        toast(PLAY_FAILED_TEXT)
        if (player === p) releasePlayer()
      })
      p.src = audioPath.value
      p.play()
    } catch (e) {
      console.error(PLAY_FAILED_TEXT, e)
      toast(PLAY_FAILED_TEXT)
      releasePlayer()
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      // Leaving the page mid-clip frees the microphone; nothing is uploaded then.
      failed = true
      stopRecording()
      releasePlayer()
    })

  return {
    isRecording,
    recordTime,
    audioPath,
    volumeLevel,
    resUrl,
    isUpload,
    startRecording,
    stopRecording,
    uploadAudio,
    playAudio,
  }
}

export type VoiceRecorder = ReturnType<typeof useVoiceRecorder>
