import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp } from '../../../../test/platform'
import { answerSdp, createBrowserMediaEngine, offerTarget } from './browserEngine'

afterEach(() => vi.useRealTimers())

describe('offer exchange', () => {
  it.each([
    ['http://m/play/a?x=1', 'http:', { url: 'http://m/play/a?x=1', json: false }],
    ['webrtc://m:1985/live/a', 'https:', { url: 'https://m:1985/rtc/v1/play/', json: true }],
    ['webrtc://m/live/a', 'http:', { url: 'http://m/rtc/v1/play/', json: true }],
    ['javascript:alert(1)', 'http:', null],
    ['', 'http:', null],
  ])('%s goes to %j', (address, proto, target) => {
    expect(offerTarget(address, proto)).toEqual(target)
  })

  it.each([
    ['v=0\r\n', 'v=0\r\n'],
    [{ code: 0, sdp: 'v=0 x' }, 'v=0 x'],
  ])('reads the answer of %j', (data, sdp) => {
    expect(answerSdp(data)).toBe(sdp)
  })

  it('refuses a reply without an answer', () => {
    expect(() => answerSdp({ code: 400 })).toThrow()
  })
})

describe('browser engine without a media peer', () => {
  it('shows the test pattern and loops the control channel back', async () => {
    vi.useFakeTimers()
    const engine = createBrowserMediaEngine(createFakeHttp())
    const el = document.createElement('div')
    const opened = vi.fn()
    const s = engine.connect(
      { url: 'http://m/play/cam/0_129', surface: { id: 'v1', el }, audio: true, dataChannel: true },
      { channelOpen: opened, channelClose: vi.fn(), channelMessage: vi.fn(), remoteAudio: vi.fn() },
    )
    await vi.advanceTimersByTimeAsync(250)
    expect(el.getAttribute('data-stream')).toBe('pattern')
    expect(el.getAttribute('data-channel')).toBe('open')
    expect(opened).toHaveBeenCalledTimes(1)
    s.sendText('decoder_control.cgi?command=4&onestep=0&')
    expect(el.getAttribute('data-last-command')).toBe('decoder_control.cgi?command=4&onestep=0&')
    s.close()
    expect(el.getAttribute('data-stream')).toBeNull()
    expect(el.childElementCount).toBe(0)
  })

  it('an empty address shows that there is nothing to play', async () => {
    const engine = createBrowserMediaEngine(createFakeHttp())
    const el = document.createElement('div')
    engine.connect(
      { url: '', surface: { id: 'v1', el }, audio: true, dataChannel: true },
      { channelOpen: vi.fn(), channelClose: vi.fn(), channelMessage: vi.fn(), remoteAudio: vi.fn() },
    )
    await Promise.resolve()
    expect(el.getAttribute('data-stream')).toBe('none')
    expect(el.textContent).toBe('没有可播放的地址')
  })
})
