/*
 * Runs the two time zone settings, each an index page with a list page, against the simulated
 * cloud. The first sends an hour offset, the second a zone name to the camera path. A choice made
 * in the list travels back to the index through the stored `timezome`, and only an accepted save
 * writes it to TZone of the stored device. Saving or leaving the index clears that key, while a
 * refusal keeps it, so the tests check both stored values as well as the text shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail } from '@sim/core'
import { openControlPage, CAMERA, WATCH, type ControlPage } from '../kit/testing'

/**
 * The page opened underneath, so that the index page's back arrow has somewhere to return to.
 */
const BELOW = '/pages-sub/demo/index'
const OFFSET = {
  index: '/pages-sub/control/timezoneSetting/index',
  list: '/pages-sub/control/timezoneSetting/setting',
}
const NAME = {
  index: '/pages-sub/control/timezoneSettingTwo/index',
  list: '/pages-sub/control/timezoneSettingTwo/setting',
}
const TZONE = '/app/v3/device/tzone'
const DATETIME = '/protocol/vesKo/setDatetime'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

async function open(url: string, uid: string, TZone?: unknown) {
  page = await openControlPage(url, uid, { stored: { TZone }, below: BELOW })
  return page
}
const shown = (p: ControlPage) => p.text('.zone-index__value')
const storedZone = (p: ControlPage) => (p.stored('DeviceData') as Record<string, unknown>).TZone
/**
 * Returns once the zone is tapped, without waiting for the way back, so callers await the arrival
 * at the index themselves.
 */
async function choose(p: ControlPage, list: string, zone: string) {
  await p.tap('[data-choose]')
  await p.arrive(list)
  await p.tap(`[data-zone="${zone}"]`)
}

describe('offset time zone', () => {
  // The fallback is sent as the number 0, whereas a zone picked from the list goes out as text,
  // such as '9'.
  it('without TZone shows 0 and sends the number 0', async () => {
    const p = await open(OFFSET.index, WATCH)
    expect([p.text('.nav-bar__title'), p.text('.zone-index__label'), shown(p)]).toEqual([
      '时区设置',
      '地区',
      '0',
    ])
    await p.tap('[data-save]')
    expect(p.sent(TZONE)).toEqual([{ TZone: 0, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(storedZone(p)).toBe(0)
  })

  it('shows a stored 0 and a stored offset', async () => {
    expect(shown(await open(OFFSET.index, WATCH, 0))).toBe('0')
    // The next open replaces `page`, and the hook after each test unmounts only the last one, so
    // the first is removed here.
    page!.o.wrapper.unmount()
    expect(shown(await open(OFFSET.index, WATCH, '-5'))).toBe('-5')
  })

  it('Asia/Tokyo chosen shows 9, sends "9" and keeps it in the device record', async () => {
    const p = await open(OFFSET.index, WATCH, '8')
    await choose(p, OFFSET.list, 'Asia/Tokyo')
    await p.arrive(OFFSET.index)
    expect(shown(p)).toBe('9')
    expect(p.stored('timezome')).toBe('9')
    await p.tap('[data-save]')
    expect(p.sent(TZONE)).toEqual([{ TZone: '9', DeviceID: '300001' }])
    expect(storedZone(p)).toBe('9')
    // Once the save is accepted the pending choice is gone and TZone alone holds the value.
    expect(p.stored('timezome')).toBeUndefined()
    expect(p.route()).toBe(OFFSET.index.slice(1))
  })

  it('the list shows every zone in table order with its offset, under 时区列表', async () => {
    const p = await open(OFFSET.index, WATCH)
    await p.tap('[data-choose]')
    await p.arrive(OFFSET.list)
    expect(p.text('.nav-bar__title')).toBe('时区列表')
    const rows = p.all('[data-zone]')
    expect(rows).toHaveLength(469)
    // Each row has two spans, the zone id and its offset. Offsets are whole hours: St. John's,
    // three and a half hours behind, is listed as -3.
    const cells = (r: HTMLElement) => [...r.querySelectorAll('span')].map((s) => s.textContent)
    expect(cells(rows[0])).toEqual(['Africa/Abidjan', '0'])
    expect(cells(rows[468])).toEqual(['Pacific/Yap', '10'])
    expect(cells(p.el('[data-zone="America/St_Johns"]'))).toEqual(['America/St_Johns', '-3'])
  })

  // Leaving without a choice must write no pending value, otherwise the index would show something
  // the user never picked.
  it('leaving the list by its back arrow keeps the current value', async () => {
    const p = await open(OFFSET.index, WATCH, '8')
    await p.tap('[data-choose]')
    await p.arrive(OFFSET.list)
    await p.tap('.nav-bar__back')
    await p.arrive(OFFSET.index)
    expect(shown(p)).toBe('8')
    expect(p.stored('timezome')).toBeUndefined()
  })

  it('leaving the index by its back arrow discards the choice', async () => {
    const p = await open(OFFSET.index, WATCH, '8')
    await choose(p, OFFSET.list, 'Asia/Tokyo')
    await p.arrive(OFFSET.index)
    await p.tap('.nav-bar__back')
    await p.arrive(BELOW)
    expect(p.stored('timezome')).toBeUndefined()
    // Opening the index again proves that the choice is really forgotten: with `timezome` cleared
    // it falls back to the stored 8, not to 9.
    await p.o.platform.router.navigateTo(OFFSET.index)
    await p.settle()
    expect(shown(p)).toBe('8')
  })

  it('a refused save keeps the choice and the device record', async () => {
    const p = await open(OFFSET.index, WATCH, '8')
    // Installed after the page has opened, so only the save meets the refusal.
    p.sim.use([{ method: 'POST', path: TZONE, handler: () => fail('设备不在线') }])
    await choose(p, OFFSET.list, 'Asia/Tokyo')
    await p.arrive(OFFSET.index)
    await p.tap('[data-save]')
    // The choice and the device record now differ, 9 against 8. The page goes on showing the
    // pending 9, so the user can save again without another visit to the list.
    expect(p.stored('timezome')).toBe('9')
    expect(storedZone(p)).toBe('8')
    expect(shown(p)).toBe('9')
  })
})

describe('camera time zone', () => {
  it('without TZone shows Asia/Shanghai and sends it as zone with the camera number', async () => {
    const p = await open(NAME.index, CAMERA)
    expect([p.text('.nav-bar__title'), p.text('.zone-index__label'), shown(p)]).toEqual([
      '校准时间',
      '选择时区',
      'Asia/Shanghai',
    ])
    await p.tap('[data-save]')
    expect(p.sent(DATETIME)).toEqual([{ zone: 'Asia/Shanghai', deviceId: 'VKCAM0000000004' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(storedZone(p)).toBe('Asia/Shanghai')
  })

  // The row shows only 5 although Kolkata is five and a half hours ahead; nothing is lost, as the
  // id is sent and not the offset.
  it('Asia/Kolkata chosen is sent by its id; its row shows 5', async () => {
    const p = await open(NAME.index, CAMERA)
    await p.tap('[data-choose]')
    await p.arrive(NAME.list)
    expect(p.text('[data-zone="Asia/Kolkata"] .zone-list__offset')).toBe('5')
    await p.tap('[data-zone="Asia/Kolkata"]')
    await p.arrive(NAME.index)
    expect(shown(p)).toBe('Asia/Kolkata')
    await p.tap('[data-save]')
    expect(p.sent(DATETIME)).toEqual([{ zone: 'Asia/Kolkata', deviceId: 'VKCAM0000000004' }])
    // The camera path expects a form body, so the encoding is checked along with the fields.
    expect(p.sim.log.find((r) => r.path === DATETIME)?.headers['content-type']).toContain(
      'x-www-form-urlencoded',
    )
  })

  // Refusals on the camera path come as a non-zero error_code without the usual `code`, and must
  // not be taken for success.
  it('a camera refusal (error_code) leaves the choice in place', async () => {
    const p = await open(NAME.index, CAMERA)
    p.sim.use([
      { method: 'POST', path: DATETIME, handler: () => ({ error_code: 1001, error_message: 'busy' }) },
    ])
    await choose(p, NAME.list, 'Europe/London')
    await p.arrive(NAME.index)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual([])
    expect(p.stored('timezome')).toBe('Europe/London')
  })
})
