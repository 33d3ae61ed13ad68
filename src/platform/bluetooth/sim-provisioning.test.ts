/*
 * Plays the app's side of Wi-Fi provisioning against simulated peripherals and checks both
 * directions. Frames built by the real provisioning helpers go in through writeValue, and each
 * simulator's decoded credentials are compared with the ones encoded. Notifications come back
 * through one listener into heard. Fake timers hold delayed answers until a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimBluetoothAdapter, type SimBluetoothAdapter } from '.'
import {
  addDemoProvisioningPeripherals,
  addSimBlufiDevice,
  addSimSleepBand,
  addSimVeskoCamera,
} from './sim-provisioning'
import type { BleDeviceReport } from '../types'
import { sleepBandFrame } from '@/utils/provisioning/sleepBand'
import { cameraCredentialBlock, cameraFrames } from '@/utils/provisioning/cameraBlock'
import {
  wifiConnectFrame,
  wifiOpModeFrame,
  wifiPasswordFrame,
  wifiSsidFrame,
} from '@/utils/provisioning/blufi'

const u = (s: string) => `0000${s}-0000-1000-8000-00805F9B34FB`
let a: SimBluetoothAdapter
let heard: number[][]
// Fake timers go in first, so timers set by the simulation wait for the test. The adapter must be
// open before the central is used, and heard is emptied so that indexes such as heard[0] count
// from the test's own first notification.
beforeEach(async () => {
  vi.useFakeTimers()
  a = createSimBluetoothAdapter()
  a.reportDelayMs = 0
  a.connectDelayMs = 0
  await a.openAdapter()
  heard = []
  a.onValueChange((c) => heard.push([...new Uint8Array(c.value)]))
})
afterEach(() => vi.useRealTimers())

async function link(id: string, service: string, notify: string) {
  await a.createConnection(id)
  await a.setNotify(id, u(service), u(notify), true)
}

describe('provisionable peripherals', () => {
  it('discovery with a service filter reports only devices advertising it', async () => {
    addDemoProvisioningPeripherals(a)
    const seen: BleDeviceReport[] = []
    a.onDeviceFound((d) => seen.push(...d))
    await a.startDiscovery({ services: [u('FFFF').toLowerCase()] })
    await vi.advanceTimersByTimeAsync(0)
    // The band advertises FFF0, QN_DEV_3456 advertises nothing and the camera lists no services,
    // so two of the five remain. The lower-case filter also shows that matching ignores case.
    expect(seen.map((d) => d.name)).toEqual(['BLUFI_D5_4455', 'CH_30AEA4654321'])
  })

  it('the sleep band answers a whole frame, written in slices, with its status', async () => {
    const band = addSimSleepBand(a, { deviceId: 'B1', code: '1', status: 2 })
    await link('B1', 'FFF0', 'FFF2')
    const f = sleepBandFrame('abc', '12345678')
    // The quoted credentials take 16 bytes, plus 4 of header and 4 of trailer: 24 in all. The
    // first 20 are only buffered; the last 4 complete the frame and trigger the single answer.
    await a.writeValue('B1', u('FFF0'), u('FFF1'), f.slice(0, 20))
    await a.writeValue('B1', u('FFF0'), u('FFF1'), f.slice(20))
    await vi.advanceTimersByTimeAsync(100)
    expect(heard).toEqual([[0xcd, 0x1f, 0x00, 0x01, 2]])
    expect(band.state.received).toEqual([{ ssid: 'abc', password: '12345678' }])
  })

  it('the BluFi device acknowledges the first frame and reports after the connect frame', async () => {
    const dev = addSimBlufiDevice(a, { deviceId: 'D1', name: 'BLUFI_1' })
    await link('D1', 'FFFF', 'FF02')
    const w = (b: Uint8Array) => a.writeValue('D1', u('FFFF'), u('FF01'), b)
    await w(wifiOpModeFrame())
    await vi.advanceTimersByTimeAsync(100)
    expect(heard[0].slice(0, 3)).toEqual([0, 0, 0])
    await w(wifiSsidFrame('home'))
    await w(wifiPasswordFrame('pass1234'))
    await w(wifiConnectFrame())
    // The state report is scheduled 300 ms after the connect frame; a shorter advance would leave
    // heard[1] undefined.
    await vi.advanceTimersByTimeAsync(300)
    expect(heard[1].slice(0, 2)).toEqual([0x3d, 0x04])
    expect(dev.state.received).toEqual([{ ssid: 'home', password: 'pass1234' }])
  })

  it('the camera announces its protocol, acknowledges each frame and sends the status', async () => {
    const cam = addSimVeskoCamera(a, { deviceId: 'C1', name: 'IPC-1', protocol: 1, status: 1 })
    await link('C1', 'FFF0', 'FFF1')
    await a.writeValue('C1', u('FFF0'), u('FFF1'), Uint8Array.of(0xaa, 0xaa))
    await vi.advanceTimersByTimeAsync(100)
    expect(heard).toEqual([[0xaa, 0xaa, 0x31]])
    // Protocol 1 ends at frame 1, so two frames are acknowledged as F0 and F1. The status follows
    // 200 ms later under the next number, F2.
    for (const f of cameraFrames(cameraCredentialBlock('home', 'pass1234'), 1))
      await a.writeValue('C1', u('FFF0'), u('FFF1'), f)
    await vi.advanceTimersByTimeAsync(200)
    expect(heard.slice(1)).toEqual([
      [0xf0, 0xf0],
      [0xf0, 0xf1],
      [0xf0, 0xf2, 1],
    ])
    expect(cam.state.received).toEqual([{ ssid: 'home', password: 'pass1234' }])
  })
})
