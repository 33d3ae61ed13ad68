/*
 * Tests both voice recorders: the simulated one on fake timers, and the browser one against
 * stubbed globals. For the browser, FakeMediaRecorder replaces the real class and a mocked
 * getUserMedia hands out a stream with one track, so a test can count how often the microphone is
 * let go. The fake fires its events synchronously, while the microphone still arrives through a
 * promise; tests that need the recorder therefore wait for it to be made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecorderStopResult } from '../types'
import { createBrowserRecorder, createSimRecorder } from './index'

const OPTS = { duration: 15000, sampleRate: 8000, numberOfChannels: 1, format: 'amr' } as const

describe('simulated recorder', () => {
  beforeEach(() => vi.useFakeTimers())

  // The fake clock also drives Date.now, so 15000 ms of advance gives a clip of exactly 15000 ms.
  it('reports start, frames and the clip; stops by itself at the duration asked for', async () => {
    const voice = createSimRecorder()
    const rec = voice.getRecorder()!
    const seen: string[] = []
    const stops: RecorderStopResult[] = []
    rec.onStart(() => seen.push('start'))
    rec.onStop((r) => stops.push(r))
    rec.onFrameRecorded((f) => seen.push('frame ' + new Int8Array(f.frameBuffer).join(',')))
    rec.start(OPTS)
    // The start report is queued as a microtask; this lets it arrive before the frame, which is
    // delivered synchronously.
    await Promise.resolve()
    voice.recorder.frame([1, -2])
    await vi.advanceTimersByTimeAsync(15000)
    expect(seen).toEqual(['start', 'frame 1,-2'])
    expect(stops).toEqual([{ tempFilePath: 'sim-rec://clip-1.amr', duration: 15000, format: 'amr' }])
    // The clip has already ended by itself, so this stop must not produce a second one.
    rec.stop()
    await Promise.resolve()
    expect(stops).toHaveLength(1)
  })

  it('can be absent, refuse to start, fail to stop or fail while recording', async () => {
    const voice = createSimRecorder()
    voice.available = false
    expect(voice.getRecorder()).toBeNull()
    voice.available = true
    const rec = voice.getRecorder()!
    voice.recorder.failStart = true
    expect(() => rec.start(OPTS)).toThrow()
    voice.recorder.failStart = false
    const errors: unknown[] = []
    rec.onError((e) => errors.push(e))
    rec.start(OPTS)
    voice.recorder.failStop = true
    // The refused stop throws before anything is finished, so the recorder is still recording when
    // `fail` ends it below.
    expect(() => rec.stop()).toThrow()
    voice.recorder.fail()
    await Promise.resolve()
    expect(errors).toHaveLength(1)
    expect(voice.recorder.recording).toBe(false)
  })

  it('probes clip lengths it was told, and knows nothing of others', () => {
    const voice = createSimRecorder()
    voice.durations['https://f/x.amr'] = 2.2
    expect(voice.probe('https://f/x.amr').duration).toBe(2.2)
    // An unknown address is still noted in `probes`; just its length is undefined.
    expect(voice.probe('https://f/y.amr').duration).toBeUndefined()
    expect(voice.probes).toEqual(['https://f/x.amr', 'https://f/y.amr'])
  })
})

/** Just enough of MediaRecorder to see what the browser recorder asks of it. */
class FakeMediaRecorder {
  static supported = ['audio/webm;codecs=opus']
  /**
   * Instances made during a test, in order. The list is static and so shared, which is why it is
   * emptied before each test.
   */
  static made: FakeMediaRecorder[] = []
  static isTypeSupported = (t: string) => FakeMediaRecorder.supported.includes(t)
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  timeslice = 0
  constructor(
    public stream: unknown,
    public options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.mimeType = options.mimeType ?? ''
    FakeMediaRecorder.made.push(this)
  }
  /**
   * Reports the start before returning, so the handlers must be assigned before this call.
   */
  start(timeslice: number) {
    this.timeslice = timeslice
    this.state = 'recording'
    this.onstart?.()
  }
  /**
   * Follows the order the recorder relies on: the state turns inactive, the last data arrives,
   * then the stop is reported. The three bytes are the `fileSize` of 3 expected below.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) })
    this.onstop?.()
  }
}

describe('browser recorder', () => {
  const trackStops: number[] = []
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop: () => trackStops.push(1) }] }))
  beforeEach(() => {
    FakeMediaRecorder.made = []
    trackStops.length = 0
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('is missing where the browser cannot record', () => {
    // Takes away the stub set in `beforeEach`, so the `typeof` check finds no recorder even though
    // a microphone is offered.
    vi.stubGlobal('MediaRecorder', undefined)
    expect(createBrowserRecorder().getRecorder()).toBeNull()
  })

  it('records one channel at the rate asked for, and says which container it made', async () => {
    const rec = createBrowserRecorder().getRecorder()!
    const stops: RecorderStopResult[] = []
    rec.onStop((r) => stops.push(r))
    rec.start(OPTS)
    await vi.waitFor(() => expect(FakeMediaRecorder.made).toHaveLength(1))
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { channelCount: 1, sampleRate: 8000, echoCancellation: true },
    })
    expect(FakeMediaRecorder.made[0].options.mimeType).toBe('audio/webm;codecs=opus')
    rec.stop()
    expect(stops).toEqual([
      { tempFilePath: 'blob:clip', duration: expect.any(Number), fileSize: 3, format: 'webm' },
    ])
    // The single track was stopped once, which frees the microphone.
    expect(trackStops).toEqual([1])
    // Nothing is being recorded any more, so a second stop is ignored.
    rec.stop()
    expect(stops).toHaveLength(1)
  })

  it('a release before the microphone was granted ends the clip at once', async () => {
    const rec = createBrowserRecorder().getRecorder()!
    const stops: RecorderStopResult[] = []
    rec.onStop((r) => stops.push(r))
    rec.start(OPTS)
    // Runs before the promise of getUserMedia can settle, so the recorder can just remember the
    // request; the clip is made and ended once the stream arrives.
    rec.stop()
    await vi.waitFor(() => expect(stops).toHaveLength(1))
  })

  it('a refused microphone is an error of the recorder', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'))
    const rec = createBrowserRecorder().getRecorder()!
    const errors: unknown[] = []
    rec.onError((e) => errors.push(e))
    rec.start(OPTS)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // The refusal must also clear the waiting state, or the recorder would stay busy for good.
    expect(() => rec.start(OPTS)).not.toThrow()
  })
})
