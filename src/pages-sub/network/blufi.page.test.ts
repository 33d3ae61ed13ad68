/*
 * Drives the three BluFi pages wifid5, qnWifi and chengheWifi from the outside, with a simulated
 * device behind a test platform. The open helper adds the device, opens the page and keeps the
 * setup in s; submit and button act on that setup, so they need an opened page first. Time is fake
 * once the page is opened, and the tests advance it along the page's own delays. The assertions
 * then read the frames the device received, the toasts, the storage and the current route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addSimBlufiDevice, type SimBlufiOptions } from '@/platform/bluetooth/sim-provisioning'
import type { SystemInfo } from '@/platform/types'
import {
  $,
  advance,
  lines,
  networkPlatform,
  openNetworkPage,
  submitForm,
  tap,
  type,
  untilRoute,
  type NetworkSetup,
} from './shared/testing'

const MAC = '00:11:22:33:44:55'
let s: NetworkSetup | undefined
// The optional call matters when opening a page threw: s is then still undefined, and the clean-up
// must not fail as well.
afterEach(() => {
  s?.o.wrapper.unmount()
  s = undefined
  document.body.innerHTML = ''
})

/**
 * The device is added before the page opens, because the page scans as soon as it shows. The dev
 * options are spread last, so a test can replace even the name that makes the family list the
 * device.
 */
async function open(
  page: 'wifid5' | 'qnWifi' | 'chengheWifi',
  dev: Partial<SimBlufiOptions> = {},
  system: Partial<SystemInfo> = {},
) {
  const env = networkPlatform({ system })
  const name = { wifid5: 'BLUFI_01', qnWifi: 'QN_DEV_01', chengheWifi: 'CH_001122334455' }[page]
  const device = addSimBlufiDevice(env.p.bluetooth, { deviceId: MAC, name, ...dev })
  s = await openNetworkPage(`/pages-sub/network/${page}`, env)
  return { ...s, device }
}

/**
 * The blanks around both defaults are deliberate: they show that the device gets trimmed values
 * while storage keeps the name as typed. The first tap needs a listed device, since tap throws
 * when nothing matches.
 */
async function submit(ssid = ' abc ', password = ' 12345678 ') {
  await tap(s!.o, '[data-test="pick"]')
  await type(s!.o, '[data-test="ssid"]', ssid)
  await type(s!.o, '[data-test="password"]', password)
  await submitForm(s!.o)
}
const button = () => $(s!.o, '[data-test="submit"]') as HTMLButtonElement

describe('BluFi provisioning pages', () => {
  // The MAC digits 001122334455 read as one hexadecimal number are 73588229205 in decimal. The
  // wifid5 page lists that number with a 9 in front, the other two list the digits themselves.
  it.each([
    ['wifid5', '973588229205'],
    ['qnWifi', '001122334455'],
    ['chengheWifi', '001122334455'],
  ] as const)('%s on Android lists the device with the code %s', async (page, code) => {
    const { o } = await open(page)
    expect(lines(o)[0]).toContain(`设备编码：${code}`)
  })

  // Only the name decides here: A2 is listed although it is set to advertised false, A1 and the
  // nameless A3 are not. The empty discovery detail shows that this family scans without a service
  // filter.
  it('each family lists only its own devices, with its discovery filter', async () => {
    const env = networkPlatform()
    addSimBlufiDevice(env.p.bluetooth, { deviceId: 'A1', name: 'BLUFI_x' })
    addSimBlufiDevice(env.p.bluetooth, { deviceId: 'A2', name: 'QN_DEV_y', advertised: false })
    addSimBlufiDevice(env.p.bluetooth, { deviceId: 'A3', name: '', advertised: true })
    s = await openNetworkPage('/pages-sub/network/qnWifi', env)
    expect(lines(s.o).map((l) => l?.match(/设备名称：(\S+)/)?.[1])).toEqual(['QN_DEV_y'])
    expect(env.p.bluetooth.log.find((e) => e.op === 'startDiscovery')?.detail).toEqual({})
  })

  it('sends op mode, then SSID, password and connect after the acknowledgement; a report shows the popup', async () => {
    const { o, p, device } = await open('wifid5')
    await submit()
    expect(button().disabled).toBe(true)
    expect(button().textContent?.trim()).toBe('正在配网...')
    // The first 500 ms are the pause before connecting; with no simulated connect delay, the
    // loading text and the MTU request follow at once. Another 500 ms pass after the MTU request
    // before the first frame.
    await advance(o, 500)
    expect(p.feedback.loading).toBe(true)
    expect(p.bluetooth.log.find((e) => e.op === 'requestMtu')?.detail).toBe(270)
    await advance(o, 500)
    expect(device.state.frames[0]).toEqual([0x08, 0x08, 0x00, 0x01, 0x01])
    await advance(o, 100)
    // The third byte counts the frames from 0 and the fourth is the payload length: here sequence
    // 1 and 3 bytes, 0x61 0x62 0x63 for "abc". The password frame that follows has sequence 2 and
    // length 8.
    expect(device.state.frames[1]).toEqual([0x09, 0x00, 0x01, 0x03, 0x61, 0x62, 0x63])
    await advance(o, 500)
    expect(device.state.frames[2].slice(0, 4)).toEqual([0x0d, 0x00, 0x02, 0x08])
    await advance(o, 500)
    expect(device.state.frames[3]).toEqual([0x0c, 0x00, 0x03, 0x00])
    expect(device.state.received).toEqual([{ ssid: 'abc', password: '12345678' }])
    await advance(o, 300)
    expect($(o, '[data-test="popup"]')?.textContent).toContain(' 恭喜配网成功! ')
    expect(button().disabled).toBe(false)
    expect(p.feedback.loading).toBe(false)
    expect(p.storage.get('networkInfo')).toEqual({ name: ' abc ' })
    // This runs past the 20 s report wait, whose timers are still pending after the success. They
    // must find the attempt ended and show no failure toast.
    await advance(o, 25000)
    expect(p.feedback.toasts).toEqual([])
  })

  it('without a report the failure toast comes 20.5 s after the connect frame; the user may submit again', async () => {
    const { o, p, device } = await open('qnWifi', { accepts: () => false })
    await submit()
    // The sum is the pause before connecting, the wait after the MTU request, the device's
    // acknowledgement, and the second from the SSID frame to the connect frame. The connect frame
    // therefore goes out at 2600 ms, the page is idle again at 22600 ms and the toast shows at
    // 23100 ms.
    await advance(o, 500 + 1000 + 100 + 1000)
    expect(device.state.frames).toHaveLength(4)
    await advance(o, 20000)
    expect(p.feedback.toasts).toEqual([])
    expect(button().disabled).toBe(false)
    await advance(o, 500)
    expect(p.feedback.toasts).toEqual(['配网失败，请检查网络或 wifi账号密码'])
    await submitForm(o)
    await advance(o, 3000)
    // Four frames for each attempt. The fifth starts with sequence 0 again, so the count does not
    // run on from the failed attempt.
    expect(device.state.frames).toHaveLength(8)
    expect(device.state.frames[4]).toEqual([0x08, 0x08, 0x00, 0x01, 0x01])
  })

  it('a report arriving before the acknowledgement already counts as success', async () => {
    const { o, p } = await open('chengheWifi', { noAck: true })
    await submit()
    // By now the link is up and the first frame is out, but noAck keeps the page waiting for its
    // acknowledgement. The report must end the attempt from that state too.
    await advance(o, 1600)
    p.bluetooth.notify(
      MAC,
      '0000FFFF-0000-1000-8000-00805F9B34FB',
      '0000FF02-0000-1000-8000-00805F9B34FB',
      [0x3d, 0x04, 0, 3, 1, 0, 0],
    )
    await advance(o, 0)
    expect($(o, '[data-test="popup"]')).not.toBeNull()
  })

  it.each(['wifid5', 'qnWifi', 'chengheWifi'] as const)(
    '%s: a report that the station is not connected is a failure, with its toast',
    async (page) => {
      const { o, p, device } = await open(page, { accepts: () => false, reportsFailure: true })
      await submit()
      // The last 300 ms leave room for the device's report. The page is idle by then, but the
      // toast needs 500 ms more, so the two are checked apart.
      await advance(o, 500 + 1000 + 100 + 1000 + 300)
      expect(device.state.frames).toHaveLength(4)
      expect($(o, '[data-test="popup"]')).toBeNull()
      expect(button().disabled).toBe(false)
      expect(p.feedback.loading).toBe(false)
      await advance(o, 500)
      expect(p.feedback.toasts).toEqual(['配网失败，请检查网络或 wifi账号密码'])
      await advance(o, 25000)
      expect(p.feedback.toasts).toHaveLength(1)
      expect($(o, '[data-test="popup"]')).toBeNull()
    },
  )

  it('a "connecting" report waits for the next one', async () => {
    const { o, p, device } = await open('wifid5', { reportsConnecting: true })
    await submit()
    // The connect frame goes out at 2100 ms; "connecting" 100 ms later, "connected" 300 ms later.
    await advance(o, 2250)
    expect(device.state.frames).toHaveLength(4)
    expect($(o, '[data-test="popup"]')).toBeNull()
    expect(button().disabled).toBe(true)
    await advance(o, 200)
    expect($(o, '[data-test="popup"]')?.textContent).toContain(' 恭喜配网成功! ')
    expect(p.feedback.toasts).toEqual([])
  })

  // Both values are long enough for the form check, so the refusal comes from the character check.
  // It happens before the button is switched off or a connection starts, which is why the button
  // stays usable.
  it.each(['密码12345678', 'pass😀word'])(
    'a password %j beyond Latin-1 is refused with a message and nothing is sent',
    async (password) => {
      const { o, p, device } = await open('qnWifi')
      await submit('abc', password)
      await advance(o, 3000)
      expect(p.feedback.toasts).toEqual(['WIFI密码不能包含中文或表情等特殊字符'])
      expect(device.state.frames).toEqual([])
      expect(button().disabled).toBe(false)
    },
  )

  it('a report whose frame control is not 0x04, or a second acknowledgement, changes nothing', async () => {
    const { o, p, device } = await open('wifid5', { noAck: true })
    await submit()
    // With wifid5 the first frame goes out at 1000 ms, so at 1100 ms the page waits for an
    // acknowledgement. Had the second notification counted as one, the SSID frame would have
    // followed and the device would hold two frames.
    await advance(o, 1100)
    const send = (b: number[]) =>
      p.bluetooth.notify(
        MAC,
        '0000FFFF-0000-1000-8000-00805F9B34FB',
        '0000FF02-0000-1000-8000-00805F9B34FB',
        b,
      )
    send([0x3d, 0x14, 0, 0])
    send([0x00, 0x00, 0x01, 0x00])
    await advance(o, 0)
    expect($(o, '[data-test="popup"]')).toBeNull()
    expect(device.state.frames).toHaveLength(1)
  })

  it('no acknowledgement: the attempt gives up and the button works again', async () => {
    const { o, p } = await open('wifid5', { noAck: true })
    await submit()
    // First frame at 1000 ms, then the 10000 ms limit for the acknowledgement, then 500 ms until
    // the toast.
    await advance(o, 1000 + 10000 + 500)
    expect(button().disabled).toBe(false)
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual(['配网失败，请检查网络或 wifi账号密码'])
  })

  it('FF01 not writable: the toast, and back to idle', async () => {
    const { o, p } = await open('wifid5', { readOnly: true })
    await submit()
    // This toast comes right after the connection at 500 ms, without the usual 500 ms delay, and
    // no general failure toast may follow it.
    await advance(o, 600)
    expect(p.feedback.toasts).toEqual(['特征值不支持写入，无法发送数据'])
    expect(button().disabled).toBe(false)
  })

  // The bind code differs from the listed one: the list shows 001122334455, while the bind page
  // gets a 2 followed by the decimal value 73588229205.
  it('" 去绑定 " hands qnWifi’s bind code 273588229205 to the bind page', async () => {
    const { o, p } = await open('qnWifi')
    await submit()
    await advance(o, 3500)
    await tap(o, '[data-test="to-bind"]')
    expect(p.storage.get('scanResCode')).toBe('273588229205')
    await untilRoute(o, 'pages-sub/addDevice/addDevice')
    expect(p.router.top?.route).toBe('pages-sub/addDevice/addDevice')
  })

  it('wifid5 on iOS lists the id and opens the bind page 2000 ms later without a code', async () => {
    const { o, p } = await open('wifid5', {}, { platform: 'ios' })
    expect(lines(o)[0]).toContain(`设备编码：${MAC}`)
    await submit()
    await advance(o, 3500)
    expect(p.bluetooth.count('requestMtu')).toBe(0)
    await tap(o, '[data-test="to-bind"]')
    // One millisecond short of the delay the page must still be on top. The remaining 1 ms starts
    // the navigation, and untilRoute then goes on in real time.
    await advance(o, 1999)
    expect(p.router.top?.route).toBe('pages-sub/network/wifid5')
    await advance(o, 1)
    await untilRoute(o, 'pages-sub/addDevice/addDevice')
    expect(p.storage.get('scanResCode')).toBeUndefined()
  })

  // Finding the bind button proves that provisioning succeeded, because tap throws without it. No
  // code can be made from this name, so nothing is stored and the page stays.
  it('chengheWifi with a name that is not hexadecimal provisions, and " 去绑定 " does nothing', async () => {
    const { o, p } = await open('chengheWifi', { name: 'CH-SLEEP-BAND-XYZ' })
    await submit()
    await advance(o, 3500)
    await tap(o, '[data-test="to-bind"]')
    expect(p.storage.get('scanResCode')).toBeUndefined()
    expect(p.router.top?.route).toBe('pages-sub/network/chengheWifi')
  })

  it('" 返回 " switches to the home tab', async () => {
    const { o, p } = await open('wifid5')
    await submit()
    await advance(o, 3500)
    await tap(o, '[data-test="to-home"]')
    await untilRoute(o, 'pages/index/index')
    expect(p.router.top?.route).toBe('pages/index/index')
  })
})
