import { describe, expect, it } from 'vitest'
import { applySwitchStates, filterSwitchMenu, flipped, switchBody, switchCatalogue } from './switches'

const fk = (o: Record<string, unknown>) => ({ functionKey: JSON.stringify(o) })
const allKeys = Object.fromEntries(switchCatalogue.map((s) => [s.showKey, 1]))

describe('switchCatalogue', () => {
  it('has 18 entries with ids 1 to 22 without 4 and 11 to 13', () => {
    expect(switchCatalogue.map((s) => s.id)).toEqual([
      1, 2, 3, 5, 6, 7, 8, 9, 10, 14, 15, 16, 17, 18, 19, 20, 21, 22,
    ])
  })

  it.each([
    [
      1,
      {
        name: '防摘提醒',
        onIcon: 'map_icon_fun_tip_wear.png',
        OffIcon: 'map_icon_fun_tip_wear_un.png',
        showKey: 'antiRemoval',
        onValue: 1,
        url: '/app/v3/device/wear',
        key: 'Wear',
        backenType: 'FL',
        mask: 2048,
      },
    ],
    [
      5,
      {
        name: '拦截陌生人',
        onIcon: 'map_icon_fun_f2_white_open.png',
        OffIcon: 'map_icon_fun_f2_white_close.png',
        showKey: 'whiteList',
        onValue: 1,
        url: '/app/v3/device2/wlkey',
        key: 'WLKEY',
        backenType: 'FL2',
        mask: 2,
      },
    ],
    [
      10,
      {
        name: '整点报时',
        onIcon: 'map_icon_fun_f2_time_voice_open.png',
        OffIcon: 'map_icon_fun_f2_time_voice_close.png',
        showKey: 'hourlyChime',
        onValue: 1,
        url: '/app/v3/device2/tellTimeOnHour',
        key: 'TTOH',
        backenType: 'FL2',
        mask: 64,
      },
    ],
    [
      16,
      {
        name: '白名单自动接听',
        onIcon: 'map_icon_fun_auto_reply.png',
        OffIcon: 'map_icon_fun_auto_reply_un.png',
        showKey: 'whiteList',
        onValue: 2,
        url: '/app/v3/device2/wlkey',
        key: 'WLKEY',
        backenType: 'FL2',
        mask: 2,
      },
    ],
    [
      20,
      {
        name: '测量数据播报',
        onIcon: 'ic_device_voice_test.png',
        OffIcon: 'ic_device_voice_test_close.png',
        showKey: 'voiceMeasurementDataBroadcast',
        onValue: 1,
        url: '/app/v3/device3/bcst',
        key: 'BTest',
        backenType: 'FL3',
        mask: 1024,
      },
    ],
    [
      22,
      {
        name: '微聊语音播报',
        onIcon: 'ic_device_voice_chat.png',
        OffIcon: 'ic_device_voice_chat_close.png',
        showKey: 'voiceChatVoiceBroadcast',
        onValue: 1,
        url: '/app/v3/device3/bcst',
        key: 'BChat',
        backenType: 'FL3',
        mask: 256,
      },
    ],
  ])('entry %i', (id, want) => {
    const e = switchCatalogue.find((s) => s.id === id)!
    expect(e).toEqual({ ...want, type: 1, status: e.status, offValue: 0, params: want.key, id })
  })

  it('keeps the field order of the table', () => {
    expect(Object.keys(switchCatalogue[0])).toEqual([
      'name',
      'onIcon',
      'OffIcon',
      'type',
      'showKey',
      'status',
      'onValue',
      'offValue',
      'url',
      'key',
      'params',
      'backenType',
      'mask',
      'id',
    ])
  })
})

describe('filterSwitchMenu', () => {
  it.each([
    ['whiteList', fk({ whiteList: 1 }), ['拦截陌生人', '白名单自动接听']],
    ['no functionKey', { FL: 0x7fffffff, FL2: 0x7fffffff, FL3: 0x7fffffff, FL4: 0x7fffffff }, []],
    ['empty text', { functionKey: '' }, []],
    ['null', { functionKey: null }, []],
    ['"1" selects', fk({ lowBattery: '1' }), ['低电提醒']],
    ['true selects', fk({ lowBattery: true }), ['低电提醒']],
    ['0 does not', fk({ lowBattery: 0 }), []],
    ['2 does not', fk({ lowBattery: 2 }), []],
    ['"yes" does not', fk({ lowBattery: 'yes' }), []],
    ['a list parses to nothing', { functionKey: '[1]' }, []],
  ])('%s', (_, device, want) => {
    expect(filterSwitchMenu(device as { functionKey?: unknown }).map((s) => s.name)).toEqual(want)
  })

  it('every showKey set: all 18 in table order', () => {
    expect(filterSwitchMenu(fk(allKeys)).map((s) => s.id)).toEqual(switchCatalogue.map((s) => s.id))
  })

  it.each([
    ['not JSON', '{whiteList'],
    ['the JSON null', 'null'],
  ])('a functionKey that is %s throws', (_, text) => {
    expect(() => filterSwitchMenu({ functionKey: text })).toThrow()
  })

  it('hands out the table entries themselves: a status written stays for the next device', () => {
    const first = filterSwitchMenu(fk({ lowBattery: 1, shake: 1 }))
    first[1].status = 1
    const second = filterSwitchMenu(fk({ lowBattery: 1 }))
    expect(second[0]).toBe(first[1])
    expect(second[0].status).toBe(1)
    second[0].status = 0
  })
})

describe('switch values', () => {
  const entry = (key: string, status: number, onValue = 1) => ({
    ...switchCatalogue[0],
    key,
    params: key,
    status,
    onValue,
  })

  it.each([
    ['BTest on', 'BTest', 1, { Key: 'BTest', Value: 1 }],
    ['BExpt off', 'BExpt', 0, { Key: 'BExpt', Value: 0 }],
    ['BPush', 'BPush', 1, { Key: 'BPush', Value: 1 }],
    ['BChat', 'BChat', 1, { Key: 'BChat', Value: 1 }],
    ['TTOH off', 'TTOH', 0, { TTOH: 0 }],
    ['WLKEY 2', 'WLKEY', 2, { WLKEY: 2 }],
    ['Wear on', 'Wear', 1, { Wear: 1 }],
  ])('body for %s', (_, key, status, want) => {
    expect(switchBody(entry(key, status))).toEqual(want)
  })

  it.each([
    [1, 1, 0],
    [0, 1, 1],
    [2, 2, 0],
    [0, 2, 2],
    [1, 2, 2],
  ])('status %i with on value %i flips to %i', (status, on, want) => {
    expect(flipped({ status, onValue: on, offValue: 0 })).toBe(want)
  })

  it.each([
    ['number 1', 1, 'on'],
    ['text "0"', '0', 'on'],
    ['number 0', 0, 'off'],
    ['empty text', '', 'off'],
    ['false', false, 'off'],
    ['absent', undefined, 'kept'],
    ['null', null, 'kept'],
  ])('a reply field of %s', (_, value, want) => {
    const a = entry('WLKEY', 7, 1)
    const b = entry('WLKEY', 7, 2)
    applySwitchStates([a, b], value === undefined ? {} : { WLKEY: value })
    const expected = want === 'on' ? [1, 2] : want === 'off' ? [0, 0] : [7, 7]
    expect([a.status, b.status]).toEqual(expected)
  })
})
