/*
 * Runs one suite over two interval pages that behave alike but differ in address, device, texts
 * and request format. `KINDS` holds those differences: `stored` wraps a value the way the page
 * reads it, and `sent` takes the value back out of a posted body. `open` places the page over
 * `BELOW`, so that going back after a save has somewhere to land. The last block checks the
 * request details in which the two pages differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail } from '@sim/core'
import { settings } from '@/config'
import { openControlPage, BADGE, WATCH, type ControlPage } from '../kit/testing'

const BELOW = '/pages-sub/demo/index'
const KINDS = {
  heartbeat: {
    url: '/pages-sub/control/HeartbeatSetting/index',
    uid: BADGE,
    title: '心跳频率',
    nothing: '请选中心跳频率',
    write: '/app/v3/device3/znxpOrder',
    stored: (v: unknown) => ({ items: { ZNXP_Itvl: v } }),
    // A body with another order name becomes undefined instead of being dropped, so an unexpected
    // extra order still lengthens the list and fails the comparison.
    sent: (b: Record<string, unknown>) => (b.Order === 'ZNXP_Itvl' ? b.Value : undefined),
  },
  positioning: {
    url: '/pages-sub/control/Positioning/index',
    uid: WATCH,
    title: '定位频率',
    nothing: '请选中定位频率',
    write: '/app/v3/device/setUPItvl',
    stored: (v: unknown) => ({ params: { FQCY: v } }),
    sent: (b: Record<string, unknown>) => b.FQCY,
  },
} as const
type Kind = keyof typeof KINDS

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  // Puts the real Math.random back after the test that fixes its results.
  vi.restoreAllMocks()
})

async function open(kind: Kind, stored?: unknown, platform: 'android' | 'ios' = 'android') {
  const k = KINDS[kind]
  page = await openControlPage(k.url, k.uid, {
    ...(stored === undefined ? {} : k.stored(stored)),
    system: { platform },
    below: BELOW,
  })
  return page
}
const shown = (p: ControlPage) => p.text('[data-picker="interval"] [data-value]')
const sent = (p: ControlPage, kind: Kind) => p.sent(KINDS[kind].write).map(KINDS[kind].sent)

describe.each(['heartbeat', 'positioning'] as const)('%s interval page', (kind) => {
  it('shows its texts; nothing stored: the picker is empty and a save is refused', async () => {
    const p = await open(kind)
    expect(p.text('.nav-bar__title')).toBe(KINDS[kind].title)
    expect(shown(p)).toBe('请选择')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual([KINDS[kind].nothing])
    expect(sent(p, kind)).toEqual([])
  })

  // The stored seconds select a row, and the save sends a number belonging to that row, not
  // necessarily the stored one. 607 shows 10分钟一次 and goes out as 601. 3600 shows 30分钟一次 and goes
  // out as 1931 on android but 1913 on ios, so the platform matters too. 999999 lies beyond the
  // rows and ends in 24小时一次.
  it.each([
    ['android', 607, '10分钟一次', 601],
    ['android', 3600, '30分钟一次', 1931],
    ['ios', 3600, '30分钟一次', 1913],
    ['android', 999999, '24小时一次', 86561],
    ['ios', 10853, '3小时一次', 10853],
  ] as const)(
    'on %s a stored %i shows %s and a save sends %i, then goes back 800 ms later',
    async (platform, stored, text, seconds) => {
      const p = await open(kind, stored, platform)
      expect(shown(p)).toBe(text)
      // The fake clock starts after the page has opened and before the save, so the timer for
      // going back is created on it.
      vi.useFakeTimers()
      await p.tap('[data-save]')
      expect(sent(p, kind)).toEqual([seconds])
      expect(p.toasts()).toEqual(['设置成功'])
      // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800 ms: the page must
      // still be on top at the first check and gone at the second.
      await vi.advanceTimersByTimeAsync(799)
      expect(p.route()).toBe(KINDS[kind].url.slice(1))
      await vi.advanceTimersByTimeAsync(1)
      await p.settle()
      expect(p.route()).toBe(BELOW.slice(1))
    },
  )

  it.each(['0', ''])('a stored %j leaves the picker empty', async (stored) => {
    const p = await open(kind, stored)
    expect(shown(p)).toBe('请选择')
  })

  it('each confirmation draws anew within the row; no save sends the nominal interval', async () => {
    const p = await open(kind)
    // The two results stand near the ends of the random range. For the 10-minute row, 0 gives 601
    // and 0.99 gives 683, both above the nominal 600 seconds.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99)
    await p.pick('interval', 1)
    expect(shown(p)).toBe('10分钟一次')
    await p.tap('[data-save]')
    // The successful save leaves the page by itself, so the test waits for the page below before
    // opening the interval page a second time.
    await p.arrive(BELOW)
    await p.o.platform.router.navigateTo(KINDS[kind].url)
    await p.settle()
    await p.pick('interval', 1)
    await p.tap('[data-save]')
    // Two confirmations and two saves make two draws, so the number is fixed when the picker is
    // confirmed and saving does not draw again.
    expect(random).toHaveBeenCalledTimes(2)
    expect(sent(p, kind)).toEqual([601, 683])
  })

  it('a failed write keeps the page open', async () => {
    const p = await open(kind, 601)
    // The failing route is added after opening, so the page has already read its value and the
    // write is what fails.
    p.sim.use([{ method: 'POST', path: KINDS[kind].write, handler: () => fail('设备不在线') }])
    vi.useFakeTimers()
    await p.tap('[data-save]')
    // 1000 ms is longer than the 800 ms delay of a successful save, so a scheduled return would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toasts()).toEqual(['设备不在线'])
    expect(p.route()).toBe(KINDS[kind].url.slice(1))
  })
})

describe('interval page details', () => {
  it('the heartbeat page reads ZNXP_Itvl and sends it as a badge order with a number', async () => {
    const p = await open('heartbeat', 1801)
    expect(p.sent('/app/v3/device3/items')).toEqual([{ Keys: 'ZNXP_Itvl', DeviceID: '300005' }])
    expect(p.has('.notice__picture')).toBe(false)
    expect(p.text('.notice__heading')).toBe('心跳频率（定位频率）')
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device3/znxpOrder')).toEqual([
      { Order: 'ZNXP_Itvl', Value: 1801, DeviceID: '300005' },
    ])
  })

  // The read and the write identify the watch differently: the parameters are asked for with
  // 200001, while the new interval is posted with 300001.
  it('the positioning page reads the parameters by UID and posts FQCY', async () => {
    const p = await open('positioning', 86561)
    expect(p.sent('/app/v3/device/params')).toEqual([{ DeviceID: '200001', pay: '1' }])
    expect(p.el('.notice__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/ic_device_loc_rate.png',
    )
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device/setUPItvl')).toEqual([{ FQCY: 86561, DeviceID: '300001' }])
    expect(p.sim.store.devices[WATCH].params.FQCY).toBe(86561)
  })
})
