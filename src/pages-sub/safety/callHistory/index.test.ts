/*
 * Checks the call history on two levels: the functions that turn call records into display text
 * are called directly, and the page is opened against a simulated cloud. `open` creates that cloud
 * with the routes a test overrides, signs in and notes the page in `opened` for the hook to
 * unmount. `calls` builds a route that serves given records, `segment` switches the tab and `rows`
 * reads the list back as plain arrays, while the cloud's log shows what was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, reply, signIn, type Route } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../../test/harness'
import { callRows, dateText, lengthText } from './callHistory'

const CALLS = '/app/v3/device2/callMessage'
const WATCH = { UID: '200001', DeviceID: '300001' }
/**
 * The month counts from 0, so 2 is March. It is built from local time, as `dateText` formats it,
 * so the expected text does not depend on the time zone.
 */
const AT = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000

describe('call records', () => {
  // 3725 is 3600 + 2 × 60 + 5, and parts that are 0 are left out. Only a missing or zero length
  // reads as not connected: 0.5 passes that check, is then floored to 0 and leaves no part to
  // print, and negative or unreadable values end the same way.
  it.each([
    [3725, '1时2分5秒'],
    [60, '1分'],
    [3600, '1时'],
    [59, '59秒'],
    [0, '未接通'],
    ['0', '未接通'],
    [undefined, '未接通'],
    [null, '未接通'],
    [0.5, ''],
    [-5, ''],
    ['abc', ''],
    ['90', '1分30秒'],
  ])('length %j reads %j', (len, text) => expect(lengthText(len)).toBe(text))

  it.each([
    [AT, '2024-03-05 07:08:09'],
    [String(AT), '2024-03-05 07:08:09'],
    [undefined, ''],
    ['x', ''],
  ])('time %j reads %j', (t, text) => expect(dateText(t)).toBe(text))

  it('decorates by the segment: missed calls all get the missed icon, the direction follows Act', () => {
    // The string is no record and is dropped. Act 0 stands for the values other than 1, which all
    // read as outgoing.
    const data = [
      { FSIM: '138', Act: 1, Time: AT, Len: 0 },
      { FSIM: '139', Act: 0, Time: AT, Len: 65 },
      'junk',
    ]
    expect(callRows(data, 1).map((r) => [r.number, r.icon, r.direction, r.length])).toEqual([
      ['138', 'icon/icon_device_call_msg_in.png', '呼入', '未接通'],
      ['139', 'icon/icon_device_call_msg_out.png', '呼出', '1分5秒'],
    ])
    expect(callRows(data, 2).map((r) => [r.icon, r.direction])).toEqual([
      ['icon/icon_device_call_msg_no.png', '呼入'],
      ['icon/icon_device_call_msg_no.png', '呼出'],
    ])
    expect(callRows(null, 1)).toEqual([])
  })
})

const opened: Opened[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its pages over, so none is unmounted a second time
  // after a later test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/**
 * The overrides are in place from the start, because the page sends its first request while
 * opening.
 */
async function open(overrides: Route[] = []) {
  const sim = createSim({ overrides })
  const o = await openPage('/pages-sub/safety/callHistory/index', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: WATCH },
  })
  opened.push(o)
  return { o, sim }
}
const calls = (data: unknown[]): Route => ({
  method: 'GET',
  path: CALLS,
  // Query values are text, hence '2'. A call counts as missed when its Len is falsy, so the number
  // 0 is kept but the text '0' would be filtered out.
  handler: (ctx) => ok(ctx.req.query.Type === '2' ? data.filter((c: any) => !c.Len) : data),
})
/**
 * One array per call: number, direction, length, date, icon. The asset base is cut off so that the
 * icon compares with the bare path from `iconOf`.
 */
const rows = (o: Opened) =>
  [...o.top().querySelectorAll('[data-call]')].map((r) => [
    r.querySelector('.call-history__number')?.textContent,
    r.querySelector('.call-history__direction')?.textContent?.trim(),
    r.querySelector('.call-history__length')?.textContent,
    r.querySelector('.call-history__date')?.textContent,
    r.querySelector('img')?.getAttribute('src')?.replace(settings.assetBaseUrl, ''),
  ])
async function segment(o: Opened, type: number) {
  ;(o.top().querySelector(`[data-segment="${type}"]`) as HTMLElement).click()
  await o.settle()
}

describe('call history page', () => {
  const DATA = [
    { FSIM: '13800000001', Act: 1, Time: AT, Len: 0 },
    { FSIM: '13800000002', Act: 2, Time: AT, Len: 3725 },
  ]

  it('opens on 所有通话 and lists the records in the order received', async () => {
    const { o, sim } = await open([calls(DATA)])
    expect(o.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('所有通话')
    const q = sim.log.find((e) => e.path === CALLS)!.query
    expect([q.Type, q.Time, q.DeviceID]).toEqual(['1', '0', WATCH.DeviceID])
    expect(o.top().querySelector('.call-history__heading')?.textContent).toBe('最近通话')
    expect(rows(o)).toEqual([
      ['13800000001', '呼入', '未接通', '2024-03-05 07:08:09', 'icon/icon_device_call_msg_in.png'],
      ['13800000002', '呼出', '1时2分5秒', '2024-03-05 07:08:09', 'icon/icon_device_call_msg_out.png'],
    ])
  })

  it('未接通话 asks for Type 2 and shows the missed icon with the direction by Act', async () => {
    const { o, sim } = await open([calls(DATA)])
    await segment(o, 2)
    // The first request comes from opening the page, the second from switching.
    expect(sim.log.filter((e) => e.path === CALLS).map((e) => e.query.Type)).toEqual(['1', '2'])
    expect(rows(o)).toEqual([
      ['13800000001', '呼入', '未接通', '2024-03-05 07:08:09', 'icon/icon_device_call_msg_no.png'],
    ])
  })

  // The three replies reach the same empty state, though only the first one carries an array.
  it.each([
    ['an empty array', () => ok([])],
    ['no data', () => ({ code: 0, msg: 'success' })],
    ['a server failure', () => reply(500, { msg: '服务器错误' })],
  ])('%s shows 暂无通话记录 without the heading', async (_, handler) => {
    const { o } = await open([{ method: 'GET', path: CALLS, handler }])
    expect(o.top().querySelector('.call-history__empty')?.textContent).toBe('暂无通话记录')
    expect(o.top().querySelector('.call-history__heading')).toBeNull()
  })

  it('reloads on every show; a failed reload leaves the list empty', async () => {
    const { o, sim } = await open([calls(DATA)])
    // Added after the page has loaded, so the first load got its records and only the one on
    // coming back fails.
    sim.use([{ method: 'GET', path: CALLS, handler: () => reply(500, { msg: 'down' }) }])
    await o.platform.router.navigateTo('/pages-sub/safety/settingClock/list')
    await o.settle()
    await o.platform.router.navigateBack()
    await o.settle()
    expect(sim.log.filter((e) => e.path === CALLS)).toHaveLength(2)
    expect(rows(o)).toEqual([])
  })

  it('a slow reply of the segment left is dropped', async () => {
    let releaseAll: () => void = () => undefined
    // The function given to a promise runs at once, so `releaseAll` is the real release before the
    // page opens.
    const held = new Promise<void>((r) => (releaseAll = r))
    const { o } = await open([
      {
        method: 'GET',
        path: CALLS,
        handler: async (ctx) => {
          // Only Type 1 waits. The request from opening and the one from switching back are both
          // held, while Type 2 is answered straight away.
          if (ctx.req.query.Type === '1') await held
          return ok(ctx.req.query.Type === '1' ? DATA : [DATA[0]])
        },
      },
    ])
    await segment(o, 2)
    await segment(o, 1)
    await segment(o, 2)
    // Both held replies, of two records each, arrive while the missed calls are shown.
    releaseAll()
    await vi.waitFor(() => expect(rows(o)).toHaveLength(1))
    // One row may already be there before the late replies are handled, so the page settles once
    // more before the final check.
    await o.settle()
    // Decorated for the first segment, this record would have the incoming icon instead.
    expect(rows(o)[0][4]).toBe('icon/icon_device_call_msg_no.png')
  })

  it('shows the seeded calls of the demo watch', async () => {
    const { o } = await open()
    expect(rows(o).length).toBeGreaterThan(0)
  })
})
