/*
 * Runs both camera pages against a simulated camera, from the scan to the server report. The
 * shared suite runs once per page, and two further suites cover what differs: the central's write
 * check and timing on iOS, and the plugin's ids, hex values and retries on Android. Time moves
 * through advance, so the delays are checked at exact moments. The open helper stores the setup in
 * a shared variable that submit and paths read, so it has to be called before them unless a test
 * fills that variable itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addSimVeskoCamera, type SimCameraOptions } from '@/platform/bluetooth/sim-provisioning'
import type { SystemInfo } from '@/platform/types'
import { saveNetworkInfo } from '@/utils/provisioning/wifiForm'
import {
  $,
  advance,
  lines,
  networkPlatform,
  openNetworkPage,
  showAgain,
  submitForm,
  tap,
  type,
  untilRoute,
  type NetworkSetup,
} from './shared/testing'

const CAM = 'A4:C1:38:9F:00:01'
/**
 * The part of the camera's name after the prefix. The page sends this number to the server and
 * stores it for binding, not the Bluetooth id.
 */
const NUMBER = 'VK20240001'
let s: NetworkSetup | undefined
afterEach(() => {
  s?.o.wrapper.unmount()
  s = undefined
  document.body.innerHTML = ''
})

type Page = 'veskoIos' | 'vesko'
/**
 * The vesko page runs with the harness's default system; veskoIos needs the platform set, as its
 * connection steps depend on it.
 */
const systemOf = (page: Page): Partial<SystemInfo> => (page === 'veskoIos' ? { platform: 'ios' } : {})

/**
 * The camera is added before the page opens, so the scan that starts on show can find it.
 */
async function open(page: Page, cam: Partial<SimCameraOptions> = {}) {
  const env = networkPlatform({ system: systemOf(page) })
  const camera = addSimVeskoCamera(env.p.bluetooth, { deviceId: CAM, name: `IPC-${NUMBER}`, ...cam })
  s = await openNetworkPage(`/pages-sub/network/${page}`, env)
  return { ...s, camera }
}

/**
 * Picking the device comes first because it moves the page to step 2, where the form is filled in.
 */
async function submit(ssid = 'home', password = 'pass1234') {
  await tap(s!.o, '[data-test="pick"]')
  await type(s!.o, '[data-test="ssid"]', ssid)
  await type(s!.o, '[data-test="password"]', password)
  await submitForm(s!.o)
}
/**
 * Server calls in the order they were made, limited to the protocol endpoints so other traffic
 * doesn't disturb the comparison.
 */
const paths = () => s!.sim.log.map((e) => e.path).filter((p) => p.startsWith('/protocol/'))

describe.each(['veskoIos', 'vesko'] as const)('camera provisioning page %s', (page) => {
  // Of three devices one is listed: XPC-1 has the wrong prefix and C3 has no name. MC-ABC-2 gives
  // the number ABC, without the trailing part.
  it('lists IPC- and MC- cameras once, by the number in their name', async () => {
    const env = networkPlatform({ system: systemOf(page) })
    env.p.bluetooth.addPeripheral({ deviceId: 'C1', name: 'MC-ABC-2' })
    env.p.bluetooth.addPeripheral({ deviceId: 'C2', name: 'XPC-1' })
    env.p.bluetooth.addPeripheral({ deviceId: 'C3', name: '' })
    s = await openNetworkPage(`/pages-sub/network/${page}`, env)
    // Reports C1 a second time; the list must still hold one line, as entries are unique by device
    // id.
    env.p.bluetooth.report('C1')
    await advance(s.o, 0)
    expect(lines(s.o)).toEqual(['设备编码：ABC设备名称：MC-ABC-2MAC地址：C1配网'])
    expect($(s.o, '.nav-bar__title')?.textContent).toBe(page === 'veskoIos' ? 'Vesko搜索设备' : '搜索设备')
  })

  it('protocol 2: eight frames, then the report to the server 15 s later and the popup', async () => {
    const { o, camera } = await open(page)
    await submit()
    expect($(o, '[data-test="busy"]')?.textContent).toBe('配网中,请稍等...')
    await advance(o, 3000)
    // Seven frames of 20 bytes and one of 12 make 152 bytes in all.
    expect(camera.state.frames.map((f) => f.length)).toEqual([20, 20, 20, 20, 20, 20, 20, 12])
    expect(camera.state.received).toEqual([{ ssid: 'home', password: 'pass1234' }])
    await advance(o, 12000)
    // At 15 s after the submit nothing has been reported yet: the 15 s delay counts from the
    // camera's success, which can't come before the handshake at 1 s on Android or 2 s on iOS.
    expect(paths()).toEqual([])
    // Now at 18.5 s. The exchange had finished by 3 s, so its report was due by 18 s.
    await advance(o, 3500)
    expect(paths()).toEqual(['/protocol/vesKo/updatePassword', '/protocol/vesKo/setWifiStatus'])
    expect(s!.sim.log.filter((e) => e.path.startsWith('/protocol/')).map((e) => e.body)).toEqual([
      { deviceId: NUMBER, L: 'zh', Ext: 'NMKV' },
      { deviceId: NUMBER, L: 'zh', Ext: 'NMKV' },
    ])
    expect($(o, '[data-test="popup"]')?.textContent).toContain('恭喜配网成功!')
    await tap(o, '[data-test="to-bind"]')
    expect(o.platform.storage.get('scanResCode')).toBe(NUMBER)
    await untilRoute(o, 'pages-sub/addDevice/addDevice')
    expect(o.platform.router.top?.route).toBe('pages-sub/addDevice/addDevice')
  })

  // The block goes out in two frames here, 120 + 20 = 140 bytes, against the 152 bytes in eight
  // frames of protocol 2.
  it('protocol 1: frames of 120 and 20 bytes', async () => {
    const { o, camera } = await open(page, { protocol: 1 })
    await submit()
    await advance(o, 3000)
    expect(camera.state.frames.map((f) => f.length)).toEqual([120, 20])
  })

  // Just the iOS page sets toastOnFailure, so the expected toasts differ by page. The second
  // submit with another SSID shows that the exchange was reset: the camera receives the new name
  // and not the earlier block.
  it('a failure status hides the progress text (the iOS page toasts "配网失败"); a new attempt builds a new block', async () => {
    const { o, camera } = await open(page, { status: 0 })
    await submit()
    await advance(o, 3000)
    expect($(o, '[data-test="busy"]')).toBeNull()
    expect(o.platform.feedback.toasts).toEqual(page === 'veskoIos' ? ['配网失败'] : [])
    await type(o, '[data-test="ssid"]', 'other')
    await submitForm(o)
    await advance(o, 3000)
    expect(camera.state.received.map((r) => r.ssid)).toEqual(['home', 'other'])
    expect(camera.state.handshakes).toBe(2)
    // 20 s is longer than the report delay, so a report wrongly scheduled by a failure would show
    // up here.
    await advance(o, 20000)
    expect(paths()).toEqual([])
  })

  // Two refusals from different checks: the 7-character password fails the shared form check, and
  // the long SSID fails the credential block's limit. 家 takes 3 bytes in UTF-8, so 13 of them make
  // 39 bytes, over the limit of 36, although the name is just 13 characters long.
  it('form checks and block limits: 7 characters refused, an SSID over 36 bytes refused', async () => {
    const { o, camera } = await open(page)
    await submit('home', '1234567')
    await type(o, '[data-test="ssid"]', '家'.repeat(13))
    await type(o, '[data-test="password"]', '12345678')
    await submitForm(o)
    expect(o.platform.feedback.toasts).toEqual(['WIFI密码不得少于8位', 'WIFI名称过长'])
    await advance(o, 5000)
    // Neither submit may reach the camera, so no handshake is counted even after 5 s.
    expect(camera.state.handshakes).toBe(0)
    expect(o.platform.storage.get('networkInfo')).toBeUndefined()
  })

  // The network is saved while the page is open, and showing the page again runs the prefill that
  // picks it up. After the submit the stored entry is still the name alone, without the password.
  it('prefills from networkInfo and never writes it', async () => {
    const env = networkPlatform({ system: systemOf(page) })
    addSimVeskoCamera(env.p.bluetooth, { deviceId: CAM, name: `IPC-${NUMBER}` })
    await saveNetworkInfo('A', 'pw-for-a1').catch(() => undefined)
    s = await openNetworkPage(`/pages-sub/network/${page}`, env)
    await saveNetworkInfo('A', 'pw-for-a1')
    await showAgain(s.o)
    await tap(s.o, '[data-test="pick"]')
    expect(($(s.o, '[data-test="password"]') as HTMLInputElement).value).toBe('pw-for-a1')
    await submitForm(s.o)
    expect(env.p.storage.get('networkInfo')).toEqual({ name: 'A' })
  })
})

describe('camera page on iOS (central)', () => {
  // The page stops at the write property check, ahead of the handshake delay, so the toast is the
  // sole outcome.
  it('characteristic without write: the toast, no handshake', async () => {
    const { o, camera } = await open('veskoIos', { readOnly: true })
    await submit()
    await advance(o, 3000)
    expect(o.platform.feedback.toasts).toEqual(['特征值不支持写入，无法发送数据'])
    expect(camera.state.handshakes).toBe(0)
  })

  // Checks both sides of the boundary: nothing at 1999 ms, one handshake at 2000 ms.
  it('writes the handshake 2000 ms after the characteristic check', async () => {
    const { o, camera } = await open('veskoIos')
    await submit()
    await advance(o, 1999)
    expect(camera.state.handshakes).toBe(0)
    await advance(o, 1)
    expect(camera.state.handshakes).toBe(1)
  })
})

describe('camera page on Android (plugin)', () => {
  // Matching ignores letter case, but writes must use the id exactly as the plugin gave it. The
  // second submit goes through the service search again and must end with the same ids.
  it('finds the service reported in capitals, also on a second attempt, and writes with those ids', async () => {
    const { o, p, camera } = await open('vesko')
    await submit()
    await advance(o, 3000)
    await submitForm(o)
    await advance(o, 3000)
    expect(camera.state.handshakes).toBe(2)
    expect(p.bluetooth.writes.every((w) => w.serviceId === '0000FFF0-0000-1000-8000-00805F9B34FB')).toBe(true)
  })

  it('lower-case ids reported by the plugin are kept as reported', async () => {
    const { o, p, camera } = await open('vesko', { lowerCaseUuids: true })
    await submit()
    await advance(o, 3000)
    expect(camera.state.frames).toHaveLength(8)
    expect(p.bluetooth.writes[0].characteristicId).toBe('0000fff1-0000-1000-8000-00805f9b34fb')
  })

  // The lengths are hex digits, two per byte: 4 for the 2-byte handshake, 240 for the 120-byte
  // frame and 40 for the 20-byte one.
  it('frame 0 of protocol 1 travels as one write of 240 hex digits', async () => {
    const { o, p } = await open('vesko', { protocol: 1 })
    const values: string[] = []
    // The original method is kept so the wrapper can record each value and still pass the write on
    // to the camera.
    const write = p.plugins.cameraBle.writeBLECharacteristicValue
    p.plugins.cameraBle.writeBLECharacteristicValue = (opts, cb) => {
      values.push(opts.value)
      write(opts, cb)
    }
    await submit()
    await advance(o, 3000)
    expect(values.map((v) => v.length)).toEqual([4, 240, 40])
    expect(values[0]).toBe('aaaa')
  })

  // Connection steps start at 0, 1, 2 and 3 s, so 3.5 s gives four. Navigating away hides the page
  // and stops the retries, and the count stays at four for 5 s more.
  it('an out-of-range camera keeps the page retrying every second until the page is left', async () => {
    const { o, p, camera } = await open('vesko')
    camera.peripheral.inReach = false
    await submit()
    await advance(o, 3500)
    expect(p.bluetooth.count('createConnection')).toBe(4)
    expect($(o, '[data-test="busy"]')).not.toBeNull()
    await p.router.navigateTo('/pages-sub/demo/index')
    await advance(o, 5000)
    expect(p.bluetooth.count('createConnection')).toBe(4)
  })

  it('notifications with another status or hex of odd length change nothing', async () => {
    const { o, p, camera } = await open('vesko')
    let deliver: (r: { status: string | number; value: string }) => void = () => undefined
    // Captures the page's listener so the test can deliver raw notifications. It has to be
    // replaced before the submit, because the page registers its listener during the connection.
    p.plugins.cameraBle.onBLECharacteristicValueChange = (_opts, cb) => void (deliver = cb)
    await submit()
    await advance(o, 1500)
    expect(camera.state.handshakes).toBe(1)
    // The first message is dropped for its status, the second for its odd number of digits. The
    // third has the accepted status and whole bytes, and gets the first 20-byte frame in return,
    // which shows the exchange was left undisturbed.
    deliver({ status: '10006', value: 'aaaa32' })
    deliver({ status: 2500, value: 'aaa' })
    await advance(o, 100)
    expect(camera.state.frames).toHaveLength(0)
    deliver({ status: 2500, value: 'aaaa32' })
    await advance(o, 50)
    expect(camera.state.frames.map((f) => f.length)).toEqual([20])
  })

  // The refusal leaves bluetoothOn false, which brings up the notice, while discovery is started
  // once regardless.
  it('permissions refused: the notice shows although the scan still runs', async () => {
    const env = networkPlatform()
    env.p.runtimePermissions.refused.add('android.permission.BLUETOOTH_CONNECT')
    addSimVeskoCamera(env.p.bluetooth, { deviceId: CAM, name: `IPC-${NUMBER}` })
    s = await openNetworkPage('/pages-sub/network/vesko', env)
    expect($(s.o, '[data-test="notice"]')?.textContent).toContain('蓝牙未开启')
    expect(env.p.bluetooth.count('startDiscovery')).toBe(1)
  })
})
