/*
 * Drives the live preview page of a camera against a simulated backend and checks what the user
 * sees and what reaches the camera. A test first arranges the simulator, then opens the page
 * through `open` or, for the browser player, `openBrowser`; both build a new platform with a
 * signed-in token and the device record in storage. The helpers then read the overlay, toasts,
 * buttons and player sessions of whatever page and platform were opened last. The clock is faked,
 * so the 1500 ms start request and the 150 ms toast window move only when a test advances time.
 * Anything that must shape the opening has to be set before the page opens, because signing,
 * fetching the address and starting the players happen during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { routes as webrtcRoutes, setCameraMedia, webrtcCameras } from '../../../../sim/routes/webrtc'
import { FakePeerConnection } from '../../../../test/fakePeerConnection'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform, type TestPlatform } from '../../../../test/platform'
import type { HttpTransport, SystemInfo } from '@/platform/types'
import { createBrowserWebrtc, WebrtcPlayerView } from '@/platform/plugins/webrtcPlayer'

const PAGE = '/pages-sub/control/vkCameraSetting/livePreview'
const CAMERA = '200004'
/**
 * Just the timer functions and Date are faked. Promises keep running for real, so awaited steps
 * can finish while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}

/**
 * Shared by the tests and helpers. The helpers read these variables when called, so they also work
 * for tests that build the platform without `open`.
 */
let sim: Sim
let page: Opened
let platform: TestPlatform

beforeEach(() => {
  vi.useFakeTimers({ ...FAKE, now: new Date('2025-05-01T08:00:00Z') })
  sim = createSim()
  sim.use(webrtcRoutes)
})
// The optional chaining covers a failure before the first page was opened. Unmounting here keeps a
// page from living on into the next test.
afterEach(() => page?.wrapper.unmount())

/**
 * Takes the record from the simulator, so its MID matches the key under which a test registers
 * streams in `webrtcCameras`.
 */
const device = () => {
  const d = sim.store.devices[CAMERA]
  return { UID: d.UID, DeviceID: d.DeviceID, MID: d.MID, DCT: d.DCT, GID: d.GID }
}

/**
 * Opens the page with a token signed in at the simulator and a device record that a test may
 * replace. It reads `sim` as it is at that moment, so changes to owner, online state or streams
 * must come before the call.
 */
async function open(
  o: { device?: Record<string, unknown>; holdViews?: boolean; system?: Partial<SystemInfo> } = {},
) {
  platform = createTestPlatform({
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: o.device ?? device() },
    system: o.system,
  })
  // Set before the page opens, because the views would otherwise report themselves during the
  // opening.
  platform.plugins.webrtc.holdViews = !!o.holdViews
  page = await openPage(PAGE, { platform })
  await page.settle()
  return page
}

const engine = () => platform.plugins.webrtc.engine
/**
 * Finds the main session by its control channel, which secondary sessions lack. The result is
 * undefined until a session has started, so a test with held views must report them before using
 * it.
 */
const main = () => engine().sessions.find((s) => s.dataChannel)!
const toasts = () => platform.feedback.toasts
const overlay = () => page.top().querySelector('[data-overlay]')?.textContent ?? ''
/**
 * The cast hides a possible null: the controls exist only while the panel is rendered, so a key
 * can be looked up only then.
 */
const button = (key: string) => page.top().querySelector(`[data-action-key="${key}"]`) as HTMLElement
const labels = () => [...page.top().querySelectorAll('.stream-player__label')].map((e) => e.textContent)
const paths = () => sim.log.map((e) => e.path)
/**
 * Waits 200 ms before the click so that a toast from the previous step has left the 150 ms window
 * and cannot swallow the one this tap causes.
 */
async function tap(key: string) {
  vi.advanceTimersByTime(200)
  button(key).click()
  await page.settle()
}
/**
 * Press and release are sent separately because panning starts on one and stops on the other. The
 * event bubbles so that handlers on parent elements receive it too.
 */
async function pointer(key: string, type: 'pointerdown' | 'pointerup') {
  vi.advanceTimersByTime(200)
  button(key).dispatchEvent(new Event(type, { bubbles: true }))
  await page.settle()
}

describe('live view load', () => {
  it('signs for the camera, plays its main stream with sound and control channel, and shows the panel', async () => {
    await open()
    // The order matters as well as the paths: the signature is requested first and the stream
    // address second.
    expect(paths()).toEqual([
      '/app/vesKo/getSign',
      '/outside/camera-cloud/kivo-camera-app/open/v1/device/getWebrtcAddress',
    ])
    expect(sim.log[0].body).toEqual({ DID: device().MID, IMEI: '', data: '' })
    expect(sim.log[1].body).toMatchObject({ device_id: device().MID, imei: '', media: 0, data: '' })
    expect(engine().sessions).toHaveLength(1)
    // The main session carries sound but starts muted, so nothing is heard until the user turns
    // the sound on.
    expect(main()).toMatchObject({ audio: true, dataChannel: true, muted: true })
    expect(main().url).toContain('/0_129?audio=12')
    expect(labels()).toEqual(['主画面'])
    expect(overlay()).toBe('')
    expect([...page.top().querySelectorAll('[data-action-key]')].map((b) => b.textContent?.trim())).toEqual([
      '左',
      '右',
      '开启声音',
      '关闭声音',
      '开始对讲',
      '停止对讲',
      '请选择分辨率',
      '翻转',
    ])
  })

  it('asks for standard definition 1500 ms after the slots are built; the label stays', async () => {
    await open()
    // The channel is opened before the time runs out, so the request can be delivered as soon as
    // it is due.
    main().openChannel()
    // One millisecond before the limit nothing has been sent; the next millisecond brings the
    // request. Together the two steps pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(main().texts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(main().texts()).toEqual(['livestream.cgi?streamid=10&res=4&'])
    // The automatic request is not a choice by the user, so the button keeps its prompt instead of
    // naming a resolution.
    expect(button('resolution').textContent?.trim()).toBe('请选择分辨率')
  })

  it('without a main player after 1500 ms it says so; a closed page says nothing', async () => {
    // With held views no player id arrives, so no main player exists when the 1500 ms have passed.
    await open({ holdViews: true })
    vi.advanceTimersByTime(1500)
    expect(toasts()).toEqual(['主播放器未初始化'])
    page.wrapper.unmount()
    // The second opening gets a new platform with an empty toast list. The page is closed before
    // its 1500 ms are over, and advancing by 2000 ms shows that the pending step no longer reports
    // anything.
    await open({ holdViews: true })
    await platform.router.navigateBack()
    await page.settle()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([])
  })

  it('a camera without a device number asks for it and sends nothing', async () => {
    // A MID of blanks counts as missing. The page stops before signing, which is why the
    // simulator's log stays empty.
    await open({ device: { ...device(), MID: '  ' } })
    expect(toasts()).toEqual(['请输入设备 ID'])
    expect(sim.log).toEqual([])
    expect(overlay()).toBe('请输入设备 ID 并连接设备')
    expect(page.top().querySelector('[data-panel]')).toBeNull()
  })

  // The arranging steps are functions because `sim` is created anew before each test and does not
  // exist yet when this table is built.
  it.each([
    ['an offline camera', () => (sim.store.devices[CAMERA].params.OL = 0), '无效的响应数据'],
    [
      'a camera of nobody signed in',
      () => (sim.store.devices[CAMERA].owner = 'someone-else'),
      'Invalid sign response data',
    ],
  ])('%s shows the failure in the overlay and as a toast', async (_, arrange, message) => {
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    expect(overlay()).toBe(message)
    expect(toasts()).toEqual([message])
    expect(page.top().querySelector('[data-panel]')).toBeNull()
    expect(engine().sessions).toEqual([])
  })

  it('the second of three addresses with the main mark is the main stream; the others follow as cards', async () => {
    // The main stream is placed second on purpose: it must be recognised by its mark `0_129`, not
    // by its position in the list.
    webrtcCameras(sim)[device().MID] = { streams: ['1_130', '0_129', '2_131'], audio: '11' }
    await open()
    expect(labels()).toEqual(['主画面', '子画面1', '子画面2'])
    // The slash and question mark around the name make the search match the whole stream mark in
    // the address and not a part of it.
    const byStream = (s: string) => engine().sessions.find((x) => x.url.includes(`/${s}?`))!
    expect(byStream('0_129')).toMatchObject({ audio: true, dataChannel: true })
    expect(byStream('1_130')).toMatchObject({ audio: false, dataChannel: false })
    expect(byStream('2_131')).toMatchObject({ audio: false, dataChannel: false })
    const cards = [...page.top().querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot'))
    expect(cards).toEqual(['secondary-0', 'secondary-1'])
  })

  it('starts nothing while a view has not reported; the overlay keeps connecting and the panel shows', async () => {
    webrtcCameras(sim)[device().MID] = { streams: ['0_129', '1_130'], audio: '12' }
    await open({ holdViews: true })
    // Only the first of two views reports. Sessions start together once both slots have a player
    // id, so one report leaves the list empty and the second one brings it to two.
    platform.plugins.webrtc.views[0].report()
    await page.settle()
    expect(engine().sessions).toEqual([])
    expect(overlay()).toBe('正在连接监控流...')
    expect(page.top().querySelector('[data-panel]')).not.toBeNull()
    platform.plugins.webrtc.views[1].report()
    await page.settle()
    expect(engine().sessions).toHaveLength(2)
    expect(overlay()).toBe('')
  })

  it('a view event of an unknown slot binds the slot still without an id, with a warning', async () => {
    webrtcCameras(sim)[device().MID] = { streams: ['0_129', '1_130'], audio: '12' }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open({ holdViews: true })
    // The primary slot is bound first, which leaves `secondary-0` as the only slot without an id.
    platform.plugins.webrtc.views[0].report()
    // The slot key `other` matches no slot, so the id `x-1` goes to the next slot still waiting.
    // Both slots are then bound and two sessions start.
    page.wrapper
      .findAllComponents(WebrtcPlayerView)[1]
      .vm.$emit('playerCallback', { detail: { slotKey: 'other', playerId: 'x-1' } })
    await page.settle()
    expect(warn).toHaveBeenCalledWith(
      '[index] playerCallback fallback bind slot by order, slot =',
      'secondary-0',
    )
    expect(engine().sessions).toHaveLength(2)
  })

  it('a view event without an id is ignored', async () => {
    await open({ holdViews: true })
    // The slot key is right but the id is empty. Binding it would count the slot as ready and
    // start a session without a usable player.
    page.wrapper
      .findAllComponents(WebrtcPlayerView)[0]
      .vm.$emit('playerCallback', { detail: { slotKey: 'primary', playerId: '' } })
    await page.settle()
    expect(engine().sessions).toEqual([])
  })

  it('a player that fails to start shows its message; the page is in error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sim2 = sim
    // The platform is built by hand because the connect failure must be planted between creating
    // it and opening the page, and `open` does both in one go.
    platform = createTestPlatform({
      http: createInProcessHttp(sim2),
      storage: { token: signIn(sim2), DeviceData: device() },
    })
    platform.plugins.webrtc.engine.fail.connect = new Error('WebRTC 不可用')
    page = await openPage(PAGE, { platform })
    await page.settle()
    expect(overlay()).toBe('WebRTC 不可用')
    expect(toasts()).toEqual(['WebRTC 不可用'])
    expect(page.top().querySelector('[data-panel]')).toBeNull()
  })

  it('closing the page while talking ends the talk through destroy', async () => {
    await open()
    main().openChannel()
    await tap('talk-start')
    // The microphone must be running before the page closes, or the check after it would prove
    // nothing.
    expect(engine().microphones[0].stopped).toBe(false)
    await platform.router.navigateBack()
    await page.settle()
    expect(engine().microphones[0].stopped).toBe(true)
    expect(main().closed).toBe(true)
  })
})

describe('a lost connection', () => {
  it('the camera going away while playing: shown as lost, talk ended, no controls left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    main().openChannel()
    await tap('talk-start')
    // The successful start of the talk has just shown a toast. Without this wait the message about
    // the loss would fall into the 150 ms window and be dropped.
    vi.advanceTimersByTime(200)
    main().fail('连接已断开')
    await page.settle()
    // The page shows its own general text for a lost connection, not the message passed to `fail`.
    expect(overlay()).toBe('连接失败，请稍后重试')
    expect(toasts().at(-1)).toBe('连接失败，请稍后重试')
    expect(page.top().querySelector('[data-panel]')).toBeNull()
    expect(engine().microphones[0].stopped).toBe(true)
  })

  it('a secondary stream that is lost says so on its card; the main one plays on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    webrtcCameras(sim)[device().MID] = { streams: ['0_129', '1_130'], audio: '12' }
    await open()
    // The session without a control channel is the secondary one. Its loss stays on its card: the
    // stage has no overlay, the panel remains and no toast appears.
    engine()
      .sessions.find((x) => !x.dataChannel)!
      .fail()
    await page.settle()
    const card = page.top().querySelector('[data-slot="secondary-0"]')!
    expect(card.querySelector('[data-overlay]')?.textContent).toBe('连接失败，请稍后重试')
    expect(page.top().querySelector('[data-stage] [data-overlay]')).toBeNull()
    expect(page.top().querySelector('[data-panel]')).not.toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a loss after the page closed shows nothing', async () => {
    await open()
    const session = main()
    await platform.router.navigateBack()
    await page.settle()
    // The failure arrives after navigation has closed the page, so a late event must not produce a
    // toast over the page below.
    session.fail()
    await page.settle()
    expect(toasts()).toEqual([])
  })
})

describe('live view over the browser player', () => {
  // The fake keeps its connections in a static list shared between tests. Clearing it makes
  // `all[0]` the first connection of the current test.
  beforeEach(() => {
    FakePeerConnection.all = []
    FakePeerConnection.rejectAnswer = null
    vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  })
  afterEach(() => vi.unstubAllGlobals())

  type Offers = { offer: string; answer: (sdp: string) => void; refuse: () => void }[]

  /** The camera's side of the media server: each offer waits for the test to answer it. */
  function heldCamera() {
    // Each offer is stored with the functions that settle its promise, so a test decides when and
    // how the camera replies. This must be installed before the page opens, since the offer is
    // sent during the opening.
    const offers: Offers = []
    setCameraMedia(sim, {
      peers: [],
      closeAll: () => undefined,
      answer: (offer) =>
        new Promise<string>((answer, refuse) =>
          offers.push({ offer, answer, refuse: () => refuse(new Error('no')) }),
        ),
    })
    return offers
  }

  async function openBrowser(http: HttpTransport = createInProcessHttp(sim)) {
    // The page and the browser player share one transport, so a wrapper around it sees both the
    // backend calls and the offer to the media server.
    platform = createTestPlatform({
      http,
      storage: { token: signIn(sim), DeviceData: device() },
      webrtc: createBrowserWebrtc(http),
    })
    page = await openPage(PAGE, { platform })
    await page.settle()
    // Advancing by zero runs the timers that are already due and lets promise callbacks proceed
    // between them, which carries the handshake on without using up the 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    await page.settle()
  }

  const surface = () => page.top().querySelector('[data-stage] .webrtc-player-view__surface')!

  // The common end state of a failed or lost connection: error text, no controls, no picture and
  // closed peer connections. Only the last toast is compared, because earlier ones may belong to
  // the steps before.
  async function expectFailed() {
    await vi.advanceTimersByTimeAsync(0)
    await page.settle()
    expect(overlay()).toBe('连接失败，请稍后重试')
    expect(toasts().at(-1)).toBe('连接失败，请稍后重试')
    expect(page.top().querySelector('[data-panel]')).toBeNull()
    expect(surface().getAttribute('data-stream')).toBe('failed')
    expect(surface().querySelector('canvas')).toBeNull()
    expect(FakePeerConnection.all.every((pc) => pc.closed)).toBe(true)
  }

  it('while the answer is held the controls say they are not ready; a camera that answers plays', async () => {
    const offers = heldCamera()
    await openBrowser()
    expect(offers).toHaveLength(1)
    // The text that reached the camera must be the local description of the same connection, which
    // shows that the offer was passed on unchanged.
    expect(offers[0].offer).toBe(FakePeerConnection.all[0].localDescription?.sdp)
    expect(surface().getAttribute('data-stream')).toBe('connecting')
    await pointer('left', 'pointerdown')
    await pointer('left', 'pointerup')
    await tap('talk-start')
    // Three actions give three toasts because each helper first moves the clock by 200 ms, past
    // the toast window.
    expect(toasts()).toEqual(['云台控制通道未就绪', '云台停止发送失败', '开始对讲失败'])
    offers[0].answer('v=0\r\ns=camera\r\n')
    await vi.advanceTimersByTimeAsync(0)
    // The answer alone does not make the picture live; the connection also has to report that it
    // is established.
    FakePeerConnection.all[0].connected()
    await page.settle()
    expect(surface().getAttribute('data-stream')).toBe('live')
    await pointer('right', 'pointerdown')
    expect(FakePeerConnection.all[0].channel!.sent).toContain('decoder_control.cgi?command=6&onestep=0&')
  })

  // Rejects just the requests to the media server. Signing and fetching the address still pass
  // through, so the page gets as far as its offer before the network fails.
  const offline = (base: HttpTransport): HttpTransport => ({
    ...base,
    request: (req) =>
      req.url.includes('/camera-media/')
        ? Promise.reject(new Error('Network request failed'))
        : base.request(req),
  })

  // Each reply acts on the offers after the page has opened. In the last row nothing is there to
  // answer, because the transport rejects the offer before it reaches the camera.
  it.each([
    ['the media server refuses the offer (HTTP error)', (o: Offers) => o[0].refuse(), undefined],
    ['an answer that is no session description', (o: Offers) => o[0].answer('<html>busy</html>'), undefined],
    ['no network towards the media server', () => undefined, offline],
  ])(
    '%s: the error overlay and failure toasts, no picture and no control channel',
    async (_, reply, wrap) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const offers = heldCamera()
      const http = createInProcessHttp(sim)
      await openBrowser(wrap ? wrap(http) : http)
      reply(offers)
      await expectFailed()
    },
  )

  it('the camera going away after it played is shown as lost', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const offers = heldCamera()
    await openBrowser()
    offers[0].answer('v=0\r\ns=camera\r\n')
    await vi.advanceTimersByTimeAsync(0)
    FakePeerConnection.all[0].connected()
    await page.settle()
    expect(overlay()).toBe('')
    // Closing the control channel from the camera's side is enough for the page to treat the whole
    // connection as lost.
    FakePeerConnection.all[0].channel!.remoteClose()
    await expectFailed()
  })
})

describe('live view controls', () => {
  it('"关闭声音" first says the sound is off already', async () => {
    await open()
    await tap('audio-off')
    expect(toasts()).toEqual(['声音已关闭'])
  })

  it('"开启声音" twice while playing: applied when sound arrived, then already on', async () => {
    await open()
    // Sound has arrived, so the tap takes effect at once and says so. The second tap finds it on
    // already and changes nothing.
    main().arriveAudio()
    await tap('audio-on')
    await tap('audio-on')
    expect(toasts()).toEqual(['已开启声音', '声音已开启'])
    expect(main().muted).toBe(false)
    await tap('audio-off')
    expect(toasts().at(-1)).toBe('已关闭声音')
    expect(main().muted).toBe(true)
  })

  it('"开启声音" before sound arrived is remembered', async () => {
    await open()
    await tap('audio-on')
    expect(toasts()).toEqual(['已设置开启声音，收到音频后生效'])
    // No second tap is needed: the stored wish is applied when the sound arrives.
    main().arriveAudio()
    expect(main().muted).toBe(false)
  })

  it('"开启声音" before the main player exists applies when it starts', async () => {
    await open({ holdViews: true })
    // With no player yet the message differs from the one shown while waiting for sound, and the
    // wish is applied when the session starts.
    await tap('audio-on')
    expect(toasts()).toEqual(['已设置开启声音，开始播放后生效'])
    platform.plugins.webrtc.views[0].report()
    await page.settle()
    expect(main().muted).toBe(false)
  })

  it('a failing sound switch shows its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    main().arriveAudio()
    // Planted after opening so that only the tap runs into it. Sound has already arrived, the
    // state in which the tap would otherwise succeed.
    engine().fail.mute = new Error('')
    await tap('audio-on')
    expect(toasts()).toEqual(['开启声音失败'])
  })

  it('panning before the channel is open: not ready, then the stop fails', async () => {
    await open()
    await pointer('left', 'pointerdown')
    // The release still tries to send the stop code although the press could not be sent, hence
    // the second message.
    await pointer('left', 'pointerup')
    expect(toasts()).toEqual(['云台控制通道未就绪', '云台停止发送失败'])
  })

  it('panning sends the start code on press and the stop code on release', async () => {
    await open()
    main().openChannel()
    await pointer('right', 'pointerdown')
    await pointer('right', 'pointerup')
    await pointer('left', 'pointerdown')
    await pointer('left', 'pointerup')
    // The filter leaves out stream commands on the same channel. Right gives 6 on press and 7 on
    // release, left gives 4 and 5, so the third text is
    // `decoder_control.cgi?command=4&onestep=0&`.
    expect(
      main()
        .texts()
        .filter((t) => t.startsWith('decoder')),
    ).toEqual([6, 7, 4, 5].map((c) => `decoder_control.cgi?command=${c}&onestep=0&`))
    expect(toasts()).toEqual([])
  })

  it('two toasts within 150 ms: only the first is shown', async () => {
    await open()
    // Clicks directly instead of using `tap`, whose 200 ms would put the two toasts outside the
    // window.
    button('audio-off').click()
    button('talk-stop').click()
    await page.settle()
    expect(toasts()).toEqual(['声音已关闭'])
    // Exactly 150 ms is enough: the window has ended and the next toast is shown.
    vi.advanceTimersByTime(150)
    button('talk-stop').click()
    expect(toasts()).toEqual(['声音已关闭', '停止对讲中，请勿重复操作'])
  })

  it.each([
    [true, '高清（HD）', []],
    [false, '请选择分辨率', ['分辨率切换失败，请确认数据通道已连接']],
  ])(
    'choosing 高清（HD） with the channel open %s: the button reads %s',
    async (openChannel, text, shown) => {
      await open()
      if (openChannel) main().openChannel()
      // The answer is queued before the tap that opens the sheet. Index 1 is the second entry,
      // 高清（HD）, which is sent as `res=2`.
      platform.feedback.sheetAnswers.push(1)
      await tap('resolution')
      expect(platform.feedback.sheets).toEqual([['普清（SD）', '高清（HD）', '超高清（FHD）']])
      // The label follows the choice only if the command could be sent. With the channel closed it
      // keeps its prompt and a toast explains the failure.
      expect(button('resolution').textContent?.trim()).toBe(text)
      expect(toasts()).toEqual(shown)
      if (openChannel) expect(main().texts()).toContain('livestream.cgi?streamid=10&res=2&')
    },
  )

  it('cancelling the resolution sheet does nothing', async () => {
    await open()
    main().openChannel()
    // No answer is queued, so the sheet ends as cancelled. The tap uses only 200 ms, so the
    // automatic request due at 1500 ms is not among the texts either.
    await tap('resolution')
    expect(main().texts()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('talk-back at the camera rate; twice says it runs; stop twice says it is not running', async () => {
    await open()
    main().openChannel()
    await tap('talk-start')
    await tap('talk-start')
    expect(toasts()).toEqual(['开始对讲成功', '开始对讲中，请勿重复操作'])
    // A single entry shows that the second tap opened no further microphone. The 16000 Hz rate
    // goes with `audio=12` in the stream address.
    expect(engine().microphones.map((m) => m.rate)).toEqual([16000])
    // 640 samples at 16000 Hz are 40 ms of sound, and they leave as one binary message.
    engine().microphones[0].push(new Float32Array(640))
    expect(main().binaries()).toHaveLength(1)
    await tap('talk-stop')
    await tap('talk-stop')
    expect(toasts().slice(2)).toEqual(['停止对讲成功', '停止对讲中，请勿重复操作'])
  })

  it('talk-back uses 8000 Hz for a camera without audio=12', async () => {
    // Only the audio mark differs from the default camera, so the lower rate can come from nothing
    // else.
    webrtcCameras(sim)[device().MID] = { streams: ['0_129'], audio: '11' }
    await open()
    main().openChannel()
    await tap('talk-start')
    expect(engine().microphones.map((m) => m.rate)).toEqual([8000])
  })

  it('talk-back before the channel is open fails', async () => {
    await open()
    await tap('talk-start')
    expect(toasts()).toEqual(['开始对讲失败'])
  })

  it('talk-back reports success only once the microphone captures', async () => {
    await open()
    main().openChannel()
    // The microphone request now stays open until the test grants or refuses it.
    engine().holdMicrophone = true
    await tap('talk-start')
    expect(toasts()).toEqual([])
    // A start that is still waiting for the microphone already counts as running, so a second tap
    // is turned away.
    await tap('talk-start')
    expect(toasts()).toEqual(['开始对讲中，请勿重复操作'])
    // The rejected second tap has just shown a toast; the wait keeps the success message from
    // being dropped.
    vi.advanceTimersByTime(200)
    engine().microphones[0].grant()
    await page.settle()
    expect(toasts().at(-1)).toBe('开始对讲成功')
  })

  // The second row sets the microphone error before refusing, so both kinds of failure must end in
  // the same toast.
  it.each([
    ['refused', () => engine().microphones[0].refuse()],
    [
      'missing',
      () => ((engine().fail.microphone = new Error('麦克风不可用')), engine().microphones[0].refuse()),
    ],
  ])('a microphone %s: "开始对讲失败", and no talk runs', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    main().openChannel()
    engine().holdMicrophone = true
    await tap('talk-start')
    answer()
    await page.settle()
    expect(toasts()).toEqual(['开始对讲失败'])
    // The stop button reports that nothing is running, which shows that the failed start has reset
    // the talk state.
    await tap('talk-stop')
    expect(toasts().at(-1)).toBe('停止对讲中，请勿重复操作')
    expect(main().binaries()).toEqual([])
  })

  it('a microphone granted after the page closed starts nothing and says nothing', async () => {
    await open()
    main().openChannel()
    engine().holdMicrophone = true
    await tap('talk-start')
    await platform.router.navigateBack()
    await page.settle()
    // The grant comes after the page is gone. It must not start capturing, or the microphone would
    // stay on with no page left to stop it.
    engine().microphones[0].grant()
    await page.settle()
    expect(toasts()).toEqual([])
    expect(engine().microphones[0].capturing).toBe(false)
  })

  // The last column counts how often the system settings are opened: not after a plain refusal,
  // which can be asked again, but once when only the settings can still grant the permission.
  it.each([
    [
      'Android, refused',
      'android',
      (p: TestPlatform) => p.runtimePermissions.refused.add('android.permission.RECORD_AUDIO'),
      0,
    ],
    [
      'Android, refused for good',
      'android',
      (p: TestPlatform) => {
        // The original function is kept and still called, so the request runs as usual; only its
        // result is replaced by one that reports the names as denied for good.
        const ask = p.runtimePermissions.request
        p.runtimePermissions.request = async (names) => ({
          ...(await ask(names)),
          granted: [],
          deniedAlways: names,
        })
      },
      1,
    ],
    ['iOS, not granted', 'ios', (p: TestPlatform) => (p.runtimePermissions.checkIos = async () => false), 1],
  ] as const)(
    'without the microphone (%s) talk-back does not start',
    async (_, os, arrange, settingsOpened) => {
      await open({ system: { platform: os } })
      // Arranged after opening and before the tap, since the permission is checked when talk-back
      // starts.
      arrange(platform)
      main().openChannel()
      await tap('talk-start')
      expect(toasts()).toEqual(['没有麦克风权限，请在系统设置中开启'])
      // The permission check comes before the microphone is touched, so none is requested from the
      // player.
      expect(engine().microphones).toEqual([])
      expect(platform.permissions.settingsOpened).toBe(settingsOpened)
    },
  )

  it('Android with the permission granted talks', async () => {
    await open({ system: { platform: 'android' } })
    main().openChannel()
    await tap('talk-start')
    expect(platform.runtimePermissions.requests).toEqual([['android.permission.RECORD_AUDIO']])
    expect(toasts()).toEqual(['开始对讲成功'])
  })

  it('flip sends controlType 1 first, then 0, and shows nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open()
    await tap('flip')
    await tap('flip')
    const flips = sim.log.filter((e) => e.path === '/protocol/vesKo/lensFlip')
    // The value alternates between calls and is sent as text, not as a number.
    expect(flips.map((e) => (e.body as Record<string, unknown>).controlType)).toEqual(['1', '0'])
    expect((flips[0].body as Record<string, unknown>).deviceId).toBe(device().MID)
    expect(toasts()).toEqual([])
  })

  it('the back row goes back one page', async () => {
    await open()
    // Another page is put on top and removed again, so the back row is tested on a live view that
    // has been returned to.
    await platform.router.navigateTo('/pages-sub/deviceInfo/index')
    await page.settle()
    await platform.router.navigateBack()
    await page.settle()
    ;(page.top().querySelector('[data-back]') as HTMLElement).click()
    await page.settle()
    expect(platform.router.top?.route).not.toBe('pages-sub/control/vkCameraSetting/livePreview')
  })
})
