/*
 * Runs the voice recorder composable against a fake recorder and a simulated cloud, from touch to
 * stored file path. Fake timers supply the passing seconds, and each upload request is captured on
 * its way to the transport, so tests can compare what was sent with the state the composable
 * exposes. setUp has to run first in each test, since it rebuilds the shared simulation, platform,
 * upload list and effect scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { routes as mediaRoutes } from '@sim/routes/media'
import type { HttpTransport, UploadRequest } from '@/platform/types'
import { getEnvConfig } from '@/config'
import { createFakeHttp, createTestPlatform, type TestPlatform } from '../../../test/platform'
import { frameVolume, useVoiceRecorder } from './useVoiceRecorder'
import { longVoiceUploadUrl } from './upload'

let sim: Sim
let p: TestPlatform
let uploads: UploadRequest[]
let scope: ReturnType<typeof effectScope>

function recordingHttp(inner: HttpTransport): HttpTransport {
  // The request is noted before the inner transport runs, so a transfer that fails still counts as
  // attempted.
  return { ...inner, upload: (r) => (uploads.push(r), inner.upload(r)) }
}

function setUp(http?: HttpTransport) {
  sim = createSim()
  sim.use(mediaRoutes)
  uploads = []
  p = createTestPlatform({
    http: recordingHttp(http ?? createInProcessHttp(sim)),
    storage: { token: signIn(sim) },
  })
  // The composable runs inside its own effect scope, so stopping the scope stands in for leaving
  // the page and triggers its cleanup.
  scope = effectScope()
  return scope.run(() => useVoiceRecorder({ maxDuration: 15 }))!
}

/** Holds the talk control for `ms`, then lets go; waits for the upload. */
async function hold(r: ReturnType<typeof useVoiceRecorder>, ms: number) {
  r.startRecording()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  r.stopRecording()
  await flushPromises()
  await flushPromises()
}

// The fake clock also drives Date, so elapsed seconds and upload timestamps are exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => scope?.stop())

describe('recording a clip', () => {
  it('asks the recorder for AMR, 8 kHz, one channel, with the limit as its own time limit', async () => {
    const r = setUp()
    r.startRecording()
    expect(p.recorder.recorder.starts).toEqual([
      { duration: 15000, sampleRate: 8000, numberOfChannels: 1, format: 'amr' },
    ])
    expect(r.isRecording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.recordTime.value).toBe(3)
    // A second start during a recording must neither reach the recorder nor reset the seconds
    // already counted.
    r.startRecording()
    expect(p.recorder.recorder.starts).toHaveLength(1)
    expect(r.recordTime.value).toBe(3)
  })

  // 8 and 9 sit on either side of the limit: up to and including 8 seconds a clip goes to the
  // app's endpoint, above that to the long-clip address, with a different multipart field.
  it.each([
    { seconds: 8, url: getEnvConfig().baseUrl + '/app/file/appUpload', field: 'file', path: /^voice\// },
    { seconds: 9, url: longVoiceUploadUrl(), field: 'audioFile', path: /^audio\// },
  ])('a clip of $seconds s goes to $url with the part "$field"', async ({ seconds, url, field, path }) => {
    const r = setUp()
    // The extra 400 ms shows that only whole seconds count: 8400 ms is reported as 8.
    await hold(r, seconds * 1000 + 400)
    expect(uploads).toHaveLength(1)
    const u = uploads[0]
    expect(u).toMatchObject({ url, name: field, filePath: 'sim-rec://clip-1.amr' })
    // The fake clock stands still after the hold, so the timestamp taken during the upload equals
    // the current time here.
    expect(u.formData).toEqual({ timestamp: String(Date.now()), duration: String(seconds) })
    expect(u.headers.Authorization).toBe('Bearer ' + p.storage.get('token'))
    expect(r.recordTime.value).toBe(seconds)
    expect(r.isUpload.value).toBe(true)
    expect(r.resUrl.value).toMatch(path)
  })

  it('holding past 15 s yields a clip of 15 s, stopped while the finger still rests', async () => {
    const r = setUp()
    r.startRecording()
    await vi.advanceTimersByTimeAsync(20000)
    await flushPromises()
    expect(r.isRecording.value).toBe(false)
    expect(r.recordTime.value).toBe(15)
    expect(uploads.map((u) => u.formData?.duration)).toEqual(['15'])
    // Letting go after the automatic stop must not stop the recorder again or send the clip twice.
    r.stopRecording()
    expect(p.recorder.recorder.stops).toBe(1)
  })

  it('a touch shorter than a second still uploads, with the length 0', async () => {
    const r = setUp()
    await hold(r, 400)
    expect(r.recordTime.value).toBe(0)
    // A length of 0 falls under the short-clip limit, hence the field "file".
    expect(uploads.map((u) => [u.name, u.formData?.duration])).toEqual([['file', '0']])
  })

  it('a new recording empties the last path at once and the uploaded path when it starts', async () => {
    const r = setUp()
    await hold(r, 2000)
    expect(r.resUrl.value).not.toBe('')
    // The local path and the seconds are cleared synchronously, while the uploaded path goes only
    // once the start has been processed, hence the flush before the last check.
    r.startRecording()
    expect(r.audioPath.value).toBe('')
    expect(r.recordTime.value).toBe(0)
    await flushPromises()
    expect(r.resUrl.value).toBe('')
  })

  it('reports the loudness of the last frame', async () => {
    const r = setUp()
    r.startRecording()
    // The expected 3 is the mean of the absolute samples: (4 + 2 + 0 + 6) / 4. A plain mean would
    // give 1, as opposite signs cancel.
    p.recorder.recorder.frame([-4, 2, 0, 6])
    expect(r.volumeLevel.value).toBe(3)
    // An empty frame has no samples to average and must give 0 rather than NaN.
    expect(frameVolume(new ArrayBuffer(0))).toBe(0)
  })
})

describe('upload outcomes', () => {
  it('a reply with another code changes nothing', async () => {
    // Any code other than 0 or "0" makes the upload resolve with null, so the clip stays marked as
    // unsent.
    const r = setUp(createFakeHttp(() => ({ data: { code: 1, msg: 'full' } })))
    await hold(r, 2000)
    expect(uploads).toHaveLength(1)
    expect(r.isUpload.value).toBe(false)
    expect(r.resUrl.value).toBe('')
  })

  it('a reply as JSON text is read too', async () => {
    // Some transports hand over the body as text; it is parsed before the code and path are read.
    const r = setUp(createFakeHttp(() => ({ data: '{"code":0,"data":"voice/7.amr"}' })))
    await hold(r, 2000)
    expect(r.resUrl.value).toBe('voice/7.amr')
    expect(r.isUpload.value).toBe(true)
  })

  it('a failed transfer is logged and leaves the clip unsent', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failing = createFakeHttp()
    // The override must be in place before the recording, because the capturing wrapper passes the
    // request on to this method.
    failing.upload = async () => {
      throw new Error('offline')
    }
    const r = setUp(failing)
    await hold(r, 2000)
    expect(r.isUpload.value).toBe(false)
    expect(err).toHaveBeenCalledWith('上传失败', 'offline')
    err.mockRestore()
  })

  it('the long-clip host, on a host of its own, gets the token; the short clip goes to the API host', async () => {
    // The stub has to precede the recordings, since the upload address is asked for again with
    // each clip; the finally block removes it so later tests see the default.
    vi.stubEnv('VITE_LONG_VOICE_UPLOAD_URL', 'https://voice.example.com/upload/audio')
    try {
      const r = setUp()
      await hold(r, 10000)
      await hold(r, 2000)
      expect(uploads.map((u) => [u.url, u.headers.Authorization])).toEqual([
        ['https://voice.example.com/upload/audio', 'Bearer ' + p.storage.get('token')],
        [getEnvConfig().baseUrl + '/app/file/appUpload', 'Bearer ' + p.storage.get('token')],
      ])
      // The simulated cloud logs paths, not hosts, which shows that both requests reached their
      // routes and were accepted.
      expect(sim.log.map((e) => [e.path, e.status])).toEqual([
        ['/upload/audio', 200],
        ['/app/file/appUpload', 200],
      ])
      // The short clip came last, so its path has replaced the long clip's.
      expect(r.resUrl.value).toMatch(/^voice\//)
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('signed out, no host gets an Authorization header', async () => {
    vi.stubEnv('VITE_LONG_VOICE_UPLOAD_URL', 'https://voice.example.com/upload/audio')
    try {
      const r = setUp(createFakeHttp(() => ({ data: { code: 0, data: 'audio/1.amr' } })))
      // setUp stores a token, so it is removed afterwards; the long-clip branch adds the header
      // only when there is a token.
      p.storage.remove('token')
      await hold(r, 10000)
      expect(uploads[0].headers).not.toHaveProperty('Authorization')
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('uploading without a clip says so', async () => {
    const r = setUp()
    await r.uploadAudio()
    expect(p.feedback.toasts).toEqual(['没有录音文件'])
    expect(uploads).toEqual([])
  })
})

describe('recorder trouble', () => {
  it('without a recorder nothing starts', () => {
    const r = setUp()
    p.recorder.available = false
    r.startRecording()
    expect(p.feedback.toasts).toEqual(['当前环境不支持录音功能'])
    expect(r.isRecording.value).toBe(false)
  })

  it('a start that throws is reported and ends the recording', async () => {
    const r = setUp()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The start throws inside startRecording, so the toast and the cleared flag are already there
    // without waiting. The three seconds that follow prove that no timer was left counting.
    p.recorder.recorder.failStart = true
    r.startRecording()
    expect(p.feedback.toasts).toEqual(['启动录音失败'])
    expect(r.isRecording.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.recordTime.value).toBe(0)
  })

  it('an error of the recorder stops recording and sends nothing', async () => {
    const r = setUp()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    r.startRecording()
    await vi.advanceTimersByTimeAsync(2000)
    p.recorder.recorder.fail()
    await flushPromises()
    expect(p.feedback.toasts).toEqual(['录音失败，请检查权限或设备'])
    expect(r.isRecording.value).toBe(false)
    // Running well past the 15-second limit shows that no leftover automatic stop uploads the
    // broken clip later.
    await vi.advanceTimersByTimeAsync(20000)
    expect(uploads).toEqual([])
  })

  it('a stop that throws is logged; the timer and the flag end anyway', async () => {
    const r = setUp()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    r.startRecording()
    // Even when the recorder refuses to stop, the composable ends its own state; otherwise the
    // seconds would go on counting.
    p.recorder.recorder.failStop = true
    r.stopRecording()
    expect(err).toHaveBeenCalledWith('停止录音失败:', expect.any(Error))
    expect(r.isRecording.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.recordTime.value).toBe(0)
  })

  it('leaving mid-clip frees the recorder and uploads nothing', async () => {
    const r = setUp()
    r.startRecording()
    await vi.advanceTimersByTimeAsync(2000)
    // Stopping the scope must release the recorder, and the stop this causes must not be taken for
    // a finished clip.
    scope.stop()
    await flushPromises()
    await nextTick()
    expect(p.recorder.recorder.recording).toBe(false)
    expect(uploads).toEqual([])
  })
})

describe('playing the last clip', () => {
  it('plays the recorded file, and says when it cannot', async () => {
    const r = setUp()
    // Nothing has been recorded yet, so there is no file to play and the failure is reported at
    // once.
    r.playAudio()
    expect(p.feedback.toasts).toEqual(['播放失败'])
    await hold(r, 2000)
    r.playAudio()
    expect(p.audio.played).toEqual(['sim-rec://clip-1.amr'])
    // A player that fails after starting gives a second toast and must leave the list of live
    // players, or it would stay allocated.
    p.audio.live[0].fail()
    expect(p.feedback.toasts).toEqual(['播放失败', '播放失败'])
    expect(p.audio.live).toEqual([])
  })
})
