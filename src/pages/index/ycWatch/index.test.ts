/*
 * Mounts the watch card on a simulated platform and drives it through fake time: a test opens the
 * card, advances the clock until the link and sync have run, then may emit step events. It checks
 * the outcome from three sides: the request bodies sent, the label shown and the records left on
 * the simulated watch. Device data and server overrides must be in place before the card is
 * opened, because opening reads them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WatchCard from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import type { SimWearable } from '@/platform/plugins/wearable'

const WATCH = '200013'
const MAC = 'B1:C2:D3:E4:F5:A6'
/**
 * In seconds, as the wearable stamps its records; the upload code multiplies by 1000.
 */
const T = Math.floor(new Date(2024, 2, 5, 9, 0, 0).getTime() / 1000)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const records = (r: Partial<Record<number, Record<string, unknown>[]>>) => ({
  0: [],
  1: [],
  2: [],
  3: [],
  4: [],
  5: [],
  ...r,
})

/**
 * With `wearable: null` no watch is added, so connecting fails; `device` is merged over the stored
 * record.
 */
function watch(o: { wearable?: Partial<SimWearable> | null; device?: Record<string, unknown> } = {}) {
  const c = mountCard(WatchCard, { uid: WATCH })
  if (o.device) c.platform.storage.set('DeviceData', { ...c.record, ...o.device })
  const sdk = c.platform.plugins.wearable
  const w = o.wearable === null ? null : sdk.add({ macAddress: MAC, ...o.wearable })
  return {
    ...c,
    sdk,
    w,
    label: () => c.text('[data-online-state]'),
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    bodies: (path: string) => c.sent(path).map((r) => r.body),
  }
}

describe('Bluetooth watch card', () => {
  it('syncs all of its records, keeps sleep, reports steps and pushes the weather', async () => {
    // `n` doubles as the awake seconds, so an upload's `awakeTime` tells which record it came
    // from.
    const sleep = (n: number) => ({ startTimeStamp: T + n, endTimeStamp: T + n + 60, remSleepSeconds: n })
    const c = watch({
      wearable: {
        records: records({
          1: [sleep(1), sleep(2)],
          4: [{ startTimeStamp: T, bloodOxygen: 0, bloodGlucose: 0, temperature: 0, respirationRate: 16 }],
          5: [{ startTimeStamp: T, uricAcid: 420, totalCholesterol: 4.567 }],
        }),
      },
    })
    c.vm.handleOpen()
    await c.settle()
    expect(c.label()).toBe('（查找连接中...）')
    expect(c.wrapper.find('[data-address-line]').exists()).toBe(true)
    await c.wait(2200)
    expect(c.label()).toBe('（正在同步数据中....）')
    expect(c.sdk.calls.find((x) => x.method === 'setDeviceHealthMonitoringMode')?.args).toEqual([[1, 1]])
    // Once from the steps shared with the ring, once from the watch's own sync.
    expect(c.sdk.count('setDeviceSyncPhoneTime')).toBe(2)
    expect(c.sdk.count('getDeviceFeature')).toBe(0)
    expect(c.bodies('/app/breathe/addBatch')).toEqual([[expect.objectContaining({ breathe: 16 })]])
    expect(c.bodies('/app/oxygen/addBatch')).toEqual([])
    // Both lists hold the same object, so the lipid upload carries the uric acid too; 4.567 is
    // rounded to 4.57.
    expect(c.bodies('/app/bli/addBatch')).toEqual([[expect.objectContaining({ bli: 4.57, uricacid: 420 })]])
    expect(c.bodies('/app/uricAcid/addBatch')).toEqual(c.bodies('/app/bli/addBatch'))
    // Of several nights only the last in the list is uploaded, and the type is settled without a
    // delete, so both stay.
    expect((c.bodies('/app/sleep/add') as Record<string, unknown>[]).map((b) => b.awakeTime)).toEqual([2])
    expect(c.w!.records[1]).toHaveLength(2)
    expect(c.w!.records[4]).toEqual([])
    expect(c.w!.records[5]).toEqual([])

    // No wait for the 3-second check is needed: records were found, so live steps began when the
    // last type settled.
    c.sdk.emit('deviceRealStep', { step: 40, distance: 30, calories: 2 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(1)
    expect(c.label()).toBe('（在线）')
    expect(c.platform.feedback.toasts).toEqual(['数据同步成功'])
    // The simulated weather service answers Beijing with two days.
    expect(c.w!.weather.today).toHaveLength(4)
    expect(c.w!.weather.tomorrow).toHaveLength(4)
    // The fourth number is today's live temperature in both commands.
    expect(c.w!.weather.tomorrow![3]).toBe(c.w!.weather.today![3])
  })

  it('a failed connection shows "（远程在线）" while the server counts the watch online', async () => {
    const c = watch({ wearable: null })
    c.vm.handleOpen()
    await c.wait(2500)
    expect(c.platform.feedback.toasts).toEqual(['请确认设备是否在附近并开启。'])
    // The failure sets `synced`, without which the label would stay at syncing.
    expect(c.label()).toBe('（远程在线）')
  })

  it('without MID tries no connection and keeps searching', async () => {
    const c = watch({ device: { MID: '' } })
    c.vm.handleOpen()
    await c.wait(3000)
    expect(c.sdk.count('connectDevice')).toBe(0)
    expect(c.label()).toBe('（查找连接中...）')
  })

  it('sends no weather with a one-day forecast, the position still goes', async () => {
    const c = watch()
    c.sim.use([
      {
        method: 'GET',
        path: '/outside/amap-weather/service/weather',
        public: true,
        handler: () => ({
          status: 1,
          data: { code: 1, data: [{ live: { weather_name: '晴', temperature: '20' }, forecast_data: [{}] }] },
        }),
      },
    ])
    c.vm.handleOpen()
    // With no stored records, live steps start only from the check 3000 ms after the link is up,
    // so 2200 ms would be too short here.
    await c.wait(5300)
    c.sdk.emit('deviceRealStep', { step: 40, distance: 30, calories: 2 })
    await c.wait(10)
    expect(c.sent('/app/location/add')).toHaveLength(1)
    expect(c.sdk.count('sendTodayWeather')).toBe(0)
  })

  it('keeps its live listeners while the home tab hides, drops them when it goes away', async () => {
    const c = watch()
    c.vm.handleOpen()
    await c.wait(5300)
    // Only the ring registers a hide handler.
    c.fire('hide')
    const ge = c.platform.plugins.globalEvent
    expect(ge.count('deviceRealStep')).toBe(1)
    c.wrapper.unmount()
    expect(ge.count('deviceRealStep') + ge.count('deviceRealSport')).toBe(0)
  })

  it('re-opening the card while the watch answers late and out of order syncs once, with one "数据同步成功"', async () => {
    const c = watch({ wearable: { records: records({ 5: [{ startTimeStamp: T, uricAcid: 420 }] }) } })
    c.sdk.options.outOfOrder = true
    // The unanswered delete keeps type 5 pending, so the second open finds a sync running and
    // returns before connecting.
    c.sdk.hold('deleteDeviceHealthData')
    c.vm.handleOpen()
    await c.wait(2200)
    c.vm.refreshData()
    await c.wait(3000)
    c.sdk.release('deleteDeviceHealthData')
    await c.wait(100)
    expect(c.sdk.count('connectDevice')).toBe(1)
    expect(c.sent('/app/uricAcid/addBatch')).toHaveLength(1)
    expect(c.w!.records[5]).toEqual([])
    c.sdk.emit('deviceRealStep', { step: 40, distance: 20, calories: 2 })
    await c.wait(100)
    expect(c.platform.feedback.toasts.filter((t) => t === '数据同步成功')).toHaveLength(1)
  })
})
