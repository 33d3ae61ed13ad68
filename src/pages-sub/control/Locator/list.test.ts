/*
 * Tests the locator's alarm list, which loads when the page is shown and again when the push
 * channel delivers a message. `open` puts the alarms into the simulator's `jdAlarms` bucket before
 * the page asks for them; `alarmsOfSim` reaches the same list later, so a test can add an alarm
 * between two loads. The request log tells how often the page has loaded, and `cards` what it made
 * of the replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { stopAppSocket } from '@/service/socket/manager'
import { bucket } from '@sim/routes/device'
import {
  LOCATOR,
  logOf,
  openOnSim,
  showAgain,
  type SimPage,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const PAGE = '/pages-sub/control/Locator/list'
const ALARMS = '/app/locatorJdApp/getAlarm'
let page: SimPage | undefined

afterEach(() => {
  // The socket outlives the page, as the last test shows, so unmounting alone would let it run on
  // into the next test.
  stopAppSocket()
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

type Alarm = Record<string, unknown>
/**
 * Creates and stores an empty list when there is none, so that a push onto the result always
 * reaches the simulator.
 */
const alarmsOfSim = (p: SimPage): Alarm[] => (bucket<Alarm[]>(p.sim.store, 'jdAlarms')[LOCATOR] ??= [])

async function open(alarms: Alarm[], storage: Record<string, unknown> = {}) {
  page = await openOnSim(PAGE, {
    device: LOCATOR,
    storage,
    prepare: (sim) => void (bucket<Alarm[]>(sim.store, 'jdAlarms')[LOCATOR] = alarms),
  })
  return page
}

const cards = (p: SimPage) => [...p.top().querySelectorAll('[data-alarm]')] as HTMLElement[]

describe('locator alarms', () => {
  it('asks for all alarms by imei and shows each as a card', async () => {
    // The three alarms differ in what they lack: the first is complete, the second has time 0 and
    // an empty address, and the third has neither field.
    await open([
      { alarmContent: '离开围栏', alarmTime: 1709597229, formattedAddress: '杭州市文三路' },
      { alarmContent: '低电量', alarmTime: 0, formattedAddress: '' },
      { alarmContent: '进入围栏' },
    ])
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('报警消息')
    expect(logOf(page!.sim, ALARMS)[0].query).toMatchObject({
      imei: '865000000000006',
      pageIndex: '1',
      pageSize: '1000',
    })
    const [first, second, third] = cards(page!)
    expect(first.querySelector('.locator-alarms__content')?.textContent).toBe('离开围栏')
    // alarmTime counts seconds, not milliseconds: 1709597229 is 00:07:09 UTC, shown as 08:07:09 in
    // China time.
    expect(first.querySelector('[data-alarm-time]')?.textContent).toBe('2024-03-05 08:07:09')
    expect(first.querySelector('.locator-alarms__name')?.textContent).toBe('车载定位器')
    expect(first.querySelector('.locator-alarms__small')?.textContent).toBe('离开围栏')
    expect(first.querySelector('[data-alarm-address]')?.textContent?.trim()).toBe('位置:杭州市文三路')
    expect(first.querySelector('.locator-alarms__badge')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/ic_msg_eight_bj.png',
    )
    expect(first.querySelector('.locator-alarms__avatar')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
    // Zero is a valid time, the start of the epoch at UTC+8, and must not be treated like the
    // missing time of the third alarm. An empty address removes its line altogether.
    expect(second.querySelector('[data-alarm-time]')?.textContent).toBe('1970-01-01 08:00:00')
    expect(second.querySelector('[data-alarm-address]')).toBeNull()
    expect(third.querySelector('[data-alarm-time]')?.textContent).toBe('无效时间戳')
  })

  it('shows the device picture when it has one', async () => {
    // This record carries an ImgID, which is appended to the deviceIcon/ folder in place of the
    // default avatar.
    await open([{ alarmContent: 'x', alarmTime: 1 }], {
      DeviceData: { UID: LOCATOR, MID: '865000000000006', Name: '车载定位器', ImgID: 'car.png' },
    })
    expect(cards(page!)[0].querySelector('.locator-alarms__avatar')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/car.png',
    )
  })

  it('an empty list, or a reply with another code, shows 暂无报警消息', async () => {
    await open([])
    expect(page!.top().textContent).toContain('暂无报警消息')
    alarmsOfSim(page!).push({ alarmContent: 'x', alarmTime: 1 })
    // The store now has an alarm, but this route answers first with code 2, and the page has to
    // stay without cards.
    page!.sim.use([{ method: 'GET', path: ALARMS, handler: () => ({ code: 2, msg: 'x' }) }])
    await showAgain(page!)
    expect(cards(page!)).toEqual([])
  })

  it('reloads on every show and whenever the push channel brings a message', async () => {
    await open([])
    alarmsOfSim(page!).push({ alarmContent: '离开围栏', alarmTime: 1 })
    expect(page!.sim.push('100001', JSON.stringify({ type: 1, data: {} }))).toBe(1)
    await page!.settle()
    // One load came from opening and one from the push. Showing the page again then adds the
    // third.
    expect(logOf(page!.sim, ALARMS)).toHaveLength(2)
    expect(cards(page!)).toHaveLength(1)
    await showAgain(page!)
    expect(logOf(page!.sim, ALARMS)).toHaveLength(3)
  })

  it('stops listening once the page is unloaded', async () => {
    // The alarm list is opened above another page here, so that going back really unloads it.
    page = await openOnSim('/pages-sub/safety/barrier/index', { device: LOCATOR })
    await page.platform.router.navigateTo(PAGE)
    await page.settle()
    await page.platform.router.navigateBack()
    await page.settle()
    // Drops the requests made while the page was open, so any entry found below was caused by the
    // push.
    page.sim.clearLog()
    // The expected 1 shows that the push still found a listener. Without it, the empty log would
    // also pass on a closed connection.
    expect(page.sim.push('100001', 'x')).toBe(1)
    await page.settle()
    expect(logOf(page.sim, ALARMS)).toEqual([])
  })
})
