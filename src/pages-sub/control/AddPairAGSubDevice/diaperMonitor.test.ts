/*
 * Pins how one status record turns into the texts, colours and flags of the monitor view, with no
 * page mounted. The view cases merge a record, often with a single field, into the placeholder
 * view and compare the fields under test, so fallbacks show up too. The last two tables cover the
 * way in: which reply yields a record, and how a page query names the sensor.
 */
import { describe, expect, it } from 'vitest'
import { firstStatus, initialView, monitorTarget, statusView } from './diaperMonitor'

/**
 * Alarm type 4 and orientation 3 are covered by this record, which is why the tables below leave
 * them out.
 */
const full = {
  subDeviceId: 'S1',
  onlineStatus: 1,
  rollingOver: true,
  preheatProgress: 40,
  batteryLevel: 88,
  alarmType: 4,
  orientation: 3,
  humidity: 55,
  concentration: 2,
  padChanges: 3,
}

describe('diaper monitor view', () => {
  it('starts with the placeholders', () => {
    expect(initialView()).toEqual({
      battery: '--%',
      statusText: '舒适',
      statusColor: '#42d9e8',
      dotOn: true,
      deviceText: '设备：',
      deviceColor: '#42d9e8',
      turnOver: false,
      progress: 0,
      humidity: '/',
      concentration: '/',
      posture: '/',
      padChanges: '/',
    })
  })

  it('shows a full record', () => {
    expect(statusView(initialView(), full, true)).toEqual({
      battery: '88%',
      statusText: '尿湿状态',
      statusColor: '#8e44ad',
      dotOn: true,
      deviceText: '设备：S1 (在线)',
      deviceColor: '#42d9e8',
      turnOver: true,
      progress: 40,
      humidity: '55%',
      concentration: '2',
      posture: '平躺',
      padChanges: '3次',
    })
  })

  it.each([
    [1, '正常状态', '#42d9e8'],
    [2, '放屁状态', '#f39c12'],
    [3, '大便状态', '#e74c3c'],
    [5, '8小时脏污', '#e67e22'],
    [6, '舒适', '#42d9e8'],
    [null, '舒适', '#42d9e8'],
  ])('alarm type %s reads %s in %s', (alarmType, text, color) => {
    expect(statusView(initialView(), { alarmType }, true)).toMatchObject({
      statusText: text,
      statusColor: color,
    })
  })

  // An orientation without an entry, such as 7, falls through to its own text, while a missing one
  // gives the placeholder.
  it.each([
    [1, '站立'],
    [2, '趴卧'],
    [4, '左侧躺'],
    [5, '右侧躺'],
    [7, '7'],
    [undefined, '/'],
  ])('orientation %s reads %s', (orientation, posture) => {
    expect(statusView(initialView(), { orientation }, true).posture).toBe(posture)
  })

  it('counts 0 as a value, and a record without battery keeps the last text', () => {
    const zero = { humidity: 0, padChanges: 0, concentration: 0, batteryLevel: 0, onlineStatus: 0 }
    const v = statusView(initialView(), zero, true)
    expect(v).toMatchObject({ humidity: '0%', padChanges: '0次', concentration: '0', battery: '0%' })
    expect(v).toMatchObject({ dotOn: false, deviceText: '设备： (离线)', deviceColor: '#999' })
    // Battery is the one field taken from the previous view: the same empty record keeps '0%'
    // after `v` but '--%' after the initial view.
    expect(statusView(v, {}, true).battery).toBe('0%')
    expect(statusView(initialView(), {}, true).battery).toBe('--%')
  })

  it('empty fields read as no value: placeholders, and the last battery text', () => {
    // Number('') is 0, so these must be caught as "no value" before any conversion; otherwise the
    // battery would read a bare '%' and the posture a blank.
    const empty = { humidity: '', padChanges: '', concentration: '', batteryLevel: '', orientation: '' }
    const before = statusView(initialView(), { batteryLevel: 60 }, true)
    expect(statusView(before, empty, true)).toMatchObject({
      humidity: '/',
      padChanges: '/',
      concentration: '/',
      posture: '/',
      battery: '60%',
    })
  })

  // The dot needs sensor and gateway both online; the device line and its colour follow the sensor
  // alone.
  it('a sensor online behind an offline gateway shows the dot off but the line online', () => {
    expect(statusView(initialView(), { onlineStatus: 1 }, false)).toMatchObject({
      dotOn: false,
      deviceText: '设备： (在线)',
      deviceColor: '#42d9e8',
    })
  })

  // Numeric text is converted, 250 is clamped to 100, and both 'x' and a missing field become NaN,
  // which reads 0.
  it.each([
    [{ preheatProgress: 0 }, 0],
    [{ preheatProgress: '35' }, 35],
    [{ preheatProgress: 250 }, 100],
    [{ preheatProgress: 'x' }, 0],
    [{}, 0],
  ])('progress of %o is %s', (rec, progress) => {
    expect(statusView(initialView(), rec, true).progress).toBe(progress)
  })

  it.each([
    [{ code: 0, data: [full, {}] }, full],
    [{ code: 0, data: [] }, null],
    [{ code: 1, data: [full] }, null],
    [{ code: 0, data: ['x'] }, null],
    [{ code: 0, data: {} }, null],
    ['text', null],
  ])('the first status of %o', (reply, rec) => expect(firstStatus(reply)).toEqual(rec))

  // The second item is percent-encoded: parsing it as it stands throws, and the decoded text
  // parses on the next try. '{oops' fails both times and sets `failed`; a query with no item at
  // all is not a failure.
  it.each([
    [
      { item: JSON.stringify({ Attr: '一号', Attrid: 'S1' }) },
      { attrId: 'S1', title: '一号', failed: false },
    ],
    [
      { item: encodeURIComponent(JSON.stringify({ Attr: '二号', Attrid: 7 })) },
      { attrId: '7', title: '二号', failed: false },
    ],
    [{ item: '{oops' }, { attrId: '', title: '', failed: true }],
    [{ Attrid: 'S9' }, { attrId: 'S9', title: '', failed: false }],
    [{}, { attrId: '', title: '', failed: false }],
  ])('the query %o names %o', (query, target) => expect(monitorTarget(query)).toEqual(target))
})
