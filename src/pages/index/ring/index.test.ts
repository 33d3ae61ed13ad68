/*
 * Runs the ring card against a simulated wearable SDK and server to pin how health records move
 * from the ring to the server. ring() mounts the card and prepares the stored device and the
 * simulated ring; handleOpen() then starts the sequence of search, link, MAC check, record query,
 * upload, deletion from the ring and finally live step reports. Deletion has to follow a
 * successful upload, since the ring may hold the only copy. The clock is fully fake, so wait()
 * moves everything, and holding or scripting SDK calls stops the sequence at a chosen point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RingCard from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import type { SimWearable } from '@/platform/plugins/wearable'
import { mount } from '@vue/test-utils'
import { fakePage } from '../testing/fakePage'

const RING = '200012'
const MAC = 'A1:B2:C3:D4:E5:F6'
/**
 * In seconds, as the ring stamps its records, and one hour before the fake present set below. The
 * server expects milliseconds, hence T * 1000 in the expected bodies.
 */
const T = Math.floor(new Date(2024, 2, 5, 9, 0, 0).getTime() / 1000)

beforeEach(() => {
  // Date is faked here too, so the records and the stored UT fall on the same day as the present,
  // whenever the tests run.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Dialogs are looked up in the body, so one left over from an earlier test would be found in
  // place of the new one.
  document.body.innerHTML = ''
})

/**
 * Leaving out wearable gives a default ring in range, while null gives none at all, and then w is
 * null. Device fields are merged over the record before handleOpen() runs, so the card reads them
 * from storage when it opens.
 */
function ring(o: { wearable?: Partial<SimWearable> | null; device?: Record<string, unknown> } = {}) {
  const c = mountCard(RingCard, { uid: RING })
  if (o.device) c.platform.storage.set('DeviceData', { ...c.record, ...o.device })
  const sdk = c.platform.plugins.wearable
  const w = o.wearable === null ? null : sdk.add({ macAddress: MAC, supportsEcg: false, ...o.wearable })
  const label = () => c.text('[data-online-state]')
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  // The bodies helper lists the bodies sent to a path in sending order, which the sleep and live
  // step tests rely on.
  return { ...c, sdk, w, label, wait, bodies: (path: string) => c.sent(path).map((r) => r.body) }
}

/**
 * Gives each of the types 0 to 5 an empty list, then puts the given ones over them. As used below,
 * 1 holds sleep, 2 heart rate, 3 blood pressure and 4 combined samples.
 */
const records = (r: Partial<Record<number, Record<string, unknown>[]>>) => ({
  0: [],
  1: [],
  2: [],
  3: [],
  4: [],
  5: [],
  ...r,
})

describe('ring card', () => {
  it('shows the stored device, searches, then links, syncs and reports live steps', async () => {
    const c = ring({
      device: { UT: '2024-03-05 08:30:00', Str: '东长安街', ImgID: 'ring.png' },
      wearable: { records: records({ 2: [{ startTimeStamp: T, heartRate: 72 }] }), batteryPower: 66 },
    })
    c.vm.handleOpen()
    // Settles replies before the ring is found, so the header is checked while it still shows
    // stored data and the search label.
    await c.settle()
    expect(c.text('[data-device-name]')).toBe('智能戒指')
    expect(c.label()).toBe('（查找连接中...）')
    expect(c.wrapper.find('[data-card-header] img').attributes('src')).toMatch(/deviceIcon\/ring\.png$/)
    // The server knows the ring by its MAC without the colons; the same form comes back as imei in
    // the uploads.
    expect(c.sent('/app/dayData/detail/A1B2C3D4E5F6')).toHaveLength(1)

    // Long enough for the search, the link and the whole record sync: the uploads and the deletion
    // below have happened by now.
    await c.wait(2100)
    expect(c.label()).toBe('（在线）')
    expect(c.bodies('/app/device/status')).toEqual([expect.objectContaining({ OL: 1, IMEI: 'A1B2C3D4E5F6' })])
    expect(c.bodies('/app/device/electricity')).toEqual([expect.objectContaining({ Electricity: 66 })])
    expect(c.bodies('/app/heart/addBatch')).toEqual([
      [{ imei: 'A1B2C3D4E5F6', heartValue: 72, measTime: T * 1000, reportTime: T * 1000 }],
    ])
    // The simulated ring drops records only when told to delete them, so an empty list proves the
    // deletion followed the upload.
    expect(c.w!.records[2]).toEqual([])
    expect(c.text('[data-row="电量"] [data-value]')).toBe('66%')

    // The heart deletion came last, so live steps run now.
    c.sdk.emit('deviceRealStep', { step: 120, distance: 80, calories: 0, calorie: 5 })
    await c.wait(10)
    expect(c.text('[data-steps]')).toBe('120')
    const [day] = c.bodies('/app/dayData/report') as Record<string, unknown>[]
    expect(day).toMatchObject({ step: 120, distance: 80, calorie: 5, imei: 'A1B2C3D4E5F6' })
    expect(day.measTime).toBe(day.reportTime)
    expect(c.sent('/app/dayData/report')[0].query.isLoading).toBe('true')
    expect(c.bodies('/app/location/add')).toEqual([
      expect.objectContaining({
        province: '北京市',
        district: '东城区',
        districtId: '110101',
        imei: 'A1B2C3D4E5F6',
      }),
    ])
    expect(c.platform.feedback.toasts).toEqual(['数据同步成功'])
    expect(c.text('[data-address-line]')).toContain('东城区')

    c.sdk.emit('deviceRealStep', { step: 150, distance: 100, calories: 6 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(2)
    // The second payload is reported too, but the sync toast belongs to the first one alone.
    expect(c.platform.feedback.toasts).toEqual(['数据同步成功'])
  })

  it('without stored records uploads nothing and starts live steps 3000 ms after the sync', async () => {
    const c = ring()
    c.vm.handleOpen()
    await c.wait(2100)
    expect(c.label()).toBe('（在线）')
    expect(c.sent('/app/heart/addBatch')).toEqual([])
    // Nothing was uploaded, so no deletion has started the live steps yet. This payload at about
    // 2100 ms is ignored, while the same one 3000 ms later is reported.
    c.sdk.emit('deviceRealStep', { step: 5, distance: 3, calories: 1 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(0)
    await c.wait(3000)
    c.sdk.emit('deviceRealStep', { step: 5, distance: 3, calories: 1 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(1)
  })

  it('posts sleep records from the last to the first and deletes them after the first', async () => {
    // n shifts the start by 100 seconds per record and fills remSleepSeconds, which goes out as
    // awakeTime. The posted awakeTime values 3, 2, 1 therefore show the sending order.
    const sleep = (n: number) => ({
      startTimeStamp: T + n * 100,
      endTimeStamp: T + n * 100 + 50,
      remSleepSeconds: n,
      lightSleepSeconds: 0,
      deepSleepSeconds: 0,
    })
    const c = ring({ wearable: { records: records({ 1: [sleep(1), sleep(2), sleep(3)] }) } })
    c.vm.handleOpen()
    await c.wait(2200)
    expect((c.bodies('/app/sleep/add') as Record<string, unknown>[]).map((b) => b.awakeTime)).toEqual([
      3, 2, 1,
    ])
    expect(c.w!.records[1]).toEqual([])
  })

  it('sends combined samples by metric, one object per record', async () => {
    const c = ring({
      wearable: {
        records: records({
          4: [{ startTimeStamp: T, bloodGlucose: 5.678, bloodOxygen: 0, temperature: 30.1 }],
        }),
      },
    })
    c.vm.handleOpen()
    await c.wait(2200)
    // The oxygen value of 0 counts as no measurement, so that path gets no request at all.
    expect(c.bodies('/app/oxygen/addBatch')).toEqual([])
    // Glucose is rounded to two decimals, 5.678 becoming 5.68. The record makes one object holding
    // both its metrics, and that same object goes to the glucose and the temperature path.
    expect(c.bodies('/app/glucose/addBatch')).toEqual([
      [expect.objectContaining({ bloodGlucose: 5.68, temperatureValue: 30.1 })],
    ])
    expect(c.bodies('/app/temperature/addBatch')).toEqual(c.bodies('/app/glucose/addBatch'))
    expect(c.w!.records[4]).toEqual([])
  })

  it('keeps the records of a type whose upload failed', async () => {
    const c = ring({ wearable: { records: records({ 2: [{ startTimeStamp: T, heartRate: 72 }] }) } })
    c.sim.use([
      { method: 'POST', path: '/app/heart/addBatch', handler: () => ({ code: 1, msg: '保存失败' }) },
    ])
    c.vm.handleOpen()
    await c.wait(2300)
    expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
    // A reply with code 1 is a failed upload, so the deletion is skipped and the record stays on
    // the ring for a later sync.
    expect(c.w!.records[2]).toHaveLength(1)
    expect(c.platform.feedback.toasts).toContain('保存失败')
  })

  it('syncs a ring that reports its MAC in lower case', async () => {
    // The MAC check must ignore case; a strict comparison would treat this ring as a stranger and
    // leave its records uncopied.
    const c = ring({
      wearable: { lowerCaseMac: true, records: records({ 2: [{ startTimeStamp: T, heartRate: 72 }] }) },
    })
    c.vm.handleOpen()
    await c.wait(2200)
    expect(c.label()).toBe('（在线）')
    expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
  })

  it('never syncs a ring that reports another MAC', async () => {
    const c = ring()
    // The link itself succeeds, but the ring names another MAC, so the card neither goes online
    // nor reports a status.
    c.sdk.script.queryDeviceMacAddress = (_a, answer) => answer({ code: 0, data: 'FF:FF:FF:FF:FF:FF' })
    c.vm.handleOpen()
    // Nearly three times as long as a matching ring needs to come online.
    await c.wait(6000)
    expect(c.label()).toBe('（查找连接中...）')
    expect(c.sent('/app/device/status')).toEqual([])
  })

  it('without MID tries no connection and keeps searching, but loads the server values', async () => {
    // Without MID there is nothing to connect to. The entries still appear because their values
    // come from the server, not from the ring.
    const c = ring({ device: { MID: '' } })
    c.vm.handleOpen()
    await c.wait(3000)
    expect(c.sdk.count('connectDevice')).toBe(0)
    expect(c.label()).toBe('（查找连接中...）')
    expect(c.wrapper.findAll('[data-entry]').length).toBe(7)
  })

  it('reports a failed connection and refuses the monitoring switch', async () => {
    const c = ring({ wearable: null })
    c.platform.bluetooth.enabled = false
    c.vm.handleOpen()
    await c.wait(100)
    expect(c.platform.feedback.toasts).toEqual(['没有开启蓝牙'])
    // This label uses half-width brackets, unlike the online and searching labels with full-width
    // ones, and the comparison is exact.
    expect(c.label()).toBe('(远程在线)')
    await c.wrapper.find('[data-monitor-switch]').trigger('click')
    expect(c.platform.feedback.toasts).toContain('无法设置，设备未连接或不在附近。')
  })

  it('learns ECG support once and shows the "心电" cell', async () => {
    const c = ring({ wearable: { supportsEcg: true } })
    c.vm.handleOpen()
    await c.wait(2200)
    // Stored per ring under the MAC with its colons, not the shortened form the server gets. The
    // single entry shows that support was recorded once.
    expect(c.platform.storage.get('YcEcgFun')).toEqual([{ id: MAC, value: 1 }])
    expect(c.wrapper.find('[data-entry="心电"]').exists()).toBe(true)
  })

  it('feeds only sportData once it came, and drops a later payload equal to the shown values', async () => {
    const c = ring()
    c.vm.handleOpen()
    // 2200 ms for link and sync plus the 3000 ms check, because a ring without records starts live
    // steps only there.
    await c.wait(5200)
    // Step 0 with a distance of 10 is not reported, while the payload below with zeros throughout
    // is.
    c.sdk.emit('deviceRealStep', { step: 0, distance: 10, calories: 0 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(0)
    c.sdk.emit('deviceRealStep', { step: 0, distance: 0, calories: 0 })
    await c.wait(10)
    expect(c.sent('/app/dayData/report')).toHaveLength(1)
    c.sdk.emit('deviceRealSport', { step: 30, distance: 20, calories: 1 })
    await c.wait(10)
    // Dropped because it equals the values already shown. The step payload after it is dropped for
    // another reason: once sport data has come, that source alone is heard. So only 0 and 30 are
    // reported.
    c.sdk.emit('deviceRealSport', { step: 30, distance: 20, calories: 1 })
    c.sdk.emit('deviceRealStep', { step: 99, distance: 20, calories: 1 })
    await c.wait(10)
    expect((c.bodies('/app/dayData/report') as Record<string, unknown>[]).map((b) => b.step)).toEqual([0, 30])
  })

  it('stops live reports when the home tab hides and when it goes away', async () => {
    const c = ring()
    c.vm.handleOpen()
    await c.wait(5200)
    c.fire('hide')
    const ge = c.platform.plugins.globalEvent
    // Summing the three listener counts shows in one check that hiding the tab leaves none of them
    // registered.
    expect(ge.count('deviceRealStep') + ge.count('deviceRealSport') + ge.count('bluetoothStateChange')).toBe(
      0,
    )
  })

  describe('one sync per link', () => {
    // A function, so that each test gets its own arrays; deleting from the simulated ring empties
    // them.
    const heart = () => records({ 2: [{ startTimeStamp: T, heartRate: 72 }] })
    // Returns the number of sync toasts since the card was opened, not only for this step. A
    // second call that still returns 1 therefore means no further toast. Tests pass a different
    // step each time, since equal values may be dropped.
    const stepAndToasts = async (c: ReturnType<typeof ring>, step: number) => {
      c.sdk.emit('deviceRealStep', { step, distance: 10, calories: 1 })
      await c.wait(10)
      return c.platform.feedback.toasts.filter((t) => t === '数据同步成功').length
    }

    it('showing the home tab again during a sync neither reconnects nor uploads again', async () => {
      const c = ring({ wearable: { records: heart() } })
      // The deletion waits: the heart records are still on the ring while the tab shows again.
      c.sdk.hold('deleteDeviceHealthData')
      c.vm.handleOpen()
      await c.wait(2100)
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      // Two shows 3000 ms apart while the deletion hangs. The running sync must be recognised both
      // times, or connectDevice and the heart upload would be counted again.
      c.vm.refreshData()
      await c.wait(3000)
      c.vm.refreshData()
      await c.wait(3000)
      c.sdk.release('deleteDeviceHealthData')
      await c.wait(10)
      expect(c.sdk.count('connectDevice')).toBe(1)
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      expect(c.w!.records[2]).toEqual([])
      expect(await stepAndToasts(c, 30)).toBe(1)
      expect(c.sent('/app/dayData/report')).toHaveLength(1)
    })

    it('a card opened anew while the last one still copies waits for that copy, then copies nothing twice', async () => {
      const c = ring({ wearable: { records: heart() } })
      c.sdk.hold('deleteDeviceHealthData')
      c.vm.handleOpen()
      await c.wait(2100)
      c.wrapper.unmount()
      // Mounted directly rather than through ring(), so this second card shares the platform, the
      // simulated ring and the server log with the first.
      const again = mount(RingCard, { global: { provide: fakePage().provide }, attachTo: document.body })
      ;(again.vm as unknown as { handleOpen(): void }).handleOpen()
      await c.wait(3000)
      // Still 1 after 3000 ms: the new card holds back its own connection while the unmounted one
      // has a deletion outstanding.
      expect(c.sdk.count('connectDevice')).toBe(1)
      c.sdk.release('deleteDeviceHealthData')
      await c.wait(2200)
      expect(c.sdk.count('connectDevice')).toBe(2)
      // The second link finds the heart records already deleted, so the total stays at one upload.
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      expect(c.w!.records[2]).toEqual([])
      // With nothing left to copy, live steps wait for the 3000 ms check, and the sync toast comes
      // with the first payload after it.
      await c.wait(3000)
      c.sdk.emit('deviceRealStep', { step: 30, distance: 10, calories: 1 })
      await c.wait(10)
      expect(c.platform.feedback.toasts.filter((t) => t === '数据同步成功')).toHaveLength(1)
      again.unmount()
    })

    it('a link reported up twice (a slow connection asked twice) is synced once', async () => {
      const c = ring({ wearable: { records: heart() } })
      c.sdk.hold('connectDevice')
      c.vm.handleOpen()
      await c.wait(5000)
      // With the first attempt unanswered the card asks again within 5000 ms. Releasing both
      // reports the link up twice, and the second report must not start another sync.
      expect(c.sdk.held('connectDevice')).toBe(2)
      c.sdk.release('connectDevice')
      await c.wait(100)
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      expect(c.sent('/app/device/status')).toHaveLength(1)
    })

    it('records answered after the 3000 ms check start live steps only once, with one "数据同步成功"', async () => {
      const c = ring({
        wearable: {
          records: records({
            2: [{ startTimeStamp: T, heartRate: 72 }],
            4: [{ startTimeStamp: T, bloodOxygen: 97 }],
          }),
        },
      })
      c.sdk.hold('queryDeviceHealthData')
      c.vm.handleOpen()
      // The record queries are still unanswered when the 3000 ms check runs, so live steps start
      // without them.
      await c.wait(2100 + 3000)
      expect(await stepAndToasts(c, 30)).toBe(1)
      c.sdk.release('queryDeviceHealthData')
      await c.wait(100)
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      expect(c.sent('/app/oxygen/addBatch')).toHaveLength(1)
      expect(await stepAndToasts(c, 60)).toBe(1)
      // One location per live step report, for 30 and 60. The late records are still uploaded but
      // do not start live steps again, so the toast count stays 1.
      expect(c.sent('/app/location/add')).toHaveLength(2)
    })

    it('with answers out of order, every type is copied once and live steps start once its records are gone', async () => {
      const c = ring({
        wearable: {
          records: records({
            1: [
              {
                startTimeStamp: T,
                endTimeStamp: T + 60,
                remSleepSeconds: 1,
                lightSleepSeconds: 2,
                deepSleepSeconds: 3,
              },
            ],
            2: [{ startTimeStamp: T, heartRate: 72 }],
            3: [{ startTimeStamp: T, systolicBloodPressure: 118, diastolicBloodPressure: 76 }],
            4: [{ startTimeStamp: T, bloodOxygen: 97, temperature: 36.5 }],
          }),
        },
      })
      // The record types may now be answered in any order, so the card cannot treat a particular
      // type as the last one.
      c.sdk.options.outOfOrder = true
      c.vm.handleOpen()
      await c.wait(2200)
      // Five paths from four types: the combined sample carries oxygen and temperature and is sent
      // once to each.
      for (const path of [
        '/app/heart/addBatch',
        '/app/blood/addBatch',
        '/app/oxygen/addBatch',
        '/app/temperature/addBatch',
        '/app/sleep/add',
      ])
        expect(c.sent(path)).toHaveLength(1)
      expect([1, 2, 3, 4].map((t) => c.w!.records[t])).toEqual([[], [], [], []])
      // Only 2200 ms have passed, so live steps were started by the finished deletions and not by
      // the 3000 ms check.
      expect(await stepAndToasts(c, 30)).toBe(1)
      expect(await stepAndToasts(c, 60)).toBe(1)
    })

    it('a link that drops in the middle of the sync deletes nothing that was not uploaded', async () => {
      const c = ring({ wearable: { records: heart() } })
      // The link breaks as the deletion is asked for: the server has the heart record, and the
      // ring still holds it.
      c.sdk.options.dropLinkOn = 'deleteDeviceHealthData'
      c.vm.handleOpen()
      await c.wait(2200)
      expect(c.sent('/app/heart/addBatch')).toHaveLength(1)
      expect(c.w!.records[2]).toHaveLength(1)
      // The next open finds the link down and syncs the new link, which empties the ring.
      c.vm.refreshData()
      await c.wait(2200)
      expect(c.w!.records[2]).toEqual([])
    })
  })

  describe('monitoring switch', () => {
    // Returns once the ring is online, which the switch needs; without a link it answers with a
    // toast and changes nothing.
    async function linked(device: Record<string, unknown> = {}) {
      const c = ring({ device })
      c.vm.handleOpen()
      await c.wait(2200)
      return c
    }
    const dialog = () => document.body.querySelector('.van-dialog') as HTMLElement
    // Found by caption within the dialog open at that moment, so it must be called after the
    // dialog has appeared.
    const button = (text: string) =>
      [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLElement

    it('switching off sends the ring [0, interval] and the server 10', async () => {
      const c = await linked({ customObj: JSON.stringify({ MonitorSwitch: 1, monitorSwitchMinter: 30 }) })
      await c.wrapper.find('[data-monitor-switch]').trigger('click')
      await c.wait(10)
      // Nested by call, then argument, then the pair itself. The ring keeps its interval of 30
      // with monitoring set to 0, while the server gets the fixed 10.
      expect(
        c.sdk.calls.filter((x) => x.method === 'setDeviceHealthMonitoringMode').map((x) => x.args),
      ).toEqual([[[0, 30]]])
      expect(c.bodies('/app/device/monitorSwitch')).toEqual([
        expect.objectContaining({ MonitorSwitch: 0, monitorSwitchMinter: 10, IMEI: 'A1B2C3D4E5F6' }),
      ])
      expect(c.platform.feedback.toasts).toContain('设置成功')
      expect(c.wrapper.find('[data-monitor-switch]').classes()).not.toContain('van-switch--on')
    })

    it('switching on asks for an interval from 1 to 60', async () => {
      const c = await linked()
      await c.wrapper.find('[data-monitor-switch]').trigger('click')
      await c.settle()
      const input = dialog().querySelector('input') as HTMLInputElement
      expect(input.value).toBe('10')
      expect(input.placeholder).toBe('请填写监测间隔时长 1 ～ 60/分钟')
      // Just below the range, just above it, and a leading zero. After each one the dialog stays
      // open, so the same input is used for the next.
      for (const bad of ['0', '61', '07']) {
        input.value = bad
        input.dispatchEvent(new Event('input'))
        button('确认').click()
        await c.wait(10)
        expect(c.sdk.count('setDeviceHealthMonitoringMode')).toBe(0)
      }
      // The upper limit itself is accepted.
      input.value = '60'
      input.dispatchEvent(new Event('input'))
      button('确认').click()
      await c.wait(10)
      // The ring is sent the pair of 1 and the chosen interval, and the server receives the same
      // two values.
      expect(c.sdk.calls.find((x) => x.method === 'setDeviceHealthMonitoringMode')?.args).toEqual([[1, 60]])
      expect(c.bodies('/app/device/monitorSwitch')).toEqual([
        expect.objectContaining({ MonitorSwitch: 1, monitorSwitchMinter: 60 }),
      ])
      expect(c.wrapper.find('[data-monitor-switch]').classes()).toContain('van-switch--on')
    })

    it('a setting the ring refuses changes neither the switch nor the server', async () => {
      const c = await linked()
      // The ring is asked first. Its refusal ends the change before the server is told, so both
      // keep the old state, and the loading mask must still be taken down.
      c.sdk.script.setDeviceHealthMonitoringMode = (_a, answer) => answer({ code: 1 })
      await c.wrapper.find('[data-monitor-switch]').trigger('click')
      await c.settle()
      button('确认').click()
      await c.wait(10)
      expect(c.sent('/app/device/monitorSwitch')).toEqual([])
      expect(c.platform.feedback.loading).toBe(false)
    })

    it('a ring that never answers does not leave the screen masked', async () => {
      const c = await linked({ customObj: JSON.stringify({ MonitorSwitch: 1 }) })
      // The answer callback is never called, so only a time limit can clear the mask. It is up
      // right after the tap and gone 10000 ms later.
      c.sdk.script.setDeviceHealthMonitoringMode = () => undefined
      await c.wrapper.find('[data-monitor-switch]').trigger('click')
      expect(c.platform.feedback.loading).toBe(true)
      await c.wait(10000)
      expect(c.platform.feedback.loading).toBe(false)
    })
  })

  it('unbinds after confirmation, removes DeviceData and reports 1000 ms later', async () => {
    const c = ring()
    // The answer has to be queued before the tap, since the confirm takes it as soon as it opens.
    // The ring is never linked here, so unbinding does not depend on a connection.
    c.platform.feedback.confirmAnswers.push(true)
    await c.wrapper.find('[data-unbind]').trigger('click')
    await c.settle()
    expect(c.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '确定要解绑设备吗？',
    })
    // Unbinding uses the record's own DeviceID, 300012, not the UID 200012 the card was mounted
    // with.
    expect(c.bodies('/app/v3/device/unbindFromKV')).toEqual([expect.objectContaining({ DeviceID: '300012' })])
    expect(c.platform.storage.get('DeviceData')).toBeUndefined()
    // The stored device is removed at once, but the parent hears of the unbind only after this
    // delay, and exactly once.
    await c.wait(1000)
    expect(c.wrapper.emitted('deviceUnbind')).toHaveLength(1)
  })
})
