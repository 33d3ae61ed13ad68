/*
 * Drives the pairing and list pages of both sub-device families against the simulated cloud, after
 * a table test of the function that reads a list from a reply. Each page test opens a page through
 * `open`, taps elements found by their data attributes, and then checks the requests sent, the
 * toasts, the storage and the route. The opened page sits in the shared `p`, which the helpers
 * read, so a test must assign it before it calls `names` or `ids`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@sim/core'
import { settings } from '@/config'
import { listFromReply } from './subDevices'
import { addGateway, GATEWAY, openSettingPage, SENSOR, type SettingPage } from './testing'

const PAIR = '/app/v3/device3/pairSubDevice'
const DEL = '/app/v3/device3/delSubDevice'
const PARAMS = '/app/v3/device/params'
const SECOND = '0800029901'

let p: SettingPage
// The hook also runs after the table cases, which open no page, so `p` can still be undefined
// here.
afterEach(() => p?.wrapper.unmount())

/**
 * `more` is spread last, so a test that passes its own `setup` replaces the default one and has to
 * add the gateway itself.
 */
const open = (url: string, more: Parameters<typeof openSettingPage>[1] = {}) =>
  openSettingPage(url, { uid: GATEWAY, setup: (sim) => void addGateway(sim), ...more })
const names = () => p.all('[data-name]').map((e) => e.textContent)
const ids = () => p.all('[data-id]').map((e) => e.textContent)
/**
 * `SubDevs` is held as JSON text, not as an array. Passed to `addGateway`, it overrides the
 * default list of one sensor.
 */
const twoSensors = JSON.stringify([
  { Attr: '纸尿裤设备1', Attrid: SENSOR, Attrtype: '08' },
  { Attr: '纸尿裤设备2', Attrid: SECOND, Attrtype: '08' },
])

describe('reading a sub-device list', () => {
  // The 7 and the null are no records; the expected lists show that they are dropped while the
  // record beside them stays.
  const subDevs = JSON.stringify([{ Attr: 'a', Attrid: '1' }, 7, null])
  it.each([
    [{ DeviceID: 'd', SubDevs: subDevs }, true, [{ Attr: 'a', Attrid: '1' }]],
    [{ SubDevs: subDevs }, true, null],
    [{ SubDevs: subDevs }, false, [{ Attr: 'a', Attrid: '1' }]],
    [{ DeviceID: 'd', SubDevs: '[]' }, false, []],
    [{ DeviceID: 'd', SubDevs: '[1,2]' }, false, null],
    [{ DeviceID: 'd', SubDevs: '{oops' }, false, null],
    [{ DeviceID: 'd', SubDevs: '{"a":1}' }, false, null],
    [{ DeviceID: 'd' }, false, null],
    ['text', false, null],
  ])('%o (device id needed: %s) gives %o', (reply, needsDeviceId, list) => {
    // Null and an empty list mean different things: null leaves the rows on the page as they are,
    // `[]` clears them. Hence '[]' gives `[]`, but '[1,2]', which has entries and no record among
    // them, gives null.
    expect(listFromReply(reply, { needsDeviceId })).toEqual(list)
  })
})

describe('pairing pages', () => {
  it('the alarm host offers its seven sensor types in order and pairs each press anew', async () => {
    p = await open('/pages-sub/control/subdevice/index')
    expect(p.text('.nav-bar__title')).toBe('子设备配对')
    // Label and button text run together once the blanks are removed, so '气感' and '配对' read as
    // '气感配对'.
    expect(p.all('[data-type]').map((r) => [r.dataset.type, r.textContent?.replace(/\s+/g, '')])).toEqual([
      ['04', '气感配对'],
      ['03', '烟感配对'],
      ['02', '红外配对'],
      ['05', '门磁配对'],
      ['01', '水浸配对'],
      ['06', 'SOS配对'],
      ['07', '门铃配对'],
    ])
    expect(p.el('[data-type="04"] img')?.getAttribute('src')).toBe(settings.assetBaseUrl + 'icon/sub_gas.png')
    await p.tap('[data-type="04"] [data-pair]')
    await p.tap('[data-type="04"] [data-pair]')
    // Two presses give two equal orders; the page does not hold back a type that was already
    // paired.
    expect(p.sent(PAIR)).toEqual([
      { Attrtype: '04', DeviceID: p.dev.DeviceID },
      { Attrtype: '04', DeviceID: p.dev.DeviceID },
    ])
    expect(p.toasts()).toEqual(['操作成功', '操作成功'])
    expect(p.paths()).not.toContain(PARAMS)
  })

  it('the gateway offers the diaper sensor, and its title link opens its list', async () => {
    p = await open('/pages-sub/control/AddPairAGSubDevice/index')
    expect(p.text('.nav-bar__title')).toBe('子设备管理')
    expect(p.all('[data-type]').map((r) => r.dataset.type)).toEqual(['08'])
    expect(p.text('[data-type="08"] .set-row__label')).toBe('纸尿裤设备')
    await p.tap('[data-pair]')
    // The gateway starts with one sensor, so a length of 2 shows that the order reached the
    // simulated cloud and added one.
    expect(JSON.parse(p.dev.params.SubDevs as string)).toHaveLength(2)
    expect(p.text('[data-list-link]')).toBe('子设备列表')
    await p.tap('[data-list-link]')
    await p.arrive('pages-sub/control/AddPairAGSubDevice/list')
  })

  it('a refused pairing shows only the request client toast', async () => {
    p = await open('/pages-sub/control/subdevice/index', {
      routes: [{ method: 'POST', path: PAIR, handler: () => ({ code: 5, msg: 'odd' }) }],
    })
    await p.tap('[data-type="01"] [data-pair]')
    // The page shows its success toast only for an accepted order and adds none of its own for
    // code 5.
    expect(p.toasts()).toEqual([])
  })
})

describe('gateway list', () => {
  const LIST = '/pages-sub/control/AddPairAGSubDevice/list'

  it('lists the sub-devices, read without a loading mask', async () => {
    p = await open(LIST, { setup: (sim) => void addGateway(sim, { SubDevs: twoSensors }) })
    expect(p.text('.nav-bar__title')).toBe('子设备列表')
    expect(names()).toEqual(['纸尿裤设备1', '纸尿裤设备2'])
    expect(ids()).toEqual([SENSOR, SECOND])
    // The query carries `isLoading` 'true' all the same, so the missing mask has to be checked
    // separately, by the counter below.
    expect(p.sent(PARAMS)).toEqual([{ DeviceID: GATEWAY, isLoading: 'true', pay: '1' }])
    expect(p.platform.feedback.loadingShown).toBe(0)
  })

  it.each([
    ['[data-sensitivity]', 'pages-sub/control/WaterInvasionSettings/excretaSensitivity'],
    ['[data-turn-over]', 'pages-sub/control/WaterInvasionSettings/turnOver'],
  ])('%s stores the row id and opens %s', async (button, route) => {
    p = await open(LIST, { setup: (sim) => void addGateway(sim, { SubDevs: twoSensors }) })
    // Row 1 is tapped rather than row 0, so a page that stored the first id for every row would
    // fail.
    await p.tap(`[data-index="1"] ${button}`)
    expect(p.platform.storage.get('subDeviceId')).toBe(SECOND)
    await p.arrive(route)
  })

  it('the name or the id opens the monitor with the record', async () => {
    p = await open(LIST)
    await p.tap('[data-id]')
    await p.arrive('pages-sub/control/AddPairAGSubDevice/diaper-monitor')
    const top = p.platform.router.top!
    // The whole record travels in the `item` query as JSON text, so the monitor page gets the name
    // and type along with the id.
    expect(JSON.parse(top.query.item)).toEqual({ Attr: '纸尿裤设备1', Attrid: SENSOR, Attrtype: '08' })
    expect(p.platform.storage.get('subDeviceId')).toBe(SENSOR)
  })

  it('unbinding asks first; cancel sends nothing, but the row id is stored', async () => {
    p = await open(LIST, { setup: (sim) => void addGateway(sim, { SubDevs: twoSensors }) })
    await p.tap('[data-index="1"] [data-unbind]')
    expect(p.text('.van-dialog__header')).toBe('温馨提示')
    expect(p.text('.van-dialog__message')).toBe('您确定将该子设备解绑？')
    // The id is stored on the tap itself, before the question is answered, so cancelling does not
    // undo it.
    expect(p.platform.storage.get('subDeviceId')).toBe(SECOND)
    await p.tap('.van-dialog__cancel')
    expect(p.sent(DEL)).toEqual([])
  })

  it('an unbinding confirmed sends the id, toasts, and reloads the list 3000 ms later', async () => {
    p = await open(LIST, { setup: (sim) => void addGateway(sim, { SubDevs: twoSensors }) })
    // Fake timers start only once the page is open; from here on the reload delay passes only when
    // the test advances the clock.
    vi.useFakeTimers()
    await p.tap('[data-index="0"] [data-unbind]')
    await p.tap('.van-dialog__confirm')
    expect(p.sent(DEL)).toEqual([{ Attrid: SENSOR, DeviceID: p.dev.DeviceID }])
    expect(p.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(2900)
    // The one request is the read on opening. At 2900 ms the removed sensor is still on the page,
    // because rows change only with the reload.
    expect(p.sent(PARAMS)).toHaveLength(1)
    expect(names()).toEqual(['纸尿裤设备1', '纸尿裤设备2'])
    // 2900 + 100 reaches the 3000 ms of the delay; `settle` then lets the reply arrive and the
    // rows redraw.
    await vi.advanceTimersByTimeAsync(100)
    await p.settle()
    expect(p.sent(PARAMS)).toHaveLength(2)
    expect(names()).toEqual(['纸尿裤设备2'])
  })

  // Both list pages run on the same gateway device. An empty '[]' must come through as a list and
  // not as null, or the last row would stay on the page.
  it.each(['/pages-sub/control/AddPairAGSubDevice/list', '/pages-sub/control/subdevice/list'])(
    '%s: unbinding the last one empties the list on the reload',
    async (list) => {
      p = await open(list)
      vi.useFakeTimers()
      await p.tap('[data-unbind]')
      await p.tap('.van-dialog__confirm')
      await vi.advanceTimersByTimeAsync(3000)
      await p.settle()
      expect(p.sent(PARAMS)).toHaveLength(2)
      expect(p.dev.params.SubDevs).toBe('[]')
      expect(names()).toEqual([])
      expect(p.all('[data-unbind]')).toEqual([])
    },
  )

  it('showing the page again closes an open box and reloads', async () => {
    p = await open(LIST)
    await p.tap('[data-unbind]')
    await p.showAgain()
    // The dialog element stays in the document when closed, so the check is on its display style
    // and not on its absence.
    expect(p.el('.van-dialog')?.style.display).toBe('none')
    expect(p.sent(PARAMS)).toHaveLength(2)
  })

  it('takes a reply without DeviceID, and keeps its rows for an unreadable one', async () => {
    const SubDevs = JSON.stringify([{ Attr: '新设备', Attrid: 'X1' }])
    p = await open(LIST, {
      routes: [{ method: 'GET', path: PARAMS, handler: () => ({ code: 0, SubDevs }) }],
    })
    expect(names()).toEqual(['新设备'])
    // The handler is swapped while the page is open, so the second read fails to parse and gives
    // null, which keeps the row from the first.
    p.sim.use([{ method: 'GET', path: PARAMS, handler: () => ({ code: 0, SubDevs: '{oops' }) }])
    await p.showAgain()
    expect(names()).toEqual(['新设备'])
  })
})

describe('alarm-host list', () => {
  const LIST = '/pages-sub/control/subdevice/list'

  it('has only the unbind button, and a tap on the name opens nothing', async () => {
    p = await open(LIST)
    expect(p.text('.nav-bar__title')).toBe('子设备列表')
    expect(names()).toEqual(['纸尿裤设备1'])
    expect(p.all('[data-sensitivity], [data-turn-over]')).toEqual([])
    await p.tap('[data-name]')
    expect(p.route()).toBe('pages-sub/control/subdevice/list')
    // Alarm-host rows have no settings pages to hand an id to, so the tap must leave the storage
    // untouched as well.
    expect(p.platform.storage.get('subDeviceId')).toBeUndefined()
  })

  it('keeps its list when a reply has no DeviceID, even with sub-devices', async () => {
    p = await open(LIST)
    p.sim.use([
      {
        method: 'GET',
        path: PARAMS,
        // The gateway list accepts this same reply; here the missing `DeviceID` makes the result
        // null before `SubDevs` is even parsed.
        handler: () => ({ code: 0, SubDevs: JSON.stringify([{ Attr: '新设备', Attrid: 'X1' }]) }),
      },
    ])
    await p.showAgain()
    expect(names()).toEqual(['纸尿裤设备1'])
  })

  it('a refused unbinding gets no toast of the page and no reload', async () => {
    p = await open(LIST, {
      routes: [{ method: 'POST', path: DEL, handler: () => ok(undefined, { code: 7 }) }],
    })
    vi.useFakeTimers()
    await p.tap('[data-unbind]')
    await p.tap('.van-dialog__confirm')
    // The full delay is let pass, so a reload that was wrongly scheduled would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.toasts()).toEqual([])
    expect(p.sent(PARAMS)).toHaveLength(1)
  })
})
