/*
 * Drives the Bluetooth scan page against a simulated adapter with demo peripherals, under fake
 * timers. Each test opens the page through one helper, moves the clock so that devices get
 * reported, then compares the rows with the adapter's own records of discovery and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addDemoPeripherals } from '@/platform/bluetooth/sim-tag'
import { switchLocale } from '@/locale'
import { openRingPage, type RingPage } from '../ring/shared/testing'

const URL = '/pages-sub/Bluetooth/index'

let page: RingPage | undefined
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounts while the fake clock is still in place; page is undefined when opening it failed.
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(o: { off?: boolean } = {}) {
  page = await openRingPage(URL, {
    setup: (p) => {
      // The adapter is on unless a test passes off: true.
      p.bluetooth.enabled = !o.off
      addDemoPeripherals(p.bluetooth)
    },
  })
  return page
}

describe('Bluetooth scan page', () => {
  it('lists each named device once, in the order found, without values beside the labels', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('蓝牙设备')
    expect(p.platform.bluetooth.log.find((e) => e.op === 'startDiscovery')?.detail).toEqual({
      allowDuplicatesKey: false,
      interval: 0,
    })
    await p.wait(300)
    // One more report after the wait must not add a row. Two of the three rows share the name
    // iTag, so rows are not merged by name.
    p.platform.bluetooth.report('C1:D2:E3:F4:A5:B6')
    await p.settle()
    expect(p.texts('[data-name]')).toEqual(['iTag', 'iTag', 'Mi Smart Band 7'])
    // With all whitespace removed, the two labels follow each other directly, which shows that no
    // value stands between or after them.
    expect(p.all('[data-device]')[0].textContent!.replace(/\s+/g, '')).toBe('iTag信号强度是否绑定')
    expect(p.sim.log).toEqual([])
  })

  it('with Bluetooth off shows nothing and says nothing', async () => {
    const p = await open({ off: true })
    // Well beyond the 300 ms after which the other tests find their devices.
    await p.wait(1000)
    expect(p.all('[data-device]')).toEqual([])
    expect(p.toasts()).toEqual([])
    expect(p.platform.bluetooth.count('startDiscovery')).toBe(0)
  })

  it('starts from an empty list on every show, and closes the adapter whenever it is left', async () => {
    const p = await open()
    await p.wait(300)
    // Leaving the page closes the adapter once, and the new show begins without the old rows;
    // going back at the end makes the second close.
    await p.showAgain()
    expect(p.platform.bluetooth.closeCalls).toBe(1)
    expect(p.all('[data-device]')).toEqual([])
    await p.wait(300)
    expect(p.all('[data-device]')).toHaveLength(3)
    expect(p.platform.bluetooth.opened).toBe(true)
    await p.platform.router.navigateBack()
    await p.settle()
    expect(p.platform.bluetooth.closeCalls).toBe(2)
    expect(p.platform.bluetooth.opened).toBe(false)
    expect(p.platform.bluetooth.discovering).toBe(false)
  })

  it('shows its texts in English when the app is', async () => {
    // The locale is shared by the tests of this file, so the finally block restores Chinese even
    // when a check fails.
    switchLocale('en-US')
    try {
      const p = await open()
      await p.wait(300)
      expect(p.text('.nav-bar__title')).toBe('Bluetooth Device')
      expect(p.all('[data-device]')[0].textContent!.replace(/\s+/g, ' ')).toContain('Signal Strength')
      expect(p.all('[data-device]')[0].textContent).toContain('Bound')
    } finally {
      switchLocale('zh-CN')
    }
  })
})
