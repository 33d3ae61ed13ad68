/*
 * Checks the home tab's rules as plain functions: whether a service is running, which row a load
 * or refresh opens, what the switcher keeps and which rows of a reply count. The current time is
 * passed in and the rows are fixed, so results do not depend on the clock or a server.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_AVATAR,
  filterDevices,
  listRows,
  parseServerTime,
  pickRowOnLoad,
  pickRowOnRefresh,
  serviceState,
} from './home'

/**
 * Months count from 0, so this is 1 March 2024 at noon, local time like the server times it is
 * compared with.
 */
const NOW = new Date(2024, 2, 1, 12, 0, 0).getTime()

describe('serviceState', () => {
  // `stockStatus` is looked at first, so 0 stops the service even with an expiry in 2030. An
  // expiry equal to now still runs, since only an earlier moment stops it. A date such as 30
  // February is unreadable and therefore stops it too.
  it.each<[string, Record<string, unknown>, 0 | 1]>([
    ['stockStatus 0 with a future expireTime', { stockStatus: 0, expireTime: '2030-01-01 00:00:00' }, 0],
    ['stockStatus "0"', { stockStatus: '0' }, 0],
    ['stockStatus 1 with yesterday', { stockStatus: 1, expireTime: '2024-02-29 12:00:00' }, 0],
    ['a moment one second ago', { expireTime: '2024-03-01 11:59:59' }, 0],
    ['a moment equal to now', { stockStatus: 1, expireTime: '2024-03-01 12:00:00' }, 1],
    ['an empty expireTime', { stockStatus: 1, expireTime: '' }, 1],
    ['no fields at all', {}, 1],
    ['an unreadable expireTime', { expireTime: 'soon' }, 0],
    ['a rolled-over date', { expireTime: '2030-02-30 00:00:00' }, 0],
    ['a number where a text belongs', { expireTime: 1893456000000 }, 0],
    ['a future date without time, read as local midnight', { expireTime: '2024-03-02' }, 1],
    ['stockStatus 2', { stockStatus: 2 }, 1],
    ['stockStatus null', { stockStatus: null }, 1],
  ])('%s', (_name, record, state) => {
    expect(serviceState(record, NOW)).toBe(state)
  })

  it('reads the time as local time, not UTC', () => {
    expect(parseServerTime('2024-03-01 08:00:00')).toBe(new Date(2024, 2, 1, 8, 0, 0).getTime())
    expect(parseServerTime('2024-03-01')).toBe(new Date(2024, 2, 1).getTime())
  })
})

/**
 * Alpha and alpha differ only in case, which the filter cases rely on.
 */
const rows = [
  { UID: 'u1', MID: 'm1', Name: 'Alpha' },
  { UID: 'u2', MID: 'm2', Name: 'alpha' },
  { UID: 'u3', MID: 'm3', Name: 'Beta' },
]

describe('pickRowOnRefresh', () => {
  // The cases follow the order of precedence: an empty page list, then a freshly bound device
  // matched by `MID`, then the stored `UID`. A bound id that is not found ends the search with
  // null and does not fall through to the stored device.
  it.each<
    [string, { listEmpty: boolean; addDeviceBindId: string; storedUID: string }, string | null, string | null]
  >([
    [
      'an empty page list opens the first row, whatever else is set',
      { listEmpty: true, addDeviceBindId: 'm3', storedUID: 'u2' },
      'u1',
      'open',
    ],
    [
      'a freshly bound device opens',
      { listEmpty: false, addDeviceBindId: 'm3', storedUID: 'u2' },
      'u3',
      'open',
    ],
    [
      'a bound device not in the list opens nothing',
      { listEmpty: false, addDeviceBindId: 'm9', storedUID: 'u2' },
      null,
      null,
    ],
    [
      'the stored device refreshes',
      { listEmpty: false, addDeviceBindId: '', storedUID: 'u2' },
      'u2',
      'refresh',
    ],
    [
      'a stored device gone from the list opens the first',
      { listEmpty: false, addDeviceBindId: '', storedUID: 'u9' },
      'u1',
      'open',
    ],
    [
      'nothing stored opens the first',
      { listEmpty: false, addDeviceBindId: '', storedUID: '' },
      'u1',
      'open',
    ],
  ])('%s', (_name, o, uid, mode) => {
    const pick = pickRowOnRefresh(rows, o)
    // Turns a null pick into null for both columns, so "opens nothing" can stand in the same
    // table.
    expect(pick?.row.UID ?? null).toBe(uid)
    expect(pick?.mode ?? null).toBe(mode)
  })

  it('opens nothing for an empty reply', () => {
    expect(pickRowOnRefresh([], { listEmpty: true, addDeviceBindId: '', storedUID: '' })).toBeNull()
  })

  it('on a full load takes the stored device, else the first', () => {
    expect(pickRowOnLoad(rows, 'u3')?.UID).toBe('u3')
    expect(pickRowOnLoad(rows, 'u9')?.UID).toBe('u1')
    expect(pickRowOnLoad(rows, '')?.UID).toBe('u1')
  })
})

describe('switcher filter', () => {
  // "al" misses Alpha because its first letter is a capital, and the empty text keeps all three
  // rows.
  it.each<[string, string[]]>([
    ['A', ['Alpha']],
    ['al', ['alpha']],
    ['', ['Alpha', 'alpha', 'Beta']],
    ['x', []],
  ])('%j keeps %j', (text, names) => {
    expect(filterDevices(rows, text).map((r) => r.Name)).toEqual(names)
  })
})

describe('listRows', () => {
  // The numeric 7 becomes the text "7", so later comparisons with a stored id can use strict
  // equality. Rows without an id, null and plain text are dropped.
  it('keeps rows with a UID and gives rows without a picture the default avatar', () => {
    const out = listRows({
      data: [{ UID: 7, Name: 'n' }, { Name: 'no id' }, null, 'x', { UID: 'u', ImgID: 'a.png' }],
    })
    expect(out).toEqual([
      { UID: '7', Name: 'n', ImgID: DEFAULT_AVATAR },
      { UID: 'u', ImgID: 'a.png' },
    ])
  })

  it.each([[null], [{}], [{ data: 'x' }], [{ data: {} }]])('reads %j as no rows', (reply) => {
    expect(listRows(reply)).toEqual([])
  })
})
