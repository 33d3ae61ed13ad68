/*
 * Checks the emergency-number list twice: as plain functions that split and join the
 * comma-separated item, and through the three pages that edit it against the simulated cloud. The
 * page tests seed the device's items, open a page, type into rows, tap save, then compare the
 * orders sent, the toasts and the rows shown. They share the `page` variable, which the helpers
 * read and the cleanup unmounts, so each test has to assign it when opening a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DUAL_PAD, FALL_RADAR, ITEMS, openRadarPage, VITAL_RADAR, type RadarPage } from '../radarTesting'
import { emptyNumbers, joinNumbers, numbersFromReply, SOS_NUMBER_PAGES } from './sosNumbers'

let page: RadarPage | undefined
afterEach(() => {
  // The list tests open no page, hence the optional call.
  page?.o.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('emergency number list', () => {
  // Wraps a raw value in a successful reply, so the cases below vary nothing but the item itself.
  const read = (v: unknown, current = emptyNumbers()) =>
    numbersFromReply(current, { code: 0, Object: { CA202Phone: v } }, 'CA202Phone')

  it.each([
    ['two numbers', '110,120', ['110', '120', '', '', '']],
    ['seven numbers', '1,2,3,4,5,6,7', ['1', '2', '3', '4', '5', '6', '7']],
    ['an empty part', '110,,120', ['110', '', '120', '', '']],
    ['one number as a number', 13800138000, ['13800138000', '', '', '', '']],
  ])('%s fill the rows in order', (_, v, rows) => {
    expect(read(v)).toEqual(rows)
  })

  it.each([
    ['empty', ''],
    ['null', null],
    ['a record', { a: 1 }],
  ])('an %s value keeps the rows', (_, v) => {
    const rows = ['9', '', '', '', '']
    // toBe checks identity: an unusable value must return the same array, not an equal copy.
    expect(read(v, rows)).toBe(rows)
  })

  it('a failed read or a missing key keeps the rows', () => {
    const rows = ['9', '', '', '', '']
    expect(numbersFromReply(rows, { code: 1, Object: { CA202Phone: '1' } }, 'CA202Phone')).toBe(rows)
    expect(numbersFromReply(rows, { code: 0, Object: {} }, 'CA202Phone')).toBe(rows)
  })

  it('saving drops empty entries, keeps blanks and the entries beyond the fifth', () => {
    // Entries are compared with '' exactly, so the single space survives as its own entry between
    // 120 and 6.
    expect(joinNumbers(['110', '', '120', ' ', '', '6', '7'])).toBe('110,120, ,6,7')
    expect(joinNumbers(emptyNumbers())).toBe('')
  })
})

describe.each([
  ['homeNumber', FALL_RADAR, '300003'],
  ['homeNumberTwo', VITAL_RADAR, '300007'],
  ['homeNumberTwos', DUAL_PAD, '300009'],
] as const)('%s page', (name, uid, deviceId) => {
  const key = SOS_NUMBER_PAGES[`pages-sub/index/fall/${name}`]
  // Reads `page` at call time, which lets it be defined before a page is open.
  const rows = () => page!.all('.sos-numbers__row input').map((i) => (i as HTMLInputElement).value)

  it(`reads and writes ${key}`, async () => {
    // Assigning `page` here lets afterEach unmount it even when an expectation below fails.
    const p = (page = await openRadarPage(`/pages-sub/index/fall/${name}`, uid, {
      items: { [key]: '110,120' },
    }))
    expect(p.el('.nav-bar__title').textContent).toBe('SOS号码设置')
    expect(p.sent(ITEMS)[0].query).toMatchObject({ Keys: key, DeviceID: deviceId })
    expect(rows()).toEqual(['110', '120', '', '', ''])
    expect(p.all('.sos-numbers__row input').map((i) => i.getAttribute('placeholder'))).toEqual([
      '请输入第一个手机号码',
      '请输入第二个手机号码',
      '请输入第三个手机号码',
      '请输入第四个手机号码',
      '请输入第五个手机号码',
    ])
    // Row 3 stays empty, so the list is 110, 120, '', 119, '' and the order carries 110,120,119.
    await p.type('[data-row="4"]', '119')
    await p.tap('[data-save]')
    expect(p.orders()).toEqual([{ Order: key, Value: '110,120,119', DeviceID: deviceId }])
    expect(p.toasts()).toEqual(['保存成功'])
    // Still the one read from opening: saving does not fetch the items again.
    expect(p.sent(ITEMS)).toHaveLength(1)
  })
})

describe('emergency number page', () => {
  const PAGE = '/pages-sub/index/fall/homeNumber'
  const rows = () => page!.all('.sos-numbers__row input').map((i) => (i as HTMLInputElement).value)

  it('clearing row 2 of three closes the gap; reopening shows them in rows 1 and 2', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, { items: { CA202Phone: '110,120,119' } }))
    await p.type('[data-row="2"]', '')
    await p.tap('[data-save]')
    expect(p.orders().map((o) => o.Value)).toEqual(['110,119'])
    // The rows come from a second read, so this also shows that the simulated device stored the
    // order.
    await p.showAgain()
    expect(rows()).toEqual(['110', '119', '', '', ''])
  })

  // Entries 6 and 7 have no row, but they stay in the list and must not be lost on save.
  it('seven stored numbers show the first five and are all sent again', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, { items: { CA202Phone: '1,2,3,4,5,6,7' } }))
    expect(rows()).toEqual(['1', '2', '3', '4', '5'])
    await p.tap('[data-save]')
    expect(p.orders().map((o) => o.Value)).toEqual(['1,2,3,4,5,6,7'])
  })

  it('a device without numbers shows empty rows and saves the empty text', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, { items: {} }))
    expect(rows()).toEqual(['', '', '', '', ''])
    await p.tap('[data-save]')
    // The empty text is still sent as an order; that is how a list of numbers is cleared.
    expect(p.orders().map((o) => o.Value)).toEqual([''])
  })

  it('a row of blanks is sent as typed; input stops at 13 characters', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, { items: {} }))
    await p.type('[data-row="1"]', '  ')
    // A value set by script is not cut by an input's maxlength attribute, so the limit of 13 has
    // to be applied when the input event is handled.
    await p.type('[data-row="2"]', '12345678901234567')
    await p.tap('[data-save]')
    expect(p.orders().map((o) => o.Value)).toEqual(['  ,1234567890123'])
  })

  // Joined as typed, 110 and "120,119" would come back as three numbers on the next read.
  it('a number holding "," is refused with a message and nothing is sent', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, { items: { CA202Phone: '110' } }))
    await p.type('[data-row="2"]', '120,119')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['号码中不能包含逗号'])
    expect(p.orders()).toEqual([])
    expect(rows()).toEqual(['110', '120,119', '', '', ''])
  })

  it('a refused save shows the server message only and keeps the rows as typed', async () => {
    const p = (page = await openRadarPage(PAGE, FALL_RADAR, {
      items: { CA202Phone: '110' },
      routes: [
        { method: 'POST', path: '/app/v3/device4/caOrder', handler: () => ({ code: 1, msg: '保存失败了' }) },
      ],
    }))
    vi.useFakeTimers()
    await p.type('[data-row="2"]', '120')
    await p.tap('[data-save]')
    // Lets 200 ms pass on the fake clock, so a second toast delayed by up to that long would show
    // up in the list.
    vi.advanceTimersByTime(200)
    expect(p.toasts()).toEqual(['保存失败了'])
    expect(rows()).toEqual(['110', '120', '', '', ''])
  })
})
