/*
 * Opens the diaper monitor page against a simulated gateway and checks what it requests and shows.
 * Every refresh is a chain of two requests, first the gateway's parameters and then the sensor's
 * status, and most tests replace one of those replies midway and move fake timers on by the 10 s
 * interval. Requests are counted through the simulator's log, so the tests can tell a skipped
 * refresh from one that left the view unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, reply, type Route } from '@sim/core'
import { addGateway, GATEWAY, openSettingPage, SENSOR, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/AddPairAGSubDevice/diaper-monitor'
const PARAMS = '/app/v3/device/params'
const STATUS = '/app/v3/agSubInfo/appAgSubInfoList'
const record = { Attr: '纸尿裤设备1', Attrid: SENSOR, Attrtype: '08' }
/**
 * The sub-device travels as URL-encoded JSON in the item parameter.
 */
const item = `?item=${encodeURIComponent(JSON.stringify(record))}`

let p: SettingPage
// Optional, because p is still unset if the first page fails to open.
afterEach(() => p?.wrapper.unmount())

const statusRoute = (data: unknown[]): Route => ({ method: 'GET', path: STATUS, handler: () => ok(data) })

async function open(query = item, o: { status?: unknown[]; gateway?: Record<string, unknown> } = {}) {
  // Only the timeout and interval functions are faked, which lets the tests step the polling
  // exactly; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  p = await openSettingPage(PAGE + query, {
    uid: GATEWAY,
    // o.gateway overrides fields of the simulated gateway, for instance OL: 0 for one that is
    // offline.
    setup: (sim) => void addGateway(sim, o.gateway),
    routes: o.status ? [statusRoute(o.status)] : [],
  })
  return p
}
const card = (key: string) => p.text(`[data-card="${key}"] [data-value]`)
const colorOf = (sel: string) => p.el(sel)?.style.color

describe('diaper monitor page', () => {
  it('is titled with the sub-device name and asks for the gateway, then the sensor', async () => {
    await open(item, {
      status: [
        {
          subDeviceId: SENSOR,
          onlineStatus: 1,
          batteryLevel: 76,
          alarmType: 3,
          orientation: 4,
          humidity: 61,
        },
      ],
    })
    expect(p.text('.nav-bar__title')).toBe('纸尿裤设备1')
    // The order counts: the sensor is asked for only after the gateway has answered.
    expect(p.paths()).toEqual([PARAMS, STATUS])
    expect(p.sent(PARAMS)).toEqual([{ DeviceID: GATEWAY, isLoading: 'true', pay: '1' }])
    expect(p.sim.log.find((e) => e.path === STATUS)?.query).toEqual({
      imei: p.dev.MID,
      attrId: SENSOR,
      type: '3',
      L: 'zh',
      Ext: 'NMKV',
    })
    expect(p.platform.feedback.loadingShown).toBe(1)
    expect(p.text('[data-battery]')).toBe('76%')
    expect(p.text('[data-status]')).toBe('大便状态')
    expect(p.text('[data-device]')).toBe(`设备：${SENSOR} (在线)`)
    expect(card('posture')).toBe('左侧躺')
    expect(card('humidity')).toBe('61%')
    // The reply carries no pad change count, and the card shows a slash in its place.
    expect(card('padChanges')).toBe('/')
    expect(p.text('[data-turn-over]')).toBe('正常')
  })

  it('a sensor online behind an offline gateway has its dot off', async () => {
    await open(item, { status: [{ onlineStatus: 1, rollingOver: true }], gateway: { OL: 0 } })
    // The dot depends on the gateway as well, while the text and its colour below follow the
    // sensor's own onlineStatus.
    expect(p.el('[data-dot]')?.style.background).toBe('#999')
    // The number comes from the status reply. This one has no subDeviceId, so the place stays
    // blank although the page was opened with a sensor.
    expect(p.text('[data-device]')).toBe('设备： (在线)')
    expect(colorOf('[data-device]')).toBe('#42d9e8')
    expect(p.text('[data-turn-over]')).toBe('请翻身')
    expect(colorOf('[data-turn-over]')).toBe('#E6A23C')
  })

  it('opened without a sub-device asks with an empty attrId and shows no title', async () => {
    // The empty string has to be passed, since leaving the argument out would use the default
    // item.
    await open('')
    expect(p.text('.nav-bar__title')).toBe('')
    expect(p.sim.log.find((e) => e.path === STATUS)?.query.attrId).toBe('')
  })

  it('an unreadable item is logged and the page goes on without a sub-device', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // %7B decodes to an opening brace, so the text reaching the parser is "{oops", and the log
    // shows it in that decoded form.
    await open('?item=%7Boops')
    expect(err).toHaveBeenCalledWith('解析 item 失败', '{oops')
    expect(p.sim.log.find((e) => e.path === STATUS)?.query.attrId).toBe('')
    err.mockRestore()
  })

  it('refreshes every 10 s, stops while hidden and refreshes again at once when shown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open(item, { status: [{ batteryLevel: 50 }] })
    p.sim.use([statusRoute([{ batteryLevel: 40 }])])
    // One millisecond short of the interval there is still just the request from opening; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(9999)
    expect(p.sent(STATUS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.sent(STATUS)).toHaveLength(2)
    expect(p.text('[data-battery]')).toBe('40%')
    // A reply without a battery level must not wipe the known value, so 40% stays.
    p.sim.use([statusRoute([{}])])
    await vi.advanceTimersByTimeAsync(10000)
    await p.settle()
    expect(p.text('[data-battery]')).toBe('40%')

    await p.platform.router.navigateTo('/pages-sub/demo/index')
    await p.settle()
    expect(log).toHaveBeenCalledWith('已停止轮询')
    const hidden = p.sent(STATUS).length
    // Three intervals pass while the page is covered, and the request count must not move.
    await vi.advanceTimersByTimeAsync(30000)
    expect(p.sent(STATUS)).toHaveLength(hidden)

    p.sim.use([statusRoute([{ batteryLevel: 30 }])])
    await p.platform.router.navigateBack()
    await p.settle()
    // The refresh on return happens with no timer advance. The single extra request 10 s later
    // shows that only one polling timer was restarted.
    expect(p.sent(STATUS)).toHaveLength(hidden + 1)
    expect(p.text('[data-battery]')).toBe('30%')
    await vi.advanceTimersByTimeAsync(10000)
    await p.settle()
    expect(p.sent(STATUS)).toHaveLength(hidden + 2)
    log.mockRestore()
  })

  it('a slow reply that comes back after a newer one is dropped', async () => {
    await open(item, { status: [{ batteryLevel: 50 }] })
    // Keeps the resolvers of unanswered requests, so the test decides the order in which replies
    // arrive.
    const held: (() => void)[] = []
    let n = 0
    p.sim.use([
      {
        method: 'GET',
        path: STATUS,
        handler: () => {
          const level = ++n === 1 ? 20 : 90
          return new Promise((resolve) => held.push(() => resolve(ok([{ batteryLevel: level }]))))
        },
      },
    ])
    // Two intervals start two requests: the first will report 20, the second 90.
    await vi.advanceTimersByTimeAsync(20000)
    await p.settle()
    expect(held).toHaveLength(2)
    held[1]()
    await p.settle()
    expect(p.text('[data-battery]')).toBe('90%')
    // The older reply arrives last. Showing it would set the battery back to 20%, so the page has
    // to ignore it.
    held[0]()
    await p.settle()
    expect(p.text('[data-battery]')).toBe('90%')
  })

  it('a gateway reply with another code skips the sensor request', async () => {
    await open(item, { status: [{ batteryLevel: 50 }] })
    // The HTTP request itself succeeds; it is the code in the body that ends the chain. The status
    // count therefore stays at 1, the request from opening.
    p.sim.use([{ method: 'GET', path: PARAMS, handler: () => ({ code: 2 }) }])
    await vi.advanceTimersByTimeAsync(10000)
    await p.settle()
    expect(p.sent(STATUS)).toHaveLength(1)
    expect(p.text('[data-battery]')).toBe('50%')
  })

  it('a failing sensor request is logged and keeps the view', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(item, { status: [{ batteryLevel: 50 }] })
    p.sim.use([{ method: 'GET', path: STATUS, handler: () => reply(500, { msg: '服务异常' }) }])
    await vi.advanceTimersByTimeAsync(10000)
    await p.settle()
    // Searches all calls, because other code may log errors for the same failed request.
    expect(err.mock.calls.some((c) => c[0] === 'appAgSubInfoList 调用失败')).toBe(true)
    expect(p.text('[data-battery]')).toBe('50%')
    // The server's message is shown once, and the last good battery value stays on screen.
    expect(p.toasts()).toEqual(['服务异常'])
    err.mockRestore()
  })

  it('clears the alarm and finds the sensor by the gateway UID, writing the replies to the log only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open()
    await p.tap('[data-reset]')
    // Both commands name the sensor in Attrid and the gateway in DeviceID, as the gateway is the
    // device that receives the order.
    expect(p.sent('/app/v3/device/resetAlarm')).toEqual([{ Attrid: SENSOR, DeviceID: GATEWAY }])
    expect(log).toHaveBeenCalledWith('解除报警请求', expect.objectContaining({ code: 0 }))
    await p.tap('[data-settings]')
    // The menu entry is looked up in the whole document and clicked directly, not through the
    // page's tap helper.
    const action = document.querySelector('.van-popover__action') as HTMLElement
    expect(action.textContent).toBe('查找设备')
    action.click()
    await p.settle()
    expect(p.sent('/app/v3/device/findSub')).toEqual([{ Attrid: SENSOR, DeviceID: GATEWAY }])
    expect(p.toasts()).toEqual([])
    // The simulated gateway received both orders, in the order of the taps.
    expect(p.dev.orders.map((o) => o.Order)).toEqual(['resetAlarm', 'findSub'])
    log.mockRestore()
  })
})
