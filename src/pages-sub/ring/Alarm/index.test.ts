/*
 * Runs the ring alarm list and setting pages against an in-process simulated server, so a case can
 * follow a value from the device record through the inputs to the posted items and back. Each case
 * creates its simulator first, adjusts device items or routes, and only then opens a page, since
 * opening reads from that simulator. Checks look at the rendered text, the server's request log,
 * storage, toasts and the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, SimError, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'

const RING = '200012'
const WATCH = '200013'
const ALARM = '/app/v3/device3/alarm'
const PARAMS = '/app/v3/device/params'

let sim: Sim
let page: Opened
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The extra entries are spread last, so a case can add to or override the token and device record.
 * The uid must exist in the simulator's devices.
 */
async function open(uid: string, url = '/pages-sub/ring/Alarm/index', extra: Record<string, unknown> = {}) {
  page = await openPage(url, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices[uid]), ...extra },
  })
}
/**
 * Looks up the top page on each call, so the helpers built on it follow navigation instead of
 * holding on to a page that was left.
 */
const top = () => page.top()
const names = () => [...top().querySelectorAll('.ring-alarm__name')].map((e) => e.textContent)
const summary = (key: string) => top().querySelector(`[data-kind="${key}"] [data-summary]`)?.textContent
/**
 * Taken from the request log in order of arrival, so posts the server refuses are included.
 */
const posts = () => sim.log.filter((e) => e.path === ALARM).map((e) => e.body as Record<string, unknown>)
const route = () => page.platform.router.top?.route
/**
 * Waits for the route, then for that page's mount, then for its pending work; querying after the
 * route change alone could find a page not yet rendered.
 */
async function arrive(r: string) {
  await vi.waitFor(() => expect(route()).toBe(r))
  await page.platform.router.top!.mounted
  await page.settle()
}
async function tap(el: Element | null) {
  // Without this a mistyped selector would fail later, at a check far from the cause.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await page.settle()
}
const inputs = () => [...top().querySelectorAll('.van-stepper__input')] as HTMLInputElement[]
const switches = () => [...top().querySelectorAll('.van-switch')] as HTMLElement[]
async function type(input: HTMLInputElement, v: string) {
  input.value = v
  // Sends both events a user's edit would cause, the input and then leaving the field, before
  // letting the page settle.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await page.settle()
}
const save = () => tap(top().querySelector('[data-save]'))

describe('ring alarm list', () => {
  it('a ring lists five kinds, read from its record by its DeviceID', async () => {
    sim = createSim()
    await open(RING)
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('报警设置')
    expect(names()).toEqual(['心率报警', '血压报警', '血氧报警', '血糖报警', '心电图报警'])
    const read = sim.log.find((e) => e.path === PARAMS)!
    // The simulator's store is keyed by 200012, but the request must carry the record's own
    // DeviceID, 300012.
    expect(read.query).toMatchObject({ DeviceID: '300012', pay: '1' })
    expect(top().querySelector('img')?.getAttribute('src')).toMatch(
      /\/static\/menu\/map_icon_fun_heart\.png$/,
    )
  })

  it('a watch lists all nine, unset ones as 未设置', async () => {
    sim = createSim()
    // The items are set before opening because the list reads them as it loads.
    Object.assign(sim.store.devices[WATCH].items, { AHeart: '120-50-1', EcgSwitch: '0' })
    await open(WATCH)
    expect(names()).toHaveLength(9)
    expect(summary('AHeart')).toBe('高于：120 低于：50 报警状态：开')
    expect(summary('EcgSwitch')).toBe('报警状态：关')
    expect(summary('ATemp')).toBe('未设置')
  })

  it('a failed read leaves all nine rows unset', async () => {
    sim = createSim()
    // Makes the parameter read fail. Even a ring then shows nine rows rather than five, as the
    // next checks expect.
    sim.use([
      {
        method: 'GET',
        path: PARAMS,
        handler: () => {
          throw new SimError('服务繁忙', 2)
        },
      } satisfies Route,
    ])
    await open(RING)
    expect(names()).toHaveLength(9)
    // A set collapses equal texts, so one remaining entry proves that the rows all read the same.
    expect(new Set([...top().querySelectorAll('[data-summary]')].map((e) => e.textContent))).toEqual(
      new Set(['未设置']),
    )
  })
})

describe('ring alarm setting', () => {
  // Reaches the setting page by tapping a row, so the kind arrives through storage just as it does
  // in use.
  async function openKind(uid: string, key: string) {
    await open(uid)
    await tap(top().querySelector(`[data-kind="${key}"]`))
    await arrive('pages-sub/ring/Alarm/setting')
  }

  it('blood pressure 140-90-0 / 90-60-1 shows both pairs with the switch on and saves both items in order', async () => {
    sim = createSim()
    Object.assign(sim.store.devices[RING].items, { ABloodX: '140-90-0', ABloodY: '90-60-1' })
    await openKind(RING, 'ABloodX')
    expect(page.platform.storage.get('alarmObj')).toMatchObject({ key: 'ABloodX', val: '1' })
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('设置血压报警')
    expect(inputs().map((i) => i.value)).toEqual(['140', '90', '90', '60'])
    expect(inputs()[0].placeholder).toBe('请输入高压上限值（mmHg）')
    // The switch is on because of the 1 in ABloodY; the 0 in ABloodX has no effect.
    expect(switches()[0].classList.contains('van-switch--on')).toBe(true)
    await save()
    // ABloodX started as 140-90-0 and goes out as 140-90-1, since one switch serves both items.
    expect(posts().map((p) => [p.Key, p.Value, p.DeviceID])).toEqual([
      ['ABloodX', '140-90-1', '300012'],
      ['ABloodY', '90-60-1', '300012'],
    ])
    expect(page.platform.feedback.toasts).toEqual(['保存成功'])
    // Saving does not leave the setting page.
    expect(route()).toBe('pages-sub/ring/Alarm/setting')
  })

  it('an edited bound and switch are saved, and the list shows them on return without alarmObj', async () => {
    sim = createSim()
    await openKind(WATCH, 'ATemp')
    expect(top().querySelector('.nav-bar__title')?.textContent).toBe('设置体温报警')
    await type(inputs()[0], '38.5')
    await type(inputs()[1], '')
    await tap(switches()[0])
    await save()
    // The emptied lower bound is sent as 0, giving 38.5-0-1.
    expect(posts().map((p) => p.Value)).toEqual(['38.5-0-1'])
    await page.platform.router.navigateBack()
    await arrive('pages-sub/ring/Alarm/index')
    // The handed-over kind must be gone after the return, so the summary below cannot rest on a
    // leftover copy.
    expect(page.platform.storage.get('alarmObj')).toBeUndefined()
    expect(summary('ATemp')).toBe('高于：38.5 低于：0 报警状态：开')
  })

  it('a value above the highest is taken down to it', async () => {
    sim = createSim()
    await openKind(WATCH, 'AOX')
    // 120 exceeds the highest oxygen value of 100, so 100 is what gets posted.
    await type(inputs()[0], '120')
    await save()
    expect(posts().map((p) => p.Value)).toEqual(['100-0-0'])
  })

  it('an unset ECG kind saved unchanged sends 0', async () => {
    sim = createSim()
    await openKind(RING, 'EcgSwitch')
    expect(top().querySelector('.ring-alarm-setting__title')?.textContent).toBe('心电图异常')
    await save()
    expect(posts().map((p) => [p.Key, p.Value])).toEqual([['EcgSwitch', '0']])
  })

  it('no 保存成功 when the diastolic item is refused', async () => {
    sim = createSim()
    sim.use([
      {
        method: 'POST',
        path: ALARM,
        handler: (ctx) => {
          // Refuses only the second item, leaving a save that half succeeded; the first post is
          // answered with success.
          if ((ctx.req.body as { Key?: string }).Key === 'ABloodY') throw new SimError('参数错误', 2)
          return { code: 0, msg: 'success' }
        },
      } satisfies Route,
    ])
    await openKind(RING, 'ABloodX')
    await save()
    // Both attempts are in the log, yet there must be no success toast, because one accepted item
    // is not a complete save.
    expect(posts()).toHaveLength(2)
    expect(page.platform.feedback.toasts).toEqual([])
  })

  it.each([
    ['AOX', 'bloodOxygenAlarm', '100', '90', '90', '92', '100-92-1', '高于：100 低于：92 报警状态：开'],
    [
      'ATemp',
      'bodyTemperatureAlarm',
      '38.5',
      '35',
      '38.5',
      '39',
      '39-35-1',
      '高于：39 低于：35 报警状态：开',
    ],
  ])(
    'a three-part %s saved here reads back on %s and survives a save there',
    async (key, folder, upper, lower, shown, typed, saved, listed) => {
      sim = createSim()
      // The first save writes all three parts, for AOX 100-90-1. The other page edits a single
      // bound, the lower for AOX and the upper for ATemp, so its save must keep the remaining one:
      // 90 becomes 92 and the item 100-92-1, while 38.5 becomes 39 and the item 39-35-1.
      await openKind(WATCH, key)
      await type(inputs()[0], upper)
      await type(inputs()[1], lower)
      await tap(switches()[0])
      await save()
      await page.platform.router.navigateTo(`/pages-sub/device/${folder}/index`)
      await arrive(`pages-sub/device/${folder}/index`)
      const field = top().querySelector('[data-lower] input') as HTMLInputElement
      expect(field.value).toBe(shown)
      expect(top().querySelector('[data-switch]')!.classList.contains('van-switch--on')).toBe(true)
      await type(field, typed)
      await tap(top().querySelector('[data-save]'))
      expect(posts().map((p) => p.Value)).toEqual([`${upper}-${lower}-1`, saved])
      // The device page was opened on top of the setting page, so it takes two steps back to reach
      // the list.
      await page.platform.router.navigateBack()
      await arrive('pages-sub/ring/Alarm/setting')
      await page.platform.router.navigateBack()
      await arrive('pages-sub/ring/Alarm/index')
      expect(summary(key)).toBe(listed)
    },
  )

  it('opened without a handed-over kind it shows an empty page', async () => {
    sim = createSim()
    // No catalogue entry has the key Nope, so no kind can be rebuilt and the page offers nothing
    // to save.
    await open(RING, '/pages-sub/ring/Alarm/setting', { alarmObj: { key: 'Nope', arr: [] } })
    expect(top().textContent).toContain('暂无数据')
    expect(top().querySelector('[data-save]')).toBeNull()
  })
})
