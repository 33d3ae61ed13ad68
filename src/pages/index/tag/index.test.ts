/*
 * Runs the tag card against a simulated server and a simulated Bluetooth tag, and checks two of
 * its text helpers on their own. The `card` helper sets the scene: server data and routes, the
 * mounted card, the stored record, the adapter's state and a tag in range. A test then starts a
 * load through `handleOpen` or `refreshData`, lets replies arrive with `settle` or time pass with
 * `wait`, and reads the markup, the map scene, the requests sent and the platform's feedback. The
 * clock is faked throughout, so search and report delays are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TagCard from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import { createSim, type Route } from '@sim/core'
import { routes as tagRoutes } from '@sim/routes/tags'
import { settings } from '@/config'
import { addSimTag } from '@/platform/bluetooth/sim-tag'
import { toGcj02Coordinate } from '@/utils/iTagBLE/coordinate'
import { addressLineOf, geocodedPlaceOf } from './tagCard'

/**
 * The simulator's key for the device. The stored record's `DeviceID` is a different number,
 * 300014, which the unbind test expects in the request.
 */
const TAG = '200014'
const MAC = 'C1:D2:E3:F4:A5:B6'

beforeEach(() => {
  // The month counts from zero, so this is 2 January 2025, 12:00 local time. Time moves only when
  // a test advances it, which lets `measTime` be compared with `Date.now()` exactly.
  vi.useFakeTimers({ now: new Date(2025, 0, 2, 12, 0, 0) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // Undoes the console spies and the spies that single tests put on the router and the feedback.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * `device` overrides fields of the stored record, while `routes` are added after the tag's own
 * routes so that a test can replace one server answer. `lowerCase` changes how the tag spells its
 * address when advertising.
 */
function card(
  o: { device?: Record<string, unknown>; routes?: Route[]; bluetoothOff?: boolean; lowerCase?: boolean } = {},
) {
  const sim = createSim()
  sim.use(tagRoutes)
  if (o.routes) sim.use(o.routes)
  // These are the server's values, separate from the stored record. That is how a test can tell
  // the two apart: a stored `B` of 80 has to give way to 55 once the platform answers.
  Object.assign(sim.store.devices[TAG].params, { Lat: 31.2304, Lon: 121.4737, B: 55 })
  const c = mountCard(TagCard, { uid: TAG, sim })
  // Writing the record after mounting is early enough, because a load reads storage at the moment
  // it is called.
  if (o.device) c.platform.storage.set('DeviceData', { ...c.record, ...o.device })
  c.platform.bluetooth.enabled = !o.bluetoothOff
  const tag = addSimTag(c.platform.bluetooth, { mac: MAC, lowerCase: o.lowerCase })
  // Fires the timers due within `ms`, then lets the replies and redraws they cause finish.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await c.settle()
  }
  const surface = () => c.platform.mapRenderer.live()[0]
  return { ...c, tag, wait, surface, bt: c.platform.bluetooth }
}

describe('tag card texts', () => {
  // Characters 5 up to 16 of "2025-01-02 10:20:30" are "01-02 10:20", which drops the year and the
  // seconds. The third row shows that the blank belongs to the street and stays even without a
  // time.
  it.each([
    ['2025-01-02 10:20:30', '东长安街', '01-02 10:20 东长安街'],
    ['2025-01-02 10:20:30', '', '01-02 10:20'],
    ['', '东长安街', ' 东长安街'],
    [undefined, undefined, ''],
  ])('UT %s and Str %s give the address line "%s"', (ut, str, line) => {
    expect(addressLineOf(ut, str)).toBe(line)
  })

  // The accepted reply has no street, so the line is "C" + "D" + "" = "CD"; the province goes only
  // into the record. The numeric `adcode` comes out as text, while the coordinates pass through
  // unchanged.
  it('reads a geocoding reply only with status 0', () => {
    expect(geocodedPlaceOf({ status: 311, result: {} })).toBeNull()
    expect(geocodedPlaceOf('oops')).toBeNull()
    expect(
      geocodedPlaceOf({
        status: 0,
        result: {
          location: { lat: 1, lng: 2 },
          address_component: { province: 'P', city: 'C', district: 'D' },
          ad_info: { adcode: 110101 },
        },
      }),
    ).toEqual({
      line: 'CD',
      record: {
        longitude: 2,
        latitude: 1,
        province: 'P',
        city: 'C',
        district: 'D',
        street: '',
        districtId: '110101',
      },
    })
  })
})

describe('tag card', () => {
  it('shows the stored record, then the platform position and battery, geocoded and reported', async () => {
    const c = card({ device: { UT: '2025-01-02 10:20:30', Str: '东长安街', ImgID: 'tag.png', B: 80 } })
    c.vm.handleOpen()
    // `handleOpen` fills the state from storage before any reply, so one tick is enough to draw
    // the stored values and too early for the platform's.
    await c.wrapper.vm.$nextTick()
    expect(c.text('[data-device-name]')).toBe('钥匙标签')
    expect(c.text('[data-address-line]')).toBe('01-02 10:20 东长安街')
    expect(c.wrapper.find('[data-card-header] img').attributes('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/tag.png',
    )

    await c.settle()
    expect(c.sent('/app/v3/device3/Brenlow/getDeviceBySn')[0].query.macAddress).toBe(MAC)
    // The card converts the position once and uses the result for the geocoder, the map and the
    // posted record, so the expectations below share this converted point.
    const at = toGcj02Coordinate(31.2304, 121.4737)!
    const geo = c.sent('/outside/tencent/ws/geocoder/v1/')[0].query
    expect(geo).toMatchObject({
      location: `${at.lat},${at.lng}`,
      key: settings.tencentGeocoderKey,
      get_poi: '0',
    })
    // The geocoded line replaces the stored time and street completely. It joins city, district
    // and street, so the province, here the same text as the city, does not appear twice.
    expect(c.text('[data-address-line]')).toBe('上海市黄浦区南京东路')
    expect(c.wrapper.find('[data-battery]').text()).toBe('55')
    expect(c.surface().scene.center).toEqual({ latitude: at.lat, longitude: at.lng })
    expect(c.surface().scene.markers).toEqual([
      expect.objectContaining({
        id: 1,
        latitude: at.lat,
        width: 40,
        height: 40,
        iconPath: settings.assetBaseUrl + 'dw.png',
      }),
    ])
    // The device is named by its address without colons, and the place comes from the geocoding
    // reply rather than from the stored record.
    const [post] = c.sent('/app/location/add')
    expect(post.body).toMatchObject({
      imei: 'C1D2E3F4A5B6',
      latitude: at.lat,
      longitude: at.lng,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
      districtId: '310101',
      measTime: Date.now(),
    })
    expect(post.query.isLoading).toBe('true')
  })

  it('searches for the tag with Bluetooth and stops 5000 ms later', async () => {
    const c = card()
    c.vm.refreshData()
    // 300 ms is enough for the adapter to open and the search to begin; with the 4700 ms below it
    // makes the full 5000 ms.
    await c.wait(300)
    expect(c.bt.discovering).toBe(true)
    expect(c.platform.feedback.loading).toBe(false)
    await c.wait(4700)
    expect(c.bt.discovering).toBe(false)
    // Ending the search must leave the adapter open.
    expect(c.bt.closeCalls).toBe(0)
  })

  it.each([false, true])(
    'knows its tag by the advertisement, lower case %s, as soon as it reports',
    async (lowerCase) => {
      const c = card({ lowerCase })
      const hide = vi.spyOn(c.platform.feedback, 'hideLoading')
      c.vm.refreshData()
      await c.wait(300)
      // A baseline count, taken after the tag's report and before the search ends, so that only
      // calls made at the end would change it.
      const seen = hide.mock.calls.length
      // The tag reported itself: the end of the discovery has no mask left to close.
      await c.wait(4700)
      expect(hide).toHaveBeenCalledTimes(seen)
    },
  )

  // The position lookup and the Bluetooth search start side by side, so a missing adapter costs
  // only the search.
  it('without Bluetooth says so and still shows the platform position', async () => {
    const c = card({ bluetoothOff: true })
    c.vm.handleOpen()
    await c.settle()
    expect(c.platform.feedback.toasts).toEqual(['蓝牙未开启无法搜索设备'])
    expect(c.text('[data-address-line]')).toBe('上海市黄浦区南京东路')
  })

  it('a device without MID shows only the stored values, asks nothing and leaves Bluetooth alone', async () => {
    const c = card({ device: { MID: '', UT: '2025-01-02 10:20:30', Str: '' } })
    c.vm.handleOpen()
    // Waits longer than a whole search would take, so a late request or adapter call would be
    // caught too.
    await c.wait(6000)
    expect(c.sim.log).toEqual([])
    expect(c.bt.openCalls).toBe(0)
    expect(c.text('[data-address-line]')).toBe('01-02 10:20')
    expect(c.surface().scene.center).toEqual({ latitude: 39.90872, longitude: 116.39748 })
  })

  it('a geocoding reply with another status keeps the stored address and posts nothing', async () => {
    const c = card({
      device: { UT: '2025-01-02 10:20:30', Str: '东长安街' },
      routes: [
        {
          method: 'GET',
          path: '/outside/tencent/ws/geocoder/v1',
          public: true,
          // A status other than 0 yields no place, which ends the lookup before the address is
          // changed or a location is posted.
          handler: () => ({ status: 347 }),
        },
      ],
    })
    c.vm.handleOpen()
    await c.settle()
    expect(c.text('[data-address-line]')).toBe('01-02 10:20 东长安街')
    expect(c.sent('/app/location/add')).toEqual([])
    // Battery and position are applied before the geocoding starts, so they stay updated although
    // it failed.
    expect(c.wrapper.find('[data-battery]').text()).toBe('55')
  })

  it('a platform reply without a location changes nothing', async () => {
    const c = card({
      device: { Str: '东长安街' },
      routes: [
        {
          method: 'GET',
          path: '/app/v3/device3/Brenlow/getDeviceBySn',
          // The call succeeds but has no location to read, so the lookup stops before the geocoder
          // is asked.
          handler: () => ({ code: 0, data: {} }),
        },
      ],
    })
    c.vm.handleOpen()
    await c.settle()
    expect(c.sent('/outside/tencent/ws/geocoder/v1/')).toEqual([])
    // The marker is there even without a known position; it stands with the map at the default
    // point.
    expect(c.surface().scene.markers).toHaveLength(1)
    expect(c.surface().scene.center).toEqual({ latitude: 39.90872, longitude: 116.39748 })
  })

  it('opens the call and track pages from its grid', async () => {
    const c = card()
    // The spy has no replacement result, so the router's own `navigateTo` still runs and only the
    // targets are recorded.
    const go = vi.spyOn(c.platform.router, 'navigateTo')
    await c.wrapper.find('[data-entry="呼叫设备"]').trigger('click')
    await c.wrapper.find('[data-entry="轨迹"]').trigger('click')
    expect(go.mock.calls.map((a) => a[0])).toEqual(['/pages-sub/iTag/index', '/pages-sub/iTag/map'])
  })

  it('unbinds after confirmation, forgets the record and reports it 1000 ms later', async () => {
    const c = card()
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '确定要解绑设备吗？',
    })
    expect(c.sent('/app/v3/device/unbindFromKV')[0].body).toMatchObject({ DeviceID: '300014' })
    expect(c.platform.storage.get('DeviceData')).toBeUndefined()
    // The record is already removed at this point, but the event waits for its delay, so the home
    // tab hears of it only afterwards.
    expect(c.wrapper.emitted('deviceUnbind')).toBeUndefined()
    await c.wait(1000)
    expect(c.wrapper.emitted('deviceUnbind')).toHaveLength(1)
  })
})
