/*
 * Drives the sleep-band provisioning page against a simulated band, from the device list through
 * the Wi-Fi form to the result. The open helper adds the band beside two decoys and opens the
 * page; toForm then picks the listed band and fills in the form, so it needs an opened page in s.
 * Tests that must change the platform before the page shows build it themselves instead of calling
 * open. Fake time is advanced in exact steps, and the checks read the writes, toasts, storage and
 * route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addSimSleepBand } from '@/platform/bluetooth/sim-provisioning'
import { saveNetworkInfo } from '@/utils/provisioning/wifiForm'
import {
  advance,
  lines,
  untilRoute,
  networkPlatform,
  openNetworkPage,
  showAgain,
  submitForm,
  tap,
  type,
  $,
  type NetworkSetup,
} from './shared/testing'

const BAND = '7C:DF:A1:00:10:01'
let s: NetworkSetup | undefined
afterEach(() => {
  s?.o.wrapper.unmount()
  s = undefined
  document.body.innerHTML = ''
})

async function open(o: { status?: number; silent?: boolean; readOnly?: boolean } = {}) {
  const env = networkPlatform()
  const band = addSimSleepBand(env.p.bluetooth, { deviceId: BAND, code: '860000000010001', ...o })
  // Each decoy meets just one of the two conditions: X1 has the right name but no service, X2 has
  // the service but another name. A page that checked only one of them would list a second device.
  env.p.bluetooth.addPeripheral({ deviceId: 'X1', name: 'ZQ-OTA 2', serviceUuids: [] })
  env.p.bluetooth.addPeripheral({
    deviceId: 'X2',
    name: 'Other',
    serviceUuids: ['0000FFF0-0000-1000-8000-00805F9B34FB'],
  })
  s = await openNetworkPage('/pages-sub/network/index', env)
  return { ...s, band }
}

async function toForm(ssid = 'abc', password = '12345678') {
  await tap(s!.o, '[data-test="pick"]')
  await type(s!.o, '[data-test="ssid"]', ssid)
  await type(s!.o, '[data-test="password"]', password)
}

describe('sleep-band provisioning page', () => {
  it('lists the ZQ-OTA devices advertising FFF0, once each, with their code', async () => {
    const { o, p } = await open()
    expect($(o, '.nav-bar__title')?.textContent).toBe('搜索设备')
    expect(lines(o)).toEqual([
      `设备编码：860000000010001 设备名称：ZQ-OTA 860000000010001 MAC地址：${BAND}配网`,
    ])
    // The same band is reported a second time and must not add a second line.
    p.bluetooth.report(BAND)
    await advance(o, 0)
    expect(lines(o)).toHaveLength(1)
    expect(p.bluetooth.log.find((e) => e.op === 'startDiscovery')?.detail).toEqual({
      services: ['0000FFF0-0000-1000-8000-00805F9B34FB'],
    })
    // Discovery has to stop by itself after 2000 ms, without the user picking a device.
    await advance(o, 2000)
    expect(p.bluetooth.discovering).toBe(false)
  })

  it('with Bluetooth off shows the notice and "刷新" scans again once it is on', async () => {
    const env = networkPlatform()
    // Bluetooth must be off before the page opens, since the page checks it when it shows; that is
    // why this test does not use open.
    env.p.bluetooth.enabled = false
    addSimSleepBand(env.p.bluetooth, { deviceId: BAND, code: '1' })
    s = await openNetworkPage('/pages-sub/network/index', env)
    expect($(s.o, '[data-test="notice"]')?.textContent).toContain(
      ' 蓝牙未开启,请开启蓝牙后点击下方刷新按钮重新查找设备配网。 ',
    )
    env.p.bluetooth.enabled = true
    await tap(s.o, '[data-test="refresh"]')
    expect(lines(s.o)).toHaveLength(1)
    expect($(s.o, '[data-test="notice"]')).toBeNull()
  })

  it('sends the frame in slices 50 ms apart; status 0 toasts 500 ms later and goes home at 2000 ms', async () => {
    const { o, p, band } = await open()
    await toForm()
    await submitForm(o)
    expect(p.feedback.loading).toBe(true)
    await advance(o, 999)
    expect(p.bluetooth.writes).toHaveLength(0)
    await advance(o, 1)
    // The frame has 24 bytes, sent as 20 and then 4. Nothing goes out during the first 1000 ms,
    // and the second slice follows 50 ms after the first.
    expect(p.bluetooth.writes.map((w) => w.bytes.length)).toEqual([20])
    await advance(o, 50)
    expect(p.bluetooth.writes.map((w) => w.bytes.length)).toEqual([20, 4])
    expect(band.state.received).toEqual([{ ssid: 'abc', password: '12345678' }])
    await advance(o, 100)
    expect(p.feedback.loading).toBe(false)
    expect(p.bluetooth.connected).toEqual([])
    await advance(o, 500)
    expect(p.feedback.toasts).toEqual(['配网成功'])
    // The 500 ms before the toast and these 1499 ms make 1999 ms, so the page must still be there;
    // the next millisecond completes the 2000.
    await advance(o, 1499)
    expect(p.router.top?.route).toBe('pages-sub/network/index')
    await advance(o, 1)
    await untilRoute(o, 'pages/index/index')
    expect(p.router.top?.route).toBe('pages/index/index')
  })

  it('a failing status toasts "配网失败" and stays on the form, ready for another try', async () => {
    const { o, p, band } = await open({ status: 3 })
    await toForm()
    await submitForm(o)
    // Both slices are out at 1050 ms and the answer follows, so 1200 ms are enough. Unlike the
    // success toast, this one does not come 500 ms late.
    await advance(o, 1200)
    expect(p.feedback.toasts).toEqual(['配网失败'])
    expect(p.router.top?.route).toBe('pages-sub/network/index')
    await submitForm(o)
    await advance(o, 1200)
    expect(band.state.frames).toHaveLength(2)
  })

  it('no writable FFF1: toast, no loading text, nothing sent', async () => {
    const { o, p } = await open({ readOnly: true })
    await toForm()
    await submitForm(o)
    await advance(o, 1500)
    expect(p.feedback.toasts).toEqual(['特征值不支持写入，无法发送数据'])
    // The write property is checked before the loading text appears, so the count stays 0 and
    // there is no text to take away.
    expect(p.feedback.loadingShown).toBe(0)
    expect(p.bluetooth.writes).toHaveLength(0)
  })

  it('a silent device does not leave the page blocked: after 20 s the attempt fails', async () => {
    const { o, p } = await open({ silent: true })
    await toForm()
    await submitForm(o)
    // At 1100 ms the whole frame is out and the page is waiting for an answer that never comes.
    await advance(o, 1100)
    expect(p.feedback.loading).toBe(true)
    await advance(o, 20000)
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toasts).toEqual(['配网失败'])
  })

  // The checks run in order: missing name, missing password, then length, where 7 characters are
  // refused. The name goes to plain storage and the password to the secure store, both with their
  // blanks.
  it('form checks come first and store nothing; a passing form stores the values as typed', async () => {
    const { o, p } = await open()
    await toForm('', '')
    await submitForm(o)
    await type(o, '[data-test="ssid"]', ' home ')
    await submitForm(o)
    await type(o, '[data-test="password"]', '1234567')
    await submitForm(o)
    expect(p.feedback.toasts).toEqual(['请输入WIFI名称', '请输入WIFI密码', 'WIFI密码不得少于8位'])
    expect(p.storage.get('networkInfo')).toBeUndefined()
    await type(o, '[data-test="password"]', ' 12345678')
    await submitForm(o)
    expect(p.storage.get('networkInfo')).toEqual({ name: ' home ' })
    expect(await p.secure.get('networkInfo.pwd')).toBe(' 12345678')
  })

  it('prefills from storage and the phone’s network; a new show starts again at step 1', async () => {
    const env = networkPlatform()
    addSimSleepBand(env.p.bluetooth, { deviceId: BAND, code: '1' })
    env.p.plugins.wifi.ssid = 'A'
    // A plain page opens first so that the network can be saved before the provisioning page shows
    // and reads it. The saved name equals the phone's current network, "A".
    s = await openNetworkPage('/pages-sub/demo/index', env)
    await saveNetworkInfo('A', 'pw-for-a1')
    await env.p.router.navigateTo('/pages-sub/network/index')
    await advance(s.o, 0)
    await tap(s.o, '[data-test="pick"]')
    expect(($(s.o, '[data-test="ssid"]') as HTMLInputElement).value).toBe('A')
    expect(($(s.o, '[data-test="password"]') as HTMLInputElement).value).toBe('pw-for-a1')
    await showAgain(s.o)
    expect($(s.o, '[data-test="ssid"]')).toBeNull()
    // One line rather than two shows that the list was emptied before the new scan.
    expect(lines(s.o)).toHaveLength(1)
  })
})
