/*
 * Drives the call page from start to exit against an in-process simulated cloud and a test
 * platform with a fake call plugin. Each test prepares storage and the sim's store before the page
 * opens, then acts by tapping controls, emitting plugin codes or pushing socket messages. Results
 * are read from the rendered DOM, the plugin's recorded operations, the sim's request log and a
 * router spy. The helpers share the mutable sim and page, so open() has to run before a helper
 * that reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp, createInProcessSocket } from '@sim/inprocess'
import { settings } from '@/config'
import type { SystemInfo } from '@/platform/types'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform } from '../../../../test/platform'
import { deviceKindOf, endsCall, formatCallTime } from './callSession'

const PAGE = '/pages-sub/video/juphoon/juphoonApp'
const WATCH = '200001'
const NOW = new Date('2025-03-01T08:00:00Z').getTime()
/**
 * Only the timers and Date are faked. Promises still resolve by themselves, which lets settle()
 * finish requests while the call clock stands still. The pinned start time makes the channel name,
 * which ends in the current milliseconds, predictable.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  now: NOW,
}
/**
 * The stored form of a call message. Status 0 leaves the call alive, while the same message with
 * Status 1 is the notice that ends it.
 */
const INCOMING = { UFID: '300001', VT: 5, Vedio: 1, MeetID: 'meet-77', Status: 0 }

let sim: Sim
let page: Opened | undefined

/**
 * Flattens the sim's device into the shape kept in storage. The named fields come after the params
 * and win over equal names there. The store is read at call time, so a test that changes a device
 * must do so before open().
 */
function deviceData() {
  const d = sim.store.devices[WATCH]
  return { ...d.params, UID: d.UID, DeviceID: d.DeviceID, MID: d.MID, GID: d.GID, DCT: d.DCT, Name: d.Name }
}

interface OpenOptions {
  storage?: Record<string, unknown>
  routes?: Route[]
  system?: Partial<SystemInfo>
  /** Adjusts the plugin before the page starts. */
  plugin?: (call: ReturnType<typeof createTestPlatform>['plugins']['call']) => void
}

/**
 * Later entries win in the storage object, so a test can replace a default key or add the call
 * keys. With no options the page finds no videoUFID, which is the wrong-parameter case.
 */
async function open(o: OpenOptions = {}) {
  if (o.routes) sim.use(o.routes)
  const platform = createTestPlatform({
    http: createInProcessHttp(sim),
    socket: createInProcessSocket(sim),
    system: o.system,
    storage: {
      token: signIn(sim),
      userInfoData: { UID: '100001', WID: 'test' },
      DeviceData: deviceData(),
      ...o.storage,
    },
  })
  // Has to come before openPage, because the page already releases and sets up the plugin while it
  // opens. A result changed afterwards would miss that.
  o.plugin?.(platform.plugins.call)
  // The home tab itself is not under test here: only that the call page goes there.
  vi.spyOn(platform.router, 'switchTab').mockResolvedValue()
  page = await openPage(PAGE, { platform })
  await settle()
  return page
}

/**
 * Here videoType 2 means video and 1 means voice. The cloud's Vedio field uses 1 and 0 for the
 * same choice, so outgoing(true) leads to Vedio 1 in the requests.
 */
const outgoing = (video = false) => ({ videoUFID: '300001', videoType: video ? 2 : 1, ProactiveType: 1 })
/**
 * Keeps videoType in line with the message: Vedio 1 gives 2, anything else gives 1. It is the
 * videoData entry that marks the call as incoming, not ProactiveType.
 */
const incoming = (data: Record<string, unknown> = INCOMING) => ({
  videoUFID: '300001',
  videoType: data.Vedio === 1 ? 2 : 1,
  ProactiveType: 2,
  videoData: data,
})

/**
 * Repeats the harness's settle so that work begun in one round, such as a request sent after
 * another's reply, gets a further round to finish.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await page!.settle()
}
const p = () => page!.platform
const call = () => p().plugins.call
const el = (s: string) => page!.top()?.querySelector(s) as HTMLElement | null
const state = () => page!.top().querySelector('.call')?.getAttribute('data-state')
/**
 * Argument lists in the order recorded, so an empty list proves the operation was not requested
 * and at(-1) gives the latest request.
 */
const ops = (name: string) =>
  call()
    .ops.filter((o) => o.op === name)
    .map((o) => o.args)
const bodies = (path: string) =>
  sim.log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)
/**
 * A missing control makes this throw, so each tap also checks that the control is on screen.
 */
async function tap(s: string) {
  el(s)!.click()
  await settle()
}
/**
 * Plays the part of the plugin reporting an event. In these tests code 2 means connected and code
 * 3 means the other side hung up.
 */
async function report(code: number, ok: unknown = true) {
  call().emit(code, ok)
  await settle()
}
/**
 * Relies on the switchTab spy installed by open(). It searches the recorded calls, so it tells
 * whether the page went home at some point, not whether that was its last move.
 */
const wentHome = () =>
  vi.mocked(p().router.switchTab).mock.calls.some(([url]) => url === '/pages/index/index')
/**
 * Undefined as long as no ring player exists. Expecting playing to be false therefore also
 * requires that a ring was created and then stopped.
 */
const ring = () => p().audio.players.find((a) => a.src.endsWith('mp3/fence_out_in.mp3'))

beforeEach(() => {
  sim = createSim()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// A test that unmounts the page itself sets page to undefined, so the optional call here does not
// unmount it twice.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('call time and helpers', () => {
  // Zero gives an empty text, so nothing is shown at the moment of connecting. Hours appear from
  // 3600 on: 36061 s is 10 h, 1 min and 1 s, hence 10:01:01.
  it.each([
    [0, ''],
    [5, '00:05'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36000 + 61, '10:01:01'],
  ])('%i s shows %j', (s, text) => expect(formatCallTime(s)).toBe(text))

  // Category 1 counts as kind 2 whether it arrives as a number or a string. Other values, a
  // missing one included, fall back to kind 1.
  it.each([
    [1, 2],
    ['1', 2],
    [25, 1],
    [undefined, 1],
  ])('category %j gives device kind %i', (dct, kind) => expect(deviceKindOf(dct)).toBe(kind))

  // Both conditions must hold: the UFID is that of the current peer and Status is 1, each as
  // number or string. Text that is not JSON yields false instead of throwing.
  it.each([
    [{ type: 2, data: { UFID: '300001', Status: 1 } }, true],
    [{ type: 2, data: { UFID: 300001, Status: '1' } }, true],
    [{ type: 2, data: { UFID: '300002', Status: 1 } }, false],
    [{ type: 2, data: { UFID: '300001', Status: 0 } }, false],
    ['UFID but not JSON', false],
  ])('%j ends the call: %s', (m, ends) =>
    expect(endsCall(typeof m === 'string' ? m : JSON.stringify(m), '300001')).toBe(ends),
  )
})

describe('an outgoing call', () => {
  beforeEach(() => vi.useFakeTimers(FAKE))

  it('sets the plugin up with the token, rings, invites and asks the cloud', async () => {
    await open({ storage: outgoing() })
    // Adding a number to a string concatenates, so the channel is the device id followed by
    // 1740816000000. The same value must reach both the plugin and the cloud's MeetID, or the two
    // sides would not meet.
    const channel = '865000000000001' + NOW
    expect(ops('initCreate')).toEqual([
      ['sim-call-app-key', expect.stringMatching(/^sim-/), channel, 'test', '865000000000001', 2],
    ])
    expect(state()).toBe('2')
    expect(el('[data-test="tip"]')?.textContent).toBe('等待对方接受邀请')
    expect(ring()).toMatchObject({
      loop: true,
      playing: true,
      src: settings.assetBaseUrl + 'mp3/fence_out_in.mp3',
    })
    expect(ops('invitationCall')).toEqual([[1, 1]])
    // Act 0 marks the calling side, and Vedio is 0 because outgoing() without an argument is a
    // voice call.
    expect(bodies('/app/v3/vedio/ask')).toEqual([
      { VT: 5, Act: 0, Vedio: 0, MeetID: channel, UID: '200001', isErrRun: true, L: 'zh', Ext: 'NMKV' },
    ])
    expect(sim.log.find((e) => e.path === '/app/v3/device/params')?.query.DeviceID).toBe('300001')
    expect(sim.log.find((e) => e.path === '/app/v3/vedio/getToken')?.query).toMatchObject({
      VT: '5',
      DeviceID: '300001',
    })
    expect(el('[data-test="name"]')?.textContent).toBe('爷爷的手表')
    expect(el('[data-test="answer"]')).toBeNull()
  })

  it('talks once the watch answers: counter, microphone, speaker on, ring off', async () => {
    await open({ storage: outgoing(true) })
    await report(2)
    expect(state()).toBe('3')
    expect(ring()?.playing).toBe(false)
    // The exact list shows that connecting opens the speaker and sends no other control request.
    expect(ops('callEnd')).toEqual([['speaker', 'open']])
    expect(el('[data-test="call-time"]')?.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(61000)
    expect(el('[data-test="call-time"]')?.textContent).toBe('01:01')
    expect(el('[data-test="mic"]')?.textContent).toContain('麦克风开启')
    expect(el('[data-test="camera"]')?.textContent).toContain('切换摄像头')
    await tap('[data-test="camera"]')
    expect(ops('callEnd').at(-1)).toEqual(['camera', 'stop'])
  })

  it('the microphone caption follows the plugin answer, not the tap', async () => {
    await open({ storage: outgoing() })
    await report(2)
    // The fake plugin now answers with a failure. The request is still recorded, but the page must
    // keep its old caption, and so the next tap sends stop again rather than open.
    call().targetOk = false
    await tap('[data-test="mic"]')
    expect(ops('callEnd').at(-1)).toEqual(['mic', 'stop'])
    expect(el('[data-test="mic"]')?.textContent).toContain('麦克风开启')
    call().targetOk = true
    await tap('[data-test="mic"]')
    expect(el('[data-test="mic"]')?.textContent).toContain('麦克风关闭')
    expect(el('[data-test="mic"] img')?.getAttribute('src')).toMatch(/icon\/mic-off\.png$/)
    await tap('[data-test="mic"]')
    expect(ops('callEnd').at(-1)).toEqual(['mic', 'open'])
    expect(el('[data-test="mic"] img')?.getAttribute('src')).toMatch(/icon\/mic\.png$/)
  })

  it('a second "connected" while talking only stops the ring', async () => {
    await open({ storage: outgoing() })
    await report(2)
    await vi.advanceTimersByTimeAsync(3000)
    // The ring was already stopped by the first report, so it is restarted by hand to give the
    // second report something to stop.
    ring()!.play()
    await report(2)
    expect(ring()?.playing).toBe(false)
    expect(ops('callEnd')).toEqual([['speaker', 'open']])
    // The counter goes on from 3 s; a restart on the second report would show an empty text here.
    expect(el('[data-test="call-time"]')?.textContent).toBe('00:03')
  })

  it('hanging up while it still rings refuses the call with Act 0 and goes home', async () => {
    await open({ storage: outgoing(true) })
    await tap('[data-test="hangup"]')
    // A callEnd without arguments is the hang-up itself, while one with arguments switches a
    // device such as the microphone.
    expect(ops('callEnd').at(-1)).toEqual([])
    expect(bodies('/app/v3/vedio/reject')).toMatchObject([{ VT: 5, Act: 0, Vedio: 1, UID: '200001' }])
    expect(ring()?.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(wentHome()).toBe(true)
  })

  it('the other side hanging up shows 已挂断 and leaves', async () => {
    await open({ storage: outgoing() })
    await report(2)
    await report(3)
    expect(state()).toBe('4')
    expect(el('[data-test="tip"]')?.textContent).toBe('已挂断')
    expect(el('[data-test="hangup"]')).toBeNull()
    // Splitting the wait into 1999 ms and 1 ms pins the delay before leaving to exactly 2000 ms,
    // long enough for the closing text to be seen.
    await vi.advanceTimersByTimeAsync(1999)
    expect(wentHome()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wentHome()).toBe(true)
  })

  it('a device of another category is set up as kind 1', async () => {
    // Must precede open(), since the stored device data is copied from the store there.
    sim.store.devices[WATCH].DCT = 25
    await open({ storage: outgoing() })
    expect(ops('initCreate')[0][5]).toBe(1)
  })

  it('a refused set-up says so and leaves', async () => {
    await open({ storage: outgoing(), plugin: (c) => (c.initResult = false) })
    expect(p().feedback.toasts).toEqual(['加载失败，请重新进入'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(wentHome()).toBe(true)
  })

  it('an offline watch: 设备不在线, and the call is left', async () => {
    sim.store.devices[WATCH].params.OL = 0
    await open({ storage: outgoing() })
    expect(p().feedback.toasts).toEqual(['设备不在线'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(wentHome()).toBe(true)
  })

  it('without a device reply carrying a category nothing is set up', async () => {
    // Answers successfully but without DCT. The stored device data still has one, so this shows
    // that the page waits for the category in the reply instead of using the stored copy.
    const noDct: Route = {
      method: 'GET',
      path: '/app/v3/device/params',
      handler: () => ({ code: 0, Name: 'x' }),
    }
    await open({ storage: outgoing(), routes: [noDct] })
    expect(ops('initCreate')).toEqual([])
    expect(sim.log.some((e) => e.path === '/app/v3/vedio/getToken')).toBe(false)
  })
})

describe('an incoming call', () => {
  beforeEach(() => vi.useFakeTimers(FAKE))

  it('rings with 接听 and 挂断; answering sets up, talks, asks and invites as the called side', async () => {
    await open({ storage: incoming() })
    expect(state()).toBe('2')
    expect(ring()?.playing).toBe(true)
    // An incoming call only rings at first; the plugin is set up once the user answers.
    expect(ops('initCreate')).toEqual([])
    expect(el('[data-test="tip"]')?.textContent).toBe('')
    await tap('[data-test="answer"]')
    // The channel comes from the MeetID in the call message. A freshly made one would put the
    // answering side in a different channel from the caller.
    expect(ops('initCreate')).toEqual([
      ['sim-call-app-key', expect.any(String), 'meet-77', 'test', '865000000000001', 2],
    ])
    expect(state()).toBe('3')
    expect(ring()?.playing).toBe(false)
    expect(bodies('/app/v3/vedio/ask')).toMatchObject([{ VT: 5, Act: 1, Vedio: 1, MeetID: 'meet-77' }])
    expect(ops('invitationCall')).toEqual([[2, 2]])
    // 3599 s is the last value without hours, and the next second switches to the longer form.
    await vi.advanceTimersByTimeAsync(3599000)
    expect(el('[data-test="call-time"]')?.textContent).toBe('59:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(el('[data-test="call-time"]')?.textContent).toBe('01:00:00')
  })

  it('a stored call message makes the call incoming whatever ProactiveType says', async () => {
    // Storage contradicts the message on purpose: videoType 2 and ProactiveType 1 against Vedio 0.
    // The message wins, so the refusal carries Act 1 and Vedio 0.
    await open({ storage: { ...incoming({ ...INCOMING, Vedio: 0 }), ProactiveType: 1, videoType: 2 } })
    expect(el('[data-test="answer"]')).not.toBeNull()
    await tap('[data-test="hangup"]')
    expect(bodies('/app/v3/vedio/reject')).toMatchObject([{ Act: 1, Vedio: 0, MeetID: 'meet-77' }])
  })

  it('declining sends the refusal with Act 1 and Vedio 1 for a video call', async () => {
    await open({ storage: incoming() })
    await tap('[data-test="hangup"]')
    expect(bodies('/app/v3/vedio/reject')).toMatchObject([{ VT: 5, Act: 1, Vedio: 1, MeetID: 'meet-77' }])
  })
})

describe('ending by a pushed notice', () => {
  beforeEach(() => vi.useFakeTimers(FAKE))

  it.each([
    [{ UFID: '300001', Status: 1 }, true],
    [{ UFID: '300009', Status: 1 }, false],
    [{ UFID: '300001', Status: 2 }, false],
  ])('%j while ringing ends the call: %s', async (data, ends) => {
    await open({ storage: incoming() })
    // Opening the page may already release the plugin, so only the difference from this point on
    // tells whether the notice ended the call.
    const before = call().uninitializeCalls
    // The row's fields override those of INCOMING, so each case differs from the stored call only
    // in UFID or Status.
    sim.push('100001', JSON.stringify({ type: 2, data: { ...INCOMING, ...data } }))
    await settle()
    expect(call().uninitializeCalls - before).toBe(ends ? 1 : 0)
    expect(ring()?.playing).toBe(!ends)
    await vi.advanceTimersByTimeAsync(2000)
    expect(wentHome()).toBe(ends)
  })

  it('ends a call in progress too', async () => {
    await open({ storage: outgoing() })
    await report(2)
    sim.push('100001', JSON.stringify({ type: 2, data: { UFID: '300001', Status: 1 } }))
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(wentHome()).toBe(true)
  })
})

describe('starting and leaving', () => {
  it('without videoUFID: 参数错误, idle with its hang-up control, no call', async () => {
    await open()
    expect(p().feedback.toasts).toEqual(['参数错误'])
    expect(state()).toBe('1')
    // The idle state keeps the hang-up control, unlike the ended state, where it is gone.
    expect(el('[data-test="hangup"]')).not.toBeNull()
    expect(sim.log.some((e) => e.path === '/app/v3/device/params')).toBe(false)
  })

  it('a plugin that will not let go: nothing is set up', async () => {
    // A failed release stops the start before the first cloud request, not merely before the
    // plugin set-up.
    await open({ storage: outgoing(), plugin: (c) => (c.uninitializeResult = false) })
    expect(sim.log.some((e) => e.path === '/app/v3/device/params')).toBe(false)
    expect(ops('initCreate')).toEqual([])
  })

  it('tells the plugin where it may draw on iOS only', async () => {
    await open({
      storage: outgoing(),
      system: { platform: 'ios', screenWidth: 390, screenHeight: 844, statusBarHeight: 47 },
    })
    expect(ops('getSystemInfo')).toEqual([[390, 844, 47]])
    page!.wrapper.unmount()
    // Clears the reference before the second open(), so that the old page is not taken for the
    // current one or unmounted again.
    page = undefined
    await open({ storage: outgoing(), system: { platform: 'android' } })
    expect(ops('getSystemInfo')).toEqual([])
  })

  it('shows the device avatar, or the default one', async () => {
    await open({ storage: { ...outgoing(), DeviceData: { ...deviceData(), ImgID: 'w.png' } } })
    expect(el('.call__avatar')?.getAttribute('src')).toBe(settings.assetBaseUrl + 'deviceIcon/w.png')
    page!.wrapper.unmount()
    page = undefined
    // Empty strings count as missing: the picture falls back to the default avatar and the name to
    // WID.
    await open({
      storage: { ...outgoing(), DeviceData: { ...deviceData(), ImgID: '', Name: '', WID: 'W9' } },
    })
    expect(el('.call__avatar')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
    expect(el('[data-test="name"]')?.textContent).toBe('W9')
  })

  it('leaving the page stops the ring and the counter and releases the plugin', async () => {
    await open({ storage: incoming() })
    // Kept in a variable because p() needs the page, which is gone after the unmount.
    const platform = p()
    const before = platform.plugins.call.uninitializeCalls
    page!.wrapper.unmount()
    page = undefined
    expect(platform.plugins.call.uninitializeCalls).toBe(before + 1)
    expect(platform.audio.live).toEqual([])
  })
})
