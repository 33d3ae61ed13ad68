/*
 * Checks the page that plays a recorded clip whose address was left in storage under `vkVideoUrl`.
 * `open` builds a platform from the stored values and opens the page; the tests then look at the
 * player session, the overlay, the toasts and the two sound buttons. The clock is faked, so the
 * 1500 ms request and the toast window depend on the time a test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../../test/harness'
import { createFakeHttp, createTestPlatform, type TestPlatform } from '../../../../test/platform'

const PAGE = '/pages-sub/control/vkCameraSetting/liveVideo'
const CLIP = 'webrtc://media.test/record/VKCAM1/20250501080000.mp4'
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}

let page: Opened
let platform: TestPlatform
let http: ReturnType<typeof createFakeHttp>

beforeEach(() => {
  vi.useFakeTimers({ ...FAKE, now: new Date('2025-05-01T08:00:00Z') })
  // Created before the platform and handed to it in `open`, so a test can inspect the requests the
  // page made while opening.
  http = createFakeHttp()
})
afterEach(() => page?.wrapper.unmount())

/**
 * A storage argument replaces the default record as a whole: a test that passes only `DeviceData`
 * runs without a clip address. The token is added in either case.
 */
async function open(
  storage: Record<string, unknown> = { DeviceData: { MID: 'VKCAM1' }, vkVideoUrl: CLIP },
  holdViews = false,
) {
  platform = createTestPlatform({ http, storage: { token: 't', ...storage } })
  platform.plugins.webrtc.holdViews = holdViews
  page = await openPage(PAGE, { platform })
  await page.settle()
}
const engine = () => platform.plugins.webrtc.engine
const toasts = () => platform.feedback.toasts
const overlay = () => page.top().querySelector('[data-overlay]')?.textContent ?? ''
const keys = () =>
  [...page.top().querySelectorAll('[data-action-key]')].map((b) => b.getAttribute('data-action-key'))
async function tap(key: string) {
  // Keeps the taps apart so that a toast is not dropped for following another too closely.
  vi.advanceTimersByTime(200)
  ;(page.top().querySelector(`[data-action-key="${key}"]`) as HTMLElement).click()
  await page.settle()
}

describe('recorded clip playback', () => {
  it('plays the stored address as the main stream, without any signalling request, sound off', async () => {
    await open()
    // The clip address comes from storage, so neither a signature nor a stream address is
    // requested.
    expect(http.requests).toEqual([])
    expect(engine().sessions).toHaveLength(1)
    expect(engine().sessions[0]).toMatchObject({ url: CLIP, audio: true, dataChannel: true, muted: true })
    expect(page.top().querySelector('.stream-player__label')?.textContent).toBe('主画面')
    expect(keys()).toEqual(['audio-on', 'audio-off'])
    expect(overlay()).toBe('')
    // Playing does not use up the stored address; it is still there afterwards.
    expect(platform.storage.get('vkVideoUrl')).toBe(CLIP)
  })

  it('shows the panel as soon as the slot is built', async () => {
    // Passing undefined selects the default storage, so only the held views differ. The controls
    // appear although no session can start yet.
    await open(undefined, true)
    expect(overlay()).toBe('正在连接监控流...')
    expect(keys()).toEqual(['audio-on', 'audio-off'])
  })

  it('sends standard definition to the player 1500 ms later', async () => {
    await open()
    // The channel has to be open before the 1500 ms are over for the command to arrive.
    engine().sessions[0].openChannel()
    vi.advanceTimersByTime(1500)
    expect(engine().sessions[0].texts()).toEqual(['livestream.cgi?streamid=10&res=4&'])
  })

  it.each([
    [false, '已设置开启声音，收到音频后生效'],
    [true, '已开启声音'],
  ])('"开启声音" while playing (sound arrived %s) says %s', async (arrived, text) => {
    await open()
    // Whether sound has arrived decides between applying the switch now and remembering it.
    if (arrived) engine().sessions[0].arriveAudio()
    await tap('audio-on')
    expect(toasts()).toEqual([text])
  })

  it('"关闭声音" first says it is off already', async () => {
    await open()
    await tap('audio-off')
    expect(toasts()).toEqual(['声音已关闭'])
  })

  it('without a stored address it still starts its one slot, with an empty address', async () => {
    await open({ DeviceData: { MID: 'VKCAM1' } })
    // A missing clip address is not treated as an error here: one session starts and no toast
    // appears.
    expect(engine().sessions.map((s) => s.url)).toEqual([''])
    expect(toasts()).toEqual([])
  })

  it('without a device number it asks for it and plays nothing', async () => {
    // The clip address is present, so the missing device number alone stops the playback.
    await open({ DeviceData: {}, vkVideoUrl: CLIP })
    expect(toasts()).toEqual(['请输入设备 ID'])
    expect(engine().sessions).toEqual([])
    expect(overlay()).toBe('请输入设备 ID 并连接设备')
  })

  it('unreadable device data counts as no device number', async () => {
    // The text is not valid JSON. The page must survive it and ask for the device number as if
    // nothing were stored.
    await open({ DeviceData: '{oops', vkVideoUrl: CLIP })
    expect(toasts()).toEqual(['请输入设备 ID'])
  })

  it('closing the page destroys its player', async () => {
    await open()
    await platform.router.navigateBack()
    await page.settle()
    // Leaving the page must close the session, or the clip would go on playing without a page.
    expect(engine().sessions[0].closed).toBe(true)
  })
})
