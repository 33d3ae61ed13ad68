/*
 * Drives the web player page against a simulated camera cloud: an in-process HTTP client carries
 * the page's requests to the simulator, and the test platform's webrtc engine records sessions,
 * sent texts, microphones and downloads. A test mounts the page, calls showInit as a host would,
 * and moves fake time on with run. 3000 ms covers the wait before connecting, 5000 ms also the
 * wait before the controls show. mountPage has to come before engine(), which reads the platform
 * it creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createSim, signIn, type Sim } from '../../../../../sim/core'
import { createInProcessHttp } from '../../../../../sim/inprocess'
import { routes as webrtcRoutes, webrtcCameras } from '../../../../../sim/routes/webrtc'
import { createTestPlatform, type TestPlatform } from '../../../../../test/platform'
import WebPlayerPage from './WebPlayerPage.vue'
import { dataChannelChoices, signUrlFor, webPlayerToken } from './webPlayer'

const CAMERA = '200004'
let sim: Sim
let platform: TestPlatform
let wrapper: VueWrapper<any>

beforeEach(() => {
  // Only the timeout and interval functions are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  sim = createSim()
  sim.use(webrtcRoutes)
})
afterEach(() => wrapper?.unmount())

/**
 * Read at call time, since beforeEach replaces sim for each test.
 */
const mid = () => sim.store.devices[CAMERA].MID

/**
 * The default storage holds a signed-in user record as JSON text; passing {} leaves the page
 * without a token.
 */
function mountPage(
  storage: Record<string, unknown> = { userInfo: JSON.stringify({ jwt_token: signIn(sim) }) },
) {
  platform = createTestPlatform({ http: createInProcessHttp(sim), storage })
  wrapper = mount(WebPlayerPage, { attachTo: document.body })
  return wrapper
}
const engine = () => platform.plugins.webrtc.engine
/**
 * The controls element is present even while hidden, so the inline display style is read and not
 * the element's existence.
 */
const controlsShown = () => (wrapper.find('[data-controls]').element as HTMLElement).style.display !== 'none'
/**
 * The async form lets promise callbacks run between timers; flushPromises then settles what the
 * last timer started.
 */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('web player page', () => {
  it('does nothing until a host runs showInit, then connects 3000 ms later', async () => {
    mountPage()
    await run(5000)
    expect(sim.log).toEqual([])
    wrapper.vm.showInit(mid())
    // At 2999 ms nothing may have been sent; the one further millisecond brings the sign request
    // and then the address request, in that order.
    await run(2999)
    expect(sim.log).toEqual([])
    await run(1)
    expect(sim.log.map((e) => e.path)).toEqual([
      '/app/vesKo/getSign',
      '/outside/camera-cloud/kivo-camera-app/open/v1/device/getWebrtcAddress',
    ])
    expect(sim.log[0].headers.authority).toBeTruthy()
    expect(sim.log[1].body).toMatchObject({ device_id: mid(), IMEI: '', data: '' })
    // toMatchObject ignores extra keys, so the absence of media needs a check of its own.
    expect(sim.log[1].body).not.toHaveProperty('media')
    expect(engine().sessions.map((s) => s.dataChannel)).toEqual([true])
  })

  it('shows the controls 2000 ms after the streams are set up', async () => {
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    expect(controlsShown()).toBe(false)
    // This makes 3000 + 1999 = 4999 ms since showInit, one short of the end of the second wait.
    await run(1999)
    expect(controlsShown()).toBe(false)
    await run(1)
    expect(controlsShown()).toBe(true)
    // Connecting again hides the controls without any timer having to run.
    wrapper.vm.connectDevice()
    await flushPromises()
    expect(controlsShown()).toBe(false)
  })

  it('gives the data channel to the address with the main mark, else the last', async () => {
    // The marked address is placed in the middle, so it can't win by being first or last. The
    // unmarked list a, b, c below shows the other rule: the last one gets the channel.
    webrtcCameras(sim)[mid()] = { streams: ['1_130', '0_129', '2_131'], audio: '12' }
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    expect(wrapper.findAll('[data-channel]').map((b) => b.attributes('data-channel'))).toEqual([
      'no',
      'yes',
      'no',
    ])
    expect(dataChannelChoices(['a', 'b', 'c'])).toEqual([false, false, true])
  })

  it('"左" sends 4 on press and 5 on release; sound and talk act on the data-channel stream', async () => {
    mountPage()
    wrapper.vm.showInit(mid())
    // 3000 ms until the connection plus 2000 ms until the controls show.
    await run(5000)
    const main = engine().sessions[0]
    main.openChannel()
    const left = wrapper.find('[data-pan="left"]')
    await left.trigger('pointerdown')
    await left.trigger('pointerup')
    expect(main.texts()).toEqual([
      'decoder_control.cgi?command=4&onestep=0&',
      'decoder_control.cgi?command=5&onestep=0&',
    ])
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '开启声音')!
      .trigger('click')
    expect(main.muted).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '开始对讲')!
      .trigger('click')
    expect(engine().microphones.map((m) => m.rate)).toEqual([8000])
  })

  it('sends resolution and clock-source commands for the host', async () => {
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    engine().sessions[0].openChannel()
    expect(wrapper.vm.resolution(2)).toBe(true)
    expect(wrapper.vm.timeSync()).toBe(true)
    expect(engine().sessions[0].texts()).toEqual([
      'livestream.cgi?streamid=10&res=2&',
      'set_datetime.cgi?ntp_enable=1&ntp_svr=pool.ntp.org&',
    ])
  })

  it.each([
    [
      'a camera without streams',
      () => (webrtcCameras(sim)[mid()] = { streams: [], audio: '12' }),
      '未找到视频流',
    ],
    ['an offline camera', () => (sim.store.devices[CAMERA].params.OL = 0), '无效的响应数据'],
  ])('%s alerts %s', async (_, arrange, message) => {
    // The page logs the failure besides alerting; the spy keeps the expected error out of the test
    // output and lets the call be checked.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The table holds functions because sim does not exist yet when the table is built; the change
    // must be in place before the page asks for the streams.
    arrange()
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    expect(platform.feedback.confirms).toEqual([{ content: message, showCancel: false }])
    expect(console.error).toHaveBeenCalledWith('连接失败', expect.any(Error))
  })

  it('without the page record the sign request is refused and the alert explains', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountPage({})
    wrapper.vm.showInit(mid())
    await run(3000)
    // An absent user record gives an undefined token value, not an exception, so the failure
    // surfaces as the alert checked below.
    expect(wrapper.vm.getToken()).toEqual([{ token_keyname: 'Authority', token_value: undefined }])
    expect(platform.feedback.confirms.map((c) => c.content)).toEqual(['Invalid sign response data'])
  })

  it('"dev" never sends the token to the development host over plain http', async () => {
    vi.stubEnv('VITE_DEV_API_BASE_URL', 'http://dev-api.test')
    try {
      // Wraps the in-process client so that each request is noted with its address and headers
      // before it is passed on.
      const sent: { url: string; headers: Record<string, string> }[] = []
      const inner = createInProcessHttp(sim)
      platform = createTestPlatform({
        http: { ...inner, request: (r) => (sent.push(r), inner.request(r)) },
        storage: { userInfo: JSON.stringify({ jwt_token: signIn(sim) }) },
      })
      wrapper = mount(WebPlayerPage, { attachTo: document.body })
      wrapper.vm.showInit(mid(), 'dev')
      await run(3000)
      const sign = sent.find((r) => r.url.endsWith('/app/vesKo/getSign'))!
      // The configured host is plain http, yet the sign request keeps the host and moves to https;
      // the filter below proves that no other request used the plain address.
      expect(sign.url).toBe('https://dev-api.test/app/vesKo/getSign')
      expect(sign.headers.Authority).toBeTruthy()
      expect(sent.filter((r) => r.url.startsWith('http://dev-api.test'))).toEqual([])
      expect(engine().sessions).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the stubbed host does not leak into later tests.
      vi.unstubAllEnvs()
    }
  })

  it('a screenshot offers every stream as 截图.png', async () => {
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    wrapper.vm.screenshot()
    expect(engine().downloads.map((d) => d.fileName)).toEqual(['截图.png'])
  })

  it('a later showInit replaces the player and connects again', async () => {
    mountPage()
    wrapper.vm.showInit(mid())
    await run(3000)
    wrapper.vm.showInit(mid())
    // The old session ends inside showInit itself, before the new 3000 ms wait, so for that time
    // no session is live.
    expect(engine().live()).toEqual([])
    await run(3000)
    expect(engine().live()).toHaveLength(1)
  })
})

describe('web player page helpers', () => {
  it('"dev" signs against the development API server, over TLS unless it is the API server in force', () => {
    vi.stubEnv('VITE_DEV_API_BASE_URL', 'http://dev-api.test')
    try {
      expect(signUrlFor('dev')).toBe('https://dev-api.test/app/vesKo/getSign')
      expect(signUrlFor('pro')).not.toContain('dev-api.test')
      // An address already on https keeps its port and its path, with /base staying in front of
      // the route.
      vi.stubEnv('VITE_DEV_API_BASE_URL', 'https://dev-api.test:8443/base')
      expect(signUrlFor('dev')).toBe('https://dev-api.test:8443/base/app/vesKo/getSign')
      vi.stubEnv('VITE_DEV_API_BASE_URL', '')
      expect(signUrlFor('dev')).toBe(signUrlFor('pro'))
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // The record may be JSON text or an object already parsed; text that does not parse and an
  // absent record both give an undefined token in the same list shape.
  it.each([
    ['{"jwt_token":"j1"}', 'j1'],
    [{ jwt_token: 'j2' }, 'j2'],
    ['{oops', undefined],
    [undefined, undefined],
  ])('the token of %j is %j', (stored, value) => {
    expect(webPlayerToken(stored)).toEqual([{ token_keyname: 'Authority', token_value: value }])
  })
})
